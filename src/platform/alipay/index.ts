import type { AlipaySdk } from './types';

export type { AlipayResult, AlipaySdk } from './types';

/**
 * Stand-in for the Alipay SDK on phones: the SDK cannot be installed in this build, so it answers as
 * the SDK does on a phone without Alipay, "not installed".
 */
export const alipaySdk = {
  isInstalled: async () => false,
  pay: async () => undefined,
  addResultListener: () => () => undefined,
} satisfies AlipaySdk;
