/*
 * Checks the geometry functions with tables of numbers, then drives a whole `FaceLogic` through
 * growing, shrinking and closing. A hand-operated scheduler replaces real frames, so each expected
 * value follows from the milliseconds the test has advanced.
 */
import type { FrameScheduler } from './AnimationController';
import { animatedPosition, dragPosition, faceSize, FaceLogic } from './FaceLogic';

/**
 * The expected numbers below are worked out for this 390 by 844 screen.
 */
const W = 390;
const H = 844;

/** Frames on demand: each step() advances the clock and runs what was scheduled. */
function manualFrames(): FrameScheduler & { step(ms: number): void; runAll(): void } {
  let now = 0;
  let queue: (() => void)[] = [];
  return {
    now: () => now,
    next: (run) => {
      queue.push(run);
      return () => {
        // Removes by identity, as a cancelled step must not run on a later advance.
        queue = queue.filter((entry) => entry !== run);
      };
    },
    step(ms) {
      now += ms;
      // The queue is swapped out before running because an animation step books its successor
      // while it runs. Clearing afterwards would lose that successor.
      const due = queue;
      queue = [];
      due.forEach((run) => run());
    },
    runAll() {
      // The cap of 100 rounds, 1600 ms in all, outlasts a 500 ms run and keeps an endless
      // animation from hanging the test.
      for (let i = 0; i < 100 && queue.length > 0; i++) this.step(16);
    },
  };
}

// Each expectation is the finger less (40, 80), then clamped: (200, 400) gives (160, 320), while x
// = 10 gives −30 and stops at 0.
test.each([
  ['inside the screen', { x: 200, y: 400 }, { x: 160, y: 320 }],
  ['far right stops at W − 80', { x: 1000, y: 400 }, { x: W - 80, y: 320 }],
  ['far left stops at 0', { x: 10, y: 400 }, { x: 0, y: 320 }],
  ['above the top stops at 0', { x: 200, y: 30 }, { x: 160, y: 0 }],
  ['below the bottom stops at H − 120', { x: 200, y: 2000 }, { x: 160, y: H - 120 }],
  ['the top left corner', { x: -50, y: -50 }, { x: 0, y: 0 }],
])('a drag %s', (_case, finger, expected) => {
  expect(dragPosition(finger, W, H)).toEqual(expected);
});

// The width reaches its cap first: at 0.9 it would be 351 + 80 = 431 and is held at 390, while the
// height is still 759.6 + 80 = 839.6.
test.each([
  [0, { width: 80, height: 80 }],
  [0.5, { width: 275, height: 502 }],
  [0.9, { width: W, height: 839.6 }],
  [1, { width: W, height: H }],
])('at progress %s the view measures %o', (p, size) => {
  const measured = faceSize(p, W, H);
  expect(measured.width).toBeCloseTo(size.width);
  expect(measured.height).toBeCloseTo(size.height);
});

// The two directions differ by 40 at the same progress: at 0.5, x is 100 − 50 − 40 = 10 going
// forward but 100 − 50 = 50 in reverse.
test.each([
  ['forward', 0, { x: 60, y: 260 }],
  ['forward', 0.5, { x: 10, y: 110 }],
  ['forward', 0.8, { x: 0, y: 20 }],
  ['forward', 1, { x: 0, y: 0 }],
  ['reverse', 1, { x: 0, y: 0 }],
  ['reverse', 0.5, { x: 50, y: 150 }],
  ['reverse', 0, { x: 100, y: 300 }],
] as const)('running %s at %s from (100, 300)', (direction, p, expected) => {
  const position = animatedPosition(p, { x: 100, y: 300 }, direction);
  expect(position.x).toBeCloseTo(expected.x);
  expect(position.y).toBeCloseTo(expected.y);
});

test('starts small at the top right; a tap at (100, 300) grows it to full screen in 500 ms and a second tap shrinks it back', () => {
  const frames = manualFrames();
  const logic = new FaceLogic({ width: W, height: H }, frames);
  const { state } = logic;
  expect(state.position.value).toEqual({ x: W - 80, y: 0 });
  // The finger is offset by (40, 80) so that the view itself lands on (100, 300), the point the
  // shrink must come back to.
  logic.move({ x: 140, y: 380 });
  expect(state.position.value).toEqual({ x: 100, y: 300 });

  logic.toggle();
  expect(state.contentShown.value).toBe(false);
  // The clock stood at 0 when the run began, so this single frame sees 250 / 500 = 0.5.
  frames.step(250);
  expect(state.progress.value).toBeCloseTo(0.5);
  expect(state.position.value).toEqual({ x: 10, y: 110 });
  expect(state.expanded.value).toBe(false);
  frames.step(250);
  expect(state.progress.value).toBe(1);
  expect([state.position.value, state.expanded.value, state.contentShown.value]).toEqual([{ x: 0, y: 0 }, true, true]);

  // While full screen, drags do not move it.
  logic.move({ x: 300, y: 500 });
  expect(state.position.value).toEqual({ x: 0, y: 0 });

  logic.toggle();
  expect([state.expanded.value, state.contentShown.value]).toEqual([false, false]);
  frames.step(250);
  expect(state.position.value).toEqual({ x: 50, y: 150 });
  // 250 ms remain, which takes 16 frames of 16 ms; the last one overshoots to 256 ms and is capped
  // at the end.
  frames.runAll();
  expect([state.progress.value, state.position.value, state.expanded.value, state.contentShown.value]).toEqual([0, { x: 100, y: 300 }, false, true]);
});

test('closing the controller stops a running animation', () => {
  const frames = manualFrames();
  const logic = new FaceLogic({ width: W, height: H }, frames);
  logic.enlarge();
  // Leaves the run at 100 / 500 = 0.2, so a frame that still ran after closing would visibly
  // change the progress.
  frames.step(100);
  logic.onClose();
  const progress = logic.state.progress.value;
  frames.runAll();
  expect(logic.state.progress.value).toBe(progress);
  expect(logic.state.expanded.value).toBe(false);
});
