import { Blob as NodeBlob } from 'node:buffer';
import { download } from './index.web';
import { DownloadError, downloadWatch, MIN_RATE_BYTES_PER_WINDOW, MIN_RATE_WINDOW_MS } from './types';

/** A server answer whose body hands out chunks at the given delays, then holds the connection or ends. */
function serve(delaysMs: number[], options: { thenHang?: boolean; headersAfterMs?: number; status?: number } = {}) {
  global.fetch = jest.fn(async (_input: RequestInfo | URL, init: RequestInit = {}) => {
    const signal = init.signal!;
    const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
    const wait = (ms: number) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, ms);
        signal.addEventListener('abort', () => (clearTimeout(timer), reject(aborted())));
      });
    if (options.headersAfterMs) await wait(options.headersAfterMs);
    let index = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (index < delaysMs.length) {
          await wait(delaysMs[index++]!);
          controller.enqueue(new Uint8Array(16));
        } else if (options.thenHang) {
          await wait(60_000);
        } else controller.close();
      },
    });
    signal.addEventListener('abort', () => body.cancel().catch(() => undefined));
    return new Response(body, { status: options.status ?? 200, headers: { 'content-length': String(16 * delaysMs.length) } });
  }) as typeof fetch;
}

/**
 * A download that wrongly succeeds yields "finished", which fails the comparison instead of
 * passing unnoticed.
 */
const reasonOf = (promise: Promise<unknown>) => promise.then(() => 'finished', (error: DownloadError) => error.reason ?? error.message);

describe('browser downloads end', () => {
  // React Native's Blob stands in for the browser's under Jest; the browser build has the real one.
  const saved = { Blob: global.Blob, createObjectURL: URL.createObjectURL };
  beforeAll(() => {
    global.Blob = NodeBlob as unknown as typeof Blob;
    URL.createObjectURL = () => 'blob:download';
  });
  afterAll(() => {
    global.Blob = saved.Blob;
    URL.createObjectURL = saved.createObjectURL;
  });

  test('a slow download that keeps sending finishes: the receive time-out counts from the last byte', async () => {
    // Five gaps of 30 ms take about 150 ms, beyond the 80 ms limit in total but each within it.
    // The expected size is 5 × 16 = 80 bytes.
    serve([30, 30, 30, 30, 30]);
    const result = await download('https://s.test/a.txt', { fileName: 'a.txt', connectTimeoutMs: 100, receiveTimeoutMs: 80 });
    expect(result.size).toBe(80);
  });

  test.each([
    ['a server that sends some bytes and then holds the connection', [10], { thenHang: true }, 'receiveTimeout'],
    ['a server that never answers', [], { headersAfterMs: 60_000 }, 'connectTimeout'],
  ])('%s times out', async (_what, delays, options, reason) => {
    // In the first case the chunk at 10 ms restarts the 80 ms limit, which then runs out; in the
    // second no headers come within 100 ms.
    serve(delays, options);
    await expect(reasonOf(download('https://s.test/a.txt', { fileName: 'a.txt', connectTimeoutMs: 100, receiveTimeoutMs: 80 }))).resolves.toBe(reason);
  });

  test.each([400, 403, 404, 410, 500, 503])('an HTTP %i answer is no file, whatever its body', async (status) => {
    serve([10, 10], { status });
    const made = jest.spyOn(URL, 'createObjectURL');
    const error = await download('https://s.test/a.txt', { fileName: 'a.txt', connectTimeoutMs: 1000, receiveTimeoutMs: 1000 }).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).status).toBe(status);
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });

  test('the caller can cancel a hanging download at any time', async () => {
    serve([10], { thenHang: true });
    const abort = new AbortController();
    // The long receive limit keeps the time-out away, so the abort at 50 ms is what ends the
    // download.
    const running = reasonOf(download('https://s.test/a.txt', { fileName: 'a.txt', signal: abort.signal, receiveTimeoutMs: 60_000 }));
    setTimeout(() => abort.abort(), 50);
    await expect(running).resolves.toBe('cancelled');
  });
});

describe("the service's own files go straight into the browser's downloads", () => {
  const FILE = 'https://s.test/files/lesson-pack/10022.zip';
  const saved = { window: (globalThis as { window?: unknown }).window, document: (globalThis as { document?: unknown }).document, fetch: global.fetch };
  let clicked: { href: string; download: string }[];

  beforeEach(() => {
    clicked = [];
    Object.assign(globalThis, {
      window: { location: { origin: 'https://s.test', href: 'https://s.test/' } },
      document: {
        createElement: () => {
          const anchor = { href: '', download: '', rel: '', click: () => clicked.push({ href: anchor.href, download: anchor.download }), remove: () => undefined };
          return anchor;
        },
        body: { appendChild: () => undefined },
      },
    });
  });
  afterEach(() => Object.assign(globalThis, saved));

  /** The service's progress answers, one per ask; the last repeats. */
  function progressAnswers(answers: object[]) {
    const asked: string[] = [];
    global.fetch = jest.fn(async (input: RequestInfo | URL) => {
      asked.push(String(input));
      const answer = answers[Math.min(asked.length - 1, answers.length - 1)];
      return new Response(JSON.stringify(answer));
    }) as typeof fetch;
    return asked;
  }
  const sent = (data: object) => ({ code: 200, data });

  test('the browser is handed the address with a random download id, and the percentage follows what the service has sent', async () => {
    const asked = progressAnswers([{ code: 404 }, sent({ status: 200, received: 10, total: 100, done: false }), sent({ status: 200, received: 100, total: 100, done: true })]);
    const reports: unknown[] = [];
    const result = await download(FILE, { fileName: '课程资料包.zip', onProgress: (progress) => reports.push(progress) });
    expect(clicked).toHaveLength(1);
    const id = new URL(clicked[0]!.href).searchParams.get('dl')!;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(clicked[0]!.download).toBe('课程资料包.zip');
    expect(asked.every((address) => address === `https://s.test/api/qmo/file/download_progress?dl=${id}`)).toBe(true);
    expect(reports).toEqual([{ received: 10, total: 100 }, { received: 100, total: 100 }]);
    expect(result).toEqual({ uri: clicked[0]!.href, status: 200, size: 100 });
  });

  test.each([
    ['an error answer is no file', sent({ status: 404, received: 9, total: 9, done: true }), 404],
    ['a download that broke off is no file', sent({ status: 200, received: 40, total: 100, done: true }), undefined],
  ])('%s', async (_case, answer, status) => {
    progressAnswers([answer]);
    const error = await download(FILE, { fileName: 'a.zip' }).catch((caught: DownloadError) => caught);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).status).toBe(status);
  });

  test('a download the service never starts sending ends at the connect time-out', async () => {
    progressAnswers([{ code: 404 }]);
    await expect(reasonOf(download(FILE, { fileName: 'a.zip', connectTimeoutMs: 300 }))).resolves.toBe('connectTimeout');
  });
});

describe('the minimum rate', () => {
  test.each([
    // [what, ms between bytes, bytes each time, ended]
    ['a byte every 10 s, each keeping the silence time-out away', 10_000, 1, 'receiveTimeout'],
    ['under the rate', 1_000, Math.floor(MIN_RATE_BYTES_PER_WINDOW / (MIN_RATE_WINDOW_MS / 1_000)) - 100, 'receiveTimeout'],
    ['twice the rate', 1_000, 2 * Math.ceil(MIN_RATE_BYTES_PER_WINDOW / (MIN_RATE_WINDOW_MS / 1_000)), undefined],
  ])('%s: ended %s', (_what, gapMs, bytes, ended) => {
    jest.useFakeTimers();
    try {
      const stop = jest.fn();
      const watch = downloadWatch({ receiveTimeoutMs: 15_000 }, stop);
      let received = 0;
      watch.arm(0);
      for (let elapsed = 0; elapsed < 3 * MIN_RATE_WINDOW_MS && !watch.ended; elapsed += gapMs) {
        jest.advanceTimersByTime(gapMs);
        received += bytes;
        watch.arm(received);
      }
      expect(watch.ended).toBe(ended);
      expect(stop).toHaveBeenCalledTimes(ended ? 1 : 0);
      watch.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});
