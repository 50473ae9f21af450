/*
 * The app's own small vector animations, described once: the phone build plays the Lottie files made
 * from these scenes (scripts/generate-animations.ts), the browser build draws the same shapes itself.
 */

/** A value over one loop: [time 0..1, value] pairs, eased in and out between them. */
export type Track = readonly (readonly [number, number])[];

export interface Shape {
  kind: 'ellipse' | 'rect';
  /** Centre and size in the scene's points. */
  x: number;
  y: number;
  w: number;
  h: number;
  radius?: number;
  color: string;
  /** Moves relative to x / y, scale in per cent, rotation in degrees, opacity 0..100. */
  dx?: Track;
  dy?: Track;
  scale?: Track;
  rotate?: Track;
  opacity?: Track;
}

export interface Scene {
  name: string;
  width: number;
  height: number;
  /** One loop in frames at 30 frames a second. */
  frames: number;
  /** Painted first to last. */
  shapes: readonly Shape[];
}

const ORANGE = '#FD5F00';
const PEACH = '#FFAD60';

const pulse = (offset: number): Track => [
  [0, 60],
  [offset, 60],
  [offset + 0.2, 110],
  [offset + 0.4, 60],
  [1, 60],
];

export const loadingScene: Scene = {
  name: 'loading',
  width: 100,
  height: 100,
  frames: 36,
  shapes: [0, 1, 2].map((index) => ({
    kind: 'ellipse' as const,
    x: 25 + index * 25,
    y: 50,
    w: 16,
    h: 16,
    color: index === 1 ? PEACH : ORANGE,
    scale: pulse(index * 0.2),
    opacity: [
      [0, 55],
      [index * 0.2 + 0.2, 100],
      [index * 0.2 + 0.4, 55],
      [1, 55],
    ],
  })),
};

const bob: Track = [
  [0, 0],
  [0.5, -8],
  [1, 0],
];

export const emptyScene: Scene = {
  name: 'empty',
  width: 240,
  height: 240,
  frames: 90,
  shapes: [
    { kind: 'ellipse', x: 120, y: 196, w: 150, h: 18, color: '#EFEFEF', scale: [[0, 100], [0.5, 90], [1, 100]] },
    { kind: 'rect', x: 120, y: 92, w: 70, h: 88, radius: 6, color: '#FFFFFF', dy: bob, rotate: [[0, -4], [0.5, 4], [1, -4]] },
    { kind: 'rect', x: 120, y: 76, w: 46, h: 6, radius: 3, color: '#E3E3E3', dy: bob, rotate: [[0, -4], [0.5, 4], [1, -4]] },
    { kind: 'rect', x: 120, y: 92, w: 46, h: 6, radius: 3, color: '#E3E3E3', dy: bob, rotate: [[0, -4], [0.5, 4], [1, -4]] },
    { kind: 'rect', x: 114, y: 108, w: 34, h: 6, radius: 3, color: PEACH, dy: bob, rotate: [[0, -4], [0.5, 4], [1, -4]] },
    { kind: 'rect', x: 120, y: 156, w: 132, h: 58, radius: 8, color: '#D9DDE3' },
    { kind: 'rect', x: 120, y: 132, w: 140, h: 14, radius: 5, color: '#C5CBD3' },
    { kind: 'rect', x: 120, y: 160, w: 44, h: 8, radius: 4, color: '#EEF0F3' },
    { kind: 'ellipse', x: 54, y: 70, w: 10, h: 10, color: PEACH, opacity: [[0, 20], [0.5, 100], [1, 20]] },
    { kind: 'ellipse', x: 188, y: 54, w: 7, h: 7, color: ORANGE, opacity: [[0, 100], [0.5, 20], [1, 100]] },
    { kind: 'ellipse', x: 194, y: 104, w: 12, h: 12, color: '#FFE1C7', dy: [[0, 0], [0.5, 6], [1, 0]] },
  ],
};

const breathe: Track = [
  [0, 0],
  [0.5, -3],
  [1, 0],
];

/** A learner at a desk with an open book, in the profile header. */
export const bgGirlScene: Scene = {
  name: 'bg_girl',
  width: 270,
  height: 180,
  frames: 120,
  shapes: [
    { kind: 'ellipse', x: 196, y: 84, w: 150, h: 150, color: '#FFF1E6' },
    { kind: 'ellipse', x: 58, y: 40, w: 16, h: 16, color: '#FFE1C7', dy: [[0, 0], [0.5, -10], [1, 0]] },
    { kind: 'ellipse', x: 250, y: 30, w: 10, h: 10, color: PEACH, opacity: [[0, 30], [0.5, 100], [1, 30]] },
    { kind: 'ellipse', x: 96, y: 96, w: 8, h: 8, color: ORANGE, opacity: [[0, 100], [0.5, 30], [1, 100]] },
    // The chair and the body.
    { kind: 'rect', x: 232, y: 122, w: 16, h: 80, radius: 6, color: '#E7C9B0' },
    { kind: 'rect', x: 196, y: 122, w: 56, h: 66, radius: 24, color: ORANGE, dy: breathe },
    // The hair behind the head, the face, the fringe.
    { kind: 'ellipse', x: 200, y: 72, w: 54, h: 58, color: '#4A2E2A', dy: breathe },
    { kind: 'rect', x: 214, y: 96, w: 20, h: 40, radius: 10, color: '#4A2E2A', dy: breathe },
    { kind: 'ellipse', x: 194, y: 78, w: 40, h: 44, color: '#FFD9BF', dy: breathe },
    { kind: 'rect', x: 196, y: 58, w: 44, h: 16, radius: 8, color: '#4A2E2A', dy: breathe },
    { kind: 'ellipse', x: 182, y: 80, w: 5, h: 6, color: '#4A2E2A', dy: breathe, scale: [[0, 100], [0.7, 100], [0.74, 15], [0.78, 100], [1, 100]] },
    { kind: 'ellipse', x: 180, y: 91, w: 8, h: 4, color: '#FF9E8A', dy: breathe },
    // The desk, the open book and the turning page.
    { kind: 'rect', x: 150, y: 152, w: 200, h: 10, radius: 4, color: '#C98E62' },
    { kind: 'rect', x: 96, y: 170, w: 10, h: 26, radius: 3, color: '#B67B52' },
    { kind: 'rect', x: 150, y: 136, w: 34, h: 22, radius: 3, color: '#FFFFFF', rotate: [[0, -6], [1, -6]] },
    { kind: 'rect', x: 178, y: 136, w: 34, h: 22, radius: 3, color: '#F4F4F4', rotate: [[0, 6], [1, 6]] },
    { kind: 'rect', x: 164, y: 134, w: 30, h: 20, radius: 3, color: '#FFE9D6', rotate: [[0, -6], [0.45, -6], [0.55, 80], [0.65, 6], [1, 6]], opacity: [[0, 100], [0.5, 100], [0.66, 0], [0.95, 0], [1, 100]] },
    // The arm resting on the book.
    { kind: 'rect', x: 176, y: 128, w: 36, h: 12, radius: 6, color: '#FFD9BF', rotate: [[0, -18], [0.5, -22], [1, -18]] },
  ],
};

const nod: Track = [[0, 0], [0.5, -2.5], [1, 0]];
const SCREEN = '#17375E';
const GLOW = '#5BE3FF';
const blink: Track = [[0, 100], [0.44, 100], [0.47, 0], [0.5, 100], [1, 100]];

/** The chat's assistant over the AI page: a small robot that nods, blinks and waves, on the blue disc. */
export const assistantScene: Scene = {
  name: 'assistant',
  width: 80,
  height: 80,
  frames: 90,
  shapes: [
    // The antenna with its light, the ears and the head.
    { kind: 'rect', x: 40, y: 14, w: 3, h: 10, radius: 1.5, color: '#FFFFFF', dy: nod },
    { kind: 'ellipse', x: 40, y: 9, w: 8, h: 8, color: PEACH, dy: nod, opacity: [[0, 100], [0.5, 45], [1, 100]] },
    { kind: 'ellipse', x: 17, y: 34, w: 7, h: 13, color: '#D8EEFF', dy: nod },
    { kind: 'ellipse', x: 63, y: 34, w: 7, h: 13, color: '#D8EEFF', dy: nod },
    { kind: 'rect', x: 40, y: 34, w: 44, h: 34, radius: 12, color: '#FFFFFF', dy: nod },
    // The face screen, the eyes that blink and the smile.
    { kind: 'rect', x: 40, y: 35, w: 34, h: 23, radius: 8, color: SCREEN, dy: nod },
    { kind: 'ellipse', x: 32, y: 33, w: 6, h: 8, color: GLOW, dy: nod, opacity: blink },
    { kind: 'ellipse', x: 48, y: 33, w: 6, h: 8, color: GLOW, dy: nod, opacity: blink },
    { kind: 'rect', x: 40, y: 41.5, w: 10, h: 3, radius: 1.5, color: GLOW, dy: nod },
    // The body, the light on its chest and the waving arm.
    { kind: 'rect', x: 22, y: 62, w: 6, h: 14, radius: 3, color: '#D8EEFF' },
    { kind: 'rect', x: 40, y: 63, w: 30, h: 20, radius: 8, color: '#FFFFFF' },
    { kind: 'ellipse', x: 40, y: 63, w: 7, h: 7, color: PEACH, scale: [[0, 80], [0.5, 120], [1, 80]] },
    { kind: 'rect', x: 60, y: 54, w: 6, h: 16, radius: 3, color: '#D8EEFF', rotate: [[0, 10], [0.2, 40], [0.4, 10], [0.6, 40], [0.8, 10], [1, 10]] },
  ],
};

export const scenes = { loading: loadingScene, empty: emptyScene, bg_girl: bgGirlScene, assistant: assistantScene } as const;
export type SceneName = keyof typeof scenes;

/** The value of a track at `time` (0..1), eased like the Lottie files. */
export function trackValue(track: Track, time: number): number {
  if (track.length === 0) return 0;
  if (time <= track[0]![0]) return track[0]![1];
  for (let index = 1; index < track.length; index++) {
    const [t1, v1] = track[index]!;
    const [t0, v0] = track[index - 1]!;
    if (time <= t1) {
      const span = t1 - t0;
      const p = span <= 0 ? 1 : (time - t0) / span;
      const eased = p < 0.5 ? 2 * p * p : 1 - Math.pow(-2 * p + 2, 2) / 2;
      return v0 + (v1 - v0) * eased;
    }
  }
  return track[track.length - 1]![1];
}
