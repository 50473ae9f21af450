/*
 * Runs the browser history against an in-memory window under fake timers, with a small app made of
 * a stack array and three mocked hooks. Control goes both ways: the tests change the stack through
 * show, which syncs it into the fake entries, or they move the fake browser, whose popstate
 * reaches the hooks and comes back through show. Each test starts with the guard at index 0 and
 * the home at index 1, so the first screen opened lands at index 2.
 */
import { installBrowserHistory, leaveBrowserApp, onBackAction, SETTLE_MS } from './backAction.web';
import type { BrowserHistory, ShownScreen } from './types';

type Listener = (event: { key?: string; defaultPrevented?: boolean; state?: unknown }) => void;

/** A browser history of one page: entries with state and address, travels answered by popstate later. */
function fakeBrowser() {
  const listeners: Record<string, Listener[]> = {};
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let index = 0;
  const location = {
    pathname: '/',
    // Read from the current entry on each access, so it follows every move: "/#/setup" gives
    // "#/setup", and an entry without a fragment gives "".
    get hash() {
      const url = entries[index]!.url;
      return url.includes('#') ? url.slice(url.indexOf('#')) : '';
    },
    get href() {
      return `http://app${entries[index]!.url}`;
    },
  };
  const fire = (type: string, event: Parameters<Listener>[0] = {}) => (listeners[type] ?? []).forEach((listener) => listener(event));
  const history = {
    get state() {
      return entries[index]!.state;
    },
    get length() {
      return entries.length;
    },
    pushState: (state: unknown, _title: string, url: string) => {
      // A push drops the entries ahead of the current one, so forward has nothing to reach after
      // it.
      entries.splice(index + 1);
      entries.push({ state, url });
      index += 1;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      entries[index] = { state, url };
    },
    go: (delta: number) => {
      const target = index + delta;
      if (target < 0) {
        // Travelling below the first entry means the page was left. This is recorded at once, and
        // no popstate follows.
        left = true;
        return;
      }
      if (target >= entries.length) return;
      // The index moves only when the timer fires, so a write made right after go would still hit
      // the entry being left. This is what makes the queued writes matter here.
      setTimeout(() => {
        index = target;
        fire('popstate', { state: entries[index]!.state });
      }, 0);
    },
  };
  let left = false;
  return {
    window: {
      history,
      location,
      addEventListener: (type: string, listener: Listener) => (listeners[type] ??= []).push(listener),
      // Matches by identity, so uninstall has to pass the same function it registered, or an old
      // installation would keep answering popstate.
      removeEventListener: (type: string, listener: Listener) => (listeners[type] = (listeners[type] ?? []).filter((item) => item !== listener)),
    },
    fire,
    /** The user's back and forward buttons. */
    press: (delta: number) => history.go(delta),
    /** An address typed into the bar: a new entry without state. */
    type: (hash: string) => {
      entries.splice(index + 1);
      entries.push({ state: null, url: `/${hash}` });
      index += 1;
      // Fires synchronously with null state, which is how the code under test tells a typed
      // address from its own entries.
      fire('popstate', { state: null });
    },
    url: () => entries[index]!.url,
    urls: () => entries.map((entry) => entry.url),
    get index() {
      return index;
    },
    get left() {
      return left;
    },
  };
}

/**
 * The rest tuple tells an omitted address from an explicit undefined, which a default parameter
 * would not: screen('a') gets "#/a", while screen('a', undefined) has no address.
 */
const screen = (key: string, ...address: [string | undefined] | []): ShownScreen => ({ key, address: address.length ? address[0] : `#/${key}`, restore: key });
const HOME = screen('home', '');

describe('the browser history follows the stack of screens', () => {
  const global = globalThis as unknown as Record<string, unknown>;
  let browser: ReturnType<typeof fakeBrowser>;
  let history: BrowserHistory;
  let stack: ShownScreen[];
  const hooks = { fallback: jest.fn(), reopen: jest.fn(), openAddress: jest.fn() };
  const show = (...screens: ShownScreen[]) => {
    stack = [HOME, ...screens];
    history.sync(stack);
  };
  const settle = async () => {
    // Adds up to 1100 ms, enough for a travel's popstate, the 400 ms wait that follows it, and any
    // write that wait causes.
    await jest.advanceTimersByTimeAsync(SETTLE_MS + 700);
  };

  beforeEach(() => {
    jest.useFakeTimers();
    browser = fakeBrowser();
    // Has to be set before installing, because without a window the install returns an object that
    // does nothing.
    global.window = browser.window;
    hooks.fallback.mockReset().mockImplementation(() => {
      if (stack.length <= 1) return false;
      // Drops the home, which show adds again, and the top screen: [home, a, b] becomes [home, a].
      // The sync runs inside the popstate handler, so the move counts as followed.
      show(...stack.slice(1, -1));
      return true;
    });
    hooks.reopen.mockReset().mockImplementation((key: string) => show(...stack.slice(1), screen(key)));
    hooks.openAddress.mockReset();
    history = installBrowserHistory(hooks);
    show();
  });
  afterEach(() => {
    // Comes before the window is deleted, since uninstall removes its listeners from it.
    history.uninstall();
    delete global.window;
    jest.useRealTimers();
  });

  test('opening screens gives each its entry and address; a screen without one keeps the address below', async () => {
    show(screen('productLesson'));
    show(screen('productLesson'), screen('wechatShare', undefined));
    expect(browser.urls()).toEqual(['/', '/', '/#/productLesson', '/#/productLesson']);
    // Closing in the app goes back in the history too, so forward can open the screen again.
    show(screen('productLesson'));
    await settle();
    expect(browser.url()).toBe('/#/productLesson');
    // Index 2 shows that closing travelled back from 3 rather than pushing another entry.
    expect(browser.index).toBe(2);
  });

  test('back closes the top screen and forward opens it again with its values', async () => {
    show(screen('a'));
    show(screen('a'), screen('b'));
    browser.press(-1);
    await settle();
    expect(stack.map((item) => item.key)).toEqual(['home', 'a']);
    expect(browser.url()).toBe('/#/a');
    browser.press(1);
    await settle();
    expect(hooks.reopen).toHaveBeenCalledWith('b');
    expect(stack.map((item) => item.key)).toEqual(['home', 'a', 'b']);
    expect(browser.url()).toBe('/#/b');
    // Still guard, home, a and b: following the browser rewrites the entry it landed on and adds
    // none.
    expect(browser.urls()).toHaveLength(4);
  });

  test('a back taken inside the screen (a web page going back) keeps the screen and its entry', async () => {
    show(screen('h5Page'));
    const stop = onBackAction(() => true);
    browser.press(-1);
    // The browser first lands on the home's entry at index 1. As the stack has not shrunk after
    // SETTLE_MS, the screen is pushed again at index 2.
    await settle();
    expect(stack.map((item) => item.key)).toEqual(['home', 'h5Page']);
    expect(browser.url()).toBe('/#/h5Page');
    // Handlers live at module level and outlast an installation, so one left registered would also
    // take the back presses of later tests.
    stop();
    browser.press(-1);
    await settle();
    expect(stack).toEqual([HOME]);
  });

  test('back on the home runs its back action and keeps the page; leaving goes back past every entry', async () => {
    const stop = onBackAction(() => true);
    browser.press(-1);
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.left).toBe(false);
    show(screen('a'));
    leaveBrowserApp();
    // With a at position 2 the call is go(-3), which targets -1. The fake records that
    // synchronously, so no settling is needed.
    expect(browser.left).toBe(true);
    stop();
  });

  test('Escape runs the back action; another key does nothing', () => {
    show(screen('a'));
    browser.fire('keydown', { key: 'Enter' });
    expect(hooks.fallback).not.toHaveBeenCalled();
    browser.fire('keydown', { key: 'Escape', defaultPrevented: true });
    expect(hooks.fallback).not.toHaveBeenCalled();
    browser.fire('keydown', { key: 'Escape' });
    // The stack shrinks within the key event; the history's own step back would come later, with
    // the timers.
    expect(stack).toEqual([HOME]);
  });

  test('an address typed into the bar opens its screen on the new entry', async () => {
    browser.type('#/setup');
    expect(hooks.openAddress).toHaveBeenCalledWith('#/setup');
    // Stands in for the app opening the address. The stack grows by one before SETTLE_MS runs out,
    // so the typed entry is rewritten instead of a second one being pushed.
    show(screen('setup'));
    await settle();
    expect(browser.urls()).toEqual(['/', '/', '/#/setup']);
  });

  test('a reload gives back the addresses of the screens to open again; they take new entries over the reloaded one', async () => {
    show(screen('a'));
    show(screen('a'), screen('b', '#/b?x=1'));
    // The fake browser keeps its entries and their state across the reinstall, as a real one does
    // across a reload.
    history.uninstall();
    history = installBrowserHistory(hooks);
    expect(history.restored).toEqual(['#/a', '#/b?x=1']);
    expect(history.launchLink).toBeNull();
    stack = [];
    show();
    show(screen('a'));
    show(screen('a'), screen('b', '#/b?x=1'));
    await settle();
    // The reloaded entry at index 3 becomes the home's bare page, and a and b are pushed at 4 and
    // 5. The old entries at 1 and 2 stay below.
    expect(browser.urls()).toEqual(['/', '/', '/#/a', '/', '/#/a', '/#/b?x=1']);
    browser.press(-1);
    await settle();
    expect(stack.map((item) => item.key)).toEqual(['home', 'a']);
    browser.press(-1);
    await settle();
    expect(stack).toEqual([HOME]);
    // An entry from before the reload is like the guard: the home's back action answers it.
    const stop = onBackAction(() => true);
    browser.press(-1);
    // This older entry carries no guard flag, so the home's entry is pushed again only after
    // SETTLE_MS, not at once.
    await settle();
    expect(stack).toEqual([HOME]);
    expect(browser.url()).toBe('/');
    stop();
  });

  test('a fresh start keeps the launching address for the app and shows the bare page', () => {
    history.uninstall();
    browser = fakeBrowser();
    browser.window.history.replaceState(null, '', '/#/setup');
    global.window = browser.window;
    history = installBrowserHistory(hooks);
    expect(history.launchLink).toBe('http://app/#/setup');
    expect(browser.urls()).toEqual(['/', '/']);
  });
});
