/**
 * The controller registry: app-wide singletons and the logic of open screens, found by name.
 * Tests replace entries with put() and clear() between cases.
 */
const entries = new Map<string, unknown>();

export const registry = {
  put<T>(name: string, value: T): T {
    entries.set(name, value);
    return value;
  },
  find<T>(name: string): T {
    if (!entries.has(name)) throw new Error(`${name} is not registered`);
    return entries.get(name) as T;
  },
  maybe<T>(name: string): T | undefined {
    return entries.get(name) as T | undefined;
  },
  has(name: string): boolean {
    return entries.has(name);
  },
  remove(name: string, value?: unknown): void {
    if (value === undefined || entries.get(name) === value) entries.delete(name);
  },
  clear(): void {
    entries.clear();
  },
};
