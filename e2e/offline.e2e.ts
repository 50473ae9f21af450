/*
 * Downloads lesson sections, cuts the network and checks that stored copies play under the same
 * rules as online. The usual path is sign in, open lesson 10022, download from its outline, reach
 * the copy through 我的下载 and go offline, with the service's media rate slowed where a test must
 * catch a download midway. Playback from the stored copy is told by the address of the video. The
 * service keeps study time and watch records between steps, so the tests set or compare them over
 * HTTP, and a hook resets the study state after each test.
 */
import type { Page } from '@playwright/test';
import { baseUrl, countedToday, demo, expect, faults, openApp, signInDirectly, test } from './support';

const LESSON_TITLE = '低压电工实操考证精讲 第2讲';

/**
 * Waits for the outline as well, because the download buttons that the tests press next sit in it.
 */
async function openLessonDetail(page: Page) {
  await openApp(page, '/?router=product&productid=1002');
  await page.getByRole('button', { name: LESSON_TITLE }).click();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
}

/**
 * Starts from a fresh load of the app, so what it lists has to come from storage and not from the
 * screen that made the download.
 */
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
  // About 14 KB at 4 KB/s takes some 3.5 seconds, enough for a percentage to be seen.
  await faults.set({ mediaKbps: 4 });
  const second = page.getByTestId('download-1002202');
  await expect(second).toContainText('下载');
  await page.getByTestId('download-all').click();
  await expect(page.getByTestId('download-all')).toContainText('全部暂停');
  // Two at a time: the third section waits its turn.
  await expect(page.getByTestId('download-1002203')).toContainText('等待中');
  // The percentage may be any number; its presence shows a download under way, as a waiting or
  // paused row shows words instead.
  await expect(page.getByTestId('download-1002201')).toContainText(/\d+%/);
  await page.screenshot({ path: test.info().outputPath('downloading.png') });

  // Pausing a section stops it; resuming goes on.
  await page.getByTestId('download-1002203').click();
  await expect(page.getByTestId('download-1002203')).toContainText('已暂停');
  // Puts the rate setting back before the section is resumed, so the slow rate is used only to
  // observe the waiting and paused states.
  await faults.set({ mediaKbps: 0 });
  await page.getByTestId('download-1002203').click();
  // A finished row shows its size in KB where the percentage was, so this text is the sign that
  // the section is stored.
  await expect(page.getByTestId('download-1002203')).toContainText('KB', { timeout: 20_000 });
  await expect(page.getByTestId('download-1002202')).toContainText('KB', { timeout: 20_000 });

  await openMyDownloads(page);
  const lesson = page.getByTestId('downloads-lesson-10022');
  await expect(lesson).toContainText(LESSON_TITLE);
  const used = page.getByTestId('downloads-used');
  await expect(used).not.toHaveText('已用空间 0KB');
  await page.screenshot({ path: test.info().outputPath('my-downloads.png') });

  // Cuts the network for the whole browser context, after the list has loaded. Everything from
  // here to the matching call must work from what the device holds.
  await context.setOffline(true);
  await page.getByTestId('downloads-open-10022').click();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
  await page.getByTestId('section-1002202').click();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 });
  // The picture comes from the stored copy: the player's address is the offline worker's.
  const source = await page.locator('video').first().evaluate((video: HTMLVideoElement) => video.currentSrc);
  expect(source).toContain('/__offline/');
  // A picture that merely loaded would stay at 0 s. Passing 1 s shows that the stored copy really
  // plays.
  await expect.poll(() => page.locator('video').first().evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 10_000 }).toBeGreaterThan(1);
  await page.screenshot({ path: test.info().outputPath('offline-play.png') });
  await context.setOffline(false);

  await openMyDownloads(page);
  await page.getByTestId('downloads-delete-10022').click();
  await page.getByRole('button', { name: '删除', exact: true }).click();
  // The locator made on the earlier visit still serves, since it is looked up afresh at each use.
  // Zero here shows that the bytes went too, not just the entry in the list.
  await expect(used).toHaveText('已用空间 0KB');
  await expect(page.getByText('暂无下载的课程')).toBeVisible();
});

test('a full storage says so and downloads nothing', async ({ page }) => {
  await signInDirectly(page);
  // Runs before the page's own scripts in documents loaded after this call, so it must come before
  // the lesson is opened.
  await page.addInitScript(() => {
    // Reports 100 MB in total and none used. The app must find this too little for the lesson and
    // refuse before the first section starts.
    Object.defineProperty(navigator.storage, 'estimate', { value: async () => ({ quota: 100 * 1024 * 1024, usage: 0 }) });
  });
  await openLessonDetail(page);
  await page.getByTestId('download-all').click();
  await expect(page.getByText('存储空间不足，无法下载')).toBeVisible();
  // The row still offers its download, and the button for all has not turned into the pause
  // button, so nothing was left queued.
  await expect(page.getByTestId('download-1002201')).toContainText('下载');
  await expect(page.getByTestId('download-all')).toContainText('全部下载');
});

/**
 * Posts to one of the service's test hooks and fails the test at once if it is not accepted. An
 * omitted body is sent as an empty object.
 */
async function studyHook(path: string, body: Record<string, unknown> = {}) {
  const response = await fetch(`${baseUrl}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(response.ok).toBe(true);
  return response.json();
}

// Runs after a failed test too, so study state set by one test does not carry over into the next.
test.afterEach(async () => {
  await studyHook('study/reset');
});

test('a download cut by a reload goes on from the bytes it had, with a Range request', async ({ page }) => {
  await signInDirectly(page);
  // A 6 MB file at 1 MB/s spans several stored pieces.
  await studyHook('study/large-video', { video_id: 10022041, megabytes: 6 });
  await openLessonDetail(page);
  await page.waitForLoadState('networkidle');
  // At this rate the 6 MB take about six seconds, which leaves time to reload in the middle.
  await faults.set({ mediaKbps: 1024 });
  const row = page.getByTestId('download-1002204');
  await row.click();
  // Waits for 30 to 99 percent. At 30% about 1.8 MB have arrived, so at least one whole piece of 1
  // MB can be stored before the reload.
  await expect(row).toContainText(/\b([3-9]\d)%/, { timeout: 20_000 });
  // Filled from just before the reload, so its first entry is the first request of the resumed
  // download. A request with no Range header is noted as "whole file" and fails the pattern below.
  const ranges: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('v10022041-6mb.mp4') && request.method() === 'GET') ranges.push(request.headers().range ?? 'whole file');
  });
  // The reload comes back to the lesson detail by its address.
  await page.reload();
  // Nothing is clicked after the reload: the download has to resume by itself and reach its full
  // size.
  await expect(row).toContainText('6.0MB', { timeout: 30_000 });
  // The first request after the reload asks for the rest from a piece's edge, never the whole file again.
  expect(ranges[0]).toMatch(/^bytes=[1-9]\d*-$/);
  // The start must be a multiple of 1,048,576 bytes. A download with two stored pieces asks for
  // "bytes=2097152-", for example.
  expect(Number(/\d+/.exec(ranges[0]!)![0]) % (1024 * 1024)).toBe(0);
});

test('offline: the downloaded section plays under the seek limit and the daily allowance; back online the service counts it', async ({ page, context }) => {
  const { token } = await signInDirectly(page);
  // Asks the service afresh at each call, so the furthest point can be compared before the offline
  // session and after the sync.
  const sectionOf = async () => {
    const answer = await (await fetch(`${baseUrl}/api/qmo/class/lesson_detail?user_id=10001&lesson_id=10022&class_id=0&product_id=1002`, { headers: { authorization: `Bearer ${token}` } })).json();
    return (answer.data.chapters[0].sections as { section_id: number; max_time: number }[]).find((section) => section.section_id === 1002202)!;
  };
  expect((await sectionOf()).max_time).toBe(6);
  // Leaves 16 seconds of the six hours, enough for the seeks below and short enough for the
  // allowance to run out within the test.
  await studyHook('study-time', { account: demo.phone, seconds: 21600 - 16 });
  await openLessonDetail(page);
  await page.getByTestId('download-1002202').click();
  await expect(page.getByTestId('download-1002202')).toContainText('KB', { timeout: 20_000 });
  // Once online: the service's count of today is what the device counts on from.
  await page.getByTestId('section-1002202').click();
  await expect(page.getByTestId('remaining-time')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '关闭' }).first().click();

  await openMyDownloads(page);
  await context.setOffline(true);
  await page.getByTestId('downloads-open-10022').click();
  await page.getByTestId('section-1002202').click();
  await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 });
  // A value from 10 to 19 shows that the count continued from the 16 seconds known online and did
  // not start again at a full day.
  await expect(page.getByTestId('remaining-time')).toContainText(/今日剩余 00:00:1\d/);
  await expect(page.getByText('当前网络不可用，请检查您的网络')).toHaveCount(0);

  // Within the furthest point the seek lands; beyond it the learner is told and stays short of it.
  await page.getByTestId('player-controls').click({ position: { x: 195, y: 100 } });
  const bar = page.getByTestId('section-progress-bar');
  const box = (await bar.boundingBox())!;
  // A tenth of the 24 s bar is 2.4 s, inside the 6 s already watched, so the clock shows 2 to 4
  // seconds. The later click at 95% aims at 22.8 s and must be stopped.
  await page.mouse.click(box.x + box.width * 0.1, box.y + box.height / 2);
  await expect(page.getByTestId('bottom-bar')).toContainText(/00:00:0[2-4]/);
  await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2);
  await expect(page.getByText('只能拖动到已学习的位置')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-seek.png') });

  // The allowance runs out offline as it does online.
  await expect(page.getByText('今日已达课程学习最大时长')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('lesson-play-page')).toBeHidden();
  // Read while the browser is still offline. The test's own requests do not pass through it, so
  // the service can be asked for its count before the sync.
  const before = await countedToday();

  await context.setOffline(false);
  await expect(page.getByText('离线学习记录已同步')).toBeVisible({ timeout: 20_000 });
  const after = await countedToday();
  // Asks for at least 8 of the roughly 16 seconds left, since loading and seeking take an
  // uncertain share of them.
  expect(after.counted - before.counted).toBeGreaterThanOrEqual(8);
  // The offline stretch must also move the furthest point past the 6 s seen at the start, not just
  // add to the day's time.
  expect((await sectionOf()).max_time).toBeGreaterThan(6);
});

test('offline, the course home says what can be studied and leads to 我的下载', async ({ page, context }) => {
  await signInDirectly(page);
  await openLessonDetail(page);
  await page.getByTestId('download-1002202').click();
  await expect(page.getByTestId('download-1002202')).toContainText('KB', { timeout: 20_000 });
  await openApp(page, '/');
  await expect(page.getByTestId('kora-list')).toBeVisible();
  // Reads the app makes of its own say nothing when they fail offline: the offline line is the one message.
  const errorToast = page.getByText('当前网络不可用，请检查您的网络').waitFor({ state: 'attached', timeout: 4000 }).then(() => true, () => false);
  // The wait above is already running, so a message that shows only briefly after the cut is still
  // noticed. It gives true or false and does not throw.
  await context.setOffline(true);
  await expect(page.getByText('离线中，可学习已下载的课程')).toBeVisible();
  // Holds until the message appears or its 4 seconds are over, so false means it stayed away for
  // that whole time.
  expect(await errorToast).toBe(false);
  await page.screenshot({ path: test.info().outputPath('home-offline.png') });
  await page.getByTestId('kora-offline').click();
  await expect(page.getByTestId('downloads-lesson-10022')).toContainText(LESSON_TITLE);
});

test('offline, a reload opens the course home with its lists, and 我的下载 still plays the stored section', async ({ page, context }) => {
  await signInDirectly(page);
  await openLessonDetail(page);
  await page.getByTestId('download-1002202').click();
  await expect(page.getByTestId('download-1002202')).toContainText('KB', { timeout: 20_000 });
  await openApp(page, '/');
  // The lists must have loaded once while online, because the offline reload can show only what
  // was kept.
  await expect(page.getByTestId('kora-list')).toBeVisible();
  await context.setOffline(true);
  // A reload drops what the page held in memory, so the app itself, its lists and the downloads
  // all have to come from storage.
  await page.reload();
  await expect(page.getByText('离线中，可学习已下载的课程')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('kora-list')).toBeVisible();
  await expect(page.getByText('当前网络不可用，请检查您的网络')).toHaveCount(0);
  await expect(page.getByText('当前网络较差或网络已断开')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('home-reloaded-offline.png') });
  await page.getByTestId('kora-offline').click();
  await page.getByTestId('downloads-open-10022').click();
  await page.getByTestId('section-1002202').click();
  await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 });
  const source = await page.locator('video').first().evaluate((video: HTMLVideoElement) => video.currentSrc);
  expect(source).toContain('/__offline/');
  await expect.poll(() => page.locator('video').first().evaluate((video: HTMLVideoElement) => video.currentTime), { timeout: 10_000 }).toBeGreaterThan(1);
  await context.setOffline(false);
});
