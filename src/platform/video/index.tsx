import React from 'react';
import { Platform, StyleProp, ViewStyle } from 'react-native';
import type { VideoPlayer } from 'expo-video';
import { BufferedRange, EMPTY_PLAYER_VALUE, PlayerHandle, PlayerValue } from './types';

export type { BufferedRange, PlayerHandle, PlayerValue } from './types';
export { EMPTY_PLAYER_VALUE } from './types';

/**
 * A type alone, erased when compiled, so it loads nothing. The module comes from the synchronous
 * `require` below, because rendering cannot wait for a promise.
 */
type ExpoVideo = typeof import('expo-video');
let expoVideo: ExpoVideo | undefined;

// Loaded on first use: the player module stays off the start-up path.
function video(): ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoVideo ??= require('expo-video') as ExpoVideo;
  return expoVideo;
}

/** Position events per second: enough for whole-second positions and subtitles, cheap for the screen. */
const TIME_UPDATE_SECONDS = 0.25;

/**
 * Gives 0 for a missing, NaN, infinite or negative time, so an endless stream's duration reads as
 * unknown; 12.3456 s becomes 12346 ms.
 */
function finiteMs(seconds: number | undefined): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** The browser player keeps its video elements privately; their ranges are the real buffered ranges. */
function webRanges(player: VideoPlayer): BufferedRange[] | undefined {
  if (Platform.OS !== 'web') return undefined;
  // Not part of the typed interface, hence the cast. If the field is absent or no view is mounted
  // the result is undefined, and `read` falls back to a single range from 0 to the buffered
  // position.
  const videos = (player as unknown as { _mountedVideos?: Set<HTMLVideoElement> })._mountedVideos;
  const element = videos ? [...videos][0] : undefined;
  if (!element?.buffered) return undefined;
  const ranges: BufferedRange[] = [];
  for (let i = 0; i < element.buffered.length; i++) {
    ranges.push({ startMs: finiteMs(element.buffered.start(i)), endMs: finiteMs(element.buffered.end(i)) });
  }
  return ranges;
}

class ExpoPlayerHandle implements PlayerHandle {
  private listeners = new Set<() => void>();
  private subscriptions: { remove(): void }[] = [];
  private current: PlayerValue = EMPTY_PLAYER_VALUE;
  private initialized = false;
  private ended = false;
  private disposed = false;
  private waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private playing: boolean | undefined;

  constructor(
    readonly source: string,
    readonly player: VideoPlayer,
  ) {
    player.loop = false;
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    try {
      player.audioMixingMode = 'mixWithOthers';
      player.staysActiveInBackground = false;
    } catch {
      // Not every platform has these switches.
    }
    const on = player.addListener.bind(player) as (name: string, listener: (payload?: unknown) => void) => { remove(): void };
    this.subscriptions = [
      on('statusChange', (payload) => this.onStatus(payload as { status: string; error?: { message: string } })),
      on('playingChange', (payload) => {
        // The browser player announces the change before its own flag follows: the event says it.
        this.playing = (payload as { isPlaying?: boolean } | undefined)?.isPlaying;
        this.changed();
      }),
      on('timeUpdate', () => this.changed()),
      on('volumeChange', () => this.changed()),
      on('playbackRateChange', () => this.changed()),
      on('playToEnd', () => {
        this.ended = true;
        this.changed();
      }),
    ];
    this.current = this.read();
    if (player.status === 'readyToPlay') this.initialized = true;
  }

  get value(): PlayerValue {
    return this.current;
  }

  /**
   * Waiters are settled before `changed` runs, yet their continuations only run afterwards as
   * microtasks, so a caller awaiting `initialize` sees the refreshed snapshot.
   */
  private onStatus({ status, error }: { status: string; error?: { message: string } }): void {
    if (status === 'readyToPlay' && !this.initialized) {
      this.initialized = true;
      for (const waiter of this.waiting.splice(0)) waiter.resolve();
    }
    if (status === 'error') {
      for (const waiter of this.waiting.splice(0)) waiter.reject(new Error(error?.message ?? 'video error'));
    }
    this.changed(error?.message);
  }

  private read(errorMessage?: string): PlayerValue {
    const player = this.player;
    const durationMs = finiteMs(player.duration);
    let positionMs = finiteMs(player.currentTime);
    if (durationMs > 0 && positionMs > durationMs) positionMs = durationMs;
    // The end event can come before the clock reaches the very last frame.
    if (this.ended && durationMs > 0) positionMs = durationMs;
    const status = player.status;
    const bufferedEnd = finiteMs(player.bufferedPosition);
    return {
      isInitialized: this.initialized,
      isPlaying: this.playing ?? player.playing,
      isBuffering: this.initialized && status === 'loading',
      positionMs,
      durationMs,
      buffered: webRanges(player) ?? (bufferedEnd > 0 ? [{ startMs: 0, endMs: bufferedEnd }] : []),
      volume: player.muted ? 0 : player.volume,
      playbackSpeed: player.playbackRate,
      errorDescription: status === 'error' ? (errorMessage ?? this.current.errorDescription ?? 'error') : undefined,
    };
  }

  private changed(errorMessage?: string): void {
    if (this.disposed) return;
    this.current = this.read(errorMessage);
    // Loops over a copy, so a listener may add or remove listeners while being called.
    for (const listener of Array.from(this.listeners)) listener();
  }

  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // The error event has already passed, so a new waiter could be left hanging; reject at once.
    if (this.player.status === 'error') return Promise.reject(new Error(this.current.errorDescription ?? 'video error'));
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  play(): void {
    if (this.disposed) return;
    this.ended = false;
    this.player.play();
  }

  pause(): void {
    if (!this.disposed) this.player.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    this.ended = false;
    // Milliseconds in, seconds out: 1500 becomes 1.5, and a negative position becomes 0. `changed`
    // then shows the new position without waiting for the next time event.
    this.player.currentTime = Math.max(0, positionMs) / 1000;
    this.changed();
  }

  setVolume(volume: number): void {
    if (this.disposed) return;
    // Unmuted first, since `read` would otherwise go on reporting 0 whatever volume is set.
    this.player.muted = false;
    this.player.volume = volume;
    this.changed();
  }

  setPlaybackSpeed(speed: number): void {
    if (!this.disposed) this.player.playbackRate = speed;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The flag is set first, so events caused by the shutdown no longer touch the snapshot, and a
   * second call returns early. Pending `initialize` calls are rejected so that their callers do
   * not wait forever.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error('player released'));
    try {
      this.player.pause();
      this.player.release();
    } catch {
      // Already released by its view.
    }
  }
}

/**
 * A network video player for an address, starting `startMs` into it, so that its first frame is the one
 * there rather than the first frame of the video followed by a jump. A browser takes the start from the
 * address (a media fragment), before anything loads; a phone's player seeks before it prepares. `playFrom` is a
 * stored copy of the address to play instead, under the same source.
 */
export function createPlayerHandle(url: string, startMs = 0, playFrom: string = url): PlayerHandle {
  const seconds = Math.max(0, Math.floor(startMs)) / 1000;
  const fromStart = Platform.OS === 'web' && seconds > 0 && playFrom && !playFrom.includes('#') ? `${playFrom}#t=${seconds}` : playFrom;
  const player = video().createVideoPlayer(fromStart || null);
  if (Platform.OS !== 'web' && seconds > 0) {
    try {
      player.currentTime = seconds;
    } catch {
      // A player that cannot seek yet is moved once it is ready.
    }
  }
  return new ExpoPlayerHandle(url, player);
}

// A browser's <video> keeps its own size under insets alone: it needs a width and a height.
const pictureStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

/** The picture of a player made by createPlayerHandle, without the platform's own controls. */
export function PlayerVideoView({ handle, style }: { handle: PlayerHandle; style?: StyleProp<ViewStyle> }) {
  const { VideoView } = video();
  // Holds only for handles from `createPlayerHandle`; another implementation of the interface may
  // have no `player` field.
  const player = (handle as ExpoPlayerHandle).player;
  return (
    <VideoView
      player={player as React.ComponentProps<ExpoVideo['VideoView']>['player']}
      style={style ?? pictureStyle}
      nativeControls={false}
      contentFit="contain"
      allowsPictureInPicture={false}
    />
  );
}
