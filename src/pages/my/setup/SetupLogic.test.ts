/*
 * Checks the size formatter, the recursive measuring and clearing of a cache folder, and the clear
 * action of the settings screen. The folder tests run CacheUtil against an in-memory tree, while
 * most of the action tests replace its methods with spies. Results are read from the logic's
 * observable size and from the overlay's list of toasts.
 */
import { overlay } from '../../../common/overlay';
import { CacheUtil } from '../../../utils/CacheUtil';
import type { CacheEntry, CacheFolder } from '../../../platform/cacheFolder/types';
import { freshSession } from '../../../testing';
import { renderSize, SetupLogic } from './SetupLogic';

// The pairs around each limit pin the strict comparison: 1024 stays in bytes, while 1025 is
// divided once to 1.00098 and shows as 1.00k. The last row shows that G is the largest unit, so
// 2048 G is not divided again.
test.each([
  [0, '0B'],
  [1, '1.00B'],
  [512, '512.00B'],
  [1024, '1024.00B'],
  [1025, '1.00k'],
  [1536, '1.50k'],
  [1048576, '1024.00k'],
  [1048577, '1.00M'],
  [5 * 1024 ** 3, '5.00G'],
  [2048 * 1024 ** 3, '2048.00G'],
])('renderSize(%p) is %p', (bytes, text) => {
  expect(renderSize(bytes)).toBe(text);
});

/** An in-memory folder tree: files with sizes, folders, and an entry that is neither. */
function tree() {
  // The sizes add up to 1000 + 24 + 512 = 1536, spread over three depths so that a sum which stops
  // early would differ.
  const files = new Map<string, number>([
    ['a.jpg', 1000],
    ['deep/b.bin', 24],
    ['deep/deeper/c.txt', 512],
  ]);
  // Folders exist here just as prefixes of the file paths. Each list() call reads the shared map
  // afresh, so a removed file is gone from the next listing.
  const folder = (prefix: string, name: string): CacheFolder => ({
    kind: 'folder',
    name,
    async list() {
      const entries: CacheEntry[] = [];
      const folders = new Set<string>();
      for (const [path, size] of files) {
        if (!path.startsWith(prefix)) continue;
        const rest = path.slice(prefix.length);
        const [head, ...tail] = rest.split('/');
        // An empty tail means that the path ends at this level: for the prefix 'deep/', 'b.bin' is
        // a file and 'deeper/c.txt' yields the folder 'deeper'.
        if (tail.length === 0) entries.push({ kind: 'file', name: head!, size, remove: async () => void files.delete(path) });
        else folders.add(head!);
      }
      for (const child of folders) entries.push(folder(`${prefix}${child}/`, child));
      if (prefix === '') entries.push({ kind: 'other', name: 'socket' });
      return entries;
    },
  });
  return { root: folder('', 'cache'), files };
}

test('the cache size sums every file below the folder; clearing deletes the files and keeps the folders', async () => {
  const { root, files } = tree();
  expect(await CacheUtil.total(root)).toBe(1536);
  await CacheUtil.clear(root);
  expect(files.size).toBe(0);
  expect(await CacheUtil.total(root)).toBe(0);
  // With no paths left there are no prefixes to derive folders from, so the root lists just the
  // socket entry, which clearing has to pass over.
  expect((await root.list()).map((entry) => entry.kind)).toEqual(['other']);
});

describe('clearing from the settings', () => {
  beforeEach(async () => {
    jest.restoreAllMocks();
    await freshSession();
  });

  // initCache is not called here, so the size is still the initial 0 and the early return is
  // taken.
  test('an empty cache says there is nothing to clear and clears nothing', async () => {
    const clear = jest.spyOn(CacheUtil, 'clear');
    const logic = new SetupLogic();
    await logic.handleClearCache();
    expect(clear).not.toHaveBeenCalled();
    expect(overlay.toasts).toEqual([expect.objectContaining({ text: '没有缓存可清理', kind: 'info' })]);
  });

  test('a cache is cleared, measured again and reported', async () => {
    // Both spies share this variable, so the second measurement sees what the clearing did.
    let size = 2048;
    jest.spyOn(CacheUtil, 'total').mockImplementation(async () => size);
    jest.spyOn(CacheUtil, 'clear').mockImplementation(async () => void (size = 0));
    const logic = new SetupLogic();
    await logic.initCache();
    expect(renderSize(logic.state.cacheSize.value)).toBe('2.00k');
    await logic.handleClearCache();
    expect(logic.state.cacheSize.value).toBe(0);
    expect(overlay.toasts).toEqual([expect.objectContaining({ text: '缓存清除成功', kind: 'info' })]);
  });

  test('an error while deleting shows its text', async () => {
    // Ten bytes are enough to get past the check for an empty cache and reach the failing clear.
    jest.spyOn(CacheUtil, 'total').mockImplementation(async () => 10);
    jest.spyOn(CacheUtil, 'clear').mockRejectedValue(new Error('EACCES: permission denied'));
    const logic = new SetupLogic();
    await logic.initCache();
    await logic.handleClearCache();
    expect(overlay.toasts).toEqual([expect.objectContaining({ text: 'EACCES: permission denied', kind: 'info' })]);
  });
});
