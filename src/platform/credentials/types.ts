/** Protected storage of the two tokens, mirrored in memory after load() so reads are synchronous. */
export interface CredentialStore {
  load(): Promise<void>;
  get(key: CredentialKey): string | undefined;
  set(key: CredentialKey, value: string): void;
  /**
   * Reads the stored values again where another instance of the app (a browser tab) may write them; what
   * another instance flushed before, this one reads.
   */
  reload(): Promise<void>;
  /** Resolves once every value set so far is stored. */
  flush(): Promise<unknown>;
}

export type CredentialKey = 'accessToken' | 'refreshToken';
export const credentialKeys: CredentialKey[] = ['accessToken', 'refreshToken'];

/** The browser build's key prefix of the tokens in localStorage (a development fallback, see index.web.ts). */
export const BROWSER_KEY_PREFIX = 'corva.devCredential.';
