import React, { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Toast } from '../../../common/Toast';
import { tr } from '../../../common/i18n';
import { Observable, useObservable } from '../../../common/Observable';
import type { PlayerHandle } from '../../../platform/video/types';
import { ProgressColors } from '../../../widgets/custom_video/ProgressColors';
import { useSeekGestures } from '../../../widgets/custom_video/seekGestures';
import { usePlayerValue } from '../../../widgets/custom_video/usePlayerValue';
import { Colors } from '../../../constants/theme';

/** What the section bar reads from the study model: section time over all videos of the section. */
export interface SectionClock {
  /** Playing position in section time, whole seconds. */
  readonly currentSecond: number;
  /**
   * Durations are in seconds; a missing one counts as 0.
   */
  readonly videos: readonly { mediaDuration?: number }[];
  /**
   * Furthest point watched, in section seconds; missing means nothing watched yet.
   */
  readonly currentSection?: { maxTime?: number };
  /**
   * Only the value 1 frees seeking. Any other value, or a record not loaded yet, counts as
   * limited.
   */
  readonly lessonDetailInfo?: { canSeek?: number };
  /** Notified on every change of the position. */
  readonly position: Observable;
  /**
   * An implementation has to apply its limit and update currentSecond before it returns, because
   * seekSection reads the result straight after the call. The second may lie past the section's
   * end.
   */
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

const BAR_HEIGHT = 5;
const HANDLE_RADIUS = 6;
/** One press of an arrow key or one adjust gesture of the screen reader. */
export const SEEK_STEP_SECONDS = 5;

export function sectionTotalSeconds(clock: SectionClock): number {
  // Two videos of 60 s give 120; an empty list gives 0, which the callers treat as a section
  // without progress.
  return clock.videos.reduce((sum, video) => sum + (video.mediaDuration ?? 0), 0);
}

/** Section second under a point of the bar: computed in microseconds, then cut to whole seconds. */
export function sectionSecondAt(x: number, width: number, totalSeconds: number): number {
  // Before the first layout the width is 0 and the division is avoided. A point left of the bar
  // counts as its start, but one to the right is not capped: 260 of 200 gives 1.3.
  const fraction = width > 0 ? Math.max(0, x) / width : 0;
  // Rounding to microseconds first removes floating-point error that the cut would turn into a
  // lost second. For x 58 of 200 and 100 s, 100 * 0.29 is 28.999999999999996 and would be cut to
  // 28; here it becomes 29,000,000 and then 29.
  const micros = Math.round(totalSeconds * 1_000_000 * fraction);
  return Math.trunc(micros / 1_000_000);
}

/** Seeks through the model; says whether its limit (the furthest point watched) cut the seek short. */
export function seekSection(clock: SectionClock, second: number, player: PlayerHandle): { limited: boolean } {
  void clock.seekTo(second, inSeconds(player));
  // A request for 90 s with a furthest point of 40 leaves currentSecond at 40, so the seek was
  // limited. With canSeek 1 a shortfall has some other cause and is not reported as the limit.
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

export interface CustomCupertinoVideoProgressBarProps {
  player: PlayerHandle;
  model: SectionClock;
  colors: ProgressColors;
  onDragStart?: () => void;
  onDragEnd?: () => void;
}

/** The section seek bar of the lesson player (bar 5 high, handle radius 6, with a shadow). */
export function CustomCupertinoVideoProgressBar({ player, model, colors, onDragStart, onDragEnd }: CustomCupertinoVideoProgressBarProps) {
  const value = usePlayerValue(player);
  useObservable(model.position);
  const wasPlaying = useRef(false);
  const limitedInGesture = useRef(false);

  const seekToRelativePosition = (x: number, width: number) => {
    const { limited } = seekSection(model, sectionSecondAt(x, width, sectionTotalSeconds(model)), player);
    if (limited) limitedInGesture.current = true;
  };
  const tellIfLimited = () => {
    if (limitedInGesture.current) Toast.info('只能拖动到已学习的位置');
    limitedInGesture.current = false;
  };

  const { widthRef: _width, ...handlers } = useSeekGestures({
    onTapDown: (x, width) => {
      limitedInGesture.current = false;
      if (!player.value.isInitialized) return;
      seekToRelativePosition(x, width);
    },
    onDragStart: () => {
      if (!player.value.isInitialized) return;
      wasPlaying.current = player.value.isPlaying;
      if (wasPlaying.current) player.pause();
      onDragStart?.();
    },
    onDragUpdate: (x, width) => {
      // Updates while the player buffers are skipped.
      if (!player.value.isInitialized || player.value.isBuffering) return;
      seekToRelativePosition(x, width);
    },
    onDragEnd: () => {
      if (wasPlaying.current) player.play();
      wasPlaying.current = false;
      onDragEnd?.();
    },
  });

  const totalSeconds = sectionTotalSeconds(model);
  const fraction = totalSeconds > 0 ? (model.currentSecond * 1000) / (totalSeconds * 1000) : 0;
  const end = `${Math.min(1, fraction) * 100}%` as const;
  const limitedSeek = model.lessonDetailInfo?.canSeek !== 1;
  const maxTime = Math.min(model.currentSection?.maxTime ?? 0, totalSeconds);
  return (
    <View
      style={styles.box}
      {...handlers}
      onResponderRelease={(event) => {
        handlers.onResponderRelease?.(event);
        tellIfLimited();
      }}
      testID="section-progress-bar"
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={tr('播放进度')}
      aria-valuemin={0}
      aria-valuemax={totalSeconds}
      aria-valuenow={Math.min(model.currentSecond, totalSeconds)}
      aria-valuetext={sliderValueText(model.currentSecond, totalSeconds)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => stepSection(model, player, event.nativeEvent.actionName === 'increment' ? 1 : -1)}
    >
      <View pointerEvents="none" style={[styles.band, { left: 0, right: 0, backgroundColor: colors.backgroundColor }]} />
      {value.isInitialized && limitedSeek && totalSeconds > 0 && maxTime > 0 ? (
        <View pointerEvents="none" testID="max-time-mark" style={[styles.band, styles.maxMark, { left: 0, width: `${(maxTime / totalSeconds) * 100}%` }]} />
      ) : null}
      {value.isInitialized ? (
        <>
          {totalSeconds > 0 ? <View pointerEvents="none" testID="played-part" style={[styles.band, { left: 0, width: end, backgroundColor: colors.playedColor }]} /> : null}
          <View pointerEvents="none" testID="progress-handle" style={[styles.handle, { left: end, backgroundColor: colors.handleColor }]} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', minHeight: 30 },
  band: { position: 'absolute', top: '50%', height: BAR_HEIGHT, marginTop: -BAR_HEIGHT / 2, borderRadius: 4 },
  // The furthest point watched, where a limited seek stops.
  maxMark: { backgroundColor: 'rgba(255,255,255,0.28)', borderRightWidth: 2, borderRightColor: 'rgba(255,214,102,0.95)' },
  handle: {
    position: 'absolute',
    top: '50%',
    width: HANDLE_RADIUS * 2,
    height: HANDLE_RADIUS * 2,
    borderRadius: HANDLE_RADIUS,
    marginLeft: -HANDLE_RADIUS,
    marginTop: -HANDLE_RADIUS,
    ...(Platform.OS === 'web'
      ? { boxShadow: '0 0 2px rgba(0,0,0,0.5)' }
      : { shadowColor: Colors.black, shadowOpacity: 0.4, shadowRadius: 1, shadowOffset: { width: 0, height: 0 }, elevation: 1 }),
  },
});
