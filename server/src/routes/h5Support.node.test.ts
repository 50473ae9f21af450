/*
 * Tests the H5 pages, the bridge script and the demo documents through real requests to both
 * origins. The bridge is compared with what bridgeClientSource produces for an expected list of
 * parent origins, so a wrong parent shows up as a text difference. Most tests share one server;
 * the Host header test starts two of its own, because it needs other settings.
 */
import http from 'node:http';
import { bridgeClientSource } from '../../../src/platform/webview/bridgeProtocol';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Redirects are not followed, so a 302 and its Location stay visible to the tests. The body is
 * kept as bytes, for exact lengths.
 */
async function get(url: string) {
  const response = await fetch(url, { redirect: 'manual' });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, body };
}

/** A GET with a Host header of the caller's choosing (fetch will not send one). */
function getWithHost(url: string, host: string): Promise<string> {
  // Resolves with the body whatever the status is; only a connection error rejects.
  return new Promise((resolve, reject) => {
    http.get(url, { headers: { host } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(text));
    }).once('error', reject);
  });
}

describe('addresses a forged Host header cannot move', () => {
  it('names the configured origin as the bridge parent and in the update address; the dev server only in development', async () => {
    // Two setups of the same rule: one with a fixed public address and no dev parents, one with
    // dev parents and no public address given.
    const configured = await startTestServer({ publicUrl: 'https://corva.example', devParents: false });
    const dev = await startTestServer({ devParents: true });
    try {
      const bridge = await getWithHost(`${configured.baseUrl}/h5/corva-bridge.js`, 'evil.test');
      // An exact match also proves that neither the forged host nor a dev origin was added to the
      // list.
      expect(bridge).toBe(bridgeClientSource('frame', { parentOrigins: ['https://corva.example'] }));
      const check = JSON.parse(await getWithHost(`${configured.baseUrl}/api/qmo/app/check`, 'evil.test'));
      expect(check.DownloadUrl).toMatch(/^https:\/\/corva\.example\/media\/app\//);
      // Asked on the second origin, yet the expected parent is the main one, followed by the dev
      // server's origins.
      const devBridge = await getWithHost(`${dev.altBaseUrl}/h5/corva-bridge.js`, 'evil.test');
      expect(devBridge).toBe(bridgeClientSource('frame', { parentOrigins: [dev.baseUrl, ...dev.config.corsOrigins] }));
    } finally {
      // In finally, so both servers are closed even when an expectation fails.
      await Promise.all([configured.close(), dev.close()]);
    }
  });
});

describe('the H5 site on both origins', () => {
  test.each(['baseUrl', 'altBaseUrl'] as const)('%s serves the pages and the frame bridge the app defines', async (origin) => {
    const bridge = await get(`${server[origin]}/h5/corva-bridge.js`);
    expect(bridge.status).toBe(200);
    expect(bridge.headers.get('content-type')).toMatch(/^application\/javascript/);
    // Calls go to, and replies come only from, the app's origin.
    expect(bridge.body.toString()).toBe(bridgeClientSource('frame', { parentOrigins: [server.baseUrl] }));
    for (const page of ['/h5/studyfind.html', '/h5/studyindex.html', '/h5/study/index.html']) {
      const answer = await get(server[origin] + page);
      expect(answer.status).toBe(200);
      // The optional "../" is for the page in the study folder, one level below the script.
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
    // Only the first 40 bytes are decoded. The Chinese heading takes 25 of them (eight characters
    // of three bytes and a space), so a character cut at the end cannot affect the match.
    expect(answer.body.toString('utf8', 0, 40).startsWith(start)).toBe(true);
  });

  // "..%2F" reaches the handler decoded, as "../users.json"; its slash fails the name pattern, so
  // the disk is not even looked at.
  test.each([
    ['a moved document redirects to the file', '/media/files-moved/electrician-safety.pdf', 302, '/media/files/electrician-safety.pdf'],
    ['an unknown moved name is a 404', '/media/files-moved/nothing.pdf', 404, null],
    ['a name reaching out of the folder is a 404', '/media/files-moved/..%2Fusers.json', 404, null],
    ['a withdrawn document is a 404', '/media/files/withdrawn.pdf', 404, null],
  ])('%s', async (_what, pathname, status, location) => {
    const answer = await get(server.baseUrl + pathname);
    expect(answer.status).toBe(status);
    // headers.get gives null for an absent header, so the null cases also assert that no redirect
    // is offered.
    expect(answer.headers.get('location')).toBe(location);
  });

  test('the slow document announces its length and delivers all of it', async () => {
    // A delay of 0 drops the pauses between chunks. The length stays 20 × 16,384 = 327,680 bytes,
    // well over the floor checked below.
    const answer = await get(`${server.baseUrl}/media/files-slow/study-notes.txt?delay=0`);
    expect(answer.status).toBe(200);
    expect(Number(answer.headers.get('content-length'))).toBe(answer.body.length);
    expect(answer.body.length).toBeGreaterThan(100_000);
  });
});
