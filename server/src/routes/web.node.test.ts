/*
 * Starts a server through withTestServer for each test case and checks over real HTTP what it
 * answers for the browser app, the H5 pages and the response headers. The app cases point webDist
 * at a small build folder that makeDist writes to the temp directory, while the H5 cases pass no
 * options. Each describe block that needs a folder creates its own while tests are being
 * collected, shares it among its cases and deletes it in afterAll. Most requests go through
 * fetchText; the cases that inspect headers beyond the content type call fetch directly.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { withTestServer } from '../testing';

/**
 * The caller owns the returned folder and has to delete it. The page title and the bundle text
 * double as markers that the tests search for in answers, so changing either means changing those
 * expectations too.
 */
function makeDist(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corva-dist-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app shell</title>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'bundle.js'), 'console.log("bundle")');
  return dir;
}

/**
 * Redirects are not followed, so a 3xx shows up as its own status instead of the target page's.
 * Because init is spread last, a caller could override that. A missing content type becomes an
 * empty string, which keeps the pattern checks on type from meeting null.
 */
async function fetchText(url: string, init?: RequestInit) {
  const response = await fetch(url, { redirect: 'manual', ...init });
  return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() };
}

describe('browser app', () => {
  const webDist = makeDist();
  afterAll(() => fs.rmSync(webDist, { recursive: true, force: true }));

  it.each([
    ['the root', '/', 'app shell'],
    ['an app route', '/loginWithPwd/deeper', 'app shell'],
    ['a bundle file', '/_expo/bundle.js', 'console.log("bundle")'],
  ])('serves %s', (_case, pathname, body) =>
    withTestServer({ webDist }, async (server) => {
      const answer = await fetchText(server.baseUrl + pathname);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain(body);
    }));

  it.each([
    ['an unknown API path', 'GET', '/api/qmo/nothing', /application\/json/],
    ['a missing H5 page', 'GET', '/h5/missing.html', /text\/plain/],
    ['a missing media file', 'GET', '/media/none.mp4', /text\/plain/],
    ['a POST to an app route', 'POST', '/loginWithPwd', /text\/plain/],
  ])('answers 404 without the app shell for %s', (_case, method, pathname, type) =>
    withTestServer({ webDist }, async (server) => {
      const answer = await fetchText(server.baseUrl + pathname, { method });
      expect(answer.status).toBe(404);
      // The type tells the kinds of 404 apart: JSON under /api/, plain text for the rest.
      expect(answer.type).toMatch(type);
      expect(answer.text).not.toContain('app shell');
    }));

  // The folder named here is never created, which is how the case gets a server without a build.
  it('says how to build the app when there is no build', () =>
    withTestServer({ webDist: path.join(webDist, 'absent') }, async (server) => {
      const answer = await fetchText(`${server.baseUrl}/`);
      expect(answer.type).toMatch(/text\/html/);
      expect(answer.text).toContain('npm start');
    }));
});

describe('H5 site', () => {
  it.each([
    ['studyfind.html', '<title>发现</title>'],
    ['studyindex.html', 'window.checkUser = function checkUser()'],
    ['study/', 'CorvaStudy.start()'],
    ['study/pages/agreements.js', '/pages/home/privacypolicy/privacypolicy'],
  ])('serves %s on both origins', (page, marker) =>
    withTestServer({}, async (server) => {
      for (const base of [server.baseUrl, server.altBaseUrl]) {
        const answer = await fetchText(`${base}/h5/${page}`);
        expect(answer.status).toBe(200);
        expect(answer.text).toContain(marker);
      }
    }));

  it('redirects the study base without a slash to the router page', () =>
    withTestServer({}, async (server) => {
      // Uses fetch directly because fetchText drops the location header.
      const response = await fetch(`${server.baseUrl}/h5/study`, { redirect: 'manual' });
      expect(response.status).toBe(301);
      expect(response.headers.get('location')).toBe('/h5/study/');
    }));

  it('keeps the API off the second origin', () =>
    withTestServer({}, async (server) => {
      const answer = await fetchText(`${server.altBaseUrl}/api/qmo/app/about`);
      expect(answer.status).toBe(404);
    }));
});

describe('security headers', () => {
  const webDist = makeDist();
  const inline = 'document.documentElement.dataset.cover = "home";';
  // Replaces the index page from makeDist with one that has both an inline and an external script.
  // The policy admits the external one through 'self' and the inline one only through its hash,
  // which covers the exact text between the script tags, so a single added space would change it.
  fs.writeFileSync(path.join(webDist, 'index.html'), `<!doctype html><title>app shell</title><script>${inline}</script><script src="/_expo/bundle.js" defer></script>`);
  const appPolicy = `script-src 'self' 'sha256-${crypto.createHash('sha256').update(inline).digest('base64')}'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'`;
  afterAll(() => fs.rmSync(webDist, { recursive: true, force: true }));

  it.each([
    // [what, origin, path, CSP expected]
    ['the app page', 'main', '/', appPolicy],
    ['an app route', 'main', '/loginWithPwd', appPolicy],
    ['an API answer', 'main', '/api/qmo/app/about', null],
    ['an H5 page, which the app frames from another origin', 'alt', '/h5/studyfind.html', null],
    ['the bundle', 'main', '/_expo/bundle.js', null],
  ])('%s: nosniff, same-origin referrer, CSP %s', (_case, origin, pathname, csp) =>
    withTestServer({ webDist }, async (server) => {
      const response = await fetch((origin === 'main' ? server.baseUrl : server.altBaseUrl) + pathname);
      // Read to the end: a half-read (compressed) answer keeps the server from closing.
      await response.arrayBuffer();
      expect(response.status).toBe(200);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('same-origin');
      // A header that is absent reads as null, so the rows with null assert that no policy is sent
      // at all.
      expect(response.headers.get('content-security-policy')).toBe(csp);
      // Comparing two booleans checks both directions: /api/qmo/app/about must be no-store (true
      // and true), while /_expo/bundle.js must not be (false and false).
      expect(response.headers.get('cache-control') === 'no-store').toBe(pathname.startsWith('/api/'));
    }));
});
