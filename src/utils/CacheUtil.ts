/*
 * Walks the cache tree depth first, either to add up file sizes or to remove files, giving 0 or
 * doing nothing when there is no cache root.
 */
import { cacheFolder } from '../platform/cacheFolder';
import type { CacheEntry, CacheFolder } from '../platform/cacheFolder/types';

async function _reduce(entry: CacheEntry): Promise<number> {
  if (entry.kind === 'file') return entry.size;
  // An entry that is neither file nor folder counts as 0 and is not listed.
  if (entry.kind !== 'folder') return 0;
  let total = 0;
  for (const child of await entry.list()) total += await _reduce(child);
  return total;
}

async function _delete(entry: CacheEntry): Promise<void> {
  if (entry.kind === 'file') await entry.remove();
  else if (entry.kind === 'folder') for (const child of await entry.list()) await _delete(child);
}

/** The size of the app's cache folder and its clearing; the folders themselves stay. */
export const CacheUtil = {
  async total(root: CacheFolder | undefined = cacheFolder.cacheRoot()): Promise<number> {
    return root ? _reduce(root) : 0;
  },
  async clear(root: CacheFolder | undefined = cacheFolder.cacheRoot()): Promise<void> {
    if (root) await _delete(root);
  },
};
