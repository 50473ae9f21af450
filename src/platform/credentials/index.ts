import * as SecureStore from 'expo-secure-store';
import { CredentialStore, CredentialKey, credentialKeys } from './types';

class SecureCredentialStore implements CredentialStore {
  private values = new Map<CredentialKey, string>();
  private pending: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    for (const key of credentialKeys) {
      try {
        const value = await SecureStore.getItemAsync(key);
        if (value !== null) this.values.set(key, value);
      } catch {
        // A key the keystore can no longer decrypt counts as never written.
      }
    }
  }

  get(key: CredentialKey): string | undefined {
    return this.values.get(key);
  }

  set(key: CredentialKey, value: string): void {
    this.values.set(key, value);
    this.pending = this.pending.then(() => SecureStore.setItemAsync(key, value)).catch(() => undefined);
  }

  /** One app instance writes the keystore: memory is always current. */
  async reload(): Promise<void> {}

  flush(): Promise<unknown> {
    return this.pending;
  }
}

export const credentials: CredentialStore = new SecureCredentialStore() satisfies CredentialStore;
export type { CredentialKey } from './types';
