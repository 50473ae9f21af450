import type { AlipayResult, AlipaySdk } from './types';

export type { AlipayResult, AlipaySdk } from './types';

const CANCELLED = 6001;
const listeners = new Set<(result: AlipayResult) => void>();

/**
 * The phone build's stand-in until the native module exists (see types.ts): Alipay counts as not installed,
 * and a payment started anyway ends as the SDK ends one the user did not finish, never as paid.
 */
export const alipaySdk = {
  isInstalled: async () => false,
  async pay() {
    setTimeout(() => [...listeners].forEach((listener) => listener({ resultStatus: CANCELLED })), 0);
  },
  addResultListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AlipaySdk;
