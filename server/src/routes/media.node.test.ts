/*
 * Checks how a lesson video is delivered over HTTP: byte ranges, conditional requests and the
 * paced rate. Every answer is measured against the same file read straight from disk. One server
 * serves all the tests, and the fault settings are cleared after each so a slowed rate does not
 * carry over.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { signedQuery } from '../mediaSigning';
import { startTestServer, type TestServer } from '../testing';
import { MEDIA_ROOT } from './media';

const FILE = '/media/study/g1.mp4';
/**
 * Read while the module loads, not in beforeAll, because the it.each table below needs the length
 * when the tests are collected.
 */
const bytes = fs.readFileSync(path.join(MEDIA_ROOT, 'study', 'g1.mp4'));

describe('media answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => fetch(`${server.baseUrl}/__test/faults`, { method: 'DELETE' }));

  // Lesson videos answer only an address signed for a learner.
  const address = () => `${server.baseUrl}${FILE}?${signedQuery(server.config, FILE, 10022, '10001')}`;
  // The address is signed anew on each call, which also puts off reading server.config until
  // beforeAll has set the server.
  const get = (headers: Record<string, string> = {}) => fetch(address(), { headers });

  // First and last are both inclusive, as in Content-Range. For a file of 1000 bytes the open
  // range would be 950 to 999 and the suffix range 990 to 999.
  it.each([
    ['a closed range', 'bytes=100-199', 100, 199],
    ['an open range', `bytes=${bytes.length - 50}-`, bytes.length - 50, bytes.length - 1],
    ['a suffix range', 'bytes=-10', bytes.length - 10, bytes.length - 1],
  ])('answers %s with 206 and exactly those bytes', async (_name, range, first, last) => {
    const answer = await get({ range });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('content-range')).toBe(`bytes ${first}-${last}/${bytes.length}`);
    // subarray leaves out its end, hence last + 1: 100-199 is 100 bytes.
    expect(Buffer.from(await answer.arrayBuffer()).equals(bytes.subarray(first, last + 1))).toBe(true);
  });

  it('refuses a range beyond the file with 416 and the real length', async () => {
    const answer = await get({ range: `bytes=${bytes.length + 10}-` });
    expect(answer.status).toBe(416);
    expect(answer.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it('gives an ETag that answers 304, and a range under a stale If-Range is the whole file', async () => {
    const whole = await get();
    const etag = whole.headers.get('etag');
    expect(etag).toBeTruthy();
    // fetch adds "no-cache" to conditional requests, as browsers do: a plain request shows the server's side.
    const status = await new Promise<number>((resolve, reject) => {
      http.get(address(), { headers: { 'if-none-match': etag! } }, (res) => {
        // The body is drained unread; a response nobody consumes would keep its socket busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(status).toBe(304);
    // A matching If-Range means the client's copy is current, so the part is sent. With another
    // tag the range is ignored, since joining parts of two versions would corrupt the file.
    const same = await get({ range: 'bytes=0-9', 'if-range': etag! });
    expect(same.status).toBe(206);
    const changed = await get({ range: 'bytes=0-9', 'if-range': '"something-else"' });
    expect(changed.status).toBe(200);
    expect(Number(changed.headers.get('content-length'))).toBe(bytes.length);
  });

  it('paces the bytes to the media rate, whole and intact', async () => {
    const set = await fetch(`${server.baseUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mediaKbps: 20 }),
    });
    expect(set.status).toBe(200);
    // The clock starts after the rate is set and stops once the body is read; fetch itself
    // resolves as soon as the headers arrive.
    const started = Date.now();
    const answer = await get();
    const body = Buffer.from(await answer.arrayBuffer());
    const seconds = (Date.now() - started) / 1000;
    expect(body.equals(bytes)).toBe(true);
    // 13.5 KB at 20 KB/s: well over half a second; unthrottled it takes a few milliseconds.
    expect(seconds).toBeGreaterThan((bytes.length / (20 * 1024)) * 0.8);
    // At 20 KB/s the 13.5 KB are due in about 0.68 seconds, and the factor 0.8 lowers the bound
    // above to 0.54. This upper bound catches a transfer that stalls.
    expect(seconds).toBeLessThan(5);
  });

  it('refuses a bad rate', async () => {
    const set = await fetch(`${server.baseUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mediaKbps: -1 }),
    });
    // A negative rate is turned down with an HTTP 400 when it is set, before any media is
    // requested.
    expect(set.status).toBe(400);
  });
});
