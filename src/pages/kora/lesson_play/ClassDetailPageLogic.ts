import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { Nav } from '../../../common/navigation';
import { ObservableValue } from '../../../common/Observable';
import { ScreenModel } from '../../../common/ScreenModel';
import { Toast } from '../../../common/Toast';
import { QmoUserController } from '../../../controller/QmoUserController';
import { readResponse } from '../../../models/ApiResponseEntity';
import { setClipboardText } from '../../../platform/clipboard';
import { AliyunFacePlugin, createFacePlugin } from '../../../platform/face';
import { Debounce } from '../../../utils/Debounce';
import { Global } from '../../../utils/Global';
import { H5Launch, openH5Page } from '../../../utils/h5Launch';
import { shareSheet, ShareRequest } from '../../../utils/share';
import { H5_WEBVIEW_SCREEN } from '../../h5_page/H5PageLogic';
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { LessonDetailInfo, numberOf, Sections } from '../../../models/study/LessonDetailInfo';
import { canTakeTest, isSectionLocked, needsFaceVerification } from '../../../models/study/studyRules';
import { OfflineDownloads, type SectionDownloadState } from '../../../models/OfflineDownloads';
import { Status } from '../../../models/Status';
import { downloadSections, offeredSections, offlineLesson } from './lessonDownloads';
import { NEEDS_ONLINE, onlineOrSay } from '../../../models/study/online';
import { applyRememberedPositions } from '../../../models/study/studyPositions';
import { sharePriceText, shareLink } from '../../../models/study/lessonShare';
import { tr } from '../../../common/i18n';

export const LESSON_PLAY_ROUTE = '/lessonPlay';

/** State and operations of the lesson detail screen; everything about the lesson itself lives in the model. */
export class ClassDetailPageLogic extends ScreenModel {
  readonly sheetOpen = new ObservableValue(false);
  readonly platformLoading = new ObservableValue(false);
  /** No until this screen has asked for its lesson: the model may still hold the previous one. */
  readonly asked = new ObservableValue(false);
  readonly face: AliyunFacePlugin;
  readonly model: ClassDetailModel;
  readonly downloads: OfflineDownloads;
  private readonly trainingGuard = new Debounce(1000);
  private readonly copyGuard = new Debounce(1000);
  /** The screen redraws on login changes through this. */
  readonly session = QmoUserController.find();

  constructor(
    readonly classId: number,
    readonly lessonId: number,
    readonly productId: string,
    model?: ClassDetailModel,
    face?: AliyunFacePlugin,
    private readonly playSection?: number,
    downloads?: OfflineDownloads,
  ) {
    super();
    this.model = model ?? ClassDetailModel.shared();
    this.downloads = downloads ?? OfflineDownloads.shared();
    this.face = face ?? createFacePlugin();
  }

  private get userId(): string | undefined {
    return this.session.userInfo?.user_id;
  }

  /** Screen start: the sign-in record and the face channel; the lesson loads after the first frame. */
  protected override onOpen(): void {
    const userId = this.userId;
    if (userId !== undefined) {
      // The record is sent once and its answer is not used, so it is not cancelled with the screen.
      void SHttp.getInstance().request({
        method: 'POST',
        url: QmoApiPath.studySignIn,
        data: { student_id: userId, lesson_id: this.lessonId, product_id: this.productId, class_id: this.classId },
        quiet: true,
      });
    }
    this.face.init().catch((error: unknown) => Global.logger.debug(`face init: ${String(error)}`));
    const playSection = this.playSection;
    const frame = requestAnimationFrame(() => void (playSection === undefined ? this.load() : this.loadAndPlay(playSection)));
    this.untilClosed(() => cancelAnimationFrame(frame));
  }

  async load(): Promise<void> {
    this.asked.value = true;
    await this.model.loadClassDetailInfo(this.userId, this.classId, this.lessonId, this.productId);
    const info = this.model.lessonDetailInfo;
    if (this.model.status === Status.SUCCESS && info?.lesson_id === this.lessonId) {
      // The stored copy follows the lesson as the service has it now.
      await this.downloads.lessonRead(offlineLesson(info, this.classId, this.productId), offeredSections(info));
    } else {
      // Without the service, a downloaded lesson opens from the record stored with its videos.
      const stored = this.downloads.lesson(this.lessonId);
      if (this.model.status === Status.ERROR && stored) this.model.showStoredLesson(LessonDetailInfo.fromJson(stored.record));
    }
    // Where this device left each section, unless the service knows a later point.
    if (this.model.lessonDetailInfo?.lesson_id === this.lessonId && applyRememberedPositions(this.userId, this.model.lessonDetailInfo)) this.model.notify();
    await this.downloads.prepare(this.lessonId);
  }

  downloadAll(): Promise<void> {
    const info = this.model.lessonDetailInfo;
    if (!info) return Promise.resolve();
    return downloadSections(this.downloads, offlineLesson(info, this.classId, this.productId), offeredSections(info));
  }

  /** A section's download control: download, pause, resume or retry, by its state. */
  async tapDownload(sectionId: number, download: SectionDownloadState): Promise<void> {
    const info = this.model.lessonDetailInfo;
    const lessonId = info?.lesson_id ?? 0;
    if (!info) return;
    if (download.kind === 'waiting' || download.kind === 'downloading') this.downloads.pause(lessonId, [sectionId]);
    else if (download.kind === 'paused' || download.kind === 'failed') this.downloads.resume(lessonId, [sectionId]);
    else if (download.kind === 'none') await downloadSections(this.downloads, offlineLesson(info, this.classId, this.productId), offeredSections(info, sectionId));
  }

  private hasStoredCopy(section: Sections): boolean {
    const lessonId = this.model.lessonDetailInfo?.lesson_id ?? 0;
    return this.downloads.sectionState(lessonId, section.sectionId ?? 0).kind === 'done';
  }

  protected override onDispose(): void {
    this.trainingGuard.dispose();
    this.copyGuard.dispose();
  }

  /** A section of the outline: the order page when locked, else the section under the order and face rules. */
  tapSection(chapterId: number | undefined, section: Sections, chapterIndex: number, sectionIndex: number): Promise<void> {
    return this.once(async () => {
      const info = this.model.lessonDetailInfo;
      if (isSectionLocked(info, chapterIndex, sectionIndex)) {
        if (!(await onlineOrSay())) return;
        await openH5Page(H5Launch.order(this.productId, 'lesson'));
        // A purchase on the order page shows once the lesson is read again.
        if (!this.closed) await this.load();
        return;
      }
      if (!(await this.model.selectSection(chapterId, section.sectionId, false))) {
        Toast.info('该课程需要按照顺序观看');
        return;
      }
      if (needsFaceVerification(info, section.sectionId) && !(await this.model.startAliYunFace(this.face))) return;
      // Without a network only what is stored on the device plays.
      if (!this.hasStoredCopy(section) && !(await onlineOrSay(NEEDS_ONLINE))) return;
      if (!this.closed) void Nav.open(LESSON_PLAY_ROUTE, { classId: this.classId, lessonId: this.lessonId, productId: this.productId, sectionId: section.sectionId });
    });
  }

  /** Reads the lesson, then opens the section as a tap on it would (a reloaded play screen comes back this way). */
  async loadAndPlay(sectionId: number): Promise<void> {
    await this.load();
    if (this.closed) return;
    const chapters = this.model.lessonDetailInfo?.chapters ?? [];
    for (const [chapterIndex, chapter] of chapters.entries()) {
      const sectionIndex = (chapter.sections ?? []).findIndex((section) => section.sectionId === sectionId);
      if (sectionIndex >= 0) return this.tapSection(chapter.chapter_id, chapter.sections![sectionIndex]!, chapterIndex, sectionIndex);
    }
  }

  tapTest(): Promise<void> {
    return this.once(async () => {
      const info = this.model.lessonDetailInfo;
      if (!canTakeTest(info)) {
        Toast.info('学完课程才能进行测试，加油');
        return;
      }
      if (info?.tfv === 1 && !(await this.model.startAliYunFace(this.face))) return;
      if (this.closed || !(await onlineOrSay())) return;
      void openH5Page(
        H5Launch.testQuestion({ studentId: this.userId ?? '', lessonId: info?.lesson_id ?? '', classId: info?.class_id ?? '', productId: info?.product_id ?? '' }),
      );
    });
  }

  async share(): Promise<void> {
    if (!(await onlineOrSay())) return;
    const info = this.model.lessonDetailInfo;
    const cover = typeof info?.lesson_cover === 'string' && info.lesson_cover ? info.lesson_cover : typeof info?.product_cover === 'string' ? info.product_cover : '';
    const request: ShareRequest = {
      url: shareLink(info, this.model.currentSection?.sectionId, this.userId),
      cover,
      title: info?.lesson_title,
      desc: info?.product_description,
      desc2: tr('扫码识别，立即学习  >>'),
      desc3: sharePriceText(info?.price),
    };
    shareSheet.open(request);
  }

  /** The training button shows for a bought lesson with a platform. */
  showsTraining(): boolean {
    const info = this.model.lessonDetailInfo;
    return !!info?.platform_id && numberOf(info.purchased) === 1;
  }

  toggleSheet(): void {
    this.sheetOpen.value = !this.sheetOpen.value;
  }

  goTraining(): void {
    this.trainingGuard.run(() => void this.openTraining());
  }

  copyLink(): void {
    this.copyGuard.run(() => void this.copyTrainingLink());
  }

  private async syncPlatformUser(): Promise<void> {
    const info = this.model.lessonDetailInfo;
    this.platformLoading.value = true;
    const result = await SHttp.getInstance().request({
      url: QmoApiPath.platformSyncUser,
      params: { user_id: this.userId ?? '', platform_id: info?.platform_id ?? '' },
      signal: this.signal,
    });
    if (!result.ok) Global.logger.debug(`platform account: ${result.error.toString()}`);
    else if (readResponse(result.data).code !== 200) Global.logger.debug(`platform account: ${readResponse(result.data).message ?? ''}`);
    this.platformLoading.value = false;
  }

  private async openTraining(): Promise<void> {
    await this.syncPlatformUser();
    if (this.closed) return;
    const info = this.model.lessonDetailInfo;
    void Nav.open(H5_WEBVIEW_SCREEN, { url: info?.platform_website ?? '', title: info?.platform_title ?? '', isShowAppBar: true, payment: false, safe: true });
  }

  private async copyTrainingLink(): Promise<void> {
    await this.syncPlatformUser();
    if (this.closed) return;
    await setClipboardText(this.model.lessonDetailInfo?.platform_website ?? '');
    Toast.info('复制成功');
  }
}
