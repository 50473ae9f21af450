/* Draws the lesson player's prompt pictures (run once; the results are committed). */
import fs from 'node:fs';
import path from 'node:path';
import { encodePng, type Rgba } from '../server/tools/png';

const OUT = path.join(__dirname, '..', 'assets', 'images');

/**
 * Straight blend from a (t = 0) to b (t = 1), alpha included.
 */
const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((value, i) => Math.round(value + (b[i]! - value) * t)) as unknown as Rgba;
/** Coverage of an edge at distance d (negative inside), for soft anti-aliased shapes. */
const cover = (d: number) => Math.max(0, Math.min(1, 0.5 - d));
/**
 * Lays color over base by its own alpha times the given coverage. White at coverage 0.5 over
 * opaque [253, 120, 40] gives [254, 188, 148, 255]. The early return for a fully clear result
 * avoids dividing by zero.
 */
const over = (base: Rgba, color: Rgba, alpha: number): Rgba => {
  const a = alpha * (color[3] / 255);
  const outA = a + (base[3] / 255) * (1 - a);
  if (outA === 0) return [0, 0, 0, 0];
  const channel = (i: number) => Math.round((color[i]! * a + base[i]! * (base[3] / 255) * (1 - a)) / outA);
  return [channel(0), channel(1), channel(2), Math.round(outA * 255)];
};
const circle = (x: number, y: number, cx: number, cy: number, r: number) => Math.hypot(x - cx, y - cy) - r;
/**
 * Here width is the full thickness of the stroke, halved for the distance. The ends must differ,
 * because the squared length is a divisor.
 */
const segment = (x: number, y: number, ax: number, ay: number, bx: number, by: number, width: number) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - width / 2;
};

// A soft peach card with two pale circles.
const back = encodePng(600, 600, (x, y) => {
  // The gradient runs from peach at the top row to almost white at the bottom, where y / 600
  // reaches 599 / 600.
  let color = mix([255, 240, 228, 255], [255, 255, 255, 255], y / 600);
  color = over(color, [255, 224, 200, 255], cover(circle(x, y, 540, 70, 120)));
  color = over(color, [255, 232, 214, 255], cover(circle(x, y, 40, 580, 150)));
  return color;
});

// A friendly face waving hello.
const hi = encodePng(160, 160, (x, y) => {
  let color: Rgba = [0, 0, 0, 0];
  color = over(color, [253, 120, 40, 255], cover(circle(x, y, 80, 80, 74)));
  color = over(color, [255, 255, 255, 255], cover(circle(x, y, 56, 66, 9)));
  color = over(color, [255, 255, 255, 255], cover(circle(x, y, 104, 66, 9)));
  // Taking the absolute distance to the circle's outline turns the disc into a ring: radius 34, 5
  // to either side, so 10 thick.
  const smile = Math.abs(circle(x, y, 80, 82, 34)) - 5;
  // Only the part of the ring below y = 92 is painted, which leaves the lower arc as the mouth.
  if (y > 92) color = over(color, [255, 255, 255, 255], cover(smile));
  return color;
});

// A coin with the yuan sign.
const pay = encodePng(160, 160, (x, y) => {
  let color: Rgba = [0, 0, 0, 0];
  color = over(color, [245, 166, 35, 255], cover(circle(x, y, 80, 80, 74)));
  // The same ring construction: a rim 6 thick around radius 58.
  color = over(color, [255, 244, 220, 255], cover(Math.abs(circle(x, y, 80, 80, 58)) - 3));
  const white: Rgba = [255, 255, 255, 255];
  // Two arms meet the stem at (80,80), and two bars cross it at y = 88 and y = 106.
  const strokes = [
    segment(x, y, 56, 42, 80, 80, 12),
    segment(x, y, 104, 42, 80, 80, 12),
    segment(x, y, 80, 80, 80, 122, 12),
    segment(x, y, 58, 88, 102, 88, 10),
    segment(x, y, 58, 106, 102, 106, 10),
  ];
  // The smallest distance joins the strokes into one shape, so the places where they cross are
  // blended once.
  return over(color, white, cover(Math.min(...strokes)));
});

// All three pictures are encoded before the first is written, so an error while drawing leaves the
// existing files untouched.
fs.writeFileSync(path.join(OUT, 'alive_dialog_back.png'), back);
fs.writeFileSync(path.join(OUT, 'hi.png'), hi);
fs.writeFileSync(path.join(OUT, 'payment_icon.png'), pay);
