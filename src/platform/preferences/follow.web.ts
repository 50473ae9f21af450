/**
 * Other tabs of the app write the same storage: the listener hears the key each of them changed (null when
 * one cleared everything). A tab's own writes are not reported to it.
 */
export function followOtherInstances(listener: (key: string | null) => void): () => void {
  if (typeof globalThis.addEventListener !== 'function') return () => undefined;
  const onStorage = (event: StorageEvent) => listener(event.key);
  globalThis.addEventListener('storage', onStorage);
  return () => globalThis.removeEventListener('storage', onStorage);
}
