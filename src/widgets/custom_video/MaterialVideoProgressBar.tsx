import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlayerHandle } from '../../platform/video/types';
import { ProgressColors } from './ProgressColors';
import { useSeekGestures } from './seekGestures';
import { usePlayerValue } from './usePlayerValue';

const LINE_HEIGHT = 2;
const HANDLE_RADIUS = 6;
const ACCESSIBILITY_STEP_MS = 10_000;

export interface MaterialVideoProgressBarProps {
  player: PlayerHandle;
  colors?: ProgressColors;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onDragUpdate?: () => void;
  accessibilityLabel?: string;
}

function fractionOf(x: number, width: number): number {
  return width > 0 ? Math.max(0, x) / width : 0;
}

/** The plain seek bar of a single video: its own time, with the buffered ranges. */
export function MaterialVideoProgressBar({ player, colors = new ProgressColors(), onDragStart, onDragEnd, onDragUpdate, accessibilityLabel }: MaterialVideoProgressBarProps) {
  const value = usePlayerValue(player);
  const wasPlaying = useRef(false);
  const seekToRelativePosition = (x: number, width: number) => {
    // Rounded to the microsecond, as the player takes it.
    const positionMs = Math.round(player.value.durationMs * fractionOf(x, width) * 1000) / 1000;
    void player.seekTo(positionMs);
  };
  const gestures = useSeekGestures({
    onTapDown: (x, width) => {
      if (player.value.isInitialized) seekToRelativePosition(x, width);
    },
    onDragStart: () => {
      if (!player.value.isInitialized) return;
      wasPlaying.current = player.value.isPlaying;
      if (wasPlaying.current) player.pause();
      onDragStart?.();
    },
    onDragUpdate: (x, width) => {
      if (!player.value.isInitialized) return;
      seekToRelativePosition(x, width);
      onDragUpdate?.();
    },
    onDragEnd: () => {
      if (wasPlaying.current) player.play();
      onDragEnd?.();
    },
  });
  const { widthRef: _width, ...handlers } = gestures;
  const duration = value.durationMs;
  const fraction = duration > 0 ? value.positionMs / duration : 0;
  const end = `${Math.min(1, fraction) * 100}%` as const;
  return (
    <View
      style={styles.box}
      {...handlers}
      testID="material-progress-bar"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: Math.round(duration / 1000), now: Math.round(value.positionMs / 1000) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (!value.isInitialized) return;
        const step = event.nativeEvent.actionName === 'increment' ? ACCESSIBILITY_STEP_MS : -ACCESSIBILITY_STEP_MS;
        void player.seekTo(Math.min(duration, Math.max(0, value.positionMs + step)));
      }}
    >
      <View pointerEvents="none" style={[styles.band, { left: 0, right: 0, backgroundColor: colors.backgroundColor }]} />
      {value.isInitialized && duration > 0 ? (
        <>
          {value.buffered.map((range, index) => (
            <View
              key={index}
              pointerEvents="none"
              testID="buffered-range"
              style={[styles.band, { left: `${(range.startMs / duration) * 100}%`, width: `${(Math.max(0, range.endMs - range.startMs) / duration) * 100}%`, backgroundColor: colors.bufferedColor }]}
            />
          ))}
          <View pointerEvents="none" testID="played-part" style={[styles.band, { left: 0, width: end, backgroundColor: colors.playedColor }]} />
          <View pointerEvents="none" style={[styles.handle, { left: end, backgroundColor: colors.handleColor }]} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', minHeight: 24 },
  band: { position: 'absolute', top: '50%', height: LINE_HEIGHT, borderRadius: 4 },
  handle: {
    position: 'absolute',
    top: '50%',
    width: HANDLE_RADIUS * 2,
    height: HANDLE_RADIUS * 2,
    borderRadius: HANDLE_RADIUS,
    marginLeft: -HANDLE_RADIUS,
    marginTop: -HANDLE_RADIUS + 1,
  },
});
