import { BROWSER_KEY_PREFIX, CredentialStore, CredentialKey, credentialKeys } from './types';

/*
 * DEVELOPMENT FALLBACK: browsers have no keystore, so the browser build keeps the tokens in
 * localStorage under their own prefix. Never ship this variant as a production web client.
 */
const prefix = BROWSER_KEY_PREFIX;

/** Where every write also goes and where a tab about to renew reads what the others committed. */
export interface CommittedStore {
  read(): Promise<Map<CredentialKey, string>>;
  write(key: CredentialKey, value: string): Promise<void>;
}

const DB_NAME = 'corva.credentials';
const DB_STORE = 'tokens';

/**
 * IndexedDB answers from the browser's storage process, so a value one tab committed is what the next tab
 * reads. localStorage does not promise that: each tab process keeps its own copy, updated a little later.
 */
export function indexedDbStore(factory: IDBFactory | undefined = globalThis.indexedDB): CommittedStore | undefined {
  if (!factory) return undefined;
  let opened: Promise<IDBDatabase | undefined> | undefined;
  const open = () =>
    (opened ??= new Promise((resolve) => {
      try {
        const request = factory.open(DB_NAME, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(undefined);
        request.onblocked = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    }));
  const transact = async (mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> => {
    const db = await open();
    if (!db) return;
    await new Promise<void>((resolve) => {
      try {
        const transaction = db.transaction(DB_STORE, mode);
        work(transaction.objectStore(DB_STORE));
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => resolve();
        transaction.onabort = () => resolve();
      } catch {
        resolve();
      }
    });
  };
  return {
    async read() {
      const values = new Map<CredentialKey, string>();
      await transact('readonly', (store) => {
        for (const key of credentialKeys) {
          const request = store.get(key);
          request.onsuccess = () => {
            if (typeof request.result === 'string') values.set(key, request.result);
          };
        }
      });
      return values;
    },
    write: (key, value) => transact('readwrite', (store) => void store.put(value, key)),
  };
}

/**
 * Tabs of the app share one session: each follows the others' writes through the "storage" event, and before
 * renewing reads what the others committed, so a tab never renews with a refresh token another tab spent.
 */
export class BrowserCredentialStore implements CredentialStore {
  private values = new Map<CredentialKey, string>();
  private following = false;
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly committed: CommittedStore | undefined) {}

  async load(): Promise<void> {
    this.readLocal();
    if (!this.following && typeof globalThis.addEventListener === 'function') {
      this.following = true;
      globalThis.addEventListener('storage', (event: StorageEvent) => {
        if (event.key === null || event.key.startsWith(prefix)) this.readLocal();
      });
    }
  }

  /** Used before renewing: the committed copy, where there is one, is newer than this tab's localStorage view. */
  async reload(): Promise<void> {
    this.readLocal();
    const committed = await this.committed?.read().catch(() => undefined);
    for (const [key, value] of committed ?? []) {
      if (value) this.values.set(key, value);
      else this.values.delete(key);
    }
  }

  private readLocal(): void {
    for (const key of credentialKeys) {
      let value: string | null | undefined;
      try {
        value = globalThis.localStorage?.getItem(prefix + key);
      } catch {
        return;
      }
      if (value !== null && value !== undefined) this.values.set(key, value);
      else this.values.delete(key);
    }
  }

  get(key: CredentialKey): string | undefined {
    return this.values.get(key);
  }

  set(key: CredentialKey, value: string): void {
    this.values.set(key, value);
    try {
      globalThis.localStorage?.setItem(prefix + key, value);
    } catch {
      // Storage full or blocked: the token still lives for this run.
    }
    const committed = this.committed;
    if (committed) this.pending = this.pending.then(() => committed.write(key, value)).catch(() => undefined);
  }

  flush(): Promise<unknown> {
    return this.pending;
  }
}

export const credentials: CredentialStore = new BrowserCredentialStore(indexedDbStore()) satisfies CredentialStore;
export type { CredentialKey } from './types';
