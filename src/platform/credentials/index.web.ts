import { CredentialStore, CredentialKey, credentialKeys } from './types';

/*
 * DEVELOPMENT FALLBACK: browsers have no keystore, so the browser build keeps the tokens in
 * localStorage under their own prefix. Never ship this variant as a production web client.
 */
const prefix = 'corva.devCredential.';

class BrowserCredentialStore implements CredentialStore {
  private values = new Map<CredentialKey, string>();

  async load(): Promise<void> {
    for (const key of credentialKeys) {
      const value = globalThis.localStorage?.getItem(prefix + key);
      if (value !== null && value !== undefined) this.values.set(key, value);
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
