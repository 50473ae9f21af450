/*
 * Plays lessons in a real browser and checks the rules around playback: moving on to the next
 * section, the limit on seeking, the end of a trial, the record sent when the page is hidden, the
 * speed choice and the daily allowance. A test reads the lesson from the service first, so ids and
 * durations come from its data. It then places the learner with watch records and opens the
 * section, in that order, because the player picks up the place when it opens. Study time lives on
 * the service and outlasts a test, so it is set to zero before each one.
 */
import type { Page } from '@playwright/test';
import { baseUrl, expect, openApp, postWatchRecord, signInDirectly, test } from './support';

/**
 * The part of the service's answer that these tests read. Sections carry their total time in
 * seconds, from which the tests work out places near the end.
 */
interface Lesson {
  product_id: string;
  lesson_id: number;
  class_id?: number;
  chapters: { chapter_id: number; sections: { section_id: number; total_time: number; videos: { video_id: number }[] }[] }[];
}

/**
 * Reads the lesson as the signed-in learner, whose token goes in the header. The cast is not
 * checked at run time, so a changed answer shows up later as a missing field.
 */
async function lessonOf(token: string, lessonId: number): Promise<Lesson> {
  const answer = await (await fetch(`${baseUrl}/api/qmo/class/lesson_detail?user_id=10001&lesson_id=${lessonId}&class_id=0&product_id=`, { headers: { authorization: `Bearer ${token}` } })).json();
  return answer.data as Lesson;
}

/**
 * Counts the records posted by this module and is not reset between tests. The first ends one
 * minute ago, the second two minutes ago, so no two of them share a moment.
 */
let stretch = 0;

/** Moves the learner's place in a section as a watch record would: where they left off and the furthest point. */
async function placeLearner(token: string, lesson: Lesson, sectionId: number, endSecond: number, maxSecond: number) {
  // Finds the chapter through its section, so callers pass a section id alone. The id must belong
  // to this lesson: with no match, the next line fails on undefined.
  const chapter = lesson.chapters.find((item) => item.sections.some((section) => section.section_id === sectionId))!;
  const section = chapter.sections.find((item) => item.section_id === sectionId)!;
  // Each stretch is its own moment, or the service counts it once.
  const end = new Date(Date.now() - 60_000 * ++stretch);
  const place = {
    video_id: section.videos[0]!.video_id,
    section_id: sectionId,
    chapter_id: chapter.chapter_id,
    lesson_id: lesson.lesson_id,
    class_id: lesson.class_id ?? 0,
    product_id: lesson.product_id,
  };
  // The end second is where the player resumes, and the max second is how far a seek may go. They
  // are separate, so a section can be watched through and still start at 0.
  await postWatchRecord(token, place, end, endSecond, maxSecond);
  return section;
}

/**
 * Checks the answer, so that a failed hook stops the test here and not later as a puzzling state
 * of the player.
 */
async function setStudiedToday(seconds: number) {
  const response = await fetch(`${baseUrl}/__test/study-time`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13800000001', seconds }) });
  expect(response.ok).toBe(true);
}

/** From the product screen through the lesson card and the outline to the play screen. */
async function openSection(page: Page, productId: string, lessonTitle: string, sectionId: number) {
  await openApp(page, `/?router=product&productid=${productId}`);
  await page.getByRole('button', { name: lessonTitle }).click();
  await page.getByTestId(`section-${sectionId}`).click();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 });
}

/**
 * Rows on the play screen are keyed by chapter and section together, while the outline on the
 * lesson detail uses the section alone. The two can therefore be told apart when both are in the
 * page.
 */
const sectionRow = (page: Page, chapterId: number, sectionId: number) => page.getByTestId(`section-${chapterId}_${sectionId}`);

// The allowance test leaves a full day of study behind. Without this, whichever test came next
// would see its play screen close.
test.beforeEach(async () => {
  await setStudiedToday(0);
});

test('section 2 of lesson 10022 plays to its end, section 3 starts and section 2 reads 已学完', async ({ page }) => {
  const { token } = await signInDirectly(page);
  const lesson = await lessonOf(token, 10022);
  const chapter = lesson.chapters[0]!;
  const second = chapter.sections[1]!;
  // Resumes four seconds before the end, at 20 s of a 24 s video, so the test plays only the tail.
  // The furthest point is the same, which leaves the section unfinished until playback reaches the
  // end.
  await placeLearner(token, lesson, second.section_id, second.total_time - 4, second.total_time - 4);
  await openSection(page, lesson.product_id, '低压电工实操考证精讲 第2讲', second.section_id);
  await expect(sectionRow(page, chapter.chapter_id, second.section_id)).toContainText('正在播放');
  const third = chapter.sections[2]!;
  // No click comes between the two sections: the third must start by itself. The 20 seconds cover
  // the rest of section 2 and the loading of section 3.
  await expect(sectionRow(page, chapter.chapter_id, third.section_id)).toContainText('正在播放', { timeout: 20_000 });
  await expect(sectionRow(page, chapter.chapter_id, second.section_id)).toContainText('已学完');
  await page.screenshot({ path: test.info().outputPath('next-section.png') });
  // The lesson detail waited under the player (it showed section 2 unfinished); back on top, it catches up.
  await page.getByRole('button', { name: '关闭' }).first().click();
  await expect(page.getByTestId('class-detail')).toBeVisible();
  await expect(page.getByTestId(`section-${second.section_id}`)).toContainText('已学完');
});

test('a seek beyond the furthest point watched lands on it, with a toast that says so', async ({ page }) => {
  const { token } = await signInDirectly(page);
  const lesson = await lessonOf(token, 10022);
  const chapter = lesson.chapters[1]!;
  // The first section of chapter 2 is open once chapter 1 is watched through.
  for (const section of lesson.chapters[0]!.sections) await placeLearner(token, lesson, section.section_id, 0, section.total_time);
  const target = chapter.sections[0]!;
  // Resumes at 2 s with 8 s watched, which leaves a clear gap between where playback is and where
  // a seek may go.
  await placeLearner(token, lesson, target.section_id, 2, 8);
  await openSection(page, lesson.product_id, '低压电工实操考证精讲 第2讲', target.section_id);
  // A tap on the picture brings up the controls; the progress bar has to be on screen before its
  // box can be measured.
  await page.getByTestId('player-controls').click({ position: { x: 195, y: 100 } });
  const bar = page.getByTestId('section-progress-bar');
  await expect(page.getByTestId('max-time-mark')).toBeVisible();
  const box = (await bar.boundingBox())!;
  // Aims at 95% of the bar's width, far past the 8 s mark. The clock must then read 8 or 9
  // seconds: the limit itself, or one second of playback after it.
  await page.mouse.click(box.x + box.width * 0.95, box.y + box.height / 2);
  await expect(page.getByText('只能拖动到已学习的位置')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toContainText(/00:00:0[89]/);
  await page.screenshot({ path: test.info().outputPath('limited-seek.png') });
});

test('the end of the trial shows the pay prompt, and 再看看 closes the play screen', async ({ page }) => {
  const { token } = await signInDirectly(page);
  const lesson = await lessonOf(token, 10041);
  const [first, second] = lesson.chapters[0]!.sections;
  // Watching the first section through opens the second, which is then placed three seconds before
  // its end so that the trial runs out soon.
  await placeLearner(token, lesson, first!.section_id, 0, first!.total_time);
  await placeLearner(token, lesson, second!.section_id, second!.total_time - 3, second!.total_time - 3);
  await openSection(page, lesson.product_id, '电工识图入门 第1讲', second!.section_id);
  await expect(page.getByTestId('pay-dialog')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('你好！该课程为付费课程，试看结束，接下来的内容需要付费观看哈……')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pay-prompt.png') });
  // Declining must take away both the prompt and the player under it, so the learner is not left
  // on a video that cannot go on.
  await page.getByRole('button', { name: '再看看' }).click();
  await expect(page.getByTestId('lesson-play-page')).toBeHidden();
  await expect(page.getByTestId('pay-dialog')).toBeHidden();
});

test('hiding the page sends a watch record', async ({ page }) => {
  const { token } = await signInDirectly(page);
  const lesson = await lessonOf(token, 10022);
  await openSection(page, lesson.product_id, '低压电工实操考证精讲 第2讲', lesson.chapters[0]!.sections[0]!.section_id);
  // Lets a second and a half of playback gather, so there is a stretch to report when the page is
  // hidden.
  await page.waitForTimeout(1500);
  // Set up before the event is fired, as the record may leave at once.
  const record = page.waitForRequest((request) => request.url().includes('/api/qmo/record/study_video_record') && request.method() === 'POST');
  // The test page stays in front, so hiding is imitated: own properties on the document cover the
  // built-in getters, and the event is sent by hand. Both values must change before the event,
  // because a listener reads them when it runs.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const body = (await record).postDataJSON();
  // The comparison minds types: the learner's id travels as a string, the lesson and section ids
  // as numbers.
  expect(body).toMatchObject({ student_id: '10001', lesson_id: 10022, section_id: lesson.chapters[0]!.sections[0]!.section_id });
});

test('the speed sheet is offered only where seeking is free (lesson 10011)', async ({ page }) => {
  const { token } = await signInDirectly(page);
  const free = await lessonOf(token, 10011);
  await openSection(page, free.product_id, '低压电工作业安全基础 第1讲', free.chapters[0]!.sections[0]!.section_id);
  await page.getByTestId('player-controls').click({ position: { x: 195, y: 100 } });
  await page.getByTestId('speed-button').click();
  await expect(page.getByTestId('speed-sheet')).toBeVisible();
  await page.getByRole('radio', { name: '1.5' }).click();
  await expect(page.getByTestId('speed-sheet')).toBeHidden();
  // The product screen below keeps its own carousel video: ask the lesson player's.
  expect(await page.getByTestId('lesson-player').locator('video').evaluate((node: HTMLVideoElement) => node.playbackRate)).toBe(1.5);
  // Leaves the first player before the second lesson is opened, so that the checks below see one
  // player.
  await page.getByRole('button', { name: '关闭' }).first().click();

  const limited = await lessonOf(token, 10022);
  await openSection(page, limited.product_id, '低压电工实操考证精讲 第2讲', limited.chapters[0]!.sections[0]!.section_id);
  await page.getByTestId('player-controls').click({ position: { x: 195, y: 100 } });
  // The bar must be visible before the button is counted. With the controls still hidden, a count
  // of zero would prove nothing.
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByTestId('speed-button')).toHaveCount(0);
});

test('a learner whose allowance is used up sees the toast and the play screen closes', async ({ page }) => {
  const { token } = await signInDirectly(page);
  const lesson = await lessonOf(token, 10022);
  // 21600 seconds is six hours, the whole daily allowance. It replaces the zero set before the
  // test.
  await setStudiedToday(21600);
  // The steps are written out here because openSection waits for the play screen to stay and
  // finish loading, while this one has to close by itself.
  await openApp(page, `/?router=product&productid=${lesson.product_id}`);
  await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click();
  await page.getByTestId(`section-${lesson.chapters[0]!.sections[0]!.section_id}`).click();
  await expect(page.getByText('今日已达课程学习最大时长')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('lesson-play-page')).toBeHidden();
});
