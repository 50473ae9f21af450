/*
 * Works the app from the keyboard in a desktop-sized window: Enter moves on or submits, Escape
 * closes the top layer, and Tab moves the focus. After a key press the tests check where the focus
 * went, which screen or message appeared, or what stayed open beneath.
 */
import { baseUrl, demo, expect, openApp, searchAndOpen, signInDirectly, test } from './support';

test.use({ viewport: { width: 1280, height: 800 } });

test('Enter sends every form: the SMS code, the new password, the question', async ({ page }) => {
  await openApp(page, '/#/loginWithSms');
  // Builds an 11-digit number from the clock, so that each run registers a new one. The remainder
  // keeps the last eight digits and padStart restores lost zeros: 1700000012345 gives 00012345 and
  // so 17000123457.
  const phone = `17${String(Date.now() % 1e8).padStart(8, '0')}7`;
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入手机号').press('Enter');
  await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
  await page.getByTestId('verification-code-button').click();
  await page.getByPlaceholder('请输入验证码').fill(demo.smsCode);
  await page.getByPlaceholder('请输入验证码').press('Enter');
  await expect(page.getByRole('heading', { name: '完善信息' })).toBeVisible();
  await page.getByPlaceholder('至少8位，需包含字母和数字').fill('abc12345');
  await page.getByPlaceholder('至少8位，需包含字母和数字').press('Enter');
  await expect(page.getByPlaceholder('请再次输入密码')).toBeFocused();
  // Differs from the first password in its last digit, so the mismatch message proves that Enter
  // submitted the form.
  await page.getByPlaceholder('请再次输入密码').fill('abc12346');
  await page.getByPlaceholder('请再次输入密码').press('Enter');
  // toHaveText needs a single match, so error lines that are in the document but not visible are
  // filtered out.
  await expect(page.getByTestId('error-line').filter({ visible: true })).toHaveText('两次输入的密码不一致');
});

test('Enter asks the question; Escape closes the topmost sheet or dialog only', async ({ page }) => {
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
  await signInDirectly(page);
  await openApp(page);
  await searchAndOpen(page, '高压电工进网');
  await page.getByTestId('lesson-card').first().click();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();

  // The training sheet closes; the lesson stays.
  await page.getByTestId('training-button').click();
  await expect(page.getByTestId('training-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('training-sheet')).toHaveCount(0);
  await expect(page.getByTestId('lesson-outline')).toBeVisible();

  // The share sheet is a screen of its own over the lesson: Escape closes it alone.
  await page.getByTestId('share-lesson').click();
  await expect(page.getByTestId('share-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  await expect(page.getByTestId('lesson-outline')).toBeVisible();

  await page.locator('[data-testid^="section-"]').first().click();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  await page.getByRole('tab', { name: '答疑' }).click();
  // The time makes the text unique, so the entry found in the list is the one sent here.
  const question = `键盘提问${Date.now()}`;
  await page.getByPlaceholder('请输入你的问题').fill(question);
  await page.getByPlaceholder('请输入你的问题').press('Enter');
  await expect(page.getByText('问题提交成功～')).toBeVisible();
  await expect(page.getByTestId('questions-list').getByText(question)).toBeVisible();
});

test('keyboard focus is drawn in the app colour and follows the reading order', async ({ page }) => {
  await openApp(page, '/#/loginWithPwd');
  await page.getByPlaceholder('请输入手机号').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByPlaceholder('请输入密码')).toBeFocused();
  // From the inputs on to the login button below them.
  let label = '';
  // Stops at the login button or after six steps, so a button that cannot be reached fails the
  // expectation below and does not loop forever.
  for (let step = 0; step < 6 && label !== '登录'; step++) {
    await page.keyboard.press('Tab');
    label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  }
  expect(label).toBe('登录');
  // Read while the button still has the focus that Tab gave it, because browsers may draw focus
  // differently after a click.
  const outline = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineColor}`;
  });
  expect(outline).toBe('solid rgb(253, 95, 0)');
  await page.screenshot({ path: 'test-results/screens/focus-visible.png' });
});
