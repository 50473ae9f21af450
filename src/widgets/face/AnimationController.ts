/**
 * Moves a number between 0 and 1 over time, one scheduled frame after another. `forward` and
 * `reverse` both enter `run`, whose `step` closure works out the value from the clock, reports it
 * through `onTick`, then either books the next frame or settles the status and calls `onEnd`. The
 * pending frame's cancel function is kept so that a new run or `dispose` can stop it.
 */
export type AnimationDirection = 'forward' | 'reverse';
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface FrameScheduler {
  now(): number;
  /** Runs `step` at the next frame; returns a cancel function. */
  next(step: () => void): () => void;
}

export const frameScheduler: FrameScheduler = {
  now: () => Date.now(),
  next: (step) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(step);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(step, 16);
    return () => clearTimeout(id);
  },
};

/** A 0 to 1 value driven over a fixed duration, forward or back from wherever it stands. */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private cancel: (() => void) | undefined;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly onTick: (value: number, direction: AnimationDirection) => void,
    private readonly onEnd: (status: 'completed' | 'dismissed') => void,
    private readonly scheduler: FrameScheduler = frameScheduler,
  ) {}

  forward(): void {
    this.run('forward');
  }

  reverse(): void {
    this.run('reverse');
  }

  private run(direction: AnimationDirection): void {
    if (this.disposed) return;
    // Without this, an interrupted run's frames would go on writing `value` alongside the new
    // run's.
    this.cancel?.();
    const from = this.value;
    const to = direction === 'forward' ? 1 : 0;
    // Time shrinks with the distance left: reversing from 0.4 with a 500 ms duration takes 0.4 ×
    // 500 = 200 ms.
    const span = Math.abs(to - from) * this.durationMs;
    const start = this.scheduler.now();
    this.status = direction;
    const step = () => {
      // Catches a dispose made inside `onTick`, after which one more frame is still booked.
      if (this.disposed) return;
      // A run that starts at its target has span 0; going straight to 1 avoids 0 / 0 and still
      // ends it on the first frame.
      const t = span === 0 ? 1 : Math.min(1, (this.scheduler.now() - start) / span);
      this.value = from + (to - from) * t;
      this.onTick(this.value, direction);
      if (t < 1) {
        this.cancel = this.scheduler.next(step);
        return;
      }
      this.cancel = undefined;
      this.status = direction === 'forward' ? 'completed' : 'dismissed';
      this.onEnd(this.status);
    };
    this.cancel = this.scheduler.next(step);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel?.();
    this.cancel = undefined;
  }
}
