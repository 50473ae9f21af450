/*
 * Exercises openCourse with the request and the navigation mocked. A mocked request stays pending
 * until the test calls answer, so the state can be examined while the lesson check is still
 * running. Storage, registry, toasts and courseOpening outlive a single test, so they are set up
 * afresh before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { HttpResult, SHttp } from '../../../api/SHttp';
import { PreferenceStore } from '../../../platform/preferences';
import { Global } from '../../../utils/Global';
import { Nav } from '../../../common/navigation';
import { overlay } from '../../../common/overlay';
import { registry } from '../../../common/registry';
import { QmoUserController } from '../../../controller/QmoUserController';
import { courseOpening } from '../../../utils/courseOpening';
import { openCourse } from './openProduct';

/**
 * Holds the resolver of the latest mocked request. It is assigned when the request is made, so
 * openCourse has to reach its request before first yielding, as the tests call answer right after
 * it.
 */
let answer: (value: HttpResult) => void;
let request: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  registry.clear();
  const session = new QmoUserController();
  session.userInfo = { user_id: '10001', account: 'a', mobile: '', gender: 0 };
  registry.put(QmoUserController.registryName, session);
  overlay.toasts = [];
  // A check left unanswered by a test before must not hold this one's taps.
  courseOpening.value = undefined;
  request = jest.spyOn(SHttp.getInstance(), 'request').mockImplementation(() => new Promise<HttpResult>((resolve) => (answer = resolve)));
  open = jest.spyOn(Nav, 'open').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

test('taps while the lesson check runs are ignored: three taps, one check, one detail screen', async () => {
  const product = { product_id: '1001' };
  const first = openCourse(product);
  // From here until the answer, the stored id blocks both taps below, the one on the same product
  // and the one on another.
  expect(courseOpening.value).toBe('1001');
  void openCourse(product);
  void openCourse({ product_id: '1002' });
  expect(request).toHaveBeenCalledTimes(1);
  answer({ ok: true, data: { code: 200, data: [{ product_id: '1001' }] } });
  await first;
  expect(open).toHaveBeenCalledTimes(1);
  expect(open).toHaveBeenCalledWith('productLesson', { productId: '1001' });
  expect(courseOpening.value).toBeUndefined();
});

test.each([
  ['a product the service no longer has', { code: 404, message: '商品不存在' }, '课程不存在或已下架'],
  ['a product without lessons', { code: 200, data: [] }, '该商品下暂无课程！'],
  ['another refusal', { code: 500 }, '获取信息失败！'],
])('%s says so and opens nothing; the next tap is taken again', async (_name, data, text) => {
  const opening = openCourse({ product_id: '9' });
  answer({ ok: true, data });
  await opening;
  expect(overlay.toasts.map((toast) => toast.text)).toEqual([text]);
  expect(open).not.toHaveBeenCalled();
  // A second request proves that the refusal released courseOpening. This one is never answered,
  // so it leaves the kind of pending check that beforeEach resets.
  void openCourse({ product_id: '9' });
  expect(request).toHaveBeenCalledTimes(2);
});
