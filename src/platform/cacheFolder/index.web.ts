/*
 * Presents the browser's Cache Storage as a folder tree: the root lists the caches, and each cache
 * lists its stored responses with a size and a removal. keepFile() puts its files into one named
 * cache, so they turn up in the same listing. Without Cache Storage there is no root, and
 * keepFile() returns the path with nothing stored.
 */
import type { CacheEntry, CacheFolder, CacheFolderModule } from './types';

/** Where the app keeps its own files in the browser's Cache Storage. */
const OWN_CACHE = 'corva-files';
const OWN_PREFIX = '/__cache/';

function storage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

async function sizeOf(response: Response | undefined): Promise<number> {
  if (!response) return 0;
  // A missing header becomes Number(null), which is 0, so the body is measured instead.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > 0) return declared;
  return (await response.clone().blob()).size;
}

/** Each cache of the page's Cache Storage is a folder; its stored answers are the files. */
function cacheAsFolder(name: string): CacheFolder {
  return {
    kind: 'folder',
    name,
    async list(): Promise<CacheEntry[]> {
      // The assertion relies on cacheRoot() making these folders after it found a store.
      const cache = await storage()!.open(name);
      const requests = await cache.keys();
      return Promise.all(
        requests.map(async (request): Promise<CacheEntry> => ({
          kind: 'file',
          name: request.url,
          size: await sizeOf(await cache.match(request)),
          remove: async () => {
            await cache.delete(request);
          },
        })),
      );
    },
  };
}

export const cacheFolder: CacheFolderModule = {
  cacheRoot() {
    const store = storage();
    if (!store) return undefined;
    return {
      kind: 'folder',
      name: 'caches',
      async list() {
        return (await store.keys()).map(cacheAsFolder);
      },
    };
  },
  async keepFile(name, base64, type) {
    const path = OWN_PREFIX + name;
    const store = storage();
    if (!store) return path;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const cache = await store.open(OWN_CACHE);
    // Declaring the length lets sizeOf() answer later without reading the body.
    await cache.put(new Request(path), new Response(bytes, { headers: { 'content-type': type, 'content-length': String(bytes.length) } }));
    return path;
  },
};
