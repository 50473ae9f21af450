/**
 * Draws the AI chat screen's pictures (run once; the files are committed):
 *   npx tsx scripts/generate-ai-assets.ts
 * Round cancel and send buttons, the assistant's avatar, and the two small "listening" animations.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodePng, type Rgba } from '../server/tools/png';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = path.join(__dirname, '..', 'assets', 'images');
// Drawn at three times the size the screen shows, so they stay sharp on dense screens.
const SCALE = 3;

/**
 * Coordinates are in the picture's own units before SCALE, so sizes in the drawings below read as
 * screen units.
 */
type Shape = (x: number, y: number) => number; // signed distance, negative inside

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Distance to a line with round ends: t is the point's projection onto the line, held to 0..1 so
 * points past an end measure to that end. For (17,17) to (33,33) with half 1.8, the point (25,25)
 * gives t = 0.5 and a distance of -1.8. The two ends must differ, since the squared length is the
 * divisor.
 */
const segment = (ax: number, ay: number, bx: number, by: number, half: number): Shape => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - half;
};
/**
 * qx and qy measure how far a point lies beyond the box left after shrinking each side by r;
 * subtracting r at the end rounds the corners. For the avatar's face (14,18,46,44, r 9) the centre
 * gives qx = -7 and qy = -4, so -4 - 9 = -13, the distance to its top edge. Keep r within half the
 * shorter side.
 */
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * The nearest shape wins, so crossing strokes act as one layer and their overlap is not blended
 * twice.
 */
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));

/** Paints layers from the bottom up with anti-aliased edges. */
function paint(size: [number, number], layers: [Shape, Rgba][]): Buffer {
  const [w, h] = size;
  return encodePng(w * SCALE, h * SCALE, (px, py) => {
    // Samples the middle of the output pixel, then goes back to drawing units.
    const x = (px + 0.5) / SCALE, y = (py + 0.5) / SCALE;
    let out: [number, number, number, number] = [0, 0, 0, 0];
    for (const [shape, [r, g, b, a]] of layers) {
      // Multiplying by SCALE turns the distance into output pixels, so the soft edge is one pixel
      // wide: 0.5 on the outline, 1 from half a pixel inside, 0 from half a pixel outside.
      const coverage = Math.max(0, Math.min(1, 0.5 - shape(x, y) * SCALE));
      const alpha = (a / 255) * coverage;
      if (alpha <= 0) continue;
      const base = out[3] / 255;
      const total = alpha + base * (1 - alpha);
      // Colours are kept unmultiplied, so the mix is divided by the combined alpha. GREY on an
      // empty pixel stays 90 with alpha 230 instead of darkening toward the transparent black
      // beneath.
      const mix = (c: number, o: number) => (c * alpha + o * base * (1 - alpha)) / (total || 1);
      out = [mix(r, out[0]), mix(g, out[1]), mix(b, out[2]), total * 255];
    }
    // Rounded once after the last layer, so rounding errors do not build up from layer to layer.
    return out.map(Math.round) as unknown as Rgba;
  });
}

const WHITE: Rgba = [255, 255, 255, 255];
const BLUE: Rgba = [21, 157, 255, 255];
const GREY: Rgba = [90, 90, 90, 230];

fs.writeFileSync(path.join(OUT, 'round_cancel.png'), paint([50, 50], [
  [circle(25, 25, 24), GREY],
  [union(segment(17, 17, 33, 33, 1.8), segment(33, 17, 17, 33, 1.8)), WHITE],
]));
fs.writeFileSync(path.join(OUT, 'round_send.png'), paint([50, 50], [
  [circle(25, 25, 24), BLUE],
  [union(segment(25, 35, 25, 15, 1.8), segment(25, 15, 17, 23, 1.8), segment(25, 15, 33, 23, 1.8)), WHITE],
]));
fs.writeFileSync(path.join(OUT, 'ai_dora.png'), paint([60, 60], [
  [circle(30, 30, 29), BLUE],
  [roundRect(14, 18, 46, 44, 9), WHITE],
  [union(circle(23, 30, 3.2), circle(37, 30, 3.2)), BLUE],
  [segment(30, 18, 30, 11, 1.4), WHITE],
  [circle(30, 10, 2.6), WHITE],
  [segment(25, 38, 35, 38, 1.3), BLUE],
]));

/**
 * Needs ffmpeg on the PATH; execFileSync throws if it cannot start or exits with an error. Frames
 * are numbered from f0.png without gaps because the f%d.png pattern reads them as a sequence.
 */
function gif(name: string, size: [number, number], frames: [Shape, Rgba][][]): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ai-gif-'));
  frames.forEach((layers, n) => fs.writeFileSync(path.join(dir, `f${n}.png`), paint(size, layers)));
  // The stream is split so one copy yields a palette made from these frames and the other is drawn
  // with it. GIF pixels are either opaque or clear, so one entry is kept for transparency and
  // alpha below 96 becomes clear. Loop 0 repeats without end.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-framerate', '6', '-i', path.join(dir, 'f%d.png'),
    '-filter_complex', 'split[a][b];[a]palettegen=reserve_transparent=1:max_colors=64[p];[b][p]paletteuse=alpha_threshold=96',
    '-loop', '0', path.join(OUT, name)]);
  fs.rmSync(dir, { recursive: true, force: true });
}

// Three dots lighting up in turn.
gif('speeching_1.gif', [30, 6], [0, 1, 2, 3].map((step) => [0, 1, 2].map((i): [Shape, Rgba] => [circle(5 + i * 10, 3, 2.6), i === step ? BLUE : [170, 218, 255, 255]])));
// A microphone with sound bars rising and falling beside it.
const bars = [[0.4, 0.7, 1, 0.7], [0.7, 1, 0.6, 0.9], [1, 0.6, 0.8, 0.5], [0.6, 0.9, 0.5, 1]];
gif('speeching_2.gif', [40, 40], bars.map((heights) => [
  [roundRect(15, 7, 25, 26, 5), BLUE],
  [union(segment(11, 22, 11, 24, 1.4), segment(29, 22, 29, 24, 1.4), segment(20, 30, 20, 34, 1.4), segment(15, 34, 25, 34, 1.4)), BLUE],
  ...heights.map((h, i): [Shape, Rgba] => {
    // Two bars stand on each side of the microphone: i = 0..3 gives x = 3, 7, 33, 37.
    const x = i < 2 ? 3 + i * 4 : 33 + (i - 2) * 4;
    // Each bar grows both ways from y = 20: height 1 spans 12 to 28, height 0.4 spans 16.8 to
    // 23.2.
    return [segment(x, 20 - 8 * h, x, 20 + 8 * h, 1.2), [80, 182, 255, 255]];
  }),
]));
