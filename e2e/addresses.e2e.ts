/*
 * Checks that the address bar and the screen on show stay in step, in both directions. The tests
 * open addresses, click, reload and move through the history, then compare the decoded hash with
 * the screen's elements. They rely on the study records that are reset before each test, since the
 * last lesson and its progress come from there.
 */
import { baseUrl, demo, expect, loginWithPassword, openApp, signInDirectly, test } from './support';

/**
 * Includes the leading # and is empty when the address has none. Decoding lets the expected values
 * be written as plain text.
 */
const hash = (url: string) => decodeURIComponent(new URL(url).hash);

test.beforeEach(async () => {
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
});

test('every screen has its address: a reload stays, back and forward move through the screens', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  expect(hash(page.url())).toBe('');
  await page.getByTestId('last-lesson').click();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
  // The ids come from the reset study records: the last lesson is 10022 of product 1002, in class
  // 501.
  expect(hash(page.url())).toBe('#/classDetail?classId=501&lessonId=10022&productId=1002');

  await page.reload();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
  await expect(page.getByTestId('section-1002202')).toContainText('学习至25%');

  // The play screen's address names its section; a reload opens it again through its lesson.
  await page.getByTestId('section-1002201').click();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  expect(hash(page.url())).toBe('#/lessonPlay?classId=501&lessonId=10022&productId=1002&sectionId=1002201');
  await page.reload();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  await expect(page.getByTestId('lesson-play-title')).toContainText('低压电工实操考证精讲');

  // The history is now home, lesson, play screen. Two steps back lead to the home with an empty
  // hash, and one step forward opens the lesson again.
  await page.goBack();
  await expect(page.getByTestId('lesson-play-page')).toHaveCount(0);
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('class-detail')).toHaveCount(0);
  expect(hash(page.url())).toBe('');
  await page.goForward();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
  expect(hash(page.url())).toBe('#/classDetail?classId=501&lessonId=10022&productId=1002');
  // Closing in the app moves the address back as well.
  await page.getByTestId('class-detail').getByTestId('back-button').click();
  await expect(page.getByTestId('class-detail')).toHaveCount(0);
  // Polled because the address may change a moment after the screen has closed.
  await expect.poll(() => hash(page.url())).toBe('');
});

test('a shared address of the learner\'s own screen asks for the login first and then opens it', async ({ page }) => {
  await openApp(page, '/#/myLessonList');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  // The wanted screen has to survive the login: afterwards the list opens by itself, without a
  // second visit to its address.
  await loginWithPassword(page, demo.phone, demo.password);
  await expect(page.getByTestId('my-lesson-list')).toBeVisible();
  await expect(page.getByTestId('my-lesson-list').getByText('低压电工实操考证精讲 第2讲')).toBeVisible();
  expect(hash(page.url())).toBe('#/myLessonList');
});

test('app links keep working; a malformed or foreign address opens the home', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page, '/?router=product&productid=1001');
  await expect(page.getByTestId('product-detail')).toBeVisible();
  // The link's parameters are taken out of the address once they are used, and the product then
  // stands in the hash. The poll gives the app time for that.
  await expect.poll(() => new URL(page.url()).search).toBe('');
  expect(hash(page.url())).toBe('#/productLesson?productId=1001');

  // Three kinds of bad address: a cut-off percent escape, on which decodeURIComponent throws, a
  // web page from a foreign host, and a screen name that does not exist.
  for (const address of ['/#%E0%A4%A', `/#/h5Page?url=${encodeURIComponent('https://evil.example/login.html')}&title=x`, '/#/nowhere']) {
    // Without this step the addresses would differ only in the hash, and the app would not start
    // anew for each of them.
    await page.goto('about:blank');
    await page.goto(address);
    await expect(page.getByTestId('tab-kora')).toBeVisible();
    await expect(page.getByTestId('product-detail')).toHaveCount(0);
    await expect(page.locator('iframe[src*="evil.example"]')).toHaveCount(0);
  }

  // An address typed while the app runs opens its screen.
  await page.evaluate(() => (window.location.hash = '#/setup'));
  await expect(page.getByTestId('setup-cache')).toBeVisible();
  expect(hash(page.url())).toBe('#/setup');
});
