/*
 * Checks catalogue reading, search, ownership and free joining against one server and one login
 * shared by the whole file. State therefore carries over: the free join leaves its product owned
 * and the bulk hook leaves its type in place, so a test added later must not assume a fresh
 * catalogue.
 */
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The server must be up before the login, and the token is then reused by the tests that need a
  // signed-in learner.
  server = await startTestServer();
  const login = await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' });
  token = login.body.data.token;
});
afterAll(() => server.close());

/**
 * Page numbers start at 1 and the size is fixed at 10, which the expected page sizes below build
 * on.
 */
const listPage = (typeid: number, level: string, pageIndex: number) =>
  server.get(`/api/qmo/product/tovik_product_list?typeid=${typeid}&level=${level}&pageIndex=${pageIndex}&pageSize=10`);

describe('catalogue reads', () => {
  it('serves the three-level type tree with absolute pictures for the top level, signed out', async () => {
    const { body } = await server.get('/api/qmo/product/product_type_list');
    expect(body.code).toBe(200);
    const types = body.data as { type_id: number; parent_id?: number; filename?: string; type_level: number }[];
    expect(new Set(types.map((type) => type.type_level))).toEqual(new Set([1, 2, 3]));
    // The fixture server listens on a port that varies, so the pattern accepts any port but
    // insists on a full address.
    for (const top of types.filter((type) => type.parent_id === undefined)) expect(top.filename).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    // Each child must point to a type in the same answer, or the tree could not be put together.
    for (const child of types.filter((type) => type.parent_id !== undefined)) expect(types.some((type) => type.type_id === child.parent_id)).toBe(true);
  });

  it.each([
    // type, level, page sizes in order: a type of exactly ten needs a second, empty page
    [11, '2', [10, 0]],
    [12, '2', [7]],
    [111, '3', [6]],
    [5, '2', [0]],
  ])('type %i level %s pages as %j', async (typeid, level, sizes) => {
    // Type 11 gives 10 entries on page 1 and none on page 2; a page past the end is a normal
    // answer with an empty list, not an error.
    for (const [index, size] of sizes.entries()) {
      const { body } = await listPage(typeid, level, index + 1);
      expect(body.code).toBe(200);
      expect(body.data.list).toHaveLength(size);
    }
  });

  it('the product list needs no token; free and recommended lists honour "top"', async () => {
    // The text "null" stands where a signed-out client has no user id. The free list is the data
    // itself, while the recommended one sits under "list".
    const free = await server.get('/api/qmo/product/free_lesson_product_list?top=10&user_id=null');
    expect(free.body.data).toHaveLength(10);
    expect(free.body.data.every((product: { isfree: number }) => product.isfree === 1)).toBe(true);
    const suggest = await server.get('/api/qmo/product/suggest_lesson_product_list?top=20&user_id=null');
    expect(suggest.body.data.list.length).toBeGreaterThan(0);
    expect(suggest.body.data.list.length).toBeLessThanOrEqual(20);
  });

  // A blank or 1000-character keyword is answered with code 200 and an empty list. The title shows
  // the case number, which keeps the long keyword out of the test output.
  it.each([
    ['电工', true],
    ['  ', false],
    ['x'.repeat(1000), false],
  ])('search %#', async (keyword, found) => {
    const { body } = await server.get(`/api/qmo/product/tovik_product_list_search?keyword=${encodeURIComponent(keyword)}&pageIndex=1&pageSize=50`, token);
    expect(body.code).toBe(200);
    expect(body.data.list.length > 0).toBe(found);
  });

  it('a stale token is answered 401 so the client renews; no token reads as signed out', async () => {
    // The same address answered without a token above, so it is the bad token that brings the 401.
    expect((await server.get('/api/qmo/product/product_type_list', 'not-a-token')).status).toBe(401);
    const detail = await server.get('/api/qmo/product/get_v2/1002?userid=null');
    expect(detail.body.data.purchased).toBe(0);
  });

  it('detail carries media, lessons and absolute pictures in its HTML; ownership follows the token', async () => {
    // The query names 10002 while the token belongs to 10001: the answer must go by the token.
    // Without a token, the test above got 0 for this same product.
    const { body } = await server.get('/api/qmo/product/get_v2/1002?userid=10002', token);
    expect(body.data.purchased).toBe(1);
    // Order and letter case of the extensions count, so "PNG" and "png" are different here.
    expect(body.data.medias.map((item: { url: string }) => item.url.split('.').pop())).toEqual(['PNG', 'mp4', 'png']);
    expect(body.data.lessons.length).toBeGreaterThan(0);
    const unknown = await server.get('/api/qmo/product/get_v2/nope?userid=10001', token);
    expect(unknown.body.code).not.toBe(200);
  });
});

describe('joining and buying', () => {
  it('free join makes the product owned, only for the signed-in learner and only for free products', async () => {
    const before = await server.get('/api/qmo/product/get_v2/1003?userid=10001', token);
    expect(before.body.data.purchased).toBe(0);
    // The attempts that must fail come before the one that succeeds: another learner's id, a
    // product that is not free, and no token. The first two are refused in the envelope's code,
    // the last by HTTP 401.
    expect((await server.post('/api/qmo/order/free_order_pay', { product_id: '1003', user_id: '10002', class_id: 502 }, token)).body.code).not.toBe(200);
    expect((await server.post('/api/qmo/order/free_order_pay', { product_id: '1004', user_id: '10001', class_id: 503 }, token)).body.code).not.toBe(200);
    expect((await server.post('/api/qmo/order/free_order_pay', { product_id: '1003', user_id: '10001', class_id: 502 })).status).toBe(401);
    expect((await server.post('/api/qmo/order/free_order_pay', { product_id: '1003', user_id: '10001', class_id: 502 }, token)).body.code).toBe(200);
    const after = await server.get('/api/qmo/product/get_v2/1003?userid=10001', token);
    expect(after.body.data.purchased).toBe(1);
    // Joining marks the lessons as owned too, not just the product.
    expect(after.body.data.lessons.every((lesson: { purchased: number }) => lesson.purchased === 1)).toBe(true);
  });

  it('the demo learner has a last-studied lesson; lessons of a product need a login', async () => {
    const last = await server.get('/api/qmo/class/my_last_study_lesson', token);
    // The product id is text and the lesson id a number; toMatchObject would fail on the other
    // type.
    expect(last.body.data).toMatchObject({ product_id: '1002', lesson_id: 10022 });
    // An empty lesson list is a valid answer for a signed-in learner, whereas a missing token is
    // refused.
    expect((await server.get('/api/qmo/class/product_lesson_list?productid=1019&userid=10001', token)).body.data).toEqual([]);
    expect((await server.get('/api/qmo/class/product_lesson_list?productid=1001&userid=10001')).status).toBe(401);
  });

  it('the bulk test hook adds a type of the given size', async () => {
    await server.post('/__test/catalogue/bulk', { count: 500 });
    const { body } = await server.get('/api/qmo/product/tovik_product_list?typeid=91&level=2&pageIndex=50&pageSize=10');
    // 500 entries at 10 a page make page 50 the last full one, holding entries 491 to 500; the
    // total counts the whole type, not the page.
    expect(body.data.total).toBe(500);
    expect(body.data.list).toHaveLength(10);
  });
});
