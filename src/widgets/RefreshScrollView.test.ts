/*
 * Drives the list controllers directly, without rendering a list, and reads back their phase, time
 * stamp and handler calls. The handlers return promises whose resolve function the test keeps, so
 * it decides when a refresh or load ends. Fake timers stand in for the clock meanwhile, and real
 * ones return at the end.
 */
import { lastUpdatedText, LoadMoreController, RefreshController } from './RefreshControllers';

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
  let finish: (ok: boolean) => void = () => undefined;
  const run = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
  controller.setRefreshHandler(run);
  const before = controller.lastUpdated;
  // The faked clock stands still by itself; without this step both stamps could be equal and the
  // strict comparison below would fail.
  jest.advanceTimersByTime(60_000);
  const first = controller.refresh();
  void controller.refresh();
  expect(controller.phase).toBe('refreshing');
  expect(run).toHaveBeenCalledTimes(1);
  finish(false);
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

test('the wheel turned down loads more only at the end of the list, and not while a load runs', async () => {
  jest.useFakeTimers();
  const controller = new RefreshController();
  const footer = new LoadMoreController();
  let finish: () => void = () => undefined;
  const load = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  footer.setLoadHandler(load);
  controller.setFooter(footer);
  controller.onMeasured({ content: 1000, viewport: 400 });
  // 300 + 400 = 700 falls short of 998, the content height less the 2 points of tolerance; 600 +
  // 400 = 1000 reaches it.
  controller.onScrolled(300);
  controller.onWheel(120);
  expect(load).not.toHaveBeenCalled();
  controller.onScrolled(600);
  controller.onWheel(-120);
  expect(load).not.toHaveBeenCalled();
  controller.onWheel(120);
  controller.onWheel(120);
  expect(load).toHaveBeenCalledTimes(1);
  // Set while the load is still pending: a handler that then resolves leaves the phase alone, so
  // the footer keeps refusing loads.
  footer.finishLoad('noMore');
  finish();
  controller.onWheel(120);
  expect(load).toHaveBeenCalledTimes(1);
  controller.dispose();
  footer.dispose();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});
