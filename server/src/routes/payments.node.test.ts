import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;
let otherToken: string;

beforeAll(async () => {
  server = await startTestServer({ wechatAppId: 'wx1234567890abcdef' });
  token = (await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' })).body.data.token;
  await server.post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: '13800000002' });
  // The learner without a password is answered with tokens and the "set a password" code.
  const other = await server.post('/api/qmo/user/sms_login', { phoneNumber: '13800000002', smsCode: '123456' });
  otherToken = other.body.data.token;
});
afterAll(() => server.close());

const owned = async (productId: string) => (await server.get(`/api/qmo/product/get_v2/${productId}?userid=10001`, token)).body.data.purchased;
const status = async (orderNo: string, as = token) => (await server.get(`/api/qmo/order/pay_status?order_no=${orderNo}`, as)).body;

describe('paying for a product', () => {
  it('a WeChat order is signed with the configured AppID, all values texts, and owned only after the notice', async () => {
    const { body } = await server.post('/api/qmo/order/pay_order', { product_id: '1005', pay_type: 'wechat' }, token);
    expect(body.code).toBe(200);
    const pay = body.data.pay as Record<string, unknown>;
    expect(Object.keys(pay).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(Object.values(pay).every((value) => typeof value === 'string')).toBe(true);
    expect(pay.appid).toBe('wx1234567890abcdef');
    expect(pay.timestamp).toMatch(/^\d+$/);
    expect(await owned('1005')).toBe(0);
    expect((await status(body.data.order_no)).data.status).toBe('pending');

    expect((await server.post('/api/sim/pay/wechat', { prepayid: pay.prepayid, sign: `${pay.sign}0` })).body.code).not.toBe(200);
    expect(await owned('1005')).toBe(0);
    expect((await server.post('/api/sim/pay/wechat', { prepayid: pay.prepayid, sign: pay.sign })).body.code).toBe(200);
    expect(await owned('1005')).toBe(1);
    expect((await status(body.data.order_no)).data.status).toBe('paid');
    // A second notice for the same order is answered and changes nothing.
    expect((await server.post('/api/sim/pay/wechat', { prepayid: pay.prepayid, sign: pay.sign })).body.code).toBe(200);
    expect((await server.post('/api/qmo/order/pay_order', { product_id: '1005', pay_type: 'wechat' }, token)).body.code).not.toBe(200);
  });

  it('an Alipay order is accepted only as issued', async () => {
    const { body } = await server.post('/api/qmo/order/pay_order', { product_id: '1010', pay_type: 'alipay' }, token);
    expect(body.code).toBe(200);
    const text = body.data.body as string;
    expect(new URLSearchParams(text).get('sign')).toMatch(/^[0-9A-F]{64}$/);
    const cheaper = text.replace(encodeURIComponent('"total_amount":"199.00"'), encodeURIComponent('"total_amount":"0.01"'));
    expect(cheaper).not.toBe(text);
    expect((await server.post('/api/sim/pay/alipay', { order: cheaper })).body.code).not.toBe(200);
    expect((await server.post('/api/sim/pay/alipay', { order: 'biz_content=%7B' })).body.code).not.toBe(200);
    expect(await owned('1010')).toBe(0);
    expect((await server.post('/api/sim/pay/alipay', { order: text })).body.code).toBe(200);
    expect(await owned('1010')).toBe(1);
  });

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
    expect((await server.post('/api/qmo/order/pay_order', { product_id: '1008', pay_type: 'wechat' })).status).toBe(401);
    const { body } = await server.post('/api/qmo/order/pay_order', { product_id: '1008', pay_type: 'wechat' }, token);
    expect((await status(body.data.order_no, otherToken)).code).toBe(404);
    expect((await status('CV0')).code).toBe(404);
  });
});

describe('topping up coins', () => {
  const balance = async () => (await server.get('/api/qmo/user/user-currency', token)).body.data as number;

  it('a coin pack is ordered like a course and adds its coins once, when the notice arrives', async () => {
    const before = await balance();
    const { body } = await server.post('/api/qmo/order/pay_order', { coins: '60', pay_type: 'alipay' }, token);
    expect([body.code, body.data.amount]).toEqual([200, '6.00']);
    expect(await balance()).toBe(before);
    expect((await server.post('/api/sim/pay/alipay', { order: body.data.body })).body.code).toBe(200);
    expect((await server.post('/api/sim/pay/alipay', { order: body.data.body })).body.code).toBe(200);
    expect(await balance()).toBe(before + 60);
    expect((await status(body.data.order_no)).data.status).toBe('paid');
  });

  it('a cancelled top-up adds nothing', async () => {
    const before = await balance();
    const { body } = await server.post('/api/qmo/order/pay_order', { coins: 120, pay_type: 'wechat' }, token);
    expect(body.data.amount).toBe('12.00');
    expect((await status(body.data.order_no)).data.status).toBe('pending');
    expect(await balance()).toBe(before);
  });
});
