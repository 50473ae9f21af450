/*
 * Every screen of the route table, signed out and signed in, with its sheets and dialogs, checked by
 * axe-core against the WCAG 2.x A and AA rules. A serious or critical finding fails the screen; the
 * last test prints the table of screens and counts.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { baseUrl, demo, expect, openApp, searchAndOpen, signInDirectly, test } from './support';

/**
 * axe runs a rule only if it carries at least one of these tags, so its best-practice rules, which
 * have no WCAG tag, are left out of the counts.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * The keys of the counts in each row. Critical and serious findings fail a screen; moderate and
 * minor ones are only reported.
 */
type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

/**
 * One row is made by each call of check. The counts are numbers of elements, while moderate holds
 * rule ids, one for each broken rule.
 */
interface Row {
  screen: string;
  counts: Record<Impact, number>;
  moderate: string[];
}

/**
 * Shared by all tests in the worker process: check appends to it and the afterAll hook reads it.
 * Rows stand in the order in which the screens were checked.
 */
const rows: Row[] = [];

/** Runs axe on what is on screen now and fails on a serious or critical finding. */
async function check(page: Page, screen: string, wait?: Locator, options: { covered?: boolean } = {}) {
  // Give a locator that exists only once the screen has its content. Without one, nothing but the
  // pause below stands between the last click and the analysis.
  if (wait) await expect(wait).toBeVisible();
  // Fades and the first paint of lazy screens settle first.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // All four levels start at zero, so the additions below work on numbers and the table shows a 0
  // for a level without findings.
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const moderate: string[] = [];
  const blocking: string[] = [];
  for (const violation of result.violations) {
    // axe may give null as the impact. Counting that as minor keeps the index valid, and such a
    // finding does not fail the screen.
    const impact = (violation.impact ?? 'minor') as Impact;
    // Elements are counted, not rules: one rule broken by five buttons adds 5.
    counts[impact] += violation.nodes.length;
    // Only the first three elements are named, to keep the failure message short. The summary's
    // first line is a general heading, so the second one, which holds the first concrete reason,
    // is taken.
    const where = violation.nodes.slice(0, 3).map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
    if (impact === 'moderate') moderate.push(violation.id);
    // Both failing levels end up in one list of ready messages, so the assertion below prints
    // rule, level, number of elements and places without further lookup.
    if (impact === 'serious' || impact === 'critical') blocking.push(`${violation.id} (${impact}, ${violation.nodes.length}): ${violation.help}\n    ${where.join('\n    ')}`);
  }
  // A layer over the screen, even an empty one, makes axe skip the contrast of everything under it.
  const unseen = result.incomplete
    .filter((finding) => finding.id === 'color-contrast')
    .flatMap((finding) => finding.nodes.filter((node) => node.any.some((reason) => /overlapped/.test(reason.message))))
    .map((node) => node.target.join(' '));
  // Under an open dialog or sheet the screen is overlapped on purpose.
  const covered = options.covered || (await page.locator('[role="dialog"], [role="alertdialog"], [aria-modal="true"]').count()) > 0;
  // The row is stored before the assertions, so a screen with findings appears in the table too.
  rows.push({ screen, counts, moderate });
  // A soft assertion marks the test as failed but lets it run on, so one bad screen does not hide
  // the findings of the screens after it.
  expect.soft(blocking, `${screen}: serious or critical findings`).toEqual([]);
  // For a covered screen the list is replaced by an empty one, because overlapped text is expected
  // there. Elsewhere each selector left in unseen is a text whose contrast nobody has checked, and
  // that fails the screen as well.
  expect.soft(covered ? [] : unseen, `${screen}: texts whose contrast axe could not check`).toEqual([]);
}

/**
 * Goes through the product's link and then the lesson's button, so lessonTitle must be the
 * button's name in that product. When it returns, the outline is visible and sections can be
 * clicked.
 */
async function lessonDetail(page: Page, productId: string, lessonTitle: string) {
  await openApp(page, `/?router=product&productid=${productId}`);
  await page.getByRole('button', { name: lessonTitle }).click();
  await expect(page.getByTestId('lesson-outline')).toBeVisible();
}

/**
 * Builds on lessonDetail and returns only when the loading mark is gone, so callers can use the
 * player at once. The section must belong to the lesson named by the title.
 */
async function playSection(page: Page, productId: string, lessonTitle: string, sectionId: number) {
  await lessonDetail(page, productId, lessonTitle);
  await page.getByTestId(`section-${sectionId}`).click();
  await expect(page.getByTestId('lesson-play-page')).toBeVisible();
  // The video needs time to load, so this wait has its own limit of 15 seconds.
  await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 });
}

// Each test walks through many screens.
test.describe.configure({ timeout: 180_000 });

// Sets the demo account's study time to 0 seconds on the service before each test, so the time
// spent in one player test does not carry over into the next.
test.beforeEach(async () => {
  await fetch(`${baseUrl}/__test/study-time`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: demo.phone, seconds: 0 }) });
});

// The order matters: the agreement has to be settled before the tabs can be used. Refusing first
// brings up the second dialog, so both are checked in one first start.
test('signed out: first start, the tabs and the account screens', async ({ page }) => {
  await page.goto('/');
  await check(page, 'agreement dialog', page.getByTestId('agreement-dialog'));
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await check(page, 'refusal dialog', page.getByTestId('refusal-dialog'));
  // Names match by substring unless exact is set, and 不同意 contains 同意. Without exact the locator
  // could also match a refusing button.
  await page.getByTestId('refusal-dialog').getByRole('button', { name: '同意', exact: true }).click();

  await check(page, 'home: courses tab', page.getByTestId('free-tile').first());
  await page.getByRole('tab', { name: '发现' }).click();
  // The tab's content lives in an iframe. Waiting for a button inside it makes sure that the page
  // in the frame has been drawn, not just the frame itself.
  await check(page, 'home: discovery tab', page.frameLocator('iframe[src*="/h5/studyfind.html"]').getByRole('button').first());
  await page.getByRole('tab', { name: '职位' }).click();
  // This tab is checked without a locator to wait for. The 600 ms here and the 400 ms in check
  // give it about a second to settle.
  await page.waitForTimeout(600);
  await check(page, 'home: jobs tab');
  await page.getByRole('tab', { name: '我的' }).click();
  await check(page, 'home: profile tab (signed out)', page.getByTestId('my-setup'));
  await page.getByRole('tab', { name: '课程' }).click();
  // Opening a free course while signed out brings up the login prompt. It is cancelled after the
  // check, so the walk goes on signed out.
  await page.getByTestId('free-tile').first().click();
  await check(page, 'login prompt', page.getByText('是否前往登录？'));
  await page.getByRole('button', { name: '取消', exact: true }).click();

  for (const [route, name] of [
    ['loginWithPwd', 'password login'],
    ['loginWithSms', 'SMS login'],
    ['verifyPhone', 'phone verification'],
    ['setNewPassword', 'new password'],
    ['setup', 'settings'],
    ['setLanguage', 'language'],
    ['about', 'about'],
    ['personalInformationAndPermissions', 'information and permissions'],
    ['aiAssistant', 'AI assistant'],
  ] as const) {
    // These screens are opened by address instead of through menus, so each entry is independent
    // of the one before it.
    await page.goto(`/#/${route}`);
    await check(page, name, page.getByRole('heading').first());
  }
  await page.goto('/#/aiWeb');
  // The discovery tab loaded an iframe of its own earlier in this walk, so the chat is taken as
  // the last frame in the document.
  await check(page, 'AI chat', page.locator('iframe').last());
});

test('signed out: the catalogue', async ({ page }) => {
  await openApp(page);
  await page.getByRole('search', { name: '搜索课程' }).click();
  await check(page, 'product search', page.getByPlaceholder('请输入关键词'));
  await page.getByPlaceholder('请输入关键词').fill('电工');
  await page.getByPlaceholder('请输入关键词').press('Enter');
  await check(page, 'product search results', page.getByTestId('search-tile').first());
  await page.goBack();
  await openApp(page);
  await page.getByRole('button', { name: '职业技能', exact: true }).click();
  await check(page, 'type product list', page.getByTestId('type-tile').first());
  await page.getByRole('button', { name: '分类' }).click();
  await check(page, 'type selection', page.getByText('课程分类'));
});

test('signed in: the tabs, the lists and the profile screens', async ({ page }) => {
  await signInDirectly(page);
  await openApp(page);
  // The last lesson is waited for as the sign that the account's data has arrived; the signed-out
  // walk waits for a free tile instead.
  await check(page, 'home: courses tab (signed in)', page.getByTestId('last-lesson'));
  await page.getByRole('tab', { name: '我的' }).click();
  await check(page, 'home: profile tab (signed in)', page.getByText(demo.fullname).first());
  for (const [route, name] of [
    ['myClassList', 'my classes'],
    ['myLessonList', 'my courses'],
    ['myCardPage', 'business card'],
    ['personalInformation', 'personal information'],
    ['accountAndSecurity', 'account and security'],
    ['securityCenter', 'security center'],
    ['accountCancellation', 'account cancellation'],
  ] as const) {
    await page.goto(`/#/${route}`);
    await check(page, name, page.getByRole('heading').first());
  }
});

test('signed in: product, lesson, player and their sheets', async ({ page }) => {
  // Resets the study records on the service, so the lesson and player screens do not depend on
  // what an earlier test or run has played.
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
  await signInDirectly(page);
  await openApp(page);
  await searchAndOpen(page, '配电柜');
  await check(page, 'product detail (paid)', page.getByTestId('pay-button'));
  await page.getByTestId('pay-button').click();
  // A frame locator is resolved only when it is used, so it can be created before the order page
  // has loaded.
  const order = page.frameLocator('iframe[src*="pages/order/order"]');
  await check(page, 'order page', order.getByRole('button', { name: '微信支付' }));
  await order.getByRole('button', { name: '微信支付' }).click();
  // The payment button sits inside the order iframe, but the simulation dialog belongs to the
  // outer page, hence the change from order back to page. Its alertdialog role makes check treat
  // the screen as covered.
  await check(page, 'payment simulation', page.getByRole('alertdialog').filter({ hasText: '模拟微信支付' }));
  // The payment is cancelled, so the product stays unpaid and the test can run again on the same
  // service.
  await page.getByRole('alertdialog').filter({ hasText: '模拟微信支付' }).getByRole('button', { name: '取消', exact: true }).click();

  await lessonDetail(page, '1002', '低压电工实操考证精讲 第2讲');
  await check(page, 'product detail (owned)');
  await check(page, 'lesson detail', page.getByTestId('lesson-outline'));
  await page.getByTestId('share-lesson').click();
  await check(page, 'share sheet', page.getByTestId('share-sheet'));
  await page.getByTestId('share-sheet').getByRole('button', { name: '生成海报' }).click();
  await check(page, 'share poster', page.getByTestId('share-poster-page'));

  await playSection(page, '1002', '低压电工实操考证精讲 第2讲', 1002202);
  await check(page, 'play screen: sections', page.getByTestId('player-controls'));
  await page.getByRole('tab', { name: '字幕' }).click();
  await page.getByPlaceholder('搜索关键字').fill('本');
  await page.getByTestId('transcript-search').click();
  await check(page, 'play screen: transcript search results', page.getByTestId('transcript-results'));
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: '答疑' }).click();
  await check(page, 'play screen: questions', page.getByTestId('ask-send'));
});

test('signed in: the speed sheet and the face simulation', async ({ page }) => {
  await signInDirectly(page);
  await playSection(page, '1001', '低压电工作业安全基础 第1讲', 1001101);
  // The position counts from the element's top left corner. Without it Playwright would click the
  // centre of the controls.
  await page.getByTestId('player-controls').click({ position: { x: 195, y: 100 } });
  await page.getByTestId('speed-button').click();
  await check(page, 'speed sheet', page.getByTestId('speed-sheet'));
  await page.getByRole('radio', { name: '1.0', exact: true }).click();

  await openApp(page);
  await searchAndOpen(page, '高压电工进网');
  await page.getByTestId('lesson-card').first().click();
  await page.getByTestId('section-1007102').click();
  await check(page, 'face simulation', page.getByText('模拟人脸验证'));
  // Failing the simulated verification closes this step, and the practical-training button of the
  // same lesson is used next.
  await page.getByRole('button', { name: '不通过', exact: true }).click();
  await page.getByTestId('training-button').click();
  // The sheet unfolds over a dim that covers the lesson on purpose.
  await check(page, 'practical-training sheet', page.getByText('高压电工仿真实训平台'), { covered: true });
});

test.afterAll(() => {
  // The name column is as wide as the longest screen name, but at least 6, the length of its
  // heading. With "play screen: transcript search results" in the list it is 38 wide.
  const width = Math.max(...rows.map((row) => row.screen.length), 6);
  const lines = [`${'screen'.padEnd(width)}  critical serious moderate minor  moderate rules`];
  for (const row of rows) {
    const { critical, serious, moderate, minor } = row.counts;
    // The paddings 8, 7, 8 and 5 are the lengths of the four headings, so the numbers line up at
    // the right under them. Change a heading and its padding together.
    lines.push(`${row.screen.padEnd(width)}  ${String(critical).padStart(8)} ${String(serious).padStart(7)} ${String(moderate).padStart(8)} ${String(minor).padStart(5)}  ${[...new Set(row.moderate)].join(', ')}`);
  }
  console.log(`\nAccessibility check (axe-core, WCAG 2.x A and AA):\n${lines.join('\n')}\n`);
});


/** The browser's text at 200 %: every font size and line height of the page's styles doubled, the boxes left alone. */
const DOUBLE_TEXT = `(() => {
  const apply = () => {
    for (const sheet of document.styleSheets) {
      let rules;
      try { rules = sheet.cssRules; } catch { continue; }
      for (const rule of rules) {
        const style = rule.style;
        if (!style || style.__doubled) continue;
        for (const property of ['font-size', 'line-height']) {
          const match = /^([\\d.]+)px$/.exec(style.getPropertyValue(property).trim());
          if (match) style.setProperty(property, (Number(match[1]) * 2) + 'px');
        }
        style.__doubled = true;
      }
    }
  };
  new MutationObserver(apply).observe(document.documentElement, { childList: true, subtree: true });
  apply();
})()`;

/** Texts whose box cuts them off without an ellipsis of their own (a fixed height too small for the line). */
const CUT_TEXTS = `(() => [...document.querySelectorAll('[dir="auto"]')].filter((node) => {
  if (!node.textContent.trim() || node.closest('[aria-hidden="true"]')) return false;
  const style = getComputedStyle(node);
  if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') return false;
  if (style.textOverflow === 'ellipsis') return false;
  for (let box = node; box && box !== document.body; box = box.parentElement) {
    const boxStyle = getComputedStyle(box);
    if (boxStyle.overflowY === 'hidden' || boxStyle.overflow === 'hidden') return node.getBoundingClientRect().bottom > box.getBoundingClientRect().bottom + 2 && box.getBoundingClientRect().height > 0;
  }
  return false;
}).map((node) => node.textContent.trim().slice(0, 30)))()`;

test('text at 200 %: the main screens grow their rows and cut no text', async ({ page }) => {
  await fetch(`${baseUrl}/__test/study/reset`, { method: 'POST' });
  await signInDirectly(page);
  // The order is fixed, since some entries start where the one before them ended: lesson-detail
  // clicks on the product page, play-screen clicks in that lesson, and my-courses starts from the
  // profile tab. The comma runs the two awaits in turn, and void drops the value to fit the type.
  const screens: [string, () => Promise<void>][] = [
    ['home', async () => void (await openApp(page), await expect(page.getByTestId('free-tile').first()).toBeVisible())],
    ['product-detail', async () => void (await openApp(page, '/?router=product&productid=1002'), await expect(page.getByTestId('product-detail')).toBeVisible())],
    ['lesson-detail', async () => void (await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click(), await expect(page.getByTestId('lesson-outline')).toBeVisible())],
    ['play-screen', async () => void (await page.getByTestId('section-1002201').click(), await expect(page.getByTestId('player-loading')).toBeHidden({ timeout: 15_000 }))],
    ['profile', async () => void (await openApp(page), await page.getByRole('tab', { name: '我的' }).click(), await expect(page.getByTestId('my-setup')).toBeVisible())],
    ['my-courses', async () => void (await page.getByRole('button', { name: '我的课程' }).click(), await expect(page.getByTestId('lesson-row').first()).toBeVisible())],
    ['login', async () => void (await page.goto('/#/loginWithPwd'), await expect(page.getByPlaceholder('请输入手机号')).toBeVisible())],
  ];
  const cut: Record<string, string[]> = {};
  for (const [name, open] of screens) {
    await open();
    // Has to run again for each screen, because a page load throws the doubled styles away. Where
    // the document is still the same, the mark on each style prevents a second doubling: 16px
    // becomes 32px, not 64px.
    await page.evaluate(DOUBLE_TEXT);
    await page.waitForTimeout(500);
    // Taken before the search for cut texts, so there is a picture of each screen to look at when
    // the test fails.
    await page.screenshot({ path: `test-results/screens/text-200-${name}.png` });
    // The nearest box that hides its overflow decides, with 2 px of tolerance. A text ending at 48
    // in a box ending at 40 is reported; one ending at 41 is not.
    const found = (await page.evaluate(CUT_TEXTS)) as string[];
    // Only screens with cut texts get an entry. The assertion comes after the loop, so a failure
    // lists every affected screen at once.
    if (found.length > 0) cut[name] = found;
  }
  expect(cut).toEqual({});
});
