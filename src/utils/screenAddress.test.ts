/*
 * Checks how a screen, a route name with its arguments, turns into the fragment of an address and
 * back, and what opening such a fragment does. `addressOf` and `readAddress` are compared by
 * value; `openAddress` runs against a spied `Nav` and a small session object whose login state the
 * tests switch while it waits. The last test covers `restorePlan`, which decides which addresses
 * of a stack are opened again after a reload.
 */
import { Nav } from '../common/navigation';
import { addressOf, openAddress, readAddress, restorePlan } from './screenAddress';
import { settings } from '../api/settings';
import { credentials } from '../platform/credentials';

const h5 = settings.h5BaseUrl;

describe('a screen and its address', () => {
  // Names with and without a leading slash give the same "#/" form, and arguments such as `cover`,
  // `hero` and `__resultId` are dropped. The home yields an empty text, which is a real address,
  // unlike undefined.
  test.each([
    ['the home is the bare page', '/home', { index: 2 }, ''],
    ['a named route without arguments', '/myLessonList', undefined, '#/myLessonList'],
    ['the product detail keeps only its product', 'productLesson', { productId: '42', cover: 'c.png', hero: { x: 1 } }, '#/productLesson?productId=42'],
    ['a lesson', 'classDetail', { classId: 501, lessonId: 10022, productId: '1002', __resultId: 'r3' }, '#/classDetail?classId=501&lessonId=10022&productId=1002'],
    ['the player names its section', '/lessonPlay', { classId: 1, lessonId: 2, productId: 'p', sectionId: 7 }, '#/lessonPlay?classId=1&lessonId=2&productId=p&sectionId=7'],
  ])('%s', (_case, name, params, address) => {
    expect(addressOf(name, params)).toBe(address);
  });

  test.each([
    ['the verified phone number of a new password', '/setNewPassword', { submitType: 1, mobile: '13800000001' }],
    ['picked files', 'myBusinessCardEdit', { files: [] }],
    ['a player object', 'videoFullScreenAdvance', { player: {} }],
    ['the share sheet', 'wechatShare', { link: 'x', cover: 'y', kind: 1 }],
  ])('%s has no address of its own', (_case, name, params) => {
    expect(addressOf(name, params)).toBeUndefined();
  });

  test('a service page keeps its address without the token, and reading it back puts the current token in again', () => {
    // The token sits between two other parameters, so the test also shows that reading the address
    // back puts it in the same place.
    const address = addressOf('/h5Page', { url: `${h5}/order.html?locale=zh-CN&device=android&token=SECRET&product_id=9`, title: '订单支付', isShowAppBar: true, payment: true });
    expect(address).not.toContain('SECRET');
    const target = readAddress(address!) as { name: string; args: { url: string } };
    expect(target).toMatchObject({ name: '/h5Page', args: { title: '订单支付', isShowAppBar: true, payment: true } });
    const url = target.args.url;
    // The token may be empty in this pattern, as this test stores none.
    expect(url).toMatch(/device=android&token=[^&]*&product_id=9$/);
  });

  // "%E0%A4%A" is a broken escape on which `decodeURIComponent` throws, so these rows also show
  // that bad input ends at the home instead of in an exception.
  test.each([
    ['the bare address', ''],
    ['a malformed one', '#%E0%A4%A'],
    ['a malformed name with arguments', '#/%E0%A4%A?x=1'],
    ['an unknown name', '#/nowhere'],
    ['a lesson without its ids', '#/classDetail?classId=x&lessonId=2&productId=p'],
    ['a page of another site', `#/h5Page?url=${encodeURIComponent('https://evil.example/phish.html')}`],
    ['a script address', `#/h5Page?url=${encodeURIComponent('javascript:alert(1)')}`],
  ])('%s opens the home', (_case, fragment) => {
    expect(readAddress(fragment)).toBe('home');
  });

  // The "#" and the slash are both optional. `classId` and `lessonId` come back as numbers while
  // `productId` stays a text, and the phone number in a password address is discarded.
  test.each([
    ['#/setup', { name: '/setup' }],
    ['/myClassList', { name: '/myClassList' }],
    ['#/setNewPassword?submitType=1&mobile=13800000001', { name: '/setNewPassword' }],
    ['#/videoPlay?url=x', 'home'],
    ['#/productLesson?productId=42', { name: 'productLesson', args: { productId: '42' } }],
    ['#classDetail?classId=1&lessonId=2&productId=p', { name: 'classDetail', args: { classId: 1, lessonId: 2, productId: 'p' } }],
  ])('%s reads back', (fragment, target) => {
    expect(readAddress(fragment)).toEqual(target);
  });
});

describe('opening an address', () => {
  let open: jest.SpyInstance;
  let loggedIn = false;
  // A getter, so that the code under test sees the login change while it waits. `subscribe` never
  // reports anything, because here the flag is set before the login screen closes.
  const session = { get isLoggedIn() { return loggedIn; }, subscribe: () => () => undefined };
  beforeEach(() => {
    loggedIn = false;
    open = jest.spyOn(Nav, 'openLink').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('the learner\'s own screen asks for the login first and opens after it', async () => {
    const login = jest.spyOn(Nav, 'open').mockImplementation(async () => {
      loggedIn = true;
      return undefined;
    });
    await openAddress('#/myLessonList', session);
    expect(login).toHaveBeenCalledWith('/loginWithPwd');
    expect(open).toHaveBeenCalledWith('/myLessonList', undefined);
  });

  test('the user read just after the login screen closed still opens the screen', async () => {
    const listeners: (() => void)[] = [];
    const later = { get isLoggedIn() { return loggedIn; }, subscribe: (listener: () => void) => (listeners.push(listener), () => undefined) };
    jest.spyOn(Nav, 'open').mockImplementation(async () => {
      // The token is stored but the session does not count as logged in yet, the state in which
      // the opening has to wait for the session's listeners.
      credentials.set('accessToken', 'token');
      return undefined;
    });
    const opening = openAddress('#/myClassList', later);
    // One timer turn lets the pending promises run, so the next check shows real waiting and not
    // just an early look.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(open).not.toHaveBeenCalled();
    // Set before the listeners are called, since they carry no value and the state has to be read
    // from the session.
    loggedIn = true;
    listeners.forEach((listener) => listener());
    await opening;
    expect(open).toHaveBeenCalledWith('/myClassList', undefined);
    // Credentials outlast the test, and a token left behind would make the login given up in the
    // next test look like a successful one.
    credentials.set('accessToken', '');
  });

  test('a login given up opens nothing; a screen for everyone needs none', async () => {
    const login = jest.spyOn(Nav, 'open').mockResolvedValue(undefined);
    await openAddress('#/classDetail?classId=1&lessonId=2&productId=p', session);
    expect(open).not.toHaveBeenCalled();
    await openAddress('#/setup', session);
    // The single call belongs to the lesson address before it; "/setup" added none.
    expect(login).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('/setup', undefined);
  });

  test('the player comes back through its lesson, which opens the section under the lesson\'s rules', async () => {
    loggedIn = true;
    await openAddress('#/lessonPlay?classId=1&lessonId=2&productId=p&sectionId=7', session);
    expect(open).toHaveBeenCalledWith('classDetail', { classId: 1, lessonId: 2, productId: 'p', playSection: 7 });
  });
});

// A lesson directly before its own player is left out, because the player's address opens that
// lesson itself. Lesson 3 before a player of lesson 2 stays, as does a lesson followed by another
// kind of screen.
test('after a reload a player comes back through its own lesson, which is not opened twice', () => {
  const lesson = '#/classDetail?classId=1&lessonId=2&productId=p';
  const player = '#/lessonPlay?classId=1&lessonId=2&productId=p&sectionId=7';
  const other = '#/classDetail?classId=1&lessonId=3&productId=p';
  expect(restorePlan(['#/productLesson?productId=p', lesson, player])).toEqual(['#/productLesson?productId=p', player]);
  expect(restorePlan([other, player])).toEqual([other, player]);
  expect(restorePlan([lesson, '#/setup'])).toEqual([lesson, '#/setup']);
});
