import { EMPTY_PLAYER_VALUE, PlayerHandle, PlayerValue } from '../platform/video/types';

/** A player driven by hand in tests: set() changes its value and tells the listeners. */
export class FakePlayer implements PlayerHandle {
  value: PlayerValue;
  readonly calls: string[] = [];
  disposed = false;
  failInitialize = false;
  /** When set, initialisation waits for it (a video whose first frame is slow or never comes). */
  initializeGate: Promise<void> | undefined;
  private listeners = new Set<() => void>();

  constructor(
    readonly source: string,
    value: Partial<PlayerValue> = {},
  ) {
    this.value = { ...EMPTY_PLAYER_VALUE, ...value };
  }

  set(changes: Partial<PlayerValue>): void {
    this.value = { ...this.value, ...changes };
    for (const listener of Array.from(this.listeners)) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeGate) await this.initializeGate;
    if (this.failInitialize) throw new Error('cannot open');
    this.set({ isInitialized: true });
  }

  play(): void {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.set({ positionMs });
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.set({ volume });
  }

  setPlaybackSpeed(speed: number): void {
    this.calls.push(`speed ${speed}`);
    this.set({ playbackSpeed: speed });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
