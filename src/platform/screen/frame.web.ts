import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';
import type { FrameSize } from './frameTypes';

export type { FrameSize } from './frameTypes';

/**
 * A window wider than a phone draws the app in a centred column of phone width (the page's styles in
 * public/index.html set the same width), so every size comes from the column, never from the window.
 */
export const FRAME_MAX_WIDTH = 480;

/** A sheet drawn outside the app's root (a Modal spans the window) keeps to the app's column. */
export const frameColumnStyle = { width: '100%', maxWidth: FRAME_MAX_WIDTH, alignSelf: 'center' } as const;

const column = (width: number, height: number): FrameSize => ({ width: Math.min(width, FRAME_MAX_WIDTH), height });

export function frameSize(): FrameSize {
  const { width, height } = Dimensions.get('window');
  return column(width, height);
}

export function useFrameSize(): FrameSize {
  const { width, height } = useWindowDimensions();
  return useMemo(() => column(width, height), [width, height]);
}
