import type { AlipaySdk } from './types';

export type { AlipaySdk } from './types';

/**
 * The phone build's stand-in until the native module exists (see types.ts): Alipay counts as not installed,
 * and a payment started anyway ends as the SDK ends one the user did not finish, never as paid.
 */
export const alipaySdk = {
  isInstalled: async () => false,
  pay: async () => ({ resultStatus: 6001 }),
} satisfies AlipaySdk;
