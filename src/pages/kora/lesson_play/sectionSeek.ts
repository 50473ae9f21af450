import { Toast } from '../../../common/Toast';
import type { Observable } from '../../../common/Observable';
import type { PlayerHandle } from '../../../platform/video/types';

/** What the section bar reads from the study model: section time over all videos of the section. */
export interface SectionClock {
  /** Playing position in section time, whole seconds. */
  readonly currentSecond: number;
  readonly videos: readonly { mediaDuration?: number }[];
  readonly currentSection?: { maxTime?: number };
  readonly lessonDetailInfo?: { canSeek?: number };
  /** Notified on every change of the position. */
  readonly position: Observable;
  seekTo(second: number, player: { seekTo(seconds: number): unknown } | undefined): unknown;
}

/** The model moves players in seconds; ours take milliseconds. */
export function inSeconds(player: PlayerHandle): { seekTo(seconds: number): unknown } {
  return {
    seekTo: (seconds: number) => {
      // A drag asks for the same second many times: the video already there is not moved again.
      if (Math.floor((player.value.positionMs + 500) / 1000) === seconds) return undefined;
      return player.seekTo(seconds * 1000);
    },
  };
}

/** One press of an arrow key or one adjust gesture of the screen reader. */
export const SEEK_STEP_SECONDS = 5;

export function sectionTotalSeconds(clock: SectionClock): number {
  return clock.videos.reduce((sum, video) => sum + (video.mediaDuration ?? 0), 0);
}

/** Section second under a point of the bar: computed in microseconds, then cut to whole seconds. */
export function sectionSecondAt(x: number, width: number, totalSeconds: number): number {
  const fraction = width > 0 ? Math.max(0, x) / width : 0;
  const micros = Math.round(totalSeconds * 1_000_000 * fraction);
  return Math.trunc(micros / 1_000_000);
}

/** Seeks through the model; says whether its limit (the furthest point watched) cut the seek short. */
export function seekSection(clock: SectionClock, second: number, player: PlayerHandle): { limited: boolean } {
  void clock.seekTo(second, inSeconds(player));
  return { limited: clock.currentSecond < second && clock.lessonDetailInfo?.canSeek !== 1 };
}

/** "02:15 / 10:00": the hours only when the section has them. */
export function sliderValueText(second: number, totalSeconds: number): string {
  const withHours = totalSeconds >= 3600;
  const text = (value: number) => {
    const whole = Math.max(0, Math.floor(value));
    const two = (n: number) => String(n).padStart(2, '0');
    const minutes = two(Math.floor((whole % 3600) / 60));
    return withHours ? `${two(Math.floor(whole / 3600))}:${minutes}:${two(whole % 60)}` : `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
  };
  return `${text(Math.min(second, totalSeconds))} / ${text(totalSeconds)}`;
}

/**
 * Moves the section position one step forward or back (keys, screen-reader gestures); a step past
 * the furthest point watched stops there with the same toast as a drag.
 */
export function stepSection(clock: SectionClock, player: PlayerHandle, direction: 1 | -1): void {
  if (!player.value.isInitialized) return;
  const total = sectionTotalSeconds(clock);
  const target = Math.max(0, Math.min(total, clock.currentSecond + direction * SEEK_STEP_SECONDS));
  const { limited } = seekSection(clock, target, player);
  if (limited) Toast.info('只能拖动到已学习的位置');
}
