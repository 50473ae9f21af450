/*
 * Checks the app as someone without a mouse or a view of the screen meets it: where the focus goes
 * when a dialog opens and closes, and what the player's slider says and does on key presses.
 * focusedIn reads the focus once, without retrying, so the dialog is awaited as visible before it
 * is asked. The player test prepares a watch record on the service before the app opens, because
 * the slider's start and its furthest point come from it.
 */
import type { Page } from '@playwright/test';
import { baseUrl, demo, expect, openApp, postWatchRecord, signInDirectly, test } from './support';

/** Where focus is now: the test id of the nearest marked element, and whether it is inside `selector`. */
const focusedIn = (page: Page, selector: string) => page.evaluate((inside) => !!document.activeElement?.closest(inside), selector);

test('a dialog takes the focus, keeps Tab inside, closes with Escape and gives the focus back', async ({ page }) => {
  await openApp(page);
  const tile = page.getByTestId('free-tile').first();
  await tile.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog').filter({ hasText: '是否前往登录？' });
  await expect(dialog).toBeVisible();
  expect(await focusedIn(page, '[role="alertdialog"]')).toBe(true);
  // Checked after each press, so focus that leaves the dialog and comes back on a later Tab is
  // noticed as well.
  for (let press = 0; press < 5; press++) {
    await page.keyboard.press('Tab');
    expect(await focusedIn(page, '[role="alertdialog"]')).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusedIn(page, '[role="alertdialog"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Only the dialog closed: the home is still there, and focus is back on the tile.
  await expect(page.getByRole('tab', { name: '课程' })).toBeVisible();
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('free-tile');
});

test('a dialog opened with the mouse gives the focus back too: the login prompt, closed by its button', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('free-tile').first().click();
  const prompt = page.getByRole('alertdialog').filter({ hasText: '是否前往登录？' });
  await prompt.getByRole('button', { name: '取消', exact: true }).click();
  await expect(prompt).toHaveCount(0);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('free-tile');
});

test('a confirmation opened with the mouse and closed with Escape gives the focus back to its button', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await page.goto('/#/accountCancellation');
  const button = page.getByRole('button', { name: '账号注销' });
  await button.click();
  const confirm = page.getByRole('alertdialog').filter({ hasText: '确定要注销吗' });
  await expect(confirm).toBeVisible();
  expect(await focusedIn(page, '[role="alertdialog"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(button).toBeFocused();
});

test('the play screen: the slider speaks its time, Space pauses, the arrows step 5 s up to the furthest point with a polite toast', async ({ page }) => {
  const { token } = await signInDirectly(page);
  await fetch(`${baseUrl}/__test/study-time`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: demo.phone, seconds: 0 }) });
  // Section 2 of lesson 10022 (one video of 24 s): resumes at 1 s, watched up to 9 s, no free seeking.
  const place = { video_id: 10022021, section_id: 1002202, chapter_id: 0, lesson_id: 10022, class_id: 0, product_id: '1002' };
  // The record is dated one to two hours back: 3,600,000 ms plus a random part of another hour, so
  // that repeated runs seldom share a time.
  await postWatchRecord(token, place, new Date(Date.now() - 3_600_000 - Math.floor(Math.random() * 3_600_000)), 1, 9);
  await openApp(page, '/?router=product&productid=1002');
  await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click();
  await page.getByTestId('section-1002202').click();
  await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 });

  const slider = page.getByRole('slider', { name: '播放进度' });
  await expect(slider).toHaveAttribute('aria-valuetext', /^00:0\d \/ 00:24$/);
  await slider.focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('play-pause')).toHaveAttribute('aria-label', '播放');
  // Read after the pause, otherwise the position would move on between this line and the
  // comparison.
  const paused = Number(await slider.getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowRight');
  // A step stops at the furthest watched second: from 2 it goes to 7, from 6 to 9 rather than 11.
  await expect(slider).toHaveAttribute('aria-valuenow', String(Math.min(9, paused + 5)));
  // The first step ended between 5 and 9, so this one would pass 9 from any start; it ends at 9
  // and brings the toast.
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuetext', '00:09 / 00:24');
  await expect(page.getByRole('status').filter({ hasText: '只能拖动到已学习的位置' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '4');

  // Playing with the focus on the slider: the controls do not hide.
  await page.keyboard.press('Space');
  await expect(page.getByTestId('play-pause')).toHaveAttribute('aria-label', '暂停');
  // Starting at 4 s, four seconds of playing end near 8 s, short of the watched limit, and leave
  // the controls time to hide if they were going to.
  await page.waitForTimeout(4000);
  // Opacity must be exactly 1, so a bar caught halfway through fading fails too.
  expect(await page.getByTestId('bottom-bar').evaluate((node) => Number(getComputedStyle(node).opacity))).toBe(1);
  await page.screenshot({ path: test.info().outputPath('player-keys.png') });
});
