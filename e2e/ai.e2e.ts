/*
 * Exercises the assistant's help page and its chat page in a real browser. The conversation lives
 * inside an iframe, while the input field, the moving figure and the speech dialog belong to the
 * outer page, so assertions switch between `chat(page)` and `page`. Each test opens its own route
 * and runs one continuous session. Later steps rely on earlier ones: the shrunken figure is
 * expected where the drag left it, and the closing button is used after the speech dialog is gone.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });
/**
 * A frame locator is resolved again at each use, so it can be built before the iframe has loaded.
 */
const chat = (page: Page) => page.frameLocator('iframe[src$="/rasa/index.html"]');

test('the help page lists its six common questions', async ({ page }) => {
  await openApp(page, '/#/aiAssistant');
  await expect(page.getByRole('heading', { name: '帮助' })).toBeVisible();
  await expect(page.getByText('常见问题')).toBeVisible();
  await expect(page.getByTestId('common-question')).toHaveCount(6);
  await expect(page.getByText('如何投递职位？')).toBeVisible();
  await shot(page, 'ai-help');
});

test('the chat: a typed message reaches the page and is answered; the model view drags, fills the screen and comes back', async ({ page }) => {
  const appLog: string[] = [];
  // Attached before the page opens, so lines logged during loading are collected too.
  page.on('console', (message) => appLog.push(message.text()));
  await openApp(page, '/#/aiWeb');
  await expect(chat(page).getByText('你好，我是智能助手 AIdora', { exact: false })).toBeVisible();

  // The space inside the question counts: 2 + 1 + 6 + 1 makes the 10 characters that the logged
  // line reports below.
  await page.getByPlaceholder('请用一句话描述你的问题').fill('怎么 开始学习课程？');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(chat(page).locator('[data-from="user"]').last()).toHaveText('怎么 开始学习课程？');
  await expect(chat(page).locator('[data-from="assistant"]').last()).toContainText('签到学习');
  await expect(page.getByPlaceholder('请用一句话描述你的问题')).toHaveValue('');
  // The page announced its model with an empty address: it was told nothing was fetched.
  await expect(chat(page).locator('body')).toHaveAttribute('data-model', 'placeholder');
  // The page's own console lines reach the app's debug log.
  await expect.poll(() => appLog.some((line) => line.includes('AI chat console: log: answered a question of 10 characters'))).toBe(true);

  const face = page.getByTestId('face-component');
  await expect(face).toBeVisible();
  // boundingBox gives null for an element that is not drawn, so the visibility check above has to
  // come first.
  const start = (await face.boundingBox())!;
  // In a window 390 wide the figure starts flush with the top right corner: x is 310, y is 0.
  expect([Math.round(start.x), Math.round(start.y), Math.round(start.width)]).toEqual([390 - 80, 0, 80]);
  // The assistant figure is drawn and moves: two pictures of the disc a moment apart differ.
  await expect(face.getByTestId('animation-assistant')).toBeVisible();
  await expect(face).not.toContainText('更新占位');
  const before = await face.screenshot();
  await page.waitForTimeout(700);
  // Buffers are compared byte by byte; one changed pixel is enough to count as movement.
  expect((await face.screenshot()).equals(before)).toBe(false);
  await shot(page, 'ai-chat');

  // Drag it to the middle: it stands 40 left of and 80 above the finger.
  await page.mouse.move(start.x + 40, start.y + 40);
  await page.mouse.down();
  // The grab point is 40 below the top edge, yet the figure ends 80 above the pointer. Released at
  // (200, 400) it stands at 200 - 40 = 160 and 400 - 80 = 320.
  await page.mouse.move(200, 400, { steps: 40 });
  await page.mouse.up();
  await expect.poll(async () => (await face.boundingBox())!.x).toBe(160);
  expect((await face.boundingBox())!.y).toBe(320);

  await page.getByRole('button', { name: '放大形象' }).click();
  await expect(page.getByRole('button', { name: '缩小形象' })).toBeVisible();
  // Turning the box into a string lets one poll wait for the four values together, until any
  // resizing has come to rest.
  await expect.poll(async () => JSON.stringify(await face.boundingBox())).toBe(JSON.stringify({ x: 0, y: 0, width: 390, height: 844 }));
  await expect(page.getByRole('button', { name: '键盘输入' })).toBeVisible();
  await shot(page, 'ai-model-full');
  await page.getByRole('button', { name: '缩小形象' }).click();
  // Shrinking returns to the dragged position, not to the starting corner.
  await expect.poll(async () => JSON.stringify(await face.boundingBox())).toBe(JSON.stringify({ x: 160, y: 320, width: 80, height: 80 }));
});

test('holding to talk without a recogniser ends in the "not recognised" stage; the page can close the screen', async ({ page }) => {
  await openApp(page, '/#/aiWeb');
  await expect(chat(page).getByText('你好，我是智能助手 AIdora', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '切换为语音输入' }).click();
  const talk = page.getByRole('button', { name: '按住说话' });
  const box = (await talk.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Pressed and released by hand because a click would let go at once, and stage 1 shows while the
  // button is held.
  await page.mouse.down();
  await expect(page.getByTestId('speech-stage-1')).toBeVisible();
  await expect(page.getByText('松开结束')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByText('未识别到文字，请取消后重新说话')).toBeVisible();
  await shot(page, 'ai-speech-nothing');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('speech-dialog')).toHaveCount(0);

  // This button sits inside the iframe, but its effect is checked outside: the web view disappears
  // and the tab bar is back.
  await chat(page).getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('ai-webview')).toHaveCount(0);
  await expect(page.getByTestId('tab-kora')).toBeVisible();
});
