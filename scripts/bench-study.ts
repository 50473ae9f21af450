/**
 * Study speed figures (npm run bench, or alone: npx tsx scripts/bench-study.ts):
 * - parsing the record of a lesson with 300 sections (the service's own lesson 10022, its sections
 *   repeated), JSON.parse and the field tables against JSON.parse alone, alternating (goal below 3);
 * - redraws of the lesson outline per second while the playing position advances four times a
 *   second, counted from React's commits in the browser build (goal 0); as a check that the count
 *   sees redraws at all, the same count while the model sends one ordinary change a second.
 */
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/env';
import { loadConfig } from '../server/src/config';
import { benchPorts } from './benchReport';
import { startService } from '../server/src/main';
import { readResponse } from '../src/models/ApiResponseEntity';
import { record } from '../src/models/generated/json/JsonConvert';
import { LessonDetailInfo } from '../src/models/study/LessonDetailInfo';
import { buildWeb } from './build-web';
import { staleReason } from './start';

/**
 * Must divide evenly by 3, because lessonWithSections spreads the sections over three equal
 * chapters (300 / 3 = 100) and parsing throws when the count it reads back differs from this.
 */
const SECTIONS = 300;
/**
 * Odd, so the median is a real middle value: index 10 of 21 sorted samples, with ten on either
 * side.
 */
const SAMPLES = 21;
/**
 * One parse is too short to time well, so each sample times a batch of 40 and divides by 40.
 */
const PARSES_PER_SAMPLE = 40;
const POSITION_HZ = 4;
const POSITION_SECONDS = 5;

/**
 * Sorts a copy, leaving the caller's samples in order. With an even count it takes the upper of
 * the two middle values; the list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Builds the long lesson by cycling through the real sections. With 7 of them, the first section
 * of the second chapter (c = 1, i = 0) copies template[100 % 7], the third one.
 */
function lessonWithSections(answer: { data: { chapters: { sections: Record<string, unknown>[] }[] } }): string {
  const template = answer.data.chapters.flatMap((chapter) => chapter.sections);
  const perChapter = SECTIONS / 3;
  let id = 1;
  // Always three chapters; a lesson with fewer lends its chapters again through the modulo. The id
  // counter runs on across chapters, so the copies get distinct ids from 1 to 300.
  const chapters = [0, 1, 2].map((c) => ({
    ...answer.data.chapters[c % answer.data.chapters.length],
    sections: Array.from({ length: perChapter }, (_, i) => ({ ...template[(c * perChapter + i) % template.length], section_id: id++ })),
  }));
  return JSON.stringify({ ...answer, data: { ...answer.data, chapters } });
}

/**
 * Takes text rather than an object because both sides have to start from JSON.parse. The convert
 * side includes its own parse, so the ratio is (parse + field tables) / parse, and 1 would mean
 * the tables cost nothing.
 */
function parsing(text: string) {
  const parse: number[] = [];
  const convert: number[] = [];
  let sections = 0;
  for (let sample = 0; sample < SAMPLES; sample++) {
    // Alternate which side goes first so warm-up and collection fall on both.
    const sides = sample % 2 === 0 ? ['parse', 'convert'] : ['convert', 'parse'];
    for (const side of sides) {
      const start = performance.now();
      for (let i = 0; i < PARSES_PER_SAMPLE; i++) {
        if (side === 'parse') JSON.parse(text);
        else sections = readResponse(JSON.parse(text), record(LessonDetailInfo)).data!.chapters!.reduce((sum, chapter) => sum + chapter.sections!.length, 0);
      }
      (side === 'parse' ? parse : convert).push((performance.now() - start) / PARSES_PER_SAMPLE);
    }
  }
  // A conversion that dropped sections would look fast, so the last one's count has to match
  // before its timing is used.
  if (sections !== SECTIONS) throw new Error(`the conversion read ${sections} sections`);
  const parseMs = median(parse);
  const convertMs = median(convert);
  // The goal is tested on the unrounded ratio: 2.996 is shown as 3 and still passes.
  return { bytes: text.length, sections, jsonParseMs: round(parseMs), parseAndFieldTablesMs: round(convertMs), ratio: round(convertMs / parseMs), goal: 'ratio below 3', pass: convertMs / parseMs < 3 };
}

// A stand-in for the React developer tools: React reports every commit to it, in production builds too.
const COMMIT_PROBE = `(() => {
  window.__outlineRenders = 0;
  let lastOutline = null;
  const findOutline = (fiber) => {
    const stack = [fiber];
    while (stack.length) {
      const node = stack.pop();
      if (!node) continue;
      if (node.memoizedProps && node.memoizedProps.testID === 'lesson-outline') {
        let up = node.return;
        while (up && !(up.memoizedProps && up.memoizedProps.state && up.memoizedProps.info)) up = up.return;
        return up;
      }
      if (node.sibling) stack.push(node.sibling);
      if (node.child) stack.push(node.child);
    }
    return null;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const outline = findOutline(root.current);
      // A component that rendered in this commit is a new current fiber with its work flag set.
      if (outline && outline !== lastOutline && (outline.flags & 1) === 1) window.__outlineRenders++;
      lastOutline = outline;
      if (outline && !window.__studyModel) window.__studyModel = outline.memoizedProps.state.model;
    },
  };
})();`;

/**
 * Opens a lesson with stored credentials, then drives its model from inside the page and reads how
 * far the probe's redraw counter moves.
 */
async function outlineRedraws(page: Page, baseUrl: string, token: { access: string; refresh: string; user: { user_id: string } }) {
  await page.addInitScript({ content: COMMIT_PROBE });
  await page.addInitScript({
    content: `(() => {
      localStorage.setItem('showAgree', '1');
      localStorage.setItem('corva.devCredential.accessToken', ${JSON.stringify(token.access)});
      localStorage.setItem('corva.devCredential.refreshToken', ${JSON.stringify(token.refresh)});
      localStorage.setItem('userInfo_${token.user.user_id}', ${JSON.stringify(JSON.stringify(token.user))});
      localStorage.setItem('currentUserId', '${token.user.user_id}');
    })();`,
  });
  // Init scripts apply only to later navigations, so both are registered before this. The commit
  // hook has to exist before React loads, and the stored login before the app reads it.
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('last-lesson').click();
  await page.getByTestId('section-1002201').click();
  // The probe sets __studyModel at the first commit that contains the outline. The media address
  // must be filled in too, since each position update passes it back to the model.
  await page.waitForFunction('window.__studyModel && window.__studyModel.currentMediaUrl !== ""', null, { timeout: 30_000 });
  // Lets the commits from opening the section finish, so they don't count as redraws caused by the
  // updates.
  await page.waitForTimeout(500);

  // The timer runs in the page, so no tick waits for a round trip to this process. At 4 a second
  // it ticks every 250 ms, 20 times, moving the position from 1250 to 6000 ms. The count is read
  // 300 ms after the last tick, so that tick's commit is included.
  const drive = (mode: 'position' | 'change', perSecond: number) =>
    page.evaluate(
      `new Promise((resolve) => {
        const model = window.__studyModel;
        const before = window.__outlineRenders;
        let ms = 1000;
        let ticks = 0;
        const timer = setInterval(() => {
          if (${JSON.stringify(mode)} === 'position') model.updatePosition(model.currentMediaUrl, ms += ${1000 / perSecond});
          else model.notify();
          if (++ticks === ${perSecond * POSITION_SECONDS}) {
            clearInterval(timer);
            setTimeout(() => resolve({ ticks, renders: window.__outlineRenders - before }), 300);
          }
        }, ${1000 / perSecond});
      })`,
    ) as Promise<{ ticks: number; renders: number }>;

  // The two drives run one after the other because they share one redraw counter.
  const position = await drive('position', POSITION_HZ);
  const changes = await drive('change', 1);
  // One redraw in five seconds would show as 0.2 and fail. A zero means something only if the
  // check beside it saw redraws, about five for five changes; the check does not affect pass.
  return {
    positionUpdates: position.ticks,
    seconds: POSITION_SECONDS,
    outlineRedrawsPerSecond: round(position.renders / POSITION_SECONDS),
    goal: '0',
    pass: position.renders === 0,
    check: { ordinaryChanges: changes.ticks, outlineRedraws: changes.renders, expected: changes.ticks },
  };
}

/**
 * Returns a plain object, not a Figure list, so scripts/bench.ts prints it as JSON and leaves its
 * pass flags out of the count of missed goals.
 */
export async function benchStudy() {
  const reason = staleReason();
  if (reason) {
    console.log(`Building the browser app... (${reason})`);
    await buildWeb();
  }
  // Later keys win, so the ports from benchPorts replace those of the loaded configuration.
  const service = await startService({ ...loadConfig({}), host: '127.0.0.1', ...benchPorts(), testHooks: true, logRequests: false, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'] });
  try {
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${service.baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }).then((r) => r.json());
    const login = await post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' });
    const auth = { authorization: `Bearer ${login.data.token}` };
    const user = (await (await fetch(`${service.baseUrl}/api/qmo/user/info`, { headers: auth })).json()).data;
    const lesson = await (await fetch(`${service.baseUrl}/api/qmo/class/lesson_detail?user_id=10001&lesson_id=10022&class_id=501&product_id=1002`, { headers: auth })).json();
    // Timed before any page is opened, so page work does not compete with it for the processor.
    const parsingFigures = parsing(lessonWithSections(lesson));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const redraws = await outlineRedraws(await context.newPage(), service.baseUrl, { access: login.data.token, refresh: login.data.refresh_token, user });
    await context.close();
    return { lessonRecordParsing: parsingFigures, outlineWhilePlaying: redraws };
  } finally {
    // The browser goes first, so no page still holds a connection when the service closes.
    await browser.close();
    await service.close();
  }
}

// Importing this module, as the runner does, starts nothing. Run alone, it exits with 1 only on an
// error; a missed goal shows as pass: false in the output.
if (require.main === module) {
  benchStudy()
    .then((figures) => console.log(JSON.stringify(figures, null, 2)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
