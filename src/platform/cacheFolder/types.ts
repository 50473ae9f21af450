/** One entry below the app's cache folder. */
export type CacheEntry =
  | { kind: 'file'; name: string; size: number; remove(): Promise<void> }
  | CacheFolder
  | { kind: 'other'; name: string };

export interface CacheFolder {
  kind: 'folder';
  name: string;
  list(): Promise<CacheEntry[]>;
}

export interface CacheFolderModule {
  /** The app's temporary (cache) folder, or undefined where there is none. */
  cacheRoot(): CacheFolder | undefined;
  /** Keeps bytes as a file of the cache folder; resolves with its path. */
  keepFile(name: string, base64: string, type: string): Promise<string>;
}
