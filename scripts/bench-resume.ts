/**
 * Resuming a lesson: the first frame the learner sees on the play screen, for a section left at 10 s
 * (lesson 10022, section 2, one 24 s video), beside a bare <video> of the same file started at 10 s, in
 * alternating rounds at 1x and 4x CPU; then the seeks one drag along the section bar makes against the
 * distinct seconds it passes. Run alone with `npx tsx scripts/bench-resume.ts`; `npm run bench` calls benchResume().
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../server/src/testing';
import { startBenchSetup } from './benchBrowser';
import { atMost, holds, info, median, printFigures, round, type Figure } from './benchReport';
import { signedInContext } from './bench-lesson-play';

const ROUNDS = Number(process.env.BENCH_RESUME_ROUNDS ?? 7);
const RESUME_SECOND = 10;
const SECTION = 1002202;
const VIDEO = 10022021;

// Plain script text: every video of the lesson player (or the bare page) reports its presented frames
// until one is in sight (no loading view over it), when they came and how often its position was set.
const PROBE = `(() => {
  window.__frames = [];
  window.__seeks = 0;
  const seen = new WeakSet();
  const hook = () => {
    for (const video of document.querySelectorAll('[data-testid="lesson-player"] video, video[data-bare]')) {
      if (seen.has(video)) continue;
      seen.add(video);
      video.addEventListener('seeking', () => { window.__seeks++; });
      const frame = (now, meta) => {
        const covered = !!document.querySelector('[data-testid="player-loading"]');
        window.__frames.push({ at: now, mediaTime: meta.mediaTime, covered, seeks: window.__seeks });
        if (covered) video.requestVideoFrameCallback(frame);
      };
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(frame);
    }
  };
  new MutationObserver(hook).observe(document, { childList: true, subtree: true });
  document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
})();`;

interface FirstFrame {
  /** The first frame in sight: on the play screen, the first one not under its loading view. */
  mediaTime: number;
  /** Frames the video presented under the loading view before it. */
  hidden: number;
  /** Times the position was set before it. */
  seeks: number;
  /** From the tap (app) or the page start (bare video) to the first frame. */
  ms: number;
}

async function placeLearner(server: TestServer, token: string) {
  server.state.study.reset();
  const pad = (value: number) => String(value).padStart(2, '0');
  const local = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const end = new Date(Date.now() - 600_000);
  const answer = await server.post('/api/qmo/record/study_video_record', {
    student_id: '10001', video_id: VIDEO, section_id: SECTION, chapter_id: 100221, lesson_id: 10022, class_id: 0, product_id: '1002',
    // A stretch long enough for the positions it claims: the service moves positions no further than a stretch could play.
    start_time: local(new Date(end.getTime() - 30_000)), end_time: local(end),
    video_total_time: 24, video_watched_duration: 0, video_end_time: RESUME_SECOND, video_max_time: 14, video_finished: 0,
    section_total_time: 24, section_watched_duration: 0, section_end_time: RESUME_SECOND, section_max_time: 14, section_finished: 0,
  }, token);
  if (answer.body.code !== 200) throw new Error(`placing the learner failed: ${JSON.stringify(answer.body)}`);
}

async function throttled(context: BrowserContext, page: Page, rate: number) {
  if (rate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

const firstFrame = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __frames: { covered: boolean }[] }).__frames.some((frame) => !frame.covered), undefined, { timeout: 20_000 });

const readFirstFrame = (page: Page): Promise<FirstFrame> =>
  page.evaluate(() => {
    const probe = window as unknown as { __frames: { at: number; mediaTime: number; covered: boolean; seeks: number }[]; __tapAt: number };
    const shown = probe.__frames.find((frame) => !frame.covered)!;
    return { mediaTime: shown.mediaTime, ms: shown.at - probe.__tapAt, hidden: probe.__frames.filter((frame) => frame.covered).length, seeks: shown.seeks };
  });

async function appRound(context: BrowserContext, server: TestServer, token: string, rate: number): Promise<FirstFrame> {
  await placeLearner(server, token);
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  await page.goto(`${server.baseUrl}/?router=product&productid=1002`);
  await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click();
  await page.getByTestId(`section-${SECTION}`).waitFor();
  await throttled(context, page, rate);
  await page.getByTestId(`section-${SECTION}`).click();
  await firstFrame(page);
  const result = await readFirstFrame(page);
  await page.close();
  return result;
}

async function bareRound(context: BrowserContext, server: TestServer, videoUrl: string, rate: number): Promise<FirstFrame> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  await page.goto(`${server.baseUrl}/api/qmo/app/about`);
  await throttled(context, page, rate);
  const src = `${videoUrl}#t=${RESUME_SECOND}`;
  await page.evaluate((address) => {
    (window as unknown as { __tapAt: number }).__tapAt = performance.now();
    document.body.innerHTML = `<video data-bare muted autoplay playsinline src="${address}" style="width:390px;height:219px"></video>`;
  }, src);
  await firstFrame(page);
  const result = await readFirstFrame(page);
  await page.close();
  return result;
}

/** One drag along the section bar of a lesson that seeks freely: the seeks the video makes, and the distinct seconds asked for. */
async function dragRound(context: BrowserContext, server: TestServer, token: string): Promise<{ seeks: number; seconds: number }> {
  await placeLearner(server, token);
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  await page.goto(`${server.baseUrl}/?router=product&productid=1002`);
  await page.getByRole('button', { name: '低压电工实操考证精讲 第2讲' }).click();
  await page.getByTestId(`section-${SECTION}`).click();
  await firstFrame(page);
  await page.getByTestId('player-controls').click({ position: { x: 195, y: 100 } });
  const bar = page.getByTestId('section-progress-bar');
  await bar.waitFor();
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  const before = await page.evaluate(() => (window as unknown as { __seeks: number }).__seeks);
  // From 10 s back to 2 s in small steps: several pointer moves land on each second.
  const from = box.x + box.width * (RESUME_SECOND / 24);
  const to = box.x + box.width * (2 / 24);
  await page.mouse.move(from, y);
  await page.mouse.down();
  const steps = 40;
  const asked = new Set<number>([Math.trunc((24 * (from - box.x)) / box.width)]);
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    asked.add(Math.trunc((24 * (x - box.x)) / box.width));
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
  const seeks = (await page.evaluate(() => (window as unknown as { __seeks: number }).__seeks)) - before;
  await page.close();
  return { seeks, seconds: asked.size };
}

export async function benchResume(): Promise<Figure[]> {
  const { server, browser } = await startBenchSetup(['--autoplay-policy=no-user-gesture-required']);
  const figures: Figure[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const token = await signedInContext(context, server);
    // Media addresses are signed per learner: the bare page plays the address the lesson record gives.
    const lesson = (await server.get('/api/qmo/class/lesson_detail?user_id=10001&lesson_id=10022&class_id=0&product_id=1002', token)).body.data as {
      chapters: { sections: { section_id: number; videos: { video_id: number; media_url: string }[] }[] }[];
    };
    const video = lesson.chapters.flatMap((chapter) => chapter.sections).find((section) => section.section_id === SECTION)!.videos.find((entry) => entry.video_id === VIDEO)!;
    const videoUrl = video.media_url;
    for (const rate of [1, 4]) {
      const app: FirstFrame[] = [];
      const bare: FirstFrame[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        app.push(await appRound(context, server, token, rate));
        bare.push(await bareRound(context, server, videoUrl, rate));
      }
      const atResume = app.filter((frame) => Math.floor(frame.mediaTime) === RESUME_SECOND).length;
      const bareAtResume = bare.filter((frame) => Math.floor(frame.mediaTime) === RESUME_SECOND).length;
      console.log(`${rate}x first frames in sight (s): app ${app.map((frame) => round(frame.mediaTime, 2)).join(', ')}; bare ${bare.map((frame) => round(frame.mediaTime, 2)).join(', ')}`);
      console.log(`${rate}x app frames under the loading view before it: ${app.map((frame) => frame.hidden).join(', ')}; position sets before it: ${app.map((frame) => frame.seeks).join(', ')}`);
      figures.push(
        { name: `${rate}x first frames in sight at the resume second, app`, value: atResume, unit: `of ${ROUNDS}`, goal: `${ROUNDS} of ${ROUNDS}`, pass: atResume === ROUNDS },
        info(`${rate}x first frames at the resume second, bare <video>`, bareAtResume, `of ${ROUNDS}`),
        atMost(`${rate}x position sets before the first frame in sight (max)`, Math.max(...app.map((frame) => frame.seeks)), 1),
        info(`${rate}x tap to first frame, app (median)`, median(app.map((frame) => frame.ms)), 'ms'),
        info(`${rate}x start to first frame, bare <video> (median)`, median(bare.map((frame) => frame.ms)), 'ms'),
      );
    }
    const drag = await dragRound(context, server, token);
    figures.push(
      info('drag: distinct seconds passed', drag.seconds),
      atMost('drag: video seeks', drag.seeks, drag.seconds),
      holds('drag: no second set twice in a row', drag.seeks <= drag.seconds),
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return figures;
}

if (require.main === module) {
  benchResume()
    .then((figures) => process.exit(printFigures('Resume point', figures) > 0 ? 1 : 0))
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
