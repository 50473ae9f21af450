/**
 * Lesson extras: the transcript tab with 2,000 lines beside the service's own short transcript
 * (first painted frame after the tab tap, long tasks while it follows 20 s of playback), and the app's
 * download of the 50 MB lesson pack beside the browser's own download of the same address (a link with
 * "download"): time from the tap to the saved file, and peak growth of the browser's processes against the
 * file size, at 1x and 4x CPU. The sides alternate in one run. Run alone with
 * `npx tsx scripts/bench-lesson-extras.ts`; `npm run bench` calls benchLessonExtras().
 */
import fs from 'node:fs';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { type TestServer } from '../server/src/testing';
import { LARGE_FILE_BYTES } from '../server/src/routes/lessonExtras';
import { freeSeeking, LONG_TRANSCRIPT_SECTION, signedInContext } from './bench-lesson-play';
import { startBenchSetup } from './benchBrowser';
import { atMost, holds, info, median, printFigures, type Figure } from './benchReport';

const ROUNDS = Number(process.env.BENCH_EXTRAS_ROUNDS ?? 3);
const FOLLOW_SECONDS = Number(process.env.BENCH_EXTRAS_SECONDS ?? 20);
// A slower phone, or a busy machine on purpose: the page's CPU slowed this many times while it follows.
const THROTTLE = Number(process.env.BENCH_EXTRAS_THROTTLE ?? 1);
const GOALS = { longTasks: 0, firstRenderMs: 500, peakMemoryPerFileByte: 0.3, downloadTimeRatio: 1.3 };
const DOWNLOAD_ROUNDS = Number(process.env.BENCH_DOWNLOAD_ROUNDS ?? 3);
const DOWNLOAD_RATES = (process.env.BENCH_DOWNLOAD_RATES ?? '1,4').split(',').map(Number);
const MB = 1024 * 1024;

const round = (value: number) => Math.round(value * 100) / 100;

// Plain script text: functions compiled by tsx carry helpers the page does not have.
const PROBE = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push({ at: entry.startTime, ms: entry.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

// Taps the tab and resolves at the first frame painted after the list shows lines: the frame after
// the one in which they appear.
const TAP_AND_WAIT_FOR_LINES = `new Promise((resolve) => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((node) => node.textContent.trim() === '字幕');
  const start = performance.now();
  tab.click();
  const poll = () => {
    const list = document.querySelector('[data-testid="transcript-list"]');
    if (list && list.textContent.includes('本节内容')) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

interface Json {
  [key: string]: unknown;
}

interface TranscriptRun {
  firstRenderMs: number;
  longTasks: number;
  longTaskMs: number;
}

/** Section 3.1 of lesson 10022 (2,000 lines in the demo data) or section 1.2 (the usual four). */
async function transcriptRun(context: BrowserContext, server: TestServer, lines: 'long' | 'short'): Promise<TranscriptRun> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  await page.route('**/api/qmo/class/lesson_detail?*', (route) => freeSeeking(route));
  await page.goto(`${server.baseUrl}/?router=product&productid=1002`);
  await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click();
  await page.getByTestId(`section-${lines === 'long' ? LONG_TRANSCRIPT_SECTION : 1002202}`).click();
  await page.getByTestId('lesson-play-page').waitFor();
  // The catalogue's own preview may still sit paused in the page: any playing video will do.
  await page.waitForFunction("[...document.querySelectorAll('video')].some((video) => !video.paused)", null, { timeout: 20_000 });
  // The player resumes where an earlier round left off: from the start, all 20 s are spent playing.
  await page.evaluate("[...document.querySelectorAll('video')].find((video) => !video.paused).currentTime = 0.5");
  await page.waitForTimeout(1000);
  const firstRenderMs = (await page.evaluate(TAP_AND_WAIT_FOR_LINES)) as number;
  if (THROTTLE > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const from = await page.evaluate(() => performance.now());
  await page.waitForTimeout(FOLLOW_SECONDS * 1000);
  const tasks = (await page.evaluate((at) => (window as unknown as { __longTasks: { at: number; ms: number }[] }).__longTasks.filter((task) => task.at >= at), from)) as { ms: number }[];
  await page.close();
  return { firstRenderMs: round(firstRenderMs), longTasks: tasks.length, longTaskMs: round(tasks.reduce((sum, task) => sum + task.ms, 0)) };
}

/** Resident memory of every process below this one (the browser and its children), from /proc. */
function treeRss(rootPid: number): number {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while we looked.
    }
  }
  let total = 0;
  const stack = [...(children.get(rootPid) ?? [])];
  while (stack.length) {
    const pid = stack.pop()!;
    try {
      const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      continue;
    }
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

/** Peak growth of the browser's memory over its level before `work`, sampled every 50 ms. */
async function peakGrowth(work: () => Promise<void>): Promise<number> {
  const pid = process.pid;
  const base = treeRss(pid);
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, treeRss(pid))), 50);
  try {
    await work();
    peak = Math.max(peak, treeRss(pid));
  } finally {
    clearInterval(timer);
  }
  return peak - base;
}

interface DownloadRun {
  /** Peak growth of the browser's memory over its level before the tap. */
  growth: number;
  /** From the tap to the file saved. */
  ms: number;
}

async function cpu(page: Page, rate: number) {
  if (rate > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

// Whether the page showed a percentage at any moment.
const WATCH_PERCENT = `window.__percent = false; new MutationObserver(() => { if (/\\d+%/.test(document.body.innerText)) window.__percent = true; }).observe(document.body, { subtree: true, childList: true, characterData: true })`;

/** The app's download of the lesson pack, and whether the file went through the download worker (its address) or the page. */
async function appDownload(browser: Browser, server: TestServer, rate: number): Promise<DownloadRun & { via: string; percentShown: boolean }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', acceptDownloads: true });
  await signedInContext(context, server);
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/?router=product&productid=1002`);
  await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click();
  await page.getByTestId('lesson-tab-3').click();
  await page.getByTestId('lesson-file-2').waitFor();
  await cpu(page, rate);
  await page.waitForTimeout(500);
  await page.evaluate(WATCH_PERCENT);
  let address = '';
  let ms = 0;
  const growth = await peakGrowth(async () => {
    const saved = page.waitForEvent('download', { timeout: 120_000 });
    const started = Date.now();
    await page.getByTestId('lesson-file-2').click();
    const download = await saved;
    await download.path();
    ms = Date.now() - started;
    address = download.url();
  });
  const percentShown = (await page.evaluate('window.__percent')) as boolean;
  await context.close();
  return { growth, ms, via: address.includes('dl=') ? 'browser itself' : address.includes('/__download/') ? 'worker' : 'page', percentShown };
}

/** The browser's own download of the same address: a bare page's link to it, as a learner would click. */
async function browserDownload(browser: Browser, server: TestServer, url: string, rate: number): Promise<DownloadRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/api/qmo/app/about`);
  await page.setContent(`<a id="file" href="${url}" download="pack.zip">pack.zip</a>`);
  await cpu(page, rate);
  await page.waitForTimeout(500);
  let ms = 0;
  const growth = await peakGrowth(async () => {
    const saved = page.waitForEvent('download', { timeout: 120_000 });
    const started = Date.now();
    await page.click('#file');
    await (await saved).path();
    ms = Date.now() - started;
  });
  await context.close();
  return { growth, ms };
}

export async function benchLessonExtras() {
  const { server, browser } = await startBenchSetup(['--autoplay-policy=no-user-gesture-required']);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const token = await signedInContext(context, server);
    const lineCount = async (videoId: number) => (((await server.get(`/api/qmo/class/media_scripts?video_ids=${videoId}`, token)).body.data as Json[])[0]?.scripts as Json[]).length;

    const widened: TranscriptRun[] = [];
    const service: TranscriptRun[] = [];
    const files = (await server.get('/api/qmo/class/files/10022', token)).body.data as { file_url: string }[];
    for (let round = 0; round < ROUNDS; round++) {
      widened.push(await transcriptRun(context, server, 'long'));
      service.push(await transcriptRun(context, server, 'short'));
    }
    const figures: Figure[] = [
      info('lines of the long transcript (section 3.1 of lesson 10022)', await lineCount(10022071)),
      info('lines of the usual transcript (section 1.2)', await lineCount(10022021)),
      atMost(`transcript of 2,000 lines: first frame after the tab tap (median of ${ROUNDS})`, median(widened.map((run) => run.firstRenderMs)), GOALS.firstRenderMs, 'ms'),
      info('usual transcript: first frame after the tab tap', median(service.map((run) => run.firstRenderMs)), 'ms'),
      atMost(`transcript of 2,000 lines: long tasks while it follows ${FOLLOW_SECONDS} s${THROTTLE > 1 ? ` at ${THROTTLE}x` : ''} (most in a run)`, Math.max(...widened.map((run) => run.longTasks)), GOALS.longTasks),
    ];
    for (const rate of DOWNLOAD_RATES) {
      const app: (DownloadRun & { via: string; percentShown: boolean })[] = [];
      const own: DownloadRun[] = [];
      for (let round = 0; round < DOWNLOAD_ROUNDS; round++) {
        // Alternating, each side first in turn.
        if (round % 2 === 0) app.push(await appDownload(browser, server, rate));
        own.push(await browserDownload(browser, server, files[2]!.file_url, rate));
        if (round % 2 === 1) app.push(await appDownload(browser, server, rate));
      }
      const at = `${rate}x`;
      const appMs = median(app.map((run) => run.ms));
      const ownMs = median(own.map((run) => run.ms));
      const appPeak = Math.max(...app.map((run) => run.growth));
      figures.push(
        info(`${at} ${LARGE_FILE_BYTES / MB} MB lesson pack: the browser's own download (median of ${DOWNLOAD_ROUNDS})`, ownMs, 'ms'),
        info(`${at} the app's download (through the ${[...new Set(app.map((run) => run.via))].join(', ')})`, appMs, 'ms'),
        atMost(`${at} the app's download / the browser's own`, appMs / ownMs, GOALS.downloadTimeRatio),
        atMost(`${at} the app's peak memory growth / file size (most in a run)`, appPeak / LARGE_FILE_BYTES, GOALS.peakMemoryPerFileByte),
        info(`${at} the browser's own: peak memory growth / file size (most in a run)`, Math.max(...own.map((run) => run.growth)) / LARGE_FILE_BYTES),
        holds(`${at} the app showed the percentage while it downloaded (all runs)`, app.every((run) => run.percentShown)),
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  benchLessonExtras()
    .then((figures) => printFigures('Lesson extras', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
