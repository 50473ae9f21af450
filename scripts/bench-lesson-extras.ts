/**
 * Lesson extras: the transcript tab with 2,000 lines beside the service's own short transcript
 * (first painted frame after the tab tap, long tasks while it follows 20 s of playback), and the
 * memory the app needs while it downloads the 50 MB lesson pack, beside a bare page fetching the
 * same file into a Blob and saving it (peak growth of the browser's processes, against the file size).
 * The two sides alternate in one run. Run alone with `npx tsx scripts/bench-lesson-extras.ts`;
 * `npm run bench` calls benchLessonExtras().
 */
import fs from 'node:fs';
import { type Browser, type BrowserContext } from 'playwright-core';
import { type TestServer } from '../server/src/testing';
import { LARGE_FILE_BYTES } from '../server/src/routes/lessonExtras';
import { signedInContext, widenTranscript } from './bench-lesson-play';
import { startBenchSetup } from './benchBrowser';

const ROUNDS = Number(process.env.BENCH_EXTRAS_ROUNDS ?? 3);
const FOLLOW_SECONDS = Number(process.env.BENCH_EXTRAS_SECONDS ?? 20);
// A slower phone, or a busy machine on purpose: the page's CPU slowed this many times while it follows.
const THROTTLE = Number(process.env.BENCH_EXTRAS_THROTTLE ?? 1);
const GOALS = { longTasks: 0, firstRenderMs: 500, peakMemoryPerFileByte: 1.5 };
const MB = 1024 * 1024;

const round = (value: number) => Math.round(value * 100) / 100;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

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

async function transcriptRun(context: BrowserContext, server: TestServer, lines: 'widened' | 'service', transcript: (ids: string) => Json[]): Promise<TranscriptRun> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  if (lines === 'widened') {
    await page.route('**/api/qmo/class/media_scripts?*', (route) => {
      const ids = new URL(route.request().url()).searchParams.get('video_ids') ?? '';
      return route.fulfill({ json: { code: 200, message: '成功', data: transcript(ids) } });
    });
  }
  await page.goto(`${server.baseUrl}/?router=product&productid=1002`);
  await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click();
  await page.getByTestId('section-1002202').click();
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

/** Peak growth, and whether the file went through the download worker (its address) or the page. */
async function appDownload(browser: Browser, server: TestServer): Promise<{ growth: number; via: 'worker' | 'page' }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', acceptDownloads: true });
  await signedInContext(context, server);
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/?router=product&productid=1002`);
  await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click();
  await page.getByTestId('lesson-tab-3').click();
  await page.getByTestId('lesson-file-2').waitFor();
  await page.waitForTimeout(500);
  let address = '';
  const growth = await peakGrowth(async () => {
    const saved = page.waitForEvent('download', { timeout: 120_000 });
    await page.getByTestId('lesson-file-2').click();
    const download = await saved;
    await download.path();
    address = download.url();
  });
  await context.close();
  return { growth, via: address.includes('/__download/') ? 'worker' : 'page' };
}

/** The same file fetched into a Blob and saved through the browser's download, by a bare page. */
async function bareDownload(browser: Browser, server: TestServer, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/api/qmo/app/about`);
  await page.waitForTimeout(500);
  const growth = await peakGrowth(async () => {
    const saved = page.waitForEvent('download', { timeout: 120_000 });
    await page.evaluate(async (address) => {
      const blob = await (await fetch(address)).blob();
      const anchor = document.createElement('a');
      anchor.href = URL.createObjectURL(blob);
      anchor.download = 'pack.zip';
      document.body.appendChild(anchor);
      anchor.click();
    }, url);
    await (await saved).path();
  });
  await context.close();
  return growth;
}

export async function benchLessonExtras() {
  const { server, browser } = await startBenchSetup(['--autoplay-policy=no-user-gesture-required']);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const token = await signedInContext(context, server);
    const real = (await server.get('/api/qmo/class/lesson_detail?user_id=10001&lesson_id=10022&class_id=0&product_id=1002', token)).body.data as Json;
    const section = ((real.chapters as Json[])[0]!.sections as Json[])[1]!;
    const video = (section.videos as Json[])[0]!;
    const realLines = ((await server.get(`/api/qmo/class/media_scripts?video_ids=${video.video_id}`, token)).body.data as Json[])[0]?.scripts as Json[];
    const transcript = (ids: string) => (ids === String(video.video_id) ? widenTranscript(realLines, Number(video.video_id), Number(video.media_duration)) : []);

    const widened: TranscriptRun[] = [];
    const service: TranscriptRun[] = [];
    const app: number[] = [];
    const via: string[] = [];
    const bare: number[] = [];
    const files = (await server.get('/api/qmo/class/files/10022', token)).body.data as { file_url: string }[];
    for (let round = 0; round < ROUNDS; round++) {
      widened.push(await transcriptRun(context, server, 'widened', transcript));
      service.push(await transcriptRun(context, server, 'service', transcript));
      const download = await appDownload(browser, server);
      app.push(download.growth);
      via.push(download.via);
      bare.push(await bareDownload(browser, server, files[2]!.file_url));
    }
    const firstRender = median(widened.map((run) => run.firstRenderMs));
    const longTasks = Math.max(...widened.map((run) => run.longTasks));
    const appPeak = Math.max(...app);
    const ratio = round(appPeak / LARGE_FILE_BYTES);
    return {
      rounds: ROUNDS,
      followSeconds: FOLLOW_SECONDS,
      cpuThrottle: THROTTLE,
      transcriptLines: { widened: 2000, service: realLines.length },
      transcriptFirstRenderMs: { lines2000: firstRender, serviceLines: median(service.map((run) => run.firstRenderMs)), goal: `<= ${GOALS.firstRenderMs}`, pass: firstRender <= GOALS.firstRenderMs },
      transcriptFollowLongTasks: { lines2000: longTasks, serviceLines: Math.max(...service.map((run) => run.longTasks)), goal: GOALS.longTasks, pass: longTasks <= GOALS.longTasks },
      transcriptFollowLongTaskMs: { lines2000: Math.max(...widened.map((run) => run.longTaskMs)), serviceLines: Math.max(...service.map((run) => run.longTaskMs)) },
      downloadPeakMemoryMB: { app: round(appPeak / MB), bareFetchAndSave: round(Math.max(...bare) / MB), fileMB: LARGE_FILE_BYTES / MB },
      downloadPeakPerFileByte: { app: ratio, bareFetchAndSave: round(Math.max(...bare) / LARGE_FILE_BYTES), goal: `<= ${GOALS.peakMemoryPerFileByte}`, pass: ratio <= GOALS.peakMemoryPerFileByte },
      runs: { widened, service, appMB: app.map((bytes) => round(bytes / MB)), appDownloadVia: via, bareMB: bare.map((bytes) => round(bytes / MB)) },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  benchLessonExtras()
    .then((result) => console.log('Lesson extras:', JSON.stringify(result, null, 2)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
