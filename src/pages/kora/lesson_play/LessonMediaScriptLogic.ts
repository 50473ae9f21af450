import { ObservableValue } from '../../../common/Observable';
import { ScreenModel } from '../../../common/ScreenModel';
import { Toast } from '../../../common/Toast';
import { Status } from '../../../models/Status';
import type { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import type { Scripts, Sections } from '../../../models/study/LessonDetailInfo';
import { FontSize, Spacing } from '../../../constants/theme';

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

const ascending = (values: Float64Array) => values.every((value, index) => index === 0 || values[index - 1]! <= value);

/** First index in [0, length) whose value passes `above`, for values sorted so that it passes from some index on. */
function firstPassing(values: Float64Array, length: number, above: (value: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (above(values[middle]!)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * `currentLineIndex` for one list of lines, asked several times a second: with start and end times in
 * order (a real transcript) it is two binary searches, otherwise the plain walk.
 */
export function lineLocator(lines: readonly Scripts[]): (currentMillisecond: number) => number {
  const starts = Float64Array.from(lines, (line) => (line.start_time ?? 0) * 1000);
  const ends = Float64Array.from(lines, (line) => (line.end_time ?? 0) * 1000);
  if (!ascending(starts) || !ascending(ends)) return (ms) => currentLineIndex(lines, ms);
  return (ms) => {
    // Lines before `started` start before now; the first of them still running is the current one.
    const started = firstPassing(starts, starts.length, (start) => start >= ms);
    const running = firstPassing(ends, started, (end) => end > ms);
    return running < started ? running : -1;
  };
}

/** Sizes of a transcript row, in points: the list knows every row's place without measuring one. */
export const ROW = { padding: Spacing.md, titleSize: FontSize.bodyLarge, titleLine: 21, subtitleSize: FontSize.small, subtitleLine: 18, subtitleGap: Spacing.hair, inset: 35 };

// Widths in em, a little above a sans-serif's: wide (CJK, full-width) characters a whole em, capitals and
// digits, lower case, thin letters and spaces less. Lines are filled only so far, so an estimate errs
// towards a spare line rather than a cut one.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;
const THIN = /[\s.,:;'!|ilIjft()\[\]-]/;
const LINE_FILL = 0.92;

function charEm(char: string): number {
  if (WIDE.test(char)) return 1;
  if (THIN.test(char)) return 0.32;
  if (/[A-Z0-9mwMW]/.test(char)) return 0.7;
  return 0.56;
}

/** How many lines a text needs at this font size in this width; an empty text needs none. */
export function textLines(text: string, fontSize: number, width: number): number {
  if (!text) return 0;
  let ems = 0;
  for (const char of text) ems += charEm(char);
  return Math.max(1, Math.ceil((ems * fontSize) / Math.max(fontSize, width * LINE_FILL)));
}

export interface RowLayouts {
  titleLines: Uint8Array;
  subtitleLines: Uint8Array;
  lengths: Float64Array;
  offsets: Float64Array;
}

/** Every row's line counts, height and offset for a list this wide. */
export function rowLayouts(lines: readonly Scripts[], listWidth: number): RowLayouts {
  const width = listWidth - ROW.inset;
  const titleLines = new Uint8Array(lines.length);
  const subtitleLines = new Uint8Array(lines.length);
  const lengths = new Float64Array(lines.length);
  const offsets = new Float64Array(lines.length);
  let offset = 0;
  lines.forEach((line, index) => {
    const title = Math.min(255, Math.max(1, textLines(scriptTitle(line), ROW.titleSize, width)));
    const subtitle = Math.min(255, textLines(scriptSubtitle(line), ROW.subtitleSize, width));
    titleLines[index] = title;
    subtitleLines[index] = subtitle;
    lengths[index] = ROW.padding * 2 + title * ROW.titleLine + (subtitle ? ROW.subtitleGap + subtitle * ROW.subtitleLine : 0);
    offsets[index] = offset;
    offset += lengths[index]!;
  });
  return { titleLines, subtitleLines, lengths, offsets };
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

/** How long a scroll to a line may take before the list reports that line on screen. */
const SCROLL_SETTLE_MS = 600;
/** The list scrolls along with playback at most this often: a dense transcript would move its rows on every position report. */
const FOLLOW_EVERY_MS = 1000;

/**
 * The transcript tab of one section: loads its lines, follows the playing line and searches.
 * The view tells it which rows are on screen and how to scroll to one.
 */
export class LessonMediaScriptLogic extends ScreenModel {
  status: Status = Status.LOADING;
  message = '';
  /** Open search sheet: the found lines; undefined while closed. */
  results: Scripts[] | undefined;
  keyword = '';
  /**
   * The playing line's index, -1 for none. It changes on its own path: the rows follow it, each
   * redrawing only when it becomes or stops being the current one, and the rest of the tab stays still.
   */
  readonly currentLine = new ObservableValue(-1);
  private built = false;
  private scripts: Scripts[] = [];
  private locate: (currentMillisecond: number) => number = () => -1;
  private firstVisible = 0;
  private lastVisible = -1;
  /** The line a scroll went to and when, so the ticks of a running scroll do not start it again. */
  private scrolled = { index: -1, at: 0 };
  /** A scroll held back by FOLLOW_EVERY_MS: it goes, to the line playing then, once the time is up. */
  private heldScroll: ReturnType<typeof setTimeout> | undefined;
  /** Scrolls the list to a line: `animated` for a near one; a far one is jumped to, not run through. */
  scrollToLine: (index: number, animated: boolean) => void = () => undefined;
  hideKeyboard: () => void = () => undefined;

  constructor(
    private readonly model: ClassDetailModel,
    private readonly videoIds: string,
  ) {
    super();
  }

  get lines(): Scripts[] {
    return this.scripts;
  }

  set lines(lines: Scripts[]) {
    this.scripts = lines;
    this.locate = lineLocator(lines);
  }

  get current(): number {
    return this.currentLine.value;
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
    this.currentLine.value = this.locate(this.model.currentMillisecond);
    this.notify();
  }

  /** The rows on screen, as the list reports them (a run of indexes). */
  setVisible(indexes: Iterable<number>): void {
    let first = Infinity;
    let last = -1;
    for (const index of indexes) {
      first = Math.min(first, index);
      last = Math.max(last, index);
    }
    this.setVisibleRange(first, last);
  }

  setVisibleRange(first: number, last: number): void {
    this.firstVisible = first;
    this.lastVisible = last;
  }

  /** On every change of the model: the playing line highlighted, scrolled to once it has left the screen. */
  follow(): void {
    if (this.closed) return;
    const index = this.locate(this.model.currentMillisecond);
    if (this.built && index >= 0 && (index < this.firstVisible || index > this.lastVisible)) this.scrollTo(index);
    this.built = true;
    this.currentLine.value = index;
  }

  private scrollTo(index: number): void {
    const now = Date.now();
    if (this.scrolled.index === index && now - this.scrolled.at < SCROLL_SETTLE_MS) return;
    const wait = this.scrolled.at + FOLLOW_EVERY_MS - now;
    if (wait > 0) {
      this.heldScroll ??= this.setTimer(() => {
        this.heldScroll = undefined;
        this.follow();
      }, wait);
      return;
    }
    // No log line here: a fast transcript scrolls on nearly every position report.
    this.scrolled = { index, at: now };
    const shown = Math.max(1, this.lastVisible - this.firstVisible + 1);
    this.scrollToLine(index, index >= this.firstVisible - shown && index <= this.lastVisible + shown);
  }

  setKeyword(text: string): void {
    this.keyword = text;
    this.notify();
  }

  search(): void {
    const keyword = this.keyword;
    if (keyword === '') {
      Toast.info('关键字不能为空～');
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
      Toast.info('暂未学到该段落');
      return;
    }
    this.closeResults();
    this.model.seekToSecond(second);
  }
}
