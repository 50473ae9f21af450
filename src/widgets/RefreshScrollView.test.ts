/*
 * Covers the clock text and the life of one refresh, with fake timers standing in for real
 * waiting.
 */
import { lastUpdatedText, RefreshController } from './RefreshScrollView';

test.each([
  [new Date(2025, 0, 1, 9, 5), '9:05'],
  [new Date(2025, 0, 1, 0, 0), '0:00'],
  [new Date(2025, 0, 1, 23, 59), '23:59'],
])('last update %p reads %p', (date, text) => {
  expect(lastUpdatedText(date)).toBe(text);
});

test('a refresh runs once at a time, shows its result for a second, and stamps the time', async () => {
  jest.useFakeTimers();
  const controller = new RefreshController();
  // The promise executor runs synchronously inside `run`, so `finish` is already the real resolver
  // after `refresh()` returns.
  let finish: (ok: boolean) => void = () => undefined;
  const run = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
  controller.setRefreshHandler(run);
  const before = controller.lastUpdated;
  // Jest's fake clock moves `Date` too, which makes the later stamp strictly greater.
  jest.advanceTimersByTime(60_000);
  const first = controller.refresh();
  void controller.refresh();
  expect(controller.phase).toBe('refreshing');
  expect(run).toHaveBeenCalledTimes(1);
  finish(false);
  // The result timer starts only after the handler settles, so this must be awaited first.
  await first;
  expect(controller.phase).toBe('failed');
  expect(controller.lastUpdated.getTime()).toBeGreaterThan(before.getTime());
  jest.advanceTimersByTime(999);
  expect(controller.phase).toBe('failed');
  jest.advanceTimersByTime(1);
  expect(controller.phase).toBe('idle');
  controller.dispose();
  jest.useRealTimers();
});
