import type { WeChatSdk } from './types';

export type { WeChatImageShare, WeChatPayOrder, WeChatResponse, WeChatScene, WeChatSdk, WeChatWebPageShare } from './types';

/**
 * Stand-in for the WeChat SDK on phones: the SDK cannot be installed in this build, so it answers as
 * the SDK does on a phone without WeChat, "not installed", and the callers show their toasts.
 */
export const wechatSdk = {
  register: async () => undefined,
  isInstalled: async () => false,
  pay: async () => undefined,
  addResponseListener: () => () => undefined,
  launchMiniProgram: async () => undefined,
  shareWebPage: async () => undefined,
  shareImage: async () => undefined,
} satisfies WeChatSdk;
