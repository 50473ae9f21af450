import { appLocale } from '../../common/i18n';
import { QmoUserInfoEntity } from '../../models/entities';
import { BridgeContext, createBridgeHandlers, dispatchBridgeCall, isH5SiteOrigin, isServiceOrigin, webviewAddress } from './H5Bridge';

const H5 = 'https://h5.corva.test:8443/h5';
const SITE_PAGE = 'https://h5.corva.test:8443/h5/study/#/pages/session/session';
const OTHER_PAGE = 'https://h5.corva.test:9443/h5/study/#/pages/session/session';
const H5_ORIGIN = 'https://h5.corva.test:8443';
const API = 'https://api.corva.test';

const learner = QmoUserInfoEntity.fromJson({ user_id: '10001', account: '13800000001', mobile: '13800000001', fullname: '演示学员', password: 'secret', gender: 1 });

function fakeContext(options: { user?: QmoUserInfoEntity; tokens?: Partial<Record<'accessToken' | 'refreshToken', string>>; h5BaseUrl?: string } = {}) {
  const stored = new Map<string, string>();
  const controller = { evaluateJavascript: jest.fn() };
  const ctx = {
    h5BaseUrl: options.h5BaseUrl ?? H5,
    apiBaseUrl: API,
    user: jest.fn(() => ('user' in options ? options.user : learner)),
    token: jest.fn((key: 'accessToken' | 'refreshToken') => (options.tokens ?? { accessToken: 'access-1', refreshToken: 'refresh-1' })[key]),
    logout: jest.fn(),
    prefs: {
      getString: (key: string) => stored.get(key),
      setString: jest.fn((key: string, value: string) => void stored.set(key, value)),
      remove: jest.fn((key: string) => void stored.delete(key)),
    },
    evaluate: jest.fn(),
    evaluateNow: jest.fn(),
    reload: jest.fn(),
    controller: jest.fn(() => controller),
    close: jest.fn(),
    closeTop: jest.fn(),
    openH5: jest.fn(async (_values: unknown): Promise<unknown> => undefined),
    openRoute: jest.fn(async (_name: string, _args?: unknown): Promise<unknown> => undefined),
    loginPrompt: jest.fn(async (): Promise<{ loginOpened: boolean; result?: unknown }> => ({ loginOpened: false })),
    toastInfo: jest.fn(),
    toastError: jest.fn(),
    downloadFile: jest.fn(async () => undefined),
    cameraGranted: jest.fn(async (): Promise<boolean> => false),
    requestCamera: jest.fn(async (): Promise<boolean> => false),
    statusBarHeight: () => 24.5,
    wxPay: jest.fn(async () => undefined),
    aliPay: jest.fn(async () => undefined),
    launchMiniProgram: jest.fn(async () => undefined),
    share: jest.fn(),
    log: jest.fn(),
  } satisfies BridgeContext;
  const handlers = createBridgeHandlers(ctx);
  const call = (name: string, arg?: unknown, pageUrl = SITE_PAGE) => dispatchBridgeCall(handlers, name, arg === undefined ? [] : [arg], { pageUrl }, ctx.log);
  return { ctx, stored, controller, handlers, call };
}

/** Every effect a handler could have, so a case can say that nothing beyond its own happened. */
function effects(ctx: ReturnType<typeof fakeContext>['ctx']) {
  const spies = { ...ctx, setString: ctx.prefs.setString, remove: ctx.prefs.remove } as Record<string, unknown>;
  const called: string[] = [];
  for (const [name, spy] of Object.entries(spies)) {
    if (['user', 'token', 'controller', 'log', 'prefs'].includes(name)) continue;
    if (jest.isMockFunction(spy) && spy.mock.calls.length > 0) called.push(name);
  }
  return called.sort();
}

test('the twenty handlers are registered in the order pages rely on', () => {
  expect(Object.keys(fakeContext().handlers)).toEqual([
    'closeView', 'checkPermisson', 'getAppToken', 'console', 'loginConfirm', 'appToastInfo', 'appToastError', 'killoff', 'getUserInfo', 'getAppUser',
    'getAppUAT', 'openFile', 'openWebview', 'getDeviceInfo', 'aliPay', 'weixinPay', 'applePay', 'routeApp', 'launchMini', 'wxShareUrl',
  ]);
});

const userRecord = { gender: 1, account: '13800000001', mobile: '13800000001', fullname: '演示学员', real_name: null, pic: null, small_pic: null, id_card: null, user_id: '10001' };

describe('handlers with usable arguments', () => {
  test.each<[string, unknown, unknown, string[]]>([
    ['getAppToken', undefined, { token: 'access-1', refresh_token: 'refresh-1' }, []],
    ['getAppUAT', {}, { token: 'access-1', refresh_token: 'refresh-1', user_id: '10001' }, []],
    ['getAppUser', undefined, userRecord, []],
    ['getDeviceInfo', undefined, { statusBarHeight: 24.5, locale: 'zh-CN' }, []],
    ['applePay', { any: 1 }, null, []],
    ['appToastInfo', '已保存', null, ['toastInfo']],
    ['appToastError', '<script>alert(1)</script>', null, ['toastError']],
    ['killoff', undefined, null, ['closeTop', 'logout', 'toastError']],
    ['closeView', { event: 'done' }, null, ['close', 'remove']],
    ['aliPay', { body: 'app_id=1&sign=x' }, null, ['aliPay']],
    ['weixinPay', { appid: 'wx0000000000000000' }, null, ['wxPay']],
    ['routeApp', { router: 'product', productid: 1002 }, null, ['openRoute']],
    ['routeApp', { router: 'lesson', productid: '1002' }, null, []],
    ['launchMini', { type: 'wechat', path: 'pages/index', id: 'gh_123456789012' }, null, ['launchMiniProgram']],
    ['launchMini', { type: 'alipay', path: 'pages/index' }, null, []],
    ['wxShareUrl', { url: 'https://h5.corva.test/a?x=1', cover: 'https://h5.corva.test/c.png', title: '标题' }, null, ['share']],
    ['openFile', { file: '/media/files/a.pdf', title: '讲义.pdf' }, null, ['downloadFile']],
    ['console', { a: 1 }, null, []],
  ])('%s(%j) answers %j', async (name, arg, reply, expectedEffects) => {
    const { ctx, call } = fakeContext();
    await expect(call(name, arg)).resolves.toEqual(reply);
    expect(effects(ctx)).toEqual([...expectedEffects].sort());
  });

  test('the user record goes out without its password', async () => {
    const { call } = fakeContext();
    const user = (await call('getAppUser')) as Record<string, unknown>;
    expect(Object.keys(user).sort()).toEqual(['account', 'fullname', 'gender', 'id_card', 'mobile', 'pic', 'real_name', 'small_pic', 'user_id']);
  });

  test('with nobody logged in the session handlers answer null in place of the user', async () => {
    const { call, ctx } = fakeContext({ user: undefined, tokens: {} });
    await expect(call('getAppUAT')).resolves.toEqual({ token: null, refresh_token: null, user_id: null });
    await expect(call('getAppUser')).resolves.toBeNull();
    await call('getUserInfo');
    expect(ctx.evaluateNow).toHaveBeenCalledWith('setUserInfo("null")', undefined);
  });

  test('getUserInfo hands the record over percent-encoded through the registering web view', async () => {
    const { call, ctx } = fakeContext();
    await call('getUserInfo');
    const script = ctx.evaluateNow.mock.calls[0][0] as string;
    const encoded = /^setUserInfo\("(.*)"\)$/.exec(script)?.[1] ?? '';
    expect(encoded).not.toMatch(/["{}]/);
    expect(JSON.parse(decodeURIComponent(encoded))).toEqual(userRecord);
    // Checked again in the page when the script runs: only the H5 site's page gets the record.
    expect(ctx.evaluateNow.mock.calls[0][1]).toBe(H5_ORIGIN);
    expect(ctx.evaluate).not.toHaveBeenCalled();
  });

  test('closeView gives its value to the screen and clears the double-open guard', async () => {
    const { call, ctx, stored } = fakeContext();
    stored.set('openurl', 'https://h5.corva.test/x');
    await call('closeView', { event: 'refresh', n: [1, 2] });
    expect(ctx.close).toHaveBeenCalledWith({ event: 'refresh', n: [1, 2] });
    expect(stored.has('openurl')).toBe(false);
    await call('closeView');
    expect(ctx.close).toHaveBeenLastCalledWith(undefined);
  });

  test('routeApp opens the product screen with the id as text; payments get the page controller', async () => {
    const { call, ctx, controller } = fakeContext();
    await call('routeApp', { router: 'product', productid: 1002 });
    expect(ctx.openRoute).toHaveBeenCalledWith('productLesson', { productId: '1002' });
    await call('weixinPay', { appid: 'wx1', timestamp: '1' });
    expect(ctx.wxPay).toHaveBeenCalledWith('{"appid":"wx1","timestamp":"1"}', controller);
    await call('aliPay', { body: 'order' });
    expect(ctx.aliPay).toHaveBeenCalledWith('order', controller);
    await call('launchMini', { type: 'wechat', path: 'p', id: null });
    expect(ctx.launchMiniProgram).toHaveBeenCalledWith('p', undefined);
  });

  test('wxShareUrl shares the address with the user id added', async () => {
    const { call, ctx } = fakeContext();
    await call('wxShareUrl', { url: 'https://h5.corva.test/a?x=1', cover: 'c.png', desc: '描述', desc2: 2 });
    expect(ctx.share).toHaveBeenCalledWith({ url: 'https://h5.corva.test/a?x=1&u=10001', cover: 'c.png', title: undefined, desc: '描述', desc2: undefined, desc3: undefined });
  });

  test('openFile reads a relative address against the calling page', async () => {
    const { call, ctx } = fakeContext();
    await call('openFile', { file: '../media/files/a.pdf', title: '讲义.pdf' }, 'https://h5.corva.test:8443/h5/study/index.html');
    expect(ctx.downloadFile).toHaveBeenCalledWith('https://h5.corva.test:8443/h5/media/files/a.pdf', '讲义.pdf');
  });

  test.each([
    [true, ['evaluate'], 'window.setPStatus()'],
    [false, ['requestCamera'], undefined],
  ])('checkPermisson with the camera granted %s', async (granted, expected, script) => {
    const { call, ctx } = fakeContext();
    ctx.cameraGranted.mockResolvedValue(granted);
    await call('checkPermisson', 'ignored');
    expect(effects(ctx)).toEqual(['cameraGranted', ...expected].sort());
    if (script) expect(ctx.evaluate).toHaveBeenCalledWith(script);
  });
});

describe('session data and the page origin', () => {
  test.each([
    ['the H5 site page', SITE_PAGE, true],
    ['another page of the site', 'https://h5.corva.test:8443/other.html?x=1', true],
    ['same host, other port', OTHER_PAGE, false],
    ['same host, no port', 'https://h5.corva.test/h5/', false],
    ['other scheme', 'http://h5.corva.test:8443/h5/', false],
    ['look-alike host', 'https://h5.corva.test.evil.example:8443/h5/', false],
    ['look-alike with the site as user name', 'https://h5.corva.test:8443@evil.example/h5/', false],
    ['the site in the path only', 'https://evil.example/https://h5.corva.test:8443/h5/', false],
    ['an address without origin', 'about:blank', false],
    ['a data address', 'data:text/html,<script>1</script>', false],
    ['not an address', 'h5.corva.test:8443', false],
  ])('%s', async (_what, pageUrl, allowed) => {
    expect(isH5SiteOrigin(pageUrl, H5)).toBe(allowed);
    const { call, ctx } = fakeContext();
    const tokens = allowed ? { token: 'access-1', refresh_token: 'refresh-1' } : { token: null, refresh_token: null };
    await expect(call('getAppToken', undefined, pageUrl)).resolves.toEqual(tokens);
    await expect(call('getAppUAT', undefined, pageUrl)).resolves.toEqual({ ...tokens, user_id: allowed ? '10001' : null });
    await expect(call('getAppUser', undefined, pageUrl)).resolves.toEqual(allowed ? userRecord : null);
    await call('getUserInfo', undefined, pageUrl);
    expect(ctx.evaluateNow.mock.calls[0][0]).toBe(allowed ? `setUserInfo("${encodeURIComponent(JSON.stringify(userRecord))}")` : 'setUserInfo("null")');
  });

  test.each([
    ['a longer port', 'https://svc.test:84430/h5/'],
    ['a longer host', 'https://svc.test.evil.net/h5/'],
    ['a host with the site as prefix', 'https://svc.testing/h5/'],
  ])('a site without port: %s is another origin, so a prefix match would be wrong', async (_what, pageUrl) => {
    expect(isH5SiteOrigin(pageUrl, 'https://svc.test/h5')).toBe(false);
    expect(isH5SiteOrigin('https://svc.test/h5/', 'https://svc.test/h5')).toBe(true);
    const { call } = fakeContext({ h5BaseUrl: 'https://svc.test/h5' });
    await expect(call('getAppToken', undefined, pageUrl)).resolves.toEqual({ token: null, refresh_token: null });
  });

  test('the default port of the scheme is the same origin', () => {
    expect(isH5SiteOrigin('https://svc.test:443/h5/a', 'https://svc.test/h5')).toBe(true);
  });
});

describe('handlers that act for the user serve only the service\'s pages', () => {
  // Written out here, not read from the code's own list: a handler that slips off that list fails below.
  const usable: Record<string, [unknown, string[]]> = {
    routeApp: [{ router: 'product', productid: '1002' }, ['openRoute']],
    closeView: [{ event: 'done' }, ['close', 'remove']],
    checkPermisson: [undefined, ['cameraGranted', 'requestCamera']],
    loginConfirm: [undefined, ['loginPrompt']],
    killoff: [undefined, ['closeTop', 'logout', 'toastError']],
    openFile: [{ file: 'https://files.example/a.pdf', title: 'a.pdf' }, ['downloadFile']],
    openWebview: [{ url: 'https://h5.corva.test:8443/h5/a.html' }, ['openH5', 'setString']],
    aliPay: [{ body: 'order' }, ['aliPay']],
    weixinPay: [{ appid: 'wx1' }, ['wxPay']],
    applePay: [{}, []],
    launchMini: [{ type: 'wechat', path: 'p' }, ['launchMiniProgram']],
    wxShareUrl: [{ url: 'https://x.example/', cover: 'c.png' }, ['share']],
  };

  test.each([
    ['the H5 site', SITE_PAGE, true],
    ['the API server', `${API}/api/page.html`, true],
    ['the API server on its default port', 'https://api.corva.test:443/x', true],
    ['the H5 host on another port', OTHER_PAGE, false],
    ['a look-alike host', 'https://api.corva.test.evil.example/', false],
    ['the site as user name of another host', 'https://h5.corva.test:8443@evil.example/h5/', false],
    ['the site in the path only', `https://evil.example/${SITE_PAGE}`, false],
    ['a page without origin', 'about:blank', false],
    ['plain http to the API host', 'http://api.corva.test/', false],
  ])('a page of %s', async (_what, pageUrl, trusted) => {
    expect(isServiceOrigin(pageUrl, [H5, API])).toBe(trusted);
    for (const [name, [arg, acting]] of Object.entries(usable)) {
      const { call, ctx, stored } = fakeContext();
      await expect(call(name, arg, pageUrl)).resolves.toBeNull();
      expect(effects(ctx)).toEqual(trusted ? [...acting].sort() : []);
      if (!trusted) {
        expect(stored.size).toBe(0);
        expect(ctx.log).toHaveBeenCalledTimes(1);
        expect(ctx.log.mock.calls[0][0]).toContain(`"${name}" refused`);
      }
    }
  });

  test.each<[string, unknown, unknown, string[]]>([
    ['appToastInfo', '已保存', null, ['toastInfo']],
    ['appToastError', '失败', null, ['toastInfo']],
    ['getDeviceInfo', undefined, { statusBarHeight: 24.5, locale: 'zh-CN' }, []],
    ['console', 'hello', null, []],
    ['getAppToken', undefined, { token: null, refresh_token: null }, []],
  ])('%s stays open to a foreign page', async (name, arg, reply, acting) => {
    const { call, ctx } = fakeContext();
    await expect(call(name, arg, 'https://evil.example/')).resolves.toEqual(reply);
    expect(effects(ctx)).toEqual(acting);
  });

  test.each([
    ['appToastInfo', SITE_PAGE, 'toastInfo', '已保存'],
    ['appToastError', SITE_PAGE, 'toastError', '已保存'],
    ['appToastInfo', 'https://evil.example/', 'toastInfo', '网页提示：已保存'],
    ['appToastError', 'https://evil.example/', 'toastInfo', '网页提示：已保存'],
  ] as const)('%s from %s is shown by %s as %s', async (name, pageUrl, shown, text) => {
    const { call, ctx } = fakeContext();
    await call(name, '已保存', pageUrl);
    expect(ctx[shown]).toHaveBeenCalledWith(text);
    expect(effects(ctx)).toEqual([shown]);
  });

  test('routeApp opens one screen at a time however often a page calls it', async () => {
    const { call, ctx } = fakeContext();
    let close: () => void = () => undefined;
    ctx.openRoute.mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    const calls = Array.from({ length: 30 }, () => call('routeApp', { router: 'product', productid: '1002' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctx.openRoute).toHaveBeenCalledTimes(1);
    close();
    await Promise.all(calls);
    ctx.openRoute.mockResolvedValue(undefined);
    await call('routeApp', { router: 'product', productid: '1003' });
    expect(ctx.openRoute).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['{"token":"t1","refresh_token":"r1","x":1}', '{"token":"******","refresh_token":"******","x":1}'],
    ['said {"accessToken":"t\\"1"} and ?token=abc&y=2', 'said {"accessToken":"******"} and ?token=******&y=2'],
  ])('console writes %s as %s', async (text, logged) => {
    const { call, ctx } = fakeContext();
    await call('console', text);
    expect(ctx.log).toHaveBeenCalledWith(`H5 console: ${logged}`);
    await call('console', { user: { refreshToken: 'r2', name: 'a' } });
    expect(ctx.log).toHaveBeenLastCalledWith('H5 console: {"user":{"refreshToken":"******","name":"a"}}');
  });
});

describe('openWebview', () => {
  test.each([
    ['a bare path of the H5 site', '/study/#/pages/find/article?id=1', `${H5}/study/#/pages/find/article?id=1`],
    ['a path without its slash', 'studyindex.html', `${H5}/studyindex.html`],
    ['an https address', 'https://jobs.example/list', 'https://jobs.example/list'],
    ['an http address, upper case scheme', 'HTTP://jobs.example/list', 'HTTP://jobs.example/list'],
    ['a protocol-relative address stays on the site', '//evil.example/x', `${H5}//evil.example/x`],
    ['script', 'javascript:alert(1)', undefined],
    ['script hiding an http text', ' javascript:alert(1)//http://x', undefined],
    ['a file', 'file:///data/data/app/shared_prefs/x.xml', undefined],
    ['data', 'data:text/html,<b>x</b>', undefined],
    ['an intent', 'intent://scan#Intent;scheme=zxing;end', undefined],
    ['empty', '   ', undefined],
    ['an http address without host', 'http://', undefined],
  ])('%s', (_what, text, expected) => {
    expect(webviewAddress(text, H5)).toBe(expected);
  });

  test('opens the address with the call values and passes a result on through setParams', async () => {
    const { call, ctx, stored } = fakeContext();
    ctx.openH5.mockImplementation(async () => {
      expect(stored.get('openurl')).toBe(`${H5}/study/#/pages/test/start`);
      return { event: 'testDone', score: 3 };
    });
    await call('openWebview', { url: '/study/#/pages/test/start', title: '<b>测验</b>', isShowAppBar: false, safe: null, payment: 'yes' });
    expect(ctx.openH5).toHaveBeenCalledWith({ url: `${H5}/study/#/pages/test/start`, title: '<b>测验</b>', isShowAppBar: false, payment: undefined, safe: undefined });
    expect(ctx.evaluate).toHaveBeenCalledWith('setParams({"event":"testDone","score":3})', H5_ORIGIN);
    expect(stored.has('openurl')).toBe(false);
  });

  test('the same address twice opens one screen; after a result it opens again', async () => {
    const { call, ctx } = fakeContext();
    let closeFirst: (result: unknown) => void = () => undefined;
    ctx.openH5.mockImplementationOnce(() => new Promise((resolve) => (closeFirst = resolve)));
    const first = call('openWebview', { url: '/a.html' });
    await expect(call('openWebview', { url: '/a.html' })).resolves.toBeNull();
    expect(ctx.openH5).toHaveBeenCalledTimes(1);
    closeFirst({ ok: 1 });
    await first;
    await call('openWebview', { url: '/a.html' });
    expect(ctx.openH5).toHaveBeenCalledTimes(2);
  });

  test('a screen closed without a result leaves the page and the guard alone', async () => {
    const { call, ctx, stored } = fakeContext();
    await call('openWebview', { url: '/a.html' });
    expect(ctx.evaluate).not.toHaveBeenCalled();
    expect(stored.get('openurl')).toBe(`${H5}/a.html`);
  });
});

describe('loginConfirm', () => {
  test.each<[string, { loginOpened: boolean; result?: unknown }, string[]]>([
    ['cancel does nothing', { loginOpened: false }, ['loginPrompt']],
    ['a login screen closed without result reloads the page', { loginOpened: true }, ['loginPrompt', 'reload']],
    ['a result goes to setParams', { loginOpened: true, result: { login: true } }, ['evaluate', 'loginPrompt']],
  ])('%s', async (_what, outcome, expected) => {
    const { call, ctx } = fakeContext();
    ctx.loginPrompt.mockResolvedValue(outcome);
    await call('loginConfirm');
    expect(effects(ctx)).toEqual(expected);
    if (expected.includes('evaluate')) expect(ctx.evaluate).toHaveBeenCalledWith('setParams({"login":true})', H5_ORIGIN);
  });
});

describe('unusable and hostile arguments are refused without effect', () => {
  const huge = 'x'.repeat(300_000);
  test.each<[string, unknown]>([
    ['appToastInfo', 42],
    ['appToastInfo', null],
    ['appToastError', { text: 'x' }],
    ['appToastError', undefined],
    ['openWebview', { url: 'javascript:alert(document.cookie)' }],
    ['openWebview', { url: 'file:///etc/hosts', title: 't' }],
    ['openWebview', { url: 42 }],
    ['openWebview', 'https://ok.example/'],
    ['openWebview', null],
    ['openFile', { file: 'file:///data/data/com.corva.app/files/secrets', title: 'a.pdf' }],
    ['openFile', { file: 'javascript:alert(1)', title: 'a.pdf' }],
    ['openFile', { file: 'https://ok.example/a.pdf' }],
    ['openFile', { file: 'https://ok.example/a.pdf', title: ['a'] }],
    ['openFile', 'https://ok.example/a.pdf'],
    ['aliPay', { body: 9000 }],
    ['aliPay', {}],
    ['weixinPay', '{"appid":"wx"}'],
    ['weixinPay', [1, 2]],
    ['routeApp', { router: 'product' }],
    ['routeApp', { router: 'product', productid: { id: 1 } }],
    ['routeApp', { router: 'product', productid: Number.NaN }],
    ['wxShareUrl', { url: 'https://x.example/' }],
    ['wxShareUrl', { cover: 'c.png' }],
    ['wxShareUrl', { url: 1, cover: 2 }],
    ['noSuchHandler', {}],
    ['__proto__', {}],
    ['constructor', {}],
  ])('%s(%j)', async (name, arg) => {
    const { call, ctx, stored } = fakeContext();
    await expect(call(name, arg)).rejects.toThrow();
    expect(effects(ctx)).toEqual([]);
    expect(stored.size).toBe(0);
  });

  test('a huge toast is shown cut to fit, a huge log line is cut', async () => {
    const { call, ctx } = fakeContext();
    await call('appToastInfo', huge);
    expect((ctx.toastInfo.mock.calls[0][0] as string).length).toBeLessThanOrEqual(201);
    await call('console', huge);
    expect((ctx.log.mock.calls[0][0] as string).length).toBeLessThan(2100);
  });

  test('"getDeviceInfo" tells the tab pages, opened without launch keys, the app\'s language', async () => {
    appLocale.set({ languageCode: 'en', countryCode: 'US' });
    try {
      await expect(fakeContext().call('getDeviceInfo', undefined)).resolves.toEqual({ statusBarHeight: 24.5, locale: 'en-US' });
    } finally {
      appLocale.set({ languageCode: 'zh', countryCode: 'CN' });
    }
  });

  test('handlers that ignore their argument behave the same whatever it is', async () => {
    for (const arg of [huge, { url: 'javascript:x' }, [null], 0]) {
      const { call } = fakeContext();
      await expect(call('getAppToken', arg)).resolves.toEqual({ token: 'access-1', refresh_token: 'refresh-1' });
      await expect(call('getDeviceInfo', arg)).resolves.toEqual({ statusBarHeight: 24.5, locale: 'zh-CN' });
    }
  });

  test('a failing service rejects the call instead of throwing into the app', async () => {
    const { call, ctx } = fakeContext();
    ctx.openRoute.mockRejectedValue(new Error('native crash'));
    await expect(call('routeApp', { router: 'product', productid: '1' })).rejects.toThrow('routeApp failed');
    expect(ctx.log).toHaveBeenCalledWith(expect.stringContaining('native crash'));
  });
});
