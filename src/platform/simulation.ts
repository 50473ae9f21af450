/*
 * Shared by the browser stand-ins of the WeChat and Alipay SDKs: the small sheet that takes the place
 * of the other app, and the simulated payment provider it pays (which notifies the service on its own).
 */
import { settings } from '../api/settings';
import { tr } from '../common/i18n';
import type { TextKey } from '../common/StringRes';
import { overlay } from '../common/overlay';

/** Long enough for a slow service, short enough that a payment never hangs. */
const NOTICE_TIMEOUT_MS = 15_000;

/** Shows the stand-in's sheet; true when the learner confirms, false on cancel or a tap outside. */
export async function confirmSimulation(title: TextKey, message: string, confirm: TextKey): Promise<boolean> {
  const answer = await overlay.showDialog({
    title: tr(title),
    message,
    buttons: [
      { label: tr('取消'), value: 'cancel' },
      { label: tr(confirm), value: 'confirm', primary: true },
    ],
    dismissible: true,
    placement: 'bottom',
  });
  return answer === 'confirm';
}

export type ProviderOrder = { kind: 'wechat'; prepayid: string; sign: string } | { kind: 'alipay'; order: string };

async function askProvider<T>(step: 'describe' | 'confirm', order: ProviderOrder): Promise<T | 'refused' | 'unreachable'> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), NOTICE_TIMEOUT_MS);
  try {
    const response = await fetch(`${settings.apiBaseUrl}/api/sim/provider/${step}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(order),
      signal: abort.signal,
    });
    if (!response.ok) return 'unreachable';
    const envelope = (await response.json()) as { code?: unknown; data?: T };
    return envelope?.code === 200 && envelope.data ? envelope.data : 'refused';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The provider's side of a payment, as its app on the phone would run it: the sheet names the product and
 * the amount the provider holds for the order, and the learner's confirmation pays the provider, which then
 * notifies the service itself. "paid" when the provider took the payment, "cancelled" when the learner
 * did not confirm, "refused" for an order the provider does not know, "unreachable" otherwise.
 */
export async function payAtProvider(title: TextKey, order: ProviderOrder): Promise<'paid' | 'cancelled' | 'refused' | 'unreachable'> {
  const described = await askProvider<{ subject?: string; amount?: string }>('describe', order);
  if (described === 'refused' || described === 'unreachable') return described;
  const message = [`${tr('商品')}：${described.subject ?? ''}`, `${tr('金额')}：￥${described.amount ?? ''}`, tr('这是模拟支付，不会产生真实扣款。')].join('\n');
  if (!(await confirmSimulation(title, message, '支付'))) return 'cancelled';
  const paid = await askProvider<{ status?: string }>('confirm', order);
  if (paid === 'refused' || paid === 'unreachable') return paid;
  return paid.status === 'paid' ? 'paid' : 'refused';
}
