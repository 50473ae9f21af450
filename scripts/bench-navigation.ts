/**
 * Opening screens (npm run bench, or alone: npx tsx scripts/bench-navigation.ts), in headless Chromium at
 * 390 x 844 against the reference service with its demo data, at 1x and 4x CPU:
 * - a tap on a lesson card of product 1002 to the first painted frame of the lesson's outline, in a fresh tab
 *   (the screen's code fetched ahead or not at all) beside the second open in the same tab (its code surely
 *   there): the first may take at most one frame more;
 * - a tap on a section of that lesson to the play screen's first video frame, first and second open, beside a
 *   bare page whose button starts a <video> of the same file. The sides alternate in one run.
 */
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { type TestServer } from '../server/src/testing';
import { signedInContext } from './bench-lesson-play';
import { startBenchSetup } from './benchBrowser';
import { atMost, info, median, printFigures, type Figure } from './benchReport';

const RUNS: Record<number, number> = { 1: Number(process.env.BENCH_NAV_RUNS ?? 5), 4: Number(process.env.BENCH_NAV_RUNS ?? 3) };
const RATES = (process.env.BENCH_NAV_RATES ?? '1,4').split(',').map(Number);
const FRAME_MS = 1000 / 60;
const VIDEO_GOAL: Record<number, number> = { 1: 2, 4: 3 };
const SECTION = 1002202;

// Plain script texts: functions compiled by tsx carry helpers the page does not have.
// Clicks `tap` and resolves with the time to the first frame painted after `done` appears (or, with
// `video`, to the first frame of the video inside it).
const TAP_UNTIL = `(async ({ tap, index, done, video }) => {
  const target = document.querySelectorAll(tap)[index];
  if (!target) throw new Error('nothing to tap: ' + tap);
  const start = performance.now();
  target.click();
  return await new Promise((resolve) => {
    const poll = () => {
      const found = document.querySelector(done);
      if (!found) return requestAnimationFrame(poll);
      if (!video) return requestAnimationFrame(() => resolve(performance.now() - start));
      const element = found.matches('video') ? found : found.querySelector('video');
      if (!element) return requestAnimationFrame(poll);
      element.requestVideoFrameCallback(() => resolve(performance.now() - start));
    };
    poll();
  });
})`;

async function cpu(context: BrowserContext, page: Page, rate: number) {
  if (rate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

async function tapUntil(page: Page, tap: string, done: string, { index = 0, video = false } = {}): Promise<number> {
  return (await page.evaluate(`${TAP_UNTIL}(${JSON.stringify({ tap, index, done, video })})`)) as number;
}

/** The app's back action (Escape runs it), until `shown` is on top again. */
async function back(page: Page, shown: string) {
  await page.keyboard.press('Escape');
  await page.locator(shown).waitFor();
}

const CARD = '[data-testid="lesson-card"]';
// 第2讲, the lesson with the demo's sections.
const CARD_INDEX = 1;

interface AppRun {
  outlineFirst: number;
  outlineSecond: number;
  videoFirst: number;
  videoSecond: number;
}

/** A fresh tab of the app on product 1002: the lesson opened twice, then its section played twice. */
async function appRun(context: BrowserContext, server: TestServer, rate: number): Promise<AppRun> {
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/?router=product&productid=1002`);
  await page.getByTestId('lesson-card').nth(1).waitFor();
  await cpu(context, page, rate);
  // As a learner reads the page before tapping.
  await page.waitForTimeout(1500);
  const outlineFirst = await tapUntil(page, CARD, '[data-testid="lesson-outline"]', { index: CARD_INDEX });
  await page.waitForTimeout(1000);
  const videoFirst = await tapUntil(page, `[data-testid="section-${SECTION}"]`, '[data-testid="lesson-player"]', { video: true });
  await page.waitForTimeout(1000);
  await back(page, '[data-testid="lesson-outline"]');
  await back(page, '[data-testid="product-detail"]');
  await page.waitForTimeout(800);
  const outlineSecond = await tapUntil(page, CARD, '[data-testid="lesson-outline"]', { index: CARD_INDEX });
  await page.waitForTimeout(1000);
  const videoSecond = await tapUntil(page, `[data-testid="section-${SECTION}"]`, '[data-testid="lesson-player"]', { video: true });
  await page.close();
  return { outlineFirst, outlineSecond, videoFirst, videoSecond };
}

/** A bare page whose button starts a <video> of the same file, as the play screen's first video. */
async function bareRun(browser: Browser, server: TestServer, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/api/qmo/app/about`);
  await page.setContent(`<button id="play">play</button><div id="box"></div><script>
    document.getElementById('play').addEventListener('click', () => {
      const video = document.createElement('video');
      video.muted = true; video.playsInline = true; video.src = ${JSON.stringify(url)};
      video.style.width = '390px'; video.style.height = '219px';
      document.getElementById('box').appendChild(video);
      video.play();
    });
  </script>`);
  await cpu(context, page, rate);
  await page.waitForTimeout(500);
  const ms = await tapUntil(page, '#play', '#box video', { video: true });
  await context.close();
  return ms;
}

export async function benchNavigation(): Promise<Figure[]> {
  const { server, browser } = await startBenchSetup(['--autoplay-policy=no-user-gesture-required']);
  try {
    const figures: Figure[] = [];
    const probe = await browser.newContext();
    const token = await signedInContext(probe, server);
    const lesson = (await server.get('/api/qmo/class/lesson_detail?user_id=10001&lesson_id=10022&class_id=0&product_id=1002', token)).body.data as {
      chapters: { sections: { section_id: number; videos: { media_url: string }[] }[] }[];
    };
    await probe.close();
    const url = lesson.chapters.flatMap((chapter) => chapter.sections).find((section) => section.section_id === SECTION)!.videos[0]!.media_url;
    for (const rate of RATES) {
      const app: AppRun[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS[rate]!; run++) {
        // A new context each run: a fresh tab with an empty cache of the page's code.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
        await signedInContext(context, server);
        if (run % 2 === 0) {
          app.push(await appRun(context, server, rate));
          bare.push(await bareRun(browser, server, url, rate));
        } else {
          bare.push(await bareRun(browser, server, url, rate));
          app.push(await appRun(context, server, rate));
        }
        await context.close();
      }
      const at = `${rate}x`;
      const m = (pick: (run: AppRun) => number) => median(app.map(pick));
      const bareMs = median(bare);
      figures.push(
        info(`${at} tap to the lesson outline's first frame, second open (code there)`, m((r) => r.outlineSecond), 'ms'),
        info(`${at} tap to the lesson outline's first frame, first open in a fresh tab`, m((r) => r.outlineFirst), 'ms'),
        atMost(`${at} first open - second open (frames of ${FRAME_MS.toFixed(1)} ms)`, (m((r) => r.outlineFirst) - m((r) => r.outlineSecond)) / FRAME_MS, 1),
        info(`${at} bare <video>: tap to its first video frame`, bareMs, 'ms'),
        info(`${at} tap on a section to the play screen's first video frame, first open`, m((r) => r.videoFirst), 'ms'),
        atMost(`${at} play screen's first video frame / bare <video>, first open`, m((r) => r.videoFirst) / bareMs, VIDEO_GOAL[rate] ?? 3),
        info(`${at} tap on a section to the play screen's first video frame, second open`, m((r) => r.videoSecond), 'ms'),
        atMost(`${at} play screen's first video frame / bare <video>, second open`, m((r) => r.videoSecond) / bareMs, VIDEO_GOAL[rate] ?? 3),
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  benchNavigation()
    .then((figures) => process.exit(printFigures('Opening screens', figures) > 0 ? 1 : 0))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
