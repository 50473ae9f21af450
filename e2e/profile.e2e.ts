/*
 * Drives the app in a browser through the profile tab and what opens from it: settings, class and
 * course lists, nickname, cache and avatar. A signed-in test calls signInDirectly before openApp,
 * so the app starts with the session in place, and the later steps build on the screen the
 * previous step left. Requests, responses and file choosers that a test checks are awaited from
 * before the action that causes them. The learner's name is stored on the service and shared with
 * other tests, which is why the rename is undone at the end.
 */
import type { Page } from '@playwright/test';
import { baseUrl, demo, expect, faults, openApp, signInDirectly, test } from './support';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
}

test('"/#/setup" opens the settings; signed out they have no account security and no logout', async ({ page }) => {
  await openApp(page, '/#/setup');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^清除缓存 / })).toBeVisible();
  await expect(page.getByRole('button', { name: '语言 简体中文' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^关于 v / })).toBeVisible();
  await expect(page.getByRole('button', { name: '个人信息与权限' })).toBeVisible();
  // A count of 0 passes at once on a screen that is still empty; the visible checks above must
  // come first to show that the settings are drawn.
  await expect(page.getByRole('button', { name: '账号与安全' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '退出' })).toHaveCount(0);
  await page.getByRole('button', { name: /^关于 / }).click();
  await expect(page.getByText('青禾职教', { exact: true })).toBeVisible();
  await expect(page.getByText('400-800-1234')).toBeVisible();
  await shot(page, 'about');
});

test('signed out, the profile asks to log in and its entries lead to the login', async ({ page }) => {
  await openApp(page);
  await openProfile(page);
  await expect(page.getByText('点我登录/注册')).toBeVisible();
  await expect(page.getByText('登录使用服务')).toBeVisible();
  await expect(page.getByTestId('my-coins')).toHaveCount(0);
  await expect(page.getByTestId('my-user-chevron')).toHaveCount(0);
  await shot(page, 'profile-signed-out');
  await page.getByRole('button', { name: '我的课程' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
});

test('signed in, the profile shows the learner and the coins, and opens both lists', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await openProfile(page);
  await expect(page.getByText(demo.fullname)).toBeVisible();
  await expect(page.getByText('12.5 青禾币')).toBeVisible();
  await expect(page.getByTestId('my-user-chevron')).toBeVisible();
  await expect(page.getByTestId('my-avatar-network')).toBeVisible();
  await shot(page, 'profile-signed-in-full');

  await page.getByRole('button', { name: '我的班级' }).click();
  const rows = page.getByTestId('class-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().getByText('开班中')).toBeVisible();
  await expect(rows.nth(3).getByText('已结班')).toBeVisible();
  // nth counts from 0, so this is the third row: it must offer no statistics, unlike the first
  // row, whose button is used below.
  await expect(rows.nth(2).getByRole('button', { name: /班级统计/ })).toHaveCount(0);
  await shot(page, 'my-classes');

  // The wheel turned at the end loads more, as pulling up does: page 2 of 15 comes below the first 10 rows.
  const more = page.waitForRequest((request) => request.url().includes('my_class_list') && request.url().includes('page=2'));
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(195, 500);
  for (let turn = 0; turn < 4; turn++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
  }
  // Page 2 must ask for the same size as page 1: with 10 a page it starts at row 11 and brings the
  // last 5, 10 + 5 = 15.
  expect(new URL((await more).url()).searchParams.get('size')).toBe('10');
  await expect(rows).toHaveCount(15);
  await expect(page.getByTestId('load-more-footer').getByText('没有更多数据')).toBeVisible();
  await shot(page, 'my-classes-no-more');

  await rows.first().getByRole('button', { name: /班级统计/ }).click();
  await expect(page.getByRole('heading', { name: '班级统计' })).toBeVisible();
});

test('a course opened from the list returns to a refreshed list', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page, '/#/myLessonList');
  const rows = page.getByTestId('lesson-row');
  await expect(rows.first()).toBeVisible();
  // Other journeys may have joined more courses; the demo learner's own are always there.
  await expect(rows.filter({ hasText: '低压电工实操考证精讲 第2讲' }).getByText('签到学习')).toBeVisible();
  const course = rows.filter({ hasText: '高压电工进网许可培训 第1讲' });
  await expect(course.getByText('共 2 章  32.0 课时  考试 1')).toBeVisible();
  // count() does not wait, hence the visible row above. The number is kept because the refresh
  // after the return has to ask for just as many rows.
  const shown = await rows.count();
  await shot(page, 'my-courses');
  await course.click();
  // The lesson detail screen of that course.
  await expect(page.getByTestId('class-detail')).toBeVisible();
  await expect(page.getByRole('heading', { name: '高压电工进网许可培训 第1讲' })).toBeVisible();
  // Set up before the click, because the list may ask again as soon as it is back on top. It asks
  // from page 1 with the row count as page size: with 12 rows shown, pageSize=12, so the list
  // keeps its length.
  const refresh = page.waitForRequest((request) => request.url().includes('my_lesson_list') && request.url().includes('pageIndex=1'));
  await page.getByTestId('back-button').last().click();
  const url = new URL((await refresh).url());
  expect(url.searchParams.get('pageSize')).toBe(String(shown));
  await expect(page.getByTestId('refresh-header').getByText('成功了')).toBeVisible();
  await expect(rows).toHaveCount(shown);
});

test("the course home's 更多 opens the course list", async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await page.getByRole('link', { name: '更多' }).click();
  await expect(page.getByRole('heading', { name: '我的课程' })).toBeVisible();
  await expect(page.getByTestId('lesson-row').first()).toBeVisible();
});

test('a new nickname shows on the profile; spaces alone are refused', async ({ page }) => {
  const { token, user } = await signInDirectly(page);
  // The new name is stored on the service, where other tests look for demo.fullname. The finally
  // block puts it back even when an expectation here fails.
  try {
    await openApp(page);
    await openProfile(page);
    await page.getByTestId('my-user-row').click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await page.getByTestId('nickname-row').click();
    await page.getByTestId('nickname-input').fill('   ');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('请输入昵称', { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId('nickname-value')).toHaveText(demo.fullname);
    await page.getByTestId('nickname-input').fill('焊工小李');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('nickname-value')).toHaveText('焊工小李');
    await page.getByTestId('back-button').click();
    await expect(page.getByText('焊工小李')).toBeVisible();
    await shot(page, 'profile-renamed');
  } finally {
    // Goes straight to the service with the token from the sign-in, since after a failure the page
    // may be on any screen.
    await fetch(`${baseUrl}/api/qmo/user/set_fullname`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ userid: user.user_id, fullname: demo.fullname }) });
  }
});

test('turning off personalised recommendations hides 推荐课程 on the course tab at once', async ({ page }) => {
  await openApp(page);
  // Seen first, so that its absence at the end is due to the switch and not to a section that was
  // never there.
  await expect(page.getByText('推荐课程')).toBeVisible();
  await openProfile(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '个人信息与权限' }).click();
  const toggle = page.getByRole('switch', { name: '个性化推荐' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // Two steps back: from the permissions to the settings, then to the profile, where the tabs can
  // be reached. The page is not reloaded, so the course tab has to react to the switch by itself.
  await page.getByTestId('back-button').last().click();
  await page.getByTestId('back-button').last().click();
  await page.getByRole('tab', { name: '课程' }).click();
  await expect(page.getByText('推荐课程')).toHaveCount(0);
});

test('clearing the cache empties it and then says there is nothing to clear', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const cache = await caches.open('corva-files');
    // A Response built in script has no content-length of its own, so it is given here. 1536 bytes
    // / 1024 = 1.5, shown as 1.50k below.
    await cache.put(new Request('/__cache/lesson-notes.txt'), new Response('x'.repeat(1536), { headers: { 'content-length': '1536' } }));
  });
  await page.goto('/#/setup');
  const row = page.getByTestId('setup-cache-value');
  await expect(row).toHaveText('1.50k');
  await page.getByTestId('setup-cache').click();
  await expect(page.getByText('缓存清除成功')).toBeVisible();
  await expect(row).toHaveText('0B');
  // The second press finds 0B and takes the other branch: a notice instead of another clearing.
  await page.getByTestId('setup-cache').click();
  await expect(page.getByText('没有缓存可清理')).toBeVisible();
});

test('logging out from the settings closes them and the profile shows the signed-out header', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await openProfile(page);
  await expect(page.getByText(demo.fullname)).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '账号与安全' })).toBeVisible();
  await page.getByRole('button', { name: '退出' }).click();
  // No back button is pressed here: the signed-out header can be seen because logging out closes
  // the settings itself.
  await expect(page.getByText('点我登录/注册')).toBeVisible();
  await expect(page.getByTestId('my-coins')).toHaveCount(0);
});

test('a long press on the avatar picks a picture from the album, crops it square and uploads it', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await openProfile(page);
  await expect(page.getByTestId('my-avatar-network')).toBeVisible();
  const avatar = (await page.getByTestId('my-avatar').boundingBox())!;
  await page.mouse.move(avatar.x + 30, avatar.y + 30);
  await page.mouse.down();
  // Holding the button for 800 ms makes this a long press; a plain click on the same avatar opens
  // the preview, as the end of the test shows.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.getByTestId('avatar-sheet')).toBeVisible();
  await shot(page, 'avatar-sheet');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册选择' }).click();
  await (await chooser).setFiles('server/fixtures/media/catalogue/cover/c1002.jpg');
  await expect(page.getByRole('heading', { name: '编辑' })).toBeVisible();
  await expect(page.getByRole('radio')).toHaveCount(5);
  await page.getByRole('radio', { name: '1:1' }).click();
  // \1 repeats the first number, so the frame must be square: 300 x 300 matches, 300 x 200 does
  // not.
  await expect(page.getByTestId('crop-frame')).toHaveAttribute('aria-label', /^(\d+) x \1$/);
  await shot(page, 'avatar-cropper');
  const upload = page.waitForResponse((response) => response.url().includes('/api/qmo/user/set_avatar'));
  await page.getByTestId('cropper-confirm').click();
  const answer = await (await upload).json();
  expect(answer.code).toBe(200);
  // The uploaded bytes show at once; the redraw after the refreshed user shows its new thumbnail.
  await expect(page.getByTestId(/^my-avatar-(bytes|network)$/)).toBeVisible();
  // The uploaded picture is what the preview shows now.
  await page.getByTestId('my-avatar').click();
  await expect(page.getByRole('heading', { name: '预览' })).toBeVisible();
  await expect(page.getByTestId('image-counter')).toHaveText('1/1');
  await expect(page.getByTestId('preview-image')).toBeVisible();
  await expect(page.getByTestId('preview-image').locator('img')).toHaveAttribute('src', answer.data.pic);
  await shot(page, 'avatar-preview');
});

test('a failing class list shows the empty view; a refresh that works fills it', async ({ page }) => {
  await signInDirectly(page);
  // Set before the app opens, as the list loads at once. count: 1 spends the fault on the first
  // request, so the refresh gets a real answer.
  await faults.set({ status: 500, paths: ['/api/qmo/class/my_class_list'], count: 1 });
  await openApp(page, '/#/myClassList');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await expect(page.getByTestId('animation-empty')).toBeVisible();
  await shot(page, 'my-classes-empty');
  await page.mouse.move(195, 300);
  await page.mouse.down();
  // Ten moves of 30 px each instead of one jump, so the list can follow the drag as a pull to
  // refresh.
  await page.mouse.move(195, 600, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId('class-row')).toHaveCount(10);
});
