import { Dimensions, useWindowDimensions } from 'react-native';

import type { FrameSize } from './frameTypes';

export type { FrameSize } from './frameTypes';

/** On a phone the app draws in the whole window. */
export const FRAME_MAX_WIDTH = Infinity;

export function frameSize(): FrameSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** The drawing area, redrawn when the window changes (rotation, split screen). */
export function useFrameSize(): FrameSize {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
