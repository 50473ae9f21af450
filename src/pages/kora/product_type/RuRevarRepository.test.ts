/*
 * Tests the paging source of the product list against a fake fetch, and the function that picks
 * the type id and level for a tab. Each paging test fills pages with answers keyed by page index,
 * then runs loads on a repository and checks its items, pageIndex and hasMore. The real HTTP
 * client stays in the path, so address, headers, logging and toasts are covered too.
 */
import { settings } from '../../../api/settings';
import { overlay } from '../../../common/overlay';
import { credentials } from '../../../platform/credentials';
import { getLogger } from '../../../platform/logger';
import { listQueryFor, RuRevarRepository } from './RuRevarRepository';

let calls: { url: string; headers: Record<string, string> }[];
/**
 * Read at the time of each request, so a test can swap the answers between two loads.
 */
let pages: Record<string, unknown>;

beforeEach(() => {
  settings.apiBaseUrl = 'https://api.test';
  // A token is stored on purpose: the check that no authorization header goes out would prove
  // nothing without one.
  credentials.set('accessToken', 'secret-token');
  calls = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    calls.push({ url, headers: (init.headers ?? {}) as Record<string, string> });
    // The requested page number selects the answer, so a wrong pageIndex in the source would fetch
    // the wrong entry.
    const index = new URL(url).searchParams.get('pageIndex')!;
    const answer = pages[index];
    // A rejected fetch stands for a transport failure. Other answers come with HTTP status 200, so
    // a refusal such as code 500 lies in the body.
    if (answer === 'network') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer), { status: 200 });
  }) as typeof fetch;
});

/**
 * The second argument shifts the ids: products(3, 10) gives '10', '11' and '12'.
 */
const products = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ product_id: String(from + i) }));
/**
 * total and pages stay 0 even for full lists, so hasMore has to come from the list length alone.
 */
const page = (list: unknown) => ({ code: 200, data: { total: 0, pages: 0, list } });

// A page of exactly ten leaves hasMore true, since it can't show whether more follow; the next
// page, empty or short, ends the list.
test.each([
  // answers by page index, then loads to run: items after them and whether more may come
  ['exactly ten, then an empty page', { 1: page(products(10)), 2: page([]) }, 2, 10, false],
  ['seven', { 1: page(products(7)) }, 1, 7, false],
  ['ten, then three', { 1: page(products(10)), 2: page(products(3, 10)) }, 2, 13, false],
  ['ten only so far', { 1: page(products(10)) }, 1, 10, true],
])('%s', async (_name, answers, loads, count, more) => {
  pages = answers;
  const source = new RuRevarRepository('11', '2');
  for (let i = 0; i < loads; i++) await expect(source.loadData()).resolves.toBe(true);
  expect(source.items).toHaveLength(count);
  expect(source.hasMore).toBe(more);
  // Each successful load advances the index by one, so two loads leave it at 3.
  expect(source.pageIndex).toBe(loads + 1);
});

test('asks with the paging values in the query, without the token', async () => {
  pages = { 1: page(products(1)) };
  await new RuRevarRepository('111', '3').loadData();
  expect(calls[0]!.url).toBe('https://api.test/api/qmo/product/tovik_product_list?typeid=111&level=3&pageIndex=1&pageSize=10');
  // Header names are case-insensitive, so they are lowercased before comparing.
  expect(Object.keys(calls[0]!.headers).map((key) => key.toLowerCase())).not.toContain('authorization');
});

test('a failed page shows no toast, and the request is logged with its address like all others', async () => {
  pages = { 1: 'network' };
  const lines: string[] = [];
  const debug = jest.spyOn(getLogger(), 'debug').mockImplementation((line: string) => void lines.push(line));
  await expect(new RuRevarRepository('11', '2').loadData()).resolves.toBe(false);
  debug.mockRestore();
  expect(overlay.toasts).toEqual([]);
  expect(lines.some((line) => line.includes('tovik_product_list'))).toBe(true);
});

test.each([
  ['a refused page', { code: 500, message: 'x' }],
  ['a page without a list', { code: 200, data: { total: 3 } }],
])('%s fails and empties the list when it is the first page', async (_name, answer) => {
  pages = { 1: page(products(10)), 2: page(products(10, 10)) };
  const source = new RuRevarRepository('11', '2');
  await source.loadData();
  await source.loadData();
  // Two good loads have moved pageIndex to 3. The bad answer there keeps the 20 items, while
  // refresh() goes back to page 1, where the same answer clears them.
  pages = { 1: answer, 3: answer };
  await expect(source.loadData()).resolves.toBe(false);
  expect(source.items).toHaveLength(20);
  await expect(source.refresh()).resolves.toBe(false);
  expect(source.items).toEqual([]);
});

test('a transport failure changes nothing; answers after the list closed are dropped', async () => {
  pages = { 1: page(products(10)), 2: 'network' };
  const source = new RuRevarRepository('11', '2');
  await source.loadData();
  await expect(source.loadData()).resolves.toBe(false);
  // The index stays at 2, so the next load retries the page that failed.
  expect([source.items.length, source.pageIndex, source.hasMore]).toEqual([10, 2, true]);
  pages = { 2: page(products(10)) };
  const pending = source.loadData();
  // Disposed while the request is still out: the good answer arrives afterwards, yet the load
  // resolves false and the ten items stay.
  source.dispose();
  await expect(pending).resolves.toBe(false);
  expect(source.items).toHaveLength(10);
});

describe('which type a tab asks for', () => {
  const electric = { type_id: 11, type_name: '电工' };
  const welding = { type_id: 12, type_name: '焊工' };
  const lowVoltage = { type_id: 111, type_name: '低压电工', parent_id: 11 };
  test.each([
    ['the chosen second-level tab with a third-level choice', electric, electric, lowVoltage, { typeId: '111', level: '3' }],
    ['a neighbouring tab', welding, electric, lowVoltage, { typeId: '12', level: '2' }],
    ['the chosen tab without a third-level choice', electric, electric, undefined, { typeId: '11', level: '2' }],
    ['a third-level choice but no second-level one', electric, undefined, lowVoltage, { typeId: '11', level: '2' }],
  ])('%s', (_name, tab, second, third, expected) => {
    // Level 3 needs both choices and a tab whose id equals the second-level one; the other cases
    // fall back to the tab's own id at level 2.
    expect(listQueryFor(tab, second, third)).toEqual(expected);
  });
});
