/*
 * Checks how files and answers leave the server: which caching rule they get and whether they are
 * compressed. A small stand-alone browser build is written to a temporary folder, precompressed,
 * and served by a test server started for the test at hand. Requests go through Node's plain http
 * client, which leaves bodies encoded, so the tests can look at the bytes sent and unpack them
 * themselves. The caching rule is also tested directly on paths, without a server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompress } from '../../scripts/build-web';
import { cacheControlFor, IMMUTABLE, MEDIA_CACHE, REVALIDATE } from './delivery';
import { withTestServer } from './testing';

/** A raw GET: the body as sent, so encodings can be checked. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // Chunks are joined only at the end, because a compressed body cannot be unpacked in part.
  // Connection errors reject the promise; HTTP error statuses resolve like any other answer.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http.get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/**
 * Long, repetitive text, so compression has a clear effect, and Chinese, so a wrong character
 * encoding would show when the text is compared.
 */
const bundle = `console.log(${JSON.stringify('课程'.repeat(4000))});`;

function makeDist(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corva-dist-'));
  // The padding adds 2400 characters, which makes the shell large enough to be worth compressing.
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>shell</title>${'<!-- pad -->'.repeat(200)}`);
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js'), bundle);
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  // 2000 equal bytes would shrink very well, so if the picture arrives without an encoding, that
  // is due to its type and not to poor compression. It need not be a valid image.
  fs.writeFileSync(path.join(dir, 'assets', 'logo.0123456789abcdef0123456789abcdef.png'), Buffer.alloc(2000, 1));
  // Has to come last, since it works on the files already in the folder.
  precompress(dir);
  return dir;
}

describe('delivery of the browser build', () => {
  // Runs while the tests are being collected, before any of them starts. The folder is shared and
  // only read by the tests, then removed at the end.
  const webDist = makeDist();
  afterAll(() => fs.rmSync(webDist, { recursive: true, force: true }));
  const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

  // The pairs show the rule: a name with a content hash may be kept for good, since new content
  // gets a new name, while index.html, metadata.json and an asset without a hash must be checked
  // again.
  it.each([
    ['/srv/dist/_expo/static/js/web/index-abc.js', IMMUTABLE],
    ['/srv/dist/assets/assets/images/applogo.b81c7bbc5d350a1a264f4e6075a06795.png', IMMUTABLE],
    ['/srv/dist/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['/srv/dist/index.html', REVALIDATE],
    ['/srv/dist/metadata.json', REVALIDATE],
    ['/srv/dist/assets/applogo.png', REVALIDATE],
  ])('%s is cached as "%s"', (file, policy) => expect(cacheControlFor(file)).toBe(policy));

  // The last row refuses Brotli with q=0 although its name appears in the header, so a plain
  // search for "br" would pick the wrong encoding.
  it.each([
    ['br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['br;q=0, gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])('sends the hashed bundle with Accept-Encoding "%s" as %s, immutable for a year', (accept, encoding, decode) =>
    withTestServer({ webDist }, async (server) => {
      const answer = await rawGet(server.baseUrl + bundlePath, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe(IMMUTABLE);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      // The text has 8016 characters, so the body must stay under about 1603 bytes. The source
      // takes even more bytes than characters in UTF-8, so an uncompressed body would fail
      // clearly.
      expect(answer.body.length).toBeLessThan(bundle.length / 5);
      expect(decode(answer.body).toString()).toBe(bundle);
    }));

  it('sends the page shell and app routes revalidated, compressed, and plain to a client that takes no encoding', () =>
    withTestServer({ webDist }, async (server) => {
      // No file exists for /loginWithPwd; it is a route inside the browser app, so the server has
      // to answer with the same shell.
      for (const pathname of ['/', '/loginWithPwd']) {
        const answer = await rawGet(server.baseUrl + pathname, { 'accept-encoding': 'gzip' });
        expect(answer.headers['cache-control']).toBe(REVALIDATE);
        expect(answer.headers['content-encoding']).toBe('gzip');
        expect(zlib.gunzipSync(answer.body).toString()).toContain('<title>shell</title>');
      }
      // No Accept-Encoding is sent here, as http.get adds none by itself, so the body must be the
      // source text unchanged.
      const plain = await rawGet(server.baseUrl + bundlePath);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe(bundle);
    }));

  it('compresses API answers and H5 pages on the fly, and leaves pictures alone', () =>
    withTestServer({ webDist }, async (server) => {
      const api = await rawGet(`${server.baseUrl}/api/qmo/product/product_type_list`, { 'accept-encoding': 'br, gzip' });
      expect(api.status).toBe(200);
      // The client offers both encodings without weights, and the server is expected to prefer
      // Brotli.
      expect(api.headers['content-encoding']).toBe('br');
      expect(JSON.parse(zlib.brotliDecompressSync(api.body).toString()).code).toBe(200);
      const picture = await rawGet(`${server.baseUrl}/assets/logo.0123456789abcdef0123456789abcdef.png`, { 'accept-encoding': 'br, gzip' });
      expect(picture.headers['content-encoding']).toBeUndefined();
      expect(picture.headers['cache-control']).toBe(IMMUTABLE);
      // Catalogue media has its own caching rule, apart from the one for hashed build files, and a
      // JPEG is already compressed.
      const cover = await rawGet(`${server.baseUrl}/media/catalogue/cover/c1001.jpg`, { 'accept-encoding': 'br, gzip' });
      expect(cover.status).toBe(200);
      expect(cover.headers['content-encoding']).toBeUndefined();
      expect(cover.headers['cache-control']).toBe(MEDIA_CACHE);
      // A text file to download keeps its length, so the app can show how much has arrived.
      const notes = await rawGet(`${server.baseUrl}/media/files/study-plan.txt`, { 'accept-encoding': 'br, gzip' });
      expect(notes.headers['content-encoding']).toBeUndefined();
      // Compares the announced length with the bytes received. A missing header becomes NaN and
      // fails the test too.
      expect(Number(notes.headers['content-length'])).toBe(notes.body.length);
    }));
});
