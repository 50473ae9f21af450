/*
 * Checks what the browser keeps across page loads: the tokens, the chosen language and the user
 * who is logged in. The renewal test plants a session, while the other two start signed out, and
 * the last one goes through the login form itself.
 */
import { expect, faults, openApp, signInDirectly, test } from './support';

test('an expired access token is renewed without the user noticing', async ({ page }) => {
  const { token, user } = await signInDirectly(page);
  await openApp(page);
  // Comes after openApp, so the app has started once with valid tokens and meets the expired one
  // on the reload.
  await faults.set({ expireAllTokens: true });
  const renewal = page.waitForResponse((response) => response.url().includes('/api/qmo/user/refresh_token'));
  // Only a 200 counts, so a check refused for its expired token doesn't end this wait.
  const repeated = page.waitForResponse((response) => response.url().includes('/api/qmo/app/check') && response.status() === 200);
  // The init script runs again here, but its sessionStorage mark stops it from writing the old
  // tokens over the renewed ones.
  await page.reload();
  await renewal;
  await repeated;
  await expect(page.getByRole('tab', { name: '课程' })).toBeVisible();
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
  const stored = await page.evaluate(() => ({
    user: window.localStorage.getItem('currentUserId'),
    access: window.localStorage.getItem('corva.devCredential.accessToken'),
  }));
  expect(stored.user).toBe(user.user_id);
  expect(stored.access).toBeTruthy();
  expect(stored.access).not.toBe(token);
});

test('switching to English redraws the texts and survives a reload', async ({ page }) => {
  await openApp(page, '/#/setLanguage');
  await expect(page.getByRole('heading', { name: '语言设置' })).toBeVisible();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Language settings' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/screens/language-en.png' });
  expect(await page.evaluate(() => [window.localStorage.getItem('language'), window.localStorage.getItem('country')])).toEqual(['en', 'US']);
  // The address has no fragment, so this is a full page load and the English texts must come from
  // the stored choice.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Course' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/home-en.png' });
});

test('the profile tab leads a signed-out learner to the login and then shows who is logged in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('点我登录/注册')).toBeVisible();
  await page.getByText('点我登录/注册').click();
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByPlaceholder('请输入密码').fill('Demo1234');
  // exact keeps out buttons whose name merely contains this word.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('演示学员')).toBeVisible();
  await expect(page.getByText('12.5 青禾币')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/profile-signed-in.png' });
});
