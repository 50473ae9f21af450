import type { Page } from '@playwright/test';
import { baseUrl, expect, faults, openApp, signInDirectly, test } from './support';

/** What a tab holds of the session: the user and the tokens of the shared credential store. */
const stored = (page: Page) =>
  page.evaluate(() => ({
    user: window.localStorage.getItem('currentUserId'),
    access: window.localStorage.getItem('corva.devCredential.accessToken'),
  }));

/** How the service answers a request made with this access token. */
const answerTo = async (token: string | null) => (await fetch(`${baseUrl}/api/qmo/user/info`, { headers: { authorization: `Bearer ${token}` } })).status;

test('two tabs of the app share one session: with 20-second tokens, three renewals, neither tab logged out', async ({ page, context }) => {
  test.setTimeout(150_000);
  await faults.set({ accessTokenTtlSeconds: 20 });
  const { user } = await signInDirectly(page);
  await openApp(page);
  const second = await context.newPage();
  await openApp(second);

  // Start-up requests of both tabs are over before anything is counted.
  await Promise.all([page.waitForLoadState('networkidle'), second.waitForLoadState('networkidle')]);
  const renewals: number[] = [];
  // The token each tab sent with its latest request that carried one.
  const sent = new Map<Page, string>();
  for (const tab of [page, second]) {
    tab.on('response', (response) => {
      if (response.url().includes('/api/qmo/user/refresh_token')) renewals.push(response.status());
    });
    tab.on('request', (request) => {
      const authorization = request.headers()['authorization'];
      if (authorization?.startsWith('Bearer ')) sent.set(tab, authorization.slice('Bearer '.length));
    });
  }

  for (let round = 1; round <= 3; round++) {
    await test.step(`round ${round}`, async () => {
      // The access token both tabs hold runs out on the service; then both ask it at the same moment.
      const held = (await stored(page)).access;
      await expect.poll(() => answerTo(held), { timeout: 30_000, intervals: [250] }).toBe(401);
      const checks = [page, second].map((tab) => tab.waitForResponse((response) => response.url().includes('/api/qmo/app/check') && response.status() === 200));
      await Promise.all([page.reload(), second.reload()]);
      await Promise.all(checks);
      // Every start-up request of both tabs has been answered, so no late renewal is still to come.
      await Promise.all([page.waitForLoadState('networkidle'), second.waitForLoadState('networkidle')]);
      await expect(page.getByTestId('tab-kora')).toBeAttached();
      await expect(second.getByTestId('tab-kora')).toBeAttached();
      // The lock lets one tab renew; the other uses the token it left.
      expect(renewals).toEqual(Array(round).fill(200));
      const renewed = (await stored(page)).access;
      expect(renewed).not.toBe(held);
      expect([sent.get(page), sent.get(second)]).toEqual([renewed, renewed]);
    });
  }

  const [first, other] = [await stored(page), await stored(second)];
  expect(first.user).toBe(user.user_id);
  expect(other.user).toBe(user.user_id);
  expect(await answerTo(first.access)).toBe(200);
  for (const tab of [page, second]) {
    await tab.getByRole('tab', { name: '我的' }).click();
    await expect(tab.getByText('演示学员')).toBeVisible();
    await expect(tab.getByTestId('toast-error')).toHaveCount(0);
  }
  await second.screenshot({ path: 'test-results/screens/two-tabs-still-signed-in.png' });
});

test('logging out revokes the session on the service: a copied refresh token no longer works', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  const copied = await page.evaluate(() => window.localStorage.getItem('corva.devCredential.refreshToken'));
  // "killoff" from the H5 site logs out like the settings screen does.
  await page.getByRole('tab', { name: '发现' }).click();
  const find = page.frameLocator('iframe[src$="/h5/studyfind.html"]');
  await expect(find.getByRole('heading', { name: '发现' })).toBeVisible();
  const revoked = page.waitForResponse((response) => response.url().includes('/api/qmo/user/logout'));
  await find.locator('body').evaluate(() => {
    void (window as unknown as { CorvaBridge: { callHandler(name: string): Promise<unknown> } }).CorvaBridge.callHandler('killoff');
  });
  expect((await revoked).status()).toBe(200);
  await expect(page.getByTestId('toast-error')).toHaveText('你的账号在其他设备上登录');
  expect(await page.evaluate(() => [window.localStorage.getItem('corva.devCredential.accessToken'), window.localStorage.getItem('corva.devCredential.refreshToken')])).toEqual(['', '']);
  const replay = await fetch(`${baseUrl}/api/qmo/user/refresh_token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refresh_token: copied }) });
  expect((await replay.json()).code).toBe(-1);
});

test('another tab follows a logout and a login as another learner, and never keeps the previous one', async ({ page, context }) => {
  await signInDirectly(page);
  await openApp(page);
  const second = await context.newPage();
  await openApp(second);
  await second.getByRole('tab', { name: '我的' }).click();
  await expect(second.getByText('12.5 青禾币')).toBeVisible();

  // The first tab logs out ("killoff" from its H5 page, as the settings screen would).
  await page.getByRole('tab', { name: '发现' }).click();
  const find = page.frameLocator('iframe[src$="/h5/studyfind.html"]');
  await expect(find.getByRole('heading', { name: '发现' })).toBeVisible();
  await find.locator('body').evaluate(() => {
    void (window as unknown as { CorvaBridge: { callHandler(name: string): Promise<unknown> } }).CorvaBridge.callHandler('killoff');
  });
  await expect(second.getByText('点我登录/注册')).toBeVisible();
  await expect(second.getByText('演示学员')).toHaveCount(0);
  expect(await page.evaluate(() => [window.localStorage.getItem('userInfo_10001'), window.localStorage.getItem('lastMyLesson')])).toEqual([null, null]);

  // The first tab signs in as the other learner, storing the tokens and then the fetched user as a login does.
  await fetch(`${baseUrl}/api/qmo/user/send_login_sms`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ codeType: 0, phoneNumber: '13800000002' }) });
  const login = await (await fetch(`${baseUrl}/api/qmo/user/sms_login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: '13800000002', smsCode: '123456' }) })).json();
  const info = await (await fetch(`${baseUrl}/api/qmo/user/info`, { headers: { authorization: `Bearer ${login.data.token}` } })).json();
  await page.evaluate(
    ({ access, refresh, user }) => {
      window.localStorage.setItem('corva.devCredential.accessToken', access);
      window.localStorage.setItem('corva.devCredential.refreshToken', refresh);
      window.localStorage.setItem(`userInfo_${user.user_id}`, JSON.stringify(user));
      window.localStorage.setItem('currentUserId', user.user_id);
    },
    { access: login.data.token as string, refresh: login.data.refresh_token as string, user: info.data },
  );
  await expect(second.getByText('新学员')).toBeVisible();
  await expect(second.getByText('演示学员')).toHaveCount(0);
  expect(await stored(second)).toEqual({ user: '10002', access: login.data.token });
});
