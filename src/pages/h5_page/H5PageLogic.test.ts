/*
 * Drives H5PageLogic with no real web view: a fake handle made of jest mocks takes its place, and
 * the tests read what reached that handle, Nav and the overlay. Calls follow the order of a live
 * screen: onCreated() stores the handle, onFinishedLoading() makes it the controller, and only
 * then do ordinary scripts, web history and reloads work. Bridge calls, back actions and downloads
 * are then made directly on the model. Before each test the storage, preferences, session, loading
 * overlay and toast list are renewed, because the model reaches them through shared objects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { Nav } from '../../common/navigation';
import { overlay } from '../../common/overlay';
import { registry } from '../../common/registry';
import { QmoUserController } from '../../controller/QmoUserController';
import { PreferenceStore } from '../../platform/preferences';
import { exitApp, setWhiteSystemBars } from '../../platform/system';
import type { WebViewHandle } from '../../platform/webview';
import { downloadAndOpen } from '../../utils/fileDownload';
import { Global } from '../../utils/Global';
import { H5PageLogic, type H5PageLogicOptions } from './H5PageLogic';

// Jest lifts these mocks above the imports, so H5PageLogic itself receives them and exitApp()
// cannot end the test process. The module now has only these three functions; another one used by
// the model must be added here, or it will be undefined.
jest.mock('../../platform/system', () => ({ exitApp: jest.fn(), setWhiteSystemBars: jest.fn(), setStatusBarColor: jest.fn() }));
// Without a queued implementation the mock returns undefined, which downloadFile() treats like any
// outcome other than 'failed': no error toast.
jest.mock('../../utils/fileDownload', () => ({ downloadAndOpen: jest.fn() }));

const H5 = 'http://localhost:8080/h5';
const downloadMock = downloadAndOpen as jest.MockedFunction<typeof downloadAndOpen>;

/**
 * A handle without history unless the test asks for it. "satisfies" checks the shape against
 * WebViewHandle but keeps the jest mock types, so tests can still read handle.evaluate.mock.calls.
 */
function fakeHandle(options: { history?: boolean; url?: string } = {}) {
  return {
    load: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => options.history ?? false),
    evaluate: jest.fn(),
    currentUrl: jest.fn(() => options.url ?? `${H5}/x`),
  } satisfies WebViewHandle;
}

// Toasts are recorded without their hiding timer, which would outlive the test.
let showToast: jest.SpyInstance;
// The replacement assigns a new array instead of pushing, so a list read earlier does not change.
// Ids are simply the position in the list: the first toast gets 0, the second 1.
beforeAll(() => {
  showToast = jest.spyOn(overlay, 'showToast').mockImplementation((text, kind) => {
    overlay.toasts = [...overlay.toasts, { id: overlay.toasts.length, text, kind }];
  });
});
afterAll(() => showToast.mockRestore());

let close: jest.SpyInstance;
let open: jest.SpyInstance;
let session: QmoUserController;

// The order matters: storage is emptied before the store is opened on it, and the preferences are
// set before any screen is built, because H5PageLogic takes Global.preferences into its context in
// the constructor. The session, in contrast, is looked up at each use.
beforeEach(async () => {
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  session = registry.put(QmoUserController.registryName, new QmoUserController());
  close = jest.spyOn(Nav, 'close').mockImplementation(() => undefined);
  open = jest.spyOn(Nav, 'open').mockResolvedValue(undefined);
  overlay.setLoading(null);
  overlay.toasts = [];
  // The exitApp mock belongs to the whole module, so calls from an earlier row would otherwise
  // count in the double-back test, which looks at the number of calls.
  jest.mocked(exitApp).mockClear();
});
afterEach(() => {
  close.mockRestore();
  open.mockRestore();
});

/**
 * The options come last, so a test can replace isTop, the clock or the page key. The h5BaseUrl
 * given here reaches only the bridge context; the constructor checks the address against
 * settings.h5BaseUrl.
 */
function screen(url: string, options: Partial<H5PageLogicOptions> = {}) {
  return new H5PageLogic({ own: { url, isShowAppBar: false }, isTop: () => true, context: { h5BaseUrl: H5 }, ...options });
}

/**
 * Brings a screen to the state after its first load. Both calls are needed: onCreated() alone
 * leaves the controller unset, and then canGoBack(), reload() and evaluate() have nothing to act
 * on.
 */
function loaded(state: H5PageLogic, handle = fakeHandle()) {
  state.onCreated(handle);
  state.onFinishedLoading(handle, state.args.url);
  return handle;
}

/**
 * Joins kind and text, as in "error:下载失败", so one comparison checks the wording, the kind, the
 * order and that no further toast appeared.
 */
const toastTexts = () => overlay.toasts.map((toast) => `${toast.kind}:${toast.text}`);

describe('the back action', () => {
  // The address is that of a tab root, where a back without history would start the double-back
  // wait. History is asked first, so goBack() wins.
  test('goes back in the web history first', () => {
    const state = screen(`${H5}/studyfind.html`);
    const handle = loaded(state, fakeHandle({ history: true }));
    expect(state.onBackAction()).toBe(true);
    expect(handle.goBack).toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // The third column is the argument list for Nav.close(), spread into the expectation: an empty
  // list means it was called with no argument at all. Paths are matched as substrings, so "?x=1"
  // after the intention path makes no difference.
  test.each([
    ['a job page of the learner', `${H5}/study/#/pages_job/job/my`, [{ event: 'refresh' }]],
    ['the job intention page', `${H5}/study/#/pages_job/job/intention?x=1`, [{ event: 'refresh' }]],
    ['any other page', `${H5}/study/#/pages/test/start`, []],
  ])('without history, %s closes with its result', (_what, url, result) => {
    const state = screen(url);
    // The page now shown is another one: the address the screen was opened with decides.
    loaded(state, fakeHandle({ url: `${H5}/study/#/pages/other` }));
    state.onBackAction();
    expect(close).toHaveBeenCalledWith(...result);
  });

  // The limit is inclusive. With the first back at 10000, a second at 11000 gives a gap of 1000
  // and exits; at 11001 the gap is 1001, so the press counts as a new first one and shows the hint
  // again.
  test.each([
    [800, true],
    [1000, true],
    [1001, false],
    [1500, false],
  ])('on a home tab, a second back %i ms after the first ends the app: %s', (gap, exits) => {
    // The model gets a function, not a number, so raising this variable between the two presses
    // moves its clock without waiting.
    let now = 10_000;
    const state = screen(`${H5}/studyindex.html`, { now: () => now });
    loaded(state);
    state.onBackAction();
    now += gap;
    state.onBackAction();
    expect(jest.mocked(exitApp).mock.calls.length > 0).toBe(exits);
    expect(toastTexts()).toEqual(exits ? ['info:连续点击两次退出应用'] : ['info:连续点击两次退出应用', 'info:连续点击两次退出应用']);
    expect(close).not.toHaveBeenCalled();
  });

  // With no controller, the history check yields undefined and falls through to the address rules.
  // This address is neither a job result page nor a tab root, so the screen closes without a
  // result.
  test('before any page has loaded, a pushed page can still be left (no history to go back in)', () => {
    const state = screen(`${H5}/study/#/pages/files/files`);
    state.onBackAction();
    expect(close).toHaveBeenCalledWith();
  });
});

describe('connectivity and the no-network view', () => {
  // Takes the newest listener handed to NetInfo, so call it only after initState() has subscribed
  // the screen under test.
  const listener = () => jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0] as (state: unknown) => void;

  // showsNoNetwork is already true on a new model, since connectivity starts as 'none' with no
  // page loaded. connectivityKnown is what separates "not asked yet" from "asked and offline".
  test('no network before the first load shows the view until a report or a retry finds one', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'none', isConnected: false } as never);
    const state = screen(`${H5}/studyfind.html`);
    expect(state.connectivityKnown).toBe(false);
    state.initState();
    // initState() does not hand out the promise of its first check, so the test gives pending
    // promises a turn of the event loop to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.showsNoNetwork).toBe(true);
    // A fresh check asks refresh() rather than fetch(). Only one offline answer is queued: the
    // first retry uses it up, and the second gets the mock's usual answer, which counts as
    // connected.
    jest.mocked(NetInfo.refresh).mockResolvedValueOnce({ type: 'none', isConnected: false } as never);
    await state.initConnectivity(true);
    expect(state.showsNoNetwork).toBe(true);
    await state.initConnectivity(true);
    expect(state.showsNoNetwork).toBe(false);
    listener()({ type: 'none', isConnected: false });
    expect(state.showsNoNetwork).toBe(true);
    listener()({ type: 'wifi', isConnected: true });
    expect(state.connectivity).toBe('wifi');
    expect(state.showsNoNetwork).toBe(false);
  });

  // The no-network view needs both 'none' and no loaded page. Here connectivity does become
  // 'none', but pageLoaded keeps the page in view.
  test('losing the network after a page has loaded changes nothing on screen', async () => {
    const state = screen(`${H5}/studyfind.html`);
    state.initState();
    await state.initConnectivity();
    loaded(state);
    listener()({ type: 'none', isConnected: false });
    expect(state.showsNoNetwork).toBe(false);
  });

  // dispose() runs while the check is still awaited. initConnectivity() looks at the closed flag
  // after the await, so the late answer neither sets connectivityKnown nor notifies.
  test('a check that ends after the screen closed changes nothing', async () => {
    const state = screen(`${H5}/studyfind.html`);
    const check = state.initConnectivity();
    state.dispose();
    await check;
    expect(state.connectivityKnown).toBe(false);
  });
});

describe('the page, its controller and its scripts', () => {
  // Two ways to the page are compared. Ordinary scripts go through the controller, which is
  // missing until a load finishes, and are dropped rather than kept for later. getUserInfo uses
  // evaluateNow, which needs only the handle from onCreated().
  test('scripts wait for the controller of a loaded page; getUserInfo answers through the web view at once', async () => {
    const state = screen(`${H5}/study/#/pages/session/session`);
    const handle = fakeHandle();
    state.onCreated(handle);
    // The outcome of this call is of no interest, so a rejection is swallowed; the check below
    // shows that it ran no script in the unloaded page.
    await state.onBridgeCall({ name: 'checkPermisson', args: [], pageUrl: `${H5}/a` }).catch(() => undefined);
    state.evaluate('setParams({})');
    await state.onBridgeCall({ name: 'getUserInfo', args: [], pageUrl: `${H5}/a` });
    // Comparing the whole list proves that the earlier setParams({}) was not run. The new session
    // has no user, hence the text "null".
    expect(handle.evaluate.mock.calls.map((call) => call[0])).toEqual(['setUserInfo("null")']);
    state.onFinishedLoading(handle, `${H5}/a`);
    expect(state.pageLoaded.value).toBe(true);
    state.evaluate('setParams({})');
    expect(handle.evaluate).toHaveBeenLastCalledWith('setParams({})', undefined);
  });

  // The page is loaded first because retryAfterError() reloads through the controller; without one
  // it would clear the error and reload nothing.
  test('a main-page HTTP error shows the overlay until a tap reloads', () => {
    const state = screen(`${H5}/missing.html`);
    const handle = loaded(state);
    state.onMainPageHttpError(404, `${H5}/missing.html`);
    expect(state.loadError.value).toBe(true);
    state.retryAfterError();
    expect(state.loadError.value).toBe(false);
    expect(handle.reload).toHaveBeenCalled();
  });

  // onCreated() registers the web view with the session only for the page key 'job'. Creating the
  // 'find' tab afterwards must not take over that place: the second check reaches the first handle
  // again, making two calls.
  test('the jobs tab hands its web view to the session, so the home screen can call checkUser()', () => {
    const state = screen(`${H5}/studyindex.html`, { pageKey: 'job' });
    const handle = fakeHandle();
    state.onCreated(handle);
    state.onFinishedLoading(handle, `${H5}/studyindex.html`);
    session.checkJobPageUser();
    expect(handle.evaluate).toHaveBeenCalledWith('checkUser()');
    screen(`${H5}/studyfind.html`, { pageKey: 'find' }).onCreated(fakeHandle());
    session.checkJobPageUser();
    expect(handle.evaluate).toHaveBeenCalledTimes(2);
  });

  test('a jobs tab chosen before its page exists, or while it loads, checks the login once the page has loaded', () => {
    // Chosen before the tab was created: the check waits for the web view.
    session.checkJobPageUser();
    const state = screen(`${H5}/studyindex.html`, { pageKey: 'job' });
    const handle = fakeHandle();
    state.onCreated(handle);
    // Chosen again while the page loads: a script run now would be lost with the loading page.
    session.checkJobPageUser();
    // The script is held in scriptsForLoad, since evaluateOnceLoaded() queues where evaluate()
    // would drop.
    expect(handle.evaluate).not.toHaveBeenCalled();
    state.onFinishedLoading(handle, `${H5}/studyindex.html`);
    // One call for the request made before the tab existed and one for the request made during the
    // load. The queue is emptied as it runs, so the second load finds nothing to repeat.
    expect(handle.evaluate).toHaveBeenCalledTimes(2);
    expect(handle.evaluate).toHaveBeenCalledWith('checkUser()');
    // A later load (the page reloaded) runs nothing again.
    state.onFinishedLoading(handle, `${H5}/studyindex.html`);
    expect(handle.evaluate).toHaveBeenCalledTimes(2);
  });

  test('a page opened by openWebview passes its result back into the opener through setParams', async () => {
    open.mockResolvedValue({ read: 2 });
    const state = screen(`${H5}/studyfind.html`);
    const handle = loaded(state);
    await state.onBridgeCall({ name: 'openWebview', args: [{ url: '/study/#/pages/find/article?id=2', title: '学习', isShowAppBar: true }], pageUrl: `${H5}/studyfind.html` });
    expect(open).toHaveBeenCalledWith('h5Webview', expect.objectContaining({ url: `${H5}/study/#/pages/find/article?id=2`, title: '学习', isShowAppBar: true }));
    expect(handle.evaluate).toHaveBeenCalledWith('setParams({"read":2})', new URL(H5).origin);
  });

  // isTop is asked at every closeView, not once at construction, so changing the variable is
  // enough to turn the same call from ignored to effective. The first bridge argument becomes the
  // result for Nav.close().
  test('closeView closes the screen only while it is on top', async () => {
    let top = false;
    const state = screen(`${H5}/a.html`, { isTop: () => top });
    await state.onBridgeCall({ name: 'closeView', args: [{ x: 1 }], pageUrl: `${H5}/a.html` });
    expect(close).not.toHaveBeenCalled();
    top = true;
    await state.onBridgeCall({ name: 'closeView', args: [{ x: 1 }], pageUrl: `${H5}/a.html` });
    expect(close).toHaveBeenCalledWith({ x: 1 });
  });

  // The screen is disposed without ever being started or loaded, so the clean-up must not depend
  // on a web view or a running download.
  test('the end of the screen removes the double-open guard and restores the system bars', () => {
    Global.preferences.setString('openurl', `${H5}/a.html`);
    screen(`${H5}/a.html`).dispose();
    expect(Global.preferences.getString('openurl')).toBeUndefined();
    expect(setWhiteSystemBars).toHaveBeenCalled();
  });
});

describe('file download behind the progress overlay', () => {
  test('progress with a known total moves the ring; an unknown total leaves it; the overlay closes', async () => {
    const seen: (number | undefined)[] = [];
    // Records the overlay at each change: the progress while it is shown, undefined once it is
    // gone.
    const stop = overlay.subscribe(() => seen.push(overlay.loading ? overlay.loading.progress : undefined));
    downloadMock.mockImplementationOnce(async (_url, _name, options) => {
      options?.onProgress?.({ received: 50, total: 200 });
      options?.onProgress?.({ received: 120 });
      options?.onProgress?.({ received: 200, total: 200 });
      options?.onSaved?.();
      return 'opened';
    });
    const state = screen(`${H5}/study/#/pages/files/files`);
    await state.downloadFile(`${H5}/../media/files/a.pdf`, 'a.pdf');
    stop();
    // 0 is the overlay opening, 0.25 is 50 of 200, and 1 is 200 of 200. The report without a total
    // becomes -1 and is skipped. The overlay is cleared twice, by onSaved and again when
    // downloadFile() ends, which gives the two undefined entries.
    expect(seen).toEqual([0, 0.25, 1, undefined, undefined]);
    expect(overlay.loading).toBeNull();
    expect(toastTexts()).toEqual([]);
    expect(state.downloadProgress).toBe(1);
  });

  // downloadProgress is not reset between downloads: 30 of 100 leaves 0.3, and the next overlay
  // opens with that value until its own first report.
  test('a failed download closes the overlay and says so; the next one starts at the last value', async () => {
    downloadMock.mockImplementationOnce(async (_url, _name, options) => {
      options?.onProgress?.({ received: 30, total: 100 });
      return 'failed';
    });
    const state = screen(`${H5}/study/#/pages/files/files`);
    await state.downloadFile('https://s.test/missing.pdf', 'x.pdf');
    expect(overlay.loading).toBeNull();
    expect(toastTexts()).toEqual(['error:下载失败']);
    let startedAt: number | undefined;
    downloadMock.mockImplementationOnce(async () => {
      // Read inside the mock because the overlay is open only while the download runs; after the
      // await it is null again.
      startedAt = overlay.loading?.progress;
      return 'opened';
    });
    await state.downloadFile('https://s.test/a.pdf', 'a.pdf');
    expect(startedAt).toBeCloseTo(0.3);
  });

  // The mocked download settles only when its signal is aborted, so it stays in progress for as
  // long as the test needs.
  test('"取消" ends the download without an error; a second download meanwhile only gets a toast', async () => {
    let signal: AbortSignal | undefined;
    downloadMock.mockImplementationOnce(
      (_url, _name, options) =>
        new Promise((resolve) => {
          signal = options?.signal;
          signal?.addEventListener('abort', () => resolve('cancelled'));
        }),
    );
    const state = screen(`${H5}/study/#/pages/files/files`);
    // The mock's calls add up over the tests of this block, so the count is compared with its
    // value at the start.
    const before = downloadMock.mock.calls.length;
    // Not awaited, as it cannot end before the cancel. The call runs synchronously as far as
    // downloadAndOpen(), so the running download and its signal are set before the second request
    // arrives.
    const first = state.downloadFile('https://s.test/hangs.pdf', 'a.pdf');
    await state.downloadFile('https://s.test/b.pdf', 'b.pdf');
    expect(downloadMock.mock.calls.length - before).toBe(1);
    expect(toastTexts()).toEqual(['info:文件正在下载，请稍候']);
    expect(overlay.loading?.onCancel).toBeDefined();
    // Pressing the overlay's cancel aborts the signal, the mock answers 'cancelled', and since
    // only 'failed' gives an error toast, the list stays as it was.
    overlay.loading?.onCancel?.();
    await first;
    expect(signal?.aborted).toBe(true);
    expect(overlay.loading).toBeNull();
    expect(toastTexts()).toEqual(['info:文件正在下载，请稍候']);
    // The screen is usable again: the next download starts.
    downloadMock.mockResolvedValueOnce('opened');
    await state.downloadFile('https://s.test/b.pdf', 'b.pdf');
    expect(downloadMock.mock.calls.length - before).toBe(2);
  });
});

// A refused address does not throw: the constructor keeps the other arguments and replaces only
// the url with about:blank. An accepted address passes through unchanged.
test.each([
  ['a data: page', 'data:text/html,<h1>x</h1>', 'about:blank'],
  ['a javascript: address', 'javascript:alert(1)', 'about:blank'],
  ['a page of the H5 site', `${H5}/training/index.html`, `${H5}/training/index.html`],
])('the container opens %s as %s', (_what, url, shown) => {
  expect(screen(url).args.url).toBe(shown);
});
