/*
 * Follows sessions through rotation, expiry and replay on a fake clock, using the store's sizes to
 * show what pruning removes.
 */
import { fakeClock } from '../testing';
import { SessionStore } from './sessions';

describe('session store', () => {
  it('prunes lapsed sessions and retired refresh tokens by age, and still ends a session on a replay in time', () => {
    const clock = fakeClock();
    const store = new SessionStore(60_000, 3600_000, clock.now);
    let pair = store.open('10001');
    const first = pair.refresh_token;
    for (let i = 0; i < 100; i++) pair = store.rotate(pair.refresh_token)!;
    for (let i = 0; i < 50; i++) store.open(`idle-${i}`);
    // One rotated session plus 50 idle ones; each of the 100 rotations retired one token.
    expect(store.size).toEqual({ sessions: 51, retired: 100 });

    clock.advance(3600_000 + 1);
    // Every refresh token has lapsed: the sessions and the retired tokens go.
    expect(store.rotate(pair.refresh_token)).toBeUndefined();
    expect(store.size).toEqual({ sessions: 0, retired: 0 });
    // Its retired entry is pruned, so it is now merely unknown.
    expect(store.rotate(first)).toBeUndefined();

    const fresh = store.open('10001');
    const next = store.rotate(fresh.refresh_token)!;
    expect(store.rotate(fresh.refresh_token)).toBeUndefined();
    // The replay closed the session, so even the newest access token fails.
    expect(store.checkAccess(next.token).ok).toBe(false);
  });
});
