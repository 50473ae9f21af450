/*
 * Draws a video's position and buffered ranges as a thin bar and turns touches on it into seeks.
 * The player's value flows in through usePlayerValue and redraws the bar, while gestures flow out
 * through a SeekBarDrag object that outlives those redraws and remembers whether to resume. Touch
 * positions become times in seekTargetMs; the accessibility actions bypass the drag object and
 * seek the player directly.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SeekablePlayer } from '../../platform/video/types';
import { ProgressColors } from './ProgressColors';
import { useSeekGestures } from './seekGestures';
import { usePlayerValue } from './usePlayerValue';

const LINE_HEIGHT = 2;
const HANDLE_RADIUS = 6;
const ACCESSIBILITY_STEP_MS = 10_000;

/**
 * SeekBarDrag calls these for drags only; a tap seeks without firing any of them.
 */
interface DragEvents {
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onDragUpdate?: () => void;
}

export interface MaterialVideoProgressBarProps extends DragEvents {
  player: SeekablePlayer;
  colors?: ProgressColors;
  accessibilityLabel?: string;
}

/** Where a touch at x of a bar `width` wide seeks to, in milliseconds, rounded to the microsecond as the player takes it. */
export function seekTargetMs(x: number, width: number, durationMs: number): number {
  // Covers a bar not yet measured and a video of unknown length, and avoids dividing by zero.
  if (width <= 0 || durationMs <= 0) return 0;
  // A finger may slide past either end, so the share is held within 0 to 1. For x 100 on a 300
  // wide bar and 10 000 ms, the result is 3333.333.
  const fraction = Math.min(1, Math.max(0, x / width));
  return Math.round(durationMs * fraction * 1000) / 1000;
}

/** Touches of the bar: a tap seeks; a drag pauses a playing video, seeks as it goes and resumes it. */
export class SeekBarDrag {
  private wasPlaying = false;
  /**
   * True only between an accepted start and its end; move and end do nothing otherwise.
   */
  private dragging = false;

  constructor(
    private player: SeekablePlayer,
    private events: DragEvents = {},
  ) {}

  /** The bar's latest player and callbacks. */
  update(player: SeekablePlayer, events: DragEvents): void {
    // Replaces the references only, so a drag in progress keeps its dragging and wasPlaying flags.
    this.player = player;
    this.events = events;
  }

  tap(x: number, width: number): void {
    if (this.player.value.isInitialized) this.seek(x, width);
  }

  start(): void {
    // Refusing here leaves dragging false, so the moves and the end of that gesture are ignored
    // too and onDragEnd never comes without a start.
    if (!this.player.value.isInitialized) return;
    this.dragging = true;
    // Must be read before pause(), which would change the answer.
    this.wasPlaying = this.player.value.isPlaying;
    if (this.wasPlaying) this.player.pause();
    this.events.onDragStart?.();
  }

  move(x: number, width: number): void {
    if (!this.dragging) return;
    this.seek(x, width);
    this.events.onDragUpdate?.();
  }

  end(): void {
    if (!this.dragging) return;
    this.dragging = false;
    // A video that was paused before the drag stays paused.
    if (this.wasPlaying) this.player.play();
    this.events.onDragEnd?.();
  }

  private seek(x: number, width: number): void {
    // The seek is not awaited, so a fast drag can issue further seeks before earlier ones finish.
    void this.player.seekTo(seekTargetMs(x, width, this.player.value.durationMs));
  }
}

/** The plain seek bar of a single video: its own time, with the buffered ranges; tap and drag seek. */
export function MaterialVideoProgressBar({ player, colors = new ProgressColors(), onDragStart, onDragEnd, onDragUpdate, accessibilityLabel }: MaterialVideoProgressBarProps) {
  const value = usePlayerValue(player);
  // One object for the component's lifetime: position updates redraw the bar in mid-drag, and a
  // new object would lose the drag.
  const [drag] = useState(() => new SeekBarDrag(player));
  // Without a dependency list this runs after every render, so the drag object has the current
  // player and callbacks.
  useEffect(() => drag.update(player, { onDragStart, onDragEnd, onDragUpdate }));
  const gestures = useSeekGestures({
    onTapDown: (x, width) => drag.tap(x, width),
    onDragStart: () => drag.start(),
    onDragUpdate: (x, width) => drag.move(x, width),
    onDragEnd: () => drag.end(),
  });
  // widthRef is taken out because the remaining entries are spread onto the View as props.
  const { widthRef: _width, ...handlers } = gestures;
  const duration = value.durationMs;
  // At 30 000 of 120 000 ms the played part is 25% wide. A zero duration gives 0 instead of NaN,
  // and the next line caps a position beyond the end at 100%.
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
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(value.positionMs / 1000)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (!value.isInitialized) return;
        const step = event.nativeEvent.actionName === 'increment' ? ACCESSIBILITY_STEP_MS : -ACCESSIBILITY_STEP_MS;
        // The target is clamped to the video: stepping back from 5 000 ms goes to 0, not -5 000.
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
              style={[styles.band, { left: `${(range.startMs / duration) * 100}%`, width: `${(Math.max(0, Math.min(range.endMs, duration) - range.startMs) / duration) * 100}%`, backgroundColor: colors.bufferedColor }]}
            />
          ))}
          <View pointerEvents="none" testID="played-part" style={[styles.band, { left: 0, width: end, backgroundColor: colors.playedColor }]} />
          <View pointerEvents="none" style={[styles.handle, { left: end, backgroundColor: colors.handleColor }]} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The band's top edge is at 50% and it is 2 high, so its centre lies 1 below that. The handle's
 * top margin of -5 puts the centre of its 12 points on the same line, and the left margin of -6
 * centres it on the played end.
 */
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
