/*
 * These tests pin down the delivery rules of the watch-record outbox: order, single sending,
 * persistence and the seven-day limit. The first group drives VideoRecordOutbox alone, with a fake
 * send, an in-memory store and a day string that the tests move by hand. The later ones go through
 * ClassDetailModel with faked HTTP, so they also cover which responses count as an answer and how
 * a network change starts a new round. Restarts are imitated by building a second outbox over the
 * same store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PreferenceStore } from '../../../platform/preferences';
import { formatLocalDate } from '../../../utils/dateTime';
import { Global } from '../../../utils/Global';
import { ClassDetailModel } from './ClassDetailModel';
import { LessonDetailInfo } from './LessonDetailInfo';
import { fakeApi, lessonJson, ok, settle } from '../../../testing/study';
import { firstKeptDay, OUTBOX_KEY, SendOutcome, VideoRecordOutbox } from './VideoRecordOutbox';

const RECORD = '/api/qmo/record/study_video_record';

/**
 * Collects the callbacks registered through the mocked connectivity module, so a test can announce
 * a network change itself by calling one.
 */
const networkListeners: ((kind: string) => void)[] = [];
// Jest runs this mock ahead of the imports. The factory only builds the replacement, and the array
// above is touched later, when something subscribes. The other connectivity functions stay real.
jest.mock('../../../platform/connectivity', () => ({
  ...jest.requireActual('../../../platform/connectivity'),
  onNetworkKindChange: (listener: (kind: string) => void) => {
    networkListeners.push(listener);
    return () => undefined;
  },
}));

/**
 * The map is exposed as `values` so a test can plant raw text or check that a key is gone
 * altogether, which getString alone would not tell from a missing value.
 */
function memoryStore() {
  const values = new Map<string, string>();
  return {
    values,
    getString: (key: string) => values.get(key),
    setString: (key: string, value: string) => void values.set(key, value),
    remove: (key: string) => void values.delete(key),
  };
}

describe('outbox', () => {
  let online: boolean;
  let sent: number[];
  let day: string;
  // A number enters `sent` only when the send is answered, so the list shows deliveries and not
  // attempts. Offline tries leave no trace in it.
  const send = async (record: Record<string, unknown>): Promise<SendOutcome> => {
    if (!online) return 'noAnswer';
    sent.push(record.n as number);
    return 'answered';
  };

  beforeEach(() => {
    online = true;
    sent = [];
    day = '2026-12-20';
  });

  test('records without an answer wait, persisted, and go out in order and once when the network is back', async () => {
    const store = memoryStore();
    const outbox = new VideoRecordOutbox(send, store, () => day);
    online = false;
    await outbox.submit({ n: 1 });
    // The queue already holds record 1, so this one is enqueued and a flush follows; that round
    // stops at record 1, and both stay in order.
    await outbox.submit({ n: 2 });
    expect(outbox.pending).toEqual([{ n: 1 }, { n: 2 }]);
    // A later run of the app finds them in the store.
    const reopened = new VideoRecordOutbox(send, store, () => day);
    expect(reopened.pending).toHaveLength(2);
    online = true;
    // The second call gets the promise of the round already running instead of starting another,
    // which is why two calls at once do not send twice. The flush after them finds an empty queue.
    await Promise.all([reopened.flush(), reopened.flush()]);
    await reopened.flush();
    expect(sent).toEqual([1, 2]);
    // An emptied queue removes its key rather than storing an empty array.
    expect(store.values.has(OUTBOX_KEY)).toBe(false);
  });

  test('while records wait, a new one queues behind them; the first that again gets no answer stops the round', async () => {
    const outbox = new VideoRecordOutbox(send, memoryStore(), () => day);
    online = false;
    await outbox.submit({ n: 1 });
    await outbox.submit({ n: 2 });
    expect(sent).toEqual([]);
    online = true;
    // Record 3 is not sent directly, because two older ones wait. It joins the end, and the flush
    // delivers 1, 2 and 3 in one round.
    await outbox.submit({ n: 3 });
    expect(sent).toEqual([1, 2, 3]);
    expect(outbox.pending).toEqual([]);
  });

  test('records of earlier days are kept across day changes and a restart for seven days, then dropped with a warning', async () => {
    const warn = jest.spyOn(Global.logger, 'warn').mockImplementation(() => undefined);
    const store = memoryStore();
    const outbox = new VideoRecordOutbox(send, store, () => day);
    online = false;
    await outbox.submit({ n: 1 });
    // With seven days kept and today included, the first day kept on 2026-12-26 is 2026-12-20, so
    // record 1 just stays when record 2 is enqueued.
    day = '2026-12-26';
    await outbox.submit({ n: 2 });
    // The seventh day of the first record, after a restart: both still go out, in order.
    day = '2026-12-26';
    const reopened = new VideoRecordOutbox(send, store, () => day);
    expect(reopened.pending).toEqual([{ n: 1 }, { n: 2 }]);
    expect(warn).not.toHaveBeenCalled();
    // The eighth day: the first is past the service's limit.
    day = '2026-12-27';
    online = true;
    await reopened.flush();
    // On 2026-12-27 the limit moves to 2026-12-21. Stale entries are dropped before the head is
    // sent, so record 1 never reaches the service and only record 2 goes out.
    expect(sent).toEqual([2]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('1 watch record'));
    warn.mockRestore();
  });

  test.each([
    ['2026-12-27', '2026-12-21'],
    ['2027-01-03', '2026-12-28'],
    ['2028-03-02', '2028-02-25'],
  ])('on %s records from %s on are kept', (today, first) => {
    // The cases cross a month, a year and a leap day. For 2028-03-02 the day becomes 2 - 6 = -4,
    // which Date counts back from March over 29 February to 2028-02-25.
    expect(firstKeptDay(today)).toBe(first);
  });

  test('an unreadable store starts empty', () => {
    const store = memoryStore();
    // JSON.parse throws on this text; the outbox catches that while it is being constructed and
    // begins with no entries.
    store.values.set(OUTBOX_KEY, '{not json');
    expect(new VideoRecordOutbox(send, store).pending).toEqual([]);
  });
});

describe('the model and its outbox over HTTP', () => {
  beforeEach(async () => {
    // Storage is cleared before the preferences are opened, so no record saved by an earlier test
    // is found.
    await AsyncStorage.clear();
    Global.setPreferences(await PreferenceStore.open());
  });

  test('a lost connection keeps the record, an HTTP error answer does not, and an answered resend is never repeated', async () => {
    // The record path has no handler yet, and in this setup that stands for a connection that
    // gives no answer.
    const api = fakeApi({ '/api/qmo/class/media_scripts': () => ok([]) });
    const model = new ClassDetailModel({ outboxStore: Global.preferences });
    model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [60] }]]));
    await model.selectSection(100, 101, false);
    model.closeVideo(true);
    await settle();
    expect(model.outbox.pending).toHaveLength(1);
    expect(JSON.parse(Global.preferences.getString(OUTBOX_KEY)!)).toHaveLength(1);

    let answers = 0;
    // From here the service answers. The first flush delivers the record and the second has
    // nothing left, so the counter stays at 1.
    api.handlers[RECORD] = () => {
      answers++;
      return ok(null);
    };
    await model.outbox.flush();
    await model.outbox.flush();
    expect(answers).toBe(1);
    expect(model.outbox.pending).toHaveLength(0);

    // A status 500 is still an answer: the server has seen the record, so it must not be queued
    // for another try.
    global.fetch = jest.fn(async () => new Response('oops', { status: 500 })) as typeof fetch;
    model.closeVideo(true);
    await settle();
    await settle();
    expect(model.outbox.pending).toHaveLength(0);
  });
});

test('the app-wide model sends what waits in its outbox when the network comes back, and not while it is gone', async () => {
  await AsyncStorage.clear();
  const store = await PreferenceStore.open();
  // The entry carries today's date, because one older than the kept days would be dropped before
  // the first send.
  store.setString(OUTBOX_KEY, JSON.stringify([{ day: formatLocalDate(), record: { n: 1 } }]));
  Global.setPreferences(store);
  // Started offline: the first round gets no answer and the record stays.
  const api = fakeApi();
  const model = ClassDetailModel.create();
  await settle();
  expect(model.outbox.pending).toEqual([{ n: 1 }]);
  api.handlers[RECORD] = () => ok(null);
  // The failed first round may have left requests in the list, so the checks below look only at
  // what comes after this count.
  const sentBefore = api.requests.length;
  // The newest listener is used, since earlier tests may have left theirs in the array.
  networkListeners.at(-1)!('none');
  await settle();
  expect(api.requests.length).toBe(sentBefore);
  networkListeners.at(-1)!('wifi');
  await settle();
  await settle();
  // Only the inner record is sent as the body; the day beside it serves the outbox alone.
  expect(api.requests.slice(sentBefore).map((r) => r.body)).toEqual([{ n: 1 }]);
  expect(model.outbox.pending).toEqual([]);
  model.dispose();
});
