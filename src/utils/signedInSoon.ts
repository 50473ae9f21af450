import { credentials } from '../platform/credentials';

export interface Session {
  readonly isLoggedIn: boolean;
  subscribe(listener: () => void): () => void;
}

/** How long a closed login screen may take to bring the user in (it closes before the user is read). */
export const SIGN_IN_WAIT_MS = 10_000;

/**
 * After the login screen closed: resolves true once the session has a user. Left without a login (no
 * token stored) it resolves false at once; a user that does not come in time also gives false.
 */
export function signedInSoon(session: Session): Promise<boolean> {
  if (session.isLoggedIn) return Promise.resolve(true);
  if (!credentials.get('accessToken')) return Promise.resolve(false);
  return new Promise((resolve) => {
    const done = (result: boolean) => {
      clearTimeout(timer);
      stop();
      resolve(result);
    };
    const stop = session.subscribe(() => {
      if (session.isLoggedIn) done(true);
    });
    const timer = setTimeout(() => done(session.isLoggedIn), SIGN_IN_WAIT_MS);
  });
}
