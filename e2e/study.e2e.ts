/*
 * Follows a learner from a lesson card to the outline, its sections and the training page, and
 * checks the rules on the way: login, order of study, trial sections and face verification. Each
 * test starts from freshly reset study records. Where it matters which calls the app makes,
 * watchStudyRequests is attached just before the step in question, so earlier traffic stays out of
 * its list.
 */
import type { Page } from '@playwright/test';
import { baseUrl, expect, loginWithPassword, openApp, searchAndOpen, signInDirectly, test } from './support';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });
const findFrame = (page: Page) => page.frameLocator('iframe[src$="/h5/studyfind.html"]');

/** Study requests the app sent, by endpoint name. */
function watchStudyRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    // The match ends before any query string, and its last path segment is the name:
    // "/api/qmo/record/study_sign_in?x=1" gives "study_sign_in".
    const match = /\/api\/qmo\/(?:class\/lesson_detail|record\/\w+|user\/(?:initverify|describeverify))/.exec(request.url());
    if (match) sent.push(match[0].split('/').pop()!);
  });
  // The array is returned empty and keeps filling while the page lives, so read it only after
  // something on screen shows that the step is done.
  return sent;
}

/**
 * Needs the course home on screen, where the search starts, and takes the first product and its
 * first lesson card.
 */
async function openLessonBySearch(page: Page, keyword: string) {
  await searchAndOpen(page, keyword);
  await page.getByTestId('lesson-card').first().click();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
}

test.beforeEach(async () => {
  // Study progress lives on the service and outlasts a test; without the reset, states such as
  // "25%" below would depend on what ran before.
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
});

test('signed out, a lesson card asks for login and sends no study request; after login it opens the lesson with one sign-in', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '发现' }).click();
  await findFrame(page).getByRole('button', { name: '免费好课' }).click();
  const card = page.getByTestId('lesson-card').first();
  await expect(card).toBeVisible();
  const sent = watchStudyRequests(page);
  await card.click();
  await expect(page.getByText('是否前往登录？')).toBeVisible();
  // Read once the login question is visible, so the tap has been handled and an empty list means
  // it sent nothing.
  expect(sent).toEqual([]);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await loginWithPassword(page);
  await expect(page.getByTestId('product-detail')).toBeVisible();
  // Login returns to the product and doesn't open the lesson, hence a second tap on the card.
  await card.click();
  await expect(page.getByTestId('section-1001101')).toBeVisible();
  await expect(page.getByTestId('class-detail').getByText('低压电工作业安全基础 第1讲')).toBeVisible();
  // The list covers both taps, so one entry means the refused tap signed nothing in and the second
  // did so once.
  expect(sent.filter((name) => name === 'study_sign_in')).toHaveLength(1);
  expect(sent).toContain('lesson_detail');
  // Gives the screen a moment to settle before the picture; no check depends on it.
  await page.waitForTimeout(400);
  await shot(page, 'lesson-free');
});

test('the last-studied card opens lesson 10022 with the states the service holds; a section after an unfinished one is refused', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await page.getByTestId('last-lesson').click();
  const section = (id: number) => page.getByTestId(`section-${id}`);
  await expect(section(1002201)).toContainText('已学完');
  await expect(section(1002202)).toContainText('学习至25%');
  for (const id of [1002203, 1002204, 1002209]) await expect(section(id)).toContainText('未学习');
  await expect(page.getByTestId('class-detail').getByText('12课时')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'lesson-outline');
  // Section 1002202 stands at 25%, so the next one, 1002203, must be refused and the outline must
  // stay.
  await section(1002203).click();
  await expect(page.getByText('该课程需要按照顺序观看')).toBeVisible();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
  await shot(page, 'lesson-order-rule');
});

test('in a lesson not bought, the trial sections are open and another section leads to the order page', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await openLessonBySearch(page, '电工识图');
  await expect(page.getByTestId('lesson-outline').getByText('试学')).toHaveCount(2);
  await shot(page, 'lesson-unbought');
  // This section is not one of the two trial ones, so the tap must lead to the order page in its
  // frame.
  await page.getByTestId('section-1004103').click();
  const order = page.frameLocator('iframe[src*="pages/order/order"]');
  await expect(order.getByText('电工识图入门')).toBeVisible();
  await expect(page.getByText('我的青禾币')).toBeVisible();
});

test('lesson 10071: its face-verified section fails with "不通过" and the screen stays', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await openLessonBySearch(page, '高压电工进网');
  // Attached after the lesson has opened, so its lesson_detail call isn't in the list compared
  // below.
  const sent = watchStudyRequests(page);
  await expect(page.getByTestId('training-button')).toBeVisible();
  await page.getByTestId('section-1007102').click();
  await expect(page.getByText('模拟人脸验证')).toBeVisible();
  await shot(page, 'face-sheet');
  await page.getByRole('button', { name: '不通过', exact: true }).click();
  await expect(page.getByText('人脸验证失败！')).toBeVisible();
  await expect(page.getByTestId('section-1007102')).toBeVisible();
  // Full equality: the verification was started, but after "不通过" neither its result nor any study
  // record was requested.
  expect(sent).toEqual(['initverify']);
  expect(sent).not.toContain('describeverify');
});

test('lesson 10071: the practical-training sheet opens the platform page', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await openLessonBySearch(page, '高压电工进网');
  await page.getByTestId('training-button').click();
  await expect(page.getByText('高压电工仿真实训平台')).toBeVisible();
  await shot(page, 'training-sheet');
  await page.getByTestId('training-go').click();
  // Looks inside the frame, because the sheet shows the same name and would satisfy a search on
  // the page.
  await expect(page.frameLocator('iframe[src*="/h5/training/"]').getByRole('heading', { name: '高压电工仿真实训平台' })).toBeVisible();
});
