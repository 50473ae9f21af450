import { Observable } from '../common/Observable';
import type { PlainVideoPlayer } from '../widgets/custom_video/PlainVideoPlayer';

/** For tests: a player whose state the test sets and announces, recording what it was asked to do. */
export class FakeVideoPlayer extends Observable implements PlainVideoPlayer {
  initialised = false;
  playing = false;
  position = 0;
  duration = 0;
  buffered: [number, number][] = [];
  calls: string[] = [];
  released = false;
  readonly native = undefined;

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.position = seconds;
  }

  release(): void {
    this.released = true;
    this.calls.push('release');
  }

  report(changes: Partial<Pick<FakeVideoPlayer, 'initialised' | 'playing' | 'position' | 'duration'>>): void {
    Object.assign(this, changes);
    this.notify();
  }
}
