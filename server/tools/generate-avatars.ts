/**
 * Draws the demo learner's avatar pictures (run once; the PNGs are committed):
 *   npx tsx server/tools/generate-avatars.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { encodePng, type Rgba } from './png';

const OUT = path.resolve(__dirname, '..', 'fixtures', 'media', 'avatar');

const BACKGROUND: Rgba = [253, 95, 0, 255];
const FIGURE: Rgba = [255, 236, 220, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/**
 * Sampling at the pixel centre in 0 to 1 coordinates gives the same figure at either size; x 24 of
 * 48 becomes u 24.5 / 48 = 0.51.
 */
function avatarPixel(x: number, y: number, size: number): Rgba {
  const u = (x + 0.5) / size;
  const v = (y + 0.5) / size;
  const inside = (cx: number, cy: number, rx: number, ry: number) =>
    ((u - cx) / rx) ** 2 + ((v - cy) / ry) ** 2 <= 1;
  // This test has to come first: the shoulder ellipse reaches down to v 1.25, so the disc's edge
  // is what cuts it off.
  if (!inside(0.5, 0.5, 0.5, 0.5)) return CLEAR;
  // The head ends at v 0.57 and the shoulders begin at 0.65, which leaves a strip of background as
  // the neck.
  if (inside(0.5, 0.4, 0.17, 0.17) || (v > 0.62 && inside(0.5, 0.95, 0.33, 0.3))) return FIGURE;
  return BACKGROUND;
}

function drawAvatar(size: number): Buffer {
  return encodePng(size, size, (x, y) => avatarPixel(x, y, size));
}

fs.mkdirSync(OUT, { recursive: true });
for (const [name, size] of [['learner.png', 120], ['learner-small.png', 48]] as const) {
  fs.writeFileSync(path.join(OUT, name), drawAvatar(size));
  console.log(`wrote ${path.join(OUT, name)}`);
}
