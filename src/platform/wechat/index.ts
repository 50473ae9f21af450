import type { WeChatSdk } from './types';

export type { WeChatPayOrder, WeChatSdk } from './types';

const NOT_INSTALLED = '未安装微信';

/**
 * The phone build's stand-in until the native module exists (see types.ts): WeChat counts as not installed,
 * and a call that skips that test is refused rather than reported as done.
 */
export const wechatSdk = {
  register: async () => undefined,
  isInstalled: async () => false,
  pay: async () => {
    throw new Error(NOT_INSTALLED);
  },
  launchMiniProgram: async () => {
    throw new Error(NOT_INSTALLED);
  },
} satisfies WeChatSdk;
