/*
 * Checks the limits that keep failure tables bounded, and that filling those tables cannot unlock
 * a real account. A fake clock stands in for real time, so nothing waits.
 */
import { fakeClock } from '../testing';
import { LoginFailures, SlidingWindow } from './limits';

describe('sliding window as a bounded lock-out table', () => {
  it.each([
    // [what, keys recorded in order, max keys, keys expected to be kept]
    ['keeps every key under the bound', ['a', 'b', 'c'], 3, ['a', 'b', 'c']],
    ['drops the least recently recorded key first', ['a', 'b', 'c', 'd'], 3, ['b', 'c', 'd']],
    ['counts a key recorded again as recent', ['a', 'b', 'a', 'c', 'd'], 3, ['a', 'c', 'd']],
  ])('%s', (_case, keys, maxKeys, kept) => {
    const clock = fakeClock();
    // With a limit of one, a key is "full" exactly while the table still holds it.
    const window = new SlidingWindow(1, 60_000, clock.now, maxKeys);
    // In the third case a, b, a leaves the order b, a; adding c and d makes four keys, and b goes
    // as the oldest.
    for (const key of keys) {
      clock.advance(1);
      window.record(key);
    }
    expect(window.size).toBe(kept.length);
    // Asking about a dropped key does not add it back, so these probes leave the table as it was.
    expect(['a', 'b', 'c', 'd'].filter((key) => window.isFull(key))).toEqual(kept);
  });

  it('holds 10,000 accounts at most, however many are tried', () => {
    const window = new SlidingWindow(10, 60_000, fakeClock().now, 10_000);
    for (let i = 0; i < 25_000; i++) window.record(`account-${i}`);
    expect(window.size).toBe(10_000);
    // Far more events than the limit of 10, of which the entry keeps only the latest 10.
    for (let i = 0; i < 30; i++) window.record('same');
    window.record('same');
    expect(window.isFull('same')).toBe(true);
  });
});

describe('login failures', () => {
  const options = { perAccount: 3, perAddress: 1_000, windowMs: 60_000, maxUnknown: 5, maxAddresses: 5 };

  it('never evicts a locked real account for made-up ones', () => {
    const failures = new LoginFailures((account) => account === 'victim', { ...options, now: fakeClock().now });
    // Three failures reach perAccount, each from another address, so the account's own count is
    // what locks it.
    for (let i = 0; i < 3; i++) failures.record('victim', `10.0.0.${i}`);
    // Fifty names pass through a table of five, which is separate from the victim's.
    for (let i = 0; i < 50; i++) failures.record(`made-up-${i}`, `10.0.1.${i}`);
    expect(failures.isLocked('victim')).toBe(true);
    expect(failures.isLocked('made-up-0')).toBe(false);
  });

  it('stops an address at its own limit whichever accounts it names', () => {
    // No name is known and each fails once, so only the address reaches its limit of 4.
    const failures = new LoginFailures(() => false, { ...options, perAddress: 4, now: fakeClock().now });
    for (let i = 0; i < 4; i++) failures.record(`name-${i}`, '10.0.0.1');
    expect([failures.isAddressStopped('10.0.0.1'), failures.isAddressStopped('10.0.0.2')]).toEqual([true, false]);
  });
});
