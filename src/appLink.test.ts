/*
 * Checks which screen openAppLink opens for a link, using a spy on Nav.openAtOnce so that no real
 * navigation happens. The first group covers product links, signed-out storage, ignored links and
 * fragments; the second repeats some of them after the app entry has replaced the global URL
 * class. Each test starts with cleared storage and a new preference store, because several assert
 * what is or is not saved under applink_query.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Nav } from './common/navigation';
import { QmoUserController } from './controller/QmoUserController';
import { PreferenceStore } from './platform/preferences';
import { Global } from './utils/Global';
import { openAppLink } from './CorvaApp';

jest.mock('./widgets/UpdateDialog', () => ({ UpdateDialog: () => null }));

let open: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  // A link takes the learner away from what is on show: its screen opens at once, loading or not.
  open = jest.spyOn(Nav, 'openAtOnce').mockResolvedValue(undefined);
});
// Without the restore, the next spyOn would return the same spy with its old calls, and the
// not.toHaveBeenCalled checks would fail.
afterEach(() => open.mockRestore());

function session(loggedIn: boolean) {
  const controller = new QmoUserController();
  // Being logged in is expressed only by userInfo being set; otherwise the controller stays as
  // constructed.
  if (loggedIn) controller.userInfo = { user_id: 'u1', account: 'a', mobile: '', gender: 0 };
  return controller;
}

describe('app links', () => {
  test('a product link opens the product screen for a logged-in user', () => {
    openAppLink('corva://open/?router=product&productid=42', session(true));
    expect(open).toHaveBeenCalledWith('productLesson', { productId: '42' });
  });

  test('a product link without productid opens it with an empty id', () => {
    openAppLink('http://localhost:8080/?router=product', session(true));
    expect(open).toHaveBeenCalledWith('productLesson', { productId: '' });
  });

  test('signed out, the query is stored unchanged and nothing opens', () => {
    openAppLink('http://localhost:8080/?router=product&productid=42', session(false));
    expect(open).not.toHaveBeenCalled();
    // The stored text has no leading question mark.
    expect(Global.preferences.getString('applink_query')).toBe('router=product&productid=42');
  });

  test.each([
    ['another router', 'http://localhost:8080/?router=lesson&productid=1'],
    ['other query keys', 'http://localhost:8080/?utm=1'],
    ['not an address', '::::'],
    ['no query and no fragment', 'http://localhost:8080/'],
  ])('%s does nothing', (_name, link) => {
    openAppLink(link, session(true));
    expect(open).not.toHaveBeenCalled();
    expect(Global.preferences.getString('applink_query')).toBeUndefined();
  });

  // These percent sequences are cut short or are not valid UTF-8, so decodeURIComponent throws on
  // them.
  test.each(['http://localhost:8080/#%E0%A4%A', 'http://localhost:8080/#/%', 'corva://open#%', 'corva://open#/%C0%AF%zz'])(
    'an unreadable fragment %s opens nothing and writes one line',
    (link) => {
      const warn = jest.spyOn(Global.logger, 'warn');
      expect(() => openAppLink(link, session(true))).not.toThrow();
      expect(open).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    },
  );

  test('a link without query opens the route its fragment names', () => {
    // A fragment route opens even when signed out, and openAtOnce gets the name alone, with no
    // arguments object.
    openAppLink('http://localhost:8080/#/setup', session(false));
    expect(open).toHaveBeenCalledWith('/setup');
  });
});

describe('app links on the phone', () => {
  // Read while the tests are being collected, before beforeAll runs, so these are still Node's own
  // classes.
  const nodeUrl = globalThis.URL;
  const nodeParams = globalThis.URLSearchParams;
  beforeAll(() => {
    // The entry installs the standard URL before anything else runs.
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({ registerRootComponent: jest.fn() }));
      jest.doMock('./main', () => ({ Main: () => null }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs for its side effect
      require('../index');
    });
  });
  // isolateModules separates the module registry but not globals, so the replaced classes have to
  // be put back by hand.
  afterAll(() => {
    globalThis.URL = nodeUrl;
    globalThis.URLSearchParams = nodeParams;
  });

  test('the entry replaced the URL class', () => {
    expect(globalThis.URL).not.toBe(nodeUrl);
    expect((globalThis as { REACT_NATIVE_URL_POLYFILL?: string }).REACT_NATIVE_URL_POLYFILL).toMatch(/^react-native-url-polyfill@/);
  });

  // The third column is the full argument list for openAtOnce: one item for a fragment route, two
  // for a product. In the last row a%20b must arrive decoded, as 'a b'.
  test.each([
    ['custom scheme, fragment route', 'corva://open#/setup', ['/setup']],
    ['custom scheme, product', 'corva://open?router=product&productid=42', ['productLesson', { productId: '42' }]],
    ['verified web link, encoded id', 'https://app.corva.example/?router=product&productid=a%20b', ['productLesson', { productId: 'a b' }]],
  ])('%s', (_what, link, call) => {
    openAppLink(link, session(true));
    expect(open).toHaveBeenCalledWith(...call);
  });
});
