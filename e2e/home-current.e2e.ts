/*
 * Plays a lesson other than the last one studied, walks back to the home screen and checks that
 * its card has changed to the new lesson.
 */
import { baseUrl, expect, openApp, searchAndOpen, signInDirectly, test } from './support';

test.beforeEach(async () => {
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
});

test('after studying another lesson the "正在学习" card shows it as soon as the home is back, without a pull', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  const card = page.getByTestId('last-lesson');
  // Fixes the starting point after the reset, so the final expectation proves a change.
  await expect(card).toContainText('低压电工实操考证精讲 第2讲');

  await searchAndOpen(page, '低压电工作业安全基础');
  await page.getByTestId('lesson-card').first().click();
  await page.getByTestId('section-1001101').click();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 });
  // Lets the lesson run for a moment after loading, before it is closed.
  await page.waitForTimeout(2500);
  // Closing the player sends its watch record; back to the home through the lesson, the product and the search.
  for (let step = 0; step < 4; step++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await expect(page.getByTestId('tab-kora')).toBeVisible();
  await expect(card).toContainText('低压电工作业安全基础 第1讲');
});
