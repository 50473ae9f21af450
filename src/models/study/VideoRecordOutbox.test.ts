/*
 * Checks the watch-record outbox from the single HTTP answer up to the whole model. The first
 * group sends real upload code against a fake fetch and looks at whether the record stays and when
 * it is retried. The second runs the outbox alone, with a sender that reads the mutable answer and
 * learner variables, so a test changes the service or the session between two calls. The last
 * groups create the app-wide model over AsyncStorage and a fake API, and fire network and sign-in
 * changes by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { settings } from '../../api/settings';
import { SHttp } from '../../api/SHttp';
import { registry } from '../../common/registry';
import { credentials } from '../../platform/credentials';
import { PreferenceStore } from '../../platform/preferences';
import { memoryEntries, SharedEntries, sharedEntries } from '../../platform/sharedEntries';
import { Global } from '../../utils/Global';
import { QmoUserController } from '../../controller/QmoUserController';
import { overlay } from '../../common/overlay';
import { fakeApi, lessonJson, ok, settle, toasts } from '../../testing/study';
import { ClassDetailModel } from './ClassDetailModel';
import { LessonDetailInfo } from './LessonDetailInfo';
import { LEGACY_OUTBOX_KEY, OUTBOX_PREFIX, retryDelay, SendOutcome, takeOverLegacyOutbox, VideoRecordOutbox } from './VideoRecordOutbox';

const RECORD = '/api/qmo/record/study_video_record';

const networkListeners: ((kind: string) => void)[] = [];
jest.mock('../../platform/connectivity', () => ({
  ...jest.requireActual('../../platform/connectivity'),
  // Listeners are only collected, and the returned unsubscribe does nothing, so those of earlier
  // models stay in the array. Tests therefore call the last one, which belongs to the model
  // created most recently.
  onNetworkKindChange: (listener: (kind: string) => void) => {
    networkListeners.push(listener);
    return () => undefined;
  },
}));

/**
 * The number n lets a test follow a record through storage and sending; start_time is what the
 * outbox names in its warnings.
 */
const record = (n: number, learner = '10001') => ({ student_id: learner, n, start_time: `10:00:${String(n).padStart(2, '0')}` });

afterEach(() => {
  // The registry outlives a test, so a session left in it would still count as signed in for the
  // next model.
  registry.remove?.(QmoUserController.registryName);
  jest.useRealTimers();
});

describe('what an upload answer does to the record', () => {
  type Answer = (init: RequestInit) => Promise<Response>;
  // Never answers by itself and rejects only when the request's signal aborts, so it is the
  // client's own time-out that ends the call.
  const hang = (init: RequestInit) => new Promise<never>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  // Builds a new Response on each call, because a response body can be read only once and a case
  // may be asked more than once.
  const json = (status: number, body: unknown, headers: Record<string, string> = {}) => async () => new Response(JSON.stringify(body), { status, headers });
  const refusedRenewal = json(401, { code: 401, message: '登录已失效' });

  // answer to the record (and to a renewal), then: kept or dropped, and the earliest retry in ms (none: no timer)
  const cases: [string, Answer, 'kept' | 'dropped', number | undefined][] = [
    ['no answer (connection lost)', async () => Promise.reject(new TypeError('Failed to fetch')), 'kept', 1000],
    ['connect time-out', hang, 'kept', 1000],
    ['receive time-out', async (init) => ({ status: 200, statusText: 'OK', headers: new Headers(), text: () => hang(init) }) as unknown as Response, 'kept', 1000],
    ['408', json(408, {}), 'kept', 1000],
    ['429 with Retry-After 30', json(429, {}, { 'Retry-After': '30' }), 'kept', 30_000],
    ['500', json(500, { message: 'boom' }), 'kept', 1000],
    ['503 with Retry-After 5', json(503, {}, { 'Retry-After': '5' }), 'kept', 5000],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 }), 'kept', 1000],
    ['envelope code 500 (busy)', json(200, { code: 500, message: '系统繁忙' }), 'kept', 1000],
    ['401, then a refused renewal', refusedRenewal, 'kept', undefined],
    ['400', json(400, {}), 'dropped', undefined],
    ['404', json(404, {}), 'dropped', undefined],
    ['envelope code 422 (refused for good)', json(200, { code: 422, message: '学习时间晚于当前时间' }), 'dropped', undefined],
    ['envelope code 200', json(200, ok(null)), 'dropped', undefined],
  ];

  beforeEach(async () => {
    settings.apiBaseUrl = 'https://api.test';
    // 20 ms lets the hanging cases end quickly, and keeps these time-outs well below the 1000 ms
    // from which delays are counted as retries further down.
    settings.connectTimeoutSeconds = 0.02;
    settings.receiveTimeoutSeconds = 0.02;
    SHttp.getInstance().setSessionRefusedHandler(() => undefined);
    credentials.set('accessToken', 'a');
    credentials.set('refreshToken', 'r');
  });
  // The settings object is shared, so the short time-outs must not remain for the groups that
  // follow.
  afterAll(() => {
    settings.connectTimeoutSeconds = 10;
    settings.receiveTimeoutSeconds = 15;
  });

  test.each(cases.map(([name, answer, fate, retryMs]) => ({ name, answer, fate, retryMs })))('$name: $fate, retry after $retryMs ms', async ({ answer, fate, retryMs }) => {
    const inits: RequestInit[] = [];
    global.fetch = jest.fn(async (_input: RequestInfo | URL, init: RequestInit = {}) => {
      inits.push(init);
      return answer(init);
    }) as typeof fetch;
    const model = new ClassDetailModel();
    const store = memoryEntries();
    // A random value of 0.5 makes the jitter factor 0.75 + 0.25 = 1, so the first retry delay is
    // exactly 1000 ms.
    const outbox = new VideoRecordOutbox({ send: (body) => model._uploadVideoRecord(body), store, learner: () => '10001', random: () => 0.5, now: () => 1_000_000 });
    const scheduled = jest.spyOn(global, 'setTimeout');
    await outbox.submit(record(1));
    // Keeps only delays of a second or more, which leaves out the 20 ms request time-outs. Must be
    // read before the spy is restored, since restoring clears the recorded calls.
    const delays = scheduled.mock.calls.map(([, ms]) => ms).filter((ms) => (ms ?? 0) >= 1000);
    scheduled.mockRestore();
    // The retry timer is a real one here; stopping clears it, so it can't send again after the
    // test.
    outbox.stop();
    expect((await outbox.pending()).length).toBe(fate === 'kept' ? 1 : 0);
    // With no retry scheduled the list is empty and its last element is undefined, which matches
    // the cases without a delay. A Retry-After of 30 s wins over the 1 s back-off because the
    // longer of the two is used.
    expect(delays.at(-1)).toBe(retryMs);
    // The record outlives a page that unloads meanwhile.
    expect(inits[0]!.keepalive).toBe(true);
  });
});

describe('the outbox', () => {
  let answer: (record: Record<string, unknown>) => SendOutcome;
  let sent: { n: unknown; as: string | undefined }[];
  let learner: string | undefined;
  // Only records the service took are noted, each with the learner signed in at that moment, so a
  // test can tell that none went out under another session.
  const send = async (body: Record<string, unknown>): Promise<SendOutcome> => {
    const outcome = answer(body);
    if (outcome.kind === 'taken') sent.push({ n: body.n, as: learner });
    return outcome;
  };
  const outboxOn = (store: SharedEntries = memoryEntries(), options: Partial<ConstructorParameters<typeof VideoRecordOutbox>[0]> = {}) =>
    new VideoRecordOutbox({ send, store, learner: () => learner, random: () => 0.5, ...options });

  beforeEach(() => {
    answer = () => ({ kind: 'taken' });
    sent = [];
    learner = '10001';
  });

  test('waits 1 s, then doubling up to 60 s with a quarter of jitter, and starts again after a record is taken', async () => {
    // The seventh step would be 64 s and is cut to 60 s, as are all later ones.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 20].map((n) => retryDelay(n, () => 0.5))).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    // The first delay ranges from 1000 × 0.75 = 750 to 1000 × 1.25 = 1250. The cap is applied
    // again after the jitter, so 60000 × 1.25 still gives 60000.
    expect([retryDelay(1, () => 0), retryDelay(1, () => 1), retryDelay(7, () => 1)]).toEqual([750, 1250, 60000]);

    jest.useFakeTimers();
    let failing = true;
    answer = () => (failing ? { kind: 'retry' } : { kind: 'taken' });
    const outbox = outboxOn();
    await outbox.submit(record(1));
    // The first submit failed and left a retry timer, and while one is pending a new record is
    // only stored.
    await outbox.submit(record(2));
    // The second waits behind the first: nothing is sent before the timer.
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The retry at 1 s fails and sets 2 s, the one at 3 s fails and sets 4 s, so the round at 7 s
    // is the first to succeed and takes both records.
    await jest.advanceTimersByTimeAsync(2000);
    failing = false;
    await jest.advanceTimersByTimeAsync(4000);
    expect(sent.map((item) => item.n)).toEqual([1, 2]);
    expect(await outbox.pending()).toEqual([]);
    outbox.stop();
  });

  test('a flush (network back, foreground) does not wait for the retry timer', async () => {
    jest.useFakeTimers();
    // Ten minutes is below the outbox's limit of fifteen for a service's own delay, so the timer
    // really is that far away.
    answer = () => ({ kind: 'retry', afterMs: 600_000 });
    const outbox = outboxOn();
    await outbox.submit(record(1));
    answer = () => ({ kind: 'taken' });
    await outbox.flush();
    expect(sent.map((item) => item.n)).toEqual([1]);
    // Shows that the flush cleared the ten-minute timer and set no new one.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a refused session keeps the records of their learner through a logout, and sends them only when the same learner is back', async () => {
    const store = memoryEntries();
    answer = () => ({ kind: 'waitForLogin' });
    const outbox = outboxOn(store);
    await outbox.submit(record(1));
    // Waiting for a login sets no timer, but the first record is counted as waiting, so this one
    // queues behind it and the round stops at the first again.
    await outbox.submit(record(2));
    // Logged out: a record of the lesson still open waits too.
    learner = undefined;
    await outbox.submit(record(3));
    answer = () => ({ kind: 'taken' });
    await outbox.flush();
    expect(sent).toEqual([]);
    // Another learner signs in: only theirs goes out.
    learner = '10002';
    await outbox.submit(record(9, '10002'));
    await outbox.flush();
    expect(sent).toEqual([{ n: 9, as: '10002' }]);
    // Without a user id, pending lists the records of every learner, so this also shows that
    // nothing of the second learner is left.
    expect((await outbox.pending()).map((item) => item.n)).toEqual([1, 2, 3]);
    learner = '10001';
    await outbox.flush();
    // The first sent entry is the other learner's record 9; the rest must go out in their original
    // order.
    expect(sent.slice(1)).toEqual([1, 2, 3].map((n) => ({ n, as: '10001' })));
    expect(await outbox.pending()).toEqual([]);
  });

  test('a refusal for good drops the record with a warning and the next goes on; a refusal after a change of learner keeps it', async () => {
    const warnings: string[] = [];
    answer = (body) => (body.n === 1 ? { kind: 'refused', reason: 'code 422' } : { kind: 'taken' });
    const outbox = outboxOn(memoryEntries(), { warn: (line) => warnings.push(line) });
    await outbox.submit(record(1));
    await outbox.submit(record(2));
    expect(sent.map((item) => item.n)).toEqual([2]);
    expect(warnings).toEqual([expect.stringContaining('refused for good (code 422)')]);

    // Changes the learner while the upload is on its way. The outbox compares the learner again
    // after the answer and keeps the record, as the refusal may concern the new session.
    answer = () => {
      learner = '10002';
      return { kind: 'refused', reason: 'code 422' };
    };
    await outbox.submit(record(3));
    expect((await outbox.pending('10001')).map((item) => item.n)).toEqual([3]);
  });

  test('records made offline wait across day changes and a restart, and go out in order within seven days; older ones are dropped with a warning', async () => {
    let now = new Date(2026, 11, 20, 23, 0).getTime();
    const warnings: string[] = [];
    answer = () => ({ kind: 'retry' });
    const store = memoryEntries();
    const outbox = outboxOn(store, { now: () => now, warn: (line) => warnings.push(line) });
    await outbox.submit(record(1));
    now += 2 * 3600_000; // past midnight
    await outbox.submit(record(2));
    now += 5 * 86_400_000;
    await outbox.submit(record(3));
    outbox.stop();
    // Six days and a bit after the first: after a restart all three go, oldest first.
    answer = () => ({ kind: 'taken' });
    // A new outbox over the same store stands for a restart: its counters begin at zero, and all
    // it knows comes from the stored keys.
    const restarted = outboxOn(store, { now: () => now, warn: (line) => warnings.push(line) });
    await restarted.flush();
    expect([sent.map((entry) => entry.n), warnings]).toEqual([[1, 2, 3], []]);

    answer = () => ({ kind: 'retry' });
    await restarted.submit(record(4));
    restarted.stop();
    // The age check is strict, so a record exactly seven days old would still go out; the extra
    // millisecond makes it too old.
    now += 7 * 86_400_000 + 1;
    answer = () => ({ kind: 'taken' });
    await outboxOn(store, { now: () => now, warn: (line) => warnings.push(line) }).flush();
    expect(sent.map((entry) => entry.n)).toEqual([1, 2, 3]);
    expect(warnings).toEqual([expect.stringContaining('older than the service takes')]);
  });

  test('records older than the service takes are dropped, never sent, also those of another learner', async () => {
    let now = Date.UTC(2026, 11, 1);
    answer = () => ({ kind: 'retry' });
    const store = memoryEntries();
    const outbox = outboxOn(store, { now: () => now });
    await outbox.submit(record(1));
    await outbox.submit(record(2, '10002'));
    outbox.stop();
    now += 8 * 86_400_000;
    answer = () => ({ kind: 'taken' });
    const later = outboxOn(store, { now: () => now });
    // A round looks at the age of every learner's records before picking those of the signed-in
    // one, so the second learner's is removed as well.
    await later.flush();
    expect(sent).toEqual([]);
    expect(store.values.size).toBe(0);
  });

  test('two tabs writing one stored outbox keep each other\'s records, and their rounds send each record once', async () => {
    await AsyncStorage.clear();
    let online = false;
    answer = () => (online ? { kind: 'taken' } : { kind: 'retry' });
    // The two tabs' rounds take turns as under a Web Lock.
    let queue = Promise.resolve<unknown>(undefined);
    // Each round starts only when the one before has settled; the stored queue swallows failures,
    // so a failing round would not block the next.
    const lock = <T,>(_name: string, run: () => Promise<T>): Promise<T> => {
      const next = queue.then(run);
      queue = next.catch(() => undefined);
      return next;
    };
    // Both outboxes count from zero and may submit in the same millisecond; the random tab part of
    // the key is what keeps their records apart.
    const first = outboxOn(sharedEntries(OUTBOX_PREFIX), { lock });
    const second = outboxOn(sharedEntries(OUTBOX_PREFIX), { lock });
    await Promise.all([first.submit(record(1)), second.submit(record(2)), first.submit(record(3)), second.submit(record(4))]);
    first.stop();
    second.stop();
    // Sorted, because the order between two tabs is not fixed when time and counter are equal.
    expect((await first.pending()).map((item) => item.n).sort()).toEqual([1, 2, 3, 4]);

    online = true;
    // The first two were stopped, and a stopped outbox ignores a flush, so two new ones take their
    // place. The second round lists the store only after the first has emptied it, hence no double
    // send.
    const [a, b] = [outboxOn(sharedEntries(OUTBOX_PREFIX), { lock }), outboxOn(sharedEntries(OUTBOX_PREFIX), { lock })];
    await Promise.all([a.flush(), b.flush()]);
    expect(sent.map((item) => item.n).sort()).toEqual([1, 2, 3, 4]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('the one stored list of earlier versions is taken over, record by record', async () => {
    const store = memoryEntries();
    // Only the first item can be taken over: the second names no learner and the third is not an
    // object. The old list is removed all the same.
    const legacy = new Map([[LEGACY_OUTBOX_KEY, JSON.stringify([{ day: '2026-12-20', record: record(1) }, { day: '2026-12-20', record: { n: 2 } }, 'junk'])]]);
    // The final 5 is the time the records are dated with. Such an age would get them dropped in a
    // round, but pending applies no age limit.
    await takeOverLegacyOutbox((key) => legacy.get(key), () => legacy.delete(LEGACY_OUTBOX_KEY), store, 5);
    expect(legacy.size).toBe(0);
    expect(await outboxOn(store).pending()).toEqual([record(1)]);
  });
});

describe('the app-wide model and its outbox', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    Global.setPreferences(await PreferenceStore.open());
  });

  test('a record is stored before it is sent, and removed once taken', async () => {
    const api = fakeApi({ '/api/qmo/class/media_scripts': () => ok([]) });
    let storedWhileSending: string[] = [];
    api.handlers[RECORD] = async () => {
      // Looks into storage while the request is still being answered, which shows that the record
      // was written by then.
      storedWhileSending = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(OUTBOX_PREFIX));
      return ok(null);
    };
    const model = ClassDetailModel.create();
    model.userId = '10001';
    model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [60] }]]));
    await model.selectSection(100, 101, false);
    model.closeVideo(true);
    await settle();
    await settle();
    expect(storedWhileSending).toHaveLength(1);
    expect(await model.outbox.pending()).toEqual([]);
    model.dispose();
  });

  test('sends what waits at start-up, when the network returns and when its learner signs in', async () => {
    const stored = sharedEntries(OUTBOX_PREFIX);
    // Writes straight to the store in the outbox's own key form. The time is padded to 15 digits
    // so that sorting keys as text also sorts them by age, and n decides between equal times.
    const waiting = (n: number) => stored.put(`${OUTBOX_PREFIX}10001:${String(Date.now()).padStart(15, '0')}-${n}`, JSON.stringify({ userId: '10001', at: Date.now(), record: record(n) }));
    await waiting(1);
    // The session has to be in place before the model is created, or the send at start-up would
    // find no learner and leave record 1 waiting.
    const session = registry.put(QmoUserController.registryName, new QmoUserController());
    session.userInfo = { user_id: '10001', account: '', mobile: '', gender: 0 } as QmoUserController['userInfo'];
    const api = fakeApi({ [RECORD]: () => ok(null) });
    const model = ClassDetailModel.create();
    await settle();
    await settle();
    const sentNs = () => api.requests.filter((request) => request.url.pathname === RECORD).map((request) => request.body!.n);
    expect(sentNs()).toEqual([1]);

    await waiting(2);
    // Losing the network is reported through the same listener and must not start a round.
    networkListeners.at(-1)!('none');
    await settle();
    expect(sentNs()).toEqual([1]);
    networkListeners.at(-1)!('wifi');
    await settle();
    await settle();
    expect(sentNs()).toEqual([1, 2]);

    session.userInfo = undefined;
    session.notify();
    await waiting(3);
    await waiting(4);
    // The network is back but nobody is signed in, so records 3 and 4 stay until the sign-in
    // below.
    networkListeners.at(-1)!('wifi');
    await settle();
    expect(sentNs()).toEqual([1, 2]);
    session.userInfo = { user_id: '10001', account: '', mobile: '', gender: 0 } as QmoUserController['userInfo'];
    session.notify();
    await settle();
    await settle();
    expect(sentNs()).toEqual([1, 2, 3, 4]);
    model.dispose();
  });
});

describe('after records made offline reach the service', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    Global.setPreferences(await PreferenceStore.open());
    // The toast list is shared between tests, and the count of exactly one at the end needs it
    // empty.
    overlay.toasts.splice(0);
  });

  test('the lesson is read again, its states and resume points are the service\'s, and 离线学习记录已同步 shows once', async () => {
    let online = false;
    const api = fakeApi({
      '/api/qmo/class/media_scripts': () => ok([]),
      '/api/qmo/class/lesson_detail': () => ok(lessonJson([[{ videos: [60], last: 45, max: 50 }, { videos: [30] }]])),
    });
    api.handlers[RECORD] = () => {
      if (!online) throw new TypeError('Network request failed');
      return ok(null);
    };
    const model = ClassDetailModel.create();
    model.userId = '10001';
    // The local lesson has no resume points, so the 45 and 50 expected at the end can only come
    // from the lesson read again.
    model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [60] }, { videos: [30] }]]));
    await model.selectSection(100, 101, false);
    model.closeVideo(true);
    model.closeVideo(true);
    await settle();
    await settle();
    expect(await model.outbox.pending()).toHaveLength(2);
    // Nothing has been delivered yet, so the lesson must not be read again.
    expect(api.requests.some((request) => request.url.pathname.endsWith('lesson_detail'))).toBe(false);

    online = true;
    networkListeners.at(-1)!('wifi');
    // Several turns are needed: two uploads one after the other, then the reading of the lesson,
    // then its effect on the model.
    for (let i = 0; i < 6; i++) await settle();
    expect(await model.outbox.pending()).toEqual([]);
    // One reading for two records, because the outbox reports delivery once, at the end of a round
    // that sent everything waiting.
    expect(api.requests.filter((request) => request.url.pathname.endsWith('lesson_detail'))).toHaveLength(1);
    expect([model.currentSection?.lastTime, model.currentSection?.maxTime]).toEqual([45, 50]);
    expect(toasts().filter((text) => text === '离线学习记录已同步')).toHaveLength(1);
    model.dispose();
  });
});
