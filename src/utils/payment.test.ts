/*
 * Drives the payment and sharing code against fake SDKs put into the shared `sdks` object, and
 * checks the effects: toasts, status queries, the call into the page and the listeners left
 * behind. A payment test installs a fake, hands over an order, then plays the provider's answer
 * through `respond`, because the payment call resolves before the outcome is known. A paid answer
 * leads to a query to the fake service, so pending promises or fake timers must run before the
 * toasts are checked; a failure shows at once. Hooks reset toasts, storage, service and SDKs
 * between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { overlay } from '../common/overlay';
import { PreferenceStore } from '../platform/preferences';
import { fakeApi, ok, settle } from '../testing/study';
import { Global } from './Global';
import type { AlipayResult, AlipaySdk } from '../platform/alipay';
import type { WeChatResponse, WeChatSdk } from '../platform/wechat';
import { AppPayment, cutText, PAYMENT_LISTENER_MS, sceneOf, sdks, STATUS_GAP_MS, STATUS_TRIES, WeChatPayModel, WxSdk } from './payment';

/**
 * Every value is a text, `timestamp` included, as `fromMap` demands. Tests spread this order and
 * replace one key to break it, and expect the number 1700000000 once it has been parsed.
 */
const order = { appid: 'wx0000000000000000', partnerid: '1900000109', prepayid: 'wx1', noncestr: 'n', timestamp: '1700000000', package: 'Sign=WXPay', sign: 'S' };
const toastTexts = () => overlay.toasts.map((toast) => `${toast.kind}:${toast.text}`);
/**
 * A copy of the entries taken before any fake goes in. The payment code reads `sdks.wechat` and
 * the others at call time, so fakes and originals are swapped inside the one shared object.
 */
const real = { ...sdks };

// Toasts are recorded without their hiding timer, which would outlive the test.
let showToast: jest.SpyInstance;
beforeAll(() => {
  showToast = jest.spyOn(overlay, 'showToast').mockImplementation((text, kind) => {
    overlay.toasts = [...overlay.toasts, { id: overlay.toasts.length, text, kind }];
  });
});
afterAll(() => showToast.mockRestore());
const PAY_STATUS = '/api/qmo/order/pay_status';
let api: ReturnType<typeof fakeApi>;
beforeEach(async () => {
  overlay.toasts = [];
  // Emptied before the preference store opens, so that the store cannot pick up values from an
  // earlier test.
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  // The service says "paid" unless a test replaces this handler, so a success toast needs no
  // further setup.
  api = fakeApi({ [PAY_STATUS]: () => ok({ status: 'paid' }) });
});
/**
 * The query text shows which key the order was asked by, `prepay_id` or `order_no`, and the length
 * of the list counts the tries.
 */
const statusQueries = () => api.requests.filter((request) => request.url.pathname === PAY_STATUS).map((request) => request.url.search);
afterEach(() => Object.assign(sdks, real));

/** A WeChat that is installed and answers when the test says so. */
function fakeWeChat(installed = true) {
  // The size of this set tells whether the payment code unsubscribed: 1 while it waits, 0 once it
  // has stopped.
  const listeners = new Set<(response: WeChatResponse) => void>();
  const fake = {
    register: jest.fn(async () => undefined),
    isInstalled: jest.fn(async () => installed),
    pay: jest.fn(async () => undefined),
    addResponseListener: jest.fn((listener: (response: WeChatResponse) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    launchMiniProgram: jest.fn(async () => undefined),
    shareWebPage: jest.fn(async () => undefined),
    shareImage: jest.fn(async () => undefined),
  } satisfies WeChatSdk;
  sdks.wechat = fake;
  // Goes over a copy, because a listener that accepts an answer removes itself from the set during
  // the loop.
  return { fake, listeners, respond: (response: WeChatResponse) => [...listeners].forEach((listener) => listener(response)) };
}

/**
 * Alipay answers carry only a `resultStatus` here, with no kind to filter by, so the payment code
 * takes the first answer whatever its status.
 */
function fakeAlipay(installed = true) {
  const listeners = new Set<(result: AlipayResult) => void>();
  const fake = {
    isInstalled: jest.fn(async () => installed),
    pay: jest.fn(async () => undefined),
    addResultListener: jest.fn((listener: (result: AlipayResult) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  } satisfies AlipaySdk;
  sdks.alipay = fake;
  return { fake, listeners, respond: (result: AlipayResult) => [...listeners].forEach((listener) => listener(result)) };
}

const page = () => ({ evaluateJavascript: jest.fn() });

describe('WeChatPayModel', () => {
  test('all seven keys as texts; the time stamp becomes a number and is written as one', () => {
    const model = WeChatPayModel.fromJson(JSON.stringify(order));
    expect(model.toMap()).toEqual({ ...order, timestamp: 1700000000 });
    expect(JSON.parse(model.toJson())).toEqual({ ...order, timestamp: 1700000000 });
    expect(model.toString()).not.toContain('\n');
  });

  // Keys are checked for being texts before the digits are looked at, so a numeric time stamp gets
  // the first reason. "17e8" would convert to 1700000000, a valid integer; only the digit pattern
  // refuses it.
  test.each([
    ['a time stamp given as a number', { ...order, timestamp: 1700000000 }, '"timestamp" is missing or not a text'],
    ['a time stamp that is not digits', { ...order, timestamp: '17e8' }, '"timestamp" is not a number'],
    ['a negative time stamp', { ...order, timestamp: '-1' }, '"timestamp" is not a number'],
    ['a missing key', { ...order, sign: undefined }, '"sign" is missing or not a text'],
    ['a value that is not a text', { ...order, prepayid: 5 }, '"prepayid" is missing or not a text'],
    ['a key only on the prototype chain', Object.assign(Object.create({ sign: 'S' }), { ...order, sign: undefined }), '"sign" is missing or not a text'],
    ['a list', [order], 'order is not an object'],
  ])('%s fails', (_what, value, reason) => {
    expect(() => WeChatPayModel.fromMap(value)).toThrow(reason);
  });
});

describe('WeChat Pay', () => {
  test('a paid answer shows the success toast and leaves the page alone; the listener ends', async () => {
    const wechat = fakeWeChat();
    const controller = page();
    await AppPayment.wxPay(JSON.stringify(order), controller);
    expect(wechat.fake.register).toHaveBeenCalledWith(order.appid);
    expect(wechat.fake.pay).toHaveBeenCalledWith({ ...order, timestamp: 1700000000 });
    // A share answer is not the payment's.
    wechat.respond({ kind: 'share', errCode: -2 });
    // Had the share answer been accepted, its code -2 would have shown the failure toast and ended
    // the listener before the real answer came.
    expect(toastTexts()).toEqual([]);
    wechat.respond({ kind: 'pay', errCode: 0 });
    // The listener starts the status query without waiting for it, so the request has to finish
    // before the toast exists.
    await settle();
    expect(statusQueries()).toEqual([`?prepay_id=${order.prepayid}`]);
    expect(toastTexts()).toEqual(['info:微信支付成功~']);
    expect(controller.evaluateJavascript).not.toHaveBeenCalled();
    expect(wechat.listeners.size).toBe(0);
  });

  // "pending" uses up all 5 tries and ends in a neutral toast, with the page left alone. "closed"
  // is final, so it stops after 1 query and takes the same path as a failed payment.
  test.each([
    ['still pending after every try', 'pending', ['info:支付结果确认中，请稍后在订单中查看'], STATUS_TRIES, false],
    ['closed', 'closed', ['error:微信支付失败~'], 1, true],
  ])('a payment the provider called paid but the service holds %s is not shown as a success', async (_what, status, toasts, asked, told) => {
    jest.useFakeTimers();
    try {
      api.handlers[PAY_STATUS] = () => ok({ status });
      const wechat = fakeWeChat();
      const controller = page();
      await AppPayment.wxPay(JSON.stringify(order), controller);
      wechat.respond({ kind: 'pay', errCode: 0 });
      // The first query goes out without a wait, so 5 tries need only 4 gaps; the fifth step would
      // expose a query too many. The async advance lets each request finish before the next gap
      // starts.
      for (let i = 0; i < STATUS_TRIES; i++) {
        await jest.advanceTimersByTimeAsync(STATUS_GAP_MS);
      }
      expect(toastTexts()).toEqual(toasts);
      expect(statusQueries()).toHaveLength(asked);
      expect(controller.evaluateJavascript).toHaveBeenCalledTimes(told ? 1 : 0);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });

  // Only code 0 leads to a status query; any other value, a missing one included, counts as failed
  // straight away, which is why no settling is needed here.
  test.each([
    ['cancelled', -2],
    ['failed', -1],
    ['without a code', undefined],
  ])('a %s payment shows the failure toast and tells the page', async (_what, errCode) => {
    const wechat = fakeWeChat();
    const controller = page();
    await AppPayment.wxPay(JSON.stringify(order), controller);
    wechat.respond({ kind: 'pay', errCode });
    expect(toastTexts()).toEqual(['error:微信支付失败~']);
    expect(controller.evaluateJavascript).toHaveBeenCalledWith('payCancel()');
  });

  test('a failure after the page went away only shows the toast', async () => {
    const wechat = fakeWeChat();
    await AppPayment.wxPay(JSON.stringify(order), undefined);
    wechat.respond({ kind: 'pay', errCode: -2 });
    expect(toastTexts()).toEqual(['error:微信支付失败~']);
  });

  // The rows stop at different points. A bad order throws before anything listens, while a missing
  // WeChat is noticed after the listener was added, so that path has to remove it again.
  test.each<[string, () => Promise<void>, boolean, string]>([
    ['WeChat missing', () => AppPayment.wxPay(JSON.stringify(order), page()), false, 'info:您未安装微信,请前往应用商店下载~'],
    ['a malformed order', () => AppPayment.wxPay(JSON.stringify({ ...order, timestamp: 1 }), page()), true, 'error:吊起微信失败~"timestamp" is missing or not a text'],
    ['an order that is not JSON', () => AppPayment.wxPay('{', page()), true, 'error:吊起微信失败~'],
  ])('%s: the toast, no payment and no listener left', async (_what, run, installed, toast) => {
    const wechat = fakeWeChat(installed);
    await run();
    // Only part of the text is compared, since the JSON parser's own message follows the prefix
    // and differs between engines.
    expect(toastTexts()[0]).toContain(toast);
    expect(toastTexts()).toHaveLength(1);
    expect(wechat.fake.pay).not.toHaveBeenCalled();
    expect(wechat.listeners.size).toBe(0);
  });

  test('a payment answer that never comes releases its listener after the time limit, without a toast', async () => {
    jest.useFakeTimers();
    try {
      const wechat = fakeWeChat();
      await AppPayment.wxPay(JSON.stringify(order), page());
      expect(wechat.listeners.size).toBe(1);
      // The limit is 30 minutes, 1,800,000 ms. The timer only unsubscribes, so the outcome stays
      // open and no toast claims a failure.
      jest.advanceTimersByTime(PAYMENT_LISTENER_MS);
      expect(wechat.listeners.size).toBe(0);
      expect(toastTexts()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an SDK that throws while sending shows the error text', async () => {
    const wechat = fakeWeChat();
    // The rejection comes after the listener was added, so the error path must both release it and
    // show the message.
    wechat.fake.pay.mockRejectedValueOnce(new Error('ERR_SDK'));
    await AppPayment.wxPay(JSON.stringify(order), page());
    expect(toastTexts()).toEqual(['error:吊起微信失败~ERR_SDK']);
    expect(wechat.listeners.size).toBe(0);
  });
});

describe('Alipay', () => {
  // Only 9000 goes on to ask the service, and the fake one answers "paid"; the other statuses fail
  // without a query.
  test.each([
    [9000, 'info:支付宝支付成功~', false],
    [6001, 'error:支付宝支付失败~', true], // cancelled by the user
    [4000, 'error:支付宝支付失败~', true],
    [6002, 'error:支付宝支付失败~', true],
    [8000, 'error:支付宝支付失败~', true], // still being processed: not a success for the page
  ])('result status %i', async (status, toast, told) => {
    const alipay = fakeAlipay();
    const controller = page();
    // This text has no `biz_content`, so no order number can be read from it. The fake service
    // answers "paid" whatever the query, which is enough for the 9000 row.
    await AppPayment.aliPay('app_id=1&sign=x', controller);
    expect(alipay.fake.pay).toHaveBeenCalledWith('app_id=1&sign=x', { showLoading: true, dynamicLaunch: false });
    alipay.respond({ resultStatus: status });
    await settle();
    expect(toastTexts()).toEqual([toast]);
    expect(controller.evaluateJavascript).toHaveBeenCalledTimes(told ? 1 : 0);
    expect(alipay.listeners.size).toBe(0);
  });

  test('a paid result asks the service for the order named in the order text', async () => {
    const alipay = fakeAlipay();
    // `URLSearchParams` percent-encodes the nested JSON, and the payment code decodes it the same
    // way before it takes `out_trade_no`.
    const text = new URLSearchParams({ app_id: '1', biz_content: JSON.stringify({ out_trade_no: 'CV42', total_amount: '1.00' }), sign: 'x' }).toString();
    await AppPayment.aliPay(text, page());
    alipay.respond({ resultStatus: 9000 });
    await settle();
    expect(statusQueries()).toEqual(['?order_no=CV42']);
  });

  // Installation is checked before listening, and this exit skips the shared failure path, so
  // `payCancel()` is not sent.
  test('Alipay missing: the error toast, the page is not told', async () => {
    const alipay = fakeAlipay(false);
    const controller = page();
    await AppPayment.aliPay('order', controller);
    expect(toastTexts()).toEqual(['error:您未安装支付宝,请前往应用商店下载~']);
    expect(alipay.fake.pay).not.toHaveBeenCalled();
    expect(controller.evaluateJavascript).not.toHaveBeenCalled();
  });
});

describe('WxSdk', () => {
  // The limit applies to the kept text, not the result: 55 characters become 54 plus three dots,
  // 57 in all.
  test.each([
    ['a description of 54 characters is sent whole', 'd'.repeat(54), 54, 'd'.repeat(54)],
    ['a description of 55 characters is cut', 'd'.repeat(55), 54, `${'d'.repeat(54)}...`],
    ['a title of 20 characters is sent whole', 't'.repeat(20), 20, 't'.repeat(20)],
    ['a title of 21 characters is cut', 't'.repeat(21), 20, `${'t'.repeat(20)}...`],
    ['an absent text is empty', undefined, 20, ''],
  ])('%s', (_what, text, max, sent) => {
    expect(cutText(text, max)).toBe(sent);
  });

  test.each([
    [1, 'session'],
    [2, 'timeline'],
    [3, 'favorite'],
    [0, 'session'],
  ])('scene code %i shares to %s', (code, scene) => {
    expect(sceneOf(code)).toBe(scene);
  });

  test('a link share registers the configured AppID and sends the cut texts and the thumbnail', async () => {
    const wechat = fakeWeChat();
    const thumb = new Uint8Array([1, 2]);
    // The title has 22 characters and keeps 20, ten repeats of the pair; the description goes from
    // 60 to 54, and code 2 becomes "timeline".
    await WxSdk.shareUrl('https://h5.test/a', 'd'.repeat(60), 2, thumb, '标题'.repeat(11));
    expect(wechat.fake.register).toHaveBeenCalledWith('wx0000000000000000');
    expect(wechat.fake.shareWebPage).toHaveBeenCalledWith({
      url: 'https://h5.test/a',
      title: `${'标题'.repeat(10)}...`,
      description: `${'d'.repeat(54)}...`,
      thumbnail: thumb,
      scene: 'timeline',
      compressThumbnail: true,
    });
  });

  test('an image share sends the file with its suffix and a JPEG thumbnail', async () => {
    const wechat = fakeWeChat();
    sdks.images = { jpegThumbnail: jest.fn(async () => new Uint8Array([9])) };
    // Without a file name the URI serves as one, and the suffix starts at its last dot, giving
    // ".png".
    await WxSdk.shareImage('file:///tmp/2026-12-20T07:00:00.png', 1);
    expect(wechat.fake.shareImage).toHaveBeenCalledWith({ uri: 'file:///tmp/2026-12-20T07:00:00.png', suffix: '.png', thumbnail: new Uint8Array([9]), scene: 'session', compressThumbnail: true });
  });

  // The image helper needs no fake here, because the share returns before it makes a thumbnail.
  test.each<[string, () => Promise<void>]>([
    ['the mini program', () => WxSdk.launchWeChatMiniProgram('pages/index')],
    ['a link share', () => WxSdk.shareUrl('https://h5.test/a', undefined, 1, undefined)],
    ['an image share', () => WxSdk.shareImage('file:///tmp/p.png', 2)],
  ])('%s without WeChat shows only the toast', async (_what, run) => {
    const wechat = fakeWeChat(false);
    await run();
    expect(toastTexts()).toEqual(['info:您未安装微信,请前往应用商店下载~']);
    expect(wechat.fake.launchMiniProgram).not.toHaveBeenCalled();
    expect(wechat.fake.shareWebPage).not.toHaveBeenCalled();
    expect(wechat.fake.shareImage).not.toHaveBeenCalled();
  });

  test('the mini program opens with the configured or given id, kind "release"', async () => {
    const wechat = fakeWeChat();
    await WxSdk.launchWeChatMiniProgram('pages/a');
    // An omitted path is passed on as undefined, while an omitted id falls back to the configured
    // one.
    await WxSdk.launchWeChatMiniProgram(undefined, 'gh_123456789012');
    expect(wechat.fake.launchMiniProgram.mock.calls).toEqual([
      [{ userName: 'gh_000000000000', path: 'pages/a', kind: 'release' }],
      [{ userName: 'gh_123456789012', path: undefined, kind: 'release' }],
    ]);
  });
});
