/** The transport's time-out kinds against a real HTTP server that stalls at each stage. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { send, TransportError } from './transport';

let server: http.Server;
let base: string;
/**
 * Responses not yet closed. The stalled routes never end theirs, so `afterEach` destroys whatever
 * is left here.
 */
const open = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((request, response) => {
    open.add(response);
    response.on('close', () => open.delete(response));
    if (request.url === '/no-headers') return; // never answers
    if (request.url === '/slow-body') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"code":'); // headers sent, body stalls
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end('{"code":200}');
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  for (const response of open) response.destroy();
});

afterAll(async () => {
  // `close` calls back only when every connection has ended, so lingering ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function failureKind(path: string, connectTimeoutMs: number, receiveTimeoutMs: number): Promise<string> {
  try {
    await send({ method: 'GET', url: `${base}${path}`, headers: {}, connectTimeoutMs, receiveTimeoutMs }, async () => true);
    return 'answered';
  } catch (error) {
    // Anything other than a `TransportError` comes back as its text, so a mismatch shows the real
    // error.
    return error instanceof TransportError ? error.failure.kind : String(error);
  }
}

// The stage under test gets 150 ms and the other 5000 ms, so the reported kind proves which timer
// fired.
test.each([
  ['no response headers within the connect time-out', '/no-headers', 150, 5000, 'connectTimeout'],
  ['headers in time, then a body slower than the receive time-out', '/slow-body', 5000, 150, 'receiveTimeout'],
  ['a prompt answer', '/ok', 1000, 1000, 'answered'],
])('%s', async (_name, path, connectMs, receiveMs, kind) => {
  await expect(failureKind(path, connectMs, receiveMs)).resolves.toBe(kind);
});
