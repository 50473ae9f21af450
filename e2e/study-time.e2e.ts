/*
 * Plays lesson videos in a browser and reconciles two separate totals: seconds added up inside the
 * page from video events, and seconds the service reports over HTTP. `start` has to run before a
 * page's first navigation, because the page counter and the session are both installed as init
 * scripts. A journey then opens the play screen, disturbs playback, closes the screen and hands
 * both totals to `expectCountedAsPlayed`. The page total lives on `window`, so each tab has its
 * own and a fresh load sets it back to 0. The service total is read from the test process, so it
 * can still be fetched while the browser is offline.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { baseUrl, expect, openApp, postWatchRecord, signInDirectly, test } from './support';

/*
 * Study time as the service counts it against what the lesson video really played. Each journey
 * compares the two: within 2 s per minute of play (at least the 2 s that whole-second record times
 * may cost), and never more than was played (nothing counted twice).
 */

const LESSON = 10022;
/**
 * Has to name the same lesson as `LESSON`: the id drives the service queries, while this text
 * finds the button to click.
 */
const LESSON_TITLE = '低压电工实操考证精讲 第2讲';

/**
 * The part of the service's answer used here, cast without a check. The progress fields may be
 * absent, so readers fall back to 0.
 */
interface Lesson {
  product_id: string;
  lesson_id: number;
  class_id?: number;
  chapters: { chapter_id: number; sections: { section_id: number; total_time: number; last_time?: number; max_time?: number; videos: { video_id: number; media_duration: number }[] }[] }[];
}

/**
 * Returns a snapshot: progress made afterwards shows only in a new call.
 */
async function lessonOf(token: string): Promise<Lesson> {
  const answer = await (await fetch(`${baseUrl}/api/qmo/class/lesson_detail?user_id=10001&lesson_id=${LESSON}&class_id=0&product_id=`, { headers: { authorization: `Bearer ${token}` } })).json();
  return answer.data as Lesson;
}

/** The seconds the service counted for the learner today. */
async function counted(token: string, lesson: Lesson): Promise<number> {
  const answer = await (await fetch(`${baseUrl}/api/qmo/class/diff-study-time?user_id=10001&lesson_id=${lesson.lesson_id}&product_id=${lesson.product_id}`, { headers: { authorization: `Bearer ${token}` } })).json();
  return answer.data.counted as number;
}

/**
 * Asserted because a baseline that was not set would shift every later comparison.
 */
async function setStudiedToday(seconds: number) {
  const response = await fetch(`${baseUrl}/__test/study-time`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13800000001', seconds }) });
  expect(response.ok).toBe(true);
}

/** Counts the seconds the lesson player's video advanced while playing (seeks and jumps left out). */
async function countPlayed(page: Page) {
  // Runs again on every document load, before the page's own scripts, so no early event is missed.
  await page.addInitScript(() => {
    const probe = window as unknown as { __played: number };
    probe.__played = 0;
    // Keyed by element, so a replaced video starts with no earlier position and its first event
    // only sets the baseline.
    const last = new WeakMap<HTMLVideoElement, number>();
    const lessonVideo = (target: EventTarget | null) => (target instanceof HTMLVideoElement && target.closest('[data-testid="lesson-player"]') ? target : undefined);
    // Media events do not bubble; the document sees them only through the capture phase, hence the
    // `true` at the end.
    document.addEventListener('timeupdate', (event) => {
      const video = lessonVideo(event.target);
      if (!video) return;
      const before = last.get(video);
      // Stored before the early return, so an event during a seek still moves the baseline.
      last.set(video, video.currentTime);
      if (before === undefined || video.seeking) return;
      const step = video.currentTime - before;
      // From 6.00 to 6.25 adds 0.25; a jump from 6 to 20 gives 14 and is dropped, as is any step
      // backwards.
      if (step > 0 && step < 1.5) probe.__played += step;
    }, true);
    // Moves the baseline after a seek or a new source, since a jump shorter than 1.5 s would
    // otherwise pass as play.
    for (const name of ['seeked', 'loadedmetadata']) {
      document.addEventListener(name, (event) => {
        const video = lessonVideo(event.target);
        if (video) last.set(video, video.currentTime);
      }, true);
    }
  });
}

const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: number }).__played);

/** Waits until the service's count stops moving (the last records are on their way), then reads it. */
async function settledCount(token: string, lesson: Lesson): Promise<number> {
  // No real count is -1, so at least two reads are made.
  let previous = -1;
  // Settled means two equal reads in a row, 700 ms apart. After 20 reads, about 14 s, the last
  // value is returned without an error and the caller's comparison decides.
  for (let i = 0; i < 20; i++) {
    const now = await counted(token, lesson);
    if (now === previous) return now;
    previous = now;
    await new Promise((resolve) => setTimeout(resolve, 700));
  }
  return previous;
}

/** `wallSeconds`: the time from the first frame to the close, which two playing tabs would each fill. */
function expectCountedAsPlayed(countedSeconds: number, playedSeconds: number, wallSeconds?: number) {
  // The 2 s floor holds up to 60 s of play; 90 s would allow 3 s.
  const tolerance = Math.max(2, (2 * playedSeconds) / 60);
  console.log(`played ${playedSeconds.toFixed(1)} s, counted ${countedSeconds} s (tolerance ${tolerance.toFixed(1)} s)${wallSeconds ? `, ${wallSeconds.toFixed(1)} s from first frame to close` : ''}`);
  expect(Math.abs(countedSeconds - playedSeconds)).toBeLessThanOrEqual(tolerance);
  // The sum over two tabs can hide double play: 10 s in each at once gives 20 played and 20
  // counted, which passes the check above but exceeds 10 + 2 here.
  if (wallSeconds !== undefined) expect(countedSeconds).toBeLessThanOrEqual(wallSeconds + tolerance);
}

/**
 * Waits for the screen only, not for playback, because some journeys expect the video to fail.
 */
async function openPlayScreen(page: Page, lesson: Lesson, sectionId: number) {
  await openApp(page, `/?router=product&productid=${lesson.product_id}`);
  await page.getByRole('button', { name: LESSON_TITLE }).click();
  await page.getByTestId(`section-${sectionId}`).click();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
}

/**
 * A video that is not paused but has run out of data is not playing: `readyState` 3 means data
 * beyond the current frame is there.
 */
const playing = (page: Page) => page.getByTestId('lesson-player').locator('video').evaluate((video: HTMLVideoElement) => !video.paused && video.readyState >= 3);

async function closePlayScreen(page: Page) {
  await page.getByTestId('lesson-play-page').getByRole('button', { name: '关闭' }).first().click();
  await expect(page.getByTestId('lesson-play-page')).toBeHidden();
}

async function start(page: Page) {
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
  await setStudiedToday(0);
  await countPlayed(page);
  const { token } = await signInDirectly(page);
  return { token, lesson: await lessonOf(token) };
}

test('a pause of several seconds counts nothing; the play before and after counts as played', async ({ page }) => {
  const { token, lesson } = await start(page);
  await openPlayScreen(page, lesson, lesson.chapters[0]!.sections[0]!.section_id);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(3000);
  await page.getByTestId('player-controls').click({ position: { x: 195, y: 100 } });
  await page.getByTestId('play-pause').click();
  await expect.poll(() => playing(page)).toBe(false);
  // Far longer than the tolerance: about 6 s are played, so a counted pause would give about 14.
  await page.waitForTimeout(8000);
  await page.getByTestId('play-pause').click();
  await expect.poll(() => playing(page)).toBe(true);
  await page.waitForTimeout(3000);
  await closePlayScreen(page);
  expectCountedAsPlayed(await settledCount(token, lesson), await played(page));
});

test('a video that fails to load counts nothing; the retry plays and counts', async ({ page }) => {
  const { token, lesson } = await start(page);
  // Kept in a constant so that `unroute` below removes this same handler.
  const refuse = (route: { abort(): Promise<void> }) => route.abort();
  await page.route('**/media/study/**', refuse);
  await openPlayScreen(page, lesson, lesson.chapters[0]!.sections[0]!.section_id);
  await expect(page.getByTestId('player-failed')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('视频加载失败')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('failed-view.png') });
  await page.waitForTimeout(4000);
  await page.unroute('**/media/study/**', refuse);
  await page.getByTestId('player-failed').click();
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(4000);
  await closePlayScreen(page);
  expectCountedAsPlayed(await settledCount(token, lesson), await played(page));
});

test('the network drops while a section opens: the failed view, then it plays by itself when the network is back', async ({ page, context }) => {
  const { token, lesson } = await start(page);
  const [first, second] = lesson.chapters[0]!.sections;
  // The order rule opens the second section once the first is watched through.
  await postWatchRecord(token, { video_id: first!.videos[0]!.video_id, section_id: first!.section_id, chapter_id: lesson.chapters[0]!.chapter_id, lesson_id: lesson.lesson_id, class_id: lesson.class_id ?? 0, product_id: lesson.product_id }, new Date(Date.now() - 600_000), 0, first!.total_time);
  // Zeroed again so the record just posted stays out of the comparison.
  await setStudiedToday(0);
  await openPlayScreen(page, lesson, first!.section_id);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(3000);
  await goOffline(context, true);
  await page.getByTestId(`section-${lesson.chapters[0]!.chapter_id}_${second!.section_id}`).click();
  await expect(page.getByTestId('player-failed')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(4000);
  await goOffline(context, false);
  // Nothing is clicked after the network returns, so playback here proves the player recovered by
  // itself.
  await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true);
  await expect(page.getByTestId('player-failed')).toBeHidden();
  await page.waitForTimeout(4000);
  await closePlayScreen(page);
  expectCountedAsPlayed(await settledCount(token, lesson), await played(page));
});

async function goOffline(context: BrowserContext, offline: boolean) {
  await context.setOffline(offline);
}

test('two tabs of one learner: the tab that starts playing pauses the other, which says so, and the time counts once', async ({ page, context }) => {
  const { token, lesson } = await start(page);
  const section = lesson.chapters[0]!.sections[0]!.section_id;
  await openPlayScreen(page, lesson, section);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
  const firstFrame = Date.now();
  await page.waitForTimeout(3000);
  const other = await context.newPage();
  // Init scripts belong to one page, so the second tab needs its own counter.
  await countPlayed(other);
  await signInDirectly(other);
  await openPlayScreen(other, lesson, section);
  await expect.poll(() => playing(other), { timeout: 15_000 }).toBe(true);
  await expect(page.getByTestId('playing-elsewhere')).toHaveText('已在其他窗口播放');
  expect(await playing(page)).toBe(false);
  await page.screenshot({ path: test.info().outputPath('playing-elsewhere.png') });
  // Checked again after 5 s to show that the tabs do not keep taking playback from each other.
  await page.waitForTimeout(5000);
  expect(await playing(page)).toBe(false);
  expect(await playing(other)).toBe(true);
  await closePlayScreen(other);
  // Taken before the paused tab closes, so that closing does not widen the limit.
  const wall = (Date.now() - firstFrame) / 1000;
  await closePlayScreen(page);
  console.log(`first tab played ${(await played(page)).toFixed(1)} s, second tab ${(await played(other)).toFixed(1)} s`);
  expectCountedAsPlayed(await settledCount(token, lesson), (await played(page)) + (await played(other)), wall);
});

test('a section entered at the end of the one before starts at 0: its progress is what was played in it', async ({ page }) => {
  const { token, lesson } = await start(page);
  const chapter = lesson.chapters[0]!;
  // Section 2 watched through, the learner 3 s before its end; section 3 never started.
  const [, ending, next] = chapter.sections;
  const place = { video_id: ending!.videos[0]!.video_id, section_id: ending!.section_id, chapter_id: chapter.chapter_id, lesson_id: lesson.lesson_id, class_id: lesson.class_id ?? 0, product_id: lesson.product_id };
  // For a 24 s section this stores position 21 and furthest point 24, so playback resumes 3 s
  // before the end.
  await postWatchRecord(token, place, new Date(Date.now() - 600_000), ending!.total_time - 3, ending!.total_time);
  await setStudiedToday(0);
  expect((await lessonOf(token)).chapters[0]!.sections[2]!.last_time ?? 0).toBe(0);
  await openPlayScreen(page, lesson, ending!.section_id);
  await expect(page.getByTestId(`section-${chapter.chapter_id}_${next!.section_id}`)).toContainText('正在播放', { timeout: 20_000 });
  // Already holds the last seconds of the section before; subtracting it leaves the play in the
  // new one.
  const atEntry = await played(page);
  await page.waitForTimeout(4000);
  await closePlayScreen(page);
  const total = await played(page);
  expectCountedAsPlayed(await settledCount(token, lesson), total);
  const entered = (await lessonOf(token)).chapters[0]!.sections[2]!;
  console.log(`entered section: last_time ${entered.last_time}, max_time ${entered.max_time}, played in it ${(total - atEntry).toFixed(1)} s`);
  expect(entered.last_time ?? 0).toBeLessThanOrEqual(entered.max_time ?? 0);
  // With 4.2 s played the limit is 6, so a position carried over from the end of a 24 s section
  // would fail.
  expect(entered.max_time ?? 0).toBeLessThanOrEqual(Math.ceil(total - atEntry) + 1);
  // Without this, a section with no stored progress would pass both checks above.
  expect(entered.max_time ?? 0).toBeGreaterThan(0);
});
