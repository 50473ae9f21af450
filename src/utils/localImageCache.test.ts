/*
 * Checks that a picture's bytes are fetched once and then served from memory, and that every
 * tested failure gives undefined instead of an exception. The global fetch is replaced in each
 * test, and the cache is a shared singleton, so both are put back afterwards.
 */
import { LocalImageCache } from './localImageCache';

const realFetch = global.fetch;
// Without the clear, the bytes kept by the first test would answer the later rows that use the
// same address, and their failures would not be reached.
afterEach(() => {
  global.fetch = realFetch;
  LocalImageCache.instance.clear();
});

/**
 * Holds just the parts of a Response the cache reads. A missing header gives null, which Number
 * turns into 0, so an undeclared length passes the first size check.
 */
const answer = (status: number, body = new Uint8Array([7, 8]), headers: Record<string, string> = {}) =>
  ({ ok: status >= 200 && status < 300, status, headers: { get: (name: string) => headers[name] ?? null }, arrayBuffer: async () => body.buffer }) as unknown as Response;

test('the bytes of a picture, fetched once', async () => {
  const fetchMock = jest.fn(async () => answer(200));
  global.fetch = fetchMock as unknown as typeof fetch;
  expect(await LocalImageCache.instance.downloadBytes('https://h5.test/c.png')).toEqual(new Uint8Array([7, 8]));
  expect(await LocalImageCache.instance.downloadBytes('https://h5.test/c.png')).toEqual(new Uint8Array([7, 8]));
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

// The 50 MiB row is refused by its declared length although its body is one byte. The file address
// is refused before any fetch, even though the fake would answer 200.
test.each<[string, string, () => Promise<Response>]>([
  ['an HTTP error', 'https://h5.test/c.png', async () => answer(404)],
  ['a network failure', 'https://h5.test/c.png', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ['an empty body', 'https://h5.test/c.png', async () => answer(200, new Uint8Array())],
  ['a body said to be too large', 'https://h5.test/c.png', async () => answer(200, new Uint8Array([1]), { 'content-length': String(50 * 1024 * 1024) })],
  ['an address that is not http(s)', 'file:///etc/passwd', async () => answer(200)],
])('%s gives nothing', async (_what, url, fetched) => {
  global.fetch = jest.fn(fetched) as unknown as typeof fetch;
  expect(await LocalImageCache.instance.downloadBytes(url)).toBeUndefined();
});
