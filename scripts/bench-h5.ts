/**
 * Web container speed: from opening an H5 screen (a page's "openWebview", which pushes "/h5Page"'s
 * screen) to that screen's finished-loading report, against the same page loaded in a bare iframe of
 * the same app page. Run alone with `npx tsx scripts/bench-h5.ts`; `npm run bench` calls benchH5().
 */
import { type Page } from 'playwright-core';
import { startBenchSetup } from './benchBrowser';

const RUNS = 9;
const FINISHED = '[debug] H5 page finished loading: ';
const PAGE = '/study/#/pages/find/article?id=2';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number) => Math.round(value * 100) / 100;

// A plain script text: functions compiled by tsx carry helpers the page does not have.
const RECORD_FINISHED = `(() => {
  window.__finished = [];
  const log = console.log.bind(console);
  console.log = (...args) => {
    const line = String(args[0]);
    if (line.startsWith(${JSON.stringify(FINISHED)})) window.__finished.push({ at: performance.now(), url: line.slice(${FINISHED.length}) });
    log(...args);
  };
  if (!localStorage.getItem('showAgree')) localStorage.setItem('showAgree', '1');
})();`;

async function waitForFinished(page: Page, part: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (window as unknown as { __finished: { at: number; url: string }[] }).__finished.find((entry) => entry.url.includes(wanted))?.at,
    part,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** One container run: the discovery page asks for a new H5 screen; the screen closes again afterwards. */
async function containerRun(page: Page, mark: string): Promise<number> {
  const started = await page.evaluate(
    ({ url }) => {
      const frame = document.querySelector('iframe[src$="/h5/studyfind.html"]') as HTMLIFrameElement;
      const bridge = (frame.contentWindow as unknown as { CorvaBridge: { callHandler(name: string, arg: unknown): Promise<unknown> } }).CorvaBridge;
      const at = performance.now();
      void bridge.callHandler('openWebview', { url, title: '学习', isShowAppBar: true });
      return at;
    },
    { url: `${PAGE}&run=${mark}` },
  );
  const finished = await waitForFinished(page, `run=${mark}`);
  await page.evaluate((wanted) => {
    const frame = Array.from(document.querySelectorAll('iframe')).find((item) => item.src.includes(wanted))!;
    void (frame.contentWindow as unknown as { CorvaBridge: { callHandler(name: string): Promise<unknown> } }).CorvaBridge.callHandler('closeView');
  }, `run=${mark}`);
  await page.waitForFunction((wanted) => !Array.from(document.querySelectorAll('iframe')).some((item) => item.src.includes(wanted)), `run=${mark}`);
  return finished - started;
}

/** One bare run: the same page in a plain iframe of the screen's size, timed to its load event. */
async function bareRun(page: Page, base: string, mark: string): Promise<number> {
  return page.evaluate(
    ({ url }) =>
      new Promise<number>((resolve) => {
        const frame = document.createElement('iframe');
        frame.style.cssText = 'position:fixed;left:0;top:49px;width:390px;height:795px;border:0;z-index:-1';
        const at = performance.now();
        frame.addEventListener('load', () => {
          const took = performance.now() - at;
          frame.remove();
          resolve(took);
        });
        frame.src = url;
        document.body.appendChild(frame);
      }),
    { url: `${base}/h5${PAGE}&run=${mark}` },
  );
}

export async function benchH5(): Promise<{ ratio: number; containerMs: number; bareMs: number }> {
  const { server, browser } = await startBenchSetup();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD_FINISHED });
    await page.goto(`${server.baseUrl}/`);
    await waitForFinished(page, '/h5/studyfind.html');
    // One of each first, so both measure pages whose scripts the browser has seen.
    await containerRun(page, 'warm-c');
    await bareRun(page, server.baseUrl, 'warm-b');
    const container: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      container.push(await containerRun(page, `c${run}`));
      bare.push(await bareRun(page, server.baseUrl, `b${run}`));
    }
    const containerMs = median(container);
    const bareMs = median(bare);
    return { ratio: round(containerMs / bareMs), containerMs: round(containerMs), bareMs: round(bareMs) };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  benchH5()
    .then((result) => console.log('H5 page load:', result))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
