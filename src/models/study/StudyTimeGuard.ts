import { Observable } from '../../common/Observable';
import type { LearnerStudyClock } from './StudyClock';

/** The answer to "how long has this learner studied today". */
export type StudiedTodayAnswer = { kind: 'ok'; diff: number } | { kind: 'refused' } | { kind: 'failed' };

export interface StudyTimeGuardHost {
  isLoggedIn(): boolean;
  fetchStudiedToday(): Promise<StudiedTodayAnswer>;
  /** A player exists, is initialised and its view reports playing. */
  isPlaying(): boolean;
  isPurchased(): boolean;
  /** Pauses, asks "你好！在吗？" and resolves once the learner answered (playback resumed). */
  askPresence(): Promise<void>;
  /** The day's allowance is used up: the toast and closing the screen. */
  onAllowanceUsedUp(): void;
  log(line: string): void;
  /** Today's studied time kept on the device: without an answer of the service the allowance counts from it. */
  clock?(): LearnerStudyClock | undefined;
}

export const DAILY_MAX_SECONDS = 21600;
export const PRESENCE_SECONDS = 2700;
export const RETRY_MS = 5000;

/**
 * The study guard of the lesson player: the daily allowance counted down only while a video plays,
 * and the presence prompt every 45 minutes for bought lessons. Timers are one-shot and re-armed.
 */
export class StudyTimeGuard extends Observable {
  remainingSeconds = DAILY_MAX_SECONDS;
  /** The countdown runs (the allowance was fetched); until then nothing is shown. */
  counting = false;
  /** The countdown runs on the device's own count, the service being out of reach. */
  offline = false;
  private aliveTimer: ReturnType<typeof setTimeout> | undefined;
  private diffTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private usedUp = false;
  private disposed = false;

  constructor(private host: StudyTimeGuardHost) {
    super();
  }

  start(): void {
    this.disposed = false;
    this.usedUp = false;
    this.counting = false;
    this.offline = false;
    this.remainingSeconds = DAILY_MAX_SECONDS;
    this.startTimer();
    void this.loadMaxTimeByProduct();
  }

  startTimer(): void {
    clearTimeout(this.aliveTimer);
    if (this.disposed) return;
    this.aliveTimer = setTimeout(() => void this.onAliveTimer(), PRESENCE_SECONDS * 1000);
  }

  private async onAliveTimer(): Promise<void> {
    this.aliveTimer = undefined;
    if (this.disposed || !this.host.isPurchased()) return;
    await this.host.askPresence();
    this.startTimer();
  }

  async loadMaxTimeByProduct(): Promise<void> {
    if (this.disposed || !this.host.isLoggedIn()) return;
    const answer = await this.host.fetchStudiedToday();
    if (this.disposed) return;
    if (answer.kind === 'ok') {
      const diff = Number.isFinite(answer.diff) ? answer.diff : 0;
      this.host.clock?.()?.answered(diff);
      this.remainingSeconds -= diff;
      this.offline = false;
      this.counting = true;
      this.notify();
      this.startDiffTimer();
    } else if (answer.kind === 'failed') {
      // No answer: the allowance holds all the same, from what this device knows of today.
      const clock = this.host.clock?.();
      if (!clock) return;
      this.remainingSeconds = DAILY_MAX_SECONDS - clock.studiedToday();
      this.offline = true;
      this.counting = true;
      this.notify();
      this.startDiffTimer();
    } else if (answer.kind === 'refused') {
      clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => void this.loadMaxTimeByProduct(), RETRY_MS);
    }
  }

  startDiffTimer(): void {
    clearTimeout(this.diffTimer);
    if (this.disposed) return;
    this.diffTimer = setTimeout(() => this.tick(), 1000);
  }

  private tick(): void {
    this.host.log(`study time left today: ${this.remainingSeconds} s`);
    if (this.remainingSeconds > 0 && this.host.isPlaying()) {
      this.remainingSeconds -= 1;
      this.host.clock?.()?.played();
      this.notify();
    }
    if (this.remainingSeconds < 1 && !this.usedUp) {
      // Once is enough: the screen is closing.
      this.usedUp = true;
      this.host.onAllowanceUsedUp();
    }
    this.startDiffTimer();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.diffTimer);
    clearTimeout(this.aliveTimer);
  }
}
