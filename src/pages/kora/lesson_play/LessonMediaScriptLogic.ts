import { ScreenModel } from '../../../common/ScreenModel';
import { Toast } from '../../../common/Toast';
import { tr } from '../../../common/i18n';
import { Status } from '../../../models/Status';
import { Global } from '../../../utils/Global';
import type { ClassDetailModel } from './ClassDetailModel';
import type { Scripts, Sections } from './LessonDetailInfo';

/** The text of a line in one language: its first entry in that language, else empty. */
function textIn(line: Scripts, language: 'zh-CN' | 'en-US'): string {
  return line.scriptTexts?.find((entry) => entry.language === language)?.scriptText ?? '';
}

export const scriptTitle = (line: Scripts) => textIn(line, 'zh-CN');
export const scriptSubtitle = (line: Scripts) => textIn(line, 'en-US');

/** The first line being spoken at this point of the section: start < now < end, both strict. */
export function currentLineIndex(lines: readonly Scripts[], currentMillisecond: number): number {
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    if ((line.start_time ?? 0) * 1000 < currentMillisecond && currentMillisecond < (line.end_time ?? 0) * 1000) return index;
  }
  return -1;
}

/** Lines whose texts, joined by ",", contain the keyword (plain, case-sensitive), in list order. */
export function searchScripts(lines: readonly Scripts[], keyword: string): Scripts[] {
  return lines.filter((line) => (line.scriptTexts ?? []).map((entry) => entry.scriptText ?? '').join(',').includes(keyword));
}

/** Where a found line seeks to, in whole seconds; undefined when it lies beyond what was watched. */
export function resultSeekSecond(line: Scripts, section: Sections | undefined, canSeek: number | undefined): number | undefined {
  const start = line.start_time ?? 0;
  if (start >= (section?.maxTime ?? 0) && canSeek !== 1) return undefined;
  return Math.trunc(start);
}

/**
 * The transcript tab of one section: loads its lines, follows the playing line and searches.
 * The view tells it which rows are on screen and how to scroll to one.
 */
export class LessonMediaScriptState extends ScreenModel {
  status: Status = Status.LOADING;
  message = '';
  lines: Scripts[] = [];
  current = -1;
  /** Open search sheet: the found lines; undefined while closed. */
  results: Scripts[] | undefined;
  keyword = '';
  private built = false;
  private visible = new Set<number>();
  scrollToLine: (index: number) => void = () => undefined;
  hideKeyboard: () => void = () => undefined;

  constructor(
    private readonly model: ClassDetailModel,
    private readonly videoIds: string,
  ) {
    super();
  }

  protected override onOpen(): void {
    this.untilClosed(this.model.subscribe(() => this.follow()));
    void this.load();
  }

  async load(): Promise<void> {
    this.status = Status.LOADING;
    this.notify();
    await this.model.getMediaScripts(
      this.videoIds,
      (lines) => {
        if (this.closed) return;
        this.lines = lines;
        this.status = Status.SUCCESS;
      },
      (message) => {
        if (this.closed) return;
        this.status = Status.ERROR;
        this.message = message;
      },
    );
    if (this.closed) return;
    this.current = currentLineIndex(this.lines, this.model.currentMillisecond);
    this.notify();
  }

  setVisible(indexes: Iterable<number>): void {
    this.visible = new Set(indexes);
  }

  /** On every change of the model: the playing line highlighted, scrolled to once it has left the screen. */
  follow(): void {
    if (this.closed) return;
    const index = currentLineIndex(this.lines, this.model.currentMillisecond);
    if (this.built && index >= 0 && !this.visible.has(index)) {
      Global.logger.debug(`滚动到指定位置：${index}`);
      this.scrollToLine(index);
    }
    this.built = true;
    if (index !== this.current) {
      this.current = index;
      this.notify();
    }
  }

  setKeyword(text: string): void {
    this.keyword = text;
    this.notify();
  }

  search(): void {
    const keyword = this.keyword;
    if (keyword === '') {
      Toast.info(tr('关键字不能为空～'));
      return;
    }
    this.keyword = '';
    this.hideKeyboard();
    this.results = searchScripts(this.lines, keyword);
    this.notify();
  }

  closeResults(): void {
    this.results = undefined;
    this.notify();
  }

  pick(line: Scripts): void {
    const second = resultSeekSecond(line, this.model.currentSection, this.model.lessonDetailInfo?.canSeek);
    if (second === undefined) {
      Toast.info(tr('暂未学到该段落'));
      return;
    }
    this.closeResults();
    this.model.seekToSecond(second);
  }
}
