/** Writes assets/json/{loading,empty,bg_girl}.json from the scenes the browser build draws itself. */
import fs from 'node:fs';
import path from 'node:path';
import { scenes, Scene, Shape, Track, trackValue } from '../src/widgets/animations/scenes';

/**
 * Bezier handles for the stretch from one keyframe to the next, equal to cubic-bezier(0.45, 0,
 * 0.55, 1): slow at both ends, quicker in the middle.
 */
const ease = { o: { x: [0.45], y: [0] }, i: { x: [0.55], y: [1] } };

/**
 * Lottie wants colour channels from 0 to 1, here kept to three decimals with alpha 1 added:
 * #ff8000 becomes [1, 0.502, 0, 1]. The input must have six hex digits, as each pair is cut out by
 * position.
 */
function rgba(hex: string): number[] {
  const value = hex.replace('#', '');
  return [0, 2, 4].map((at) => Math.round((parseInt(value.slice(at, at + 2), 16) / 255) * 1000) / 1000).concat(1);
}

/**
 * Times are fractions of the loop. They are sorted and stripped of repeats, then turned into
 * frames: 0, 1, 0, 0.5, 1 over 60 frames gives keyframes at 0, 30 and 60. The last one carries no
 * easing because nothing follows it.
 */
function animated(frames: number, times: number[], value: (time: number) => number[]) {
  const sorted = Array.from(new Set(times)).sort((a, b) => a - b);
  if (sorted.length < 2) return { a: 0, k: value(0) };
  return {
    a: 1,
    k: sorted.map((time, index) => (index === sorted.length - 1 ? { t: Math.round(time * frames), s: value(time) } : { t: Math.round(time * frames), s: value(time), ...ease })),
  };
}

/**
 * Adding 0 and 1 pins a keyframe to both ends of the loop, so a property without a track becomes
 * two equal keyframes. Passing several tracks merges their times, which lets dx and dy share one
 * position property.
 */
const timesOf = (...tracks: (Track | undefined)[]) => [0, 1, ...tracks.flatMap((track) => (track ?? []).map(([time]) => time))];
const at = (track: Track | undefined, time: number, fallback: number) => (track ? trackValue(track, time) : fallback);

/**
 * The geometry and the anchor both sit at 0,0, so shape.x and shape.y place the shape's centre,
 * and rotation and scale turn around that centre.
 */
function layer(shape: Shape, index: number, scene: Scene) {
  const { frames } = scene;
  const geometry =
    shape.kind === 'ellipse'
      ? { ty: 'el', d: 1, s: { a: 0, k: [shape.w, shape.h] }, p: { a: 0, k: [0, 0] }, nm: 'ellipse' }
      : { ty: 'rc', d: 1, s: { a: 0, k: [shape.w, shape.h] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: shape.radius ?? 0 }, nm: 'rect' };
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `${shape.kind}-${index}`,
    sr: 1,
    ks: {
      o: animated(frames, timesOf(shape.opacity), (time) => [at(shape.opacity, time, 100)]),
      r: animated(frames, timesOf(shape.rotate), (time) => [at(shape.rotate, time, 0)]),
      p: animated(frames, timesOf(shape.dx, shape.dy), (time) => [shape.x + at(shape.dx, time, 0), shape.y + at(shape.dy, time, 0), 0]),
      a: { a: 0, k: [0, 0, 0] },
      s: animated(frames, timesOf(shape.scale), (time) => {
        // Scale and opacity are percentages, so 100 is the resting value for a missing track.
        const scale = at(shape.scale, time, 100);
        return [scale, scale, 100];
      }),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        it: [
          geometry,
          { ty: 'fl', c: { a: 0, k: rgba(shape.color) }, o: { a: 0, k: 100 }, r: 1, nm: 'fill' },
          { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 }, nm: 't' },
        ],
        nm: 'shape',
      },
    ],
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

export function lottieOf(scene: Scene) {
  // Lottie paints its first layer on top: the last shape painted goes first.
  const layers = scene.shapes.map((shape, index) => layer(shape, index, scene)).reverse();
  // At 30 frames a second, a scene of 60 frames lasts two seconds.
  return { v: '5.7.4', fr: 30, ip: 0, op: scene.frames, w: scene.width, h: scene.height, nm: scene.name, ddd: 0, assets: [], layers };
}

// Files are written only when the script is run directly; importing lottieOf leaves the assets
// alone.
if (require.main === module) {
  for (const scene of Object.values(scenes)) {
    const file = path.join(__dirname, '..', 'assets', 'json', `${scene.name}.json`);
    fs.writeFileSync(file, JSON.stringify(lottieOf(scene)));
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
  }
}
