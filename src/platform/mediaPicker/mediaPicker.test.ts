/*
 * Checks how the picker reads files back from data and blob addresses, with `fetch` replaced so
 * that no network or real blob is needed.
 */
import { mediaPicker } from '.';

const file = (uri: string) => ({ uri, name: 'x.png', kind: 'image' as const });

describe('reading picked files for an upload', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a data address gives its own base64; a blob address is read whole, even past one chunk', async () => {
    await expect(mediaPicker.readBase64(file('data:image/png;base64,iVBORw0K'))).resolves.toBe('iVBORw0K');
    // That is 65,539 bytes: two full chunks and a rest of three. The values repeat every 251
    // bytes, which does not divide the chunk size, so swapped chunks would change the result.
    const bytes = new Uint8Array(0x8000 * 2 + 3).map((_v, index) => index % 251);
    global.fetch = jest.fn(async () => new Response(bytes, { status: 200 })) as typeof fetch;
    const read = await mediaPicker.readBase64(file('blob:http://localhost/1'));
    expect(Buffer.from(read!, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  test('a blob address that is gone reads as nothing and counts as unreadable', async () => {
    // A rejected fetch, unlike an error status, reaches the catch branches of both methods.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(mediaPicker.readBase64(file('blob:http://localhost/gone'))).resolves.toBeUndefined();
    await expect(mediaPicker.isReadable(file('blob:http://localhost/gone'))).resolves.toBe(false);
  });
});
