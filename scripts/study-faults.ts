/**
 * Study hours through faults (npx tsx scripts/study-faults.ts): the browser build against the reference
 * service, lesson 10022 played from section 2 on (it moves on by itself from section to section), through
 * six scenarios. For each: the seconds the videos really played (the union over the tabs, by wall clock),
 * the seconds of the stretches the app sent, what the service counted, and what was lost or doubled,
 * beside the goal (lost 0, doubled 0, within 2 s plus 2 s per minute played).
 *
 * PORT (default 9100) is the service's port; FAULT_SECONDS (default 60) the length of each fault.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/env';
import { startTestServer, type TestServer } from '../server/src/testing';
import { buildWeb, WEB_OUTPUT } from './build-web';
import { staleReason } from './start';

const PORT = Number(process.env.PORT ?? 9100);
/**
 * Given in seconds, kept in milliseconds for wait(): 60 becomes 60000.
 */
const FAULT_MS = Number(process.env.FAULT_SECONDS ?? 60) * 1000;
const DEMO = { phone: '13800000001', password: 'Demo1234' };
const LESSON_TITLE = '低压电工实操考证精讲 第2讲';
const SECTION = 1002202;
const RECORD_PATH = '/api/qmo/record/study_video_record';
const QUIET_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'];

type Interval = [number, number];

/**
 * What one scenario gathers. The page's timeupdate listener fills played and the request listener
 * fills sent, both while the scenario runs; finish() reads them at the end.
 */
interface Run {
  context: BrowserContext;
  pages: Page[];
  /**
   * Wall-clock start and end in milliseconds, pushed by all tabs of the run, so entries may
   * overlap and need not be in order.
   */
  played: Interval[];
  /**
   * Seconds by "video|start|end". A stretch sent again after a failure has the same key and so
   * counts once.
   */
  sent: Map<string, number>;
  /** Counted by service runs that are gone (the restart). */
  countedBefore: number;
}

interface Row {
  name: string;
  played: number;
  sent: number;
  counted: number;
  lost: number;
  doubled: number;
  pass: boolean;
}

/**
 * Replaced by the restart scenario, which is why base() is a function that reads it at each call.
 */
let server: TestServer;
const webDist = process.env.WEB_DIST || WEB_OUTPUT;
const base = () => server.baseUrl;

/**
 * Also called for the restart, with the same port: the pages' origin stays the same, and with it
 * their localStorage and the records waiting there.
 */
async function startServer(): Promise<void> {
  server = await startTestServer({ port: PORT, h5AltPort: PORT + 2, webDist, logRequests: false });
}

/**
 * Seconds covered by at least one interval. Sorted by start, an interval that begins within the
 * current one extends it, and one that begins later closes it. [0, 4000], [3000, 6000] and [8000,
 * 9000] give 6000 + 1000 ms, so 7. No intervals give 0.
 */
const union = (intervals: Interval[]): number => {
  // Sorts a copy, because sort() would reorder the caller's array.
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let current: Interval | undefined;
  for (const [start, end] of sorted) {
    if (!current || start > current[1]) {
      if (current) total += current[1] - current[0];
      current = [start, end];
    } else current[1] = Math.max(current[1], end);
  }
  if (current) total += current[1] - current[0];
  return total / 1000;
};

/**
 * The "T" turns "date time" into the ISO form that Date parses. Both ends are read as local time,
 * so the zone falls out of the difference: 10:00:05 to 10:00:35 is 30.
 */
const stretchSeconds = (start: string, end: string) => (new Date(end.replace(' ', 'T')).getTime() - new Date(start.replace(' ', 'T')).getTime()) / 1000;

async function counted(): Promise<number> {
  const answer = (await (await fetch(`${base()}/__test/study-time?account=${DEMO.phone}`)).json()) as { counted: number };
  return answer.counted;
}

/**
 * Scenarios share one account and one service, so the counted hours and any fault left over are
 * cleared first; otherwise the last scenario's seconds would appear as doubled in this one.
 */
async function newRun(browser: Browser): Promise<Run> {
  await fetch(`${base()}/__test/study/reset`, { method: 'POST' });
  await fetch(`${base()}/__test/faults`, { method: 'DELETE' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: base() });
  const run: Run = { context, pages: [], played: [], sent: new Map(), countedBefore: 0 };
  // Bound on the context, not on a page, so a second tab and a reloaded page report into the same
  // array.
  await context.exposeBinding('__corvaPlayed', (_source, start: number, end: number) => void run.played.push([start, end]));
  await context.addInitScript(() => {
    if (!window.localStorage.getItem('showAgree')) window.localStorage.setItem('showAgree', '1');
    // The last position seen for each video element. The script runs afresh in each document, so
    // after a reload the first event only sets a starting point.
    const last = new WeakMap<HTMLMediaElement, number>();
    // Media events do not bubble. Listening in the capture phase on the document catches them for
    // any video in it, including those added later.
    document.addEventListener(
      'timeupdate',
      (event) => {
        const video = event.target as HTMLMediaElement;
        const before = last.get(video);
        last.set(video, video.currentTime);
        // The first event has nothing to compare with, and a move made by seeking is not playing.
        if (before === undefined || video.seeking) return;
        const step = video.currentTime - before;
        const now = Date.now();
        // Steps of 1.5 s or more are taken as jumps and dropped. The rest become clock time by way
        // of the playback rate: 0.5 s of video at double speed took 250 ms, so [now - 250, now] is
        // reported.
        if (step > 0 && step < 1.5) void (window as unknown as { __corvaPlayed: (a: number, b: number) => void }).__corvaPlayed(now - (step * 1000) / (video.playbackRate || 1), now);
      },
      true,
    );
  });
  // Signed in as a finished login leaves it.
  const login = (await (await fetch(`${base()}/api/qmo/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: DEMO.phone, password: DEMO.password }) })).json()) as { data: { token: string; refresh_token: string } };
  const info = (await (await fetch(`${base()}/api/qmo/user/info`, { headers: { authorization: `Bearer ${login.data.token}` } })).json()) as { data: { user_id: string } };
  await context.addInitScript(
    ({ access, refresh, user }) => {
      // Init scripts run again on each load. The marker keeps a reload from putting the first
      // tokens back over any the app has stored since, as after the new sign-in in the restart
      // scenario.
      if (window.localStorage.getItem('corva.figures.signedIn')) return;
      window.localStorage.setItem('corva.figures.signedIn', '1');
      window.localStorage.setItem('corva.devCredential.accessToken', access);
      window.localStorage.setItem('corva.devCredential.refreshToken', refresh);
      window.localStorage.setItem(`userInfo_${user.user_id}`, JSON.stringify(user));
      window.localStorage.setItem('currentUserId', user.user_id);
    },
    { access: login.data.token, refresh: login.data.refresh_token, user: info.data },
  );
  // Fires when a request is issued, whatever becomes of it, so records that were refused or cut
  // off are in sent too.
  context.on('request', (request) => {
    if (!request.url().endsWith(RECORD_PATH) || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { video_id: number; start_time: string; end_time: string };
    run.sent.set(`${body.video_id}|${body.start_time}|${body.end_time}`, stretchSeconds(body.start_time, body.end_time));
  });
  return run;
}

async function openPage(run: Run): Promise<Page> {
  const page = await run.context.newPage();
  // drained() looks for waiting records through this list, so pages are to be opened here and not
  // on the context directly.
  run.pages.push(page);
  return page;
}

/** From the product screen to section 2 of lesson 10022, playing. */
async function play(page: Page): Promise<void> {
  await page.goto('/?router=product&productid=1002');
  await page.getByRole('button', { name: LESSON_TITLE }).click({ timeout: 20_000 });
  await page.getByTestId(`section-${SECTION}`).click();
  // The scenarios' fixed waits start once this returns, so loading time is not taken for playing
  // time.
  await page.getByTestId('player-loading').waitFor({ state: 'hidden', timeout: 20_000 });
}

const closePlayer = (page: Page) => page.getByRole('button', { name: '关闭' }).first().click();
const video = (page: Page) => page.getByTestId('lesson-player').locator('video').first();

/** Waits until no tab holds a record the service has not taken (at most two minutes). */
async function drained(run: Run): Promise<void> {
  const open = run.pages.filter((page) => !page.isClosed());
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    // Tabs of one context share localStorage for the origin, so one open page can answer for all
    // of them. A scenario must therefore leave at least one page open.
    const waiting = await open[0]!.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('videoRecord:')).length).catch(() => 0);
    if (waiting === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

/**
 * The order matters: records still waiting would look lost if the count were read before
 * drained(), and drained() needs the context that is closed here afterwards.
 */
async function finish(name: string, run: Run): Promise<Row> {
  await drained(run);
  const total = run.countedBefore + (await counted());
  const played = union(run.played);
  const sent = [...run.sent.values()].reduce((sum, seconds) => sum + seconds, 0);
  await run.context.close();
  // For 90 s played the allowance is 2 + 180 / 60 = 5 s.
  const tolerance = 2 + (2 * played) / 60;
  // At most one of the two is above 0. With 90 s played, a count of 87 gives lost 3 and doubled 0,
  // a pass; a count of 96 gives doubled 6, a fail.
  const lost = Math.max(0, played - total);
  const doubled = Math.max(0, total - played);
  return { name, played, sent, counted: total, lost, doubled, pass: lost <= tolerance && doubled <= tolerance };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The first text is what the command line's filter matches; the name handed to finish() is the one
 * printed in the table.
 */
const scenarios: [string, (browser: Browser) => Promise<Row>][] = [
  [
    `records answered 500 for ${FAULT_MS / 1000} s`,
    async (browser) => {
      const run = await newRun(browser);
      const page = await openPage(run);
      await play(page);
      await wait(5000);
      // Only the record paths are named in the fault: the trouble is meant for the records, not
      // for the videos or the sign-in.
      await fetch(`${base()}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status: 500, paths: ['/api/qmo/record/'] }) });
      await wait(FAULT_MS);
      await fetch(`${base()}/__test/faults`, { method: 'DELETE' });
      await wait(5000);
      await closePlayer(page);
      return finish(`500 for ${FAULT_MS / 1000} s`, run);
    },
  ],
  [
    `offline ${FAULT_MS / 1000} s`,
    async (browser) => {
      const run = await newRun(browser);
      const page = await openPage(run);
      await play(page);
      await wait(5000);
      // Every API request fails as without a network; the videos already loaded keep playing.
      await run.context.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await wait(FAULT_MS);
      await run.context.unroute('**/api/**');
      await wait(5000);
      await closePlayer(page);
      return finish(`offline ${FAULT_MS / 1000} s`, run);
    },
  ],
  [
    'service restart',
    async (browser) => {
      const run = await newRun(browser);
      const page = await openPage(run);
      await play(page);
      await wait(10_000);
      // Must be read before the close, since this service's count ends with it. finish() adds it
      // to what the new service counts.
      run.countedBefore = await counted();
      await server.close();
      await wait(5000);
      await startServer();
      // The next record meets a service that knows no session: the learner is asked to sign in again.
      await closePlayer(page);
      await page.getByText('登录已过期，请重新登录').waitFor({ timeout: 30_000 });
      // The same label is pressed twice: here to get to the form, and below, once the form is
      // filled in, to send it.
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
      await page.getByPlaceholder('请输入密码').fill(DEMO.password);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      return finish('service restart', run);
    },
  ],
  [
    'two tabs',
    async (browser) => {
      const run = await newRun(browser);
      const first = await openPage(run);
      const second = await openPage(run);
      // Records wait in the shared store while the service answers 503; one tab then goes away with its own.
      await fetch(`${base()}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status: 503, paths: ['/api/qmo/record/'] }) });
      await play(first);
      // Both tabs play during the same wait. Overlapping time counts once in union(), so 20 s in
      // both tabs is 20 s played, and a service that added the tabs up would show as doubled.
      await play(second);
      await wait(20_000);
      await closePlayer(first);
      await closePlayer(second);
      await wait(1000);
      await first.close();
      await fetch(`${base()}/__test/faults`, { method: 'DELETE' });
      return finish('two tabs', run);
    },
  ],
  [
    `pause ${FAULT_MS / 1000} s`,
    async (browser) => {
      const run = await newRun(browser);
      const page = await openPage(run);
      await play(page);
      await wait(8000);
      // Acts on the video element itself. The position stands still while paused, so played grows
      // only by the stretches before and after, and any counted pause shows up as doubled.
      await video(page).evaluate((node: HTMLVideoElement) => node.pause());
      await wait(FAULT_MS);
      await video(page).evaluate((node: HTMLVideoElement) => node.play());
      await wait(8000);
      await closePlayer(page);
      return finish(`pause ${FAULT_MS / 1000} s`, run);
    },
  ],
  [
    'reload',
    async (browser) => {
      const run = await newRun(browser);
      const page = await openPage(run);
      await play(page);
      await wait(12_000);
      // Drops the page's memory but keeps localStorage, so what was not yet sent must come from
      // there.
      await page.reload();
      await play(page);
      await wait(8000);
      await closePlayer(page);
      return finish('reload', run);
    },
  ],
];

async function main(): Promise<void> {
  const reason = process.env.WEB_DIST ? undefined : staleReason();
  if (reason) {
    console.log(`Building the browser app... (${reason})`);
    await buildWeb();
  }
  await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_ARGS });
  // Part of a scenario's name, matched as written: "offline" runs that one alone, and no argument
  // runs them all.
  const only = process.argv[2];
  const rows: Row[] = [];
  try {
    // One after another, as each scenario resets the shared service and may even replace it.
    for (const [name, run] of scenarios) {
      if (only && !name.includes(only)) continue;
      console.log(`… ${name}`);
      rows.push(await run(browser));
    }
  } finally {
    await browser.close();
    // Reads the variable now, so after the restart scenario this closes the second service.
    await server.close();
  }
  const pad = (text: string | number, width: number) => String(text).padStart(width);
  console.log(`\n${'scenario'.padEnd(18)}${pad('played s', 10)}${pad('sent s', 9)}${pad('counted s', 11)}${pad('lost s', 8)}${pad('doubled s', 11)}   goal`);
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(18)}${pad(row.played.toFixed(1), 10)}${pad(row.sent.toFixed(0), 9)}${pad(row.counted, 11)}${pad(row.lost.toFixed(1), 8)}${pad(row.doubled.toFixed(1), 11)}   lost 0, doubled 0 (±${(2 + (2 * row.played) / 60).toFixed(1)} s): ${row.pass ? 'pass' : 'FAIL'}`,
    );
  }
  // Sets the code without ending the process, so the table is still written out in full.
  if (rows.some((row) => !row.pass)) process.exitCode = 1;
}

void main();
