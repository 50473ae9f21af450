import { Dimensions } from 'react-native';

/** Sizes are given in points of a 390 x 844 design and scaled to the screen. */
const DESIGN_WIDTH = 390;
const DESIGN_HEIGHT = 844;

function screen() {
  return Dimensions.get('window');
}

/** Scales a horizontal length; phones wider than a large phone stop growing so browsers stay sane. */
export function sw(value: number): number {
  return (value * Math.min(screen().width, 480)) / DESIGN_WIDTH;
}

export function sh(value: number): number {
  return (value * Math.min(screen().height, 1000)) / DESIGN_HEIGHT;
}

export function sp(value: number): number {
  return (value * Math.min(screen().width, 480)) / DESIGN_WIDTH;
}

export function screenHeight(): number {
  return screen().height;
}
