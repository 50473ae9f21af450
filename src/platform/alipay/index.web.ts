import { payAtProvider } from '../simulation';
import type { AlipayResult, AlipaySdk } from './types';

export type { AlipayResult, AlipaySdk } from './types';

// The SDK's result statuses.
const PAID = 9000;
const ORDER_FAILED = 4000;
const CANCELLED = 6001;
const NETWORK_ERROR = 6002;

const listeners = new Set<(result: AlipayResult) => void>();
const emit = (result: AlipayResult) => setTimeout(() => [...listeners].forEach((listener) => listener(result)), 0);

/**
 * Stand-in for the Alipay SDK in the browser build: Alipay counts as installed and a small sheet takes
 * the place of the Alipay app. A confirmed payment is paid at the simulated provider, which tells the service.
 */
export const alipaySdk = {
  isInstalled: async () => true,
  async pay(orderText) {
    void payAtProvider('模拟支付宝支付', { kind: 'alipay', order: orderText }).then((outcome) => {
      if (outcome === 'cancelled') return emit({ resultStatus: CANCELLED, memo: '用户中途取消' });
      emit({ resultStatus: outcome === 'paid' ? PAID : outcome === 'refused' ? ORDER_FAILED : NETWORK_ERROR });
    });
  },
  addResultListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AlipaySdk;
