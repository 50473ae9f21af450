/*
 * Buys courses and shares lessons through the simulated payment and share sheets. The order page
 * runs in an iframe while the sheets open in the app's own page, so a purchase goes from the app
 * into the frame, out to a sheet and back. Ownership is asked of the service, so a changed button
 * alone does not count as a purchase. Sharing is checked by its result: the clipboard, the text on
 * the simulated sheet, or the saved poster, whose QR code is decoded in a separate page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { baseUrl, expect, openApp, searchAndOpen, signInDirectly, test } from './support';

/**
 * These pictures go to one fixed folder under a given name, so a new run writes over the last
 * one's.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });
/**
 * Found by a part of its address. The frame is looked up at each use, so this can be called before
 * the order page has finished loading.
 */
const orderFrame = (page: Page) => page.frameLocator('iframe[src*="pages/order/order"]');

/**
 * Reads the purchase state from the service with the learner's token: 0 before the payment and 1
 * after it in the tests below.
 */
async function owned(token: string, productId: string): Promise<number> {
  const answer = await (await fetch(`${baseUrl}/api/qmo/product/get_v2/${productId}?userid=10001`, { headers: { authorization: `Bearer ${token}` } })).json();
  return answer.data.purchased;
}

test('a paid course is bought with the simulated WeChat Pay and shows as owned when the order page closes', async ({ page }) => {
  const { token } = await signInDirectly(page);
  await openApp(page);
  await searchAndOpen(page, '配电柜');
  const pay = page.getByTestId('pay-button');
  await expect(pay).toHaveText('￥128');
  await pay.click();
  const frame = orderFrame(page);
  await expect(frame.getByText('低压配电柜检修实务')).toBeVisible();
  await expect(frame.getByText('应付金额：￥128', { exact: false })).toBeVisible();
  // The order page must offer the payment providers here and no button that buys without one.
  await expect(frame.getByRole('button', { name: '模拟购买' })).toHaveCount(0);
  await shot(page, 'order-page');
  await frame.getByRole('button', { name: '微信支付' }).click();
  // Looked for in the page and not in the frame, because the app shows the provider's sheet over
  // the order page.
  const sheet = page.getByRole('alertdialog').filter({ hasText: '模拟微信支付' });
  await expect(sheet).toBeVisible();
  // The provider's sheet names what is paid for and how much.
  await expect(sheet.getByText('商品：低压配电柜检修实务')).toBeVisible();
  await expect(sheet.getByText('金额：￥128.00')).toBeVisible();
  await shot(page, 'order-wechat-sheet');
  // Nothing is owned until the payment is confirmed.
  expect(await owned(token, '1005')).toBe(0);
  // The exact name is needed, as a plain match would also accept longer names that contain these
  // two characters.
  await sheet.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByText('微信支付成功~')).toBeVisible();
  await expect(page.getByTestId('product-detail')).toBeVisible();
  // The order page has closed and the product screen under it has caught up: the price button
  // gives way to the study entry without a reload.
  await expect(pay).toBeHidden();
  await expect(page.getByTestId('product-detail').getByText('签到学习').first()).toBeVisible();
  expect(await owned(token, '1005')).toBe(1);
});

test('a cancelled Alipay payment leaves the order page in its cancel state and the course unbought', async ({ page }) => {
  const { token } = await signInDirectly(page);
  await openApp(page);
  await searchAndOpen(page, '倒闸操作');
  await page.getByTestId('pay-button').click();
  const frame = orderFrame(page);
  await frame.getByRole('button', { name: '支付宝支付' }).click();
  const sheet = page.getByRole('alertdialog').filter({ hasText: '模拟支付宝支付' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByText('支付宝支付失败~')).toBeVisible();
  await expect(frame.getByText('支付未完成，您可以重新支付')).toBeVisible();
  // The button must be usable again, or the offer to pay once more in the line above would lead
  // nowhere.
  await expect(frame.getByRole('button', { name: '支付宝支付' })).toBeEnabled();
  await shot(page, 'order-alipay-cancelled');
  // A cancelled sheet must leave no purchase on the service either.
  expect(await owned(token, '1008')).toBe(0);
});

test('an order the service refuses ends in the page with its message, never a wait', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  await searchAndOpen(page, '收纳整理师');
  await page.getByTestId('pay-button').click();
  const frame = orderFrame(page);
  await expect(frame.getByRole('button', { name: '微信支付' })).toBeVisible();
  // The course is bought elsewhere while the page is open: the service then refuses a new order.
  await page.evaluate(async (base) => {
    // Takes the token from the app's own storage, so the purchase made on the side belongs to the
    // same learner.
    const access = window.localStorage.getItem('corva.devCredential.accessToken');
    const headers = { authorization: `Bearer ${access}`, 'content-type': 'application/json' };
    // Creates the order directly, and the next call confirms it with the order body just received.
    // Both must finish before the click below, or the service would still accept the new order.
    const order = await (await fetch(`${base}/api/qmo/order/pay_order`, { method: 'POST', headers, body: JSON.stringify({ product_id: '1045', pay_type: 'alipay' }) })).json();
    await fetch(`${base}/api/sim/provider/confirm`, { method: 'POST', headers, body: JSON.stringify({ kind: 'alipay', order: order.data.body }) });
  }, baseUrl);
  await frame.getByRole('button', { name: '微信支付' }).click();
  await expect(frame.getByText('您已购买该课程')).toBeVisible();
  // The refusal comes before any provider is asked, so no payment sheet may appear.
  await expect(page.getByRole('alertdialog').filter({ hasText: '模拟微信支付' })).toHaveCount(0);
});

/** Decodes the QR code of a PNG with jsQR, in a blank page of its own (the app's page runs only its own scripts). */
async function decodeQr(app: Page, png: Buffer): Promise<string | null> {
  const page = await app.context().newPage();
  await page.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') });
  // The picture crosses into the page as base64 text, because arguments to evaluate must be
  // serializable.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Waits until the image is decoded; before that its natural width and height can be 0, and the
    // canvas would be empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    // The poster's ground is transparent outside the card: put it on white as a camera would see it.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
    // jsQR gives null when it finds no code. That is passed on as null, so the caller's checks on
    // the link fail and not the decoding itself.
    return decode(data.data, data.width, data.height)?.data ?? null;
  }, png.toString('base64'));
}

test('a lesson is shared as a poster and saved: the PNG\'s QR code is the lesson\'s link', async ({ page }) => {
  // Clears the study state first, so the last lesson on the home screen is the one that the link
  // is checked against at the end.
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
  const { user } = await signInDirectly(page);
  await openApp(page);
  await page.getByTestId('last-lesson').click();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
  await page.getByTestId('share-lesson').click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  for (const label of ['微信好友', '朋友圈', '复制链接', '生成海报']) await expect(sheet.getByRole('button', { name: label })).toBeVisible();
  await shot(page, 'share-sheet');
  await sheet.getByRole('button', { name: '生成海报' }).click();
  const posterPage = page.getByTestId('share-poster-page');
  await expect(posterPage).toBeVisible();
  for (const label of ['微信好友', '朋友圈', '保存到相册']) await expect(posterPage.getByRole('button', { name: label })).toBeVisible();
  // Copying the link belongs to the first sheet; the poster page offers saving in its place.
  await expect(posterPage.getByRole('button', { name: '复制链接' })).toHaveCount(0);
  const poster = page.getByTestId('share-poster');
  await expect(poster.getByText('演示学员')).toBeVisible();
  await expect(poster.getByText('扫码识别，立即学习  >>')).toBeVisible();
  await expect(poster.getByText('¥99.0')).toBeVisible();
  // The description is shown as plain text, never as markup.
  await expect(poster.getByText(/</)).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'share-poster');
  const download = page.waitForEvent('download');
  await posterPage.getByRole('button', { name: '保存到相册' }).click();
  const file = await download;
  // The browser writes the time's colons as "_" in a file name.
  expect(file.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\dT\d\d[:_]\d\d[:_]\d\d\.\d{3}[+-]\d\d[:_]\d\d\.png$/);
  const saved = path.join('test-results', 'screens', 'share-poster-saved.png');
  // Waits for the download to finish before copying it, so the file is whole when it is read
  // below.
  await file.saveAs(saved);
  await expect(page.getByText('保存成功')).toBeVisible();
  // Saving closes both the poster and the sheet that led to it, back to the lesson detail.
  await expect(posterPage).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
  const png = fs.readFileSync(saved);
  // A PNG starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // Twice the screen's pixel ratio (1 here): the card is 270 points wide.
  expect(png.readUInt32BE(16)).toBe(540);
  const link = await decodeQr(page, png);
  // The share id must name lesson 10022 and product 1002. Its last part can vary, so any digits
  // are accepted there.
  expect(link).toMatch(/\/h5\/study\/#\/pages\/share\/view\?shareid=10022v1-1002-1v\d+&u=/);
  expect(link?.startsWith(`${baseUrl}/h5/`)).toBe(true);
  // The sharer's id closes the link. Had the code not been read, the link would be null and this
  // comparison would fail too.
  expect(link?.endsWith(`&u=${user.user_id}`)).toBe(true);
});

test('the sheet copies the link and shares it to WeChat through the simulated sheet', async ({ page, context }) => {
  // Reading the clipboard back needs this permission as well as writing it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { user } = await signInDirectly(page);
  await openApp(page);
  await page.getByRole('tab', { name: '发现' }).click();
  await page.frameLocator('iframe[src$="/h5/studyfind.html"]').getByRole('button', { name: '我的青禾币' }).click();
  // The coin page opens in a frame of its own, while the share sheet it asks for appears in the
  // app's page.
  const coins = page.frameLocator('iframe[src*="pages/mycurrency"]');
  await coins.getByRole('button', { name: '邀请好友' }).click();
  await page.getByTestId('share-sheet').getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseUrl}/h5/studyfind.html?u=${user.user_id}`);

  // The first choice closed the sheet, so it is opened again from the same coin page, which must
  // still respond.
  await coins.getByRole('button', { name: '邀请好友' }).click();
  await page.getByTestId('share-sheet').getByRole('button', { name: '朋友圈' }).click();
  const simulated = page.getByRole('alertdialog').filter({ hasText: '模拟分享' });
  await expect(simulated).toContainText('分享到朋友圈：一起来青禾职教学技能');
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  await shot(page, 'share-simulated');
  await simulated.getByRole('button', { name: '分享', exact: true }).click();
  await expect(simulated).toHaveCount(0);
});

test('the play screen shares its lesson through the same sheet, over the player', async ({ page }) => {
  // Resets the study state so that the last lesson and its first section can be opened in a known
  // condition.
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
  await signInDirectly(page);
  await openApp(page);
  await page.getByTestId('last-lesson').click();
  await page.getByTestId('section-1002201').click();
  const player = page.getByTestId('lesson-play-page');
  await expect(player).toBeVisible();
  // Searched inside the player, because the lesson detail with its own share button stays under
  // it.
  await player.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, 'share-sheet-player');
  await sheet.getByRole('button', { name: '微信好友' }).click();
  const simulated = page.getByRole('alertdialog').filter({ hasText: '模拟分享' });
  await expect(simulated).toContainText('分享到微信好友：低压电工实操考证精讲');
  await simulated.getByRole('button', { name: '取消', exact: true }).click();
  // Cancelling the simulated share must not bring the first sheet back or close the player beneath
  // it.
  await expect(sheet).toHaveCount(0);
  await expect(player).toBeVisible();
});
