import { useLayoutEffect, useRef } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent, ViewProps } from 'react-native';

/** Movement in points before a touch counts as a horizontal drag rather than a tap. */
const DRAG_SLOP = 4;

export interface SeekGestureHandlers {
  /** x is relative to the bar's left edge; width is the bar's width. */
  onTapDown(x: number, width: number): void;
  onDragStart(): void;
  onDragUpdate(x: number, width: number): void;
  onDragEnd(): void;
}

/**
 * Tap-down and horizontal-drag handling for a seek bar, on the responder system so the same code
 * runs on phones and in browsers. Moves are measured from where the touch began, which stays right
 * even when the finger leaves the bar.
 */
export function useSeekGestures(handlers: SeekGestureHandlers): Pick<
  ViewProps,
  'onLayout' | 'onStartShouldSetResponder' | 'onMoveShouldSetResponder' | 'onResponderGrant' | 'onResponderMove' | 'onResponderRelease' | 'onResponderTerminate' | 'onResponderTerminationRequest'
> & { widthRef: { current: number } } {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const widthRef = useRef(0);
  const touch = useRef<{ startX: number; startPageX: number; dragging: boolean } | null>(null);

  const end = () => {
    const current = touch.current;
    touch.current = null;
    if (current?.dragging) latest.current.onDragEnd();
  };

  return {
    widthRef,
    onLayout: (event: LayoutChangeEvent) => {
      widthRef.current = event.nativeEvent.layout.width;
    },
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => !touch.current?.dragging,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { locationX, pageX } = event.nativeEvent;
      touch.current = { startX: locationX, startPageX: pageX, dragging: false };
      latest.current.onTapDown(locationX, widthRef.current);
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const current = touch.current;
      if (!current) return;
      const dx = event.nativeEvent.pageX - current.startPageX;
      if (!current.dragging) {
        if (Math.abs(dx) < DRAG_SLOP) return;
        current.dragging = true;
        latest.current.onDragStart();
      }
      latest.current.onDragUpdate(current.startX + dx, widthRef.current);
    },
    onResponderRelease: end,
    onResponderTerminate: end,
  };
}
