import type { PlayerValue } from '../../../platform/video/types';

/** A pause or stall this long ends the stretch; a shorter one (a drag, a short rebuffer) does not. */
export const STOP_GRACE_MS = 3000;

export interface PlaybackWatchHost {
  /** The picture started moving (the first frame, or again after a stop). */
  started(): void;
  /** The picture stopped at `at` and has not moved again since. */
  stopped(at: Date): void;
  clock?: () => Date;
}

/** The picture moves: the player plays its loaded video and neither waits for data nor failed. */
export function isMoving(value: PlayerValue): boolean {
  return value.isInitialized && value.isPlaying && !value.isBuffering && !value.errorDescription;
}

/**
 * Follows one player's value and turns it into moments of study: a start when the picture moves, a stop
 * once it has stood still for longer than the grace, dated from the moment it stood still.
 */
export class PlaybackWatch {
  private state: 'idle' | 'moving' | 'grace' | 'stopped' = 'idle';
  private stoppedAt = new Date(0);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly clock: () => Date;

  constructor(private readonly host: PlaybackWatchHost) {
    this.clock = host.clock ?? (() => new Date());
  }

  get isMoving(): boolean {
    return this.state === 'moving';
  }

  /** Every change of the player's value. */
  follow(value: PlayerValue): void {
    const moving = isMoving(value);
    if (moving === this.isMoving) return;
    if (moving) {
      const resumed = this.state === 'grace';
      this.cancelTimer();
      this.state = 'moving';
      // Moving again within the grace continues the stretch.
      if (!resumed) this.host.started();
      return;
    }
    if (this.state !== 'moving') return;
    this.state = 'grace';
    this.stoppedAt = this.clock();
    this.timer = setTimeout(() => this.settle(), STOP_GRACE_MS);
  }

  /** Reports a stop still in its grace now (before another moment sends a record). */
  settle(): void {
    if (this.state !== 'grace') return;
    this.cancelTimer();
    this.state = 'stopped';
    this.host.stopped(this.stoppedAt);
  }

  /** Stops counting at once: another window took the playing over. */
  stopNow(): void {
    if (this.state === 'moving') {
      this.state = 'grace';
      this.stoppedAt = this.clock();
    }
    this.settle();
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
