/*
 * Tests how browser tabs share one pair of tokens, with Maps in place of localStorage and the
 * committed store. The first test drives the shared credentials object through captured "storage"
 * listeners. The second builds its own store, so that the committed copy can run ahead of
 * localStorage.
 */
import { BrowserCredentialStore, credentials, type CommittedStore } from './index.web';
import type { CredentialKey } from './types';

type StorageListener = (event: { key: string | null }) => void;

describe('the browser build credential store', () => {
  const stored = new Map<string, string>();
  const listeners: StorageListener[] = [];
  const global = globalThis as unknown as Record<string, unknown>;

  beforeAll(() => {
    // The store looks up globalThis.localStorage at each call, so a fake installed after the
    // import is still used.
    global.localStorage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    global.addEventListener = (type: string, listener: StorageListener) => {
      if (type === 'storage') listeners.push(listener);
    };
  });
  afterAll(() => {
    delete global.localStorage;
    delete global.addEventListener;
  });

  test('follows the tokens another tab writes, so this tab renews with the newest one', async () => {

    stored.set('corva.devCredential.accessToken', 'a1');
    stored.set('corva.devCredential.refreshToken', 'r1');
    // load() also subscribes to "storage"; without it the loops below would have no listener to
    // call.
    await credentials.load();
    expect(credentials.get('refreshToken')).toBe('r1');

    // Tab B renewed: localStorage changed under this tab, which hears of it through "storage".
    stored.set('corva.devCredential.accessToken', 'a2');
    stored.set('corva.devCredential.refreshToken', 'r2');
    // The event names the refresh token alone, yet both keys are read again, so a2 arrives with
    // r2.
    for (const listener of listeners) listener({ key: 'corva.devCredential.refreshToken' });
    expect([credentials.get('accessToken'), credentials.get('refreshToken')]).toEqual(['a2', 'r2']);

    // Other keys are not ours; a cleared storage forgets the tokens.
    stored.set('corva.devCredential.accessToken', 'a3');
    // "language" lacks the store's prefix, so a3 stays unread and memory keeps a2.
    for (const listener of listeners) listener({ key: 'language' });
    expect(credentials.get('accessToken')).toBe('a2');
    stored.clear();
    // A null key is how browsers report a full clear; the reread finds nothing and drops both
    // tokens.
    for (const listener of listeners) listener({ key: null });
    expect(credentials.get('accessToken')).toBeUndefined();
  });
  test('before renewing, a tab reads what another tab committed even while its own localStorage copy is behind', async () => {
    stored.clear();
    stored.set('corva.devCredential.accessToken', 'a1');
    stored.set('corva.devCredential.refreshToken', 'r1');
    const committed = new Map<CredentialKey, string>();
    const writes: string[] = [];
    const store: CommittedStore = {
      read: async () => new Map(committed),
      write: async (key, value) => {
        // Delays the commit by a turn, so flush() has to wait for the write to finish, not just to
        // start.
        await Promise.resolve();
        committed.set(key, value);
        writes.push(`${key}=${value}`);
      },
    };
    const tab = new BrowserCredentialStore(store);
    await tab.load();
    expect(tab.get('refreshToken')).toBe('r1');

    // Another tab renewed and committed; this tab's localStorage copy still shows the spent pair.
    committed.set('accessToken', 'a2');
    committed.set('refreshToken', 'r2');
    // reload() first takes a1 and r1 from localStorage, then lays the committed a2 and r2 over
    // them.
    await tab.reload();
    expect([tab.get('accessToken'), tab.get('refreshToken')]).toEqual(['a2', 'r2']);

    // Its own renewal is committed by the time flush() resolves.
    tab.set('accessToken', 'a3');
    tab.set('refreshToken', 'r3');
    // set() updates memory and localStorage at once but chains the committed writes on a promise,
    // so none has run yet; the chain also keeps them in call order.
    expect(writes).toEqual([]);
    await tab.flush();
    expect(writes).toEqual(['accessToken=a3', 'refreshToken=r3']);
    expect(stored.get('corva.devCredential.refreshToken')).toBe('r3');
  });
});
