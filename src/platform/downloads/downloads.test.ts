import * as FileSystem from 'expo-file-system/legacy';
import { download } from './index';

jest.mock('expo-file-system/legacy', () => {
  const files = new Map<string, string>();
  let status = 200;
  return {
    documentDirectory: 'file:///docs/',
    __files: files,
    __setStatus: (next: number) => void (status = next),
    makeDirectoryAsync: jest.fn(async () => undefined),
    createDownloadResumable: (_url: string, to: string) => ({
      downloadAsync: async () => {
        files.set(to, status === 200 ? 'new' : '<html>not found</html>');
        return { uri: to, status };
      },
    }),
    deleteAsync: jest.fn(async (uri: string) => void files.delete(uri)),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    }),
    getInfoAsync: async (uri: string) => (files.has(uri) ? { exists: true, size: files.get(uri)!.length, md5: 'm' } : { exists: false }),
  };
});

const fs = FileSystem as unknown as { __files: Map<string, string>; __setStatus(status: number): void };

test('a failed download leaves no error page behind and keeps the earlier good copy', async () => {
  fs.__setStatus(200);
  const first = await download('http://x/a.pdf', { fileName: 'a.pdf' });
  expect(first.uri).toBe('file:///docs/downloads/a.pdf');
  expect(fs.__files.get(first.uri)).toBe('new');

  fs.__setStatus(404);
  await expect(download('http://x/a.pdf', { fileName: 'a.pdf' })).rejects.toMatchObject({ status: 404 });
  expect(Array.from(fs.__files.entries())).toEqual([['file:///docs/downloads/a.pdf', 'new']]);
});
