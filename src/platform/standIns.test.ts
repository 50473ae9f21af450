import { alipaySdk as alipay, type AlipaySdk } from './alipay';
import { wechatSdk as wechat, type WeChatSdk } from './wechat';

// Called as the payment code calls them, through the SDK interfaces.
const wechatSdk: WeChatSdk = wechat;
const alipaySdk: AlipaySdk = alipay;

describe('phone stand-ins of the SDKs that are not built in', () => {
  test('WeChat counts as not installed and refuses to pay or open the mini program', async () => {
    await expect(wechatSdk.register('wx0000000000000000')).resolves.toBeUndefined();
    await expect(wechatSdk.isInstalled()).resolves.toBe(false);
    const order = { appid: 'wx0000000000000000', partnerid: 'p', prepayid: 'w', noncestr: 'n', timestamp: 1, package: 'Sign=WXPay', sign: 's' };
    await expect(wechatSdk.pay(order)).rejects.toThrow('未安装微信');
    await expect(wechatSdk.launchMiniProgram({ userName: 'gh_000000000000', kind: 'release' })).rejects.toThrow('未安装微信');
  });

  test('Alipay counts as not installed and a payment started anyway is never paid', async () => {
    await expect(alipaySdk.isInstalled()).resolves.toBe(false);
    await expect(alipaySdk.pay('order')).resolves.not.toEqual({ resultStatus: 9000 });
  });
});
