/**
 * Runs an async task one call at a time. Calls that arrive while it runs collapse into one
 * follow-up run: the task reads the player's state when it runs, so nothing is lost, and a long
 * wait (face verification inside playEnd) does not pile up hundreds of stale position calls.
 */
export class SerialListener {
  private running = false;
  private pending = false;
  private cancelled = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(private task: () => Promise<void>) {}

  trigger = (): void => {
    if (this.cancelled) return;
    if (this.running) {
      this.pending = true;
      return;
    }
    this.idle = this.drain();
  };

  private async drain(): Promise<void> {
    this.running = true;
    try {
      do {
        this.pending = false;
        try {
          await this.task();
        } catch {
          // One failed run must not stop the listener.
        }
      } while (this.pending && !this.cancelled);
    } finally {
      this.running = false;
    }
  }

  /** Resolves when no run is under way. */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  cancel(): void {
    this.cancelled = true;
    this.pending = false;
  }
}
