/*
 * Follows the H5 pages of the service, opened by their own address or in an iframe inside the app.
 * Content of an embedded page is reached through a frameLocator, while the dialogs for the
 * simulated payment and mini program are looked up on the outer page, so a journey crosses between
 * the two. A frameLocator is resolved again at each use, which lets it be declared before its
 * iframe exists.
 */
import type { Page } from '@playwright/test';
import { baseUrl, demo, expect, openApp, signInBySms, signInDirectly, test } from './support';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

test('a shared lesson opens a landing page with the course, and "打开青禾" opens it in the app', async ({ page }) => {
  await signInDirectly(page);
  // As the share link and the poster's QR code give it, opened in a plain browser.
  await page.goto(`${baseUrl}/h5/study/#/pages/share/view?shareid=10022v1-1002-1v1002201&u=10001`);
  const card = page.locator('#share-course');
  await expect(card.getByRole('heading', { name: '低压电工实操考证精讲' })).toBeVisible();
  await expect(page.locator('#share-price')).toHaveText(/^¥\d+/);
  // complete is also true for an image that failed to load; a natural width above 0 shows that it
  // was decoded.
  expect(await card.locator('img.cover').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  await expect(page.getByText('页面不存在')).toHaveCount(0);
  await shot(page, 'share-landing');
  const open = page.getByRole('link', { name: '打开青禾' });
  // The middle part of the shareid, 1002, is the product: 10022v1-1002-1v1002201 becomes
  // productid=1002.
  await expect(open).toHaveAttribute('href', `${baseUrl}/?router=product&productid=1002`);
  // Runs before the scripts of the next page loaded, so it must be registered before the click.
  // openApp is not used here, so the flag is set by the test; a value already stored is kept.
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('showAgree')) window.localStorage.setItem('showAgree', '1');
  });
  await open.click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await expect(page.getByTestId('product-detail').getByText('低压电工实操考证精讲').first()).toBeVisible();
});

test('a share link of another form or of a missing course says so', async ({ page }) => {
  await page.goto(`${baseUrl}/h5/study/#/pages/share/view?shareid=nonsense`);
  await expect(page.locator('#share-course')).toHaveText('分享链接无效');
  // Differs from the address before only after the #, so the browser does not load the page again;
  // the page has to react to the new fragment itself.
  await page.goto(`${baseUrl}/h5/study/#/pages/share/view?shareid=1v1-9999-1v1`);
  await expect(page.locator('#share-course')).toHaveText('课程不存在或已下架');
});

test('the coins page tops up through the order page and the simulated payment, and shows the new balance', async ({ page }) => {
  // Not the demo learner: other journeys expect that balance as seeded.
  const { token } = await signInBySms(page);
  // Asks the service itself, so the amount on the page can be compared with what is stored, before
  // and after the payment.
  const balance = async () => (await (await fetch(`${baseUrl}/api/qmo/user/user-currency`, { headers: { authorization: `Bearer ${token}` } })).json()).data as number;
  const before = await balance();
  await openApp(page);
  await page.getByTestId('tab-my').click();
  await page.getByTestId('my-coins').click();
  const coins = page.frameLocator('iframe[src*="pages/mycurrency"]');
  await expect(coins.locator('#balance')).toHaveText(String(before));
  await coins.getByRole('button', { name: '60 青禾币 · ￥6.00' }).click();
  const order = page.frameLocator('iframe[src*="pages/order/order"]');
  await expect(order.getByRole('heading', { name: '充值 60 青禾币' })).toBeVisible();
  await expect(order.getByText('应付金额：￥6.00')).toBeVisible();
  await shot(page, 'coins-order');
  await order.getByRole('button', { name: '微信支付' }).click();
  const sheet = page.getByRole('alertdialog').filter({ hasText: '模拟微信支付' });
  await sheet.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByText('微信支付成功~')).toBeVisible();
  await expect(page.locator('iframe[src*="pages/order/order"]')).toHaveCount(0);
  await expect(coins.getByText('充值成功')).toBeVisible();
  // Counted from the balance read at the start, not from a fixed sum: 20 before gives 80 now.
  await expect(coins.locator('#balance')).toHaveText(String(before + 60));
  expect(await balance()).toBe(before + 60);
  await shot(page, 'coins-topped-up');
  // Back on the profile, its coin line shows the new balance.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('my-coins')).toContainText(String(before + 60));
});

test('the class report names the class and the learner', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page, '/#/myClassList');
  await page.getByTestId('class-row').first().getByRole('button', { name: /班级统计/ }).click();
  const report = page.frameLocator('iframe[src*="classreport"]');
  await expect(report.getByRole('heading', { name: '低压电工实操考证班（2026春季）' })).toBeVisible();
  await expect(report.locator('.row').first()).toHaveText(`学员${demo.fullname}`);
  // Comes after the names were found, as a count of 0 would pass on an empty report. Ids in place
  // of names would match the pattern.
  await expect(report.getByText(/班级 501|10001/)).toHaveCount(0);
  await shot(page, 'class-report');
});

test('the discovery tiles draw icons', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('tab-find').click();
  const tiles = page.frameLocator('iframe[src$="/h5/studyfind.html"]').locator('button.tile');
  await expect(tiles).toHaveCount(9);
  for (let index = 0; index < 9; index++) {
    const icon = tiles.nth(index).locator('svg.icon');
    await expect(icon).toBeVisible();
    // An svg without a path still has its box and counts as visible, so the drawing itself is
    // counted.
    expect(await icon.locator('path').count()).toBeGreaterThan(0);
    expect(await icon.boundingBox()).toMatchObject({ width: 28, height: 28 });
  }
  await shot(page, 'find-icons');
});

test('the simulated mini program opens the H5 page its path names', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await page.getByTestId('tab-my').click();
  await page.getByTestId('my-coins').click();
  await page.frameLocator('iframe[src*="pages/mycurrency"]').getByRole('button', { name: '小程序商城' }).click();
  const sheet = page.getByRole('alertdialog').filter({ hasText: '模拟打开小程序' });
  // The path named here has to return in the src of the iframe that opens, which the last check
  // selects by.
  await expect(sheet).toContainText('pages/mall/index');
  await sheet.getByRole('button', { name: '打开', exact: true }).click();
  await expect(page.getByRole('heading', { name: '微信小程序' })).toBeVisible();
  await expect(page.frameLocator('iframe[src*="pages/mall/index"]').getByRole('heading', { name: '青禾币商城' })).toBeVisible();
  await shot(page, 'mini-program-page');
});
