import AsyncStorage from '@react-native-async-storage/async-storage';

/** Entries under one key prefix, each in a key of its own. */
export interface SharedEntries {
  /** Every entry under the prefix, read from storage afresh (another tab may have added or removed some). */
  list(): Promise<{ key: string; value: string }[]>;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Entries kept in the device store one key each, so writers never overwrite each other's: the browser
 * tabs of the app share the store (it is the page's local storage there), and each adds and removes
 * only its own keys. Reads go to storage every time, never to the preference store's copy in memory.
 */
export function sharedEntries(prefix: string): SharedEntries {
  return {
    async list() {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
      if (keys.length === 0) return [];
      const pairs = await AsyncStorage.multiGet(keys);
      return pairs.flatMap(([key, value]) => (value === null ? [] : [{ key, value }]));
    },
    put: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}

/** The same in memory only: for tests, and for a store that cannot be opened. */
export function memoryEntries(values = new Map<string, string>()): SharedEntries & { values: Map<string, string> } {
  return {
    values,
    list: async () => [...values].map(([key, value]) => ({ key, value })),
    put: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}
