import { sw } from '../../utils/ScreenAdapter';

export type Point = readonly [number, number];

/** The outline the coin strip is clipped to: slanted ends rising 25 scaled points inward. */
export const TrapezoidPath = {
  getClip(width: number, height: number, scaled: (value: number) => number = sw): Point[] {
    return [
      [0, scaled(50)],
      [scaled(25), 0],
      [width - 25, 0],
      [width, height],
    ];
  },

  /** The closed outline as SVG path data. */
  toSvg(points: readonly Point[]): string {
    return `${points.map(([x, y], index) => `${index === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join(' ')} Z`;
  },
};

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
