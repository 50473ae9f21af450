/** One app instance on a phone: nothing to share the lock with, so the work just runs. */
export function crossTabLock<T>(_name: string, run: () => Promise<T>): Promise<T> {
  return run();
}
