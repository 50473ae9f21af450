/*
 * Covers the exchange between the app and the pages it shows in iframes: handing over the session,
 * opening and closing screens, returning values and asking for a login. Calls start from buttons
 * in the pages or are evaluated on `CorvaBridge` in the discovery frame, and results are read from
 * texts and data attributes the pages carry. openDiscovery must run before openTestPage, which
 * makes its call from that frame. Tests that need a session from the start call signInDirectly
 * before the app opens.
 */
import type { Page } from '@playwright/test';
import { altBaseUrl, expect, loginWithPassword, openApp, signInDirectly, test } from './support';

const findFrame = (page: Page) => page.frameLocator('iframe[src$="/h5/studyfind.html"]');
/**
 * Matches a part of the address anywhere in `src`. The part must fit one iframe at a time, since
 * screens opened earlier may still be in the document.
 */
const frameOf = (page: Page, part: string) => page.frameLocator(`iframe[src*="${part}"]`);

async function openDiscovery(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: '发现' }).click();
  await expect(findFrame(page).getByRole('heading', { name: '发现' })).toBeVisible();
}

test('the discovery tab loads its page, and the page talks to the app', async ({ page }) => {
  await openDiscovery(page);
  await expect(findFrame(page).getByText('登录后可查看学习记录')).toBeVisible();
  await expect(findFrame(page).getByRole('button', { name: '我的青禾币' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/h5-discovery.png' });
  // "routeApp" opens the product screen of the course.
  await findFrame(page).getByRole('button', { name: '推荐课程' }).click();
  await expect(page.getByRole('heading', { name: '低压电工实操考证精讲' }).first()).toBeVisible();
});

/** The developer page no tab links to, opened through the bridge as a page of the site would. */
async function openTestPage(page: Page) {
  await findFrame(page).locator('body').evaluate(() => {
    const bridge = (window as unknown as { CorvaBridge: { callHandler(name: string, arg: unknown): Promise<unknown> } }).CorvaBridge;
    // The promise is dropped on purpose: if the function returned it, evaluate would wait for the
    // bridge's answer and the caller could not use the opened page.
    void bridge.callHandler('openWebview', { url: '/study/test.html', title: '桥接测试', isShowAppBar: true });
  });
  // Returned without waiting for the iframe; the caller's first assertion does the waiting.
  return frameOf(page, '/h5/study/test.html');
}

test('the discovery and jobs tabs show a learner no test material', async ({ page }) => {
  await signInDirectly(page);
  await openDiscovery(page);
  await page.getByRole('tab', { name: '职位' }).click();
  const jobs = page.frameLocator('iframe[src$="/h5/studyindex.html"]');
  // This wait gives the zero counts below their meaning, because a frame that has not loaded
  // contains none of the words either. openDiscovery has done the same for the other frame.
  await expect(jobs.getByText('你好，演示学员，可投递简历')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/h5-jobs.png' });
  for (const frame of [findFrame(page), jobs]) {
    await expect(frame.getByText(/已检查登录状态|状态栏高度|设备：|token|user_id|报个错|写日志|模拟异地登录|第二来源/)).toHaveCount(0);
  }
  await page.getByRole('tab', { name: '发现' }).click();
  await findFrame(page).getByRole('button', { name: '账号信息' }).click();
  const account = frameOf(page, '/h5/study/#/pages/session/session');
  await expect(account.getByRole('heading', { name: '已登录' })).toBeVisible();
  await expect(account.getByText('手机号：138****0001')).toBeVisible();
  await expect(account.getByText(/token|user_id|报个错|模拟异地登录/)).toHaveCount(0);
});

test('a page gets the session after login and null from the second origin', async ({ page }) => {
  const { user } = await signInDirectly(page);
  await openDiscovery(page);
  await expect(findFrame(page).getByText('你好，演示学员')).toBeVisible();
  const testPage = await openTestPage(page);
  const session = testPage.locator('#session');
  await expect(session.getByRole('heading', { name: '已登录' })).toBeVisible();
  await expect(session).toHaveAttribute('data-token', 'present');
  // Compared with the id that signInDirectly returned, so the page must have received this very
  // user and not just some session.
  await expect(session).toHaveAttribute('data-user', user.user_id);
  await expect(testPage.getByText('setUserInfo：演示学员')).toBeVisible();

  await testPage.getByText('在第二来源打开测试页').click();
  await expect(page.getByRole('heading', { name: '第二来源', exact: true })).toBeVisible();
  // The first test page has the same path and may still lie beneath, so the selector includes the
  // second base address to tell the two apart.
  const other = frameOf(page, `${altBaseUrl}/h5/study/test.html`).locator('#session');
  await expect(other.getByRole('heading', { name: '未登录' })).toBeVisible();
  // Attributes hold text, so this expects the word "null" written by the page. A page that had not
  // set the attribute at all would fail.
  await expect(other).toHaveAttribute('data-token', 'null');
  await expect(other).toHaveAttribute('data-user', 'null');
  // URL.origin leaves out any path of the base address. Seeing it in the page confirms that the
  // empty session was really read on the second origin.
  await expect(other.getByText(new URL(altBaseUrl).origin)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/h5-second-origin.png' });
});

test('"openWebview" twice with one address opens one screen, and its closeView value comes back through setParams', async ({ page }) => {
  await openDiscovery(page);
  const article = 'iframe[src*="/pages/find/article?id=2"]';
  await findFrame(page).locator('body').evaluate(() => {
    const bridge = (window as unknown as { CorvaBridge: { callHandler(name: string, arg: unknown): Promise<unknown> } }).CorvaBridge;
    const call = { url: '/study/#/pages/find/article?id=2', title: '学习', isShowAppBar: true };
    // Neither call is awaited, so the second one is made while the first is still pending. That is
    // the double tap this test is about.
    void bridge.callHandler('openWebview', call);
    void bridge.callHandler('openWebview', call);
  });
  await expect(page.frameLocator(article).getByRole('heading', { name: '新手电工入门：安全用电十要点' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '学习', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/h5-title-bar.png' });
  // A count of one would already hold before a second screen had time to appear, so the check
  // waits half a second.
  await page.waitForTimeout(500);
  await expect(page.locator(article)).toHaveCount(1);

  await page.frameLocator(article).getByRole('button', { name: '读完了' }).click();
  await expect(page.locator(article)).toHaveCount(0);
  // The attribute is compared as text, so the JSON must match to the character; `{"read": 2}` with
  // a space would fail.
  await expect(findFrame(page).locator('body')).toHaveAttribute('data-last-result', '{"read":2}');
  await expect(findFrame(page).locator('#article-2').getByText('已读')).toBeVisible();

  // The guard was lifted by the result: the same address opens again.
  await findFrame(page).getByText('新手电工入门：安全用电十要点').click();
  await expect(page.frameLocator(article).getByRole('button', { name: '读完了' })).toBeVisible();
});

test('the jobs tab chosen while the course lists are still loading opens its page and checks the login', async ({ page }) => {
  // The hidden tabs are created once the course home has its lists; held back here, the jobs tab is chosen first.
  await page.route('**/api/qmo/product/*lesson_product_list*', (route) => setTimeout(() => void route.continue(), 2500));
  // The delay above is registered before the app opens, so it covers the first list requests. Each
  // matching request is held for 2500 ms and then continues unchanged.
  await signInDirectly(page);
  await openApp(page);
  // Confirms that the tab has not been created yet. Without this check the test could also pass
  // when the lists had arrived before the tap, and the early choice would go untested.
  await expect(page.locator('iframe[src$="/h5/studyindex.html"]')).toHaveCount(0);
  await page.getByRole('tab', { name: '职位' }).click();
  const jobs = page.frameLocator('iframe[src$="/h5/studyindex.html"]');
  // The page counts its login checks in this attribute. A page that was loaded but not told that
  // it is shown would stay below 1 and fail.
  await expect(jobs.locator('body')).toHaveAttribute('data-user-checks', '1');
  await expect(jobs.getByText('你好，演示学员，可投递简历')).toBeVisible();
});

test('a job page closes with {"event": "refresh"} and the jobs tab shows the refresh', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await page.getByRole('tab', { name: '职位' }).click();
  const jobs = page.frameLocator('iframe[src$="/h5/studyindex.html"]');
  await expect(jobs.locator('body')).toHaveAttribute('data-user-checks', '1');
  // Awaited before a job is opened, so the application is sent once the page knows its user.
  await expect(jobs.getByText('你好，演示学员，可投递简历')).toBeVisible();
  await jobs.getByRole('heading', { name: '物业电工' }).click();
  const detail = frameOf(page, '/pages_job/job/detail?id=1');
  await detail.getByRole('button', { name: '投递简历' }).click();
  await expect(page.getByTestId('toast-info')).toHaveText('投递成功');
  await detail.getByRole('button', { name: '返回' }).click();
  await jobs.getByRole('button', { name: '我的投递' }).click();
  const mine = frameOf(page, '/pages_job/job/my');
  await expect(mine.getByRole('heading', { name: '物业电工' })).toBeVisible();
  // Two screens are left in this test, the job and then the list of applications. The refresh text
  // is expected after this second return.
  await mine.getByRole('button', { name: '返回' }).click();
  // The 1 is the application sent above, so the test depends on a user who starts with none.
  await expect(jobs.getByText('已刷新：共投递 1 个岗位')).toBeVisible();
});

test('"loginConfirm" leads to the login screen and back to a reloaded page', async ({ page }) => {
  await openDiscovery(page);
  await findFrame(page).getByRole('button', { name: '账号信息' }).click();
  // Kept for use after the login as well: the frame is looked up at each assertion, so the locator
  // still works when the page has been reloaded or its iframe replaced.
  const sessionFrame = frameOf(page, '/h5/study/#/pages/session/session');
  await expect(sessionFrame.getByRole('heading', { name: '未登录' })).toBeVisible();
  await sessionFrame.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('是否前往登录？')).toBeVisible();
  await expect(page.getByText('课程内容需要登录用户才可查看')).toBeVisible();
  // Page locators do not look into iframes, so this presses the prompt's button although the
  // embedded page has one of the same name. The exact match also rules out longer names that
  // contain the word.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await loginWithPassword(page);
  // The same heading said "not logged in" before, so the new text shows that the page took up the
  // session after the login.
  await expect(sessionFrame.getByRole('heading', { name: '已登录' })).toBeVisible();
  await expect(sessionFrame.getByText('昵称：演示学员')).toBeVisible();
});
