/*
 * Checks ScreenModel and its hook through a probe subclass whose counters show which timers, holds
 * and requests actually ran. Fake timers let the tests move the clock by exact amounts, while
 * promises still settle through ordinary awaits. The model is driven directly through open() and
 * dispose() first, then through a mounted component.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { registry } from './registry';
import { ScreenModel, useScreenModel } from './ScreenModel';

class Probe extends ScreenModel {
  ticks = 0;
  fired = 0;
  ended = 0;
  sent = 0;

  onOpen(): void {
    this.setRepeating(() => this.ticks++, 100);
    this.setTimer(() => this.fired++, 250);
    this.untilClosed(() => this.ended++);
  }

  submit(answer: Promise<void>): Promise<void> {
    return this.once(async () => {
      this.sent++;
      await answer;
    });
  }

  get isBusy(): boolean {
    return this.busy;
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('timers and holds end when the screen closes, and a reopened screen runs again', () => {
  const model = new Probe();
  model.open();
  jest.advanceTimersByTime(300);
  expect([model.ticks, model.fired]).toEqual([3, 1]);
  model.dispose();
  // An interval that survived dispose() would add ten ticks in these 1000 ms.
  jest.advanceTimersByTime(1000);
  expect([model.ticks, model.ended, model.isClosed]).toEqual([3, 1, true]);
  // React mounts twice in development: open() after dispose() must leave a working screen.
  model.open();
  expect(model.isClosed).toBe(false);
  jest.advanceTimersByTime(100);
  expect(model.ticks).toBe(4);
  model.dispose();
  // dispose() empties the cleanup list, so the second close runs just the hold added by the second
  // onOpen(): 1 + 1 = 2, not 3.
  expect(model.ended).toBe(2);
});

test('repeated taps while a request is out send once; a closed screen sends nothing', async () => {
  const model = new Probe();
  model.open();
  let answer!: () => void;
  const out = new Promise<void>((resolve) => (answer = resolve));
  const first = model.submit(out);
  // The guard returns at once while busy; otherwise this await would hang, because answer() has
  // not been called yet.
  await model.submit(out);
  expect([model.sent, model.isBusy]).toEqual([1, true]);
  answer();
  await first;
  expect(model.isBusy).toBe(false);
  model.dispose();
  await model.submit(Promise.resolve());
  expect(model.sent).toBe(1);
});

test('the hook registers the model while the screen is open and disposes it on unmount', () => {
  let seen: Probe | undefined;
  function Screen() {
    seen = useScreenModel('ProbeScreen', () => new Probe());
    return null;
  }
  const view = render(React.createElement(Screen));
  expect(registry.maybe('ProbeScreen')).toBe(seen);
  view.unmount();
  expect(registry.has('ProbeScreen')).toBe(false);
  expect(seen?.isClosed).toBe(true);
});
