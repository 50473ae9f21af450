/*
 * Pins the query strings, titles and flags that the launch helpers build, down to the order of the
 * keys. The helpers read the base address, the app language and the access token from shared state
 * at the moment they are called, so the hooks set all three before a test body runs and the base
 * address is put back at the end. Single tests then change the language or the token and compare
 * the whole address again. The last cases cover the hand-over to navigation and the user id added
 * to shared addresses.
 */
import { overrideSettings, settings } from '../api/settings';
import { appLocale } from '../common/i18n';
import { Nav } from '../common/navigation';
import { credentials } from '../platform/credentials';
import { H5Launch, h5Address, openH5Page, urlBuild } from './h5Launch';

const H5 = 'https://h5.corva.test/h5';
const STUDY = `${H5}/study`;
/**
 * Copied while the file loads, before beforeAll overrides the base address, so afterAll has the
 * earlier values to put back.
 */
const original = { ...settings };

beforeAll(() => overrideSettings({ h5BaseUrl: H5 }));
afterAll(() => overrideSettings(original));
// Tests below switch the language to "en" and "iw" and the token to "tok-2" and "", so both are
// set anew before each one.
beforeEach(() => {
  appLocale.set({ languageCode: 'zh', countryCode: 'CN' });
  credentials.set('accessToken', 'tok-1');
});

describe('the known launches', () => {
  // Each row holds a function, not a result: Jest builds the table while it collects tests, before
  // any hook has run, and a direct call there would read the language and token too early.
  test.each<[string, () => unknown, unknown]>([
    ['privacy policy', () => H5Launch.privacyPolicy(), { url: `${STUDY}/#/pages/home/privacypolicy/privacypolicy?locale=zh-CN`, title: '隐私政策', isShowAppBar: true }],
    ['user agreement', () => H5Launch.userAgreement(), { url: `${STUDY}/#/pages/home/useragreement/useragreement?locale=zh-CN`, title: '用户协议', isShowAppBar: true }],
    ['coins', () => H5Launch.mycurrency(), { url: `${STUDY}/#/pages/mycurrency/mycurrency?locale=zh-CN&device=android&token=tok-1`, title: '我的青禾币', isShowAppBar: true, payment: true }],
    ['order from the product screen, product 12', () => H5Launch.order(12), { url: `${STUDY}/#/pages/order/order?locale=zh-CN&device=android&token=tok-1&product_id=12`, title: '订单支付', isShowAppBar: true, payment: true }],
    ['order from a lesson screen', () => H5Launch.order('p9', 'lesson'), { url: `${STUDY}/#/pages/order/order?locale=zh-CN&device=android&token=tok-1&product_id=p9`, title: '我的青禾币', isShowAppBar: true, payment: true }],
    ['class report puts locale last', () => H5Launch.classReport(7, 'u1'), { url: `${STUDY}/#/pages/home/classreport/classreport?class_id=7&user_id=u1&locale=zh-CN`, title: '班级统计', isShowAppBar: true }],
    [
      'test page: no locale, empty chapter and section',
      () => H5Launch.testQuestion({ studentId: 'u1', lessonId: 3, classId: 4, productId: 5 }),
      { url: `${STUDY}/#/pages/test/start?student_id=u1&lesson_id=3&class_id=4&product_id=5&chapter_id=&section_id=`, title: '课程详情', isShowAppBar: false },
    ],
    ['product job list continues its query with "&"', () => H5Launch.productJobList(12), { url: `${STUDY}/#/pages_job/job/detail_List?clientClose=true&locale=zh-CN&device=android&token=tok-1&product_id=12`, title: '学员就业', isShowAppBar: false }],
    ['practical training platform', () => H5Launch.practicalTraining('https://lab.example/x', '实训平台'), { url: 'https://lab.example/x', title: '实训平台', isShowAppBar: true, payment: false }],
  ])('%s', (_name, launch, expected) => {
    // The whole object is compared, so a row without "payment" also states that the launch leaves
    // that flag unset.
    expect(launch()).toEqual(expected);
  });

  test('English titles and locale follow the app language', () => {
    appLocale.set({ languageCode: 'en', countryCode: 'US' });
    expect(H5Launch.mycurrency()).toMatchObject({ url: expect.stringContaining('?locale=en-US&device=android'), title: 'My Tovik Coins' });
  });

  test('a withdrawn language code is written in its current form', () => {
    appLocale.set({ languageCode: 'iw', countryCode: 'IL' });
    // With default options the locale is the only key, and its leading "&" gives way to "?".
    expect(h5Address(`${H5}/studyfind.html`)).toBe(`${H5}/studyfind.html?locale=he-IL`);
  });
});

describe('the token key', () => {
  test.each([
    ['a stored token', 'tok-2', '&token=tok-2'],
    ['after a logout', '', '&token='],
  ])('%s', (_what, token, expected) => {
    // Only undefined becomes "null" in the address; an empty string passes through and leaves a
    // bare "&token=".
    credentials.set('accessToken', token);
    expect(h5Address(`${H5}/x`, { user: true })).toBe(`${H5}/x?locale=zh-CN&device=android${expected}`);
  });

  test('a token never stored is written "null"', () => {
    // The shared store already holds "tok-1" from beforeEach, so a fresh module registry is needed
    // to meet a store without a token. Both modules are loaded inside the same registry, which
    // makes this store the one the fresh h5Address reads.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./h5Launch')>('./h5Launch');
      const store = jest.requireActual<typeof import('../platform/credentials')>('../platform/credentials');
      expect(store.credentials.get('accessToken')).toBeUndefined();
      expect(fresh.h5Address(`${H5}/x`, { user: true, locale: 'none' })).toBe(`${H5}/x?device=android&token=null`);
    });
  });
});

test('values that would break the query are encoded', () => {
  // The "&" and "=" inside the value become %26 and %3D, so it stays one product_id and adds no
  // second key.
  expect(h5Address(`${H5}/x`, { locale: 'none', params: [['product_id', '1&token=evil']] })).toBe(`${H5}/x?product_id=1%26token%3Devil`);
});

test('openH5Page opens "/h5Page" with the launch arguments and gives back the page result', async () => {
  const open = jest.spyOn(Nav, 'open').mockResolvedValue({ event: 'paid' });
  await expect(openH5Page(H5Launch.order(12))).resolves.toEqual({ event: 'paid' });
  // The second order(12) call builds an equal object because language and token have not changed;
  // the match is by value, as openH5Page passes a copy of its arguments.
  expect(open).toHaveBeenCalledWith('/h5Page', H5Launch.order(12));
  open.mockRestore();
});

describe('urlBuild adds the sharing user', () => {
  // The check looks for the text "?u=" or "&u=" whatever follows it, so an empty "&u=" counts as
  // present and is left alone.
  test.each([
    ['an address with a query', 'https://s.test/a?x=1', 'u1', 'https://s.test/a?x=1&u=u1'],
    ['an address without a query', 'https://s.test/a', 'u1', 'https://s.test/a?u=u1'],
    ['one that already has "?u="', 'https://s.test/a?u=other', 'u1', 'https://s.test/a?u=other'],
    ['one that already has "&u="', 'https://s.test/a?x=1&u=', 'u1', 'https://s.test/a?x=1&u='],
    ['nobody logged in', 'https://s.test/a?x=1', undefined, 'https://s.test/a?x=1'],
  ])('%s', (_what, address, userId, expected) => {
    expect(urlBuild(address, userId)).toBe(expected);
  });
});
