import { Lifetime } from '../../../common/Lifetime';
import { Observable, ObservableValue } from '../../../common/Observable';
import { EMPTY_PLAYER_VALUE, PlayerValue } from '../../../platform/video/types';
import type { PlayerKitController, Subtitle } from './PlayerKitController';

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
export const HIDE_MS = 3000;
export const INIT_MS = 200;
export const EXPAND_COLLAPSE_MS = 500;

/**
 * The getter is read on construction and on every initialize; in between, the logic keeps its own
 * copy and reports each change back.
 */
export interface SubtitleHost {
  getShowSubtitle(): boolean;
  onSubtitleChanged(on: boolean): void;
}

/** "1.0", "0.25", "2.0": a decimal with at least one fractional digit. */
export function speedLabel(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/** Timers and state of the lesson player's control layer. */
export class CustomCupertinoControlsLogic extends Observable {
  /** The shared hide-controls flag; hidden until the init timer shows the controls. */
  readonly hide = new ObservableValue(true);
  latestValue: PlayerValue = EMPTY_PLAYER_VALUE;
  latestVolume: number | undefined;
  dragging = false;
  subtitlesPosition: number | undefined;
  subtitleOn: boolean;
  buffering = false;
  /** Keyboard focus is on one of the controls, or a screen reader runs: they stay on screen. */
  private focusInside = false;
  private screenReader = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private expandCollapseTimer: ReturnType<typeof setTimeout> | undefined;
  private attached = false;
  /** From initialize() to dispose(): the player listener and the timers. */
  private readonly life = new Lifetime();

  constructor(
    private kit: PlayerKitController,
    private host: SubtitleHost,
    private system: { askPortrait(): void } = { askPortrait: () => undefined },
  ) {
    super();
    this.subtitleOn = host.getShowSubtitle();
  }

  get controller(): PlayerKitController {
    return this.kit;
  }

  /** Runs when the layer is attached and again for each new player-kit controller. */
  initialize(kit: PlayerKitController = this.kit): void {
    if (this.attached) this.dispose();
    this.kit = kit;
    this.attached = true;
    this.life.begin();
    this.subtitleOn = this.host.getShowSubtitle();
    this.life.untilEnded(kit.player.addListener(this.updateState));
    this.updateState();
    if (this.latestValue.isPlaying) this.startHideTimer();
    this.life.setTimer(() => {
      this.hide.value = false;
      this.notify();
    }, INIT_MS);
  }

  dispose(): void {
    this.attached = false;
    this.life.end();
  }

  /**
   * An arrow property, so it keeps its "this" when handed over as a listener.
   */
  updateState = (): void => {
    if (!this.attached) return;
    const value = this.kit.player.value;
    this.buffering = value.isBuffering;
    this.latestValue = value;
    this.subtitlesPosition = value.positionMs;
    this.notify();
  };

  startHideTimer(): void {
    this.hideTimer = this.life.setTimer(() => {
      if (this.focusInside || this.screenReader) return;
      this.hide.value = true;
      this.notify();
    }, HIDE_MS);
  }

  cancelAndRestartTimer = (): void => {
    this.life.clearTimer(this.hideTimer);
    this.hide.value = false;
    this.notify();
    this.startHideTimer();
  };

  get isFinished(): boolean {
    // An unknown duration of 0 does not count as finished; otherwise an unloaded video would show
    // the replay icon.
    return this.latestValue.durationMs > 0 && this.latestValue.positionMs >= this.latestValue.durationMs;
  }

  playPause = (): void => {
    const finished = this.latestValue.positionMs >= this.latestValue.durationMs;
    const player = this.kit.player;
    if (player.value.isPlaying) {
      this.hide.value = false;
      this.life.clearTimer(this.hideTimer);
      this.notify();
      player.pause();
      return;
    }
    this.cancelAndRestartTimer();
    if (player.value.isInitialized) {
      if (finished) void player.seekTo(0);
      player.play();
    } else {
      player.initialize().then(
        () => player.play(),
        () => undefined,
      );
    }
  };

  /** A tap on the centre area outside the button. */
  tapCentre = (): void => {
    if (this.latestValue.isPlaying) {
      this.cancelAndRestartTimer();
      return;
    }
    this.life.clearTimer(this.hideTimer);
    this.hide.value = false;
    this.notify();
  };

  onExpandCollapse = (): void => {
    this.hide.value = true;
    this.notify();
    this.system.askPortrait();
    this.kit.toggleFullScreen();
    this.life.clearTimer(this.expandCollapseTimer);
    this.expandCollapseTimer = this.life.setTimer(() => this.cancelAndRestartTimer(), EXPAND_COLLAPSE_MS);
  };

  toggleMute = (): void => {
    this.cancelAndRestartTimer();
    const player = this.kit.player;
    if (this.latestValue.volume !== 0) {
      this.latestVolume = player.value.volume;
      player.setVolume(0);
    } else {
      // Falls back to half volume when there is no remembered level.
      player.setVolume(this.latestVolume ?? 0.5);
    }
  };

  subtitleToggle = (): void => {
    this.host.onSubtitleChanged(!this.subtitleOn);
    this.subtitleOn = !this.subtitleOn;
    this.notify();
  };

  /** Focus came to the controls (shown and kept) or left them (the countdown starts again while playing). */
  setFocusInside(inside: boolean): void {
    if (this.focusInside === inside) return;
    this.focusInside = inside;
    if (inside) {
      this.life.clearTimer(this.hideTimer);
      this.hide.value = false;
      this.notify();
    } else if (this.latestValue.isPlaying) {
      this.startHideTimer();
    }
  }

  /** With TalkBack on, controls that hide themselves could not be found by touch. */
  setScreenReader(on: boolean): void {
    this.screenReader = on;
    if (!on) return;
    this.life.clearTimer(this.hideTimer);
    this.hide.value = false;
    this.notify();
  }

  setDragging(dragging: boolean): void {
    this.dragging = dragging;
    if (dragging) this.life.clearTimer(this.hideTimer);
    else this.startHideTimer();
    this.notify();
  }

  /** Before the speed sheet opens. */
  openSpeedSheet(): void {
    this.life.clearTimer(this.hideTimer);
  }

  /** After the speed sheet closed, with the chosen speed or nothing. */
  closeSpeedSheet(speed: number | null): void {
    if (speed !== null) this.kit.player.setPlaybackSpeed(speed);
    if (this.kit.player.value.isPlaying) this.startHideTimer();
  }

  /** The subtitle line for the current position, if any. */
  currentSubtitle(subtitles: readonly Subtitle[] = this.kit.subtitles): Subtitle | undefined {
    if (this.subtitlesPosition === undefined) return undefined;
    const seconds = this.subtitlesPosition / 1000;
    return subtitles.find((entry) => entry.start <= seconds && seconds <= entry.end);
  }
}
