import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from './types';

/**
 * The key-value preference store. Every key is loaded into memory when it opens, so reads are
 * synchronous and a write is seen by the next read at once; the disk write follows behind.
 */
export class PreferenceStore implements Preferences {
  private values = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  static async open(): Promise<PreferenceStore> {
    const store = new PreferenceStore();
    try {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [key, value] of pairs) if (value !== null) store.values.set(key, value);
    } catch {
      // An unreadable store starts empty rather than keeping the app from starting.
    }
    return store;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    return value === 'true';
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(() => AsyncStorage.setItem(key, value));
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(() => AsyncStorage.removeItem(key));
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return Array.from(this.values.keys());
  }

  async reload(keys: string[]): Promise<void> {
    // Writes of this instance still on their way must not be read back over.
    await this.pending;
    try {
      for (const [key, value] of await AsyncStorage.multiGet(keys)) {
        if (value === null) this.values.delete(key);
        else this.values.set(key, value);
      }
    } catch {
      // Unreadable: the values in memory stay.
    }
  }

  /** Resolves once every write so far has reached the disk. */
  flush(): Promise<unknown> {
    return this.pending;
  }

  private persist(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}
