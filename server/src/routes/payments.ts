/*
 * Paid orders: the order page asks for a signed WeChat Pay or Alipay order, the app hands it to the
 * payment SDK, and only the payment provider's signed notice marks the order paid and the product owned.
 * The provider is simulated (src/provider): the service registers each order with it, its sheet in the app
 * takes the learner's confirmation, and it notifies the service with a key the app never sees. A cancelled
 * payment sends nothing, as with the real providers. The app then asks for the order's state.
 */
import crypto from 'node:crypto';
import type { Area } from '../context';
import { ok, refuse, requireUser, textField } from '../http';
import { canonical, NOTIFY_PATH, NOTIFY_SIGNATURE_HEADER, noticeSignature, sameText } from '../provider/simulatedProvider';

const NOT_FOUND = 404;
const REFUSED = -1;
const PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000000';
/** Orders a learner may have waiting at once; older pending ones are closed. */
const MAX_PENDING_PER_USER = 20;
/** Coin packs of the coins page's top-up, and their price in yuan (ten coins a yuan). */
const COIN_PACKS: Record<string, number> = { '60': 6, '120': 12, '300': 30 };

type PayType = 'wechat' | 'alipay';
type OrderStatus = 'pending' | 'paid' | 'closed';

interface Order {
  orderNo: string;
  userId: string;
  productId: string;
  /** Coins a top-up order adds once paid; 0 for a product order. */
  coins: number;
  payType: PayType;
  /** Yuan with two decimals, as the providers take it. */
  amount: string;
  status: OrderStatus;
  /** What was signed, so that a notice can be checked against the order as it was issued. */
  signed: Record<string, string>;
}

export const paymentRoutes: Area = (app, { state, config }) => {
  const { catalogue, users } = state;
  const signedIn = { preHandler: requireUser(state) };
  const orders = new Map<string, Order>();
  const byPrepayId = new Map<string, string>();
  const provider = state.provider;

  const sign = (fields: Record<string, string>) =>
    crypto.createHmac('sha256', config.paymentSignKey).update(canonical(fields)).digest('hex').toUpperCase();

  function closeOldPending(userId: string): void {
    const pending = [...orders.values()].filter((order) => order.userId === userId && order.status === 'pending');
    for (const order of pending.slice(0, Math.max(0, pending.length - MAX_PENDING_PER_USER + 1))) order.status = 'closed';
  }

  /** The provider's notice: signed with the key the two share, for an order as issued. */
  function settle(notice: Record<string, string>, signature: string): { code: number; message: string } {
    if (!sameText(noticeSignature(config.paymentNotifyKey, notice), signature)) return { code: REFUSED, message: '签名校验失败' };
    const order = orders.get(notice.order_no ?? '');
    if (!order || order.amount !== notice.amount || order.payType !== notice.pay_type || notice.status !== 'paid') return { code: REFUSED, message: '订单信息不符' };
    if (order.status === 'closed') return { code: REFUSED, message: '订单已关闭' };
    if (order.status === 'pending') {
      order.status = 'paid';
      if (order.coins > 0) {
        const buyer = users.get(order.userId);
        if (buyer) buyer.coins += order.coins;
      } else catalogue.grant(order.userId, order.productId);
    }
    return { code: 200, message: '支付成功' };
  }

  /** What an order buys: a paid product the learner does not own yet, or one of the coin packs ("coins"). */
  function itemOf(body: unknown, userId: string): { productId: string; coins: number; price: number; subject: string } | { refused: [number, string] } {
    const coins = textField(body, 'coins');
    if (coins !== '') {
      const price = COIN_PACKS[coins];
      return price === undefined ? { refused: [REFUSED, '不支持的充值金额'] } : { productId: '', coins: Number(coins), price, subject: `青禾币 ${coins}` };
    }
    const product = catalogue.product(textField(body, 'product_id'));
    if (!product) return { refused: [NOT_FOUND, '商品不存在'] };
    if (product.isfree === 1 || typeof product.price !== 'number' || !(product.price > 0)) return { refused: [REFUSED, '该商品无需支付'] };
    if (catalogue.owns(userId, product.product_id)) return { refused: [REFUSED, '您已购买该课程'] };
    return { productId: product.product_id, coins: 0, price: product.price, subject: product.product_title ?? '' };
  }

  // The order page's request: a signed order for the signed-in learner and a paid product or a coin pack.
  app.post('/api/qmo/order/pay_order', signedIn, async (request) => {
    const user = request.user!;
    const payType = textField(request.body, 'pay_type');
    const item = itemOf(request.body, user.user_id);
    if ('refused' in item) return refuse(...item.refused);
    if (payType !== 'wechat' && payType !== 'alipay') return refuse(REFUSED, '不支持的支付方式');
    closeOldPending(user.user_id);
    const orderNo = `CV${config.now()}${crypto.randomBytes(4).toString('hex')}`;
    const amount = item.price.toFixed(2);
    const order: Order = { orderNo, userId: user.user_id, productId: item.productId, coins: item.coins, payType, amount, status: 'pending', signed: {} };
    if (payType === 'wechat') {
      const fields: Record<string, string> = {
        appid: config.wechatAppId,
        partnerid: PARTNER_ID,
        prepayid: `wx${crypto.randomBytes(12).toString('hex')}`,
        noncestr: crypto.randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(config.now() / 1000)),
        package: 'Sign=WXPay',
      };
      order.signed = { ...fields, sign: sign(fields) };
      byPrepayId.set(order.signed.prepayid ?? '', orderNo);
    } else {
      const fields: Record<string, string> = {
        app_id: ALIPAY_APP_ID,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        timestamp: new Date(config.now()).toISOString().slice(0, 19).replace('T', ' '),
        version: '1.0',
        biz_content: JSON.stringify({ out_trade_no: orderNo, total_amount: amount, subject: item.subject }),
      };
      order.signed = { ...fields, sign: sign(fields) };
    }
    orders.set(orderNo, order);
    provider.register(payType, orderNo, amount, item.subject, order.signed);
    const data =
      payType === 'wechat'
        ? { order_no: orderNo, amount, pay: order.signed }
        : { order_no: orderNo, amount, body: new URLSearchParams(order.signed).toString() };
    return ok(data);
  });

  // The order page and the app ask this after the provider's sheet closes; only the buyer may ask. WeChat
  // orders are found by their prepay id too, the one order id the app holds.
  app.get('/api/qmo/order/pay_status', signedIn, async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const order = orders.get(query.order_no ?? byPrepayId.get(query.prepay_id ?? '') ?? '');
    if (!order || order.userId !== request.user!.user_id) return refuse(NOT_FOUND, '订单不存在');
    return ok({ order_no: order.orderNo, status: order.status });
  });

  // The provider's payment notice (server to server); what a client sends here is refused for its signature.
  app.post(NOTIFY_PATH, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const notice = Object.fromEntries(['order_no', 'amount', 'pay_type', 'status', 'paid_at'].map((key) => [key, textField(body, key)]));
    const signature = request.headers[NOTIFY_SIGNATURE_HEADER];
    return settle(notice, typeof signature === 'string' ? signature : '');
  });
};
