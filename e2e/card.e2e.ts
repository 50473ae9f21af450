/*
 * Walks the digital business card from its intro page through the editor to the upload. Pictures
 * enter through the browser's file chooser and become numbered frames, which the tests then
 * reorder, caption, choose as cover, save as a draft and submit. Accessible names such as 第1帧 .jpg
 * carry both position and file extension, and that is how the tests tell which picture stands
 * where. Each test starts again from the intro page, and the one that uploads signs in first.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, signInDirectly, test } from './support';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });
/**
 * Built from this file's own folder, so the fixtures are found whatever directory the run starts
 * in.
 */
const MEDIA = path.join(__dirname, '..', 'server', 'fixtures', 'media');
/**
 * Reads the numbers at once without waiting, in document order. Callers first wait for a frame
 * button, otherwise the list could still be empty.
 */
const frameIndexes = (page: Page) => page.getByTestId('card-frame-index').allTextContents();

test('the business card opens by link with its guide and examples, and an example plays its video', async ({ page }) => {
  await openApp(page, '/#/myCardPage');
  await expect(page.getByRole('heading', { name: '我的数字名片' })).toBeVisible();
  await expect(page.getByText('制作你的多媒体数字名片')).toBeVisible();
  await expect(page.getByText('提交后，2-3分钟即刻生成数字名片')).toBeVisible();
  const examples = page.getByTestId('card-examples');
  await expect(examples.getByRole('button')).toHaveCount(4);
  await expect(examples.locator('img[src*="/media/card/electrician.jpg"]')).toBeAttached();
  await shot(page, 'card-intro');

  await examples.getByRole('button', { name: /^电工王师傅/ }).click();
  await expect(page.getByRole('heading', { name: '电工王师傅' })).toBeVisible();
  const video = page.getByTestId('video-play-page').locator('video');
  await expect(video).toHaveAttribute('src', /\/media\/card\/electrician\.mp4$/);
  // A playing position beyond 0.2 s shows that the video really runs, which a present element with
  // the right address would not.
  await expect.poll(() => video.evaluate((node: HTMLVideoElement) => node.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2);
  // Once ready it went full screen; the learner leaves full screen, then the page.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? '')).toBe('VIDEO');
  await shot(page, 'card-example-video');
  // While the video fills the screen it covers the page's own return button, so full screen is
  // left before the click.
  await page.evaluate(() => document.exitFullscreen());
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('精选示例')).toBeVisible();
});

test('pick two pictures, reorder them by long-press dragging and see the numbers follow', async ({ page }) => {
  await openApp(page, '/#/myCardPage');
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '制作数字名片' }).click();
  // One .jpg and one .png on purpose: the extension in each button's name identifies the picture
  // once the frames change places.
  await (await chooser).setFiles([path.join(MEDIA, 'card', 'electrician.jpg'), path.join(MEDIA, 'catalogue', 'detail', 'd2.png')]);

  await expect(page.getByTestId('card-editor')).toBeVisible();
  await expect(page.getByRole('button', { name: '第1帧 .jpg' })).toBeVisible();
  await expect(page.getByRole('button', { name: '第2帧 .png' })).toBeVisible();
  expect(await frameIndexes(page)).toEqual(['1', '2']);
  // The preview is drawn from a blob address made in the browser, so it does not depend on an
  // upload.
  await expect(page.getByTestId('card-preview').locator('img')).toHaveAttribute('src', /^blob:/);
  await shot(page, 'card-editor');

  // Long-press the second frame and drag it one place to the left.
  const second = page.getByRole('button', { name: '第2帧 .png' });
  // Raw mouse moves do not scroll by themselves, and the box is measured relative to the window,
  // so the frame must be in view before its position is read.
  await second.scrollIntoViewIfNeeded();
  const box = (await second.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer rests for 700 ms so that the press counts as long before the first move.
  await page.waitForTimeout(700);
  // Ten moves of 24 pixels carry the frame 240 to the left, giving the page a run of move events
  // instead of a single jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2 - step * 24, box.y + box.height / 2);
  await shot(page, 'card-editor-dragging');
  await page.mouse.up();

  await expect(page.getByRole('button', { name: '第1帧 .png' })).toBeVisible();
  await expect(page.getByRole('button', { name: '第2帧 .jpg' })).toBeVisible();
  // The numbers belong to the places, not to the pictures: after the swap they still read 1, 2
  // while the extensions have changed sides.
  expect(await frameIndexes(page)).toEqual(['1', '2']);
  // The moved picture is now the first frame, the cover and the one shown large.
  await expect(page.getByTestId('card-frame-00001').getByRole('button', { name: '第1帧 .png' })).toBeVisible();

  // A plain tap selects; a caption confirmed in its sheet shows on the chip.
  await page.getByRole('button', { name: '第2帧添加配置文案' }).click();
  // Frame 2 is now the .jpg, so the caption goes to the picture that was chosen first.
  await page.getByPlaceholder('请输入你的文案').fill('持证上岗十二年，安全用电上门检修');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: /^编辑第2帧文案：持证上岗十二年/ })).toBeVisible();
  await page.getByRole('button', { name: '第1帧特效' }).click();
  await page.getByRole('radio', { name: '飞入' }).click();
  await expect(page.getByRole('radio', { name: '飞入' })).toBeChecked();
  await shot(page, 'card-editor-effects');
  await page.getByRole('button', { name: '确定' }).click();
  await shot(page, 'card-editor-caption');
  // Closing without saving or uploading leads back to the intro page.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('精选示例')).toBeVisible();
});

test('a file among the chosen ones that is no photo or video is left out, and the learner is told', async ({ page }) => {
  await openApp(page, '/#/myCardPage');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '制作数字名片' }).click();
  // The chooser takes paths or in-memory files but not a mixture, so the real picture is read into
  // a buffer to sit beside the made-up one.
  await (await chooser).setFiles([
    { name: 'electrician.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(MEDIA, 'card', 'electrician.jpg')) },
    { name: 'setup.exe', mimeType: 'application/x-msdownload', buffer: Buffer.from('MZ') },
  ]);
  await expect(page.getByTestId('card-editor')).toBeVisible();
  await expect(page.getByRole('button', { name: '第1帧 .jpg' })).toBeVisible();
  // The rejected file leaves no gap and no empty frame behind; the picture is frame 1 on its own.
  expect(await frameIndexes(page)).toEqual(['1']);
  await expect(page.getByText('已忽略不是照片或视频的文件：setup.exe')).toBeVisible();
});

test('a cover picked among the frames, a draft kept on the device and gone on with, and the card uploaded to the service', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page, '/#/myCardPage');
  // No draft is offered at the start, so the one opened later comes from this test's own save.
  await expect(page.getByTestId('card-continue-draft')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '制作数字名片' }).click();
  await (await chooser).setFiles([path.join(MEDIA, 'card', 'electrician.jpg'), path.join(MEDIA, 'catalogue', 'detail', 'd2.png')]);
  await expect(page.getByTestId('card-editor')).toBeVisible();

  // 编辑封面: the second frame becomes the cover.
  const firstSrc = await page.getByTestId('card-cover').locator('img').getAttribute('src');
  await page.getByRole('button', { name: '编辑封面' }).click();
  await expect(page.getByTestId('card-cover-sheet')).toBeVisible();
  await shot(page, 'card-editor-cover');
  await page.getByRole('radio', { name: '封面：第2帧' }).click();
  await expect(page.getByTestId('card-cover-sheet')).toHaveCount(0);
  // getAttribute reads the address as soon as the image exists, without waiting for a new one. The
  // sheet must therefore have closed first, or the old cover's address could be picked up.
  const coverSrc = await page.getByTestId('card-cover').locator('img').getAttribute('src');
  expect(coverSrc).not.toBe(firstSrc);
  // A changed address alone would not say which picture it is; finding the same one inside frame
  // 00002 does.
  await expect(page.getByTestId('card-frame-00002').locator(`img[src="${coverSrc}"]`)).toBeAttached();

  // 保存草稿, close, and go on with the draft: caption and cover come back.
  await page.getByRole('button', { name: '第1帧添加配置文案' }).click();
  await page.getByPlaceholder('请输入你的文案').fill('十二年电工');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '保存草稿' }).click();
  await expect(page.getByText('草稿已保存')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('card-continue-draft').click();
  await expect(page.getByTestId('card-editor')).toBeVisible();
  await expect(page.getByRole('button', { name: /^编辑第1帧文案：十二年电工/ })).toBeVisible();
  // The very same address is expected, so closing the editor and reopening the draft must bring
  // back the identical src, not merely a similar picture.
  expect(await page.getByTestId('card-cover').locator('img').getAttribute('src')).toBe(coverSrc);

  // 上传: both files go up, then the card; the editor closes with the service's word and the draft is gone.
  const uploads = page.waitForResponse((response) => response.url().endsWith('/api/digitalcard/submit'));
  // Names match by substring unless exact is set, so a longer label containing 上传 would also be
  // hit. The wait for the response is already running at this point.
  await page.getByRole('button', { name: '上传', exact: true }).click();
  const submitted = await uploads;
  // Extra fields in the body are tolerated, but the frames array must have exactly these two
  // entries in this order. A frame without a caption is sent with an empty text, not left out.
  expect(JSON.parse(submitted.request().postData() ?? '{}')).toMatchObject({ cover: '00002', frames: [{ frame: '00001', text: '十二年电工' }, { frame: '00002', text: '' }] });
  await expect(page.getByText('提交成功，2-3分钟即刻生成数字名片')).toBeVisible();
  await expect(page.getByText('精选示例')).toBeVisible();
  await expect(page.getByTestId('card-continue-draft')).toHaveCount(0);
});

