/*
 * Opens the app in a browser with the language set to English and looks, screen by screen, for
 * labels that are cut off. The label list is built once from the third column of the string
 * tables. Each screen is first awaited through an expectation and then handed to check, which
 * measures the elements inside the browser and saves a screenshot. The app tests put language and
 * country into localStorage and sign in before the app is opened. The last test gives the
 * measurement a page with a known cut label, which shows that it can fail.
 */
import type { Frame, Page } from '@playwright/test';
import { lessonExtraRows, lessonPlayerRows, productDetailRows, screenTextRows, stringRows } from '../src/common/StringRes';
import { baseUrl, expect, openApp, signInDirectly, test } from './support';

/** The English texts of the translation table: the labels a screen draws from it. */
const englishLabels = [...stringRows, ...lessonPlayerRows, ...lessonExtraRows, ...productDetailRows, ...screenTextRows].map((row) => row[2].trim()).filter((text) => text.length > 1);

/**
 * Visible elements that cut their own text (an ellipsis on one line or a clamped block) and whose text is, or
 * starts with, an English label of the table. Course titles and other service texts may be cut; labels may not.
 */
function truncatedLabels(target: Page | Frame, labels: string[]) {
  // The callback runs in the browser and cannot see this module's variables, so the labels travel
  // as an argument and arrive as known. Only serialisable values come back, hence strings and not
  // elements.
  return target.evaluate((known) => {
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Only elements without child elements are measured, so a cut label is reported once and not
      // again for its containers. offsetParent is null under display: none, which leaves hidden
      // screens out.
      if (element.childElementCount > 0 || !element.offsetParent) continue;
      const text = (element.textContent ?? '').trim();
      // A label followed by a colon and a value counts as well: for a label "State", the text
      // "State：In" matches and "Statement" does not.
      if (!text || !known.some((label) => text === label || text.startsWith(`${label}：`) || text.startsWith(`${label}:`))) continue;
      const style = getComputedStyle(element);
      // One of the three is enough. Text that overflows a box without clipping stays readable, so
      // such elements are passed over.
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!clips) continue;
      // These sizes are rounded to whole pixels, so one pixel of difference is allowed: 61 in 60
      // passes, 62 in 60 is reported. Both sizes go into the message to show how much is missing.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) out.push(`"${text}" ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`);
    }
    return out;
  }, labels);
}

/**
 * Await the screen's own content before calling this: the short pause only lets the layout settle,
 * and a screen with no labels yet gives an empty list and passes. Elements inside an iframe are
 * not reached from the page's document.
 */
async function check(page: Page, name: string) {
  await page.waitForTimeout(300);
  // Comparing with an empty list, not a length, prints the cut labels when it fails.
  expect(await truncatedLabels(page, englishLabels)).toEqual([]);
  await page.screenshot({ path: `test-results/screens/en-${name}.png` });
}

test.describe('the English build', () => {
  test.beforeEach(async ({ page }) => {
    await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
    // An init script runs before the page's own scripts on every navigation, so the language is
    // set at the app's first read and again after each goto.
    await page.addInitScript(() => {
      window.localStorage.setItem('language', 'en');
      window.localStorage.setItem('country', 'US');
    });
    await signInDirectly(page);
  });

  test('the tabs, settings and lists show English labels, none of them cut', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('I am learning')).toBeVisible();
    await check(page, 'home');

    await page.getByTestId('tab-find').click();
    // Matching the end of src leaves the origin out of the selector.
    const find = page.frameLocator('iframe[src$="/h5/studyfind.html"]');
    await expect(find.getByRole('heading', { name: 'Find' })).toBeVisible();
    await expect(find.getByRole('button', { name: 'My coins' })).toBeVisible();
    await check(page, 'find');
    // A page opened from a tile is titled in English too.
    await find.getByRole('button', { name: 'Study files' }).click();
    await expect(page.getByRole('heading', { name: 'Study files' })).toBeVisible();
    // The back button has its Chinese accessible name in this build too, so it is found by that.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('tab-job').click();
    await expect(page.frameLocator('iframe[src$="/h5/studyindex.html"]').getByText('Jobs', { exact: true })).toBeVisible();
    await check(page, 'jobs');

    await page.getByTestId('tab-my').click();
    await expect(page.getByText('My course')).toBeVisible();
    await check(page, 'profile');
    await page.getByTestId('my-setup').click();
    const permissions = page.getByRole('button', { name: 'Personal Information and Permissions' });
    await expect(permissions).toBeVisible();
    await check(page, 'settings');
    await permissions.click();
    await expect(page.getByRole('heading', { name: 'Personal Information and Permissions' })).toBeVisible();
    await check(page, 'permissions');

    await page.goto('/#/myClassList');
    const rows = page.getByTestId('class-row');
    await expect(rows.first()).toBeVisible();
    await expect(rows.first()).toContainText('State：In');
    await expect(page.getByTestId('my-class-list').getByText('End', { exact: true }).first()).toBeVisible();
    // textContent is read once without retrying, so this has to follow the expectations that wait
    // for the rows.
    expect(await page.getByTestId('my-class-list').textContent()).not.toMatch(/开班中|已结班/);
    await check(page, 'my-classes');

    await page.goto('/#/myLessonList');
    await expect(page.getByTestId('lesson-row').first()).toBeVisible();
    await expect(page.getByTestId('lesson-row').first()).toContainText(/Studied \d/);
    expect(await page.getByTestId('my-lesson-list').textContent()).not.toMatch(/已学|已完成|签到学习/);
    await check(page, 'my-courses');
  });

  test('the lesson detail and the play screen are in English, their tabs whole', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('last-lesson').click();
    const detail = page.getByTestId('class-detail');
    await expect(page.getByTestId('section-1002201')).toContainText('Finished');
    await expect(page.getByTestId('section-1002203')).toContainText('Not started');
    // allTextContents does not wait either; the section expectations above make sure the detail is
    // drawn. toEqual also fixes the order of the tabs.
    expect(await detail.getByRole('tab').allTextContents()).toEqual(['Course outline', 'Course Introduction', 'Teacher introduction', 'Files']);
    await check(page, 'lesson-detail');
    await detail.getByRole('tab', { name: 'Files' }).click();
    await check(page, 'lesson-files');
    // Back to the outline, because the section clicked next is listed there.
    await detail.getByRole('tab', { name: 'Course outline' }).click();

    await page.getByTestId('section-1002201').click();
    const player = page.getByTestId('lesson-play-page');
    await expect(player.getByRole('heading', { name: 'Course learning' })).toBeVisible();
    await check(page, 'lesson-play');
  });

  test('the product detail and the assistant pages fit their English labels', async ({ page }) => {
    await openApp(page, '/?router=product&productid=1002');
    await expect(page.getByTestId('product-detail')).toBeVisible();
    await check(page, 'product-detail');
    await page.goto('/#/aiAssistant');
    await expect(page.getByText('FAQ')).toBeVisible();
    await check(page, 'ai-assistant');
  });
});

test.describe('the English build on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('settings and the lesson detail keep their labels whole', async ({ page }) => {
    // The beforeEach above belongs to the other describe block, so the language is set again here.
    await page.addInitScript(() => {
      window.localStorage.setItem('language', 'en');
      window.localStorage.setItem('country', 'US');
    });
    await signInDirectly(page);
    await openApp(page, '/#/setup');
    await expect(page.getByRole('button', { name: 'Personal Information and Permissions' })).toBeVisible();
    await check(page, 'desktop-settings');
    await page.goto('/');
    await page.getByTestId('last-lesson').click();
    await expect(page.getByTestId('class-detail').getByRole('tab', { name: 'Teacher introduction' })).toBeVisible();
    await check(page, 'desktop-lesson-detail');
  });
});

test('the truncation check finds a cut label', async ({ page }) => {
  // Both boxes are 60 pixels wide and cut their text, but only the first holds a label of the
  // table. The course title must be left out, so exactly one entry is expected.
  await page.setContent('<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Personal Information and Permissions</div><div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">某个很长很长很长的课程标题</div>');
  expect(await truncatedLabels(page, englishLabels)).toEqual([expect.stringContaining('Personal Information and Permissions')]);
});
