import type { WeChatSdk } from './types';
import { tr } from '../../common/i18n';

export type { WeChatImageShare, WeChatPayOrder, WeChatResponse, WeChatScene, WeChatSdk, WeChatWebPageShare } from './types';

const refuse = async (): Promise<never> => {
  throw new Error(tr('未安装微信'));
};

/**
 * The phone build's stand-in until the native module exists (see types.ts): WeChat counts as not installed,
 * a call that skips that test is refused rather than reported as done, and no response ever arrives.
 */
export const wechatSdk = {
  register: async () => undefined,
  isInstalled: async () => false,
  pay: refuse,
  addResponseListener: () => () => undefined,
  launchMiniProgram: refuse,
  shareWebPage: refuse,
  shareImage: refuse,
} satisfies WeChatSdk;
