/*
 * Follows the course home and what opens from it: cached start, retry, pull-to-refresh, login
 * prompt, product detail, search and type browsing. Server behaviour is steered through `faults`,
 * and its timing matters: set before opening it hits the first load, set afterwards it hits a
 * reload. Two tests record outgoing requests and attach their listener just before the gesture
 * under test, so that loading traffic stays out of the record. Tests that open a product or a type
 * sign in before the app starts.
 */
import type { Page } from '@playwright/test';
import { expect, faults, openApp, signInDirectly, test } from './support';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

test('second start shows the cached tiles at once while the service is slow', async ({ page }) => {
  await openApp(page);
  // Both lists have to be on screen before the reload, otherwise there might be nothing cached to
  // show.
  await expect(page.getByTestId('free-tile').first()).toBeVisible();
  await expect(page.getByTestId('suggest-tile').first()).toBeVisible();
  await shot(page, 'course-home');
  await faults.set({ latencyMs: 3000 });
  await page.reload();
  // The service now takes 3000 ms to answer, so tiles seen within 1500 ms cannot have come from
  // it.
  await expect(page.getByTestId('free-tile').first()).toBeVisible({ timeout: 1500 });
  // The types get just 100 ms more: they must already be there when the tiles are.
  await expect(page.getByRole('button', { name: '职业技能', exact: true })).toBeVisible({ timeout: 100 });
});

test('without any cache and a failing service: retry block and loading animations', async ({ page }) => {
  // Set before the app opens, so its first requests already fail and no earlier answer is at hand.
  await faults.set({ status: 500 });
  await openApp(page);
  await expect(page.getByTestId('types-retry')).toBeVisible();
  await expect(page.getByTestId('free-loading')).toBeVisible();
  await shot(page, 'course-home-retry');
  // The fault is lifted before the click; otherwise the retry would meet the same 500.
  await faults.reset();
  await page.getByTestId('types-retry').click();
  await expect(page.getByRole('button', { name: '职业技能', exact: true })).toBeVisible();
});

test('pull-to-refresh shows our header texts and the last-update line', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('free-tile').first()).toBeVisible();
  const header = page.getByTestId('refresh-header');
  // Start on a plain text, where a mouse drag would select.
  const start = (await page.getByText('推荐课程', { exact: true }).boundingBox())!;
  await page.mouse.move(start.x + 2, start.y + start.height / 2);
  await page.mouse.down();
  // A pull of 60 pixels stays below the trigger distance, so the header still asks to pull
  // further.
  await page.mouse.move(start.x + 40, start.y + 60, { steps: 5 });
  await expect(header.getByText('下拉刷新')).toBeVisible();
  // At 200 pixels the trigger distance is passed and the text changes while the button is still
  // held; nothing has been released yet.
  await page.mouse.move(start.x + 120, start.y + 200, { steps: 10 });
  await expect(header.getByText('松开即可开始')).toBeVisible();
  // The hour may have one digit but the minutes have two, as in 9:05.
  await expect(header.getByText(/^最后更新于 \d{1,2}:\d{2}$/)).toBeVisible();
  // A mouse pull selects none of the texts it passes over.
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  await shot(page, 'pull-to-refresh');
  // Recording starts right before the release, which leaves out the requests of the first load.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.mouse.up();
  await expect(header.getByText('成功了')).toBeVisible();
  // A lookup table, not the expected sequence: no path can end in two of these names, so their
  // order here does not matter. my_last_study_lesson is listed so that an unwanted request for it
  // would show up in the result.
  const order = ['product_type_list', 'my_last_study_lesson', 'suggest_lesson_product_list', 'free_lesson_product_list'];
  // Paths outside the table become undefined and are dropped, while the rest keep the order in
  // which they were sent.
  const seen = requests.map((path) => order.find((name) => path.endsWith(name))).filter(Boolean);
  // Signed out, the last lesson is not asked for; the others come one after the other.
  expect(seen).toEqual(['product_type_list', 'suggest_lesson_product_list', 'free_lesson_product_list']);
});

test('a signed-out tap shows the login prompt and sends nothing', async ({ page }) => {
  await openApp(page);
  const tile = page.getByTestId('free-tile').first();
  await expect(tile).toBeVisible();
  const sent: string[] = [];
  // Attached once the tile is visible, so the list holds what was sent from the tap onwards.
  page.on('request', (request) => sent.push(request.url()));
  await tile.click();
  await expect(page.getByText('是否前往登录？')).toBeVisible();
  await expect(page.getByText('课程内容需要登录用户才可查看')).toBeVisible();
  await shot(page, 'login-prompt');
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByText('是否前往登录？')).toBeHidden();
  // The check is about the lesson list; other requests made in the meantime do not fail it.
  expect(sent.filter((url) => url.includes('product_lesson_list'))).toEqual([]);
});

test('signed in: open a free course, join it, see it owned', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await expect(page.getByTestId('last-lesson')).toBeVisible();
  await page.getByRole('button', { name: /^低压电工作业安全基础/ }).first().click();
  const pay = page.getByTestId('pay-button');
  await expect(pay).toHaveText('免费加入学习');
  const detail = page.getByTestId('product-detail');
  await expect(detail.getByText('试学').first()).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'product-free');
  await pay.click();
  await expect(pay).toBeHidden();
  // Joining updates the open page in place: the button goes, the lessons change from 试学 to 签到学习
  // and 学员就业 appears, without a reload.
  await expect(detail.getByText('签到学习').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '学员就业' })).toBeVisible();
  await shot(page, 'product-owned');
});

test('signed in: a paid discounted course shows the struck price and the price on the button', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await page.getByRole('button', { name: /^Python数据分析实战/ }).first().click();
  // The two prices are written differently: a full-width sign without a space on the button, a
  // narrow sign followed by a space in the struck price.
  await expect(page.getByTestId('pay-button')).toHaveText('￥199');
  await expect(page.getByTestId('struck-price')).toHaveText('¥ 299');
  await expect(page.getByTestId('carousel')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'product-paid');
});

test('search a keyword and open a result', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await page.getByRole('search', { name: '搜索课程' }).click();
  const input = page.getByPlaceholder('请输入关键词');
  await input.fill('电工');
  await input.press('Enter');
  await expect(page.getByTestId('search-tile').first()).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'search-results');
  await page.getByTestId('search-tile').first().click();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  await expect(page.getByRole('heading', { name: '低压电工作业安全基础' }).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The search page is still there after returning, and an empty search swaps the results for the
  // history.
  await input.fill('');
  await input.press('Enter');
  await expect(page.getByText('历史记录')).toBeVisible();
  // Given an array, toHaveText also checks the number of matches: exactly one chip, so the empty
  // search has not been stored.
  await expect(page.getByTestId('history-chip')).toHaveText(['电工']);
  await shot(page, 'search-history');
});

test('browse a type, choose a third-level type and see that tab list change', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await page.getByRole('button', { name: '职业技能', exact: true }).click();
  // The first visit opens with 电工 selected, and its ten tiles are the figure that the narrower
  // choice is compared with.
  await expect(page.getByRole('tab', { name: '电工' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('type-tile')).toHaveCount(10);
  await page.waitForTimeout(300);
  await shot(page, 'type-page');
  await page.getByRole('button', { name: '分类' }).click();
  await expect(page.getByText('课程分类')).toBeVisible();
  // The first-level column takes a quarter of the screen's width.
  const column = await page.getByRole('tablist').last().boundingBox();
  // A quarter of 390 is 97.5, so widths from 95.5 to 99.5 pass. A missing box counts as 0 and
  // fails.
  expect(Math.abs((column?.width ?? 0) - 390 / 4)).toBeLessThanOrEqual(2);
  await shot(page, 'type-select');
  await page.getByRole('radio', { name: '低压电工' }).click();
  // Choosing the third-level type keeps the same tab selected while its list shrinks from ten
  // tiles to six.
  await expect(page.getByRole('tab', { name: '电工' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('type-tile')).toHaveCount(6);
  await page.getByRole('tab', { name: '焊工' }).click();
  // The neighbouring tab shows a list of its own with seven tiles.
  await expect(page.getByTestId('type-tile')).toHaveCount(7);
});
