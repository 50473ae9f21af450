import { credentials } from './index.web';

type StorageListener = (event: { key: string | null }) => void;

describe('the browser build credential store', () => {
  const stored = new Map<string, string>();
  const listeners: StorageListener[] = [];
  const global = globalThis as unknown as Record<string, unknown>;

  beforeAll(() => {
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
    await credentials.load();
    expect(credentials.get('refreshToken')).toBe('r1');

    // Tab B renewed: localStorage changed under this tab, which hears of it through "storage".
    stored.set('corva.devCredential.accessToken', 'a2');
    stored.set('corva.devCredential.refreshToken', 'r2');
    for (const listener of listeners) listener({ key: 'corva.devCredential.refreshToken' });
    expect([credentials.get('accessToken'), credentials.get('refreshToken')]).toEqual(['a2', 'r2']);

    // Other keys are not ours; a cleared storage forgets the tokens.
    stored.set('corva.devCredential.accessToken', 'a3');
    for (const listener of listeners) listener({ key: 'language' });
    expect(credentials.get('accessToken')).toBe('a2');
    stored.clear();
    for (const listener of listeners) listener({ key: null });
    expect(credentials.get('accessToken')).toBeUndefined();
  });
});
