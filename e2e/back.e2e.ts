/*
 * Checks that a screen opened without a title bar can still be left, once with Escape and once
 * with the browser's back button. The discovery page in its iframe asks the app over the bridge to
 * open an address that fails, and each way out must bring the same discovery page back.
 */
import type { Page } from '@playwright/test';
import { baseUrl, expect, openApp, test } from './support';

const findFrame = (page: Page) => page.frameLocator('iframe[src$="/h5/studyfind.html"]');

/** The discovery page opens a page of the site that fails, without the app's title bar. */
async function openFailedPageWithoutTitleBar(page: Page) {
  // Evaluating on the frame's own body makes window the framed page's window, which is where the
  // bridge object is found.
  await findFrame(page)
    .locator('body')
    .evaluate(() => {
      const bridge = (window as unknown as { CorvaBridge: { callHandler(name: string, arg: unknown): Promise<unknown> } }).CorvaBridge;
      // The promise is not awaited; the error overlay below is the sign that the screen has
      // opened.
      void bridge.callHandler('openWebview', { url: '/missing-page.html', title: '不存在', isShowAppBar: false });
    });
  await expect(page.getByTestId('h5-error-overlay')).toBeVisible();
  await expect(page.locator('iframe[src$="/h5/missing-page.html"]')).toHaveCount(1);
}

test('a screen without a title bar is left with the browser back button or Escape', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '发现' }).click();
  await expect(findFrame(page).getByRole('heading', { name: '发现' })).toBeVisible();

  await openFailedPageWithoutTitleBar(page);
  await page.screenshot({ path: 'test-results/screens/failed-page-without-title-bar.png' });
  // Key presses inside an iframe do not reach the surrounding document. Taking focus off the
  // active element lets the app itself receive Escape.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe[src$="/h5/missing-page.html"]')).toHaveCount(0);
  await expect(findFrame(page).getByRole('heading', { name: '发现' })).toBeVisible();

  // Opened afresh, since the first way out has already removed the screen.
  await openFailedPageWithoutTitleBar(page);
  await page.goBack();
  await expect(page.locator('iframe[src$="/h5/missing-page.html"]')).toHaveCount(0);
  await expect(findFrame(page).getByRole('heading', { name: '发现' })).toBeVisible();
  // The app is still the page shown: the back button acted inside it.
  expect(new URL(page.url()).origin).toBe(baseUrl);
});
