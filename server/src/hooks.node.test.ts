/*
 * Starts real test servers and checks what surrounds the routes: injected faults, service
 * settings, the request log and connection limits. Faults are set through the /__test/faults route
 * and then observed with ordinary requests, while the log is read from the lines the server
 * captured. The connection tests use raw sockets, because an HTTP client would not send half a
 * request. Servers are started per test, or per case, so a fault or log line cannot leak into the
 * next one.
 */
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { loggableUrl } from './hooks';
import { fakeClock, startTestServer, withTestServer, type TestServer } from './testing';

const ABOUT = '/api/qmo/app/about';
const LOGIN = '/api/qmo/user/login';
const LEARNER = { account: '13800000001', password: 'Demo1234' };

/**
 * Gives the result together with the elapsed real milliseconds; an error from run passes through.
 */
async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const started = Date.now();
  const result = await run();
  return [result, Date.now() - started];
}

/**
 * Returns only the HTTP status, which tells the outcomes apart: 200 accepted, 400 refused, 404
 * when the test routes are not mounted.
 */
async function setFaults(server: TestServer, body: unknown): Promise<number> {
  return (await server.post('/__test/faults', body)).status;
}

describe('fault switches', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  // The requests run one after another, so the count of 2 is used up in order and the third gets
  // the real answer.
  it('answers an HTTP status for the given number of matching requests, then lifts', async () => {
    await setFaults(server, { status: 500, paths: [ABOUT], count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.get(ABOUT)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('leaves paths outside the prefixes alone', async () => {
    await setFaults(server, { status: 503, paths: [ABOUT] });
    expect((await server.post(LOGIN, LEARNER)).status).toBe(200);
    expect((await server.get(ABOUT)).status).toBe(503);
  });

  it('affects the API only when no paths are given', async () => {
    await setFaults(server, { status: 500 });
    expect((await server.get(ABOUT)).status).toBe(500);
    // The body is read, so no half-read answer keeps the server from closing.
    const page = await fetch(`${server.baseUrl}/h5/studyfind.html`);
    await page.text();
    expect(page.status).toBe(200);
  });

  it('sends a broken JSON body with HTTP 200', async () => {
    await setFaults(server, { malformedJson: true, count: 1 });
    // Status and content type look healthy, so only parsing shows the fault. The body arrives here
    // as plain text, and JSON.parse must fail on it.
    const response = await server.get(ABOUT);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(typeof response.body).toBe('string');
    expect(() => JSON.parse(response.body)).toThrow();
  });

  it('slows matching requests down', async () => {
    await setFaults(server, { latencyMs: 400, paths: [ABOUT] });
    const [answer, elapsed] = await timed(() => server.get(ABOUT));
    expect(answer.body.code).toBe(200);
    expect(elapsed).toBeGreaterThanOrEqual(400);
  });

  // Only tokens that exist when the switch is set are hit: the refresh token still works, and the
  // access token it brings is accepted.
  it('expires every access token at once; renewal still works', async () => {
    const { data } = (await server.post(LOGIN, LEARNER)).body;
    await setFaults(server, { expireAllTokens: true });
    const expired = await server.get('/api/qmo/user/info', data.token);
    expect([expired.status, expired.body.code]).toEqual([401, 401]);
    const renewed = (await server.post('/api/qmo/user/refresh_token', { refresh_token: data.refresh_token })).body;
    expect((await server.get('/api/qmo/user/info', renewed.data.token)).status).toBe(200);
  });

  it('gives access tokens issued from then on a set lifetime, until DELETE', async () => {
    const clock = fakeClock();
    // This server shadows the timed() helper within the test. It runs on a fake clock, so 21
    // seconds pass without waiting.
    const timed = await startTestServer({ now: clock.now });
    try {
      expect(await setFaults(timed, { accessTokenTtlSeconds: 20 })).toBe(200);
      const short = (await timed.post(LOGIN, LEARNER)).body.data.token;
      await fetch(`${timed.baseUrl}/__test/faults`, { method: 'DELETE' });
      const usual = (await timed.post(LOGIN, LEARNER)).body.data.token;
      // One second past the 20-second lifetime. The first token must fail even though DELETE came
      // before, since its lifetime was set at login; the second one has the usual lifetime and
      // must still work.
      clock.advance(21_000);
      expect((await timed.get('/api/qmo/user/info', short)).status).toBe(401);
      expect((await timed.get('/api/qmo/user/info', usual)).status).toBe(200);
      expect(await setFaults(timed, { accessTokenTtlSeconds: 0 })).toBe(400);
    } finally {
      await timed.close();
    }
  });

  it('resets with DELETE', async () => {
    await setFaults(server, { status: 500 });
    await fetch(`${server.baseUrl}/__test/faults`, { method: 'DELETE' });
    expect((await server.get(ABOUT)).status).toBe(200);
  });

  it.each([
    ['an unknown field', { stauts: 500 }],
    ['a status out of range', { status: 42 }],
    ['paths that are not absolute', { status: 500, paths: ['api'] }],
    ['a zero count', { status: 500, count: 0 }],
  ])('refuses %s', async (_case, body) => {
    // A refused body must change nothing, which the normal answer afterwards shows; in the cases
    // with status 500 a half-applied fault would be seen there.
    expect(await setFaults(server, body)).toBe(400);
    expect((await server.get(ABOUT)).status).toBe(200);
  });
});

describe('service settings', () => {
  it('mounts no test hooks unless asked to', () =>
    withTestServer({ testHooks: false }, async (server) => {
      expect(await setFaults(server, { status: 500 })).toBe(404);
      expect((await server.get(ABOUT)).status).toBe(200);
    }));

  it('adds LATENCY_MS to API answers', () =>
    withTestServer({ latencyMs: 300 }, async (server) => {
      const [, elapsed] = await timed(() => server.get(ABOUT));
      expect(elapsed).toBeGreaterThanOrEqual(300);
    }));

  it.each([
    ['an allowed origin', 'http://localhost:8081', 'http://localhost:8081'],
    ['any other origin', 'http://evil.example', null],
  ])('answers the browser preflight of %s', (_case, origin, allowed) =>
    withTestServer({}, async (server) => {
      const response = await fetch(server.baseUrl + LOGIN, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      // A refused origin is told by the missing header, which get() returns as null; the browser
      // then blocks the call.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    }));
});

describe('request log', () => {
  it('never shows passwords or tokens', () =>
    withTestServer({}, async (server) => {
      const { data } = (await server.post(LOGIN, LEARNER)).body;
      await server.get('/api/qmo/user/info', data.token);
      await server.post('/api/qmo/user/refresh_token', { refresh_token: data.refresh_token });
      // Puts the token into an address, after the login body, the authorized request and the
      // refresh body, so each way a secret travels is tried.
      await (await fetch(`${server.baseUrl}/h5/studyfind.html?locale=zh-CN&token=${data.token}`)).text();

      const log = server.logs.join('\n');
      // Shows that lines were captured at all; with an empty log the checks for secrets would pass
      // for nothing.
      expect(log).toContain('POST /api/qmo/user/login 200');
      for (const secret of [LEARNER.password, data.token, data.refresh_token]) expect(log).not.toContain(secret);
    }));

  it.each([
    ['/h5/a.html?locale=zh-CN&token=abc', '/h5/a.html?locale=zh-CN&token=***'],
    ['/x?refresh_token=r&smsCode=1&password=p', '/x?refresh_token=***&smsCode=***&password=***'],
    ['/api/qmo/app/check?language=en&country=US', '/api/qmo/app/check?language=en&country=US'],
    ['/h5/b.html?accessToken=a&refreshToken=r&x=1', '/h5/b.html?accessToken=***&refreshToken=***&x=1'],
    ['/h5/c.html?%61ccessToken=a', '/h5/c.html?%61ccessToken=***'],
    ['/x?token[]=a&token[0]=b', '/x?token[]=***&token[0]=***'],
    ['/x?a=1;token=t;Authorization=Bearer%20t', '/x?a=1;token=***;Authorization=***'],
    ['/media/study/v.mp4?l=1&u=10001&e=9&s=sig', '/media/study/v.mp4?l=1&u=10001&e=9&s=***'],
  ])('writes %s as %s', (url, logged) => {
    // Names are matched in decoded form but written as they came, so %61ccessToken is masked and
    // keeps its spelling. Brackets after a name and ";" between pairs do not hide a secret, while
    // language and country stay readable.
    expect(loggableUrl(url)).toBe(logged);
  });
});

/** A raw connection to the service, so a test can send a request as slowly as an attacker would. */
function connect(baseUrl: string): Promise<net.Socket> {
  // Resolves once connected and rejects if that fails; the caller must destroy the socket.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Milliseconds until the service closes the connection, or the cap when it does not. */
function closedAfter(socket: net.Socket, capMs: number): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    const done = () => resolve(Date.now() - started);
    socket.once('close', done);
    // Reading the data is needed: with an unread answer the socket stays paused and its close
    // would not be noticed. The empty error handler keeps a reset by the service from failing the
    // test as an uncaught error.
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    // unref() lets the process end without waiting for the cap once the socket has closed.
    setTimeout(() => resolve(capMs), capMs).unref();
  });
}

describe('connection limits', () => {
  // The limits lie well apart so the time of closing shows which one acted; the idle limit of 5
  // seconds is beyond the latest time accepted below.
  const limits = { keepAliveTimeoutMs: 300, headersTimeoutMs: 600, requestTimeoutMs: 1_200, idleTimeoutMs: 5_000 };

  it.each([
    ['an idle keep-alive connection', 300, async (socket: net.Socket) => {
      // A complete request followed by silence, so the keep-alive limit runs after the answer.
      socket.write('GET /api/qmo/app/about HTTP/1.1\r\nHost: x\r\n\r\n');
    }],
    ['headers sent a byte at a time', 600, async (socket: net.Socket) => {
      // The blank line that ends the headers is never sent. The 53 bytes at 150 ms each would take
      // about 8 seconds, far beyond the 600 ms limit.
      for (const byte of 'GET /api/qmo/app/about HTTP/1.1\r\nHost: x\r\nX-Slow: yes') {
        if (socket.destroyed) return;
        socket.write(byte);
        await sleep(150);
      }
    }],
    ['a body sent a byte at a time', 1_200, async (socket: net.Socket) => {
      // The headers are complete, so only the limit for the whole request applies. At most 40 of
      // the 400 announced bytes are sent, over 6 seconds.
      socket.write('POST /api/qmo/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n');
      for (let i = 0; i < 40 && !socket.destroyed; i++) {
        socket.write(' ');
        await sleep(150);
      }
    }],
  ])('closes %s within its limit', (_case, limitMs, send) =>
    withTestServer(limits, async (server) => {
      const socket = await connect(server.baseUrl);
      // Listening starts before anything is sent, so an early close is not missed. The sender is
      // not awaited, as it may still be in a pause when the connection closes.
      const closed = closedAfter(socket, 6_000);
      void send(socket);
      const after = await closed;
      socket.destroy();
      expect(after).toBeGreaterThanOrEqual(limitMs * 0.8);
      // The service looks for overdue connections at intervals, so closing may come late. For 600
      // ms the range is 480 to 3,100 ms; a connection that stays open yields the cap of 6,000 and
      // fails.
      expect(after).toBeLessThan(limitMs + 2_500);
    }), 15_000);

  it('logs a request whose client left, with how far it got', () =>
    withTestServer({}, async (server) => {
      const sending = await connect(server.baseUrl);
      // Four of the 100 announced bytes, then the client leaves: the request never becomes
      // complete. The pause lets the service receive the headers first.
      sending.write('POST /api/qmo/user/login?token=t HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"');
      await sleep(100);
      sending.destroy();
      // Holds the answer back for 400 ms, so leaving after 100 ms falls between the full request
      // and its answer. The last pause of 600 ms outlasts that delay before the log is read.
      await setFaults(server, { latencyMs: 400, paths: [ABOUT], count: 1 });
      const waiting = await connect(server.baseUrl);
      waiting.write(`GET ${ABOUT} HTTP/1.1\r\nHost: x\r\n\r\n`);
      await sleep(100);
      waiting.destroy();
      await sleep(600);
      expect(server.logs).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^POST \/api\/qmo\/user\/login\?token=\*\*\* client left while sending the request \d+ms$/),
          expect.stringMatching(/^GET \/api\/qmo\/app\/about client left before the answer \d+ms$/),
        ]),
      );
    }));

  it('logs HEAD requests but the reachability probe', () =>
    withTestServer({}, async (server) => {
      await fetch(`${server.baseUrl}/`, { method: 'HEAD' });
      await fetch(`${server.baseUrl}${ABOUT}`, { method: 'HEAD' });
      // Comparing the whole filtered list proves both halves: the HEAD of the API address is
      // logged and the one of "/" leaves no line.
      expect(server.logs.filter((line) => line.startsWith('HEAD '))).toEqual([expect.stringMatching(/^HEAD \/api\/qmo\/app\/about \d{3} \d+ms$/)]);
    }));
});
