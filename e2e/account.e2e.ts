/*
 * Drives the account journeys in the browser against a running service: password login, SMS
 * registration, password reset and account cancellation. Tests that create or change an account
 * work on a fresh phone number, while the plain login uses the demo account. Accounts that a
 * journey merely needs are registered by direct requests, so the browser covers only the steps
 * under test. The session is judged from local storage, where currentUserId names the user and
 * userInfo_ plus that id holds the profile. These values are often polled, because the app writes
 * them some time after the click.
 */
import type { Page } from '@playwright/test';
import { baseUrl, demo, expect, loginWithPassword, openApp, test } from './support';

let serial = 0;
/** An 11-digit number nobody has used yet, so journeys can run again against the same service. */
function freshPhone(): string {
  // Runs through 0 to 9, so two numbers drawn in the same millisecond still differ.
  serial = (serial + 1) % 10;
  // The parts are 2, 8 and 1 digits long, 11 in all. The padding matters when the clock's
  // remainder is small: 12345 becomes 00012345, and without it the number would have only 8
  // digits.
  return `17${String(Date.now() % 1e8).padStart(8, '0')}${serial}`;
}

/**
 * Returns the parsed body whatever the HTTP status is. Callers judge the outcome by the code or
 * message field in it.
 */
async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return (await fetch(`${baseUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json();
}

/** Registers `phone` with `password` through the service, as the SMS registration does. */
async function registerThroughService(phone: string, password: string) {
  // The three requests build on each other: the code is sent, the SMS login with it finds no
  // account for the number, and then the registration sets the password. The phone must therefore
  // be a new one.
  await post('/api/qmo/user/send_login_sms', { codeType: 0, phoneNumber: phone });
  expect((await post('/api/qmo/user/sms_login', { phoneNumber: phone, smsCode: demo.smsCode })).code).toBe(-4003);
  expect((await post('/api/qmo/user/sms_register', { phoneNumber: phone, password, confirmPassword: password })).code).toBe(200);
}

/**
 * Gives null for a key that was never written and an empty string for one that was cleared. The
 * tests rely on that difference.
 */
const storage = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

/** What QmoUserController.logout leaves behind, then a fresh start of the app on the login screen. */
async function logOutAndOpenLogin(page: Page) {
  await page.evaluate(() => {
    window.localStorage.setItem('currentUserId', '');
    window.localStorage.setItem('corva.devCredential.accessToken', '');
  });
  // Leaving the page first forces a full load. Going straight to an address that differs only in
  // its hash would keep the running app and the session it holds in memory.
  await page.goto('about:blank');
  await openApp(page, '/#/loginWithPwd');
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
}

/** Screenshots wait for the toasts of earlier steps to go. */
async function screenshot(page: Page, name: string) {
  // Matches a toast of any kind by the start of its test id. One that stays longer than 5 seconds
  // fails the test here.
  await expect(page.getByTestId(/^toast-/)).toHaveCount(0, { timeout: 5000 });
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

// Screens below the top one stay in the page, hidden.
const errorLine = (page: Page) => page.getByTestId('error-line').filter({ visible: true });

test('password login: a wrong password shows the server message in red, the right one logs in for good', async ({ page }) => {
  await openApp(page, '/#/loginWithPwd');
  await expect(page.getByText('账号密码登录')).toBeVisible();
  await loginWithPassword(page, demo.phone, 'wrong1234');
  await expect(errorLine(page)).toHaveText('账号或密码错误');
  // Computed colours are reported in rgb form, so the expected red is written that way too.
  await expect(errorLine(page)).toHaveCSS('color', 'rgb(213, 0, 0)');
  await screenshot(page, 'login-pwd-error');

  await loginWithPassword(page);
  // The login screen must be gone from the page, not just covered, which is why elements are
  // counted instead of checking visibility.
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(0);
  await expect(page.getByTestId('tab-kora')).toBeVisible();
  await expect.poll(() => storage(page, 'currentUserId')).toBe('10001');
  expect(await storage(page, 'corva.devCredential.accessToken')).toBeTruthy();

  // An address without a hash is loaded in full, so the app starts anew and can know the user only
  // from storage.
  await page.goto('/');
  await expect(page.getByTestId('tab-kora')).toBeVisible();
  expect(await storage(page, 'currentUserId')).toBe('10001');
  // A missing profile is read as an empty object, so the assertion fails with a clear difference
  // in mobile.
  expect(JSON.parse((await storage(page, 'userInfo_10001')) ?? '{}')).toMatchObject({ mobile: demo.phone });
});

test('the password and SMS login screens replace each other without stacking', async ({ page }) => {
  await openApp(page, '/#/loginWithPwd');
  await page.getByRole('button', { name: '手机验证码登录/注册' }).click();
  await expect(page.getByRole('button', { name: '登录/注册', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByRole('button', { name: '手机验证码登录/注册' }).click();
  // Hidden screens count as well, which is the point here: had the password, SMS, password and SMS
  // screens been stacked, there would be four phone fields.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(1);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('tab-kora')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
});

test('a new number registers by SMS, sets its password, and logs in with it after logging out', async ({ page }) => {
  const phone = freshPhone();
  await openApp(page, '/#/loginWithSms');
  const codeButton = page.getByTestId('verification-code-button');

  // Ten digits, one short of a full number. The request must be refused in the app, and the button
  // must keep its label because no countdown has begun.
  await page.getByPlaceholder('请输入手机号').fill(phone.slice(0, 10));
  await codeButton.click();
  await expect(page.getByTestId('toast-error')).toHaveText('请输入手机号');
  await expect(codeButton).toHaveText('获取验证码');

  await page.getByPlaceholder('请输入手机号').fill(phone);
  await codeButton.click();
  // A second may pass between the click and the check, so 59 is accepted as well as 60.
  await expect(codeButton).toHaveText(/^(60|59)S$/);
  await page.getByPlaceholder('请输入验证码').fill(demo.smsCode);
  await screenshot(page, 'login-sms-countdown');
  await page.getByRole('button', { name: '登录/注册', exact: true }).click();

  await expect(page.getByRole('heading', { name: '完善信息' })).toBeVisible();
  await page.getByPlaceholder('至少8位，需包含字母和数字').fill('abc12345');
  // Differs from the first entry only in the last digit. Both satisfy the rule for length and
  // characters, so the mismatch is the only thing to complain about.
  await page.getByPlaceholder('请再次输入密码').fill('abc12346');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(errorLine(page)).toHaveText('两次输入的密码不一致');
  await screenshot(page, 'set-password-error');
  await page.getByPlaceholder('请再次输入密码').fill('abc12345');
  await page.getByRole('button', { name: '提交' }).click();

  // Back where the login began, logged in as the new user.
  await expect(page.getByRole('heading', { name: '完善信息' })).toHaveCount(0);
  await expect(page.getByTestId('tab-kora')).toBeVisible();
  await expect.poll(() => storage(page, 'currentUserId')).not.toBe('');
  // Kept for the end of the test, where the password login must lead to the same id and not to
  // another account.
  const userId = await storage(page, 'currentUserId');
  expect(JSON.parse((await storage(page, `userInfo_${userId}`)) ?? '{}')).toMatchObject({ mobile: phone });

  await logOutAndOpenLogin(page);
  await loginWithPassword(page, phone, 'abc12345');
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(0);
  await expect.poll(() => storage(page, 'currentUserId')).toBe(userId);
});

test('a forgotten password is replaced through the phone check, back on the password login', async ({ page }) => {
  const phone = freshPhone();
  await registerThroughService(phone, 'old12345');
  await openApp(page, '/#/loginWithPwd');
  await page.getByRole('link', { name: '忘记密码' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码 - 验证' })).toBeVisible();

  // The password login stays below the verification screen.
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('verification-code-button').click();
  await expect(page.getByTestId('verification-code-button')).toHaveText(/S$/);
  // Must differ from the demo code, otherwise the wrong-code message would not appear.
  await page.getByPlaceholder('请输入验证码').fill('000000');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(errorLine(page)).toHaveText('验证码错误');
  await screenshot(page, 'verify-phone-error');
  await page.getByPlaceholder('请输入验证码').fill(demo.smsCode);
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByRole('heading', { name: '忘记密码 - 设置新密码' })).toBeVisible();
  // Both fields get the same value, so the entries agree and the message can only come from the
  // password rule: five letters and no digit.
  await page.getByPlaceholder('至少8位，需包含字母和数字').fill('short');
  await page.getByPlaceholder('请再次输入密码').fill('short');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(errorLine(page)).toHaveText('密码至少8位，需包含字母和数字');
  await page.getByPlaceholder('至少8位，需包含字母和数字').fill('new12345');
  await page.getByPlaceholder('请再次输入密码').fill('new12345');
  await page.getByRole('button', { name: '提交' }).click();

  await expect(page.getByText('账号密码登录')).toBeVisible();
  // Exactly one phone field shows that the flow went back to the login it started from and did not
  // open a second one on top.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(1);
  // The old password is tried first, while still logged out. Its refusal shows that the password
  // was replaced and that the new one was not simply added.
  await loginWithPassword(page, phone, 'old12345');
  await expect(errorLine(page)).toHaveText('账号或密码错误');
  await loginWithPassword(page, phone, 'new12345');
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(0);
  await expect.poll(() => storage(page, 'currentUserId')).not.toBe(null);
});

test('a cancelled account is gone: the jobs tab with nobody logged in, and its login is refused', async ({ page }) => {
  const phone = freshPhone();
  await registerThroughService(phone, 'bye12345');
  await openApp(page, '/#/loginWithPwd');
  await loginWithPassword(page, phone, 'bye12345');
  await expect.poll(() => storage(page, 'currentUserId')).toBeTruthy();

  await page.goto('/#/accountAndSecurity');
  await page.getByRole('button', { name: '安全中心' }).click();
  await page.getByRole('button', { name: '账号注销' }).click();
  // Also serves as the wait for the cancellation screen. The button that led here has the same
  // name as the one that submits the form.
  await expect(page.getByPlaceholder('请输入手机号')).toBeFocused();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill('wrong1234');
  await page.getByRole('button', { name: '账号注销' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  // A wrong password must leave the account in place; the next steps use it again with the right
  // one.
  await expect(page.getByTestId('toast-error')).toHaveText('账号或密码错误');

  await page.getByPlaceholder('请输入密码').fill('bye12345');
  await page.getByRole('button', { name: '账号注销' }).click();
  await expect(page.getByText('账号注销后，所有账号信息将被清除，确定要注销吗？')).toBeVisible();
  await screenshot(page, 'cancellation-confirm');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('账号注销后，所有账号信息将被清除，确定要注销吗？')).toHaveCount(0);
  // Backing out of the confirmation keeps the user logged in.
  expect(await storage(page, 'currentUserId')).toBeTruthy();

  await page.getByRole('button', { name: '账号注销' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('toast-info')).toHaveText('账号注销成功');
  await expect(page.getByRole('tab', { name: '职位' })).toHaveAttribute('aria-selected', 'true', { timeout: 5000 });
  await expect(page.getByPlaceholder('请输入密码')).toHaveCount(0);
  // Cancellation clears the values to empty strings and does not remove the keys, the same state
  // that logOutAndOpenLogin writes.
  expect(await storage(page, 'currentUserId')).toBe('');
  expect(await storage(page, 'corva.devCredential.accessToken')).toBe('');
  // The address no longer names the account screen: a reload starts at the home screen.
  expect(new URL(page.url()).hash).toBe('');
  await page.reload();
  await expect(page.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('安全中心')).toHaveCount(0);

  // Asks the service directly first, so a refusal on the screen below cannot be the app's doing
  // alone. The message is the one given for a wrong password.
  expect((await post('/api/qmo/user/login', { account: phone, password: 'bye12345' })).message).toBe('账号或密码错误');
  await page.goto('/#/loginWithPwd');
  await loginWithPassword(page, phone, 'bye12345');
  await expect(errorLine(page)).toHaveText('账号或密码错误');
});
