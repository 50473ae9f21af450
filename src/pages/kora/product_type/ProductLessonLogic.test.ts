/*
 * Runs the product page's logic against a replaced global fetch, so the requests, their addresses
 * and the reading of the answers are exercised together. A test registers routes by path, creates
 * a ProductLessonLogic, and calls loadProductDetail before pay, since the payment needs the loaded
 * product. Results are read from the logic's observable state, the shared overlay's toasts and
 * dialogs, and the recorded requests. The button label and the carousel are plain functions and
 * are tested without any network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { settings } from '../../../api/settings';
import { appLocale } from '../../../common/i18n';
import { Nav } from '../../../common/navigation';
import { overlay } from '../../../common/overlay';
import { registry } from '../../../common/registry';
import { QmoUserController } from '../../../controller/QmoUserController';
import { credentials } from '../../../platform/credentials';
import { PreferenceStore } from '../../../platform/preferences';
import { Global } from '../../../utils/Global';
import { buildCarouselItem, Media, ProductDetailInfo } from './ProductDetailInfo';
import { buttonLabelFor, ProductLessonLogic } from './ProductLessonLogic';

/**
 * Gives the JSON body for a request. It is called anew each time, so a route may change its answer
 * between two loads.
 */
type Route = (url: URL, init: RequestInit) => unknown;
let routes: Record<string, Route>;
let requests: { url: URL; body?: string }[];

beforeEach(async () => {
  await AsyncStorage.clear();
  // The signed-in user is stored before the preferences are opened and the user controller is
  // made, so that both start with user 10001.
  await AsyncStorage.multiSet([['currentUserId', '10001'], ['userInfo_10001', JSON.stringify({ user_id: '10001' })]]);
  Global.setPreferences(await PreferenceStore.open());
  registry.clear();
  registry.put(QmoUserController.registryName, new QmoUserController());
  credentials.set('accessToken', 'tok');
  settings.apiBaseUrl = 'https://api.test';
  settings.h5BaseUrl = 'https://h5.test';
  appLocale.set({ languageCode: 'zh', countryCode: 'CN' });
  // The overlay is shared by all tests here, so toasts left by one would be counted in the next.
  overlay.toasts = [];
  requests = [];
  routes = {};
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    // Recorded before a route is looked for, so a request that ends in a network error is counted
    // as well.
    requests.push({ url, body: init.body as string | undefined });
    // Matches by the beginning of the path, because the product id follows it:
    // "/api/qmo/product/get_v2" also serves "/api/qmo/product/get_v2/1".
    const route = Object.entries(routes).find(([path]) => url.pathname.startsWith(path));
    // fetch reports an unreachable network by rejecting with a TypeError, so a path without a
    // route acts as a service that is not reached.
    if (!route) throw new TypeError('Network request failed');
    // The HTTP status is 200 even for refusals; those are told by the code inside the body.
    return new Response(JSON.stringify(route[1](url, init)), { status: 200 });
  }) as typeof fetch;
});

const toasts = () => overlay.toasts.map((toast) => `${toast.kind}:${toast.text}`);
const detail = (data: Record<string, unknown>) => () => ({ code: 200, data });

// A free product shows the joining text whatever its price, and 99.0 is written without decimals.
// With no product or no price the label is empty.
test.each([
  // record, label
  [undefined, ''],
  [{ isfree: 1, price: 99 }, '免费加入学习'],
  [{ isfree: 0, price: 99.0, original_price: 199 }, '￥99'],
  [{ isfree: 0, price: 99.5 }, '￥99.5'],
  [{ isfree: 0 }, ''],
])('button label of %j is %p', (info, label) => {
  expect(buttonLabelFor(info ? ProductDetailInfo.fromJson(info) : undefined, '免费加入学习')).toBe(label);
});

describe('carousel pages', () => {
  const medias = [{ url: 'https://x/a.PNG' }, { url: 'https://x/b.mp4', cover: 'https://x/b.jpg' }].map((item) => Media.fromJson(item));
  // The cover becomes a picture page in front of the media, which makes 1 + 2 = 3 pages.
  test('a cover argument and two media: picture, picture, video; the media list is left alone', () => {
    const items = buildCarouselItem(medias, 'https://x/cover.jpg');
    expect(items.map((item) => item.kind)).toEqual(['picture', 'picture', 'video']);
    expect(items[2]).toEqual({ kind: 'video', url: 'https://x/b.mp4', cover: 'https://x/b.jpg' });
    buildCarouselItem(medias, 'https://x/cover.jpg');
    // Had the cover been put into the list passed in, the two calls would have left more than 2
    // entries.
    expect(medias).toHaveLength(2);
  });
  // The ending of the whole address decides, in upper or lower case. With "?v=1" after it, ".png"
  // is no longer the ending, so that address counts as a video.
  test.each([
    ['https://x/a.jpeg', 'picture'],
    ['https://x/a.GIF', 'picture'],
    ['https://x/a.bmp', 'picture'],
    ['https://x/a.png?v=1', 'video'],
    ['', 'video'],
  ])('%p is a %s', (url, kind) => {
    expect(buildCarouselItem([Media.fromJson({ url })], undefined)[0]!.kind).toBe(kind);
  });
});

describe('loading', () => {
  test('a load sets label, purchased flag, header picture and description', async () => {
    routes['/api/qmo/product/get_v2'] = detail({ product_id: '1', isfree: 0, price: 99, original_price: 199, purchased: 1, product_cover: 'https://x/c.jpg', product_description: '<p>x</p>' });
    const state = new ProductLessonLogic('1', 'https://x/arg.jpg');
    // The picture handed over by the caller is shown until the load brings the product's own
    // cover.
    expect(state.headerPicture.value).toBe('https://x/arg.jpg');
    await state.loadProductDetail();
    expect([state.buttonLabel.value, state.purchased.value, state.headerPicture.value, state.description.value]).toEqual(['￥99', 1, 'https://x/c.jpg', '<p>x</p>']);
    expect(requests[0]!.url.pathname + requests[0]!.url.search).toBe('/api/qmo/product/get_v2/1?userid=10001');
  });

  test('an id from outside can only ever name a product', async () => {
    routes['/api/qmo/product/get_v2'] = detail({});
    await new ProductLessonLogic('../../user/info?x=1#', undefined).loadProductDetail();
    // The slashes, the question mark and the hash are escaped, so the id stays one path segment.
    // Unescaped, "../../" would climb out of the product path and the rest would become a query.
    expect(requests[0]!.url.pathname).toBe('/api/qmo/product/get_v2/..%2F..%2Fuser%2Finfo%3Fx%3D1%23');
  });

  test.each([
    ['a refusal', () => ({ code: 500, message: 'x' })],
    ['no data', () => ({ code: 200, data: null })],
  ])('%s: toast "获取信息失败！", nothing changes', async (_name, route) => {
    routes['/api/qmo/product/get_v2'] = route;
    const state = new ProductLessonLogic('1', undefined);
    await state.loadProductDetail();
    expect(toasts()).toEqual(['error:获取信息失败！']);
    expect(state.productDetailInfo.value).toBeUndefined();
    // This text is the description's starting value, so finding it here shows that the failed load
    // wrote nothing.
    expect(state.description.value).toBe('介绍');
  });

  // The last two columns are the failure kept for the view and the toasts expected. A missing
  // product is told in the view alone, while a refusal gives its message there and a toast
  // besides. The case without a route ends in a network error.
  test.each([
    ['a product the service does not have', () => ({ code: 404, message: '商品不存在' }), { kind: 'missing' }, []],
    ['a refusal with its message', () => ({ code: 500, message: '服务器繁忙' }), { kind: 'refused', message: '服务器繁忙' }, ['error:获取信息失败！']],
    ['a service not reached', undefined, { kind: 'network' }, []],
  ])('%s says so in the failed view', async (_name, route, failure, shown) => {
    if (route) routes['/api/qmo/product/get_v2'] = route;
    const state = new ProductLessonLogic('1', undefined);
    await state.loadProductDetail();
    expect(state.loadState.value).toBe('failed');
    expect(state.failure.value).toEqual(failure);
    // Toasts that speak of the network are left out of the comparison, so the table lists only the
    // others.
    expect(toasts().filter((toast) => !toast.includes('网络'))).toEqual(shown);
  });

  test('a missing product description keeps "介绍"; missing fields read as absent', async () => {
    routes['/api/qmo/product/get_v2'] = detail({ product_id: '1', lessons: [{}], medias: null });
    const state = new ProductLessonLogic('1', undefined);
    await state.loadProductDetail();
    expect(state.description.value).toBe('介绍');
    expect(state.buttonLabel.value).toBe('');
    // A lesson without fields stays in the list as an empty record, while a null list reads as
    // absent.
    expect(state.productDetailInfo.value?.lessons).toEqual([{}]);
    expect(state.productDetailInfo.value?.medias).toBeUndefined();
  });
});

describe('the pay button', () => {
  // The join route flips the flag, so only a load made after the join can report the product as
  // purchased.
  test('free join posts the ids and reloads into the owned state', async () => {
    let owned = 0;
    routes['/api/qmo/product/get_v2'] = () => ({ code: 200, data: { product_id: '7', class_id: 3, isfree: 1, purchased: owned } });
    routes['/api/qmo/order/free_order_pay'] = () => {
      owned = 1;
      return { code: 200 };
    };
    const state = new ProductLessonLogic('7', undefined);
    await state.loadProductDetail();
    await state.pay();
    // Request 0 is the first load and request 1 the join; the reload comes after them.
    expect(JSON.parse(requests[1]!.body!)).toEqual({ product_id: '7', user_id: '10001', class_id: 3 });
    expect(state.purchased.value).toBe(1);
  });

  test('a refused free join shows "免费加入失败" and changes nothing', async () => {
    routes['/api/qmo/product/get_v2'] = detail({ product_id: '7', isfree: 1 });
    routes['/api/qmo/order/free_order_pay'] = () => ({ code: -1 });
    const state = new ProductLessonLogic('7', undefined);
    await state.loadProductDetail();
    await state.pay();
    expect(toasts()).toEqual(['error:免费加入失败']);
    // The load and the refused join, with no reload after them.
    expect(requests).toHaveLength(2);
  });

  test('a paid product opens the order page with the launch keys and reloads when it closes', async () => {
    routes['/api/qmo/product/get_v2'] = detail({ product_id: '12', isfree: 0, price: 99 });
    // Resolving at once plays an order page that closes immediately, so pay runs through to its
    // reload.
    const open = jest.spyOn(Nav, 'open').mockResolvedValue(undefined);
    const state = new ProductLessonLogic('12', undefined);
    // Before the product is loaded, pay must open nothing.
    await state.pay();
    expect(open).not.toHaveBeenCalled();
    await state.loadProductDetail();
    await state.pay();
    expect(open).toHaveBeenCalledWith('/h5Page', {
      url: 'https://h5.test/study/#/pages/order/order?locale=zh-CN&device=android&token=tok&product_id=12',
      title: '订单支付',
      isShowAppBar: true,
      payment: true,
    });
    // One load called by the test and one made after the order page closed.
    expect(requests.filter((request) => request.url.pathname.startsWith('/api/qmo/product/get_v2'))).toHaveLength(2);
    expect(state.returningFromPayment.value).toBe(false);
    // The setup before each test does not restore spies, so this one is taken off here.
    open.mockRestore();
  });

  test('signed out, a lesson card shows the login prompt and opens nothing', async () => {
    // Undoes the signed-in state that the setup prepared.
    QmoUserController.find().logout();
    const open = jest.spyOn(Nav, 'open').mockResolvedValue(undefined);
    const state = new ProductLessonLogic('12', undefined);
    // Left pending on purpose: it waits for the answer to the prompt, which the test gives further
    // down.
    const tapped = state.openLesson({ lesson_id: 1 });
    // Yields once so that the prompt can appear before it is looked up.
    await Promise.resolve();
    expect(overlay.dialogs.at(-1)).toMatchObject({ title: '是否前往登录？', message: '课程内容需要登录用户才可查看' });
    // Cancelling ends the wait, and the card's call must then finish without opening a page.
    overlay.dialogs.at(-1)!.resolve('cancel');
    await tapped;
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
