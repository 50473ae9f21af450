import { tr } from '../../common/i18n';
import { confirmSimulation, sendPaymentNotice } from '../simulation';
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
 * the place of the Alipay app. A confirmed payment is reported to the service as Alipay's notice would be.
 */
export const alipaySdk = {
  isInstalled: async () => true,
  async pay(orderText) {
    void confirmSimulation('模拟支付宝支付', tr('这是模拟的支付宝支付，不会产生真实扣款。'), '支付').then(async (confirmed) => {
      if (!confirmed) return emit({ resultStatus: CANCELLED, memo: '用户中途取消' });
      const notice = await sendPaymentNotice('/api/sim/pay/alipay', { order: orderText });
      emit({ resultStatus: notice === 'paid' ? PAID : notice === 'refused' ? ORDER_FAILED : NETWORK_ERROR });
    });
  },
  addResultListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AlipaySdk;
