/*
 * Opens the account screens in a real browser and fails when a visible element reaches past the
 * side edges of the viewport. Each test walks to a screen, waits for something that shows it has
 * arrived, and hands the page to the shared check, which measures the layout and then saves a
 * screenshot. The English tests get their language from local storage, filled in before the app
 * starts; the Chinese one runs without that setting. Screens behind the login need the direct
 * sign-in before the app is opened.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signInDirectly, test } from './support';

/** Visible elements that stick out of the 390-wide screen, described for the failure message. */
function overflowing(page: Page) {
  // The callback runs inside the browser, so it can use only page globals and must return plain
  // strings. Returning the offenders instead of a boolean puts their tag, text and edges into the
  // failed assertion.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const box = element.getBoundingClientRect();
      // Boxes without area and hidden elements draw nothing, so they cannot stick out even when
      // their coordinates lie outside.
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      // One pixel of slack absorbs fractional layout: at a width of 390 a right edge of 391 passes
      // and 391.5 is reported. The text is cut to 40 characters to keep the message readable.
      if (box.left < -1 || box.right > width + 1) out.push(`${element.tagName} "${(element.textContent ?? '').slice(0, 40)}" ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return out;
  });
}

/**
 * Toasts left from earlier steps must go first, otherwise they would be measured and photographed
 * too. The layout is asserted before the screenshot, so a screen that overflows leaves no picture
 * from this call.
 */
async function check(page: Page, name: string) {
  await expect(page.getByTestId(/^toast-/)).toHaveCount(0, { timeout: 5000 });
  expect(await overflowing(page)).toEqual([]);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test.describe('in English', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app already finds
    // the language when it starts.
    await page.addInitScript(() => {
      window.localStorage.setItem('language', 'en');
      window.localStorage.setItem('country', 'US');
    });
  });

  test('the login screens fit the screen, with a very long input and the countdown', async ({ page }) => {
    await openApp(page, '/#/loginWithPwd');
    await expect(page.getByText('Account password login')).toBeVisible();
    // Deliberately oversized input: 300 digits here and 400 characters in the password, so a field
    // that grows with its content would show up as overflow.
    await page.getByPlaceholder('Please enter your mobile number').fill('1'.repeat(300));
    await page.getByPlaceholder('Please enter the password').fill('x '.repeat(200));
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByTestId('error-line')).toHaveText('账号或密码错误');
    await check(page, 'en-login-pwd');

    await page.getByRole('button', { name: 'Mobile authentication login / register' }).click();
    await page.getByTestId('phone-input').fill('13800000001');
    await page.getByRole('button', { name: 'CAPTCHA' }).click();
    // The check has to see the running countdown, whose label differs in width from the idle
    // button.
    await expect(page.getByTestId('verification-code-button')).toHaveText(/\d+S$/);
    await check(page, 'en-login-sms');
  });

  test('phone verification and the new password screen fit the screen', async ({ page }) => {
    await openApp(page, '/#/verifyPhone');
    await expect(page.getByRole('heading', { name: 'Forget password - Verify phone' })).toBeVisible();
    await check(page, 'en-verify-phone');
    await page.goto('/#/setNewPassword');
    await expect(page.getByRole('heading', { name: 'Perfect information' })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    // Submitting the empty form brings up an error line, which is then part of the measured
    // layout.
    await expect(page.getByTestId('error-line').filter({ visible: true })).not.toHaveText('');
    await check(page, 'en-set-password');
  });

  test('account security, security center and cancellation with its dialog fit the screen', async ({ page }) => {
    await signInDirectly(page);
    await openApp(page, '/#/accountAndSecurity');
    await expect(page.getByRole('heading', { name: 'Account & Security' })).toBeVisible();
    await check(page, 'en-account-security');
    await page.getByRole('button', { name: 'Security center' }).click();
    await expect(page.getByRole('heading', { name: 'Security center' })).toBeVisible();
    await check(page, 'en-security-center');
    await page.getByRole('button', { name: 'Account cancellation' }).click();
    await expect(page.getByRole('heading', { name: 'Account cancellation' })).toBeVisible();
    await check(page, 'en-cancellation');
    // The same button name serves twice: on the security center it opens the cancellation screen,
    // and on that screen it opens the dialog.
    await page.getByRole('button', { name: 'Account cancellation' }).click();
    await expect(page.getByText('After the account is cancelled')).toBeVisible();
    await check(page, 'en-cancellation-dialog');
    // Names match as case-insensitive substrings by default, so without exact "Cancel" would also
    // match "Account cancellation".
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: 'Account & Security' })).toBeVisible();
  });
});

// Stands outside the English group, so no language is stored beforehand and the headings are
// expected in Chinese.
test('the menus in Chinese', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page, '/#/accountAndSecurity');
  await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible();
  await check(page, 'account-security');
  await page.getByRole('button', { name: '安全中心' }).click();
  await check(page, 'security-center');
  await page.getByRole('button', { name: '账号注销' }).click();
  await check(page, 'cancellation');
});
