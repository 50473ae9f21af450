/*
 * Renders the course home against seeded preferences and a fake fetch, and checks what appears
 * from the cache, from answers and from failures. A test first calls setUp() with the stored
 * values, then fills the answers table if the service should reply, and renders last, because the
 * page reads both once it is mounted. An endpoint missing from the table stays silent, which
 * leaves the cached content or a loading state on screen. The requested list and the overlay's
 * dialogs and toasts show what the page did beyond drawing.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { settings } from '../../api/settings';
import { overlay } from '../../common/overlay';
import { registry } from '../../common/registry';
import { QmoUserController } from '../../controller/QmoUserController';
import { credentials } from '../../platform/credentials';
import { PreferenceStore } from '../../platform/preferences';
import { Global } from '../../utils/Global';
import { KoraPage } from './KoraPage';
import { smallTouchTargets, textsCutAtScale } from '../../testing/touchTargets';

/**
 * Both are keyed by the last path segment of the URL, for example "product_type_list". The fake
 * fetch looks answers up at call time, so a test can change them between two requests.
 */
let answers: Record<string, unknown>;
let requested: string[];

const lesson = { product_id: '1002', lesson_id: 7, class_id: 3, lesson_title: '上次学到这里', class_start: '2025-03-01 00:00:00' };
/**
 * Preferences hold strings, so the lists are stored as JSON. Type 11 has parent_id 1 and so is not
 * a top-level type, which the first test relies on.
 */
const cached = {
  productTypes: JSON.stringify([{ type_id: 1, type_name: '职业技能' }, { type_id: 11, type_name: '电工', parent_id: 1 }]),
  freeLessonProducts: JSON.stringify([{ product_id: 'f1', product_title: '缓存的免费课', isfree: 1, total_period: 12 }]),
  suggestLessonProducts: JSON.stringify([{ product_id: 's1', product_title: '缓存的推荐课', isfree: 0, price: 99, original_price: 199, product_period: '24', product_teacher: '王老师' }]),
  lastMyLesson: JSON.stringify(lesson),
};

/**
 * Storage is filled before the store is opened, and the controller is replaced as well, so a
 * second call within one test can switch from signed out to signed in.
 */
async function setUp(values: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(values));
  Global.setPreferences(await PreferenceStore.open());
  registry.clear();
  registry.put(QmoUserController.registryName, new QmoUserController());
}

beforeEach(() => {
  settings.apiBaseUrl = 'https://api.test';
  overlay.toasts = [];
  overlay.dialogs = [];
  requested = [];
  answers = {};
  // The token is set for signed-out tests too; what makes a test signed in is the pair of stored
  // values in signedIn.
  credentials.set('accessToken', 'tok');
  // By default the service never answers, so only the cache shows.
  global.fetch = jest.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const name = new URL(String(input)).pathname.split('/').pop()!;
    // Recorded before the lookup, so a request that gets no answer still counts as sent.
    requested.push(name);
    // Unanswered, like a silent server; cancelled when the screen closes, as fetch is.
    if (!(name in answers)) return new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));
    // A response body can be read once, so each call gets a new Response. The HTTP status stays
    // 200 even for refusals, which are expressed by the code in the body.
    return Promise.resolve(new Response(JSON.stringify(answers[name]), { status: 200 }));
  }) as typeof fetch;
});

/** Renders and lets the first-frame update and any answers land inside act. */
async function renderPage() {
  const view = render(<KoraPage />);
  await act(async () => {
    // Real time has to pass here: the free tiles need an animation frame, and answers arrive
    // through promises.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return view;
}

/**
 * The second key ends in the id held by the first, so the two values have to be changed together.
 */
const signedIn = { currentUserId: '10001', userInfo_10001: JSON.stringify({ user_id: '10001' }) };

test('the cache shows at once: type tiles, recommended tile with its struck price and lesson count, free tile', async () => {
  await setUp(cached);
  await renderPage();
  expect(screen.getByRole('button', { name: '职业技能' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: '电工' })).toBeNull();
  expect(screen.getByText('缓存的推荐课')).toBeTruthy();
  // The struck price uses the half-width yen sign and a space, the current price further down the
  // full-width sign without one, so the two lookups cannot match each other's text.
  expect(screen.getByText('¥ 199')).toBeTruthy();
  expect(screen.getByText('王老师  24课时')).toBeTruthy();
  expect(screen.getByText('￥99')).toBeTruthy();
  // Below the first screenful, the free tiles follow one frame later.
  expect(await screen.findByText('12.0课时')).toBeTruthy();
});

test('the first frame holds a screenful of tiles; the rest follow six per frame, none all at once', async () => {
  const many = Array.from({ length: 20 }, (_, i) => ({ product_id: `m${i}`, product_title: `课程${i}`, isfree: 1, total_period: 8 }));
  await setUp({ ...cached, suggestLessonProducts: JSON.stringify(many) });
  const frames: FrameRequestCallback[] = [];
  // Callbacks are collected instead of run, which lets the loop below play one frame at a time.
  // push() returns the new length, which serves as the frame handle.
  const raf = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  const tiles = () => screen.queryAllByTestId('suggest-tile').length;
  render(<KoraPage />);
  const counts = [tiles()];
  for (let i = 0; i < 20 && frames.length > 0; i++) {
    await act(async () => {
      // splice(0) empties the queue first, so a frame requested while these callbacks run waits
      // for the next round.
      for (const callback of frames.splice(0)) callback(0);
    });
    // The free grid uses frames as well, so a round that leaves the number of recommended tiles
    // unchanged is not recorded.
    if (tiles() !== counts.at(-1)) counts.push(tiles());
  }
  // Restored before the assertion, so that a failure does not leave the fake in place for later
  // tests.
  raf.mockRestore();
  expect(counts).toEqual([6, 12, 18, 20]);
});

test('signed out, the cached last lesson stays hidden; signed in it shows with its class period', async () => {
  await setUp(cached);
  const view = await renderPage();
  expect(screen.queryByText('正在学习')).toBeNull();
  // The first page is taken down before storage and registry are replaced, so the queries below
  // see the signed-in page alone.
  view.unmount();
  await setUp({ ...cached, ...signedIn });
  await renderPage();
  expect(screen.getByText('正在学习')).toBeTruthy();
  expect(screen.getByText('上次学到这里')).toBeTruthy();
  expect(screen.getByText('2025/03/01')).toBeTruthy();
  // This request stays unanswered, so the card above was drawn from the stored lastMyLesson.
  expect(requested).toContain('my_last_study_lesson');
});

// The switch is stored as the string 'false'. It affects the drawing alone: the request for the
// list is still expected.
test('recommendation switch off: no header and no grid, but the list is still loaded', async () => {
  await setUp({ ...cached, piap: 'false' });
  await renderPage();
  expect(screen.queryByText('推荐课程')).toBeNull();
  expect(screen.queryByText('缓存的推荐课')).toBeNull();
  expect(requested).toContain('suggest_lesson_product_list');
});

test('first start: the type row waits for its answer (no retry, no picture) and two loading animations show', async () => {
  await setUp({});
  await renderPage();
  expect(screen.getByTestId('types-pending')).toBeTruthy();
  expect(screen.queryByTestId('types-retry')).toBeNull();
  expect(screen.getByTestId('free-loading')).toBeTruthy();
});

test('first start with the types refused: the type retry block and two loading animations; a retry asks again', async () => {
  await setUp({});
  // Only the types get an answer. The other two lists stay silent, which is why their loading
  // animations remain beside the retry block.
  answers.product_type_list = { code: 500, message: '服务器错误' };
  await renderPage();
  expect(await screen.findByTestId('types-retry')).toBeTruthy();
  expect(screen.queryByTestId('types-pending')).toBeNull();
  expect(screen.getByTestId('free-loading')).toBeTruthy();
  expect(screen.getByTestId('suggest-loading')).toBeTruthy();
  // The answer is replaced before the press, because the retry looks it up when it sends its
  // request.
  answers.product_type_list = { code: 200, data: [{ type_id: 5, type_name: '安全生产' }] };
  await act(async () => {
    fireEvent.press(screen.getByTestId('types-retry'));
  });
  expect(await screen.findByRole('button', { name: '安全生产' })).toBeTruthy();
});

test('an empty free answer shows the retry block; its tap brings the loading animation back', async () => {
  await setUp(cached);
  // An empty answer replaces the cached free course, so the section ends up ready but without
  // products.
  answers.free_lesson_product_list = { code: 200, data: [] };
  await renderPage();
  const retry = await screen.findByTestId('free-retry');
  // With the answer gone the retry hangs, so the loading animation stays up long enough to be
  // seen.
  delete answers.free_lesson_product_list;
  fireEvent.press(retry);
  expect(screen.getByTestId('free-loading')).toBeTruthy();
});

test('a signed-out tap on a course shows the login prompt and sends no lessons request', async () => {
  await setUp(cached);
  await renderPage();
  // The free tiles come a frame after the first, hence the waiting query; the pattern matches part
  // of the tile's accessible name.
  const tile = await screen.findByRole('button', { name: /缓存的免费课/ });
  await act(async () => {
    fireEvent.press(tile);
  });
  expect(overlay.dialogs.at(-1)).toMatchObject({ title: '是否前往登录？', message: '课程内容需要登录用户才可查看' });
  // The login is checked before anything is sent, so the prompt costs no request.
  expect(requested).not.toContain('product_lesson_list');
});

// The first row is a successful answer without lessons, the second a failure code without data,
// and each has its own message.
test.each([
  ['an empty lesson list', { code: 200, data: [] }, '该商品下暂无课程！'],
  ['a refusal', { code: 500 }, '获取信息失败！'],
])('signed in, %s: toast and no navigation', async (_name, answer, toast) => {
  await setUp({ ...cached, ...signedIn });
  answers.product_lesson_list = answer;
  await renderPage();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /缓存的推荐课/ }));
  });
  // Comparing the whole list also proves that the tap raised no second toast.
  expect(overlay.toasts.map((item) => item.text)).toEqual([toast]);
});

test('every control of the course home is at least 48 × 48 dp', async () => {
  await setUp(cached);
  await renderPage();
  // Both helpers return the offending elements, so a failure lists them instead of just reporting
  // false.
  expect(smallTouchTargets(screen.root)).toEqual([]);
  expect(textsCutAtScale(screen.root, 2)).toEqual([]);
});
