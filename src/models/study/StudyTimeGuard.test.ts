/*
 * Drives the study guard through a scripted host, and the serial listener through callbacks the
 * tests hold and release, with Jest's fake timers in place of the clock. The host helper returns
 * the guard together with a mutable state object: a test sets whether a video plays or answers the
 * prompt there, and reads back the counters the host raised. Time moves only through the async
 * timer advance, which lets promise callbacks run between timers, so a fetch settles before the
 * ticks that depend on it. The guard's tick re-arms itself, so each guard has to be disposed at
 * the end of its test.
 */
import { SerialListener } from '../../utils/SerialListener';
import { StudiedTodayAnswer, StudyTimeGuard, StudyTimeGuardHost } from './StudyTimeGuard';

/**
 * Answers are handed out in order and the last one repeats: with refused, refused, ok the third
 * and later fetches get ok. The list must hold at least one, because the guard reads the kind of
 * whatever comes back.
 */
function setUp(answers: StudiedTodayAnswer[], options: { purchased?: boolean; loggedIn?: boolean } = {}) {
  const state = { playing: false, usedUp: 0, asked: 0, fetched: 0, answer: undefined as undefined | (() => void) };
  const host: StudyTimeGuardHost = {
    isLoggedIn: () => options.loggedIn ?? true,
    fetchStudiedToday: async () => {
      state.fetched++;
      return answers.length > 1 ? answers.shift()! : answers[0]!;
    },
    isPlaying: () => state.playing,
    isPurchased: () => options.purchased ?? false,
    askPresence: () => {
      state.asked++;
      // Stays pending until the test calls state.answer, just as a prompt nobody has answered; the
      // guard re-arms its presence timer only after this resolves.
      return new Promise<void>((resolve) => {
        state.answer = resolve;
      });
    },
    onAllowanceUsedUp: () => {
      state.usedUp++;
    },
    log: () => undefined,
  };
  const guard = new StudyTimeGuard(host);
  return { guard, state };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('daily allowance', () => {
  it('a diff of 21000 starts at 600 and counts only while playing', async () => {
    const { guard, state } = setUp([{ kind: 'ok', diff: 21000 }]);
    guard.start();
    // Advancing by 0 ms lets the fetch settle without reaching the first tick, so the value read
    // is 21600 - 21000 = 600.
    await jest.advanceTimersByTimeAsync(0);
    expect(guard.remainingSeconds).toBe(600);
    await jest.advanceTimersByTimeAsync(5000);
    expect(guard.remainingSeconds).toBe(600);
    state.playing = true;
    // Ten one-second ticks while playing take 600 down to 590; the ticks before and after go on
    // running but subtract nothing.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(guard.remainingSeconds).toBe(590);
    state.playing = false;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(guard.remainingSeconds).toBe(590);
    guard.dispose();
  });

  // 21600 leaves 0 and 30000 leaves -8400. Both are below 1 at the first tick, so the study ends
  // there although nothing plays.
  it.each([21600, 30000])('a diff of %i ends the study after about a second, once', async (diff) => {
    const { guard, state } = setUp([{ kind: 'ok', diff }]);
    guard.start();
    await jest.advanceTimersByTimeAsync(999);
    expect(state.usedUp).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.usedUp).toBe(1);
    // The tick keeps re-arming after the end, so this holds only because the guard remembers that
    // it has already reported.
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.usedUp).toBe(1);
    guard.dispose();
  });

  it('playing through the last second ends the study', async () => {
    // 21600 - 21598 leaves 2 seconds: the first tick brings 1, which still counts as time left,
    // and the second brings 0 and reports the end in that same tick.
    const { guard, state } = setUp([{ kind: 'ok', diff: 21598 }]);
    state.playing = true;
    guard.start();
    await jest.advanceTimersByTimeAsync(1000);
    expect([guard.remainingSeconds, state.usedUp]).toEqual([1, 0]);
    await jest.advanceTimersByTimeAsync(1000);
    expect([guard.remainingSeconds, state.usedUp]).toEqual([0, 1]);
    guard.dispose();
  });

  it('a refused answer is asked again every 5 s until it succeeds; a failed request stops', async () => {
    const { guard, state } = setUp([{ kind: 'refused' }, { kind: 'refused' }, { kind: 'ok', diff: 100 }]);
    guard.start();
    await jest.advanceTimersByTimeAsync(4999);
    expect(state.fetched).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.fetched).toBe(2);
    await jest.advanceTimersByTimeAsync(5000);
    // The third fetch comes at 10 s and gives 21600 - 100 = 21500; nothing plays, so the ticks
    // leave it there.
    expect([state.fetched, guard.remainingSeconds, guard.counting]).toEqual([3, 21500, true]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(state.fetched).toBe(3);
    guard.dispose();

    // This host has no device clock to fall back on, so a failed answer starts neither a countdown
    // nor a retry.
    const failed = setUp([{ kind: 'failed' }]);
    failed.guard.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect([failed.state.fetched, failed.guard.counting, failed.state.usedUp]).toEqual([1, false, 0]);
    failed.guard.dispose();
  });

  it('asks nothing for a signed-out learner, and stops every timer when disposed', async () => {
    const signedOut = setUp([{ kind: 'ok', diff: 0 }], { loggedIn: false });
    signedOut.guard.start();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(signedOut.state.fetched).toBe(0);
    signedOut.guard.dispose();

    const { guard, state } = setUp([{ kind: 'refused' }], { purchased: true });
    guard.start();
    // Lets the refusal arrive first, so that dispose has both a retry timer and the presence timer
    // to clear.
    await jest.advanceTimersByTimeAsync(0);
    guard.dispose();
    // 3,000 s lies past both the 5 s retry and the 2,700 s prompt, so either timer would have
    // shown itself by now.
    await jest.advanceTimersByTimeAsync(3_000_000);
    expect([state.fetched, state.asked]).toEqual([1, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('presence prompt', () => {
  it('never shows for a lesson not bought', async () => {
    const { guard, state } = setUp([{ kind: 'ok', diff: 0 }], { purchased: false });
    guard.start();
    await jest.advanceTimersByTimeAsync(2700_000 * 3);
    expect(state.asked).toBe(0);
    guard.dispose();
  });

  it('shows 45 minutes after the start for a bought lesson, then 45 minutes after each answer', async () => {
    const { guard, state } = setUp([{ kind: 'ok', diff: 0 }], { purchased: true });
    guard.start();
    await jest.advanceTimersByTimeAsync(2700_000 - 1);
    expect(state.asked).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.asked).toBe(1);
    // Unanswered, it waits: no second prompt.
    await jest.advanceTimersByTimeAsync(2700_000 * 2);
    expect(state.asked).toBe(1);
    // Resolving the prompt starts a full new period from this moment, however long the learner
    // took to answer.
    state.answer!();
    await jest.advanceTimersByTimeAsync(2700_000 - 1);
    expect(state.asked).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.asked).toBe(2);
    guard.dispose();
  });
});

describe('serialised position listener', () => {
  it('never overlaps runs and folds calls made meanwhile into one follow-up run', async () => {
    const log: string[] = [];
    let release: (() => void) | undefined;
    let runs = 0;
    const listener = new SerialListener(async () => {
      const run = ++runs;
      log.push(`start ${run}`);
      // Only the first run is held open, so the fifty triggers below all arrive while it is still
      // in progress.
      if (run === 1) await new Promise<void>((resolve) => (release = resolve));
      log.push(`end ${run}`);
    });
    listener.trigger();
    for (let i = 0; i < 50; i++) listener.trigger();
    await Promise.resolve();
    expect(log).toEqual(['start 1']);
    release!();
    await listener.whenIdle();
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('a failing run does not stop later ones; a cancelled listener runs nothing more', async () => {
    let runs = 0;
    const listener = new SerialListener(async () => {
      runs++;
      if (runs === 1) throw new Error('boom');
    });
    listener.trigger();
    // Also requires that whenIdle resolves after a run that threw; a rejection here would fail the
    // test.
    await listener.whenIdle();
    listener.trigger();
    await listener.whenIdle();
    expect(runs).toBe(2);
    listener.cancel();
    listener.trigger();
    await listener.whenIdle();
    expect(runs).toBe(2);
  });
});
