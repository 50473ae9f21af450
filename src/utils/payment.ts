/*
 * Payments and WeChat functions the H5 pages start through the bridge, over the SDK stand-ins of
 * platform/wechat and platform/alipay.
 */
import { settings } from '../api/settings';
import { Toast } from '../common/Toast';
import type { WebController } from '../controller/QmoUserController';
import { alipaySdk, type AlipaySdk } from '../platform/alipay';
import { wechatSdk, type WeChatPayOrder, type WeChatSdk } from '../platform/wechat';

export type { AlipaySdk, WeChatPayOrder, WeChatSdk };

const TEXT_KEYS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

/** Reads the order the order page sends; every key a text, "timestamp" a text of digits. Throws on anything else. */
export function readWeChatPayOrder(json: string): WeChatPayOrder {
  const value: unknown = JSON.parse(json);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('order is not an object');
  const map = value as Record<string, unknown>;
  for (const key of TEXT_KEYS) {
    if (typeof map[key] !== 'string') throw new Error(`"${key}" is missing or not a text`);
  }
  if (!/^\d+$/.test(map.timestamp as string)) throw new Error('"timestamp" is not a number');
  return { ...(map as Record<(typeof TEXT_KEYS)[number], string>), timestamp: Number(map.timestamp) };
}

const WECHAT_MISSING = '您未安装微信,请前往应用商店下载~';

/** The SDKs in use; tests put fakes here. */
export const sdks: { wechat: WeChatSdk; alipay: AlipaySdk } = { wechat: wechatSdk, alipay: alipaySdk };

export const AppPayment = {
  /** Hands the order to WeChat; the outcome arrives later. The page is told "payCancel()" on failure. */
  async wxPay(orderJson: string, _controller?: WebController): Promise<void> {
    try {
      const order = readWeChatPayOrder(orderJson);
      await sdks.wechat.register(order.appid);
      if (!(await sdks.wechat.isInstalled())) {
        Toast.info(WECHAT_MISSING);
        return;
      }
      await sdks.wechat.pay(order);
    } catch (error) {
      Toast.error(`吊起微信失败~${error instanceof Error ? error.message : String(error)}`);
    }
  },

  async aliPay(orderText: string, controller?: WebController): Promise<void> {
    if (!(await sdks.alipay.isInstalled())) {
      Toast.error('您未安装支付宝,请前往应用商店下载~');
      return;
    }
    const { resultStatus } = await sdks.alipay.pay(orderText);
    if (resultStatus === 9000) {
      Toast.info('支付宝支付成功~');
    } else {
      Toast.error('支付宝支付失败~');
      controller?.evaluateJavascript('payCancel()');
    }
  },
};

export const WxSdk = {
  async launchWeChatMiniProgram(path?: string, miniProgramId: string = settings.wechatMiniProgramId): Promise<void> {
    await sdks.wechat.register(settings.wechatAppId);
    if (!(await sdks.wechat.isInstalled())) {
      Toast.info(WECHAT_MISSING);
      return;
    }
    await sdks.wechat.launchMiniProgram({ userName: miniProgramId, path, kind: 'release' });
  },
};
