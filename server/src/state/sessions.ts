import crypto from 'node:crypto';

export interface TokenPair {
  token: string;
  refresh_token: string;
}

interface Session {
  id: string;
  userId: string;
  accessToken: string;
  accessExpiresAt: number;
  refreshToken: string;
  refreshExpiresAt: number;
}

export type AccessCheck =
  | { ok: true; userId: string; sessionId: string }
  | { ok: false; reason: 'missing' | 'unknown' | 'expired' };

/**
 * The 32 random bytes become 43 URL-safe characters, so a token fits in a header or an address
 * unescaped.
 */
function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  private readonly byAccess = new Map<string, string>();
  private readonly byRefresh = new Map<string, string>();
  /**
   * Refresh tokens already exchanged, kept to notice their replay while they could still have been good;
   * in the order they were retired, so the old ones are pruned from the front.
   */
  private readonly retired = new Map<string, { sessionId: string; until: number }>();
  private nextPrune = 0;

  constructor(
    private accessTtlMs: number,
    private readonly refreshTtlMs: number,
    private readonly now: () => number,
  ) {}

  /** Kept entries, for tests: sessions and retired refresh tokens. */
  get size(): { sessions: number; retired: number } {
    return { sessions: this.sessions.size, retired: this.retired.size };
  }

  open(userId: string): TokenPair {
    this.prune();
    const session: Session = {
      id: crypto.randomUUID(),
      userId,
      accessToken: '',
      accessExpiresAt: 0,
      refreshToken: '',
      refreshExpiresAt: 0,
    };
    this.sessions.set(session.id, session);
    return this.renew(session);
  }

  private renew(session: Session): TokenPair {
    this.byAccess.delete(session.accessToken);
    this.byRefresh.delete(session.refreshToken);
    if (session.refreshToken) this.retired.set(session.refreshToken, { sessionId: session.id, until: session.refreshExpiresAt });
    session.accessToken = newToken();
    session.refreshToken = newToken();
    session.accessExpiresAt = this.now() + this.accessTtlMs;
    session.refreshExpiresAt = this.now() + this.refreshTtlMs;
    this.byAccess.set(session.accessToken, session.id);
    this.byRefresh.set(session.refreshToken, session.id);
    return { token: session.accessToken, refresh_token: session.refreshToken };
  }

  checkAccess(token: string | undefined): AccessCheck {
    if (!token) return { ok: false, reason: 'missing' };
    // An access token replaced by a rotation has left the index and gives "unknown"; "expired"
    // means the session's current token has run out.
    const session = this.sessions.get(this.byAccess.get(token) ?? '');
    if (!session) return { ok: false, reason: 'unknown' };
    // The expiry moment itself is too late: issued at 5000 with a lifetime of 1000, a token works
    // at 5999 but not at 6000. The session stays, so its refresh token can still be exchanged.
    if (session.accessExpiresAt <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, userId: session.userId, sessionId: session.id };
  }

  /** Exchanges a refresh token for a new pair; a replayed one ends its whole session. */
  rotate(refreshToken: string): TokenPair | undefined {
    this.prune();
    const replayed = this.retired.get(refreshToken);
    if (replayed) {
      this.close(replayed.sessionId);
      return undefined;
    }
    const session = this.sessions.get(this.byRefresh.get(refreshToken) ?? '');
    if (!session) return undefined;
    if (session.refreshExpiresAt <= this.now()) {
      this.close(session.id);
      return undefined;
    }
    return this.renew(session);
  }

  /** Ends the session that issued either token, also when the refresh token was already exchanged. */
  revoke(tokens: { accessToken?: string; refreshToken?: string }): boolean {
    const ids = new Set<string>();
    if (tokens.accessToken) ids.add(this.byAccess.get(tokens.accessToken) ?? '');
    if (tokens.refreshToken) {
      ids.add(this.byRefresh.get(tokens.refreshToken) ?? '');
      ids.add(this.retired.get(tokens.refreshToken)?.sessionId ?? '');
    }
    ids.delete('');
    for (const id of ids) this.close(id);
    return ids.size > 0;
  }

  /** Lifetime of access tokens issued from now on (test hooks). */
  setAccessTtl(ms: number): void {
    this.accessTtlMs = ms;
  }

  expireAllAccessTokens(): void {
    // Refresh tokens are untouched, so rotate still yields a working pair.
    for (const session of this.sessions.values()) session.accessExpiresAt = 0;
  }

  closeAllOf(userId: string, exceptSessionId?: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId && session.id !== exceptSessionId) this.close(session.id);
    }
  }

  closeAll(): void {
    for (const id of [...this.sessions.keys()]) this.close(id);
    this.retired.clear();
  }

  private close(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    this.byAccess.delete(session.accessToken);
    this.byRefresh.delete(session.refreshToken);
    for (const [token, entry] of [...this.retired]) if (entry.sessionId === sessionId) this.retired.delete(token);
  }

  /**
   * Drops what no answer needs any more, at most once a minute: sessions whose refresh token has lapsed, and
   * retired refresh tokens past the time they would have lapsed (a replay of one is refused anyway).
   */
  private prune(): void {
    const now = this.now();
    if (now < this.nextPrune) return;
    this.nextPrune = now + 60_000;
    for (const [token, entry] of this.retired) if (entry.until <= now) this.retired.delete(token);
    // A lapsed session's retired tokens lapsed before it, so they are gone already.
    for (const session of [...this.sessions.values()]) {
      if (session.refreshExpiresAt > now) continue;
      this.sessions.delete(session.id);
      this.byAccess.delete(session.accessToken);
      this.byRefresh.delete(session.refreshToken);
    }
  }
}
