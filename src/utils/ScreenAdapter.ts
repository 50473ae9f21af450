import { frameSize } from '../platform/screen/frame';

/** Sizes are given in points of a 390 x 844 design and scaled to the app's drawing area. */
const DESIGN_WIDTH = 390;
const DESIGN_HEIGHT = 844;

/** Scales a horizontal length; phones wider than a large phone stop growing. */
export function sw(value: number): number {
  return (value * Math.min(frameSize().width, 480)) / DESIGN_WIDTH;
}

export function sh(value: number): number {
  return (value * Math.min(frameSize().height, 1000)) / DESIGN_HEIGHT;
}

export function screenHeight(): number {
  return frameSize().height;
}
