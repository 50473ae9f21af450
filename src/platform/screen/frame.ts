import { Dimensions, useWindowDimensions } from 'react-native';

import type { FrameSize } from './frameTypes';

export type { FrameSize } from './frameTypes';

/** On a phone the app draws in the whole window. */
export const FRAME_MAX_WIDTH = Infinity;

/** A sheet drawn outside the app's root (a Modal) keeps to the app's column; on a phone that is the window. */
export const frameColumnStyle = {};

export function frameSize(): FrameSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** The drawing area, redrawn when the window changes (rotation, split screen). */
export function useFrameSize(): FrameSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
