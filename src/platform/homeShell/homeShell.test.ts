/**
 * @jest-environment jsdom
 */
import { homeShell, MIN_INTERVAL_MS, SETTLE_MS } from './index.web';
import { captureHome, SHELL_KEY, SHELL_MAX_CHARS, storeShell, type ShellRecord } from './snapshot';

/**
 * Sixteen lowercase hex digits, because currentBuild accepts nothing but hex of at least eight
 * digits.
 */
const BUILD = '0123456789abcdef';
/**
 * jsdom lays nothing out, so getClientRects is empty for each element and the default check would
 * drop every child. The inline style answers instead.
 */
const drawn = (element: Element) => (element as HTMLElement).style.display !== 'none';
/**
 * Stands in for the top edge in the viewport. Without data-top it is 0, on screen; the tile marked
 * 2000 starts below the 844 high viewport.
 */
const top = (element: Element) => Number((element as HTMLElement).dataset.top ?? 0);

function homeFixture(): HTMLElement {
  // One rule for each outcome of rulesFor: a class in the picture, a class only hidden markup
  // uses, an id selector, a selector without classes and, in the second sheet, an at-rule.
  document.head.innerHTML = `<style>.page{flex:1}.tile{color:red}.unused{color:blue}#corva-splash{color:green}html{margin:0}</style>
    <style>@keyframes spin{from{opacity:0}to{opacity:1}}</style>`;
  document.body.innerHTML = `
    <div id="home" class="page" data-testid="home-root" aria-label="首页">
      <div class="page"><div data-testid="suggest-tile" class="tile">电工</div><div data-testid="free-tile" class="tile" data-top="2000">below</div>
        <input value="typed">
      </div>
      <div style="display: none"><iframe src="/h5/studyfind.html"></iframe><span class="unused">hidden tab</span></div>
      <div class="tabs"><span onclick="steal()" id="tab" class="tile">课程</span><img src="/media/cover.jpg" alt=""></div>
    </div>`;
  return document.getElementById('home')!;
}

describe('what the picture of the home holds', () => {
  test('the visible markup with the rules it uses: no hidden tab, frames, fields, below-screen parts or app ids', () => {
    const capture = captureHome(homeFixture(), { isDrawn: drawn, topOf: top, viewportHeight: 844 })!;
    // Two elements match the tile selector, but the one at 2000 is removed before the count, which
    // leaves 1.
    expect(capture.tiles).toBe(1);
    expect(capture.html).toContain('电工');
    expect(capture.html).toContain('课程');
    expect(capture.html).toContain('src="/media/cover.jpg"');
    // The aria-label, id and data-testid sit on the root too, so this also shows that the root's
    // own attributes are filtered, not just those of its descendants.
    for (const absent of ['below', 'hidden tab', 'iframe', 'input', 'typed', 'data-testid', 'id=', 'onclick', 'aria-label']) expect(capture.html).not.toContain(absent);
    expect(capture.css).toContain('.tile');
    expect(capture.css).toContain('.page');
    expect(capture.css).toContain('html');
    expect(capture.css).toContain('@keyframes spin');
    // The class sits only on the span in the hidden tab. Classes are collected after the removals,
    // so its rule finds no user.
    expect(capture.css).not.toContain('.unused');
    expect(capture.css).not.toContain('#corva-splash');
  });

  test('a home scrolled away from its top, or with a list still loading, is not taken', () => {
    const scrolled = homeFixture();
    // An own property shadows the prototype's scrollTop. It is set on a child, not the root, since
    // the home's scrolling may happen in an inner element.
    Object.defineProperty(scrolled.firstElementChild!, 'scrollTop', { value: 120 });
    expect(captureHome(scrolled, { isDrawn: drawn, topOf: top, viewportHeight: 844 })).toBeUndefined();
    const loading = homeFixture();
    loading.firstElementChild!.insertAdjacentHTML('beforeend', '<div data-testid="free-loading"></div>');
    expect(captureHome(loading, { isDrawn: drawn, topOf: top, viewportHeight: 844 })).toBeUndefined();
  });

  test('a picture over the cap is not stored and takes the older one with it', () => {
    const small = { html: '<div>课程</div>', css: '.a{}', tiles: 2 };
    expect(storeShell(localStorage, BUILD, small, 5)).toBe(true);
    expect(JSON.parse(localStorage.getItem(SHELL_KEY)!)).toEqual({ build: BUILD, ...small, savedAt: 5 });
    // The markup alone equals the cap, and the four characters of css push the sum over it.
    expect(storeShell(localStorage, BUILD, { html: 'x'.repeat(SHELL_MAX_CHARS), css: '.a{}', tiles: 2 })).toBe(false);
    expect(localStorage.getItem(SHELL_KEY)).toBeNull();
  });
});

describe('when the picture is taken', () => {
  beforeEach(() => {
    // Microtasks stay real so that awaited promises and mutation callbacks still run. Date is
    // faked along with the timers, so advancing the clock also moves savedAt and the interval
    // check.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    localStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  const withBuild = (build: string) => {
    // The fixture rewrites the head, which drops the meta tag of an earlier call, so it has to run
    // before the new tag is appended.
    const root = homeFixture();
    const meta = document.createElement('meta');
    meta.name = 'corva-build';
    meta.content = build;
    document.head.appendChild(meta);
    return root;
  };
  // The page under test has no layout, so the picture is the root alone: its style is what changes.
  const change = async (root: HTMLElement, padding: number) => {
    root.style.paddingTop = `${padding}px`;
    // Mutation records arrive in a microtask. Yielding here lets the observer restart the quiet
    // time before the test moves the clock on.
    await Promise.resolve();
  };
  const stored = () => localStorage.getItem(SHELL_KEY);

  test('once the home has been quiet for a moment, and again no sooner than the interval allows', async () => {
    const root = withBuild(BUILD);
    const stop = homeShell.watchHome(root, () => true);
    jest.advanceTimersByTime(SETTLE_MS - 50);
    expect(stored()).toBeNull();
    // At 450 ms the change moves the end of the quiet time from 500 to 950. The clock then stands
    // at 900 with nothing stored, and at 1000 with the first picture.
    await change(root, 1);
    jest.advanceTimersByTime(SETTLE_MS - 50);
    // Each change starts the quiet time again.
    expect(stored()).toBeNull();
    jest.advanceTimersByTime(100);
    const first = JSON.parse(stored()!) as ShellRecord;
    expect(first.build).toBe(BUILD);
    await change(root, 2);
    // The quiet time ends at about 1500, but the first picture dates from about 950, so the second
    // has to wait until about 10950.
    jest.advanceTimersByTime(SETTLE_MS + 100);
    expect((JSON.parse(stored()!) as ShellRecord).savedAt).toBe(first.savedAt);
    jest.advanceTimersByTime(MIN_INTERVAL_MS);
    expect((JSON.parse(stored()!) as ShellRecord).savedAt).toBeGreaterThanOrEqual(first.savedAt + MIN_INTERVAL_MS);
    stop();
  });

  test('never while another screen, tab or dialog is shown, nor without a named build, nor after it stopped', async () => {
    const hidden = withBuild(BUILD);
    const stopHidden = homeShell.watchHome(hidden, () => false);
    jest.advanceTimersByTime(MIN_INTERVAL_MS * 2);
    expect(stored()).toBeNull();
    stopHidden();

    // An empty build name makes watchHome return before it observes anything, so there is nothing
    // to stop here.
    const unnamed = withBuild('');
    homeShell.watchHome(unnamed, () => true);
    jest.advanceTimersByTime(MIN_INTERVAL_MS * 2);
    expect(stored()).toBeNull();

    const stopped = withBuild(BUILD);
    // Stopping at once has to cancel the timer that watchHome starts itself, before any change is
    // seen.
    homeShell.watchHome(stopped, () => true)();
    jest.advanceTimersByTime(MIN_INTERVAL_MS * 2);
    expect(stored()).toBeNull();
  });

  test('a signed-out session forgets it', () => {
    storeShell(localStorage, BUILD, { html: '<div></div>', css: '', tiles: 0 });
    homeShell.forget();
    expect(stored()).toBeNull();
  });
});
