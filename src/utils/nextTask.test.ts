/*
 * Shows that nextTask resumes in a later event loop task, after pending promise callbacks, and
 * serves its callers in order.
 */
import { nextTask } from './nextTask';

/**
 * Fifty awaits give any continuation that was only a promise callback ample turns to run first,
 * which would reverse the recorded order.
 */
const drainMicrotasks = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

describe('nextTask', () => {
  test('goes on only after the current task and its promise callbacks have all run', async () => {
    const order: string[] = [];
    const waited = nextTask().then(() => order.push('next task'));
    await drainMicrotasks();
    order.push('microtasks drained');
    await waited;
    expect(order).toEqual(['microtasks drained', 'next task']);
  });

  test('keeps the order of its callers and is not held by fake timers', async () => {
    // The clock is never advanced here, so a wait built on setTimeout would hang; the message
    // channel still delivers.
    jest.useFakeTimers();
    try {
      const order: number[] = [];
      await Promise.all([1, 2, 3].map((n) => nextTask().then(() => order.push(n))));
      expect(order).toEqual([1, 2, 3]);
    } finally {
      jest.useRealTimers();
    }
  });
});
