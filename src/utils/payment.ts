/*
 * Payments and WeChat functions the H5 pages and the share sheet start, over the SDK stand-ins of
 * platform/wechat and platform/alipay. The app keeps no payment state: the order page and the
 * service own the order, and only the service says whether it was paid.
 */
import { QmoApiPath } from '../api/QmoApiPath';
import { SHttp } from '../api/SHttp';
import { settings } from '../api/settings';
import { tr } from '../common/i18n';
import type { TextKey } from '../common/StringRes';
import { Toast } from '../common/Toast';
import { readResponse } from '../models/ApiResponseEntity';
import type { WebController } from '../controller/QmoUserController';
import { alipaySdk, type AlipayResult, type AlipaySdk } from '../platform/alipay';
import { images } from '../platform/images';
import type { Images } from '../platform/images/types';
import { wechatSdk, type WeChatPayOrder, type WeChatResponse, type WeChatScene, type WeChatSdk } from '../platform/wechat';

export type { AlipaySdk, WeChatPayOrder, WeChatSdk };

const KEYS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

/** The WeChat Pay order as the order page sends it: every value a text, "timestamp" a text of digits. */
export class WeChatPayModel implements WeChatPayOrder {
  readonly appid: string;
  readonly partnerid: string;
  readonly prepayid: string;
  readonly noncestr: string;
  readonly timestamp: number;
  readonly package: string;
  readonly sign: string;

  private constructor(values: WeChatPayOrder) {
    this.appid = values.appid;
    this.partnerid = values.partnerid;
    this.prepayid = values.prepayid;
    this.noncestr = values.noncestr;
    this.timestamp = values.timestamp;
    this.package = values.package;
    this.sign = values.sign;
  }

  /** Throws with the reason when a key is missing, a value is not a text or "timestamp" is not digits. */
  static fromMap(value: unknown): WeChatPayModel {
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('order is not an object');
    const map = value as Record<string, unknown>;
    for (const key of KEYS) {
      if (!Object.prototype.hasOwnProperty.call(map, key) || typeof map[key] !== 'string') throw new Error(`"${key}" is missing or not a text`);
    }
    const text = map as Record<(typeof KEYS)[number], string>;
    const timestamp = Number(text.timestamp);
    if (!/^\d+$/.test(text.timestamp) || !Number.isSafeInteger(timestamp)) throw new Error('"timestamp" is not a number');
    return new WeChatPayModel({ ...text, timestamp });
  }

  static fromJson(json: string): WeChatPayModel {
    return WeChatPayModel.fromMap(JSON.parse(json));
  }

  toMap(): WeChatPayOrder {
    const { appid, partnerid, prepayid, noncestr, timestamp, sign } = this;
    return { appid, partnerid, prepayid, noncestr, timestamp, package: this.package, sign };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** One line for the debug log; the signature is shortened. */
  toString(): string {
    return `WeChatPayModel(appid: ${this.appid}, partnerid: ${this.partnerid}, prepayid: ${this.prepayid}, timestamp: ${this.timestamp}, package: ${this.package}, sign: ${this.sign.slice(0, 4)}…)`;
  }
}

const WECHAT_MISSING: TextKey = '您未安装微信,请前往应用商店下载~';
export const ALIPAY_PAID = 9000;
/** A payment answer that never comes must not keep its listener for ever; the page shows its own wait. */
export const PAYMENT_LISTENER_MS = 30 * 60_000;

/** The SDKs in use; tests put fakes here. */
export const sdks: { wechat: WeChatSdk; alipay: AlipaySdk; images: Pick<Images, 'jpegThumbnail'> } = {
  wechat: wechatSdk,
  alipay: alipaySdk,
  images,
};

/** Share scene codes: 2 Moments, 3 favourites, any other a chat. */
export function sceneOf(code: number): WeChatScene {
  return code === 2 ? 'timeline' : code === 3 ? 'favorite' : 'session';
}

/** Longer texts keep their first `max` code units and "...". */
export function cutText(text: string | undefined, max: number): string {
  const value = text ?? '';
  return value.length > max ? `${value.slice(0, max)}...` : value;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Listens until the first answer or the time limit, whichever comes first. */
function listenOnce<T>(subscribe: (listener: (value: T) => void) => () => void, accept: (value: T) => boolean, handle: (value: T) => void): () => void {
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    unsubscribe();
  };
  const unsubscribe = subscribe((value) => {
    if (done || !accept(value)) return;
    stop();
    handle(value);
  });
  const timer = setTimeout(stop, PAYMENT_LISTENER_MS);
  return stop;
}

/** How often, and how far apart, the app asks the service for the order after the provider reported it paid. */
export const STATUS_TRIES = 5;
export const STATUS_GAP_MS = 1_000;

type OrderState = 'paid' | 'closed' | 'unknown';

/**
 * The order's state as the service holds it. The provider's answer in the app only says the sheet closed
 * paid; the order is paid once the provider's notice has reached the service, which may take a moment.
 */
async function orderState(query: Record<string, string>): Promise<OrderState> {
  for (let attempt = 0; attempt < STATUS_TRIES; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, STATUS_GAP_MS));
    const result = await SHttp.getInstance().request({ url: QmoApiPath.payStatus, params: query, quiet: true });
    if (!result.ok) continue;
    const status = (readResponse(result.data).data as { status?: unknown } | undefined)?.status;
    if (status === 'paid' || status === 'closed') return status;
  }
  return 'unknown';
}

/** The order number inside a signed Alipay order text, the one the service knows it by. */
function alipayOrderNo(orderText: string): string {
  try {
    const biz = JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '') as { out_trade_no?: unknown };
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
  } catch {
    return '';
  }
}

/** After a payment the provider called paid: the success toast once the service agrees. */
async function confirmPaid(query: Record<string, string>, success: TextKey, failed: () => void): Promise<void> {
  const state = await orderState(query);
  if (state === 'paid') Toast.info(success);
  else if (state === 'closed') failed();
  else Toast.info('支付结果确认中，请稍后在订单中查看');
}

export const AppPayment = {
  /** Hands the order to WeChat; the outcome arrives later. The page is told "payCancel()" on failure. */
  async wxPay(orderJson: string, controller?: WebController): Promise<void> {
    const wechat = sdks.wechat;
    let stop: (() => void) | undefined;
    try {
      const order = WeChatPayModel.fromJson(orderJson);
      await wechat.register(order.appid);
      stop = listenOnce(
        (listener: (response: WeChatResponse) => void) => wechat.addResponseListener(listener),
        (response) => response.kind === 'pay',
        (response) => {
          const failed = () => {
            Toast.error('微信支付失败~');
            controller?.evaluateJavascript('payCancel()');
          };
          if (response.errCode === 0) void confirmPaid({ prepay_id: order.prepayid }, '微信支付成功~', failed);
          else failed();
        },
      );
      if (!(await wechat.isInstalled())) {
        stop();
        Toast.info(WECHAT_MISSING);
        return;
      }
      await wechat.pay(order.toMap());
    } catch (error) {
      stop?.();
      Toast.errorText(`${tr('吊起微信失败~')}${errorText(error)}`);
    }
  },

  async aliPay(orderText: string, controller?: WebController): Promise<void> {
    const alipay = sdks.alipay;
    const failed = () => {
      Toast.error('支付宝支付失败~');
      controller?.evaluateJavascript('payCancel()');
    };
    let stop: (() => void) | undefined;
    try {
      if (!(await alipay.isInstalled())) {
        Toast.error('您未安装支付宝,请前往应用商店下载~');
        return;
      }
      stop = listenOnce(
        (listener: (result: AlipayResult) => void) => alipay.addResultListener(listener),
        () => true,
        (result) => (result.resultStatus === ALIPAY_PAID ? void confirmPaid({ order_no: alipayOrderNo(orderText) }, '支付宝支付成功~', failed) : failed()),
      );
      await alipay.pay(orderText, { showLoading: true, dynamicLaunch: false });
    } catch {
      // The SDK could not start the payment: the page learns it did not go through.
      stop?.();
      failed();
    }
  },
};

export const WxSdk = {
  /** The registered SDK, or undefined (with the toast) when WeChat is not installed. */
  async init(): Promise<WeChatSdk | undefined> {
    const wechat = sdks.wechat;
    await wechat.register(settings.wechatAppId);
    if (await wechat.isInstalled()) return wechat;
    Toast.info(WECHAT_MISSING);
    return undefined;
  },

  async launchWeChatMiniProgram(path?: string, miniProgramId: string = settings.wechatMiniProgramId): Promise<void> {
    const wechat = await WxSdk.init();
    await wechat?.launchMiniProgram({ userName: miniProgramId, path, kind: 'release' });
  },

  async shareUrl(link: string, desc: string | undefined, scene: number, thumbnail: Uint8Array | undefined, title?: string): Promise<void> {
    const wechat = await WxSdk.init();
    await wechat?.shareWebPage({
      url: link,
      title: cutText(title, 20),
      description: cutText(desc, 54),
      thumbnail,
      scene: sceneOf(scene),
      compressThumbnail: true,
    });
  },

  async shareImage(uri: string, scene: number, fileName = uri): Promise<void> {
    const wechat = await WxSdk.init();
    if (!wechat) return;
    const thumbnail = await sdks.images.jpegThumbnail(uri);
    const dot = fileName.lastIndexOf('.');
    const suffix = dot >= 0 ? fileName.slice(dot) : '.png';
    await wechat.shareImage({ uri, suffix, thumbnail, scene: sceneOf(scene), compressThumbnail: true });
  },
};
