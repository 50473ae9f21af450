/*
 * Tests the rules for accepting a server's answer, then the browser store from fetch to removal.
 * The store tests run against an in-memory Cache Storage and a fake server put in place of the
 * global `fetch`, so each test installs both before it calls the store. They interrupt a download
 * by aborting from the progress callback, then fetch again and compare the stored bytes with the
 * original. Each test uses its own key and a fresh cache.
 */
import { offlineMedia, PIECE_BYTES } from './index.web';
import { OfflineMediaError, readRangeAnswer } from './types';

/** Cache Storage in memory, enough for the store. */
function installCaches() {
  // Keyed by path alone, so the relative addresses the store writes and the full ones in `Request`
  // objects meet on the same entry.
  const entries = new Map<string, Response>();
  const store = {
    // A response body can be read once, so a clone is handed out and the entry stays readable for
    // later matches.
    match: async (url: string) => entries.get(new URL(url, 'http://app').pathname)?.clone(),
    put: async (url: string, response: Response) => void entries.set(new URL(url, 'http://app').pathname, response),
    delete: async (request: Request) => entries.delete(new URL(request.url).pathname),
    keys: async () => [...entries.keys()].map((path) => new Request(`http://app${path}`)),
  };
  // Replaces the global that the store opens at each call; the returned map lets a test look at
  // the raw entries.
  (globalThis as { caches?: unknown }).caches = { open: async () => store };
  return entries;
}

function fileOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The pattern repeats every 251 bytes, which does not divide PIECE_BYTES, so pieces stored in
  // the wrong order would not compare equal.
  for (let index = 0; index < size; index++) bytes[index] = index % 251;
  return bytes;
}

/** A server of one file that answers ranges, or ignores them (200) when told to. */
function serve(file: Uint8Array, { ignoreRange = false } = {}) {
  // Collects the Range header of each request in order, with undefined for a request that sent
  // none.
  const asked: (string | undefined)[] = [];
  global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    const range = (init?.headers as Record<string, string> | undefined)?.range;
    asked.push(range);
    const match = /^bytes=(\d+)-$/.exec(range ?? '');
    if (match && !ignoreRange) {
      const from = Number(match[1]);
      return new Response(file.slice(from) as BodyInit, {
        status: 206,
        headers: { 'content-range': `bytes ${from}-${file.length - 1}/${file.length}`, 'content-length': String(file.length - from), etag: '"v1"' },
      });
    }
    return new Response(file as BodyInit, { status: 200, headers: { 'content-length': String(file.length), etag: '"v1"' } });
  }) as typeof fetch;
  return asked;
}

/**
 * Joins the pieces in index order, as many as the file's record claims; a missing piece makes the
 * test fail here.
 */
async function storedBytes(entries: Map<string, Response>, key: string): Promise<Uint8Array> {
  const meta = (await entries.get(`/__offline/${key}/meta`)!.clone().json()) as { pieces: number };
  const parts: Uint8Array[] = [];
  for (let index = 0; index < meta.pieces; index++) parts.push(new Uint8Array(await entries.get(`/__offline/${key}/p/${index}`)!.clone().arrayBuffer()));
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * Options for a fetch that runs to its end: the controller is not kept, so nothing can abort the
 * signal.
 */
const options = (from: number) => ({ from, signal: new AbortController().signal, onProgress: jest.fn() });

describe('readRangeAnswer', () => {
  const headers = (values: Record<string, string>) => (name: string) => values[name];
  it.each([
    ['a 200 to a first request', 0, 200, { 'content-length': '10' }, { start: 0, total: 10 }],
    ['a 200 to a Range: start over', 500, 200, { 'content-length': '10' }, { start: 0, total: 10 }],
    ['the asked range', 500, 206, { 'content-range': 'bytes 500-999/1000', 'content-length': '500' }, { start: 500, total: 1000 }],
  ])('takes %s', (_name, from, status, values, expected) => {
    expect(readRangeAnswer(from, status, headers(values))).toEqual(expected);
  });
  // Each case differs from an acceptable answer in one point. In the third, bytes 500-999 are 500
  // bytes, which a content-length of 20 contradicts.
  it.each([
    ['another start', 500, 206, { 'content-range': 'bytes 0-999/1000' }, 'range'],
    ['no Content-Range', 500, 206, {}, 'range'],
    ['a length unlike the range', 500, 206, { 'content-range': 'bytes 500-999/1000', 'content-length': '20' }, 'range'],
    ['an error status', 0, 403, {}, 'http'],
  ])('refuses %s', (_name, from, status, values, fault) => {
    expect(() => readRangeAnswer(from, status, headers(values))).toThrow(expect.objectContaining({ fault }));
  });
});

describe('browser offline store', () => {
  // 2,098,386 bytes, stored as two full pieces and a last one of 1,234 bytes, so the short final
  // piece is covered too.
  const file = fileOf(PIECE_BYTES * 2 + 1234);

  it('stores a file in pieces and resumes from the last whole piece with a Range', async () => {
    const entries = installCaches();
    const asked = serve(file);
    const controller = new AbortController();
    let cut = false;
    // The connection drops after the first piece is kept.
    const first = offlineMedia.fetch('l1-v1', 'http://svc/v.mp4', {
      from: 0,
      signal: controller.signal,
      onProgress: (received) => {
        // Past one piece, so the first has already been handed to the cache. The fetch notices the
        // abort after its next read and waits for writes in flight before it rejects, which is why
        // that piece can be counted afterwards.
        if (received > PIECE_BYTES + 10 && !cut) {
          cut = true;
          controller.abort();
        }
      },
    });
    await expect(first).rejects.toBeInstanceOf(OfflineMediaError);
    const kept = await offlineMedia.partialSize('l1-v1');
    // One or two whole pieces may be kept, depending on how the body is split into chunks, so the
    // test checks the rule and not a fixed number.
    expect(kept > 0 && kept % PIECE_BYTES === 0 && kept < file.length).toBe(true);
    const done = await offlineMedia.fetch('l1-v1', 'http://svc/v.mp4', options(kept));
    // Exactly two requests: the first without a Range, the second starting at the edge of the kept
    // pieces.
    expect(asked).toEqual([undefined, `bytes=${kept}-`]);
    expect(done.size).toBe(file.length);
    expect(await offlineMedia.storedSize('l1-v1')).toBe(file.length);
    expect(Buffer.from(await storedBytes(entries, 'l1-v1')).equals(file)).toBe(true);
  });

  it('starts over when the server answers a Range with the whole file', async () => {
    const entries = installCaches();
    serve(file);
    const controller = new AbortController();
    await offlineMedia
      .fetch('l1-v2', 'http://svc/v.mp4', { from: 0, signal: controller.signal, onProgress: (received) => received > PIECE_BYTES && controller.abort() })
      .catch(() => undefined);
    // From here the server answers the resuming Range with a 200 and the full body, so the kept
    // pieces must be dropped and the file written again from piece 0.
    serve(file, { ignoreRange: true });
    const done = await offlineMedia.fetch('l1-v2', 'http://svc/v.mp4', options(await offlineMedia.partialSize('l1-v2')));
    expect(done.size).toBe(file.length);
    expect(Buffer.from(await storedBytes(entries, 'l1-v2')).equals(file)).toBe(true);
  });

  it('keeps nothing of a body longer than its length, and removal clears every piece', async () => {
    const entries = installCaches();
    // The body runs far past the 100 bytes it declares, so the length check after a read trips and
    // whatever was stored is cleared.
    global.fetch = jest.fn(async () => new Response(fileOf(PIECE_BYTES + 10) as BodyInit, { status: 200, headers: { 'content-length': '100' } })) as typeof fetch;
    await expect(offlineMedia.fetch('l1-v3', 'http://svc/v.mp4', options(0))).rejects.toMatchObject({ fault: 'length' });
    expect(await offlineMedia.storedSize('l1-v3')).toBeUndefined();
    serve(file);
    await offlineMedia.fetch('l1-v3', 'http://svc/v.mp4', options(0));
    await offlineMedia.remove('l1-v3');
    // The file's record lies under the same prefix as its pieces, so it has to be gone as well.
    expect(entries.size).toBe(0);
  });
});
