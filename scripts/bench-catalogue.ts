/**
 * Catalogue speed figures (npm run bench, or alone: npx tsx scripts/bench-catalogue.ts):
 * - second start with the service answering after 2 s: the cached tiles are in the home screen's
 *   first frame (the cost of drawing them is in the start-up bench, against an empty cache);
 * - scrolling the demo data's type list of 500 products (语言培训, 语言考级题库): frames over 50 ms per second
 *   of scrolling (goal none).
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/env';
import { loadConfig } from '../server/src/config';
import { benchPorts } from './benchReport';
import { startService } from '../server/src/main';
import { PRACTICE_PRODUCTS } from '../server/src/state/catalogue';
import { buildWeb } from './build-web';
import { staleReason } from './start';

/**
 * An odd count, so the median is a measured run: with 5 values, index 2 of the sorted copy.
 */
const RUNS = 5;
const SERVICE_DELAY_MS = 2000;
const BULK_PRODUCTS = PRACTICE_PRODUCTS;
const SCROLL_LIMIT_MS = 20_000;
const LONG_FRAME_MS = 50;

/**
 * Sorts a copy, leaving the caller's array in run order, which secondStart needs when it compares
 * its two arrays by index. An empty array would give undefined despite the "!".
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const round = (value: number) => Math.round(value * 100) / 100;

// Plain script texts: functions compiled by tsx carry helpers the page does not have.
const AGREED = "if (!localStorage.getItem('showAgree')) localStorage.setItem('showAgree', '1');";
/**
 * Notes when each selector first matches; later matches don't overwrite the time. One check looks
 * for both marks, so elements added in the same batch of DOM changes get nearly equal times. The
 * observer stops once both are found. Times count from the current navigation, so a reload starts
 * afresh.
 */
const PROBE = `(() => {
  const marks = { home: '[data-testid="tab-kora"]', tile: '[data-testid="free-tile"], [data-testid="suggest-tile"]' };
  window.__marks = {};
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (window.__marks[name] === undefined && document.querySelector(selector)) window.__marks[name] = performance.now();
    }
    return Object.keys(window.__marks).length === Object.keys(marks).length;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  document.addEventListener('DOMContentLoaded', () => { if (!check()) observer.observe(document.body, { childList: true, subtree: true }); });
})();`;

function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'] });
}

/**
 * Each run gets its own context, so no cache carries over between runs. Within a run the context
 * stays the same across the reload, which is what lets the second start find what the first
 * stored.
 */
async function secondStart(browser: Browser, baseUrl: string, setDelay: (ms: number) => void) {
  const home: number[] = [];
  const tile: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The previous run ended with the delay switched on; without this the first visit would be
    // slowed too.
    setDelay(0);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript({ content: AGREED });
    await page.addInitScript({ content: PROBE });
    // The first visit fills the cache.
    await page.goto(`${baseUrl}/`);
    await page.waitForSelector('[data-testid="free-tile"]', { timeout: 30_000 });
    await page.waitForTimeout(300);
    setDelay(SERVICE_DELAY_MS);
    await page.reload();
    // The limit is far above the service delay, so a start that had to wait for the service still
    // yields a figure instead of a timeout.
    await page.waitForFunction(() => {
      const marks = (window as unknown as { __marks?: Record<string, number> }).__marks;
      return marks?.home !== undefined && marks?.tile !== undefined;
    }, null, { timeout: 30_000 });
    const marks = await page.evaluate(() => (window as unknown as { __marks: { home: number; tile: number } }).__marks);
    // Pushed in pairs: the same index in both arrays is the same run. Home at 400 and tile at
    // 400.3 count as one frame; a single run with the tile at 2400 makes the whole result false.
    home.push(marks.home);
    tile.push(marks.tile);
    await context.close();
  }
  const homeMs = median(home);
  // Both marks come from one frame when the cache is used, so only whether they do is a figure.
  const tilesInHomeFrame = home.every((at, index) => tile[index]! - at < 1);
  return { homeFirstFrameMs: round(homeMs), tilesInHomeFrame };
}

/** Frame gaps measured inside the page while the wheel scrolls the list down. */
async function scrollBulkType(page: Page, baseUrl: string) {
  await page.addInitScript({ content: AGREED });
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: '语言培训', exact: true }).click();
  const list = page.getByTestId('type-product-list');
  await page.getByTestId('type-tile').first().waitFor({ timeout: 30_000 });
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest over the list before
  // scrolling starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Each animation frame records its distance from the one before, so a blocked page shows up as
  // one large gap. The loop runs until __frames is cleared.
  await page.evaluate(`(() => {
    window.__gaps = [];
    window.__frames = true;
    let last = performance.now();
    const tick = (now) => {
      window.__gaps.push(now - last);
      last = now;
      if (window.__frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const start = Date.now();
  let tiles = 0;
  while (Date.now() - start < SCROLL_LIMIT_MS) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(16);
    // Progress is the highest number among the tiles now in the document: a label with 第37套 gives
    // 37, one without such a number gives 0, as does an empty list.
    tiles = await page.evaluate(() => {
      const titles = Array.from(document.querySelectorAll('[data-testid="type-tile"]')).map((node) => node.getAttribute('aria-label') ?? '');
      return Math.max(0, ...titles.map((title) => Number(title.match(/第(\d+)套/)?.[1] ?? 0)));
    });
    // Otherwise the time limit ends the loop, and lastProductReached then shows how far it came.
    if (tiles >= BULK_PRODUCTS) break;
  }
  const elapsedMs = Date.now() - start;
  const gaps = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __frames: boolean };
    w.__frames = false;
    return w.__gaps;
  });
  // A gap of exactly 50 ms is not counted. Three long gaps in 6 s of scrolling give 0.5 per
  // second.
  const long = gaps.filter((gap) => gap > LONG_FRAME_MS);
  return {
    products: BULK_PRODUCTS,
    lastProductReached: tiles,
    scrollSeconds: round(elapsedMs / 1000),
    frames: gaps.length,
    framesOver50ms: long.length,
    framesOver50msPerSecond: round(long.length / (elapsedMs / 1000)),
    worstFrameMs: round(Math.max(0, ...gaps)),
  };
}

export async function benchCatalogue() {
  const reason = staleReason();
  if (reason) {
    console.log(`Building the browser app... (${reason})`);
    await buildWeb();
  }
  const service = await startService({ ...loadConfig({}), host: '127.0.0.1', ...benchPorts(), testHooks: true, logRequests: false, log: () => undefined });
  const state = service.main.context.state;
  const setDelay = (ms: number) => (ms > 0 ? state.faults.set({ latencyMs: ms, paths: ['/api/'] }) : state.faults.reset());
  const browser = await launch();
  try {
    const startup = await secondStart(browser, service.baseUrl, setDelay);
    // The last start-up run leaves the delay on, which would otherwise hold up the scrolling
    // page's requests.
    setDelay(0);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const scrolling = await scrollBulkType(await context.newPage(), service.baseUrl);
    await context.close();
    return { secondStartWithSlowService: { serviceDelayMs: SERVICE_DELAY_MS, ...startup, goal: 'tiles in the home frame' }, typeListScrolling: { ...scrolling, goal: 'no frames over 50 ms' } };
  } finally {
    // Reached when a measurement throws as well, so a failed run doesn't leave the browser or the
    // service running.
    await browser.close();
    await service.close();
  }
}

if (require.main === module) {
  benchCatalogue()
    .then((figures) => console.log(JSON.stringify(figures, null, 2)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
