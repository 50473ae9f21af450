/*
 * Checks over HTTP that the large demo data sets have the size, order and place the performance
 * figures rely on. One test covers a list of 500 products and that it stays out of other lists,
 * the other a transcript of 2,000 lines. Both only read, so they share one server.
 */
import { startTestServer, type TestServer } from './testing';

describe('the demo data for the long-list and long-transcript figures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('语言培训 has a practice type of 500 paid products that no other list shows', async () => {
    const types = (await server.get('/api/qmo/product/product_type_list')).body.data as { type_id: number; parent_id?: number; type_name: string }[];
    expect(types.find((type) => type.type_id === 81)).toMatchObject({ parent_id: 8, type_name: '语言考级题库' });
    // Page 50 of 10 holds items 491 to 500, so index 9 below is the very last product.
    const page = (await server.get('/api/qmo/product/tovik_product_list?typeid=81&level=2&pageIndex=50&pageSize=10')).body.data;
    expect(page.total).toBe(500);
    expect(page.list[9].product_title).toBe('语言考级练习 第500套');
    const shown = [
      ...(await server.get('/api/qmo/product/free_lesson_product_list?top=100')).body.data,
      ...(await server.get('/api/qmo/product/suggest_lesson_product_list?top=100')).body.data.list,
      ...(await server.get(`/api/qmo/product/tovik_product_list_search?keyword=${encodeURIComponent('电工')}&pageIndex=1&pageSize=100`)).body.data.list,
    ] as { product_id: string }[];
    // The practice products have ids 8000 to 8499; one of them in the free, suggested or search
    // lists would crowd out the usual courses there.
    expect(shown.filter((product) => Number(product.product_id) >= 8000 && Number(product.product_id) < 8500)).toEqual([]);
  });

  test('section 3.1 of lesson 10022 has a transcript of 2,000 lines in order across its video', async () => {
    const data = (await server.get('/api/qmo/class/media_scripts?video_ids=10022071')).body.data as { scripts: { start_time: number; end_time: number; scriptTexts: { scriptText: string }[] }[] }[];
    const lines = data[0]!.scripts;
    expect(lines).toHaveLength(2000);
    expect(lines.every((line, index) => index === 0 || line.start_time >= lines[index - 1]!.start_time)).toBe(true);
    // Within 0.05 of 25, so the last line ends with the video.
    expect(lines.at(-1)!.end_time).toBeCloseTo(25, 1);
    expect(lines[1999]!.scriptTexts[0]!.scriptText).toContain('第2000句');
    // Other sections keep their four lines.
    expect((await server.get('/api/qmo/class/media_scripts?video_ids=10022021')).body.data[0].scripts).toHaveLength(4);
  });
});
