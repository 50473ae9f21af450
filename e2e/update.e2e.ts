import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support';

/** The service starts serving a newer build of the page: its stamp differs from the running one. */
async function serveNewerBuild(page: Page) {
  await page.route('**/index.html', async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(/<meta name="corva-build" content="[^"]*"/, '<meta name="corva-build" content="ffffffffffff"');
    await route.fulfill({ response, body: html });
  });
}

/** The update check answers with an Android package (1: offered, 2: required). */
async function offerPackage(page: Page, status: 1 | 2) {
  await page.route('**/api/qmo/app/check*', (route) =>
    route.fulfill({
      json: { Code: 0, Msg: '', UpdateStatus: status, VersionCode: 99, VersionName: '9.9.0', UploadTime: '2026-01-01 10:00:00', ModifyContent: '新功能', DownloadUrl: 'http://localhost/app.apk', ApkMd5: 'abc', ApkSize: 10 },
    }),
  );
}

test('in the browser a newer page is announced with "刷新" and no Android package is offered', async ({ page }) => {
  await offerPackage(page, 1);
  await openApp(page);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);

  await serveNewerBuild(page);
  await page.reload();
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText('发现新版本')).toBeVisible();
  await expect(dialog.getByText('立即更新')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/update-page.png' });
  await page.unroute('**/index.html');
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: '刷新' }).click();
  await reloaded;
  await expect(page.getByTestId('tab-kora')).toBeVisible();
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
});

test('a required update reloads the page with the new build, once: a page still older after it gets the notice', async ({ page }) => {
  await offerPackage(page, 2);
  await openApp(page);
  await serveNewerBuild(page);
  // Counted by the page's own requests, not load events: the app may reload before the first load event has fired.
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) loads++;
  });
  await page.reload();
  await expect.poll(() => loads).toBe(2);
  // The served page here never matches the running one: no reload without end, the notice instead.
  await expect(page.getByTestId('update-dialog').getByText('发现新版本')).toBeVisible();
  await page.waitForTimeout(1000);
  expect(loads).toBe(2);
});
