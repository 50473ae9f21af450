import { overlay } from '../common/overlay';
import { AppPayment, readWeChatPayOrder, WxSdk } from './payment';

const order = { appid: 'wx0000000000000000', partnerid: '1900000109', prepayid: 'wx1', noncestr: 'n', timestamp: '1700000000', package: 'Sign=WXPay', sign: 'S' };
const toastTexts = () => overlay.toasts.map((toast) => `${toast.kind}:${toast.text}`);

beforeEach(() => {
  overlay.toasts = [];
});

// Toasts are recorded without their hiding timer, which would outlive the test.
let showToast: jest.SpyInstance;
beforeAll(() => {
  showToast = jest.spyOn(overlay, 'showToast').mockImplementation((text, kind) => {
    overlay.toasts = [...overlay.toasts, { id: overlay.toasts.length, text, kind }];
  });
});
afterAll(() => showToast.mockRestore());


describe('reading the WeChat Pay order', () => {
  test('all seven keys as texts, the time stamp as a number', () => {
    expect(readWeChatPayOrder(JSON.stringify(order))).toEqual({ ...order, timestamp: 1700000000 });
  });

  test.each([
    ['a time stamp given as a number', { ...order, timestamp: 1700000000 }],
    ['a time stamp that is not digits', { ...order, timestamp: '17e8' }],
    ['a missing key', { ...order, sign: undefined }],
    ['a value that is not a text', { ...order, prepayid: 5 }],
  ])('%s fails', (_what, value) => {
    expect(() => readWeChatPayOrder(JSON.stringify(value))).toThrow();
  });
});

describe('without the WeChat and Alipay apps', () => {
  test.each<[string, () => Promise<void>, string]>([
    ['a WeChat payment', () => AppPayment.wxPay(JSON.stringify(order)), 'info:您未安装微信,请前往应用商店下载~'],
    ['a malformed order', () => AppPayment.wxPay(JSON.stringify({ ...order, timestamp: 1 })), 'error:吊起微信失败~"timestamp" is missing or not a text'],
    ['an order that is not JSON', () => AppPayment.wxPay('{'), expect.stringMatching(/^error:吊起微信失败~/) as unknown as string],
    ['an Alipay payment', () => AppPayment.aliPay('order'), 'error:您未安装支付宝,请前往应用商店下载~'],
    ['the mini program', () => WxSdk.launchWeChatMiniProgram('pages/index'), 'info:您未安装微信,请前往应用商店下载~'],
  ])('%s shows its toast', async (_what, run, toast) => {
    await run();
    expect(toastTexts()).toEqual([toast]);
  });
});
