/**
 * Downloaded lessons, on the reference service with a 50 MB lesson file it grows from a demo video at the
 * start (never kept in the repository), each figure beside its baseline in the same run, the two sides
 * alternating round by round:
 * - download throughput: the app's download of the file (tap "下载" to the row showing its size) against
 *   `curl` of the same address, on the loopback as fast as it goes and with the service's bandwidth setting at
 *   a fast Wi-Fi's 20 MB/s for both;
 * - the tab's JS heap while downloading it (growth over the heap before the tap);
 * - the first video frame of the downloaded section opened offline against the same section streamed online
 *   (tap on the section to the first frame the player presents);
 * - seeking in the stored video against a plain <video> playing the same file from the network (setting the
 *   position to the first frame presented there).
 * Run alone with `npx tsx scripts/bench-offline.ts`; `npm run bench` calls benchOffline().
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { TestServer } from '../server/src/testing';
import { startBenchSetup } from './benchBrowser';
import { signedInContext } from './bench-lesson-play';
import { atMost, info, median, printFigures, round, type Figure } from './benchReport';

const ROUNDS = Number(process.env.BENCH_OFFLINE_ROUNDS ?? 3);
const MEGABYTES = 50;
const BYTES = MEGABYTES * 1024 * 1024;
const SECTION = 1002202;
const VIDEO = 10022021;
const LESSON_TITLE = '低压电工实操考证精讲 第2讲';
const SEEK_TARGETS = [18, 3, 12, 21, 7];
const step = (line: string) => {
  if (process.env.BENCH_VERBOSE) console.error(`[offline] ${line}`);
};
/** A fast home Wi-Fi, set on the service for both sides: 20 MB/s. */
const WIFI_KBPS = 20 * 1024;
const GOALS = { throughputRatio: 0.8, heapGrowthMb: 20, firstFrameRatio: 1.0, seekRatio: 1.5 };

/** The lesson player's video, or a plain page's. */
const PLAYER_VIDEO = '[data-testid="lesson-player"] video, video#plain';

async function prepare(server: TestServer): Promise<void> {
  // Every measurement starts from the same place in the section: the seeded progress, with the big file.
  await server.post('/__test/study/reset', {});
  const grown = await server.post('/__test/study/large-video', { video_id: VIDEO, megabytes: MEGABYTES });
  if (grown.status !== 200) throw new Error(`the service did not grow the video: ${grown.status}`);
}

async function mediaUrl(server: TestServer, token: string): Promise<string> {
  const answer = await server.get('/api/qmo/class/lesson_detail?user_id=10001&lesson_id=10022&class_id=0&product_id=1002', token);
  const sections = (answer.body.data.chapters as { sections: { section_id: number; videos: { video_id: number; media_url: string }[] }[] }[]).flatMap((chapter) => chapter.sections);
  return sections.find((section) => section.section_id === SECTION)!.videos.find((video) => video.video_id === VIDEO)!.media_url;
}

/** Not a blocking call: the service answering it runs in this process. */
async function curlSeconds(url: string): Promise<number> {
  const { stdout: out } = await promisify(execFile)('curl', ['-s', '-o', '/dev/null', '-w', '%{time_total} %{size_download}', url], { encoding: 'utf8' });
  const [seconds, size] = out.trim().split(' ').map(Number);
  if (size !== BYTES) throw new Error(`curl got ${size} bytes`);
  return seconds!;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

async function openLesson(context: BrowserContext, server: TestServer): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/?router=product&productid=1002`);
  await page.getByRole('button', { name: LESSON_TITLE }).click();
  await page.getByTestId('lesson-outline').waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

/** Tap on "下载" to the row showing the file's size; the heap sampled meanwhile. */
async function appDownload(page: Page, cdp: CDPSession): Promise<{ seconds: number; heapGrowthMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapBytes(cdp);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapBytes(cdp).catch(() => peak));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const row = page.getByTestId(`download-${SECTION}`);
  const started = Date.now();
  await row.click();
  await page.waitForFunction((id) => document.querySelector(`[data-testid="download-${id}"]`)?.textContent?.includes('50.0MB'), SECTION, { timeout: 120_000, polling: 50 });
  const seconds = (Date.now() - started) / 1000;
  step(`resource timing: ${await page.evaluate("JSON.stringify(performance.getEntriesByType('resource').filter((e) => e.name.includes('generated')).map((e) => [e.initiatorType, Math.round(e.startTime), Math.round(e.responseStart), Math.round(e.responseEnd)]))")} now ${await page.evaluate('Math.round(performance.now())')}`);
  sampling = false;
  await sampler;
  return { seconds, heapGrowthMb: (peak - before) / 1024 / 1024 };
}

/** Milliseconds from the tap on the section to the first frame the lesson player presents. */
async function firstFrame(page: Page): Promise<number> {
  // Plain script text: functions compiled by tsx carry helpers the page does not have.
  await page.evaluate(`(() => {
    window.__firstFrame = undefined;
    const watch = () => {
      const video = document.querySelector(${JSON.stringify(PLAYER_VIDEO)});
      if (!video) return void requestAnimationFrame(watch);
      video.requestVideoFrameCallback((now) => (window.__firstFrame = now));
    };
    watch();
  })()`);
  const tapAt = await page.evaluate(() => performance.now());
  await page.getByTestId(`section-${SECTION}`).click();
  const at = await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame, null, { timeout: 30_000, polling: 'raf' });
  return ((await at.jsonValue()) as number) - tapAt;
}

/** Each seek: setting the position to the first frame presented at it; the median in milliseconds. */
async function seeks(page: Page): Promise<number> {
  const times: number[] = [];
  for (const target of SEEK_TARGETS) {
    const seek = `new Promise((resolve, reject) => {
      const video = document.querySelector(${JSON.stringify(PLAYER_VIDEO)});
      const started = performance.now();
      const timer = setTimeout(() => reject(new Error('no frame after the seek')), 20000);
      video.addEventListener('seeked', () => video.requestVideoFrameCallback((now) => { clearTimeout(timer); resolve(now - started); }), { once: true });
      video.currentTime = ${target};
    })`;
    times.push((await page.evaluate(seek)) as number);
  }
  return median(times);
}

async function plainSeeks(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage();
  await page.setContent(`<body style="margin:0;background:#000"><video id="plain" src="${url}" muted playsinline style="width:390px;height:219px"></video></body>`);
  await page.evaluate(`(async () => {
    const video = document.getElementById('plain');
    if (video.readyState < 2) await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    await video.play();
  })()`);
  const result = await seeks(page);
  await page.close();
  return result;
}

/** The download alone, both sides through the service's bandwidth setting. */
async function throttledRound(browser: Browser, server: TestServer, appFirst: boolean, kbps: number): Promise<{ curlSeconds: number; appSeconds: number }> {
  await prepare(server);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const token = await signedInContext(context, server);
    const url = await mediaUrl(server, token);
    const page = await openLesson(context, server);
    const cdp = await context.newCDPSession(page);
    server.state.mediaRate.set(kbps);
    let curl = 0;
    if (!appFirst) curl = await curlSeconds(url);
    const app = await appDownload(page, cdp);
    if (appFirst) curl = await curlSeconds(url);
    return { curlSeconds: curl, appSeconds: app.seconds };
  } finally {
    server.state.mediaRate.reset();
    await context.close();
  }
}

interface Round {
  curlSeconds: number;
  appSeconds: number;
  heapGrowthMb: number;
  offlineFirstFrameMs: number;
  onlineFirstFrameMs: number;
  storedSeekMs: number;
  networkSeekMs: number;
}

async function oneRound(browser: Browser, server: TestServer, appFirst: boolean): Promise<Round> {
  await prepare(server);
  const viewport = { viewport: { width: 390, height: 844 }, locale: 'zh-CN' };
  const downloading = await browser.newContext(viewport);
  const token = await signedInContext(downloading, server);
  const url = await mediaUrl(server, token);
  step('opening the lesson');
  const page = await openLesson(downloading, server);
  step('downloading');
  const cdp = await downloading.newCDPSession(page);
  let curl = 0;
  if (!appFirst) curl = await curlSeconds(url);
  const download = await appDownload(page, cdp);
  if (appFirst) curl = await curlSeconds(url);

  const online = async () => {
    await prepare(server);
    const context = await browser.newContext(viewport);
    await signedInContext(context, server);
    const streamed = await openLesson(context, server);
    const ms = await firstFrame(streamed);
    await context.close();
    return ms;
  };
  const offline = async () => {
    await prepare(server);
    // The page's address is the lesson's: the reload opens it again.
    await page.reload();
    await page.getByTestId('lesson-outline').waitFor();
    await downloading.setOffline(true);
    return firstFrame(page);
  };
  step(`downloaded in ${download.seconds} s; first frames`);
  let onlineMs = 0;
  if (!appFirst) onlineMs = await online();
  const offlineMs = await offline();
  if (appFirst) onlineMs = await online();

  step('seeks');
  // The stored copy, still offline, against the plain element on the network.
  const plainFirst = !appFirst;
  let networkSeekMs = plainFirst ? await plainSeeks(browser, url) : 0;
  const storedSeekMs = await seeks(page);
  if (!plainFirst) networkSeekMs = await plainSeeks(browser, url);
  await downloading.setOffline(false);
  await downloading.close();
  return { curlSeconds: curl, appSeconds: download.seconds, heapGrowthMb: download.heapGrowthMb, offlineFirstFrameMs: offlineMs, onlineFirstFrameMs: onlineMs, storedSeekMs, networkSeekMs };
}

export async function benchOffline(): Promise<Figure[]> {
  const { server, browser } = await startBenchSetup(['--autoplay-policy=no-user-gesture-required']);
  try {
    const rounds: Round[] = [];
    for (let index = 0; index < ROUNDS; index++) rounds.push(await oneRound(browser, server, index % 2 === 0));
    const wifi: { curlSeconds: number; appSeconds: number }[] = [];
    for (let index = 0; index < ROUNDS; index++) wifi.push(await throttledRound(browser, server, index % 2 === 1, WIFI_KBPS));
    await server.post('/__test/study/reset', {});
    const wifiRatio = median(wifi.map((item) => item.curlSeconds)) / median(wifi.map((item) => item.appSeconds));
    const pick = (key: keyof Round) => median(rounds.map((item) => item[key]));
    const curlMbps = MEGABYTES / pick('curlSeconds');
    const appMbps = MEGABYTES / pick('appSeconds');
    const throughput = appMbps / curlMbps;
    const heap = Math.max(...rounds.map((item) => item.heapGrowthMb));
    const firstFrameRatio = pick('offlineFirstFrameMs') / pick('onlineFirstFrameMs');
    const seekRatio = pick('storedSeekMs') / pick('networkSeekMs');
    return [
      info(`curl, ${MEGABYTES} MB lesson file`, curlMbps, 'MB/s'),
      info('app download, same file', appMbps, 'MB/s'),
      { name: 'download throughput, app / curl', value: round(throughput), goal: `>= ${GOALS.throughputRatio}`, pass: throughput >= GOALS.throughputRatio },
      info(`app download, service bandwidth set to ${WIFI_KBPS / 1024} MB/s`, MEGABYTES / median(wifi.map((item) => item.appSeconds)), 'MB/s'),
      { name: 'download throughput at that bandwidth, app / curl', value: round(wifiRatio), goal: `>= ${GOALS.throughputRatio}`, pass: wifiRatio >= GOALS.throughputRatio },
      { name: 'JS heap growth while downloading (largest round)', value: round(heap), unit: 'MB', goal: `< ${GOALS.heapGrowthMb} MB`, pass: heap < GOALS.heapGrowthMb },
      info('first frame, downloaded section offline', pick('offlineFirstFrameMs'), 'ms'),
      info('first frame, same section streamed online', pick('onlineFirstFrameMs'), 'ms'),
      atMost('first frame, offline / online', firstFrameRatio, GOALS.firstFrameRatio),
      info('seek to a frame, stored video in the player', pick('storedSeekMs'), 'ms'),
      info('seek to a frame, plain <video> from the network', pick('networkSeekMs'), 'ms'),
      atMost('seek, stored / plain network video', seekRatio, GOALS.seekRatio),
      info('rounds (sides alternating)', ROUNDS),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  benchOffline()
    .then((figures) => printFigures('Offline downloads', figures))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
