/**
 * The tap guard of the training sheet's buttons: the first tap acts, and every further tap within
 * the quiet window of the previous tap is swallowed and starts the window again.
 */
export class Debounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly windowMs = 1000) {}

  run(action: () => void): void {
    const quiet = this.timer !== undefined;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
    }, this.windowMs);
    if (!quiet) action();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
