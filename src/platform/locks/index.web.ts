type LockManager = { request(name: string, callback: () => Promise<unknown>): Promise<unknown> };

/**
 * Runs the work while holding a lock that the app's other tabs also take (the Web Locks API). A browser
 * without it runs the work at once; the tabs then still follow each other's tokens through storage.
 */
export function crossTabLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as (Navigator & { locks?: LockManager }) | undefined)?.locks;
  return locks ? (locks.request(name, run) as Promise<T>) : run();
}
