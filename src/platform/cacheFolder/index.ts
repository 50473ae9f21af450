/*
 * Shows the app's cache directory as a tree read one level at a time: a subfolder reads its
 * contents when its own list() is called, and a file carries its own removal.
 */
import * as FileSystem from 'expo-file-system/legacy';
import type { CacheEntry, CacheFolder, CacheFolderModule } from './types';

function folder(uri: string, name: string): CacheFolder {
  // Child names are appended as plain text, so without the slash "x/cache" and "a.jpg" would give
  // "x/cachea.jpg".
  const base = uri.endsWith('/') ? uri : `${uri}/`;
  return {
    kind: 'folder',
    name,
    async list(): Promise<CacheEntry[]> {
      const names = await FileSystem.readDirectoryAsync(base);
      return Promise.all(
        names.map(async (child): Promise<CacheEntry> => {
          const path = base + child;
          const info = await FileSystem.getInfoAsync(path);
          // An entry that vanished after the directory was read still appears, with no size or
          // remove().
          if (!info.exists) return { kind: 'other', name: child };
          if (info.isDirectory) return folder(path, child);
          return { kind: 'file', name: child, size: info.size ?? 0, remove: () => FileSystem.deleteAsync(path, { idempotent: true }) };
        }),
      );
    },
  };
}

export const cacheFolder: CacheFolderModule = {
  cacheRoot() {
    return FileSystem.cacheDirectory ? folder(FileSystem.cacheDirectory, 'cache') : undefined;
  },
  async keepFile(name, base64) {
    const path = `${FileSystem.cacheDirectory ?? ''}${name}`;
    await FileSystem.writeAsStringAsync(path, base64, { encoding: FileSystem.EncodingType.Base64 });
    return path;
  },
};
