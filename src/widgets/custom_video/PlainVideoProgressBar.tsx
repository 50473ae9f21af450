import React, { useEffect, useState } from 'react';
import { GestureResponderEvent, PanResponder, StyleSheet, View } from 'react-native';
import { useObservable } from '../../common/Observable';
import type { PlainVideoPlayer } from './PlainVideoPlayer';
import { ProgressColors } from './ProgressColors';

const LINE_HEIGHT = 2;
const HANDLE_RADIUS = 6;
// Horizontal travel before a touch counts as a drag rather than a tap.
const DRAG_SLOP = 3;

export interface PlainVideoProgressBarProps {
  player: PlainVideoPlayer;
  colors: ProgressColors;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onDragUpdate?: () => void;
  /** Accessible name; the value is read out as position of duration. */
  label?: string;
}

/** Where a touch at x of a bar `width` wide seeks to, in seconds, rounded to the microsecond. */
export function seekTargetSeconds(x: number, width: number, duration: number): number {
  if (width <= 0 || duration <= 0) return 0;
  const fraction = Math.min(1, Math.max(0, x / width));
  return Math.round(duration * fraction * 1e6) / 1e6;
}

/** Touches of the plain bar: a tap seeks; a drag pauses a playing video, seeks as it goes and resumes it. */
export class PlainBarGesture {
  private width = 0;
  private wasPlaying = false;
  private dragging = false;

  constructor(private props: PlainVideoProgressBarProps) {}

  /** The bar's latest props and laid-out width. */
  update(props: PlainVideoProgressBarProps, width: number): void {
    this.props = props;
    this.width = width;
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event: GestureResponderEvent) => this.down(event.nativeEvent.locationX),
    onPanResponderMove: (event: GestureResponderEvent, gesture) => {
      if (!this.dragging && Math.abs(gesture.dx) < DRAG_SLOP) return;
      this.drag(event.nativeEvent.locationX);
    },
    onPanResponderRelease: () => this.end(),
    onPanResponderTerminate: () => this.end(),
  });

  down(x: number): void {
    this.dragging = false;
    const { player } = this.props;
    if (player.initialised) player.seekTo(seekTargetSeconds(x, this.width, player.duration));
  }

  drag(x: number): void {
    const { player } = this.props;
    if (!player.initialised) return;
    if (!this.dragging) {
      this.dragging = true;
      this.wasPlaying = player.playing;
      if (this.wasPlaying) player.pause();
      this.props.onDragStart?.();
    }
    player.seekTo(seekTargetSeconds(x, this.width, player.duration));
    this.props.onDragUpdate?.();
  }

  end(): void {
    if (!this.dragging) return;
    this.dragging = false;
    if (this.wasPlaying) this.props.player.play();
    this.props.onDragEnd?.();
  }
}

/**
 * The plain progress bar of the carousel video and the card views, over their `PlainVideoPlayer` (seconds):
 * the video's own time, its buffered stretches, seeking by tap and drag.
 */
export function PlainVideoProgressBar(props: PlainVideoProgressBarProps) {
  const { player, colors, label } = props;
  useObservable(player);
  const [width, setWidth] = useState(0);
  const [gesture] = useState(() => new PlainBarGesture(props));
  useEffect(() => gesture.update(props, width));
  const responder = gesture.responder;

  const { initialised, duration, position } = player;
  const fraction = initialised && duration > 0 ? Math.min(1, position / duration) : 0;
  const end = fraction * width;
  return (
    <View
      style={styles.bar}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="adjustable"
      accessibilityLabel={label ?? '进度'}
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(initialised ? position : 0) }}
      testID="plain-progress-bar"
      {...responder.panHandlers}
    >
      <View pointerEvents="none" style={[styles.line, { width, backgroundColor: colors.backgroundColor }]} />
      {initialised && duration > 0
        ? player.buffered.map(([from, to], index) => (
            <View
              key={index}
              pointerEvents="none"
              style={[styles.line, { left: (from / duration) * width, width: Math.max(0, (Math.min(to, duration) - from) / duration) * width, backgroundColor: colors.bufferedColor }]}
            />
          ))
        : null}
      {initialised ? (
        <>
          <View pointerEvents="none" style={[styles.line, { width: end, backgroundColor: colors.playedColor }]} />
          <View pointerEvents="none" style={[styles.handle, { left: end - HANDLE_RADIUS, backgroundColor: colors.handleColor }]} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, height: 24, justifyContent: 'center' },
  line: { position: 'absolute', left: 0, top: 12, height: LINE_HEIGHT, borderRadius: 4 },
  handle: { position: 'absolute', top: 12 + 1 - HANDLE_RADIUS, width: HANDLE_RADIUS * 2, height: HANDLE_RADIUS * 2, borderRadius: HANDLE_RADIUS },
});
