/*
 * Drives ProductSearchLogic without a screen, against a fake fetch, and checks what each submit
 * sends, shows and stores. Before each test the hook renews preferences, registry, overlay lists
 * and fetch, so no history or toast carries over. A test steers the service through the shared
 * answer variable and then reads the recorded keywords, the toasts, the results and the history.
 * Dialogs are answered by resolving the overlay's entries directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { settings } from '../../../api/settings';
import { overlay } from '../../../common/overlay';
import { registry } from '../../../common/registry';
import { QmoUserController } from '../../../controller/QmoUserController';
import { PreferenceStore } from '../../../platform/preferences';
import { Global } from '../../../utils/Global';
import { ProductSearchLogic } from './ProductSearchLogic';

/**
 * Read at the time of each request, so a test can change it between two submits. 'network' makes
 * fetch reject, anything else becomes a Response.
 */
let answer: { status: number; body: unknown } | 'network';
/**
 * Filled before the fake decides to fail, so failed searches are recorded too and the length
 * doubles as a request count.
 */
let keywords: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  registry.clear();
  registry.put(QmoUserController.registryName, new QmoUserController());
  settings.apiBaseUrl = 'https://api.test';
  overlay.toasts = [];
  overlay.dialogs = [];
  keywords = [];
  answer = { status: 200, body: { code: 200, data: { total: 1, pages: 1, list: [{ product_id: '1001', product_title: '电工' }] } } };
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    keywords.push(url.searchParams.get('keyword')!);
    expect([url.searchParams.get('pageIndex'), url.searchParams.get('pageSize')]).toEqual(['1', '50']);
    if (answer === 'network') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;
});

const toasts = () => overlay.toasts.map((toast) => `${toast.kind}:${toast.text}`);
/**
 * Parses the preference afresh, which shows what was written and not what the logic holds in
 * memory. Gives null when nothing has been stored.
 */
const stored = () => JSON.parse(Global.preferences.getString('TYPE_SEARCH_KEY') ?? 'null');

describe('history', () => {
  test('a leading space makes a second entry, the same keyword twice makes one; sent exactly as typed', async () => {
    const state = new ProductSearchLogic();
    // Five submits leave four entries: the third repeats the first and neither adds nor moves it,
    // while a leading space or another letter case makes a separate entry. All five are still
    // sent.
    for (const keyword of ['电工', ' 电工', '电工', 'Excel', 'excel']) await state.submittedSearchString(keyword);
    expect(stored()).toEqual(['电工', ' 电工', 'Excel', 'excel']);
    expect(state.history.value).toEqual(stored());
    expect(keywords).toEqual(['电工', ' 电工', '电工', 'Excel', 'excel']);
  });

  test('the keyword stays in the history when the search fails', async () => {
    answer = 'network';
    const state = new ProductSearchLogic();
    await state.submittedSearchString('焊工');
    expect(stored()).toEqual(['焊工']);
    expect(toasts()).toContain('error:获取商品失败！');
  });

  test('clearing: "否" keeps it, "是" empties the shown and the stored history, which a reopened screen sees', async () => {
    const state = new ProductSearchLogic();
    await state.submittedSearchString('电工');
    // Left unawaited until the dialog is resolved, because the call waits for that answer and
    // awaiting it here would hang the test.
    const keep = state.askToClearHistory();
    overlay.dialogs[0]!.resolve('no');
    await keep;
    expect(stored()).toEqual(['电工']);
    const clear = state.askToClearHistory();
    expect(overlay.dialogs[0]).toMatchObject({ title: '提示', message: '是否清除历史记录？' });
    overlay.dialogs[0]!.resolve('yes');
    await clear;
    expect(state.history.value).toEqual([]);
    expect(stored()).toEqual([]);
    // A second instance starts without the first one's memory, so an empty list here shows that
    // the clearing reached the store.
    const reopened = new ProductSearchLogic();
    reopened.refreshHistory();
    expect(reopened.history.value).toEqual([]);
  });

  test('unreadable stored history reads as empty', () => {
    // Valid JSON of the wrong shape, an object and not a list, so parsing succeeds and the shape
    // itself has to be handled.
    Global.preferences.setString('TYPE_SEARCH_KEY', '{"no":1}');
    const state = new ProductSearchLogic();
    state.refreshHistory();
    expect(state.history.value).toEqual([]);
  });
});

describe('submitting', () => {
  // A blank keyword has two outcomes: with nothing shown it brings a toast, with results shown it
  // empties them silently. In neither case is it sent or stored.
  test.each([
    // keyword, results before, toasts, results after
    ['   ', false, ['info:搜索内容不能为空'], 0],
    ['   ', true, [], 0],
    ['', false, ['info:搜索内容不能为空'], 0],
  ])('%p with results shown %p', async (keyword, withResults, expectedToasts, after) => {
    const state = new ProductSearchLogic();
    if (withResults) {
      await state.submittedSearchString('电工');
      overlay.toasts = [];
    }
    // Counted after the setup, since the case with results has already sent one search of its own.
    const sent = keywords.length;
    await state.submittedSearchString(keyword);
    expect(keywords.length).toBe(sent);
    expect(toasts()).toEqual(expectedToasts);
    expect(state.results.value).toHaveLength(after);
    expect(stored() ?? []).not.toContain(keyword);
  });

  // The first search leaves one result, so the last column tells whether the second answer
  // replaced it: an empty list does, giving 0, while a refusal or an incomplete body keeps the 1.
  // The refusal arrives with HTTP status 200 and is recognisable just by the code in its body.
  test.each([
    ['an empty list', { status: 200, body: { code: 200, data: { list: [] } } }, ['info:商品列表为空！'], 0],
    ['a refusal', { status: 200, body: { code: 500, message: 'x' } }, ['error:获取商品失败！'], 1],
    ['no data', { status: 200, body: { code: 200 } }, ['error:获取商品失败！'], 1],
    ['a page without a list', { status: 200, body: { code: 200, data: { total: 0 } } }, [], 1],
  ])('%s', async (_name, next, expectedToasts, count) => {
    const state = new ProductSearchLogic();
    await state.submittedSearchString('电工');
    overlay.toasts = [];
    answer = next;
    await state.submittedSearchString('焊工');
    expect(toasts()).toEqual(expectedToasts);
    expect(state.results.value).toHaveLength(count);
  });

  test('a thousand characters are sent and stored as typed without trouble', async () => {
    // Each of these characters takes three UTF-8 bytes and so nine characters when
    // percent-encoded, which makes the query about 9000 characters long.
    const long = '课'.repeat(1000);
    const state = new ProductSearchLogic();
    await state.submittedSearchString(long);
    expect(keywords).toEqual([long]);
    expect(stored()).toEqual([long]);
  });
});
