/*
 * Shared by the browser stand-ins of the WeChat and Alipay SDKs: the small sheet that takes the place
 * of the other app, and the payment provider's notice to the service when the learner confirms.
 */
import { settings } from '../api/settings';
import { tr } from '../common/i18n';
import { overlay } from '../common/overlay';

/** Long enough for a slow service, short enough that a payment never hangs. */
const NOTICE_TIMEOUT_MS = 15_000;

/** Shows the stand-in's sheet; true when the learner confirms, false on cancel or a tap outside. */
export async function confirmSimulation(title: string, message: string, confirm: string): Promise<boolean> {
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

/**
 * What the provider's server would tell the service after a payment: "paid" when the service
 * accepted the notice, "refused" when it did not (a bad signature, a closed order), "unreachable" otherwise.
 */
export async function sendPaymentNotice(path: string, body: Record<string, string>): Promise<'paid' | 'refused' | 'unreachable'> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), NOTICE_TIMEOUT_MS);
  try {
    const response = await fetch(`${settings.apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    if (!response.ok) return 'unreachable';
    const envelope = (await response.json()) as { code?: unknown };
    return envelope?.code === 200 ? 'paid' : 'refused';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(timer);
  }
}
