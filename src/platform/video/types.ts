/** One buffered stretch of the playing video, in milliseconds. */
export interface BufferedRange {
  startMs: number;
  endMs: number;
}

/** A snapshot of the player, read by the controls, the progress bars and the position listener. */
export interface PlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  positionMs: number;
  /** 0 while unknown: a zero or missing duration never counts as the end of the video. */
  durationMs: number;
  buffered: BufferedRange[];
  volume: number;
  playbackSpeed: number;
  errorDescription?: string;
}

/** The network video player the lesson player and the plain video views drive. */
export interface PlayerHandle {
  /** The address it plays; identifies the video. */
  readonly source: string;
  readonly value: PlayerValue;
  /** Resolves once the video can play; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): void;
  setPlaybackSpeed(speed: number): void;
  /** Called on every change of the value; returns the remover. */
  addListener(listener: () => void): () => void;
  dispose(): void;
}

/** What a seek bar needs of a player: its value, its changes and the three commands. */
export type SeekablePlayer = Pick<PlayerHandle, 'value' | 'addListener' | 'play' | 'pause' | 'seekTo'>;

export const EMPTY_PLAYER_VALUE: PlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  positionMs: 0,
  durationMs: 0,
  buffered: [],
  volume: 1,
  playbackSpeed: 1,
};
