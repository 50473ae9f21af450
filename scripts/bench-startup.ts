/**
 * Start-up figures (npm run bench, or alone: npx tsx scripts/bench-startup.ts). The app and an empty Expo web
 * app are started in turn, alternating, each served by the real reference service with its demo data, in
 * headless Chromium at 390 x 844, cold (new browser context: empty HTTP cache and storage) and warm (the same
 * context loaded again), at 1x and 4x CPU throttling. A frame counts once it is painted: requestAnimationFrame
 * after the element appears, then the task after that frame.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/env';
import { loadConfig } from '../server/src/config';
import { startService, type RunningService } from '../server/src/main';
import { atMost, holds, info, median, type Figure } from './benchReport';
import { buildWeb, REPO_ROOT, WEB_OUTPUT } from './build-web';
import { staleReason } from './start';

const RUNS: Record<number, number> = { 1: 7, 4: 5 };
// BENCH_QUICK=1: three runs at 1x only, for trying a change; the figures to report come from a full run.
const QUICK = process.env.BENCH_QUICK === '1';
const RATIO_GOAL = 1.3;
const LONG_TASK_MS = 50;
/** A painted frame after the answer arrived: rendering the answered tiles may take this long. */
const AFTER_ANSWER_MS = 50;
const SETTLE_MS = 600;
const TILE_LISTS = ['/api/qmo/product/free_lesson_product_list', '/api/qmo/product/suggest_lesson_product_list'];

const HOME = '[data-testid="tab-kora"]';
const TILES = '[data-testid="free-tile"], [data-testid="suggest-tile"]';
const EMPTY = '[data-testid="empty-root"]';

// Plain script texts: functions compiled by tsx carry helpers the page does not have.
const AGREED = "if (!localStorage.getItem('showAgree')) localStorage.setItem('showAgree', '1');";
function probe(home: string, tiles: string | null): string {
  return `(() => {
    const b = window.__bench = { longTasks: [], painted: {}, tilesInHomeFrame: false };
    try {
      new PerformanceObserver((list) => { for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]); })
        .observe({ type: 'longtask', buffered: true });
    } catch (e) {}
    const marks = { home: ${JSON.stringify(home)}, tiles: ${JSON.stringify(tiles)} };
    const seen = {};
    const afterPaint = (name, atFrame) => requestAnimationFrame(() => {
      if (atFrame) atFrame();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { b.painted[name] = performance.now(); };
      channel.port2.postMessage(0);
    });
    const check = () => {
      for (const name of Object.keys(marks)) {
        const selector = marks[name];
        if (!selector || seen[name] || !document.querySelector(selector)) continue;
        seen[name] = true;
        afterPaint(name, name === 'home' && marks.tiles ? () => { b.tilesInHomeFrame = !!document.querySelector(marks.tiles); } : null);
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();`;
}

interface Sample {
  homeMs: number;
  tilesMs?: number;
  tilesInHomeFrame: boolean;
  /** End of the first tile list's answer, and how long that request took. */
  answerEndMs?: number;
  answerMs?: number;
  longTasks: number[];
  transferredBytes: number;
  networkRequests: number;
}

async function waitForMarks(page: Page, withTiles: boolean): Promise<Sample> {
  await page.waitForFunction(
    (tiles) => {
      const b = (window as unknown as { __bench?: { painted: Record<string, number> } }).__bench;
      return b?.painted.home !== undefined && (!tiles || b.painted.tiles !== undefined);
    },
    withTiles,
    { timeout: 60_000, polling: 50 },
  );
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(
    ({ lists }) => {
      const b = (window as unknown as { __bench: { longTasks: [number, number][]; painted: Record<string, number>; tilesInHomeFrame: boolean } }).__bench;
      const end = Math.max(b.painted.home!, b.painted.tiles ?? 0);
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const started = resources.filter((entry) => entry.startTime <= end);
      const answers = started.filter((entry) => lists.some((list) => entry.name.includes(list))).sort((a, c) => a.responseEnd - c.responseEnd);
      // Chromium reports 0 bytes for an answer taken from its cache without asking the server.
      const fetched = [navigation, ...started].filter((entry) => entry.transferSize > 0);
      return {
        homeMs: b.painted.home!,
        tilesMs: b.painted.tiles,
        tilesInHomeFrame: b.tilesInHomeFrame,
        answerEndMs: answers[0]?.responseEnd,
        answerMs: answers[0] ? answers[0].responseEnd - answers[0].startTime : undefined,
        longTasks: b.longTasks.filter(([start]) => start <= end).map(([, duration]) => duration),
        transferredBytes: fetched.reduce((sum, entry) => sum + entry.transferSize, 0),
        networkRequests: fetched.length,
      };
    },
    { lists: TILE_LISTS },
  );
}

interface Side {
  name: 'app' | 'empty';
  url: string;
  home: string;
  tiles: string | null;
}

interface Samples {
  cold: Sample[];
  warm: Sample[];
  /** Later warm starts, with and without the catalogue cache, in alternating order. */
  laterCached: Sample[];
  laterEmptyCache: Sample[];
}

async function throttled(context: BrowserContext, page: Page, rate: number) {
  if (rate === 1) return;
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * One cold start in a fresh context, then a warm one in the same context. For the app two more warm starts
 * follow, one with the catalogue cache and one with it emptied, their order alternating with the run: the
 * browser's code cache grows over the first visits, so both must come at the same visits.
 */
async function startTwice(browser: Browser, side: Side, rate: number, into: Samples, run: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: AGREED });
    await page.addInitScript({ content: probe(side.home, side.tiles) });
    await throttled(context, page, rate);
    await page.goto(side.url);
    into.cold.push(await waitForMarks(page, side.tiles !== null));
    await page.reload();
    into.warm.push(await waitForMarks(page, side.tiles !== null));
    if (side.tiles) {
      const emptied = async () => {
        await page.evaluate(() => {
          localStorage.clear();
          localStorage.setItem('showAgree', '1');
        });
        await page.reload();
        into.laterEmptyCache.push(await waitForMarks(page, true));
      };
      const cached = async () => {
        await page.reload();
        into.laterCached.push(await waitForMarks(page, true));
      };
      // The emptied start fetches the lists and caches them again, so a cached start can follow it.
      if (run % 2 === 0) {
        await emptied();
        await cached();
      } else {
        await cached();
        await emptied();
      }
    }
  } finally {
    await context.close();
  }
}

function buildEmptyApp(): string {
  const dir = path.join(REPO_ROOT, 'bench', 'empty-app');
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), link, 'dir');
  const out = path.join(REPO_ROOT, 'bench', 'results', 'empty-dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: dir, stdio: 'ignore' });
  if (result.status !== 0) throw new Error('building the empty app failed');
  return out;
}

const quiet = { ...loadConfig({}), host: '127.0.0.1', port: 0, h5AltPort: 0, logRequests: false, log: () => undefined };

function figuresFor(rate: number, app: Samples, empty: Samples): Figure[] {
  const at = `${rate}x`;
  const homeCold = median(app.cold.map((s) => s.homeMs));
  const homeWarm = median(app.warm.map((s) => s.homeMs));
  const emptyCold = median(empty.cold.map((s) => s.homeMs));
  const emptyWarm = median(empty.warm.map((s) => s.homeMs));
  const laterCached = median(app.laterCached.map((s) => s.homeMs));
  const laterEmpty = median(app.laterEmptyCache.map((s) => s.homeMs));
  const tilesGap = app.cold.map((s) => (s.tilesMs ?? Infinity) - (s.answerEndMs ?? Infinity));
  const longest = (samples: Sample[]) => Math.max(0, ...samples.flatMap((s) => s.longTasks));
  const figures: Figure[] = [
    info(`${at} cold: home frame`, homeCold, 'ms'),
    info(`${at} cold: empty app frame`, emptyCold, 'ms'),
    atMost(`${at} cold: home / empty app`, homeCold / emptyCold, RATIO_GOAL),
    info(`${at} warm: home frame`, homeWarm, 'ms'),
    info(`${at} warm: empty app frame`, emptyWarm, 'ms'),
    atMost(`${at} warm: home / empty app`, homeWarm / emptyWarm, RATIO_GOAL),
    holds(`${at} warm: cached tiles in the home frame (all runs)`, app.warm.every((s) => s.tilesInHomeFrame)),
    info(`${at} warm: home frame with cached tiles`, laterCached, 'ms'),
    info(`${at} warm: home frame with an empty cache`, laterEmpty, 'ms'),
    info(`${at} warm: cached tiles / empty cache`, laterCached / laterEmpty),
    info(`${at} cold: one catalogue answer`, median(app.cold.map((s) => s.answerMs ?? NaN)), 'ms'),
    atMost(`${at} cold: tiles painted after that answer`, median(tilesGap), AFTER_ANSWER_MS, 'ms'),
  ];
  if (rate === 1) {
    const starts = [...app.cold, ...app.warm];
    figures.push(
      atMost(`${at} long tasks over ${LONG_TASK_MS} ms per start (most in a run)`, Math.max(...starts.map((s) => s.longTasks.filter((d) => d > LONG_TASK_MS).length)), 0),
      info(`${at} longest task during start`, longest(starts), 'ms'),
      info(`${at} cold: bytes transferred (app)`, median(app.cold.map((s) => s.transferredBytes)) / 1024, 'KB'),
      info(`${at} cold: bytes transferred (empty app)`, median(empty.cold.map((s) => s.transferredBytes)) / 1024, 'KB'),
      info(`${at} warm: bytes transferred (app)`, median(app.warm.map((s) => s.transferredBytes)) / 1024, 'KB'),
      info(`${at} warm: requests that reached the service`, median(app.warm.map((s) => s.networkRequests))),
    );
  } else {
    const starts = [...app.cold, ...app.warm];
    figures.push(
      info(`${at} long tasks over ${LONG_TASK_MS} ms per start (median)`, median(starts.map((s) => s.longTasks.filter((d) => d > LONG_TASK_MS).length))),
      info(`${at} longest task during start`, longest(starts), 'ms'),
    );
  }
  return figures;
}

export async function benchStartup(): Promise<Figure[]> {
  const reason = staleReason();
  if (reason) {
    console.log(`Building the browser app... (${reason})`);
    await buildWeb();
  }
  const emptyDist = buildEmptyApp();
  const services: RunningService[] = [await startService({ ...quiet, webDist: WEB_OUTPUT }), await startService({ ...quiet, webDist: emptyDist })];
  const sides: Side[] = [
    { name: 'app', url: `${services[0]!.baseUrl}/`, home: HOME, tiles: TILES },
    { name: 'empty', url: `${services[1]!.baseUrl}/`, home: EMPTY, tiles: null },
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
  const figures: Figure[] = [];
  try {
    for (const rate of QUICK ? [1] : [1, 4]) {
      const fresh = (): Samples => ({ cold: [], warm: [], laterCached: [], laterEmptyCache: [] });
      const samples = { app: fresh(), empty: fresh() };
      for (let run = 0; run < (QUICK ? 3 : RUNS[rate]!); run++) {
        // Alternate which side goes first, so neither always meets a cooler machine.
        const order = run % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) await startTwice(browser, side, rate, samples[side.name], run);
      }
      figures.push(...figuresFor(rate, samples.app, samples.empty));
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.close()));
  }
  return figures;
}

if (require.main === module) {
  void import('./benchReport').then(async ({ printFigures }) => {
    const failed = printFigures('Start-up', await benchStartup());
    process.exit(failed > 0 ? 1 : 0);
  });
}
