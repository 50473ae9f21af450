/*
 * Drives the app in a browser through what surrounds a lesson's video: the transcript and its
 * search, the questions, and the course files. The tests sign in directly and open lesson 10022
 * from its product screen through the two helpers. What the service must remember or refuse is set
 * over HTTP before the step that meets it: a watch record, the day's study time, or a fault with a
 * count. Results are read from the page, and where the page alone proves too little, from the
 * service's answer, the requests sent or the saved file.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { baseUrl, demo, expect, faults, localTime, openApp, postWatchRecord, signInDirectly, test } from './support';

/** Moves the learner's furthest point in a section of lesson 10022, as a watch record would. */
async function watchedUpTo(token: string, sectionId: number, videoId: number, endSecond: number, maxSecond: number) {
  // The stretch ends between one and two hours ago: a random value of 0.5 gives 90 minutes. The
  // random part makes it unlikely that two records, also from separate runs, claim the same
  // moment.
  const end = new Date(Date.now() - 3_600_000 - Math.floor(Math.random() * 3_600_000));
  const place = { video_id: videoId, section_id: sectionId, chapter_id: 0, lesson_id: 10022, class_id: 0, product_id: '1002' };
  await postWatchRecord(token, place, end, endSecond, maxSecond);
}

/** The detail of lesson 10022, the second lesson of product 1002. */
async function openLessonDetail(page: Page) {
  await openApp(page, '/?router=product&productid=1002');
  await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click();
}

/** Section 2 of lesson 10022: one video of 24 s, four lines of 6 s each. */
async function openSecondSection(page: Page) {
  // Goes through the outline as a learner would, then waits for the loading box to go, so that a
  // caller can act on a player that is ready.
  await openLessonDetail(page);
  await page.getByTestId('section-1002202').click();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 });
}

test('the transcript follows playback, a found line seeks, and one beyond the watched point is refused', async ({ page }) => {
  const { token } = await signInDirectly(page);
  // Starts the day at zero studied seconds. A used-up daily allowance closes the play screen,
  // which would end this test before the transcript had moved.
  await fetch(`${baseUrl}/__test/study-time`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: demo.phone, seconds: 0 }) });
  // Resumes at 10 s with 14 s watched; the lesson has no free seeking.
  await watchedUpTo(token, 1002202, 10022021, 10, 14);
  await openSecondSection(page);
  await page.getByRole('tab', { name: '字幕' }).click();
  const current = page.getByTestId('script-line-current');
  // At 10 s the second line (6 to 12 s) is current. The next check needs no action: two seconds of
  // playback bring the third line, which proves that the highlight follows the video.
  await expect(current).toContainText('请跟随讲解认真学习', { timeout: 10_000 });
  await expect(current).toContainText('注意操作规范，安全第一', { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('transcript.png') });

  // The search box is still empty here, so the click must give the prompt for a keyword and no
  // results.
  await page.getByTestId('transcript-search').click();
  await expect(page.getByText('关键字不能为空～')).toBeVisible();
  await page.getByPlaceholder('搜索关键字').fill('本');
  await page.getByTestId('transcript-search').click();
  const results = page.getByTestId('transcript-results').getByRole('button');
  // One character is enough for a search, and it occurs in two of the four lines: the first and
  // the last.
  await expect(results.filter({ hasText: /本节内容|本段讲解/ })).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('transcript-search.png') });
  // The last line starts at 18 s, beyond the furthest point watched.
  await results.filter({ hasText: '本段讲解到此结束' }).click();
  await expect(page.getByText('暂未学到该段落')).toBeVisible();
  await expect(page.getByTestId('transcript-results')).toBeVisible();
  // The refused tap left the results open, so the same list serves again. This line starts at 0 s,
  // inside the 14 s watched, so the seek is allowed, the results close and the line becomes
  // current.
  await results.filter({ hasText: '本节内容' }).click();
  await expect(page.getByTestId('transcript-results')).toBeHidden();
  await expect(current).toContainText('本节内容', { timeout: 5_000 });
});

test('a question asked appears at the end with the learner name and the time', async ({ page }) => {
  await signInDirectly(page);
  await openSecondSection(page);
  await page.getByRole('tab', { name: '答疑' }).click();
  await expect(page.getByText('王老师于2024-05-01 10:00:00: 要接触笔尾金属，才能形成回路让氖管发光；但绝不能碰到笔尖。')).toBeVisible();
  // Sent with nothing typed, to see the refusal before a real question goes out.
  await page.getByTestId('ask-send').click();
  await expect(page.getByText('问题不能为空～')).toBeVisible();
  // The timestamp makes the text unique, so the lookup below finds this question and not one that
  // an earlier run left in the list.
  const question = `接地电阻要测几次？${Date.now()}`;
  await page.getByPlaceholder('请输入你的问题').fill(question);
  // Taken before the send and cut to 13 characters. In the form the list uses, such as "2024-05-01
  // 10:00:00", that reaches the hour, so minutes and seconds need not agree.
  const before = localTime(new Date()).slice(0, 13);
  await page.getByTestId('ask-send').click();
  await expect(page.getByText('问题提交成功～')).toBeVisible();
  await expect(page.getByPlaceholder('请输入你的问题')).toHaveValue('');
  const last = page.getByTestId('questions-list').getByText(question);
  await expect(last).toBeVisible();
  // The text match gives the innermost element with the question; its parent also holds the name
  // and the time.
  const row = last.locator('xpath=..');
  await expect(row).toContainText(demo.fullname);
  await expect(row).toContainText(before);
  await page.screenshot({ path: test.info().outputPath('questions.png') });
  // The service kept it: a new visit shows it last.
  const board = await (await fetch(`${baseUrl}/api/qmo/class/lesson_askquestions?lesson_id=10022`)).json();
  expect(board.data.at(-1)).toMatchObject({ comment: question, fullname: demo.fullname });
});

test('Escape and the browser back close the search results, not the play screen; a question over 500 characters is not sent', async ({ page }) => {
  await signInDirectly(page);
  await openSecondSection(page);
  await page.getByRole('tab', { name: '字幕' }).click();
  // Each round opens the results anew, because the round before has closed them. Checking the play
  // screen as well catches a key or a back step that goes one level too far.
  for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await page.getByPlaceholder('搜索关键字').fill('本');
    await page.getByTestId('transcript-search').click();
    await expect(page.getByTestId('transcript-results')).toBeVisible();
    await close();
    await expect(page.getByTestId('transcript-results')).toBeHidden();
    await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  }

  await page.getByRole('tab', { name: '答疑' }).click();
  const asks: string[] = [];
  // Listens before the text is typed, so a request sent at any later point of this test is caught.
  page.on('request', (request) => {
    if (request.url().includes('/api/qmo/record/study_ask_question_record')) asks.push(request.url());
  });
  // The field takes all 5000 characters and does not cut them at 500. The counter and the message
  // carry the limit, and the send must be what stops.
  await page.getByPlaceholder('请输入你的问题').fill('问'.repeat(5000));
  await expect(page.getByTestId('ask-count')).toHaveText('5000/500');
  await expect(page.getByTestId('ask-too-long')).toHaveText('问题不能超过500字');
  await page.screenshot({ path: test.info().outputPath('question-too-long.png') });
  await page.getByTestId('ask-send').click();
  // The same sentence already stands in the hint under test above, so the text can match twice.
  // Taking the last match keeps Playwright from refusing an ambiguous locator.
  await expect(page.getByText('问题不能超过500字').last()).toBeVisible();
  // An absent request gives no event to wait for, so half a second is allowed for one to show up
  // before the list is checked.
  await page.waitForTimeout(500);
  expect(asks).toEqual([]);
});

test('a file of a bought lesson downloads with its percentage shown; a locked one opens the order page', async ({ page }) => {
  await signInDirectly(page);
  await openLessonDetail(page);
  await page.getByTestId('lesson-tab-3').click();
  await expect(page.getByTestId('lesson-file-2')).toContainText('课程资料包.zip');
  await expect(page.getByTestId('lesson-file-2').getByTestId('file-download')).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('files.png') });
  // Every percentage the loading box shows is kept, however fast the local service is.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window and the observer share one array, so what is pushed later can be read from the
    // test by this name.
    (window as unknown as { __percentages: string[] }).__percentages = seen;
    new MutationObserver(() => {
      for (const node of Array.from(document.querySelectorAll('[role="progressbar"]'))) {
        const text = node.textContent ?? '';
        // Records a text only if it ends in a percentage and differs from the last one kept, since
        // one change of the page can fire the observer with the number unchanged.
        if (/\d+%$/.test(text) && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The wait begins before the click and is awaited after it; begun afterwards, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByTestId('lesson-file-2').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('课程资料包.zip');
  // Downloaded by the browser itself (the service tells the page how far it has sent it), not held by the page.
  expect(new URL(saved.url()).searchParams.get('dl')).toMatch(/^[0-9a-f]{32}$/);
  // path() resolves when the download has finished, so the size is that of the whole file: 50 ×
  // 1024 × 1024 = 52,428,800 bytes.
  expect(fs.statSync(await saved.path()).size).toBe(50 * 1024 * 1024);
  // Takes the digits before the final percent sign, so a text ending in "37%" becomes 37. The
  // match cannot be null, because the observer kept only texts of this form.
  const percentages = (await page.evaluate(() => (window as unknown as { __percentages: string[] }).__percentages)).map((text) => Number(text.match(/(\d+)%$/)![1]));
  // The local service sends the file in a blink: the page may only see its end.
  expect(percentages.length).toBeGreaterThan(0);
  // Sorted as a copy, since sort works in place and the list would otherwise be compared with
  // itself. The comparison is numeric: as text, 100 would come before 20. Equal neighbours pass, a
  // step back does not.
  expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
  expect(percentages.every((percent) => percent <= 100)).toBe(true);
  await expect(page.getByTestId('lesson-file-0')).toBeVisible();
  await expect(page.getByRole('progressbar').first()).toBeHidden();

  // Product 1004 is not bought by this learner, so the same tab shows a lock in place of the
  // download mark, and a tap leads to the order page for that product.
  await page.goto('/?router=product&productid=1004');
  await page.getByRole('button', { name: '电工识图入门 第1讲' }).click();
  await page.getByTestId('lesson-tab-3').click();
  await expect(page.getByTestId('lesson-file-0').getByTestId('file-locked')).toBeAttached();
  await page.screenshot({ path: test.info().outputPath('files-locked.png') });
  await page.getByTestId('lesson-file-0').click();
  await expect(page.getByText('我的青禾币')).toBeVisible();
  await expect(page.locator('iframe[title="我的青禾币"]')).toHaveAttribute('src', /#\/pages\/order\/order\?.*product_id=1004/);
});

test('a file list the service refuses says so, and a tap retries', async ({ page }) => {
  await signInDirectly(page);
  await openLessonDetail(page);
  // With a count of 1 the fault meets the first request for the list and is then spent, so the tap
  // below gets the real answer without a second call here.
  await faults.set({ status: 500, paths: ['/api/qmo/class/files/'], count: 1 });
  await page.getByTestId('lesson-tab-3').click();
  await expect(page.getByTestId('state-error')).toBeVisible();
  await page.getByTestId('state-error').click();
  await expect(page.getByTestId('lesson-file-0')).toContainText('电工安全操作规程.pdf');
});

test('a lesson file the service no longer has is not saved: the list comes back and nothing is downloaded', async ({ page }) => {
  await signInDirectly(page);
  await openLessonDetail(page);
  await page.getByTestId('lesson-tab-3').click();
  await expect(page.getByTestId('lesson-file-2')).toContainText('课程资料包.zip');
  await faults.set({ status: 404, paths: ['/files/lesson-pack/'], count: 1 });
  // The browser may begin a download of the refusal, but saves nothing of it.
  const downloads: Promise<string | null>[] = [];
  // path() rejects for a download that failed. Turning that into null at once keeps the rejection
  // handled and lets the final check tell a failed download from a saved file.
  page.on('download', (download) => downloads.push(download.path().catch(() => null)));
  await page.getByTestId('lesson-file-2').click();
  // The refusal has been served once the switch is used up.
  const switches = async () => (await (await fetch(`${baseUrl}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()).faults;
  await expect.poll(switches).toBeNull();
  // The page learns of the refusal from the service's next word on the download.
  await expect(page.getByRole('progressbar', { name: '加载中...' })).toBeHidden();
  await expect(page.getByTestId('lesson-file-2')).toBeVisible();
  // A moment for a download that should not come.
  await page.waitForTimeout(1000);
  // Failed downloads are dropped from the list first: one may have begun, but none may have left a
  // file.
  expect((await Promise.all(downloads)).filter((file) => file !== null)).toEqual([]);
  // The same file, served again, downloads.
  const saved = page.waitForEvent('download');
  await page.getByTestId('lesson-file-2').click();
  expect((await saved).suggestedFilename()).toBe('课程资料包.zip');
});
