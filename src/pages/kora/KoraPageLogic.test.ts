/*
 * Runs the course home's state object against a mocked fetch and an in-memory table of answers,
 * checking what it shows, what it caches and which requests it makes. Each test fills storage
 * through setUp(), creates a KoraPageLogic, lets it load with start() or onRefresh(), then waits
 * with settle() before looking at the observables, the store and the request log. The answers, the
 * log and global.fetch are shared by the whole file and set again before each test, so a test may
 * change them freely. Preferences and the user controller must be in place before a page is
 * created, because its field initialisers and constructor read them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { settings } from '../../api/settings';
import * as navigation from '../../common/navigation';
import { overlay } from '../../common/overlay';
import { registry } from '../../common/registry';
import { afterHomeReady, resetStartupPhase } from '../../common/startupPhase';
import { QmoUserController } from '../../controller/QmoUserController';
import { MyLessonEntity, ProductEntity, ProductTypeEntity } from '../../models/entities';
import { ProductTypeModel } from '../../models/ProductTypeModel';
import { credentials } from '../../platform/credentials';
import { PreferenceStore } from '../../platform/preferences';
import { Global } from '../../utils/Global';
import { EARLY_LISTS_MAX_AGE_MS, KoraPageLogic } from './KoraPageLogic';

/**
 * 'network' makes fetch throw, as a lost connection does. An object becomes a real Response with
 * HTTP status 200 unless it gives another, so a refusal by the service is expressed in the body's
 * own code.
 */
type Answer = { status?: number; body: unknown } | 'network';
/**
 * Keyed by the last segment of the request path, such as product_type_list.
 */
let answers: Record<string, Answer>;
/**
 * Last path segment plus query string, in the order of asking, for example
 * free_lesson_product_list?top=10&user_id=null.
 */
let requested: string[];

/**
 * The mock looks in `answers` when a request is made, not when it is installed, so a test can
 * change an answer between two loads.
 */
function serve() {
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // Logged before the answer is looked up, so requests that fail are counted too.
    requested.push(url.pathname.split('/').pop() + url.search);
    const answer = answers[url.pathname.split('/').pop()!];
    // A path without an entry fails like 'network'; this is why emptying `answers` takes the whole
    // service away.
    if (!answer || answer === 'network') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  }) as typeof fetch;
}

const types = [{ type_id: 1, type_name: '职业技能' }, { type_id: 11, type_name: '电工', parent_id: 1 }];
const product = (id: string) => ({ product_id: id, product_title: `课程${id}`, isfree: 1, total_period: 12 });
const lesson = { product_id: '1002', lesson_id: 7, class_id: 3, lesson_title: '第二讲', finished_period: 9, total_period: 12 };
const ok = (data: unknown) => ({ body: { code: 200, data, message: '成功' } });

/**
 * Storage is filled before the store is opened, and the preferences are set before the controller
 * is built and registered. A page created after this finds both through Global.preferences and
 * QmoUserController.find().
 */
async function setUp(stored: Record<string, string>, signedIn: boolean) {
  await AsyncStorage.clear();
  const user = { user_id: '10001', account: '13800000001' };
  // Signing in is done through storage: the current user's id, and the user record under a key
  // that ends in that id.
  const values = signedIn ? { ...stored, currentUserId: '10001', userInfo_10001: JSON.stringify(user) } : stored;
  await AsyncStorage.multiSet(Object.entries(values));
  const store = await PreferenceStore.open();
  Global.setPreferences(store);
  registry.clear();
  registry.put(QmoUserController.registryName, new QmoUserController());
  credentials.set('accessToken', signedIn ? 't' : '');
  return store;
}

const cachedValues = {
  productTypes: JSON.stringify(types),
  freeLessonProducts: JSON.stringify([product('c1')]),
  suggestLessonProducts: JSON.stringify([product('c2')]),
  lastMyLesson: JSON.stringify(lesson),
};

/**
 * Promise callbacks already queued, and those they queue in turn, run before a timer fires, so one
 * zero-delay timer is enough for the mocked answers to be applied. Work put off to a later frame
 * needs a longer wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The page gets its own ProductTypeModel instead of the shared one, so what a test sees in the
 * model came from that page.
 */
async function started(stored: Record<string, string>, signedIn = false) {
  const store = await setUp(stored, signedIn);
  const model = new ProductTypeModel();
  const state = new KoraPageLogic(model);
  return { store, model, state };
}

beforeEach(() => {
  // Early answers live in a module variable that outlasts a test. Left there, one less than ten
  // seconds old would be taken by the next page asking with the same key, and the request counts
  // would be off.
  KoraPageLogic.forgetEarlyLists();
  settings.apiBaseUrl = 'https://api.test';
  requested = [];
  answers = {
    product_type_list: ok(types),
    free_lesson_product_list: ok([product('f1'), product('f2')]),
    suggest_lesson_product_list: ok({ total: 1, pages: 1, list: [product('s1')] }),
    my_last_study_lesson: ok(lesson),
  };
  // Also undoes the wrappers that some tests put around global.fetch.
  serve();
});

describe('cache-first start', () => {
  test('the four keys fill the page at creation; the type model is not fed from the cache', async () => {
    const { state, model } = await started(cachedValues, true);
    expect(state.productTypes.value.map((type) => type.type_id)).toEqual([1, 11]);
    expect(state.freeProducts.value.map((item) => item.product_id)).toEqual(['c1']);
    expect(state.suggestProducts.value.map((item) => item.product_id)).toEqual(['c2']);
    expect(state.lastLesson.value?.lesson_id).toBe(7);
    // The cached lesson stands at 9 of 12 periods, yet progress stays 0: initLocalData() sets
    // lastLesson directly, and only setProgressValue(), called for a server answer, computes the
    // fraction.
    expect(state.progress.value).toBe(0);
    expect([state.freeReady.value, state.suggestReady.value]).toEqual([true, true]);
    // The type model is filled in applyTypes() alone, so it stays empty until a types answer is
    // applied.
    expect(model.productTypeEntities).toEqual([]);
  });

  test('no cache: both course sections wait with their loading animation', async () => {
    const { state } = await started({});
    expect([state.freeReady.value, state.suggestReady.value]).toEqual([false, false]);
    expect(state.productTypes.value).toEqual([]);
  });

  test('unreadable cached text is taken as no cache', async () => {
    // Two kinds of bad text: one that does not parse, and one that is valid JSON but a string
    // where a list is expected.
    const { state } = await started({ freeLessonProducts: '{not json', productTypes: '"text"' });
    expect(state.freeReady.value).toBe(false);
    expect(state.productTypes.value).toEqual([]);
  });

  test('successful loads replace the lists and write each key with the records own writers', async () => {
    const { state, store, model } = await started({}, true);
    state.start();
    await settle();
    // The expectations below read AsyncStorage itself rather than the store, so pending writes
    // have to be finished first.
    await store.flush();
    // start() asks for the three lists before it turns to the session. The slice leaves out the
    // last-lesson request, which a signed-in learner causes as well.
    expect(requested.slice(0, 3).map((path) => path.split('?')[0])).toEqual(['product_type_list', 'suggest_lesson_product_list', 'free_lesson_product_list']);
    expect(model.productTypeEntities).toHaveLength(2);
    expect(state.freeReady.value && state.suggestReady.value).toBe(true);
    // 9 finished periods of 12 give 0.75.
    expect(state.progress.value).toBe(0.75);
    const written = async (key: string) => JSON.parse((await AsyncStorage.getItem(key))!);
    expect(Object.keys((await written('productTypes'))[0])).toEqual(ProductTypeEntity.keys);
    expect(Object.keys((await written('freeLessonProducts'))[0])).toEqual(ProductEntity.keys);
    // The recommended list arrives inside a page object with total and pages; only its inner list
    // is cached.
    expect((await written('suggestLessonProducts')).map((item: { product_id: string }) => item.product_id)).toEqual(['s1']);
    expect(Object.keys(await written('lastMyLesson'))).toEqual(MyLessonEntity.keys);
    state.dispose();
  });

  // Both cases must end the wait, because start() uses Promise.allSettled: a list that failed
  // counts as settled just like one that was answered.
  test.each([
    ['answered', () => undefined],
    ['unreachable', () => (answers = {})],
  ])('the home reports itself ready in the frame after its lists are %s, not before', async (_case, arrange) => {
    // The start-up phase is shared between tests, and an earlier start() may already have marked
    // the home ready, which would let the callback run too soon.
    resetStartupPhase();
    arrange();
    const { state } = await started({});
    const waiting = jest.fn();
    afterHomeReady(waiting);
    let answer: () => void = () => undefined;
    // Picked up before global.fetch is replaced, so the wrapper can pass requests on to the mock
    // from serve() instead of calling itself.
    const held = global.fetch as jest.Mock;
    // The free list's answer is held back: until it arrives the home is not ready.
    global.fetch = jest.fn((input: RequestInfo | URL) =>
      String(input).includes('free_lesson') ? new Promise((resolve) => (answer = () => resolve(held(input)))) : held(input),
    ) as typeof fetch;
    state.start();
    // As long as the wait after the answer below. With a shorter one, the callback's absence could
    // merely mean that the next frame had not come yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(waiting).not.toHaveBeenCalled();
    answer();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(waiting).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  test('lists asked for early are taken by the first start, not asked again; a stale or other learner\'s answer is not taken', async () => {
    // Created before the early requests are made, so the constructor finds nothing to draw and the
    // answers are taken in request() during start().
    const { state } = await started({});
    KoraPageLogic.requestListsEarly();
    // Asked for, not answered yet, when the home is created: its first start takes the answers.
    expect(requested.map((path) => path.split('?')[0]).sort()).toEqual(['free_lesson_product_list', 'product_type_list', 'suggest_lesson_product_list']);
    state.start();
    await settle();
    // Still the three early requests: start() added none of its own.
    expect(requested).toHaveLength(3);
    expect(state.freeProducts.value.map((item) => item.product_id)).toEqual(['f1', 'f2']);
    expect(state.suggestProducts.value.map((item) => item.product_id)).toEqual(['s1']);
    // A second start (the home created again) asks the service itself.
    const again = new KoraPageLogic(new ProductTypeModel());
    again.start();
    await settle();
    // Taking an early answer removes it from the map, so this page makes three requests of its
    // own: 3 + 3 = 6.
    expect(requested).toHaveLength(6);
    state.dispose();
    again.dispose();

    // Too old: asked again. Asked for another learner (signed in since): asked again.
    requested = [];
    // Dated 10,001 ms back, one more than the 10,000 ms that fresh() accepts.
    KoraPageLogic.requestListsEarly(Date.now() - EARLY_LISTS_MAX_AGE_MS - 1);
    const late = new KoraPageLogic(new ProductTypeModel());
    late.start();
    await settle();
    // Three early requests plus three from start(), since the old answers were passed over.
    expect(requested).toHaveLength(6);
    late.dispose();

    requested = [];
    KoraPageLogic.requestListsEarly();
    // The early course lists were filed under keys with user_id=null. From here the keys carry
    // user_id=10001, so the lookup misses them, while the types request has no parameters and
    // keeps its key.
    QmoUserController.find().userInfo = { user_id: '10001' } as QmoUserController['userInfo'];
    const signedIn = new KoraPageLogic(new ProductTypeModel());
    signedIn.start();
    await settle();
    // The types do not depend on the learner and are taken; the two course lists are asked for again.
    expect(requested.filter((path) => path.startsWith('product_type_list'))).toHaveLength(1);
    expect(requested).toContain('free_lesson_product_list?top=10&user_id=10001');
    expect(requested).toContain('suggest_lesson_product_list?top=20&user_id=10001');
    signedIn.dispose();
  });

  test('early answers already in when the home is created are in its first frame, and its start asks nothing', async () => {
    // Only the surroundings are set up here, as the page must be created after the answers are in.
    await setUp({}, false);
    KoraPageLogic.requestListsEarly();
    // Lets each early entry receive its `result`; the constructor draws only entries that have
    // one.
    await settle();
    const state = new KoraPageLogic(new ProductTypeModel());
    expect(state.freeProducts.value.map((item) => item.product_id)).toEqual(['f1', 'f2']);
    expect(state.suggestProducts.value.map((item) => item.product_id)).toEqual(['s1']);
    expect(state.productTypes.value).toHaveLength(2);
    expect([state.freeReady.value, state.suggestReady.value]).toEqual([true, true]);
    state.start();
    await settle();
    // The constructor noted the three keys in answeredEarly, and each load in start() used up its
    // note instead of asking.
    expect(requested).toHaveLength(3);
    // A refresh asks again.
    await state.onRefresh();
    // The notes are spent, so the refresh asks for three lists. Its last-lesson step returns at
    // once without a signed-in user, hence 6 and not 7.
    expect(requested).toHaveLength(6);
    state.dispose();
  });

  test('signed out: no last-lesson request, and "user_id" carries the text null', async () => {
    const { state } = await started({});
    state.start();
    await settle();
    expect(requested.some((path) => path.startsWith('my_last_study_lesson'))).toBe(false);
    expect(requested).toContain('free_lesson_product_list?top=10&user_id=null');
    expect(state.isLoggedIn.value).toBe(false);
    state.dispose();
  });
});

describe('the last-studied lesson read again when a player closes', () => {
  test('it is asked again; without a network its failure keeps the toast the closing player left', async () => {
    let topChanged: ((before: string | undefined, now: string | undefined) => void) | undefined;
    // Captures the page's listener so the test can announce a screen change itself. The spy has to
    // be in place before start(), which is where the page subscribes; the returned function serves
    // as its unsubscribe.
    const spy = jest.spyOn(navigation, 'onTopScreenChange').mockImplementation((listener) => ((topChanged = listener), () => undefined));
    const { state } = await started(cachedValues, true);
    state.start();
    await settle();
    // Changed only after the first load, so the start succeeds and just the re-read fails.
    answers.my_last_study_lesson = 'network';
    overlay.clearTransient();
    overlay.showToast('今日已达课程学习最大时长', 'info');
    // Marks the end of the log so far, because start() has already asked for the last lesson once.
    const asked = requested.length;
    // The screen left is the player and the one now on top is not the home, so it is the `before`
    // side of the condition that triggers the re-read.
    topChanged!('/lessonPlay', '/lessonDetail');
    await settle();
    await settle();
    expect(requested.slice(asked).some((path) => path.startsWith('my_last_study_lesson'))).toBe(true);
    expect(overlay.toasts.map((toast) => toast.text)).toEqual(['今日已达课程学习最大时长']);
    expect(state.lastLesson.value?.lesson_id).toBe(7);
    overlay.clearTransient();
    state.dispose();
    spy.mockRestore();
  });
});

describe('answers that leave the page unchanged', () => {
  test.each([
    ['recommended list answered empty', { suggest_lesson_product_list: ok({ total: 0, pages: 0, list: [] }) }],
    ['every load refused', { product_type_list: { body: { code: 500, message: 'x' } }, free_lesson_product_list: { body: { code: 500 } }, suggest_lesson_product_list: { body: { code: 500 } }, my_last_study_lesson: { body: { code: 500 } } }],
    ['every load failing in transport', { product_type_list: 'network', free_lesson_product_list: 'network', suggest_lesson_product_list: 'network', my_last_study_lesson: 'network' }],
    ['no data in any answer', { product_type_list: ok(null), free_lesson_product_list: ok(null), suggest_lesson_product_list: ok(null), my_last_study_lesson: ok(null) }],
  ] as [string, Record<string, Answer>][])('%s', async (_name, override) => {
    // Only the overridden loads are checked for staying as they were; in the first case the other
    // lists are answered normally and do replace their cached values.
    const changed = Object.keys(override);
    Object.assign(answers, override);
    const { state, store } = await started(cachedValues, true);
    state.start();
    await settle();
    if (changed.includes('suggest_lesson_product_list')) {
      expect(state.suggestProducts.value.map((item) => item.product_id)).toEqual(['c2']);
      // The text itself is compared, so this also shows that the cache was not rewritten.
      expect(store.getString('suggestLessonProducts')).toBe(cachedValues.suggestLessonProducts);
    }
    if (changed.includes('free_lesson_product_list')) expect(store.getString('freeLessonProducts')).toBe(cachedValues.freeLessonProducts);
    if (changed.includes('product_type_list')) expect(store.getString('productTypes')).toBe(cachedValues.productTypes);
    if (changed.includes('my_last_study_lesson')) expect(state.lastLesson.value?.lesson_id).toBe(7);
    state.dispose();
  });

  // An empty array is truthy and passes the `!response.data` check in applyFree(), unlike in
  // applySuggest(), which returns on an empty list and keeps the old one.
  test('a free list answered empty replaces the list and is cached as an empty array', async () => {
    answers.free_lesson_product_list = ok([]);
    const { state, store } = await started(cachedValues);
    state.start();
    await settle();
    expect(state.freeProducts.value).toEqual([]);
    expect(store.getString('freeLessonProducts')).toBe('[]');
  });

  test('answers arriving after the page is disposed are dropped', async () => {
    const { state, model } = await started({});
    state.start();
    // Disposed in the same turn as start(), before any answer can be applied. load() looks at
    // `closed` after its await and drops the result.
    state.dispose();
    await settle();
    expect(state.freeProducts.value).toEqual([]);
    expect(model.productTypeEntities).toEqual([]);
  });
});

describe('answers equal to the lists shown', () => {
  // Counts assignments from the moment of subscribing. Call it after the page is created, so that
  // the cached lists set in the constructor are not counted.
  const notices = (state: KoraPageLogic) => {
    const count = { types: 0, free: 0, suggest: 0 };
    state.productTypes.subscribe(() => count.types++);
    state.freeProducts.subscribe(() => count.free++);
    state.suggestProducts.subscribe(() => count.suggest++);
    return count;
  };

  test('a return visit with unchanged answers draws nothing again; a list that changed is drawn and cached', async () => {
    const { state: first, store } = await started({});
    first.start();
    await settle();
    first.dispose();
    // Reads the lists the first page cached and keeps their text, which the same answers then
    // match, so show() returns before touching the list.
    const again = new KoraPageLogic(new ProductTypeModel());
    const shown = again.freeProducts.value;
    const count = notices(again);
    again.start();
    await settle();
    expect(count).toEqual({ types: 0, free: 0, suggest: 0 });
    // Compared by identity: an equal but newly assigned array would fail here.
    expect(again.freeProducts.value).toBe(shown);

    answers.free_lesson_product_list = ok([product('f3')]);
    await again.onRefresh();
    // The refresh loads all three lists again, but only the free list's text differs, so one
    // notice is expected in total.
    expect(count).toEqual({ types: 0, free: 1, suggest: 0 });
    expect(again.freeProducts.value.map((item) => item.product_id)).toEqual(['f3']);
    expect(JSON.parse(store.getString('freeLessonProducts')!)[0].product_id).toBe('f3');
    again.dispose();
  });

  test('a page still showing older lists draws an answer another page has already cached', async () => {
    const { state: one } = await started(cachedValues);
    // Created before the first page loads, so both begin with c1 and c2. By the time this one
    // starts, the cache already holds f1, f2 and s1; the comparison is with the text this page
    // shows, not with the store, or it would keep its old lists.
    const other = new KoraPageLogic(new ProductTypeModel());
    one.start();
    await settle();
    other.start();
    await settle();
    expect(other.freeProducts.value.map((item) => item.product_id)).toEqual(['f1', 'f2']);
    expect(other.suggestProducts.value.map((item) => item.product_id)).toEqual(['s1']);
    one.dispose();
    other.dispose();
  });
});

test('pull-to-refresh runs the four loads one after the other and reports success', async () => {
  const { state } = await started({}, true);
  requested = [];
  const order: string[] = [];
  const base = global.fetch;
  // Wraps the mock to log both ends of a request. Loads running side by side would put two "start"
  // entries next to each other.
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const name = new URL(String(input)).pathname.split('/').pop()!;
    order.push(`start ${name}`);
    const response = await base(input, init);
    order.push(`end ${name}`);
    return response;
  }) as typeof fetch;
  await expect(state.onRefresh()).resolves.toBe(true);
  // Eight entries, a start and an end for each of four loads. The last lesson is among them
  // because the learner is signed in.
  expect(order).toEqual(
    ['product_type_list', 'my_last_study_lesson', 'suggest_lesson_product_list', 'free_lesson_product_list'].flatMap((name) => [`start ${name}`, `end ${name}`]),
  );
});
