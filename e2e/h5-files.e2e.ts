/*
 * Checks how embedded pages hand files to the browser and what the app shows when a page cannot
 * load. Most tests enter through openDiscovery and reach the next page by a button there or by a
 * bridge call made inside the frame. The offline test takes its own way in, because openDiscovery
 * waits for a heading that cannot load yet. Trouble is produced with routes, the context's offline
 * switch and `faults`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, faults, openApp, test } from './support';

/**
 * Matches the end of the address, so the same page with a query or hash would not be found. The
 * locator is lazy and may be created before the iframe exists.
 */
const findFrame = (page: Page) => page.frameLocator('iframe[src$="/h5/studyfind.html"]');

async function openDiscovery(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: '发现' }).click();
  await expect(findFrame(page).getByRole('heading', { name: '发现' })).toBeVisible();
}

/** Asks the bridge from the discovery page without waiting for the opened screen to close. */
async function openFromDiscovery(page: Page, call: Record<string, unknown>) {
  await findFrame(page)
    .locator('body')
    .evaluate((_body, arg) => {
      // evaluate waits for a promise that its function returns. Discarding this one with `void`
      // lets the test go on while the opened screen is still there.
      void (window as unknown as { CorvaBridge: { callHandler(name: string, a: unknown): Promise<unknown> } }).CorvaBridge.callHandler('openWebview', arg);
    }, call);
}

test('"openFile" hands a real file to the browser; a redirect is followed; a 404 is no file', async ({ page }) => {
  await openDiscovery(page);
  await findFrame(page).getByRole('button', { name: '学习资料' }).click();
  const files = page.frameLocator('iframe[src*="/pages/files/files"]');

  for (const [button, name] of [
    ['下载安全用电手册（PDF）', '安全用电手册.pdf'],
    ['下载已迁移的讲义', '讲义.pdf'],
  ]) {
    // The wait starts before the click and is awaited after it; a download that began in between
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await files.getByRole('button', { name: button }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(name);
    const saved = await file.path();
    // path() resolves once the download has finished. The first five bytes are the PDF signature,
    // so an error page saved under the right name would fail here.
    expect(fs.readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-');
  }

  let downloads = 0;
  // Registered after both good downloads have arrived, so the count starts at zero for the
  // withdrawn file.
  page.on('download', () => downloads++);
  await files.getByRole('button', { name: '下载已下架的资料' }).click();
  await expect(page.getByTestId('toast-error')).toHaveText('下载失败');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // An absence cannot be awaited, so a late download gets half a second to show up before the
  // count is read.
  await page.waitForTimeout(500);
  expect(downloads).toBe(0);
});

test('a large file shows the progress overlay while it arrives', async ({ page }) => {
  await openDiscovery(page);
  await findFrame(page).getByRole('button', { name: '学习资料' }).click();
  const files = page.frameLocator('iframe[src*="/pages/files/files"]');
  await expect(files.getByRole('button', { name: '下载学习笔记（较大）' })).toBeVisible();
  const download = page.waitForEvent('download');
  await files.getByRole('button', { name: '下载学习笔记（较大）' }).click();
  const ring = page.getByRole('progressbar');
  await expect(ring).toBeVisible();
  // Accepts 1% to 99%: "7%" and "42%" match, "0%" and "100%" do not. The overlay must therefore
  // report real progress while the file is still under way.
  await expect(ring).toHaveAccessibleName(/^([1-9]\d?)%$/);
  await page.screenshot({ path: 'test-results/screens/h5-download-progress.png' });
  expect((await download).suggestedFilename()).toBe('学习笔记.txt');
  await expect(ring).toHaveCount(0);
});

test('the no-network view appears before the first load and the page loads after a tap once the network is back', async ({ page, context }) => {
  // Go offline once the app's code has arrived, before any screen exists.
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    // The script is fetched while online, then the network is cut, then the fetched answer is
    // delivered. Cutting the network first would keep the app's code from arriving.
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  // Assets are part of the app on a phone; here the picture comes from the repository while offline.
  await page.route('**/assets/images/nodata*.png', (route) => route.fulfill({ path: path.join(__dirname, '..', 'assets', 'images', 'nodata.png') }));
  // Keep the browser from reporting the network's return, so only the tap can find it.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so these listeners are registered first and
    // stopImmediatePropagation keeps the events from those added later.
    const connection = (navigator as unknown as { connection?: EventTarget }).connection;
    connection?.addEventListener('change', (event) => event.stopImmediatePropagation());
    window.addEventListener('online', (event) => event.stopImmediatePropagation(), true);
  });
  await openApp(page);
  await page.getByRole('tab', { name: '发现' }).click();
  const view = page.getByTestId('h5-no-network').first();
  await expect(view).toBeVisible();
  await expect(view.getByText('没有网络')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/h5-no-network.png' });

  // This tap happens while still offline and must change nothing; the pause gives a view that
  // wrongly disappears time to do so.
  await view.click();
  await page.waitForTimeout(300);
  await expect(view).toBeVisible();

  await context.setOffline(false);
  await view.click();
  await expect(findFrame(page).getByRole('heading', { name: '发现' })).toBeVisible();
});

test('a main-page HTTP error shows the error overlay until a tap reloads the page', async ({ page }) => {
  await openDiscovery(page);
  // One failure is enough: the first load uses it up, and the reload after the tap gets a normal
  // answer. The trailing slash matters, as `/h5/study/` is not part of `/h5/studyfind.html`.
  await faults.set({ status: 503, paths: ['/h5/study/'], count: 1 });
  await openFromDiscovery(page, { url: '/study/#/pages/files/files', isShowAppBar: false });
  const overlay = page.getByTestId('h5-error-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('点击尝试重新加载')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/h5-error-overlay.png' });
  await overlay.click();
  await expect(overlay).toHaveCount(0);
  await expect(page.frameLocator('iframe[src*="/pages/files/files"]').getByRole('button', { name: '检查相机权限' })).toBeVisible();
});
