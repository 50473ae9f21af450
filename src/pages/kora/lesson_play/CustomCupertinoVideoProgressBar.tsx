import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { views } from '../../../platform/views';
import { Toast } from '../../../common/Toast';
import { tr } from '../../../common/i18n';
import { useObservable } from '../../../common/Observable';
import type { PlayerHandle } from '../../../platform/video/types';
import { ProgressColors } from '../../../widgets/custom_video/ProgressColors';
import { useSeekGestures } from '../../../widgets/custom_video/seekGestures';
import { usePlayerValue } from '../../../widgets/custom_video/usePlayerValue';
import { type SectionClock, sectionSecondAt, sectionTotalSeconds, seekSection, sliderValueText, stepSection } from './sectionSeek';

const BAR_HEIGHT = 5;
const HANDLE_RADIUS = 6;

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
    ...views.styles.handleShadow,
  },
});
