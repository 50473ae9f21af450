/*
 * Covers the catalogue's awkward cases: missing or malformed product data, carousel gestures,
 * full-screen video, empty types, odd search input and a failing product request. Every test
 * begins signed in on the opened app, then reaches its product by search, through a type page or
 * by an app link. Several checks build on a value measured earlier, such as the video position
 * taken while paused or the carousel's width. The last test injects its own fault before loading
 * the page again.
 */
import type { Page } from '@playwright/test';
import { expect, faults, openApp, searchAndOpen, signInDirectly, test } from './support';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

test.beforeEach(async ({ page }) => {
  // Signing in comes before the app is opened, so it already starts with the session in place.
  await signInDirectly(page);
  await openApp(page);
});

test('a product without cover or description and one with broken HTML render sensibly', async ({ page }) => {
  await searchAndOpen(page, '电工仪表');
  // A locator that matches several elements makes the assertion throw, hence first() where a title
  // may be drawn more than once.
  await expect(page.getByRole('heading', { name: '电工仪表使用指南' }).first()).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'product-no-cover');
  await page.getByRole('button', { name: '返回' }).click();
  // Returning from the product lands on the search page again, so its field is used directly for
  // the second query.
  const input = page.getByPlaceholder('请输入关键词');
  await input.fill('PPT商务');
  await input.press('Enter');
  await page.getByTestId('search-tile').first().click();
  const detail = page.getByTestId('product-detail');
  // The last match is the drawn text; the first is the hidden line measurement.
  await expect(detail.getByText('未闭合的标签', { exact: false }).last()).toBeVisible();
  // The count takes in every match, the hidden measurement included, so the word may not turn up
  // as text anywhere in the detail.
  await expect(detail.getByText('alert', { exact: false })).toHaveCount(0);
  await expect(detail.getByText('演示 & 说明', { exact: false }).last()).toBeVisible();
  await shot(page, 'product-broken-html');
});

test('a long description expands into HTML with its image paragraph and folds again', async ({ page }) => {
  await searchAndOpen(page, '低压电工作业');
  // The whole description block is the button, and aria-expanded carries its state. The name is
  // matched from its beginning because the rest of the text is long.
  const block = page.getByRole('button', { name: /^《低压电工作业安全基础》/ });
  await expect(block).toHaveAttribute('aria-expanded', 'false');
  await block.click();
  await expect(block).toHaveAttribute('aria-expanded', 'true');
  // Being in the document is enough here: it shows that the paragraph became a real image, whether
  // or not the picture has finished loading.
  await expect(page.getByTestId('product-detail').locator('img[src*="/media/catalogue/detail/d1.png"]').first()).toBeAttached();
  await page.waitForTimeout(300);
  await shot(page, 'product-description-expanded');
  await block.click();
  await expect(block).toHaveAttribute('aria-expanded', 'false');
});

test('the carousel pages with a mouse drag', async ({ page }) => {
  await searchAndOpen(page, '低压电工作业');
  const carousel = page.getByTestId('carousel');
  await expect(carousel.getByTestId('carousel-video')).toHaveCount(1);
  const box = (await carousel.boundingBox())!;
  // The carousel's first direct child is the part that scrolls; its scrollLeft tells which page is
  // showing.
  const scroller = carousel.locator('> div').first();
  const offset = () => scroller.evaluate((node) => node.scrollLeft);
  // Drag a third of a page to the left: the next page (the video) settles in the frame.
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.37, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  // With 0 digits toBeCloseTo accepts a difference below half a pixel. It is polled because the
  // page goes on sliding after the button is released.
  await expect.poll(offset).toBeCloseTo(box.width, 0);
});

test('the carousel video plays inline under its own controls and opens full screen with the same player', async ({ page }) => {
  await searchAndOpen(page, '低压电工作业');
  const carousel = page.getByTestId('carousel');
  const item = carousel.getByTestId('carousel-video');
  await expect(item).toHaveCount(1);
  await item.scrollIntoViewIfNeeded();
  const video = item.locator('video');
  // Ready: the play overlay and the bottom bar with the length.
  const toggle = item.getByTestId('video-item-toggle');
  await expect(toggle).toBeVisible();
  await expect(item.getByTestId('video-item-bar')).toContainText('00:00');
  await toggle.click();
  await expect.poll(() => video.evaluate((node: HTMLVideoElement) => node.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2);
  // The bottom bar is hidden during playback and returns on pause, which makes it the sign of the
  // player's state.
  await expect(item.getByTestId('video-item-bar')).toHaveCount(0);
  await shot(page, 'product-video');
  await toggle.click();
  await expect(item.getByTestId('video-item-bar')).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'product-video-paused');
  // Taken while paused, so the value stands still and can serve as the starting mark for the
  // full-screen checks.
  const position = await video.evaluate((node: HTMLVideoElement) => node.currentTime);

  await item.getByRole('button', { name: '全屏' }).click();
  const full = page.getByTestId('video-full-screen');
  await expect(full.locator('video')).toBeAttached();
  await expect(full.getByRole('button', { name: '竖屏' })).toBeVisible();
  // The browser's window does not turn: the view is drawn sideways, its buttons standing on end.
  await expect.poll(async () => (await full.getByRole('button', { name: '竖屏' }).boundingBox())?.height).toBe(100);
  // Although its content is drawn sideways, the view still covers the upright window of 390 x 844
  // exactly.
  expect(await full.getByTestId('video-full-screen-view').boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  await shot(page, 'product-video-full-screen-sideways');
  await full.getByRole('button', { name: '竖屏' }).click();
  await expect(full.getByRole('button', { name: '横屏' })).toBeVisible();
  // Sideways, the button's length of 100 counted as its height; upright, the height is 45. The box
  // thus proves the turn, which the changed label alone would not.
  expect((await full.getByRole('button', { name: '横屏' }).boundingBox())?.height).toBe(45);
  await full.getByTestId('video-full-screen-toggle').click();
  // Measured against the paused position: stopped at 1.0 s, the full-screen video has to get past
  // 1.2 s.
  await expect.poll(() => full.locator('video').evaluate((node: HTMLVideoElement) => node.currentTime)).toBeGreaterThan(position + 0.2);
  await shot(page, 'product-video-full-screen');
  // The return button pauses first; the carousel's player stands where the full screen left it.
  await full.getByRole('button', { name: '返回' }).click();
  await expect(full).toHaveCount(0);
  await expect.poll(() => video.evaluate((node: HTMLVideoElement) => node.paused)).toBe(true);
  // A single read is enough because the player has just been seen paused. The time must include
  // what was played in full screen, not fall back to the old position.
  expect(await video.evaluate((node: HTMLVideoElement) => node.currentTime)).toBeGreaterThan(position + 0.2);
  await expect(item.getByTestId('video-item-bar')).toBeVisible();
});

test('a product without lessons stays on the list with a toast; a type without children shows no tabs', async ({ page }) => {
  await page.getByRole('button', { name: '职业技能', exact: true }).click();
  await page.getByRole('tab', { name: '叉车司机' }).click();
  await page.getByRole('button', { name: /^叉车日常保养/ }).click();
  await expect(page.getByText('该商品下暂无课程！')).toBeVisible();
  await expect(page.getByTestId('product-detail')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '安全生产', exact: true }).click();
  // The heading is awaited first, since a count of zero would also hold on a page that has not
  // been drawn yet.
  await expect(page.getByRole('heading', { name: '安全生产' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByTestId('type-product-list')).toHaveCount(0);
  await expect(page.getByTestId('no-types')).toBeVisible();
  await shot(page, 'type-without-children');
});

test('searching only spaces or a thousand characters', async ({ page }) => {
  await page.getByRole('search', { name: '搜索课程' }).click();
  const input = page.getByPlaceholder('请输入关键词');
  await input.fill('    ');
  await input.press('Enter');
  await expect(page.getByText('搜索内容不能为空')).toBeVisible();
  await input.fill('课'.repeat(1000));
  await input.press('Enter');
  await expect(page.getByText('商品列表为空！')).toBeVisible();
  // One chip stands for the thousand characters: a search without results is still remembered,
  // while the one made of spaces is not.
  await expect(page.getByTestId('history-chip')).toHaveCount(1);
  // The leading space does not stop the search from finding courses.
  await input.fill(' 电工');
  await input.press('Enter');
  await expect(page.getByTestId('search-tile').first()).toBeVisible();
  await input.fill('');
  await input.press('Enter');
  // Searching with an emptied field brings the history back. Its two entries are the long query
  // and 电工; the empty search adds none.
  await expect(page.getByTestId('history-chip')).toHaveCount(2);
  await shot(page, 'search-history-long');
  await page.getByRole('button', { name: '清除记录' }).click();
  await expect(page.getByText('是否清除历史记录？')).toBeVisible();
  await shot(page, 'search-clear-dialog');
  // Without exact, the single character 是 would match any button whose name contains it.
  await page.getByRole('button', { name: '是', exact: true }).click();
  await expect(page.getByTestId('history-chip')).toHaveCount(0);
});

test('an app link to a product the service cannot answer for shows a retry view, and retrying loads it', async ({ page }) => {
  // Limited to one failure on this path, so the retry below succeeds without the fault being
  // reset.
  await faults.set({ status: 503, paths: ['/api/qmo/product/get_v2'], count: 1 });
  // Loads the app afresh in place of the page opened beforehand, with the product named in the
  // query string.
  await page.goto('/?router=product&productid=1002');
  const failed = page.getByTestId('product-load-failed');
  await expect(failed.getByText('课程信息加载失败')).toBeVisible();
  // Without product data there must be nothing to buy, and the learner must not be shown the raw
  // exception name either.
  await expect(page.getByTestId('pay-button')).toHaveCount(0);
  await expect(page.getByText(/AppException/)).toHaveCount(0);
  await shot(page, 'product-load-failed');
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('heading', { name: '低压电工实操考证精讲' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: '学员就业' })).toBeVisible();
});
