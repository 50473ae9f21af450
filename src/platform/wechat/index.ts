import type { WeChatSdk } from './types';

export type { WeChatPayOrder, WeChatSdk } from './types';

/** Stand-in for the WeChat SDK: it answers as the SDK does on a phone without WeChat, "not installed". */
export const wechatSdk = {
  register: async () => undefined,
  isInstalled: async () => false,
  pay: async () => undefined,
  launchMiniProgram: async () => undefined,
} satisfies WeChatSdk;
