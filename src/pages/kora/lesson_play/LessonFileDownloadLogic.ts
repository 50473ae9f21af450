import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp, resolveApiUrl } from '../../../api/SHttp';
import { ScreenModel } from '../../../common/ScreenModel';
import { Toast } from '../../../common/Toast';
import { tr } from '../../../common/i18n';
import { readResponse } from '../../../models/ApiResponseEntity';
import { defineRecord, int, listOf, text } from '../../../models/generated/json/JsonConvert';
import { Status } from '../../../models/Status';
import type { DownloadProgress } from '../../../platform/downloads/types';
import { downloadAddress, downloadAndOpen } from '../../../utils/fileDownload';
import { H5Launch, openH5Page } from '../../../utils/h5Launch';
import type { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { isOnline, NO_CONNECTION, onlineOrSay } from '../../../models/study/online';
import { isFreeOrBought } from '../../../models/study/studyRules';

export const LessonFile = defineRecord('LessonFile', { id: int, file_url: text, fileext: text, title: text, filesize: text, sort: int });
export type LessonFile = ReturnType<typeof LessonFile.fromJson>;

/** Received of total as a whole percentage, "37%"; empty while the total is unknown. */
export function downloadProgressText(progress: DownloadProgress): string {
  if (!progress.total || progress.total <= 0) return '';
  return `${Math.round(Math.min(1, progress.received / progress.total) * 100)}%`;
}

/** The saved name: the title, with the file's extension added when the title has none, so a viewer knows the kind. */
export function savedFileName(file: LessonFile): string {
  const title = file.title ?? '';
  const extension = (file.fileext ?? '').replace(/^\./, '');
  const last = title.split(/[/\\]/).pop() ?? '';
  if (/^[A-Za-z0-9]{1,10}$/.test(extension) && !/\.[^.\s]+$/.test(last)) return `${title}.${extension}`;
  return title;
}

/** Every file is locked when the lesson is neither free nor bought; there are no trial files. */
export const filesLocked = (lesson: LessonDetailInfo | undefined) => !isFreeOrBought(lesson);

/** The files tab of the lesson detail: the list, and one download at a time with its percentage. */
export class LessonFileDownloadLogic extends ScreenModel {
  status: Status = Status.LOADING;
  message = '';
  progressText = '';
  files: LessonFile[] = [];
  private downloading = false;

  constructor(
    private readonly lessonId: number,
    private readonly productId: string,
    private readonly lesson: () => LessonDetailInfo | undefined,
  ) {
    super();
  }

  protected override onOpen(): void {
    void this.loadDate();
  }

  get locked(): boolean {
    return filesLocked(this.lesson());
  }

  async loadDate(): Promise<void> {
    this.status = Status.LOADING;
    this.message = '';
    this.notify();
    if (!(await isOnline())) {
      if (this.closed) return;
      this.status = Status.ERROR;
      this.message = tr(NO_CONNECTION);
      this.notify();
      return;
    }
    const result = await SHttp.getInstance().request({ url: `${QmoApiPath.myLessonFileList}${this.lessonId}`, signal: this.signal });
    if (this.closed) return;
    if (!result.ok) {
      // The HTTP layer has shown its message; the state view offers a retry instead of a box that never ends.
      this.status = Status.ERROR;
      this.message = result.error._message || tr('获取信息失败！');
      this.notify();
      return;
    }
    const response = readResponse(result.data, listOf(LessonFile));
    if (response.code === 200 && response.data) {
      this.files = response.data;
      this.status = Status.SUCCESS;
      this.message = '';
    } else {
      Toast.error('获取信息失败！');
      this.status = Status.ERROR;
      this.message = tr('获取信息失败！');
    }
    this.notify();
  }

  async tap(file: LessonFile): Promise<void> {
    if (this.locked) {
      if (!(await onlineOrSay())) return;
      await openH5Page(H5Launch.order(this.productId, 'lesson'));
      return;
    }
    await this.download2(file);
  }

  private async download2(file: LessonFile): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    this.status = Status.LOADING;
    this.progressText = '';
    this.notify();
    const backToList = () => {
      if (this.status === Status.SUCCESS && this.progressText === '') return;
      this.status = Status.SUCCESS;
      this.progressText = '';
      this.notify();
    };
    // A relative address is one of the API server's; anything but http(s) is not fetched.
    const address = downloadAddress(file.file_url ?? '', resolveApiUrl('/')) ?? downloadAddress(file.file_url ?? '');
    try {
      if (address) {
        // Leaving the tab or the screen ends the download and removes the partial file.
        await downloadAndOpen(address, savedFileName(file), {
          signal: this.signal,
          onProgress: (progress) => this.showDownloadProgress(progress),
          onSaved: backToList,
        });
      }
    } finally {
      this.downloading = false;
      if (!this.closed) backToList();
    }
  }

  showDownloadProgress(progress: DownloadProgress): void {
    if (this.closed) return;
    const text = downloadProgressText(progress);
    if (text === this.progressText) return;
    this.progressText = text;
    this.notify();
  }
}
