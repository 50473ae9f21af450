import type React from 'react';
import { Lifetime } from '../../../common/Lifetime';
import { Observable } from '../../../common/Observable';
import type { PlayerHandle } from '../../../platform/video/types';

/** One subtitle line, times in whole seconds. */
export interface Subtitle {
  index: number;
  start: number;
  end: number;
  text: string;
}

export interface PlayerKitOptions {
  player: PlayerHandle;
  fullScreenByDefault?: boolean;
  allowPlaybackSpeedChanging?: boolean;
  subtitles?: Subtitle[];
  subtitleBuilder?: (text: string) => React.ReactNode;
  /** Orientation wishes: landscape on entering full screen, portrait after leaving. */
  onEnterFullScreen?: () => void;
  onExitFullScreen?: () => void;
}

/**
 * The full-screen-capable player view's controller. Full screen is our own layout (the player fills the
 * screen), so the custom controls and subtitles stay on top of the picture.
 */
export class PlayerKitController extends Observable {
  readonly player: PlayerHandle;
  readonly allowPlaybackSpeedChanging: boolean;
  subtitles: Subtitle[];
  readonly subtitleBuilder?: (text: string) => React.ReactNode;
  isFullScreen: boolean;
  private readonly life = new Lifetime();

  constructor(private options: PlayerKitOptions) {
    super();
    this.player = options.player;
    this.allowPlaybackSpeedChanging = options.allowPlaybackSpeedChanging ?? true;
    this.subtitles = options.subtitles ?? [];
    this.subtitleBuilder = options.subtitleBuilder;
    this.isFullScreen = options.fullScreenByDefault ?? false;
    if (this.isFullScreen) options.onEnterFullScreen?.();
  }

  /** The section's transcript arrived after the video opened. */
  setSubtitles(subtitles: Subtitle[]): void {
    this.subtitles = subtitles;
    this.notify();
  }

  toggleFullScreen(): void {
    if (this.isFullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  enterFullScreen(): void {
    if (this.life.ended || this.isFullScreen) return;
    this.isFullScreen = true;
    this.options.onEnterFullScreen?.();
    this.notify();
  }

  exitFullScreen(): void {
    if (this.life.ended || !this.isFullScreen) return;
    this.isFullScreen = false;
    this.options.onExitFullScreen?.();
    this.notify();
  }

  dispose(): void {
    this.life.end();
  }
}
