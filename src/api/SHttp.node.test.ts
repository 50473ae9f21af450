/** The HTTP client and the session against the real reference service over real HTTP. */
import { startTestServer, TestServer } from '../../server/src/testing';
import { QmoUserController } from '../controller/QmoUserController';
import { credentials } from '../platform/credentials';
import { PreferenceStore } from '../platform/preferences';
import { Global } from '../utils/Global';
import { readResponse } from '../models/ApiResponseEntity';
import { QmoApiPath } from './QmoApiPath';
import { SHttp } from './SHttp';
import { overrideSettings } from './settings';

/**
 * Server and session are shared by all tests here and the stored credentials carry over, so each
 * test logs in again before it relies on them.
 */
let server: TestServer;
let session: QmoUserController;

beforeAll(async () => {
  // A lifetime of one second lets a test wait for a real expiry instead of faking the clock.
  server = await startTestServer({ accessTokenTtlSeconds: 1 });
  overrideSettings({ apiBaseUrl: server.baseUrl });
  Global.setPreferences(await PreferenceStore.open());
  session = QmoUserController.start();
});
afterAll(() => server.close());

async function login(): Promise<void> {
  await SHttp.getInstance().post({
    url: QmoApiPath.login,
    needToken: false,
    data: { account: '13800000001', password: 'Demo1234' },
    // Runs for any decoded 2xx answer, even one whose envelope refuses the login; the `data!`
    // below relies on the demo account being accepted.
    onSuccess: (data) => {
      const response = readResponse(data) as { data?: { token: string; refresh_token: string } };
      credentials.set('accessToken', response.data!.token);
      credentials.set('refreshToken', response.data!.refresh_token);
    },
    // `post` awaits this callback, so throwing here rejects the promise and the test stops at the
    // failed login.
    onError: (error) => {
      throw error;
    },
  });
  await session.refreshUserInfo();
}

/**
 * 1100 ms outlasts the one-second token lifetime by a margin of 100 ms.
 */
const expire = () => new Promise((resolve) => setTimeout(resolve, 1100));

test('login stores the tokens and the session fetches the user and coin balance', async () => {
  await login();
  expect(session.userInfo).toMatchObject({ account: '13800000001', fullname: '演示学员' });
  expect(Global.preferences.getString('currentUserId')).toBe(session.userInfo!.user_id);
  expect(await session.userCurrency()).toBe(12.5);
});

test('an expired access token is renewed without the caller noticing, also for parallel requests', async () => {
  await login();
  const before = credentials.get('refreshToken');
  await expire();
  // All three start with the same expired token, so their refusals compete for one refresh token
  // that changes with the renewal.
  const balances = await Promise.all([session.userCurrency(), session.userCurrency(), session.userCurrency()]);
  expect(balances).toEqual([12.5, 12.5, 12.5]);
  expect(credentials.get('refreshToken')).not.toBe(before);
  expect(session.isLoggedIn).toBe(true);
  // Only a lower bound; the exact count of one renewal is checked with a fake `fetch` in
  // SHttp.test.ts.
  expect(server.logs.filter((line) => line.includes('/api/qmo/user/refresh_token')).length).toBeGreaterThanOrEqual(1);
});

test('a refused renewal logs the user out and the call yields nothing', async () => {
  await login();
  // Only the refresh token is spoiled; the access token still has to expire before a renewal is
  // tried.
  credentials.set('refreshToken', 'spent-or-forged');
  await expire();
  expect(await session.userCurrency()).toBe(0);
  expect(session.isLoggedIn).toBe(false);
  // After the logout the store holds an empty string, not a missing value.
  expect(credentials.get('accessToken')).toBe('');
});

test('a wrong password is an envelope refusal with a Chinese message, not a transport failure', async () => {
  let message: string | undefined;
  await SHttp.getInstance().post({
    url: QmoApiPath.login,
    needToken: false,
    data: { account: '13800000001', password: 'wrong' },
    // The refusal arrives with a 2xx status and therefore here. `onError` leaves `message`
    // undefined, so a transport failure would fail the match below.
    onSuccess: (data) => void (message = readResponse(data).message),
    onError: () => undefined,
  });
  expect(message).toMatch(/[\u4e00-\u9fa5]/);
});
