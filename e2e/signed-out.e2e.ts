import { demo, expect, faults, loginWithPassword, openApp, signInDirectly, test } from './support';

/** The session ends on the service: the access token no longer counts and its renewal is refused. */
async function endSession() {
  await faults.set({ expireAllTokens: true, status: 401, paths: ['/api/qmo/user/refresh_token'] });
}

test('a refused session on my courses and my classes offers the login, never "失败了" or "暂无数据"', async ({ page }) => {
  await signInDirectly(page);
  for (const [address, list] of [
    ['/#/myLessonList', 'my-lesson-list'],
    ['/#/myClassList', 'my-class-list'],
  ] as const) {
    await openApp(page, address);
    await expect(page.getByTestId(list)).toBeVisible();
    await endSession();
    await page.reload();
    await expect(page.getByText('登录已过期，请重新登录').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText('暂无数据')).toHaveCount(0);
    await expect(page.getByText('失败了')).toHaveCount(0);
    await faults.reset();
    // The app's own expiry prompt may stand over the list; the list's offer stays under it.
    const prompt = page.getByRole('button', { name: '取消', exact: true });
    if (await prompt.isVisible()) await prompt.click();
    await expect(page.getByTestId(`${list}-signed-out`)).toBeVisible();
    if (list === 'my-lesson-list') {
      await page.getByTestId(`${list}-signed-out`).getByRole('button', { name: '登录' }).click();
      await loginWithPassword(page, demo.phone, demo.password);
      await expect(page.getByTestId(list).getByText('低压电工实操考证精讲 第2讲')).toBeVisible();
    }
  }
  // The profile after the refused session offers the login in place of the learner.
  await page.goto('/');
  await page.getByTestId('tab-my').click();
  await expect(page.getByText('点我登录/注册')).toBeVisible();
  await expect(page.getByText('暂无数据')).toHaveCount(0);
});
