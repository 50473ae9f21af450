import type { Page } from '@playwright/test';
import { baseUrl, countedToday, demo, expect, faults, loginWithPassword, openApp, playedSeconds, signInDirectly, stretchSeconds, test, trackPlayedSeconds } from './support';

/**
 * Watch records through faults, counted on the service's side: what the videos played is what the
 * service counted (within 2 s, and 2 s per minute), and no stretch was counted twice.
 */

const LESSON_TITLE = '低压电工实操考证精讲 第2讲';
/** Section 2 of lesson 10022: one video of 24 s; the demo learner resumes it at 6 s. */
const SECTION = 1002202;

async function openSection(page: Page, sectionId = SECTION) {
  await page.getByRole('button', { name: LESSON_TITLE }).click();
  await page.getByTestId(`section-${sectionId}`).click();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 });
}

async function openLessonAndPlay(page: Page, seconds: number) {
  await openApp(page, '/?router=product&productid=1002');
  await openSection(page);
  await page.waitForTimeout(seconds * 1000);
}

/** Closing the play screen ends the stretch with a record. */
const closePlayer = (page: Page) => page.getByRole('button', { name: '关闭' }).first().click();

async function expectCountedAsPlayed(played: number, options: { stretches?: number } = {}) {
  const { counted, taken } = await countedToday();
  const tolerance = 2 + (2 * played) / 60;
  expect(Math.abs(counted - played), `counted ${counted} s for ${played.toFixed(1)} s played`).toBeLessThanOrEqual(tolerance);
  // Nothing twice: the stretches taken do not overlap, so they add up to what was counted.
  expect(taken.reduce((sum, stretch) => sum + stretchSeconds(stretch), 0)).toBe(counted);
  if (options.stretches !== undefined) expect(taken).toHaveLength(options.stretches);
}

const recordRequests = (page: Page) => {
  const answers: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/qmo/record/study_video_record')) answers.push(response.status());
  });
  return answers;
};

test.beforeEach(async () => {
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
});

test('records answered 500 for a while are sent again once the service is back, and counted once', async ({ page }) => {
  await trackPlayedSeconds(page);
  await signInDirectly(page);
  const answers = recordRequests(page);
  await faults.set({ status: 500, paths: ['/api/qmo/record/'] });
  await openLessonAndPlay(page, 5);
  await closePlayer(page);
  const played = await playedSeconds(page);
  await expect.poll(() => answers.filter((status) => status === 500).length).toBeGreaterThanOrEqual(2);
  await faults.reset();
  await expect.poll(async () => (await countedToday()).taken.length, { timeout: 15_000 }).toBe(1);
  expect(answers.at(-1)).toBe(200);
  await expectCountedAsPlayed(played, { stretches: 1 });
});

test('records made offline wait and go out when the network returns', async ({ page, context }) => {
  await trackPlayedSeconds(page);
  await signInDirectly(page);
  await openLessonAndPlay(page, 5);
  await context.setOffline(true);
  await closePlayer(page);
  const played = await playedSeconds(page);
  await page.waitForTimeout(2000);
  expect((await countedToday()).taken).toHaveLength(0);
  await context.setOffline(false);
  await expect.poll(async () => (await countedToday()).taken.length, { timeout: 10_000 }).toBe(1);
  await expectCountedAsPlayed(played, { stretches: 1 });
});

test('a session the service no longer knows: the learner is told, signs in again, and the record waiting goes out', async ({ page }) => {
  await trackPlayedSeconds(page);
  await signInDirectly(page);
  await openLessonAndPlay(page, 5);
  // As after a restart of the service: the access token is unknown and its renewal refused.
  await faults.set({ endAllSessions: true });
  await closePlayer(page);
  const played = await playedSeconds(page);
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  expect((await countedToday()).taken).toHaveLength(0);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await loginWithPassword(page, demo.phone, demo.password);
  await expect.poll(async () => (await countedToday()).taken.length, { timeout: 10_000 }).toBe(1);
  await expectCountedAsPlayed(played, { stretches: 1 });
});

test('a reload while playing loses nothing and counts nothing twice', async ({ page }) => {
  await trackPlayedSeconds(page);
  await signInDirectly(page);
  await openLessonAndPlay(page, 5);
  const before = await playedSeconds(page);
  await page.reload();
  await expect(page.getByTestId('tab-kora')).toBeAttached();
  await expect.poll(async () => (await countedToday()).taken.length, { timeout: 10_000 }).toBe(1);
  // The record sent while the page went away and the stored copy sent at start-up are one stretch.
  await page.waitForTimeout(1500);
  await expectCountedAsPlayed(before, { stretches: 1 });
});

/** The page hidden and shown again, as when the learner switches away and back. */
async function backToForeground(page: Page) {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('two tabs keep each other\'s waiting records: the tab left over sends both, each counted once', async ({ page, context }) => {
  await trackPlayedSeconds(context);
  await signInDirectly(page);
  await faults.set({ status: 503, paths: ['/api/qmo/record/'] });
  await openLessonAndPlay(page, 4);
  await closePlayer(page);
  const other = await context.newPage();
  await openLessonAndPlay(other, 4);
  await closePlayer(other);
  const played = (await playedSeconds(page)) + (await playedSeconds(other));
  // The first tab goes away with its record still waiting in the shared store.
  await page.close();
  expect((await countedToday()).taken).toHaveLength(0);
  await faults.reset();
  await backToForeground(other);
  await expect.poll(async () => (await countedToday()).taken.length, { timeout: 10_000 }).toBe(2);
  await expectCountedAsPlayed(played, { stretches: 2 });
});
