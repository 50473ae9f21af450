type Timer = ReturnType<typeof setTimeout>;
type Repeating = ReturnType<typeof setInterval>;

/**
 * Timers, cleanups and a cancel signal that all end together. Screen models have one through ScreenModel;
 * models that are not screens (the study guard, the player and its controls) hold one of their own.
 * begin() may follow end() (a screen mounted twice, a player attached again), so it starts afresh.
 */
export class Lifetime {
  private isEnded = false;
  private readonly timers = new Set<Timer>();
  private readonly repeating = new Set<Repeating>();
  private cleanups: (() => void)[] = [];
  private requests = new AbortController();

  /** True once ended: late answers and timers must not act any more. */
  get ended(): boolean {
    return this.isEnded;
  }

  /** Requests sent with this signal are cancelled when the lifetime ends. */
  get signal(): AbortSignal {
    return this.requests.signal;
  }

  begin(): void {
    this.isEnded = false;
    if (this.requests.signal.aborted) this.requests = new AbortController();
  }

  /** Timers stop, requests are cancelled and the cleanups run, in the order they were added. */
  end(): void {
    this.isEnded = true;
    this.requests.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const timer of this.repeating) clearInterval(timer);
    this.repeating.clear();
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const cleanup of cleanups) cleanup();
  }

  /** A timer that never fires after the end. */
  setTimer(run: () => void, ms: number): Timer {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isEnded) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  clearTimer(timer: Timer | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** A repeating timer that stops at the end. */
  setRepeating(run: () => void, ms: number): Repeating {
    const timer = setInterval(() => {
      if (!this.isEnded) run();
    }, ms);
    this.repeating.add(timer);
    return timer;
  }

  clearRepeating(timer: Repeating | undefined): void {
    if (timer === undefined) return;
    clearInterval(timer);
    this.repeating.delete(timer);
  }

  /** Ends a subscription (or any other hold) with the lifetime. */
  untilEnded(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }
}
