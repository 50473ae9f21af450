/*
 * Checks which stored file answers a cover request that asks for a width through the x-oss-process
 * query. Responses are compared byte for byte with the files on disk, so the tests show that
 * covers come from prepared copies, with the stored JPEG as the fallback. One server is shared,
 * since these tests only read.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MEDIA_ROOT } from './media';
import { startTestServer, type TestServer } from '../testing';

/**
 * WebP files open with "RIFF" and JPEG files with FF D8, which lets the body be checked apart from
 * its content-type.
 */
const RIFF = Buffer.from('RIFF');
const JPEG = Buffer.from([0xff, 0xd8]);

describe('course covers at their drawn size', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Widths round up to a kept size: 181 gives 240, 362 gives 480, and 1200 stays at 480, the
  // largest there is.
  test.each([
    ['the smaller kept width for a small ask', 'image/resize,w_181/format,webp', 'image/webp', 'w240'],
    ['the larger one for a dense screen', 'image/resize,w_362/format,webp', 'image/webp', 'w480'],
    ['the widest kept for an ask beyond it', 'image/resize,w_1200/format,webp', 'image/webp', 'w480'],
    ['the stored picture for no ask', undefined, 'image/jpeg', ''],
    ['the stored picture for an ask it does not know', 'image/crop,x_10', 'image/jpeg', ''],
  ])('%s', async (_case, process, type, dir) => {
    const query = process ? `?x-oss-process=${process}` : '';
    const response = await fetch(`${server.baseUrl}/media/catalogue/cover/c1002.jpg${query}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const body = Buffer.from(await response.arrayBuffer());
    const file = dir ? path.join(MEDIA_ROOT, 'catalogue', 'cover', dir, 'c1002.webp') : path.join(MEDIA_ROOT, 'catalogue', 'cover', 'c1002.jpg');
    expect(body.equals(fs.readFileSync(file))).toBe(true);
    expect(body.subarray(0, dir ? 4 : 2).equals(dir ? RIFF : JPEG)).toBe(true);
  });

  test('a name that is not a cover file is not found, and nothing outside the folder is reached', async () => {
    // An unknown cover, an encoded "../" path, and a name that exists only inside the size
    // folders.
    for (const name of ['c9999.jpg', '..%2F..%2Fusers.json', 'c1002.webp']) {
      expect((await fetch(`${server.baseUrl}/media/catalogue/cover/${name}?x-oss-process=image/resize,w_240/format,webp`)).status).toBe(404);
    }
  });

  test('every stored cover has both sizes', () => {
    const dir = path.join(MEDIA_ROOT, 'catalogue', 'cover');
    const covers = fs.readdirSync(dir).filter((name) => name.endsWith('.jpg'));
    // Comparing sorted lists fails on a missing copy and also on a leftover one whose cover is
    // gone.
    for (const width of ['w240', 'w480']) expect(fs.readdirSync(path.join(dir, width)).sort()).toEqual(covers.map((name) => name.replace('.jpg', '.webp')).sort());
  });
});
