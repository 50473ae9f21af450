/**
 * Lesson player smoothness: playback on the play screen of a lesson with 300 sections and a 2,000-line
 * transcript, with the section list open and with the transcript open, beside the same video file playing
 * in a bare <video> for the same time; the three alternate in one run, at 1x and 4x CPU.
 * With the section list open, the outline is the reference service's lesson 10022 widened to 300 sections
 * on the way to the page (with its section 3.1's transcript on every video); with the transcript open, it is
 * the service's own section 3.1 of that lesson, whose transcript has 2,000 lines. Videos, records and
 * everything else are the service's.
 * Run alone with `npx tsx scripts/bench-lesson-play.ts`; `npm run bench` calls benchLessonPlay().
 */
import { type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { type TestServer } from '../server/src/testing';
import { startBenchSetup } from './benchBrowser';
import { atMost, info, printFigures, type Figure } from './benchReport';

const SECONDS = Number(process.env.BENCH_PLAY_SECONDS ?? 30);
const ROUNDS = Number(process.env.BENCH_PLAY_ROUNDS ?? 2);
const RATES = (process.env.BENCH_PLAY_RATES ?? '1,4').split(',').map(Number);
const SECTIONS = 300;
const LINES = 2000;
/** Script time per second of playback, by CPU slow-down; no long task at either. */
const SCRIPT_GOAL: Record<number, number> = { 1: 8, 4: 30 };
const POSITION_EVENTS: readonly [number, number] = [2, 8];

const round = (value: number) => Math.round(value * 100) / 100;

// Plain script text: functions compiled by tsx carry helpers the page does not have.
const PROBE = `(() => {
  window.__longTasks = [];
  // When the playing video changes (the next section): long tasks near it are the switch, not playback.
  window.__videoChanges = [];
  // Told by the video itself when it starts loading a file: a probe that polled the page would be counted as the
  // page's own script (and more so the bigger the page).
  document.addEventListener('loadstart', (event) => {
    // The screens below (the product's carousel) keep videos of their own: follow the lesson player's.
    const video = event.target;
    if (video && video.closest && video.closest('[data-testid="lesson-player"]')) window.__videoChanges.push(performance.now());
  }, true);
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push({ at: entry.startTime, ms: entry.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

interface Json {
  [key: string]: unknown;
}

/** Lesson 10022 as the service answers it, grown to 300 sections that reuse its videos. */
export function widenLesson(real: Json): Json {
  const sections = (real.chapters as Json[]).flatMap((chapter) => chapter.sections as Json[]);
  const videos = sections.flatMap((section) => section.videos as Json[]);
  const chapters: Json[] = [];
  for (let c = 0; c < SECTIONS / 10; c++) {
    const list: Json[] = [];
    for (let s = 0; s < 10; s++) {
      const n = c * 10 + s;
      const template = sections[n % sections.length]!;
      const video = videos[n % videos.length]!;
      list.push({
        ...template,
        section_id: 900000 + n,
        section_title: `${c + 1}.${s + 1} ${String(template.section_title).replace(/^[\d.]+\s*/, '')}`,
        last_time: 0,
        max_time: 0,
        finished: 0,
        total_time: video.media_duration,
        videos: [{ ...video, video_id: 9000000 + n }],
      });
    }
    chapters.push({ chapter_id: 90000 + c, chapter_title: `第${c + 1}章 综合训练`, sections: list });
  }
  return { ...real, canSeek: 1, purchased: 1, chapters };
}

/** The service's transcript lines of the first video, repeated and spread to 2,000 lines over the video. */
export function widenTranscript(realLines: Json[], videoId: number, duration: number): Json[] {
  const lines: Json[] = [];
  for (let i = 0; i < LINES; i++) {
    // With no real lines the index is NaN and finds nothing, so the one-word stand-by line is used
    // for all of them.
    const source = realLines[i % realLines.length] ?? { scriptTexts: [{ language: 'zh-CN', scriptText: '字幕' }] };
    // Lines are spaced evenly and each ends where the next begins: in a 600 s video every line
    // lasts 0.3 s, and the one at i = 100 runs from 30 to 30.3.
    const start = (duration * i) / LINES;
    lines.push({ ...source, scriptID: i + 1, start_time: round(start), end_time: round(start + duration / LINES) });
  }
  return [{ video_id: videoId, mediaID: videoId, scripts: lines }];
}

/**
 * Signs in through the service and plants the session in localStorage, so pages open already
 * signed in. Call it before opening the context's pages: the init script runs ahead of a page's
 * own scripts on each navigation. The returned token is for the caller's direct requests to the
 * service.
 */
export async function signedInContext(context: BrowserContext, server: TestServer) {
  const login = await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' });
  const token = login.body.data.token as string;
  const info = await server.get('/api/qmo/user/info', token);
  await context.addInitScript(
    ({ access, refresh, user }) => {
      localStorage.setItem('showAgree', '1');
      localStorage.setItem('corva.devCredential.accessToken', access);
      localStorage.setItem('corva.devCredential.refreshToken', refresh);
      localStorage.setItem(`userInfo_${user.user_id}`, JSON.stringify(user));
      localStorage.setItem('currentUserId', user.user_id);
    },
    { access: token, refresh: login.body.data.refresh_token as string, user: info.body.data as { user_id: string } },
  );
  return token;
}

/**
 * The figures of one watched window. Its length is SECONDS, so it is not 60 s when the environment
 * says otherwise.
 */
interface Window60 {
  longTasks: number;
  /** Long tasks within 1.5 s of the video changing to the next section's. */
  longTasksAtSwitch: number;
  videoSwitches: number;
  longTaskMs: number;
  scriptingMsPerSecond: number;
  positionEventsPerSecond: number;
}

/**
 * ScriptDuration is a running total in seconds, so only the difference of two readings means
 * anything. The session must have had Performance.enable sent first.
 */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

/** Watches a page for SECONDS: long tasks, script time and position events counted by `events`. */
async function watch(page: Page, cdp: CDPSession, events: () => Promise<number>): Promise<Window60> {
  // Read from the page's own clock, because the probe stamps long tasks and video changes with
  // that clock and not with Node's.
  const startedAt = await page.evaluate(() => performance.now());
  const script0 = await scriptSeconds(cdp);
  const events0 = await events();
  await page.waitForTimeout(SECONDS * 1000);
  // Both totals are read again and the earlier readings subtracted: 1.2 s of script over a 60 s
  // window is reported as 20 ms per second.
  const script1 = await scriptSeconds(cdp);
  const events1 = await events();
  // The probe has been collecting since the page loaded, so entries from before the window are
  // dropped here.
  const { tasks, changes } = (await page.evaluate((from) => {
    const probe = window as unknown as { __longTasks: { at: number; ms: number }[]; __videoChanges: number[] };
    return { tasks: probe.__longTasks.filter((task) => task.at >= from), changes: probe.__videoChanges.filter((at) => at >= from) };
  }, startedAt)) as { tasks: { at: number; ms: number }[]; changes: number[] };
  // A task counts once if it started within 1.5 s before or after any change: with a change at
  // 30,000 ms, a task at 30,900 is at the switch and one at 32,000 is not.
  const atSwitch = tasks.filter((task) => changes.some((at) => Math.abs(task.at - at) < 1500)).length;
  return {
    longTasks: tasks.length,
    longTasksAtSwitch: atSwitch,
    videoSwitches: changes.length,
    longTaskMs: round(tasks.reduce((sum, task) => sum + task.ms, 0)),
    scriptingMsPerSecond: round(((script1 - script0) * 1000) / SECONDS),
    positionEventsPerSecond: round((events1 - events0) / SECONDS),
  };
}

type Tab = 'sections' | 'transcript';

/** The demo data's section with a transcript of 2,000 lines (3.1 of lesson 10022, one video of 25 s). */
export const LONG_TRANSCRIPT_SECTION = 1002207;

/** The service's lesson with free seeking, so a later section opens without the earlier ones watched. */
export async function freeSeeking(route: import('playwright-core').Route) {
  const answer = await route.fetch();
  const json = (await answer.json()) as { data?: Json };
  if (json.data) json.data.canSeek = 1;
  return route.fulfill({ response: answer, json });
}

async function throttle(cdp: CDPSession, rate: number) {
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function playerRun(context: BrowserContext, server: TestServer, lesson: Json, transcript: (ids: string) => Json[], tab: Tab, rate: number): Promise<Window60> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  if (tab === 'sections') {
    await page.route('**/api/qmo/class/lesson_detail?*', (route) => route.fulfill({ json: { code: 200, message: '成功', data: lesson } }));
    await page.route('**/api/qmo/class/media_scripts?*', (route) => {
      const ids = new URL(route.request().url()).searchParams.get('video_ids') ?? '';
      return route.fulfill({ json: { code: 200, message: '成功', data: transcript(ids) } });
    });
  } else {
    await page.route('**/api/qmo/class/lesson_detail?*', (route) => freeSeeking(route));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${server.baseUrl}/?router=product&productid=1002`);
  await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click();
  await page.getByTestId(tab === 'sections' ? 'section-900000' : `section-${LONG_TRANSCRIPT_SECTION}`).click();
  await page.getByTestId('lesson-play-page').waitFor();
  await page.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="lesson-player"] video') as HTMLVideoElement | null;
      return !!video && !video.paused;
    },
    null,
    { timeout: 20_000 },
  );
  if (tab === 'transcript') await page.getByRole('tab', { name: '字幕' }).click();
  await throttle(cdp, rate);
  // Settled: the first frames and the list are drawn before the window opens.
  await page.waitForTimeout(1500);
  const result = await watch(page, cdp, () => page.evaluate(() => (window as unknown as { __corvaPositionEvents?: number }).__corvaPositionEvents ?? 0));
  await page.close();
  return result;
}

async function bareRun(context: BrowserContext, server: TestServer, videoUrl: string, rate: number): Promise<Window60> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${server.baseUrl}/api/qmo/app/about`);
  await page.setContent(`<body style="margin:0;background:#000"><video id="v" src="${videoUrl}" muted playsinline loop style="width:390px;height:219px"></video></body>`);
  await page.evaluate(() => {
    const video = document.getElementById('v') as HTMLVideoElement;
    (window as unknown as { __timeupdates: number }).__timeupdates = 0;
    video.addEventListener('timeupdate', () => (window as unknown as { __timeupdates: number }).__timeupdates++);
    return video.play();
  });
  await throttle(cdp, rate);
  await page.waitForTimeout(1500);
  const result = await watch(page, cdp, () => page.evaluate(() => (window as unknown as { __timeupdates: number }).__timeupdates));
  await page.close();
  return result;
}

export async function benchLessonPlay() {
  const { server, browser } = await startBenchSetup(['--autoplay-policy=no-user-gesture-required']);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const token = await signedInContext(context, server);
    const real = (await server.get('/api/qmo/class/lesson_detail?user_id=10001&lesson_id=10022&class_id=0&product_id=1002', token)).body.data as Json;
    const lesson = widenLesson(real);
    const firstVideo = ((real.chapters as Json[])[0]!.sections as Json[])[0]!.videos as Json[];
    // The demo data's long transcript (section 3.1's video), timed anew over each widened section's video.
    const longVideo = (real.chapters as Json[]).flatMap((chapter) => chapter.sections as Json[]).find((section) => section.section_id === LONG_TRANSCRIPT_SECTION)!.videos as Json[];
    const realLines = ((await server.get(`/api/qmo/class/media_scripts?video_ids=${longVideo[0]!.video_id}`, token)).body.data as Json[])[0]?.scripts as Json[];
    const byId = new Map((lesson.chapters as Json[]).flatMap((chapter) => (chapter.sections as Json[]).flatMap((section) => section.videos as Json[])).map((video) => [String(video.video_id), video]));
    const transcript = (ids: string) => ids.split(',').flatMap((id) => (byId.has(id) ? widenTranscript(realLines ?? [], Number(id), Number(byId.get(id)!.media_duration)) : []));
    const videoUrl = String(firstVideo[0]!.media_url);

    const figures: Figure[] = [info('seconds of playback per run', SECONDS, 's'), info('runs of each side', ROUNDS)];
    for (const rate of RATES) {
      const runs: Record<Tab | 'bare', Window60[]> = { sections: [], transcript: [], bare: [] };
      for (let round = 0; round < ROUNDS; round++) {
        // Alternating, and each side first in turn.
        const order: (Tab | 'bare')[] = round % 2 === 0 ? ['sections', 'bare', 'transcript'] : ['transcript', 'bare', 'sections'];
        for (const side of order) {
          runs[side].push(side === 'bare' ? await bareRun(context, server, videoUrl, rate) : await playerRun(context, server, lesson, transcript, side, rate));
        }
      }
      const at = `${rate}x`;
      const mean = (list: Window60[], pick: (run: Window60) => number) => list.reduce((sum, run) => sum + pick(run), 0) / list.length;
      const most = (list: Window60[], pick: (run: Window60) => number) => Math.max(...list.map(pick));
      figures.push(info(`${at} bare <video>: script per second of playback`, mean(runs.bare, (run) => run.scriptingMsPerSecond), 'ms'));
      for (const tab of ['sections', 'transcript'] as const) {
        const label = `${at} ${tab === 'sections' ? 'section list' : 'transcript'} open`;
        const list = runs[tab];
        figures.push(
          atMost(`${label}: script per second of playback`, mean(list, (run) => run.scriptingMsPerSecond), SCRIPT_GOAL[rate] ?? SCRIPT_GOAL[4]!, 'ms'),
          info(`${label}: script per second / bare <video>`, mean(list, (run) => run.scriptingMsPerSecond) / Math.max(0.01, mean(runs.bare, (run) => run.scriptingMsPerSecond))),
          atMost(`${label}: long tasks (most in a run; ${most(list, (run) => run.longTasksAtSwitch)} at a section switch)`, most(list, (run) => run.longTasks), 0),
        );
        if (rate === 1) {
          const events = mean(list, (run) => run.positionEventsPerSecond);
          figures.push({ name: `${label}: position reports per second`, value: round(events), goal: `${POSITION_EVENTS[0]}..${POSITION_EVENTS[1]}`, pass: events >= POSITION_EVENTS[0] && events <= POSITION_EVENTS[1] });
        }
      }
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  benchLessonPlay()
    .then((figures) => printFigures('Lesson playback', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
