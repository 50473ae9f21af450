/*
 * Checks the H5 pages, the bridge script and the demo documents with real HTTP requests. One
 * server, started before the tests and closed after them, answers on both origins, and `get`
 * reduces each reply to status, headers and raw bytes for the assertions.
 */
import { bridgeClientSource } from '../../../src/platform/webview/bridgeProtocol';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function get(url: string) {
  // Redirects aren't followed, otherwise the moved document would show the target's 200 instead of
  // its own 302 and location.
  const response = await fetch(url, { redirect: 'manual' });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, body };
}

describe('the H5 site on both origins', () => {
  test.each(['baseUrl', 'altBaseUrl'] as const)('%s serves the pages and the frame bridge the app defines', async (origin) => {
    const bridge = await get(`${server[origin]}/h5/corva-bridge.js`);
    expect(bridge.status).toBe(200);
    expect(bridge.headers.get('content-type')).toMatch(/^application\/javascript/);
    // Calls go to, and replies come only from, the app's origin (and the Expo dev server's).
    expect(bridge.body.toString()).toBe(bridgeClientSource('frame', { parentOrigins: [server.baseUrl, ...server.config.corsOrigins] }));
    for (const page of ['/h5/studyfind.html', '/h5/studyindex.html', '/h5/study/index.html']) {
      const answer = await get(server[origin] + page);
      expect(answer.status).toBe(200);
      // The optional `../` covers the study page, which sits one folder below the script.
      expect(answer.body.toString()).toMatch(/<script src="(\.\.\/)?corva-bridge\.js"><\/script>/);
    }
  });
});

describe('documents for the download demo', () => {
  test.each([
    ['/media/files/electrician-safety.pdf', 200, 'application/pdf', '%PDF-'],
    ['/media/files/study-plan.txt', 200, 'text/plain', '青禾职教 学习计划'],
  ])('%s', async (pathname, status, type, start) => {
    const answer = await get(server.baseUrl + pathname);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    // Forty bytes are enough for the longest expected start, which takes 25 in UTF-8; a character
    // cut at the end of the range doesn't affect `startsWith`.
    expect(answer.body.toString('utf8', 0, 40).startsWith(start)).toBe(true);
  });

  // The slash in `..%2F` stays encoded so that `fetch` doesn't resolve the dots itself and the
  // name reaches the server as one segment. A null location means the header is absent.
  test.each([
    ['a moved document redirects to the file', '/media/files-moved/electrician-safety.pdf', 302, '/media/files/electrician-safety.pdf'],
    ['an unknown moved name is a 404', '/media/files-moved/nothing.pdf', 404, null],
    ['a name reaching out of the folder is a 404', '/media/files-moved/..%2Fusers.json', 404, null],
    ['a withdrawn document is a 404', '/media/files/withdrawn.pdf', 404, null],
  ])('%s', async (_what, pathname, status, location) => {
    const answer = await get(server.baseUrl + pathname);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('location')).toBe(location);
  });

  test('the slow document announces its length and delivers all of it', async () => {
    // A delay of 0 removes the waits between chunks, so the whole text arrives at once.
    const answer = await get(`${server.baseUrl}/media/files-slow/study-notes.txt?delay=0`);
    expect(answer.status).toBe(200);
    expect(Number(answer.headers.get('content-length'))).toBe(answer.body.length);
    expect(answer.body.length).toBeGreaterThan(100_000);
  });
});
