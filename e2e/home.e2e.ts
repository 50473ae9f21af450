import { expect, openApp, test } from './support';

test('first start shows the agreement dialog and 同意 hides it for good', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByTestId('agreement-dialog');
  await expect(dialog.getByText('感谢你下载青禾')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/agreement.png' });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  await page.reload();
  await expect(page.getByRole('tab', { name: '课程' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('agreement-dialog')).toBeHidden();
});

test('refusing then agreeing keeps the app open', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  const refusal = page.getByTestId('refusal-dialog');
  await expect(refusal.getByText('若您不同意本用户隐私与使用协议，很遗憾我们将无法为您提供服务。')).toBeVisible();
  await refusal.getByRole('button', { name: '同意', exact: true }).click();
  await expect(refusal).toBeHidden();
  expect(await page.evaluate(() => window.localStorage.getItem('showAgree'))).toBe('1');
});

test('home shows its four tabs with 课程 selected', async ({ page }) => {
  await openApp(page);
  for (const label of ['发现', '课程', '职位', '我的']) await expect(page.getByRole('tab', { name: label })).toBeVisible();
  await expect(page.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'false');
  await page.screenshot({ path: 'test-results/screens/home.png' });
});

test('a slow network shows the splash before any script runs; the home screen replaces it', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => window.localStorage.setItem('showAgree', '1'));
  // The held script is deferred, so the page never reaches DOMContentLoaded until it comes.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#corva-splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('青禾职教')).toBeVisible();
  await expect(splash.locator('svg')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/splash.png' });
  release();
  await expect(page.getByRole('tab', { name: '课程' })).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('the update dialog waits until the first-run agreement is answered', async ({ page }) => {
  await page.route('**/api/qmo/app/check**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ Code: 0, UpdateStatus: 1, VersionCode: 99, VersionName: '9.9.0', ModifyContent: '修复了一些问题', DownloadUrl: '/x.apk', ApkSize: 1 }),
    }),
  );
  await page.goto('/');
  const agreement = page.getByTestId('agreement-dialog');
  await expect(agreement).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await agreement.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('update-dialog').getByText('修复了一些问题')).toBeVisible();
});

test('不同意并退出 leaves the app for a page that offers to open it again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByRole('button', { name: '不同意并退出', exact: true }).click();
  await expect(page).toHaveURL(/\/exited\.html$/);
  await expect(page.getByRole('heading', { name: '已退出青禾' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/exited.png' });
  await page.getByRole('button', { name: '重新打开青禾' }).click();
  await expect(page.getByTestId('agreement-dialog')).toBeVisible();
});
