/*
 * Pins the strip outline and the crop arithmetic with worked numbers: points and SVG path text for
 * a strip at two sizes, then labelling, fitting, moving, resizing and rounding of crop rectangles.
 * The functions are called directly with plain values, without a gesture or a CropModel.
 */
import { fitRect, moveRect, presetsFor, ratioLabel, resizeRect, roundRect } from './cropGeometry';
import { TrapezoidPath } from './TrapezoidPath';

describe('the coin strip outline', () => {
  test.each([
    [390, 50, (v: number) => v, [[0, 50], [25, 0], [365, 0], [390, 50]], 'M0 50 L25 0 L365 0 L390 50 Z'],
    [780, 100, (v: number) => v * 2, [[0, 100], [50, 0], [755, 0], [780, 100]], 'M0 100 L50 0 L755 0 L780 100 Z'],
  ])('a strip %p wide and %p high', (width, height, scaled, points, svg) => {
    const clip = TrapezoidPath.getClip(width, height, scaled);
    expect(clip).toEqual(points);
    expect(TrapezoidPath.toSvg(clip)).toBe(svg);
  });
});

describe('the cropper', () => {
  test('presets in order: square, 3:2, the picture’s own, 4:3, 16:9', () => {
    expect(presetsFor(3000, 4000).map((preset) => preset.label)).toEqual(['1:1', '3:2', '3:4', '4:3', '16:9']);
    // 1080 and 1921 share no divisor above 1 and exceed the limit of 32 for whole-number labels,
    // so the quotient 0.562 is printed with two decimals.
    expect(ratioLabel(1080, 1921)).toBe('0.56:1');
  });

  test.each([
    [1, 400, 300, { originX: 50, originY: 0, width: 300, height: 300 }],
    [16 / 9, 400, 300, { originX: 0, originY: 37.5, width: 400, height: 225 }],
    [4 / 3, 400, 300, { originX: 0, originY: 0, width: 400, height: 300 }],
  ])('fits ratio %p into %p x %p', (ratio, width, height, rect) => {
    expect(fitRect(ratio, width, height)).toEqual(rect);
  });

  test('moving stays inside the picture; a corner drag changes the ratio freely but keeps a minimum', () => {
    const rect = { originX: 50, originY: 50, width: 100, height: 100 };
    expect(moveRect(rect, 500, -500, 400, 300)).toEqual({ originX: 300, originY: 0, width: 100, height: 100 });
    expect(resizeRect(rect, 'bottomRight', 100, 20, 400, 300, 30)).toEqual({ originX: 50, originY: 50, width: 200, height: 120 });
    // The right edge is at 150 and the minimum is 30, so the left edge stops at 120 although the
    // drag asks for 250.
    expect(resizeRect(rect, 'topLeft', 200, 200, 400, 300, 30)).toEqual({ originX: 120, originY: 120, width: 30, height: 30 });
    expect(resizeRect(rect, 'topRight', 1000, -1000, 400, 300, 30)).toEqual({ originX: 50, originY: 0, width: 350, height: 150 });
    // 299.8 rounds to 300, is held at the last row 299, and that leaves room for a height of 1.
    expect(roundRect({ originX: 0.4, originY: 299.8, width: 10.6, height: 5 }, 400, 300)).toEqual({ originX: 0, originY: 299, width: 11, height: 1 });
  });
});
