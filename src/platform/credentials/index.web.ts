import { CredentialStore, CredentialKey, credentialKeys } from './types';

/*
 * DEVELOPMENT FALLBACK: browsers have no keystore, so the browser build keeps the tokens in
 * localStorage under their own prefix. Never ship this variant as a production web client.
 */
const prefix = 'corva.devCredential.';

/**
 * Tabs of the app share one session: each follows the others' writes through the "storage" event, so a
 * tab always renews with the newest refresh token.
 */
class BrowserCredentialStore implements CredentialStore {
  private values = new Map<CredentialKey, string>();
  private following = false;

  async load(): Promise<void> {
    this.reload();
    if (!this.following && typeof globalThis.addEventListener === 'function') {
      this.following = true;
      globalThis.addEventListener('storage', (event: StorageEvent) => {
        if (event.key === null || event.key.startsWith(prefix)) this.reload();
      });
    }
  }

  reload(): void {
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
  }

  async flush(): Promise<void> {}
}

export const credentials: CredentialStore = new BrowserCredentialStore() satisfies CredentialStore;
export type { CredentialKey } from './types';
