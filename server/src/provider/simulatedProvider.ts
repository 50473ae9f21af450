/*
 * The simulated payment provider (WeChat Pay and Alipay stand in as one party): a party of its own beside
 * the service. The service registers each order with it server to server; the provider's sheet in the app
 * shows what the learner pays for, and a confirmation there is the payment. The provider then marks the
 * payment paid on its own side and notifies the service, signing the notice with a key only the two of
 * them hold. The app never sees that key, so no client can declare an order paid.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Area } from '../context';
import { ok, refuse, textField } from '../http';

export type PayKind = 'wechat' | 'alipay';

/** Where the provider sends its notices, and the header that carries their signature. */
export const NOTIFY_PATH = '/api/qmo/order/pay_notify';
export const NOTIFY_SIGNATURE_HEADER = 'x-provider-signature';
const NOTICE_TRIES = 3;
const REFUSED = -1;

interface ProviderPayment {
  kind: PayKind;
  orderNo: string;
  amount: string;
  subject: string;
  /** The order fields as the merchant registered them: the app must hand over exactly these. */
  fields: Record<string, string>;
  status: 'waiting' | 'paid';
  notified: boolean;
}

/** The canonical form both parties sign: keys sorted, "key=value" joined with "&", empty values left out. */
export function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign' && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** The signature of a notice, over its canonical form. */
export function noticeSignature(key: string, notice: Record<string, string>): string {
  return crypto.createHmac('sha256', key).update(canonical(notice)).digest('hex');
}

export class SimulatedProvider {
  private readonly payments = new Map<string, ProviderPayment>();

  /** The merchant (the service) registers an order; the answer is the provider's trade id for it. */
  register(kind: PayKind, orderNo: string, amount: string, subject: string, fields: Record<string, string>): string {
    const tradeId = kind === 'wechat' ? fields.prepayid ?? '' : `alipay:${orderNo}`;
    this.payments.set(tradeId, { kind, orderNo, amount, subject, fields, status: 'waiting', notified: false });
    return tradeId;
  }

  /** The payment the app hands over, when it is exactly one the merchant registered. */
  find(body: unknown): ProviderPayment | undefined {
    const kind = textField(body, 'kind');
    if (kind === 'wechat') {
      const payment = this.payments.get(textField(body, 'prepayid'));
      return payment?.kind === 'wechat' && sameText(payment.fields.sign ?? '', textField(body, 'sign')) ? payment : undefined;
    }
    if (kind !== 'alipay') return undefined;
    const params = new URLSearchParams(textField(body, 'order'));
    let orderNo = '';
    try {
      const biz = JSON.parse(params.get('biz_content') ?? '') as { out_trade_no?: unknown };
      if (typeof biz.out_trade_no === 'string') orderNo = biz.out_trade_no;
    } catch {
      // An order text without readable content matches no payment.
    }
    const payment = this.payments.get(`alipay:${orderNo}`);
    const fields = Object.fromEntries(params.entries());
    const intact = payment?.kind === 'alipay' && canonical(fields) === canonical(payment.fields) && sameText(payment.fields.sign ?? '', fields.sign ?? '');
    return intact ? payment : undefined;
  }

  /** Marks a payment paid on the provider's side and tells the service, until the service takes the notice. */
  async pay(payment: ProviderPayment, notify: (notice: Record<string, string>) => Promise<boolean>, now: number): Promise<void> {
    payment.status = 'paid';
    if (payment.notified) return;
    const notice = { order_no: payment.orderNo, amount: payment.amount, pay_type: payment.kind, status: 'paid', paid_at: String(Math.floor(now / 1000)) };
    for (let attempt = 0; attempt < NOTICE_TRIES && !payment.notified; attempt++) payment.notified = await notify(notice);
  }
}

/** The provider's own endpoints, which its sheet in the app calls. */
export const providerRoutes: Area = (app, { state, config }) => {
  const provider = state.provider;

  async function notify(notice: Record<string, string>): Promise<boolean> {
    const answer = await (app as FastifyInstance).inject({
      method: 'POST',
      url: NOTIFY_PATH,
      headers: { [NOTIFY_SIGNATURE_HEADER]: noticeSignature(config.paymentNotifyKey, notice) },
      payload: notice,
    });
    return answer.statusCode === 200 && (answer.json() as { code?: number }).code === 200;
  }

  // What the sheet shows before the learner confirms: the product and the amount.
  app.post('/api/sim/provider/describe', async (request) => {
    const payment = provider.find(request.body);
    if (!payment) return refuse(REFUSED, '订单无效');
    return ok({ subject: payment.subject, amount: payment.amount, status: payment.status });
  });

  // The learner confirmed in the provider's sheet: in this simulation that is the payment.
  app.post('/api/sim/provider/confirm', async (request) => {
    const payment = provider.find(request.body);
    if (!payment) return refuse(REFUSED, '订单无效');
    await provider.pay(payment, notify, config.now());
    return ok({ status: payment.status });
  });
};
