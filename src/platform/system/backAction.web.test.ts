/*
 * Drives the browser back action through a fake `window` that keeps listeners by event type, so
 * `fire` can deliver a history pop or a key press without a DOM. The listeners are installed
 * afresh for each test, but the module's handler stack and its leaving flag outlive a test:
 * handlers have to be unregistered, and the test that ends the app has to run last.
 */
import { installBrowserBack, leaveBrowserApp, onBackAction } from './backAction.web';

type Listener = (event: { key?: string; defaultPrevented?: boolean }) => void;

describe('the browser back button and Escape run the app back action', () => {
  const listeners: Record<string, Listener[]> = {};
  const history = { pushState: jest.fn(), back: jest.fn() };
  const global = globalThis as unknown as Record<string, unknown>;
  const fire = (type: string, event: Parameters<Listener>[0] = {}) => (listeners[type] ?? []).forEach((listener) => listener(event));
  let uninstall: () => void;
  let fallback: jest.Mock<boolean, []>;

  beforeAll(() => {
    global.window = {
      history,
      addEventListener: (type: string, listener: Listener) => (listeners[type] ??= []).push(listener),
      removeEventListener: (type: string, listener: Listener) => (listeners[type] = (listeners[type] ?? []).filter((item) => item !== listener)),
    };
  });
  afterAll(() => {
    delete global.window;
  });
  beforeEach(() => {
    // Cleared before installing, so the push made by the install counts as the first one in each
    // test.
    history.pushState.mockClear();
    fallback = jest.fn(() => true);
    uninstall = installBrowserBack(fallback);
  });
  afterEach(() => uninstall());

  test('the newest handler that takes it wins, as on Android; an untaken one falls back to closing the screen', () => {
    const calls: string[] = [];
    // The comma expression notes the call and then returns whether the action was taken. 'new'
    // runs first and declines, so 'old' gets its turn.
    const stopOld = onBackAction(() => (calls.push('old'), true));
    const stopNew = onBackAction(() => (calls.push('new'), false));
    fire('keydown', { key: 'Escape' });
    expect(calls).toEqual(['new', 'old']);
    expect(fallback).not.toHaveBeenCalled();
    stopOld();
    stopNew();
    fire('keydown', { key: 'Escape' });
    expect(fallback).toHaveBeenCalledTimes(1);
    fire('keydown', { key: 'Enter' });
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  test('history back acts and keeps the app entry; with nothing to do the next back leaves the page', () => {
    // One entry of the app's own at the start.
    expect(history.pushState).toHaveBeenCalledTimes(1);
    fire('popstate');
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(history.pushState).toHaveBeenCalledTimes(2);
    fallback.mockReturnValue(false);
    fire('popstate');
    expect(history.pushState).toHaveBeenCalledTimes(2);
  });

  test('ending the app goes back past its entry and acts no more', () => {
    const stop = onBackAction(() => {
      leaveBrowserApp();
      return true;
    });
    fire('popstate');
    expect(history.back).toHaveBeenCalledTimes(1);
    // The one push is from installing: although the handler returned true, the leaving flag it set
    // stops the entry being put back.
    expect(history.pushState).toHaveBeenCalledTimes(1);
    stop();
  });
});
