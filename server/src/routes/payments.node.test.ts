/*
 * Drives the payment routes of a running test server over HTTP: a learner places an order, the
 * simulated provider's endpoints confirm it, and the result is read back as ownership, order state
 * or coin balance. Payment notices are also posted directly, to check what the service refuses.
 * One server and its two logins are shared by the whole run, so a purchase made in one test still
 * holds in the next. That is why the tests that complete a purchase use different products.
 */
import { noticeSignature } from '../provider/simulatedProvider';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;
let otherToken: string;

beforeAll(async () => {
  server = await startTestServer({ wechatAppId: 'wx1234567890abcdef' });
  token = (await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' })).body.data.token;
  // The code has to be requested before the SMS login that follows can use it.
  await server.post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: '13800000002' });
  // The learner without a password is answered with tokens and the "set a password" code.
  const other = await server.post('/api/qmo/user/sms_login', { phoneNumber: '13800000002', smsCode: '123456' });
  // Belongs to a second learner, who stands for someone other than the buyer when order state is
  // asked for.
  otherToken = other.body.data.token;
});
afterAll(() => server.close());

const owned = async (productId: string) => (await server.get(`/api/qmo/product/get_v2/${productId}?userid=10001`, token)).body.data.purchased;
/**
 * Gives the whole body, since callers look at the code for refusals and at the data for the state.
 */
const status = async (orderNo: string, as = token) => (await server.get(`/api/qmo/order/pay_status?order_no=${orderNo}`, as)).body;

const provider = (step: 'describe' | 'confirm', body: Record<string, unknown>) => server.post(`/api/sim/provider/${step}`, body).then((answer) => answer.body);
/**
 * Uses fetch directly to control the headers: with no signature given, the header is left out
 * altogether instead of being sent empty. Resolves to the code in the body, because a refused
 * notice is told apart there.
 */
const notify = (notice: Record<string, string>, signature?: string) =>
  fetch(`${server.baseUrl}/api/qmo/order/pay_notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(signature === undefined ? {} : { 'x-provider-signature': signature }) },
    body: JSON.stringify(notice),
  }).then(async (answer) => ((await answer.json()) as { code: number }).code);

describe('paying for a product', () => {
  it('a WeChat order is signed with the configured AppID, all values texts, and owned only after the provider is paid', async () => {
    const { body } = await server.post('/api/qmo/order/pay_order', { product_id: '1005', pay_type: 'wechat' }, token);
    expect(body.code).toBe(200);
    const pay = body.data.pay as Record<string, string>;
    expect(Object.keys(pay).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(Object.values(pay).every((value) => typeof value === 'string')).toBe(true);
    expect(pay.appid).toBe('wx1234567890abcdef');
    expect(pay.timestamp).toMatch(/^\d+$/);
    // Placing the order grants nothing; ownership changes only once the notice is settled.
    expect(await owned('1005')).toBe(0);
    expect((await status(body.data.order_no)).data.status).toBe('pending');
    // The provider's sheet names the product and the amount; a changed signature is no order of its.
    expect((await provider('describe', { kind: 'wechat', prepayid: pay.prepayid, sign: pay.sign })).data).toMatchObject({ subject: '低压配电柜检修实务', amount: '128.00' });
    // One extra character on the signature is enough for a refusal, and the order stays payable
    // for the proper confirmation below.
    expect((await provider('confirm', { kind: 'wechat', prepayid: pay.prepayid, sign: `${pay.sign}0` })).code).not.toBe(200);
    expect(await owned('1005')).toBe(0);
    expect((await provider('confirm', { kind: 'wechat', prepayid: pay.prepayid, sign: pay.sign })).data.status).toBe('paid');
    expect(await owned('1005')).toBe(1);
    expect((await status(body.data.order_no)).data.status).toBe('paid');
    expect((await server.get(`/api/qmo/order/pay_status?prepay_id=${pay.prepayid}`, token)).body.data.status).toBe('paid');
    // A second confirmation changes nothing.
    expect((await provider('confirm', { kind: 'wechat', prepayid: pay.prepayid, sign: pay.sign })).code).toBe(200);
    // The product is owned by now, so a new order for it is turned down before anything is signed.
    expect((await server.post('/api/qmo/order/pay_order', { product_id: '1005', pay_type: 'wechat' }, token)).body.code).not.toBe(200);
  });

  it('an Alipay order is accepted by the provider only as issued', async () => {
    const { body } = await server.post('/api/qmo/order/pay_order', { product_id: '1010', pay_type: 'alipay' }, token);
    expect(body.code).toBe(200);
    const text = body.data.body as string;
    // An HMAC-SHA256 digest is 32 bytes, which makes 64 hex digits, upper-cased by the signing
    // code.
    expect(new URLSearchParams(text).get('sign')).toMatch(/^[0-9A-F]{64}$/);
    // The order text is form-encoded, so both the searched and the replacing fragment must be
    // encoded to match inside it.
    const cheaper = text.replace(encodeURIComponent('"total_amount":"199.00"'), encodeURIComponent('"total_amount":"0.01"'));
    // Guards the test itself: if the replacement matched nothing, the next step would confirm the
    // genuine order.
    expect(cheaper).not.toBe(text);
    expect((await provider('confirm', { kind: 'alipay', order: cheaper })).code).not.toBe(200);
    // The value decodes to a single opening brace, which is not valid JSON, and must end in a
    // refusal too.
    expect((await provider('confirm', { kind: 'alipay', order: 'biz_content=%7B' })).code).not.toBe(200);
    expect(await owned('1010')).toBe(0);
    expect((await provider('confirm', { kind: 'alipay', order: text })).code).toBe(200);
    expect(await owned('1010')).toBe(1);
  });

  it('takes a payment notice only with the provider\'s signature, for the amount of the order', async () => {
    const { body } = await server.post('/api/qmo/order/pay_order', { product_id: '1004', pay_type: 'wechat' }, token);
    const order = { order_no: body.data.order_no, amount: body.data.amount, pay_type: 'wechat', status: 'paid', paid_at: '1' };
    // Taken from the running server's config, so the test can sign notices as the provider does.
    const key = server.config.paymentNotifyKey;
    // The first three cases fail at the signature check. The last two are signed correctly and get
    // past it, so they show that the amount and the order number are compared with the stored
    // order as well.
    const cases: [string, Record<string, string>, string | undefined][] = [
      ['no signature', order, undefined],
      ['the order signature the app was given', order, body.data.pay.sign],
      ['a signature over other fields', order, noticeSignature(key, { ...order, paid_at: '2' })],
      ['another amount, signed', { ...order, amount: '0.01' }, noticeSignature(key, { ...order, amount: '0.01' })],
      ['an unknown order, signed', { ...order, order_no: 'CV0' }, noticeSignature(key, { ...order, order_no: 'CV0' })],
    ];
    // The label is compared along with the code, so a failure names its case.
    for (const [what, notice, signature] of cases) expect([what, await notify(notice, signature)]).toEqual([what, -1]);
    expect(await owned('1004')).toBe(0);
    // The refused notices left the order pending, so the genuine one still settles it.
    expect(await notify(order, noticeSignature(key, order))).toBe(200);
    expect(await owned('1004')).toBe(1);
  });

  // The item is looked up before the way to pay, so the two cash cases name something that can be
  // bought and fail on the payment type alone.
  it.each([
    ['a free product', { product_id: '1003', pay_type: 'wechat' }],
    ['an unknown product', { product_id: '9999', pay_type: 'wechat' }],
    ['an unknown way to pay', { product_id: '1008', pay_type: 'cash' }],
    ['a product without a price', { product_id: '1022', pay_type: 'alipay' }],
    ['a coin pack that is not offered', { coins: '61', pay_type: 'wechat' }],
    ['a coin pack paid in cash', { coins: '60', pay_type: 'cash' }],
  ])('%s gets no order', async (_what, order) => {
    expect((await server.post('/api/qmo/order/pay_order', order, token)).body.code).not.toBe(200);
  });

  it('orders need a login and their state is shown to the buyer only', async () => {
    // A missing login shows in the HTTP status, unlike the refusals above, which carry their code
    // in the body.
    expect((await server.post('/api/qmo/order/pay_order', { product_id: '1008', pay_type: 'wechat' })).status).toBe(401);
    const { body } = await server.post('/api/qmo/order/pay_order', { product_id: '1008', pay_type: 'wechat' }, token);
    // Another learner's order gets the same answer as a number that does not exist, so the two
    // cannot be told apart.
    expect((await status(body.data.order_no, otherToken)).code).toBe(404);
    expect((await status('CV0')).code).toBe(404);
  });
});

describe('topping up coins', () => {
  const balance = async () => (await server.get('/api/qmo/user/user-currency', token)).body.data as number;

  it('a coin pack is ordered like a course and adds its coins once, when the notice arrives', async () => {
    const before = await balance();
    const { body } = await server.post('/api/qmo/order/pay_order', { coins: '60', pay_type: 'alipay' }, token);
    // The pack of 60 costs 6 yuan, written with two decimals.
    expect([body.code, body.data.amount]).toEqual([200, '6.00']);
    expect(await balance()).toBe(before);
    expect((await provider('confirm', { kind: 'alipay', order: body.data.body })).code).toBe(200);
    // Confirming again is accepted, but the order is no longer pending, so the coins are not added
    // a second time.
    expect((await provider('confirm', { kind: 'alipay', order: body.data.body })).code).toBe(200);
    expect(await balance()).toBe(before + 60);
    expect((await status(body.data.order_no)).data.status).toBe('paid');
  });

  it('a cancelled top-up adds nothing', async () => {
    const before = await balance();
    // The pack is sent as a number here and as text in the test above; both find their price.
    const { body } = await server.post('/api/qmo/order/pay_order', { coins: 120, pay_type: 'wechat' }, token);
    expect(body.data.amount).toBe('12.00');
    // No confirmation follows, so no notice is sent and the order simply stays pending.
    expect((await status(body.data.order_no)).data.status).toBe('pending');
    expect(await balance()).toBe(before);
  });
});
