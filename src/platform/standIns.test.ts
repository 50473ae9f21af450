/*
 * Checks the phone modules that answer in place of the WeChat and Alipay SDKs: both report their
 * app as absent. WeChat's commands reject with a message, while an Alipay payment resolves and
 * tells its outcome through a listener, so the two tests look for failure in different ways.
 */
import { alipaySdk as alipay, type AlipayResult, type AlipaySdk } from './alipay';
import { wechatSdk as wechat, type WeChatSdk } from './wechat';

// Called as the payment code calls them, through the SDK interfaces.
const wechatSdk: WeChatSdk = wechat;
const alipaySdk: AlipaySdk = alipay;

describe('phone stand-ins of the SDKs that are not built in', () => {
  test('WeChat counts as not installed and refuses to pay, open the mini program or share', async () => {
    await expect(wechatSdk.register('wx0000000000000000')).resolves.toBeUndefined();
    await expect(wechatSdk.isInstalled()).resolves.toBe(false);
    const order = { appid: 'wx0000000000000000', partnerid: 'p', prepayid: 'w', noncestr: 'n', timestamp: 1, package: 'Sign=WXPay', sign: 's' };
    await expect(wechatSdk.pay(order)).rejects.toThrow('未安装微信');
    await expect(wechatSdk.launchMiniProgram({ userName: 'gh_000000000000', kind: 'release' })).rejects.toThrow('未安装微信');
    await expect(wechatSdk.shareWebPage({ url: 'https://x.test/', title: '', description: '', scene: 'session', compressThumbnail: true })).rejects.toThrow('未安装微信');
    await expect(wechatSdk.shareImage({ uri: 'file:///p.png', suffix: '.png', scene: 'timeline', compressThumbnail: true })).rejects.toThrow('未安装微信');
  });

  test('Alipay counts as not installed and a payment started anyway is never paid', async () => {
    await expect(alipaySdk.isInstalled()).resolves.toBe(false);
    const results: AlipayResult[] = [];
    const stop = alipaySdk.addResultListener((result) => results.push(result));
    await alipaySdk.pay('order', { showLoading: true, dynamicLaunch: false });
    // The result may reach the listener after `pay` has resolved, so the test gives it 5 ms before
    // unsubscribing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    stop();
    expect(results).toHaveLength(1);
    // 9000 is Alipay's status for a paid order. An empty list would pass this line too, which is
    // why the length is checked first.
    expect(results[0]?.resultStatus).not.toBe(9000);
  });
});
