import { Observable } from '../../common/Observable';
import { getLogger } from '../../platform/logger';
import { EMPTY_PLAYER_VALUE, type PlayerValue, type SeekablePlayer } from '../../platform/video/types';

type ExpoVideo = typeof import('expo-video');
export type ExpoVideoPlayer = import('expo-video').VideoPlayer;
let expoVideo: ExpoVideo | undefined;

/** Loaded on first use: the player module stays off the start-up path (and out of Jest runs). */
export function expoVideoModule(): ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoVideo ??= require('expo-video') as ExpoVideo;
  return expoVideo;
}

/** What the plain video views use of a player; notifies on every change. */
export interface PlainVideoPlayer extends Observable {
  readonly initialised: boolean;
  readonly playing: boolean;
  /** Seconds. */
  readonly position: number;
  readonly duration: number;
  /** Buffered stretches in seconds, in the order the player reports them. */
  readonly buffered: readonly (readonly [number, number])[];
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  release(): void;
  /** The platform player behind it, for the video view. */
  readonly native: ExpoVideoPlayer | undefined;
}

const sameValue = (a: PlayerValue, b: PlayerValue) =>
  a.isInitialized === b.isInitialized &&
  a.isPlaying === b.isPlaying &&
  a.positionMs === b.positionMs &&
  a.durationMs === b.durationMs &&
  a.buffered.length === b.buffered.length &&
  a.buffered.every((range, index) => range.startMs === b.buffered[index]!.startMs && range.endMs === b.buffered[index]!.endMs);

/**
 * The plain player as the seek bar's player (milliseconds). It reads the player afresh each time; the value
 * object stays the same while no figure changes, as a React store snapshot must.
 */
export function seekableOf(player: PlainVideoPlayer): SeekablePlayer {
  let last = EMPTY_PLAYER_VALUE;
  return {
    get value() {
      const next: PlayerValue = {
        ...EMPTY_PLAYER_VALUE,
        isInitialized: player.initialised,
        isPlaying: player.playing,
        positionMs: player.position * 1000,
        durationMs: player.duration * 1000,
        buffered: player.buffered.map(([from, to]) => ({ startMs: from * 1000, endMs: to * 1000 })),
      };
      if (!sameValue(last, next)) last = next;
      return last;
    },
    addListener: (listener) => player.subscribe(listener),
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: async (positionMs) => player.seekTo(positionMs / 1000),
  };
}

// Position reports while playing; the bar moves smoothly enough at four a second.
const TIME_UPDATE_SECONDS = 0.25;

/** An expo-video player for a network address, reporting its changes as notifications. */
export class ExpoPlainVideoPlayer extends Observable implements PlainVideoPlayer {
  readonly native: ExpoVideoPlayer | undefined;
  private released = false;
  /** Once ready, a later buffering pause ("loading") does not make the video uninitialised again. */
  private ready = false;
  private subscriptions: { remove(): void }[] = [];

  constructor(url: string) {
    super();
    let player: ExpoVideoPlayer | undefined;
    try {
      player = expoVideoModule().createVideoPlayer(url);
      player.loop = false;
      player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    } catch (error) {
      getLogger().debug(`video player could not be created: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.native = player;
    if (!player) return;
    const changed = () => {
      if (player.status === 'readyToPlay') this.ready = true;
      if (!this.released) this.notify();
    };
    this.subscriptions = [
      player.addListener('statusChange', changed),
      player.addListener('playingChange', changed),
      player.addListener('timeUpdate', changed),
      player.addListener('playToEnd', changed),
    ];
  }

  get initialised(): boolean {
    return this.ready || this.native?.status === 'readyToPlay';
  }

  get playing(): boolean {
    return !this.released && (this.native?.playing ?? false);
  }

  get position(): number {
    return this.released ? 0 : (this.native?.currentTime ?? 0);
  }

  get duration(): number {
    const value = this.released ? 0 : (this.native?.duration ?? 0);
    return Number.isFinite(value) && value > 0 ? value : 0;
  }

  get buffered(): readonly (readonly [number, number])[] {
    const end = this.released ? 0 : (this.native?.bufferedPosition ?? 0);
    return end > 0 ? [[0, end]] : [];
  }

  play(): void {
    if (!this.released) this.native?.play();
  }

  pause(): void {
    if (!this.released) this.native?.pause();
  }

  seekTo(seconds: number): void {
    if (!this.released && this.native) this.native.currentTime = Math.max(0, seconds);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    try {
      this.native?.release();
    } catch {
      // Already gone with its view.
    }
  }
}
