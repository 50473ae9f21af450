import { settings } from '../../api/settings';
import { tr } from '../../common/i18n';
import type { TextKey } from '../../common/StringRes';
import { Nav } from '../../common/navigation';
import { confirmSimulation, payAtProvider } from '../simulation';
import { responseStream } from './responses';
import type { WeChatScene, WeChatSdk } from './types';

export type { WeChatImageShare, WeChatPayOrder, WeChatResponse, WeChatScene, WeChatSdk, WeChatWebPageShare } from './types';

// The SDK's own error codes: 0 success, -1 a general failure, -2 cancelled by the user.
const OK = 0;
const FAILED = -1;
const CANCELLED = -2;

const SCENE_NAMES: Record<WeChatScene, TextKey> = { session: '微信好友', timeline: '朋友圈', favorite: '微信收藏' };

const responses = responseStream();

/** The H5 page of a mini program path ("pages/mall/index?x=1"): always inside the H5 site's study pages. */
export function miniProgramPage(path: string): string {
  return `${settings.h5BaseUrl}/study/#/${path.replace(/^[/#]+/, '')}`;
}

// Answers arrive after the call returns, as when WeChat hands control back to the app.
const later = (run: () => void) => setTimeout(run, 0);

/**
 * Stand-in for the WeChat SDK in the browser build: WeChat counts as installed, and a small sheet
 * takes the place of the WeChat app. A confirmed payment is paid at the simulated provider, which tells
 * the service; the app then hears the payment response.
 */
export const wechatSdk = {
  register: async () => undefined,
  isInstalled: async () => true,
  async pay(order) {
    void payAtProvider('模拟微信支付', { kind: 'wechat', prepayid: order.prepayid, sign: order.sign }).then((outcome) => {
      later(() => responses.emit({ kind: 'pay', errCode: outcome === 'paid' ? OK : outcome === 'cancelled' ? CANCELLED : FAILED }));
    });
  },
  addResponseListener: (listener) => responses.add(listener),
  async launchMiniProgram({ userName, path }) {
    const opened = await confirmSimulation('模拟打开小程序', `${tr('打开微信小程序')} ${userName}${path ? ` / ${path}` : ''}`, '打开');
    // The mini program's pages are the H5 site's own: "打开" shows the one its path names.
    if (opened && path) void Nav.open('/h5Page', { url: miniProgramPage(path), title: tr('微信小程序'), isShowAppBar: true });
  },
  async shareWebPage(share) {
    const confirmed = await confirmSimulation('模拟分享', `${tr('分享到')}${tr(SCENE_NAMES[share.scene])}：${share.title}\n${share.description}`, '分享');
    later(() => responses.emit({ kind: 'share', errCode: confirmed ? OK : CANCELLED }));
  },
  async shareImage(share) {
    const confirmed = await confirmSimulation('模拟分享', `${tr('分享图片到')}${tr(SCENE_NAMES[share.scene])}`, '分享');
    later(() => responses.emit({ kind: 'share', errCode: confirmed ? OK : CANCELLED }));
  },
} satisfies WeChatSdk;
