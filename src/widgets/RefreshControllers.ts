import { Animated, PanResponder } from 'react-native';
import { ScreenModel } from '../common/ScreenModel';
import { prefersReducedMotion } from '../common/reducedMotion';

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done' | 'failed' | 'noMore';
export type LoadPhase = 'idle' | 'pulling' | 'armed' | 'loading' | 'done' | 'failed' | 'noMore';

export const TRIGGER_DISTANCE = 70;
/** The height of the pull-to-refresh header. */
export const HEADER_HEIGHT = 60;
const RESULT_MS = 1000;
const RESISTANCE = 0.5;

/** The list slides back into place, or jumps there when the system asks for less motion. */
const settleMs = () => (prefersReducedMotion() ? 0 : 200);

/** "H:mm" with the hour unpadded. */
export function lastUpdatedText(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The pull-up indicator of a list. Its owner says how each load ended (`finishLoad`); "no more data"
 * stays until the owner enables loading again (`resetFooter`).
 */
export class LoadMoreController extends ScreenModel {
  phase: LoadPhase = 'idle';
  lastUpdated = new Date();
  /** How far the list is pulled up beyond its end. */
  readonly pull = new Animated.Value(0);
  private distance = 0;
  private onLoad: () => Promise<void> = async () => undefined;
  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  setLoadHandler(handler: () => Promise<void>): void {
    this.onLoad = handler;
  }

  get canLoad(): boolean {
    return this.phase !== 'loading' && this.phase !== 'noMore';
  }

  setPhase(phase: LoadPhase): void {
    if (this.closed || this.phase === phase) return;
    this.phase = phase;
    this.notify();
  }

  /** The list is being pulled up by `distance` points. */
  pullTo(distance: number): void {
    if (!this.canLoad) return;
    this.distance = distance;
    this.pull.setValue(distance);
    this.setPhase(distance >= TRIGGER_DISTANCE ? 'armed' : 'pulling');
  }

  /** The pull ended; `cancelled` when the system took the gesture away. */
  release(cancelled = false): void {
    const distance = this.distance;
    this.distance = 0;
    if (!this.canLoad) return;
    if (!cancelled && distance >= TRIGGER_DISTANCE) void this.load();
    else {
      this.settle();
      this.setPhase('idle');
    }
  }

  private settle(): void {
    Animated.timing(this.pull, { toValue: 0, duration: settleMs(), useNativeDriver: false }).start();
  }

  /** Starts one load unless one runs or there is no more data. */
  async load(): Promise<void> {
    if (!this.canLoad) return;
    this.clearTimer(this.resultTimer);
    this.setPhase('loading');
    this.settle();
    try {
      await this.onLoad();
    } catch {
      this.finishLoad('failed');
    }
  }

  finishLoad(result: 'success' | 'noMore' | 'failed'): void {
    if (this.closed) return;
    this.lastUpdated = new Date();
    this.setPhase(result === 'success' ? 'done' : result);
    this.clearTimer(this.resultTimer);
    if (result !== 'noMore') this.resultTimer = this.setTimer(() => this.setPhase('idle'), RESULT_MS);
  }

  /** A load that ended with nothing to say (the screen shows why itself). */
  stopLoad(): void {
    this.clearTimer(this.resultTimer);
    this.setPhase('idle');
  }

  /** Loading more is possible again (after a refresh). */
  resetFooter(): void {
    this.clearTimer(this.resultTimer);
    if (this.phase !== 'loading') this.setPhase('idle');
  }
}

/** The controller of one pull-to-refresh list: its phase and the time of its last refresh. */
export class RefreshController extends ScreenModel {
  phase: RefreshPhase = 'idle';
  lastUpdated = new Date();
  /** How far the list is pulled down; drives the header and the content offset. */
  readonly pull = new Animated.Value(0);
  private distance = 0;
  private scrollY = 0;
  private contentHeight = 0;
  private viewportHeight = 0;
  /** The pull-up indicator, when the list loads more. */
  footer: LoadMoreController | undefined;
  private direction: 'down' | 'up' | undefined;
  private onRefresh: () => Promise<boolean> = async () => true;
  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  readonly panHandlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, move) => {
      if (Math.abs(move.dy) <= Math.abs(move.dx) * 1.5) return false;
      this.direction = this.startsPull(move.dy);
      return this.direction !== undefined;
    },
    onPanResponderMove: (_event, move) => this.pullBy(move.dy),
    onPanResponderRelease: () => this.endPull(),
    onPanResponderTerminate: () => {
      if (this.direction === 'up') this.footer?.release(true);
      else if (this.phase !== 'refreshing') this.collapse();
      this.direction = undefined;
    },
  }).panHandlers;

  /**
   * The browser build: react-native-web asks only the current responder's descendants to take over
   * a move, so a list could never steal a drag that began on a tile; pointer events reach us anyway.
   */
  private pointerStart: number | undefined;
  private pulling = false;
  private pullEndedAt = 0;

  /** A drag that pulled the list must not also count as a tap on what it started on. */
  justPulled(): boolean {
    return this.pulling || Date.now() - this.pullEndedAt < 300;
  }

  /** A mouse pull would select the texts it passes over: selection is off while pulling. */
  private holdSelection(on: boolean): void {
    if (typeof document === 'undefined') return;
    document.body.style.userSelect = on ? 'none' : '';
    document.body.style.setProperty('-webkit-user-select', on ? 'none' : '');
    if (on) document.getSelection?.()?.removeAllRanges();
  }

  readonly pointerHandlers = {
    onPointerDown: (event: { nativeEvent: { clientY?: number; pageY?: number } }) => {
      this.pointerStart = event.nativeEvent.clientY ?? event.nativeEvent.pageY;
      this.pulling = false;
    },
    onPointerMove: (event: { nativeEvent: { clientY?: number; pageY?: number; pointerId?: number }; currentTarget?: unknown }) => {
      if (this.pointerStart === undefined) return;
      const dy = (event.nativeEvent.clientY ?? event.nativeEvent.pageY ?? 0) - this.pointerStart;
      if (!this.pulling) {
        this.direction = this.startsPull(dy);
        if (!this.direction) return;
        this.pulling = true;
        const target = event.currentTarget as { setPointerCapture?: (id: number) => void } | undefined;
        if (event.nativeEvent.pointerId !== undefined) target?.setPointerCapture?.(event.nativeEvent.pointerId);
        this.holdSelection(true);
      }
      this.pullBy(dy);
    },
    onPointerUp: () => {
      const wasPulling = this.pulling;
      this.pointerStart = undefined;
      this.pulling = false;
      this.holdSelection(false);
      if (!wasPulling) return;
      this.pullEndedAt = Date.now();
      this.endPull();
    },
    onPointerCancel: () => {
      this.pointerStart = undefined;
      this.holdSelection(false);
      if (this.pulling) {
        if (this.direction === 'up') this.footer?.release(true);
        else if (this.phase !== 'refreshing') this.collapse();
      }
      this.pulling = false;
      this.direction = undefined;
    },
  };

  setRefreshHandler(handler: () => Promise<boolean>): void {
    this.onRefresh = handler;
  }

  onScrolled(offsetY: number): void {
    this.scrollY = offsetY;
  }

  setFooter(footer: LoadMoreController | undefined): void {
    this.footer = footer;
  }

  onMeasured(sizes: { content?: number; viewport?: number }): void {
    if (sizes.content !== undefined) this.contentHeight = sizes.content;
    if (sizes.viewport !== undefined) this.viewportHeight = sizes.viewport;
  }

  /** A mouse wheel turned down at the end of the list loads more, as pulling up past the end does. */
  onWheel(deltaY: number): void {
    if (deltaY > 0 && this.footer?.canLoad && this.atBottom() && this.phase !== 'refreshing') void this.footer.load();
  }

  private atBottom(): boolean {
    return this.scrollY + this.viewportHeight >= this.contentHeight - 2;
  }

  /** Which pull a drag of `dy` points starts: down at the top, up at the end of a list that loads more. */
  private startsPull(dy: number): 'down' | 'up' | undefined {
    if (dy > 6 && this.scrollY <= 0 && this.phase !== 'refreshing') return 'down';
    if (dy < -6 && this.footer?.canLoad && this.atBottom()) return 'up';
    return undefined;
  }

  private pullBy(dy: number): void {
    if (this.direction === 'up') {
      this.footer?.pullTo(Math.max(0, -dy * RESISTANCE));
      return;
    }
    this.distance = Math.max(0, dy * RESISTANCE);
    this.pull.setValue(this.distance);
    this.setPhase(this.distance >= TRIGGER_DISTANCE ? 'armed' : 'pulling');
  }

  private endPull(): void {
    const direction = this.direction;
    this.direction = undefined;
    if (direction === 'up') {
      this.footer?.release();
      return;
    }
    if (this.distance >= TRIGGER_DISTANCE) void this.refresh();
    else this.collapse();
  }

  private settle(to: number): void {
    this.distance = to;
    Animated.timing(this.pull, { toValue: to, duration: settleMs(), useNativeDriver: false }).start();
  }

  private collapse(): void {
    this.settle(0);
    this.setPhase('idle');
  }

  setPhase(phase: RefreshPhase): void {
    if (this.closed || this.phase === phase) return;
    this.phase = phase;
    this.notify();
  }

  /** Runs one refresh unless one is running; shows its result for a second. */
  async refresh(): Promise<void> {
    if (this.phase === 'refreshing') return;
    this.setPhase('refreshing');
    this.settle(HEADER_HEIGHT);
    let success = false;
    try {
      success = await this.onRefresh();
    } catch {
      success = false;
    }
    if (this.closed) return;
    this.lastUpdated = new Date();
    this.setPhase(success ? 'done' : 'failed');
    this.clearTimer(this.resultTimer);
    this.resultTimer = this.setTimer(() => this.collapse(), RESULT_MS);
  }}
