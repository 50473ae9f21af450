import type { Page } from '@playwright/test';
import { baseUrl, demo, expect, faults, openApp, signInDirectly, test } from './support';

const LESSON_TITLE = '低压电工实操考证精讲 第2讲';

async function openLessonDetail(page: Page) {
  await openApp(page, '/?router=product&productid=1002');
  await page.getByRole('button', { name: LESSON_TITLE }).click();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
}

async function openMyDownloads(page: Page) {
  await openApp(page, '/');
  await page.getByTestId('tab-my').click();
  await page.getByRole('button', { name: '我的下载' }).click();
  await expect(page.getByTestId('my-downloads')).toBeVisible();
}

test('a lesson downloads with the service throttled, plays offline from 我的下载, and deleting gives the space back', async ({ page, context }) => {
  await signInDirectly(page);
  await fetch(`${baseUrl}/__test/study-time`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: demo.phone, seconds: 0 }) });
  await openLessonDetail(page);
  // A video of ~14 KB takes a few seconds at 4 KB/s: long enough to see its percentage move. Set once the
  // covers are in, which would otherwise hold the browser's few connections.
  await page.waitForLoadState('networkidle');
  await faults.set({ mediaKbps: 4 });
  const second = page.getByTestId('download-1002202');
  await expect(second).toContainText('下载');
  await page.getByTestId('download-all').click();
  await expect(page.getByTestId('download-all')).toContainText('全部暂停');
  // Two at a time: the third section waits its turn.
  await expect(page.getByTestId('download-1002203')).toContainText('等待中');
  await expect(page.getByTestId('download-1002201')).toContainText(/\d+%/);
  await page.screenshot({ path: test.info().outputPath('downloading.png') });

  // Pausing a section stops it; resuming goes on.
  await page.getByTestId('download-1002203').click();
  await expect(page.getByTestId('download-1002203')).toContainText('已暂停');
  await faults.set({ mediaKbps: 0 });
  await page.getByTestId('download-1002203').click();
  await expect(page.getByTestId('download-1002203')).toContainText('KB', { timeout: 20_000 });
  await expect(page.getByTestId('download-1002202')).toContainText('KB', { timeout: 20_000 });

  await openMyDownloads(page);
  const lesson = page.getByTestId('downloads-lesson-10022');
  await expect(lesson).toContainText(LESSON_TITLE);
  const used = page.getByTestId('downloads-used');
  await expect(used).not.toHaveText('已用空间 0KB');
  await page.screenshot({ path: test.info().outputPath('my-downloads.png') });

  await context.setOffline(true);
  await page.getByTestId('downloads-open-10022').click();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
  await page.getByTestId('section-1002202').click();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 });
  // The picture comes from the stored copy: the player's address is the offline worker's.
  const source = await page.locator('video').first().evaluate((video: HTMLVideoElement) => video.currentSrc);
  expect(source).toContain('/__offline/');
  await expect.poll(() => page.locator('video').first().evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 10_000 }).toBeGreaterThan(1);
  await page.screenshot({ path: test.info().outputPath('offline-play.png') });
  await context.setOffline(false);

  await openMyDownloads(page);
  await page.getByTestId('downloads-delete-10022').click();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(used).toHaveText('已用空间 0KB');
  await expect(page.getByText('暂无下载的课程')).toBeVisible();
});

test('a full storage says so and downloads nothing', async ({ page }) => {
  await signInDirectly(page);
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'estimate', { value: async () => ({ quota: 100 * 1024 * 1024, usage: 0 }) });
  });
  await openLessonDetail(page);
  await page.getByTestId('download-all').click();
  await expect(page.getByText('存储空间不足，无法下载')).toBeVisible();
  await expect(page.getByTestId('download-1002201')).toContainText('下载');
  await expect(page.getByTestId('download-all')).toContainText('全部下载');
});
