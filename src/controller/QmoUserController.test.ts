/*
 * Runs the login state holder against a real preference store and credential store, with fetch and
 * the listener for other tabs replaced. Storage has to be filled before a session is created,
 * because the constructor reads the stored user at once. The tests then follow a session through
 * restoring, saving, logging out, changes made in another tab and a refused renewal, looking at
 * what is left in the stores, what was posted and how often subscribers were told.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { credentials } from '../platform/credentials';
import { PreferenceStore } from '../platform/preferences';
import { Global } from '../utils/Global';
import { overlay } from '../common/overlay';
import { settings } from '../api/settings';
import { SHttp } from '../api/SHttp';
import { QmoUserController } from './QmoUserController';

/**
 * Holds the callback the controller registers, so a test can play a storage event by calling it
 * with a key. Until followOtherTabs has run, calling it does nothing.
 */
let otherTab: (key: string | null) => void = () => undefined;
jest.mock('../platform/preferences/follow', () => ({
  followOtherInstances: (listener: (key: string | null) => void) => {
    otherTab = listener;
    return () => undefined;
  },
}));

/**
 * Values go into storage before the store opens, so the store starts with them, as after an app
 * restart. It is put in Global because the controller reads its preferences there.
 */
async function freshStore(values: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(values));
  const store = await PreferenceStore.open();
  Global.setPreferences(store);
  return store;
}

// Logging out tells the service; tests that do not look at it get a service that does not know it.
beforeEach(() => {
  global.fetch = jest.fn(async () => new Response('', { status: 404 })) as typeof fetch;
});

const user = { user_id: 'u1', account: '13800000001', mobile: '13800000001', fullname: '演示学员', password: 'secret', gender: 1 };

describe('stored session', () => {
  // The first three rows stop before any parsing. The garbage record throws and is caught, and
  // "[1,2]" parses but is turned down as an array.
  test.each([
    ['no current user id', {}],
    ['an empty current user id beside an old record', { currentUserId: '', userInfo_u1: JSON.stringify(user) }],
    ['an id without a record', { currentUserId: 'u1' }],
    ['a record that is not JSON', { currentUserId: 'u1', userInfo_u1: '{garbage' }],
    ['a record that is JSON but not an object', { currentUserId: 'u1', userInfo_u1: '[1,2]' }],
  ])('%s loads nobody', async (_name, values) => {
    await freshStore(values);
    const session = new QmoUserController();
    expect(session.isLoggedIn).toBe(false);
  });

  test('a stored user is restored at creation, and "piap" defaults to yes', async () => {
    await freshStore({ currentUserId: 'u1', userInfo_u1: JSON.stringify({ user_id: 'u1', fullname: '演示学员' }) });
    const session = new QmoUserController();
    expect(session.userInfo).toMatchObject({ user_id: 'u1', fullname: '演示学员', account: '' });
    expect(session.piap).toBe(true);
  });

  test('saving leaves the password out; logout clears the id, both tokens, the record and the last lesson', async () => {
    const store = await freshStore({ lastMyLesson: '{"lesson_id":10022}', language: 'en_US' });
    const session = new QmoUserController();
    const notified = jest.fn();
    // Subscribed after construction, so the constructor's own notify is not counted; the two calls
    // expected below come from setUserInfo and logout.
    session.subscribe(notified);
    credentials.set('accessToken', 'a');
    credentials.set('refreshToken', 'r');
    session.setUserInfo(user);
    expect(JSON.parse(store.getString('userInfo_u1')!)).not.toHaveProperty('password');
    expect(store.getString('currentUserId')).toBe('u1');
    session.logout();
    expect(session.isLoggedIn).toBe(false);
    // The id is overwritten with an empty string while the record is removed; readStoredUser takes
    // an empty id as nobody.
    expect(store.getString('currentUserId')).toBe('');
    expect(credentials.get('accessToken')).toBe('');
    expect(credentials.get('refreshToken')).toBe('');
    expect(store.getString('userInfo_u1')).toBeUndefined();
    expect(store.getString('lastMyLesson')).toBeUndefined();
    expect(store.getString('language')).toBe('en_US');
    expect(notified).toHaveBeenCalledTimes(2);

    // Reopening the store after the flush shows that the logout also holds for the next app run,
    // not just in this store's memory.
    await store.flush();
    Global.setPreferences(await PreferenceStore.open());
    expect(new QmoUserController().isLoggedIn).toBe(false);
  });
});

describe('logout ends the session on the server', () => {
  let posted: { url: string; body: unknown; headers: Record<string, string> }[];
  // Each request is recorded before the outcome is decided, so even the unreachable case leaves an
  // entry in posted.
  const serveLogout = (status: number | 'network') => {
    posted = [];
    global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      posted.push({ url: String(input), body: JSON.parse(String(init.body)), headers: (init.headers ?? {}) as Record<string, string> });
      if (status === 'network') throw new TypeError('Network request failed');
      return new Response(JSON.stringify(status === 200 ? { code: 200, data: null } : { code: status, message: 'x' }), { status });
    }) as typeof fetch;
  };
  // logout does not return its request, so there is nothing to await; a zero timer lets the
  // pending promise steps reach fetch first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    await freshStore({});
    settings.apiBaseUrl = 'https://api.test';
    overlay.toasts = [];
    SHttp.getInstance().isConnected = async () => true;
    credentials.set('accessToken', 'a1');
    credentials.set('refreshToken', 'r1');
  });

  test.each([
    ['answers', 200],
    ['does not know the endpoint', 404],
    ['fails', 500],
    ['cannot be reached', 'network' as const],
  ])('the app sends the refresh token without waiting, and clears both tokens when the service %s', async (_what, status) => {
    serveLogout(status);
    const session = new QmoUserController();
    session.setUserInfo(user);
    session.logout();
    // Cleared at once, before any answer.
    expect([credentials.get('accessToken'), credentials.get('refreshToken')]).toEqual(['', '']);
    expect(session.isLoggedIn).toBe(false);
    await settle();
    // The whole list is compared, so a second request after a failure would fail the test. The
    // body still carries r1 although the store is already empty, because logout reads the token
    // before clearing it.
    expect(posted).toEqual([{ url: 'https://api.test/api/qmo/user/logout', body: { refresh_token: 'r1' }, headers: expect.not.objectContaining({ authorization: expect.anything() }) }]);
    // The endpoint is newer than the contract: a failure shows the user nothing.
    expect(overlay.toasts).toEqual([]);
  });

  test('a session the service already refused is not sent again, nor one without tokens', async () => {
    serveLogout(200);
    const session = new QmoUserController();
    // Order matters: this call skips the request while r1 is still held and clears both tokens, so
    // the next one, which may send, finds no refresh token.
    session.logout({ endSession: false });
    session.logout();
    await settle();
    expect(posted).toEqual([]);
  });
});

describe('another tab', () => {
  const learnerB = { user_id: 'u2', account: '13800000002', mobile: '13800000002', fullname: '学员乙', gender: 0 };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('logging out or in there is followed here, with the tokens; other keys change nothing', async () => {
    await freshStore({ currentUserId: 'u1', userInfo_u1: JSON.stringify(user) });
    credentials.set('accessToken', 'a');
    const session = new QmoUserController();
    session.followOtherTabs();
    const notified = jest.fn();
    session.subscribe(notified);

    await AsyncStorage.setItem('language', 'en_US');
    // This key is not one the controller follows, so its listener returns before reading storage.
    otherTab('language');
    await settle();
    expect([session.userInfo?.user_id, notified.mock.calls.length]).toEqual(['u1', 0]);

    // The other tab logs out: its tokens (which this tab's store follows) and the user id are gone.
    credentials.set('accessToken', '');
    // Written straight to storage, as another tab would do it; this session's store still holds u1
    // until the event makes it reload the id.
    await AsyncStorage.multiSet([['currentUserId', '']]);
    otherTab('corva.devCredential.accessToken');
    await settle();
    expect(session.isLoggedIn).toBe(false);

    // It logs in as another learner: the token first, the record after the user is fetched.
    credentials.set('accessToken', 'b');
    otherTab('corva.devCredential.accessToken');
    await settle();
    // A token alone signs nobody in: the stored id is still empty, so the user is the same before
    // and after and no notification goes out.
    expect(session.isLoggedIn).toBe(false);
    await AsyncStorage.multiSet([['userInfo_u2', JSON.stringify(learnerB)], ['currentUserId', 'u2']]);
    otherTab('currentUserId');
    await settle();
    expect(session.userInfo?.fullname).toBe('学员乙');
    // One for the logout and one for the arrival of u2; the event that brought only a token adds
    // none.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

test('a session the service refused to renew signs the learner out and tells a learner who was signed in', async () => {
  await freshStore({ currentUserId: 'u1', userInfo_u1: JSON.stringify(user) });
  const session = new QmoUserController();
  const told = jest.fn();
  // Set by hand because the session is built directly; start() would take it as an option.
  session.onSessionExpired = told;
  // Whether someone was signed in is noted before logout clears the user, so this first call tells
  // the learner and a repeat stays silent.
  session.sessionExpired();
  expect(session.isLoggedIn).toBe(false);
  expect(told).toHaveBeenCalledTimes(1);
  // Nobody was signed in: nothing to tell.
  session.sessionExpired();
  expect(told).toHaveBeenCalledTimes(1);
});
