/*
 * Tests the phone download against a fake file system held in a Map from path to content. A status
 * switch makes the fake task succeed, return an error page or hang. The tests then compare the
 * Map's entries to see which files a download left behind.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { download } from './index';

// Jest hoists this call above the imports, so the state lives inside the factory and is reached
// through __files and __setStatus.
jest.mock('expo-file-system/legacy', () => {
  const files = new Map<string, string>();
  let status: number | 'hang' = 200;
  return {
    documentDirectory: 'file:///docs/',
    __files: files,
    __setStatus: (next: number | 'hang') => void (status = next),
    makeDirectoryAsync: jest.fn(async () => undefined),
    createDownloadResumable: (_url: string, to: string, _options: unknown, onProgress: (p: unknown) => void) => {
      let cancel: () => void = () => undefined;
      return {
        // Like the real task: a cancelled download resolves with nothing.
        cancelAsync: jest.fn(async () => cancel()),
        downloadAsync: async () => {
          if (status === 'hang') {
            files.set(to, 'partial');
            onProgress({ totalBytesWritten: 7, totalBytesExpectedToWrite: 100 });
            // The promise stays open until cancelAsync() calls the resolver stored here, so a hung
            // download ends through cancellation alone.
            return new Promise((resolve) => (cancel = () => resolve(undefined)));
          }
          files.set(to, status === 200 ? 'new' : '<html>not found</html>');
          return { uri: to, status };
        },
      };
    },
    deleteAsync: jest.fn(async (uri: string) => void files.delete(uri)),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    }),
    getInfoAsync: async (uri: string) => (files.has(uri) ? { exists: true, size: files.get(uri)!.length, md5: 'm' } : { exists: false }),
  };
});

const fs = FileSystem as unknown as { __files: Map<string, string>; __setStatus(status: number | 'hang'): void };

test('a failed download leaves no error page behind and keeps the earlier good copy', async () => {
  fs.__setStatus(200);
  const first = await download('http://x/a.pdf', { fileName: 'a.pdf' });
  expect(first.uri).toBe('file:///docs/downloads/a.pdf');
  expect(fs.__files.get(first.uri)).toBe('new');

  fs.__setStatus(404);
  await expect(download('http://x/a.pdf', { fileName: 'a.pdf' })).rejects.toMatchObject({ status: 404 });
  // The error page went to a.pdf.part, which is deleted before the target is touched, so the first
  // copy remains.
  expect(Array.from(fs.__files.entries())).toEqual([['file:///docs/downloads/a.pdf', 'new']]);
});

test.each([
  ['the user cancels', 'cancelled'],
  ['the server holds the connection after a few bytes', 'receiveTimeout'],
])('a hanging download ends when %s, and its partial file goes', async (_what, reason) => {
  fs.__files.clear();
  fs.__setStatus('hang');
  const abort = new AbortController();
  // With 30 ms the watch ends the download after its one progress report; with 60 seconds the
  // abort at 10 ms comes first.
  const running = download('http://x/b.pdf', { fileName: 'b.pdf', signal: abort.signal, receiveTimeoutMs: reason === 'receiveTimeout' ? 30 : 60_000 });
  if (reason === 'cancelled') setTimeout(() => abort.abort(), 10);
  await expect(running).rejects.toMatchObject({ reason });
  // Zero entries means b.pdf.part was removed and nothing was moved to b.pdf.
  expect(fs.__files.size).toBe(0);
});
