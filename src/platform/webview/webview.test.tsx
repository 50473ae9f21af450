/*
 * Checks both web view variants and the address rules they share, without a real browser or native
 * view. The phone variant renders against a mocked library that records its props and injected
 * scripts; the browser variant renders against a hand-made window and iframe window. The bridge
 * tests hold the handler's promise open, move the page, then resolve, because whether a late reply
 * arrives depends on the origin shown at that moment. The recording object is shared by the phone
 * tests, so they look at the last call or clear it first.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { deferred } from '../../testing/deferred';
import { PlatformWebView, type BridgeCall, type WebViewHandle } from './index';
import { PlatformWebView as BrowserFrame } from './index.web';
import { FRAME_SANDBOX, guardedScript, mayNavigate, mayShowInContainer } from './navigationRules';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock". The factory touches this object only on render, when it is already set.
 */
const mockCaptured: { props?: Record<string, any>; inject: jest.Mock } = { inject: jest.fn() };

// A fixed channel lets the tests write messages that the phone's bridge accepts; with a random one
// they would be ignored.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'web-view-channel' }));

jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: React.Ref<unknown>) => {
    mockCaptured.props = props;
    // Every mocked web view shares one inject mock, so scripts from earlier tests stay in its call
    // list until it is cleared.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: mockCaptured.inject, reload: jest.fn(), goBack: jest.fn() }));
    return React.createElement(View, { testID: props.testID });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});

function renderWebView() {
  let handle: WebViewHandle | undefined;
  // The handle arrives through an effect, which render flushes before it returns, so it is set by
  // the next line.
  render(<PlatformWebView url="https://h5.corva.test/h5/a.html" onCreated={(created) => (handle = created)} onBridgeCall={async () => null} />);
  return { props: mockCaptured.props!, handle: handle! };
}

describe('the phone web view', () => {
  test.each([
    ['a release build', false],
    ['a development build', true],
  ])('remote debugging follows the build kind: %s', (_what, isDev) => {
    // Remote inspection would expose the page and its session to anyone with a cable.
    const build = globalThis as unknown as { __DEV__: boolean };
    // The component reads the flag while rendering, so changing the global first is enough. The
    // finally block puts it back even when the expectation fails, keeping later tests on the
    // original value.
    const dev = build.__DEV__;
    build.__DEV__ = isDev;
    try {
      expect(renderWebView().props.webviewDebuggingEnabled).toBe(isDev);
    } finally {
      build.__DEV__ = dev;
    }
  });

  test('opens no further windows and hands every address to our own check', () => {
    const { props } = renderWebView();
    expect(props.setSupportMultipleWindows).toBe(false);
    // The library passes addresses outside its list to the system, which would start other apps.
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.allowFileAccessFromFileURLs).toBe(false);
    expect(props.allowUniversalAccessFromFileURLs).toBe(false);
  });

  test.each([
    ['https://h5.corva.test/h5/next.html', true],
    ['http://jobs.example/list', true],
    ['about:blank', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan#Intent;scheme=zxing;package=com.evil;end', false],
    ['file:///data/data/com.corva.app/shared_prefs/a.xml', false],
    ['data:text/html,<script>1</script>', false],
    ['weixin://dl/business', false],
    ['not an address', false],
  ])('a page moving to %s is %s', (url, allowed) => {
    expect(mayNavigate(url)).toBe(allowed);
    // Checks the rule and its wiring separately: the view must pass the request's address on and
    // return the verdict unchanged. The mixed-case row is refused because URL parsing lowercases
    // the scheme.
    expect(renderWebView().props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  test('a script meant for one origin checks it again in the page when it runs', () => {
    const { handle } = renderWebView();
    handle.evaluate('setUserInfo("x")', 'https://h5.corva.test');
    expect(mockCaptured.inject).toHaveBeenLastCalledWith(guardedScript('setUserInfo("x")', 'https://h5.corva.test'));
    const run = (origin: string) => {
      const page = { location: { origin }, setUserInfo: jest.fn() };
      // Runs the injected text as a function whose parameters stand in for the page's globals, so
      // the origin check inside the script reads the fake location. The returned number is how
      // often the page's function ran.
      new Function('window', 'setUserInfo', mockCaptured.inject.mock.lastCall[0])(page, page.setUserInfo);
      return page.setUserInfo.mock.calls.length;
    };
    expect(run('https://h5.corva.test')).toBe(1);
    expect(run('https://evil.example')).toBe(0);
  });
});

test('the browser frame may run scripts, forms and its own storage, and nothing that leaves the frame', () => {
  // Sorting makes token order irrelevant, while an added or dropped permission still fails.
  const tokens = FRAME_SANDBOX.split(' ').sort();
  expect(tokens).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
});

describe('what the web container may open', () => {
  // One prefix lacks the trailing slash and one has it. "/h5" becomes the folder "/h5/", which
  // matches "/h5/training/index.html" but not "/h5evil/x.html"; the bare "/h5" passes by equality.
  // The "#/accountCancellation" address has the path "/", so no prefix covers it.
  const services = ['https://app.corva.test/h5', 'https://app.corva.test/api/'];
  test.each([
    ['a page of the H5 site', 'https://app.corva.test/h5/training/index.html', true],
    ['the H5 site itself', 'https://app.corva.test/h5', true],
    ['a page the API serves', 'https://app.corva.test/api/pay/result.html', true],
    ['a partner page', 'https://partner.example/course.html', true],
    ['the app at an account screen', 'https://app.corva.test/#/accountCancellation', false],
    ['the app at a screen address', 'https://app.corva.test/setup', false],
    ['an address that only starts like the H5 site', 'https://app.corva.test/h5evil/x.html', false],
    ['a data: page', 'data:text/html,<script>alert(1)</script>', false],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['no address at all', 'not an address', false],
  ])('%s: %s', (_what, url, allowed) => {
    expect(mayShowInContainer(url, services, 'https://app.corva.test')).toBe(allowed);
  });

  test('on the phone, where the app has no origin, every http(s) page may open', () => {
    // Without an app origin the prefixes are not consulted, but the scheme check comes earlier and
    // still refuses the data: page.
    expect(mayShowInContainer('https://app.corva.test/setup', services, undefined)).toBe(true);
    expect(mayShowInContainer('data:text/html,x', services, undefined)).toBe(false);
  });
});

/**
 * The default null channel suits the browser frame, which expects none; phone tests must pass the
 * mocked one.
 */
const bridgeCall = (name: string, channel: string | null = null) => JSON.stringify({ corva: 1, id: 1, doc: 'd1', channel, name, args: [] });

describe('the phone web view answers a bridge call', () => {
  // Sends one call and returns with its answer still pending, so a test can navigate before
  // resolving it.
  function pageCalls() {
    const pending = deferred<unknown>();
    const calls: BridgeCall[] = [];
    render(<PlatformWebView url="https://h5.corva.test/h5/a.html" onBridgeCall={(call) => (calls.push(call), pending.promise)} />);
    const props = mockCaptured.props!;
    mockCaptured.inject.mockClear();
    // The handler is called synchronously, before the first await in the answering code, so the
    // call is already recorded when this returns.
    act(() => props.onMessage({ nativeEvent: { url: 'https://h5.corva.test/h5/a.html', data: bridgeCall('getAppToken', 'web-view-channel') } }));
    return { props, calls, pending };
  }

  test.each([
    ['still on its page', 'https://h5.corva.test/h5/b.html', 1],
    ['after its page moved to another origin', 'https://evil.example/', 0],
  ])('%s', async (_when, shownLater, replies) => {
    const { props, calls, pending } = pageCalls();
    expect(calls.map((call) => call.name)).toEqual(['getAppToken']);
    act(() => props.onNavigationStateChange({ url: shownLater, canGoBack: true }));
    // The async act lets the promise chain run through to the injection before the scripts are
    // counted.
    await act(async () => pending.resolve({ token: 't' }));
    // Filtering on "token" picks out the reply script by the value it carries. Moving from a.html
    // to b.html keeps the origin, so one reply is expected; another origin gets none.
    expect(mockCaptured.inject.mock.calls.filter(([script]) => String(script).includes('token'))).toHaveLength(replies);
  });
});

describe('the browser frame answers a bridge call', () => {
  const APP = 'https://app.test';
  // Kept so that the replaced global window can be put back after each test.
  const saved = { window: (globalThis as { window?: unknown }).window };
  let listeners: ((event: unknown) => void)[];

  beforeEach(() => {
    listeners = [];
    Object.assign(globalThis, {
      window: {
        location: { origin: APP, href: `${APP}/` },
        // Only message listeners are collected; calling them by hand later plays the part of the
        // browser's event dispatch.
        addEventListener: (type: string, listener: (event: unknown) => void) => type === 'message' && listeners.push(listener),
        removeEventListener: () => undefined,
      },
    });
  });
  let unmount: () => void = () => undefined;
  afterEach(() => {
    // The frame's listener goes while the stand-in window is still there.
    act(() => unmount());
    Object.assign(globalThis, saved);
  });

  /** The frame's window as a browser shows it: a page of another origin cannot be read, and a reply reaches only its target origin. */
  function frameWindow(origin: string) {
    const win = {
      shown: origin,
      delivered: [] as string[],
      postMessage(data: string, targetOrigin: string) {
        // Compares with the origin shown at delivery time, not the one that made the call; this is
        // what makes a late reply disappear.
        if (targetOrigin === '*' || targetOrigin === win.shown) win.delivered.push(data);
      },
      get location() {
        // The component catches this throw and treats the frame as unreadable, falling back to the
        // event's origin for the page address.
        if (win.shown !== APP) throw new Error('SecurityError: a frame of another origin');
        return { origin: win.shown, href: `${win.shown}/h5/page.html` };
      },
    };
    return win;
  }

  function frameWith(win: ReturnType<typeof frameWindow>) {
    const pending = deferred<unknown>();
    const calls: BridgeCall[] = [];
    ({ unmount } = render(<BrowserFrame url={`${APP}/h5/page.html`} onBridgeCall={(call) => (calls.push(call), pending.promise)} />, {
      // The test renderer creates no DOM nodes, so the iframe's ref would be null and each message
      // dropped. This gives it the fake window.
      createNodeMock: (element) => (element.type === 'iframe' ? { contentWindow: win } : null),
    }));
    // The source must be the same object as the iframe's contentWindow, or the component ignores
    // the event.
    const post = (data: string, origin: string) => act(() => listeners.forEach((listener) => listener({ source: win, origin, data })));
    return { calls, pending, post };
  }

  test.each([
    ['a page of the app', APP, APP, 1],
    ['a page of the app that moved to another origin meanwhile', APP, 'https://evil.example', 0],
    ['a page of another origin', 'https://h5.corva.test', 'https://h5.corva.test', 1],
    ['a page of another origin that moved to a third one meanwhile', 'https://h5.corva.test', 'https://evil.example', 0],
  ])('from %s', async (_what, origin, shownLater, replies) => {
    const win = frameWindow(origin);
    const { calls, pending, post } = frameWith(win);
    post(bridgeCall('getAppToken'), origin);
    // A readable page is reported by its full address; for another origin only the origin plus "/"
    // is known.
    expect(calls).toEqual([{ name: 'getAppToken', args: [], pageUrl: origin === APP ? `${APP}/h5/page.html` : `${origin}/` }]);
    // Changing this moves the page while the handler is still pending: a reply addressed to the
    // caller's origin then finds a different one.
    win.shown = shownLater;
    await act(async () => pending.resolve({ token: 't' }));
    expect(win.delivered).toHaveLength(replies);
  });

  test('a call the previous page sent is not taken as one of the app page the frame shows now', async () => {
    const win = frameWindow(APP);
    const { calls, post } = frameWith(win);
    // The frame is readable at the app's origin while the event names another, so the mismatch
    // drops the message before the handler could see it under the app page's address.
    post(bridgeCall('killoff'), 'https://evil.example');
    expect(calls).toEqual([]);
  });
});
