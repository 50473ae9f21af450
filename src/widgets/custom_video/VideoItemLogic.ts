import { Observable } from '../../common/Observable';
import type { PlainVideoPlayer } from './PlainVideoPlayer';

// Floating-point positions at the end of a video stop a hair short of the duration.
const END_TOLERANCE_SECONDS = 0.1;

/** The carousel video's flags: initialised, and playing as the user last asked. */
export class VideoItemLogic extends Observable {
  initialised = false;
  /** What the user last asked for; cleared when the video stops by itself. */
  playing = false;
  /** The player has reported playing since the last tap, so a report of not playing means it stopped. */
  private startedSinceTap = false;
  private unsubscribe: (() => void) | undefined;
  /** What the item last drew from the player: a report that changes none of it redraws nothing. */
  private drawn = '';

  constructor(readonly player: PlainVideoPlayer) {
    super();
  }

  attach(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.player.subscribe(() => this.onPlayerChange());
    this.onPlayerChange();
  }

  private onPlayerChange(): void {
    if (!this.initialised && this.player.initialised) this.initialised = true;
    if (this.player.playing) this.startedSinceTap = true;
    else if (this.playing && this.startedSinceTap) this.playing = false;
    const { initialised, playing, position, duration } = this.player;
    const drawn = `${initialised}|${playing}|${this.playing}|${Math.floor(position)}|${duration}`;
    if (drawn === this.drawn) return;
    this.drawn = drawn;
    this.notify();
  }

  /** The overlay's tap. */
  togglePlay(): void {
    this.playing = !this.playing;
    this.startedSinceTap = false;
    if (this.playing) {
      const { duration, position } = this.player;
      if (duration > 0 && position >= duration - END_TOLERANCE_SECONDS) this.player.seekTo(0);
      this.player.play();
    } else {
      this.player.pause();
    }
    this.notify();
  }

  /** The item is gone: stop listening and release the player it owns. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.player.release();
  }
}
