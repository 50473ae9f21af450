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
