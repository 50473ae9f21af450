/*
 * Covers how the app starts and ends: the first-run agreement, what is drawn before the scripts
 * arrive, the update dialog, leaving, and links that cannot be decoded. The loading tests stall
 * the script requests with holdScripts, open the page without waiting for it to load, examine the
 * placeholder and then call the returned release function. In two of them a script planted
 * beforehand notes on the window whether the app was drawn when the placeholder went, and
 * releaseAndSeeAppTakeOver reads that note.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support';

test('first start shows the agreement dialog and 同意 hides it for good', async ({ page }) => {
  await page.goto('/');
  const dialog = page.getByTestId('agreement-dialog');
  await expect(dialog.getByText('感谢你下载青禾')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/agreement.png' });
  // Names match by substring unless exact is set, and 同意 is also part of 不同意.
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  await page.reload();
  await expect(page.getByRole('tab', { name: '课程' })).toBeVisible();
  // toBeHidden passes at once for an element that is absent, so a dialog that came late would be
  // missed without this pause.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('agreement-dialog')).toBeHidden();
});

test('refusing then agreeing keeps the app open', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  const refusal = page.getByTestId('refusal-dialog');
  await expect(refusal.getByText('若您不同意本用户隐私与使用协议，很遗憾我们将无法为您提供服务。')).toBeVisible();
  await refusal.getByRole('button', { name: '同意', exact: true }).click();
  await expect(refusal).toBeHidden();
  // Agreeing in the second dialog stores the same consent flag that the loading tests set in
  // advance to skip the agreement.
  expect(await page.evaluate(() => window.localStorage.getItem('showAgree'))).toBe('1');
});

test('home shows its four tabs with 课程 selected', async ({ page }) => {
  await openApp(page);
  for (const label of ['发现', '课程', '职位', '我的']) await expect(page.getByRole('tab', { name: label })).toBeVisible();
  await expect(page.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '发现' })).toHaveAttribute('aria-selected', 'false');
  await page.screenshot({ path: 'test-results/screens/home.png' });
});

/** Holds the app's scripts until released, as a slow network would. */
async function holdScripts(page: Page) {
  // The promise runs its executor at once, so release is the real resolve function before this
  // function returns. A single promise serves all script requests: after the release, later ones
  // pass straight through. Call this before navigating, since requests already sent are not held.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Records whether the app's tab bar was already in the page when the shell went away (no blank between them). */
const WATCH_SHELL_REMOVAL = `(() => {
  window.__shellGone = null;
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.removedNodes) {
      if (node.nodeType === 1 && node.hasAttribute('data-shell') && !document.querySelector('[data-shell]')) window.__shellGone = { appDrawn: !!document.querySelector('[data-testid="tab-kora"]') };
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The scripts arrive: the live app is drawn, the shell is gone without a stray copy, and went only once the app was there. */
async function releaseAndSeeAppTakeOver(page: Page, release: () => void) {
  release();
  await expect(page.getByRole('tab', { name: '课程' })).toBeVisible();
  // This retries until the placeholder is gone, and must come before the note is read, because
  // evaluate looks only once.
  await expect(page.locator('[data-shell], #corva-splash')).toHaveCount(0);
  // A value of null would mean that no removal was seen, and appDrawn false that the page was
  // blank between placeholder and app.
  expect(await page.evaluate(() => (window as unknown as { __shellGone: unknown }).__shellGone)).toEqual({ appDrawn: true });
}

test('a slow network shows the home skeleton before any script runs; the live home replaces it', async ({ page }) => {
  const release = await holdScripts(page);
  await page.addInitScript(() => window.localStorage.setItem('showAgree', '1'));
  // Has to be registered before goto, so that the observer watches the document from its start. It
  // writes its note only when no placeholder is left, so removing one of two copies does not
  // count.
  await page.addInitScript({ content: WATCH_SHELL_REMOVAL });
  // With commit, goto returns once the response has begun. The default waits for the load event,
  // which the held scripts would keep back.
  await page.goto('/', { waitUntil: 'commit' });
  const shell = page.locator('[data-shell]');
  await expect(shell).toBeVisible();
  // A new browser profile has no stored picture, so the skeleton is expected here; the reload test
  // below expects a snapshot.
  await expect(shell).toHaveAttribute('data-shell', 'skeleton');
  await expect(shell).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('#corva-splash')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/shell-cold.png' });
  await releaseAndSeeAppTakeOver(page, release);
});

test('an app link keeps the splash while the scripts load; the app replaces it', async ({ page }) => {
  const release = await holdScripts(page);
  await page.addInitScript(() => window.localStorage.setItem('showAgree', '1'));
  await page.goto('/?router=product&productid=1001', { waitUntil: 'commit' });
  const splash = page.locator('#corva-splash');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('青禾职教')).toBeVisible();
  await expect(splash.locator('svg')).toBeVisible();
  await expect(page.locator('[data-shell]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/splash.png' });
  release();
  // Asks only that the tab is in the document, not that it is visible, as the link leads to a
  // product and not to the home screen.
  await expect(page.getByTestId('tab-kora')).toBeAttached();
  await expect(splash).toHaveCount(0);
});

test('a reload draws the home as the app last drew it, then the live app takes over and works', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('suggest-tile').first()).toBeVisible();
  // The app stores its picture once the home has settled.
  await page.waitForFunction(() => window.localStorage.getItem('corva.homeShell') !== null);
  // Held only from here on: the first load needed its scripts to draw the home and store the
  // picture.
  const release = await holdScripts(page);
  await page.addInitScript({ content: WATCH_SHELL_REMOVAL });
  await page.reload({ waitUntil: 'commit' });
  // Only the picture: the skeleton was never drawn.
  const shell = page.locator('[data-shell]');
  await expect(shell).toHaveAttribute('data-shell', 'snapshot');
  // Number(null) is 0, so a missing attribute fails here just as a picture without tiles does.
  expect(Number(await shell.getAttribute('data-shell-tiles'))).toBeGreaterThan(0);
  // The picture is out of reach of the page's accessibility tree and of the app's test ids.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByTestId('suggest-tile')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/shell-warm.png' });
  await releaseAndSeeAppTakeOver(page, release);
  await page.screenshot({ path: 'test-results/screens/home-live.png' });
  // Opening the search shows that the screen now reacts to clicks and is no longer a picture.
  await page.getByRole('search', { name: '搜索课程' }).click();
  await expect(page.getByPlaceholder('请输入关键词')).toBeVisible();
});

test('the update dialog waits until the first-run agreement is answered', async ({ page }) => {
  // The package check is answered with an available update whose note text must not turn up at the
  // end of the test.
  await page.route('**/api/qmo/app/check**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ Code: 0, UpdateStatus: 1, VersionCode: 99, VersionName: '9.9.0', ModifyContent: '修复了一些问题', DownloadUrl: '/x.apk', ApkSize: 1 }),
    }),
  );
  // The browser build is offered a newer build of the page, never the Android package.
  await page.route('**/index.html', async (route) => {
    // The real page is fetched and only its build mark is replaced. The test itself opens "/",
    // which this pattern does not match, so the running page keeps its own mark and sees a
    // different one in index.html.
    const response = await route.fetch();
    const html = (await response.text()).replace(/<meta name="corva-build" content="[^"]*"/, '<meta name="corva-build" content="ffffffffffff"');
    await route.fulfill({ response, body: html });
  });
  await page.goto('/');
  const agreement = page.getByTestId('agreement-dialog');
  await expect(agreement).toBeVisible();
  // Gives an update dialog time to appear too early; a count of 0 would otherwise pass at once.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await agreement.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('update-dialog').getByText('发现新版本')).toBeVisible();
  await expect(page.getByText('修复了一些问题')).toHaveCount(0);
});

test('不同意并退出 leaves the app for a page that offers to open it again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByRole('button', { name: '不同意并退出', exact: true }).click();
  await expect(page).toHaveURL(/\/exited\.html$/);
  await expect(page.getByRole('heading', { name: '已退出青禾' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/exited.png' });
  await page.getByRole('button', { name: '重新打开青禾' }).click();
  // Nothing was agreed to before leaving, so the agreement is asked for again.
  await expect(page.getByTestId('agreement-dialog')).toBeVisible();
});

test('a link the app cannot read opens the home screen, also on reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Each fragment makes decodeURIComponent throw: an escape cut short, a lone percent sign, or
  // bytes that are not valid UTF-8. The last one also stands behind a query.
  for (const link of ['/#%E0%A4%A', '/#/%', '/#%', '/#/%C0%AF%zz', '/?x=1#%E0']) {
    await openApp(page, link);
    await expect(page.getByRole('tab', { name: '课程' }), link).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await expect(page.getByRole('tab', { name: '课程' }), `${link} reloaded`).toBeVisible();
  }
  // The listener was added before the first link, so this covers the opening and the reload of
  // each one.
  expect(errors).toEqual([]);
});
