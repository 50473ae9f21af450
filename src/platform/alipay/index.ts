import type { AlipaySdk } from './types';

export type { AlipaySdk } from './types';

/** Stand-in for the Alipay SDK: it answers as the SDK does on a phone without Alipay. */
export const alipaySdk = {
  isInstalled: async () => false,
  pay: async () => ({ resultStatus: 6001 }),
} satisfies AlipaySdk;
