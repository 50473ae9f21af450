import type { Page } from '@playwright/test';
import { baseUrl, expect, openApp, searchAndOpen, signInDirectly, test } from './support';

const COLUMN = 480;
const sizes = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

/** The element lies inside the phone-width column in the middle of the window. */
async function expectInColumn(page: Page, testId: string, width: number) {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  const left = (width - COLUMN) / 2;
  expect(box.x).toBeGreaterThanOrEqual(left - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(left + COLUMN + 1);
}

/** The wheel over the middle of the column moves the scrolling area under it (when its content overflows). */
async function expectWheelScrolls(page: Page, testId: string, y: number) {
  const area = page.getByTestId(testId).first();
  if (await area.evaluate((element) => element.scrollHeight <= element.clientHeight)) return;
  const before = await area.evaluate((element) => element.scrollTop);
  await page.mouse.move(page.viewportSize()!.width / 2, y);
  await page.mouse.wheel(0, 300);
  await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBeGreaterThan(before);
}

test.beforeEach(async () => {
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
});

for (const size of sizes) {
  test(`at ${size.width} x ${size.height} every study screen draws in the phone-width column and scrolls with the wheel`, async ({ page }) => {
    await page.setViewportSize(size);
    const shot = (name: string) => page.screenshot({ path: `test-results/screens/desktop-${size.width}-${name}.png` });
    await signInDirectly(page);
    await openApp(page);

    // The home: the column, the type icons of phone size, the wheel scrolls the course list.
    const root = (await page.locator('#root').boundingBox())!;
    expect(root.width).toBe(COLUMN);
    expect(root.x).toBe((size.width - COLUMN) / 2);
    await expect(page.getByTestId('last-lesson')).toBeVisible();
    const typeTile = (await page.getByRole('button', { name: '职业技能', exact: true }).boundingBox())!;
    expect(typeTile.width).toBeLessThan(100);
    await page.waitForTimeout(400);
    await shot('home');
    await expectWheelScrolls(page, 'kora-list', size.height * 0.6);

    // The product detail: cover, title and lessons inside the window.
    await searchAndOpen(page, '电工');
    await expectInColumn(page, 'product-detail', size.width);
    await expect(page.getByTestId('lesson-card').first()).toBeInViewport();
    await page.waitForTimeout(400);
    await shot('product');

    // The lesson detail: the cover is the column's width times 9/16, the title, tabs and outline below it.
    await page.getByTestId('lesson-card').first().click();
    await expect(page.getByTestId('lesson-outline')).toBeVisible();
    const lessonCover = (await page.getByTestId('lesson-cover').boundingBox())!;
    expect(lessonCover.width).toBe(COLUMN);
    expect(Math.round(lessonCover.height)).toBe(270);
    await expect(page.getByTestId('lesson-tab-0')).toBeInViewport();
    await page.waitForTimeout(400);
    await shot('lesson');
    await expectWheelScrolls(page, 'lesson-outline', size.height * 0.8);

    // The play screen: the video above the section list, both inside the window.
    await page.locator('[data-testid^="section-"]').first().click();
    await expect(page.getByTestId('lesson-play-page')).toBeVisible();
    const player = (await page.getByTestId('lesson-player').boundingBox())!;
    expect(player.width).toBeLessThanOrEqual(COLUMN);
    expect(player.height).toBeLessThan(size.height / 2);
    await expect(page.getByTestId('lesson-play-title')).toBeInViewport();
    await page.waitForTimeout(600);
    await shot('play');
    await page.goto('/');

    // The profile: its entries above the tab bar; my courses in the column.
    await page.getByTestId('tab-my').click();
    const courses = page.getByText('我的课程', { exact: true });
    await expect(courses).toBeInViewport();
    const tabBar = (await page.getByTestId('tab-my').boundingBox())!;
    expect((await courses.boundingBox())!.y).toBeLessThan(tabBar.y);
    await page.waitForTimeout(400);
    await shot('profile');
    await courses.click();
    await expect(page.getByTestId('my-lesson-list')).toBeVisible();
    await expectInColumn(page, 'my-lesson-list', size.width);
    await page.waitForTimeout(600);
    await shot('my-courses');
  });
}
