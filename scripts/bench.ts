/**
 * npm run bench: start-up, conversion (scripts/bench-convert.ts) and bundle-size figures (plus the web-container and
 * catalogue figures when their benchmarks are present). Not a timed test: it prints and writes
 * bench/results/latest.json.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/env';
import { buildWeb, REPO_ROOT, WEB_OUTPUT } from './build-web';
import { staleReason } from './start';
import { benchConvert, describeConvert } from './bench-convert';

const RUNS = 7;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Serves a built web app folder with an SPA fallback; the app's API calls are answered 404 quickly. */
function serveStatic(root: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    if (pathname.startsWith('/api/')) {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"code":404}');
      return;
    }
    const type = file.endsWith('.js') ? 'application/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream';
    response.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address() as { port: number };
    resolve({ url: `http://127.0.0.1:${address.port}`, close: () => server.close() });
  }));
}

async function buildEmptyApp(): Promise<string> {
  const dir = path.join(REPO_ROOT, 'bench', 'empty-app');
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), link, 'dir');
  const out = path.join(REPO_ROOT, 'bench', 'results', 'empty-dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: dir, stdio: 'ignore' });
  if (result.status !== 0) throw new Error('building the empty app failed');
  return out;
}

/** Milliseconds from navigation start until the selector is in the page, measured inside the page. */
async function timeToSelector(url: string, selector: string, init?: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'] });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      if (init) await page.addInitScript({ content: init });
      // A plain script text: functions compiled by tsx carry helpers the page does not have.
      await page.addInitScript({ content: firstFrameProbe(selector) });
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined, null, { timeout: 30_000 });
      times.push(await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const agreed = "window.localStorage.setItem('showAgree', '1');";

function firstFrameProbe(selector: string): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const check = () => { if (document.querySelector(sel)) { window.__firstFrame = performance.now(); return true; } return false; };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => { if (!check()) observer.observe(document.body, { childList: true, subtree: true }); });
  })();`;
}

async function startupRatio() {
  const emptyDist = await buildEmptyApp();
  const app = await serveStatic(WEB_OUTPUT);
  const empty = await serveStatic(emptyDist);
  try {
    const appMs = median(await timeToSelector(`${app.url}/`, '[data-testid="tab-kora"]', agreed));
    const emptyMs = median(await timeToSelector(`${empty.url}/`, '[data-testid="empty-root"]'));
    return { appFirstFrameMs: round(appMs), emptyAppFirstFrameMs: round(emptyMs), ratio: round(appMs / emptyMs) };
  } finally {
    app.close();
    empty.close();
  }
}

function bundleSize() {
  const dir = path.join(WEB_OUTPUT, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const raw = files.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
  const gzip = files.reduce((sum, name) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, name)), { level: 9 }).length, 0);
  return { files: files.length, rawBytes: raw, gzipBytes: gzip };
}

function round(value: number) {
  return Math.round(value * 100) / 100;
}

async function optional(name: string, file: string, exportName: string) {
  const full = path.join(REPO_ROOT, 'scripts', file);
  if (!fs.existsSync(full)) return undefined;
  try {
    const module = await import(full);
    return await module[exportName]();
  } catch (error) {
    return { error: `${name}: ${error instanceof Error ? error.message : String(error)}` };
  }
}

async function main() {
  const reason = staleReason();
  if (reason) {
    console.log(`Building the browser app... (${reason})`);
    await buildWeb();
  }
  const results: Record<string, unknown> = {};
  const conversion = await benchConvert();
  results.conversion = conversion;
  for (const line of describeConvert(conversion)) console.log(line);
  results.bundle = bundleSize();
  console.log('Browser bundle:', results.bundle);
  results.startup = await startupRatio();
  console.log('Start to first home frame:', results.startup);
  results.h5 = await optional('web container', 'bench-h5.ts', 'benchH5');
  if (results.h5) console.log('H5 page load:', results.h5);
  results.catalogue = await optional('catalogue', 'bench-catalogue.ts', 'benchCatalogue');
  if (results.catalogue) console.log('Catalogue:', results.catalogue);
  if ((results.lessonPlay = await optional('lesson playback', 'bench-lesson-play.ts', 'benchLessonPlay'))) console.log('Lesson playback:', JSON.stringify(results.lessonPlay, null, 2));
  if ((results.lessonExtras = await optional('lesson extras', 'bench-lesson-extras.ts', 'benchLessonExtras'))) console.log('Lesson extras:', JSON.stringify(results.lessonExtras, null, 2));
  if ((results.study = await optional('study', 'bench-study.ts', 'benchStudy'))) console.log('Study:', JSON.stringify(results.study, null, 2));
  const out = path.join(REPO_ROOT, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'latest.json'), JSON.stringify(results, null, 2));
  console.log(`Written to ${path.relative(REPO_ROOT, path.join(out, 'latest.json'))}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
