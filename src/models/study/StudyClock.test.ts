/*
 * Checks that a learner's studied seconds survive restarts, service failures and midnight, first
 * on the clock alone and then through the guard that spends the daily allowance. Both groups use
 * an in-memory store and a date function, so a restart is a second clock on the same store and a
 * new day is a changed string. In the guard tests, fake timers supply the seconds, and successive
 * guards share one clock, which carries the count from one to the next.
 */
import { StudyClock, STUDY_CLOCK_KEY } from './StudyClock';
import { DAILY_MAX_SECONDS, StudiedTodayAnswer, StudyTimeGuard } from './StudyTimeGuard';

/**
 * An unset key yields undefined, which the clock reads as an empty record. The map is returned
 * too, so a test can inspect the saved text.
 */
function memoryStore() {
  const values = new Map<string, string>();
  return { getString: (key: string) => values.get(key), setString: (key: string, value: string) => void values.set(key, value), values };
}

function play(clock: ReturnType<StudyClock['for']>, seconds: number) {
  for (let i = 0; i < seconds; i++) clock.played();
}

describe('studied time kept on the device', () => {
  it('is the service answer plus the seconds since, or the seconds played on a day without one; a new day starts at 0', () => {
    // The clock calls the arrow function at each use, so reassigning day later moves it past
    // midnight.
    let day = '2027-01-02';
    const store = memoryStore();
    const clock = new StudyClock(store, () => day).for('7');
    play(clock, 40);
    expect(clock.studiedToday()).toBe(40);
    // The answer arriving later replaces what was counted before it.
    clock.answered(1000);
    play(clock, 5);
    expect(clock.studiedToday()).toBe(1005);
    // Survives a restart; another learner has a day of his own.
    const reopened = new StudyClock(store, () => day);
    expect(reopened.for('7').studiedToday()).toBe(1005);
    expect(reopened.for('8').studiedToday()).toBe(0);
    day = '2027-01-03';
    // Yesterday's entry is still stored at this point; its day no longer matches, so the read
    // starts from 0.
    expect(reopened.for('7').studiedToday()).toBe(0);
    play(reopened.for('7'), 3);
    expect(reopened.for('7').studiedToday()).toBe(3);
    // Learner 8 was only read, and reading writes nothing, so no entry for 8 was saved.
    expect(Object.keys(JSON.parse(store.values.get(STUDY_CLOCK_KEY)!))).toEqual(['7']);
  });

  it('an unreadable store starts at 0', () => {
    const store = memoryStore();
    store.setString(STUDY_CLOCK_KEY, '{not json');
    expect(new StudyClock(store, () => '2027-01-02').for('7').studiedToday()).toBe(0);
  });
});

describe('the allowance without the service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Answers are handed out in order, and an exhausted list means a failed request. The playing
  // object is shared by reference, so a test can pause a running guard. The presence question
  // never settles.
  function guardWith(answers: StudiedTodayAnswer[], clock: StudyClock, playing = { on: true }) {
    let usedUp = 0;
    const guard = new StudyTimeGuard({
      isLoggedIn: () => true,
      fetchStudiedToday: async () => answers.shift() ?? { kind: 'failed' },
      isPlaying: () => playing.on,
      isPurchased: () => false,
      askPresence: () => new Promise(() => undefined),
      onAllowanceUsedUp: () => usedUp++,
      log: () => undefined,
      clock: () => clock.for('7'),
    });
    return { guard, usedUp: () => usedUp };
  }

  it('counts down from the last answer of today and what was played since, and runs out as online', async () => {
    const clock = new StudyClock(memoryStore(), () => '2027-01-02');
    const online = guardWith([{ kind: 'ok', diff: DAILY_MAX_SECONDS - 10 }], clock);
    online.guard.start();
    await jest.advanceTimersByTimeAsync(4000);
    online.guard.dispose();
    // Ten seconds were left by the answer and four were played, leaving 6.
    expect(online.guard.remainingSeconds).toBe(6);

    const offline = guardWith([{ kind: 'failed' }], clock);
    offline.guard.start();
    // Advancing by 0 lets the pending answer settle without letting a second pass.
    await jest.advanceTimersByTimeAsync(0);
    expect([offline.guard.counting, offline.guard.offline, offline.guard.remainingSeconds]).toEqual([true, true, 6]);
    // Five of the six seconds leave one, so the callback must wait for the next.
    await jest.advanceTimersByTimeAsync(5000);
    expect(offline.usedUp()).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(offline.usedUp()).toBe(1);
    offline.guard.dispose();
  });

  it('on a day without an answer counts the seconds played offline that day, only while playing', async () => {
    let day = '2027-01-02';
    const clock = new StudyClock(memoryStore(), () => day);
    const playing = { on: true };
    const first = guardWith([], clock, playing);
    first.guard.start();
    await jest.advanceTimersByTimeAsync(30_000);
    playing.on = false;
    await jest.advanceTimersByTimeAsync(30_000);
    first.guard.dispose();
    const second = guardWith([], clock, playing);
    second.guard.start();
    await jest.advanceTimersByTimeAsync(0);
    // Only the first 30 of the 60 elapsed seconds count, because playback was off for the rest.
    expect(second.guard.remainingSeconds).toBe(DAILY_MAX_SECONDS - 30);
    second.guard.dispose();
    day = '2027-01-03';
    const nextDay = guardWith([], clock, playing);
    nextDay.guard.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(nextDay.guard.remainingSeconds).toBe(DAILY_MAX_SECONDS);
    nextDay.guard.dispose();
  });
});
