import { Observable } from '../common/Observable';
import { EMPTY_PLAYER_VALUE, PlayerHandle, PlayerValue } from '../platform/video/types';
import type { PlainVideoPlayer } from '../widgets/custom_video/PlainVideoPlayer';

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
    // Iterates over a copy, so a listener that unsubscribes or adds another during the round does
    // not change who is called in it.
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

type PlainChanges = Partial<Pick<FakeVideoPlayer, 'initialised' | 'playing' | 'position' | 'duration'>>;

/**
 * The same fake as the plain video views see a player: seconds, notifications and release. Its state is the
 * FakePlayer's; what the views ask of it is only recorded, and the test reports what the player does.
 */
export class FakeVideoPlayer extends Observable implements PlainVideoPlayer {
  readonly player = new FakePlayer('https://media.test/plain.mp4');
  readonly calls: string[] = [];
  readonly native = undefined;

  constructor() {
    super();
    this.player.addListener(() => this.notify());
  }

  get initialised(): boolean {
    return this.player.value.isInitialized;
  }

  set initialised(value: boolean) {
    this.silently({ isInitialized: value });
  }

  get playing(): boolean {
    return this.player.value.isPlaying;
  }

  set playing(value: boolean) {
    this.silently({ isPlaying: value });
  }

  get position(): number {
    return this.player.value.positionMs / 1000;
  }

  set position(value: number) {
    this.silently({ positionMs: value * 1000 });
  }

  get duration(): number {
    return this.player.value.durationMs / 1000;
  }

  set duration(value: number) {
    this.silently({ durationMs: value * 1000 });
  }

  get buffered(): [number, number][] {
    return this.player.value.buffered.map((range): [number, number] => [range.startMs / 1000, range.endMs / 1000]);
  }

  set buffered(ranges: [number, number][]) {
    this.silently({ buffered: ranges.map(([from, to]) => ({ startMs: from * 1000, endMs: to * 1000 })) });
  }

  /** Setting a figure changes it without a notification, as a player between its reports; report() tells. */
  private silently(changes: Partial<PlayerValue>): void {
    this.player.value = { ...this.player.value, ...changes };
  }

  get released(): boolean {
    return this.player.disposed;
  }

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
    this.calls.push('release');
    this.player.dispose();
  }

  report(changes: PlainChanges): void {
    const value = this.player.value;
    this.player.set({
      isInitialized: changes.initialised ?? value.isInitialized,
      isPlaying: changes.playing ?? value.isPlaying,
      positionMs: changes.position === undefined ? value.positionMs : changes.position * 1000,
      durationMs: changes.duration === undefined ? value.durationMs : changes.duration * 1000,
    });
  }
}
