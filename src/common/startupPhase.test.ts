/*
 * Drives the start-up queue with a mocked clock, so the fallback delay passes without real
 * waiting. The queue lives in module variables that the tests share, which is why it is reset
 * before each one.
 */
import { afterHomeReady, HOME_READY_FALLBACK_MS, markHomeReady, resetStartupPhase } from './startupPhase';

beforeEach(() => {
  jest.useFakeTimers();
  resetStartupPhase();
});
afterEach(() => jest.useRealTimers());

describe('start-up work that waits for the home', () => {
  test('runs once when the home is ready, never before; a cancelled task never runs', () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    afterHomeReady(kept);
    afterHomeReady(dropped)();
    // Stops at 2999 of 3000 ms, just before the fallback would start the task itself.
    jest.advanceTimersByTime(HOME_READY_FALLBACK_MS - 1);
    expect(kept).not.toHaveBeenCalled();
    markHomeReady();
    markHomeReady();
    // Goes past the fallback's moment, to show that it does not run the task again.
    jest.advanceTimersByTime(HOME_READY_FALLBACK_MS);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  test('a home that never reports does not hold the work back for longer than the fallback', () => {
    const task = jest.fn();
    afterHomeReady(task);
    jest.advanceTimersByTime(HOME_READY_FALLBACK_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('work asked for after the home is ready runs at once', () => {
    markHomeReady();
    const task = jest.fn();
    afterHomeReady(task);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
