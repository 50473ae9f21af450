/*
 * Drives the download queue against a fake media store whose fetches stay pending until a test
 * resolves or rejects them, so order, retries and resume offsets can be checked step by step. A
 * test enqueues sections of the shared lesson, lets the pending promises run, then acts on the
 * recorded calls and reads back the queue's section states. Tests of retry delays swap in fake
 * timers and put the real ones back in a finally block. A restart is imitated by giving one string
 * store to two queues in turn.
 */
import { OfflineDownloads, OFFLINE_DOWNLOADS_KEY, type OfflineLessonInput, type OfflineSectionInput } from './OfflineDownloads';
import { OfflineMediaError, type OfflineFetchOptions, type OfflineMediaStore } from '../platform/offlineMedia/types';

/**
 * One fetch the queue made, with the handles that end it. Calls are recorded in start order, so a
 * retry or resume of the same key is a new entry and the index tells the tries apart.
 */
interface Call {
  key: string;
  from: number;
  options: OfflineFetchOptions;
  resolve(size: number): void;
  reject(error: Error): void;
}

/** A media store whose fetches finish when the test says. */
function fakeMedia(overrides: Partial<OfflineMediaStore> = {}) {
  const calls: Call[] = [];
  // Bytes the fake claims to have kept per key. Progress reports do not fill it: a test sets it by
  // hand before the try that should read it.
  const partial = new Map<string, number>();
  const removed: string[] = [];
  const media: OfflineMediaStore = {
    partialSize: async (key) => partial.get(key) ?? 0,
    fetch: (key, _url, options) =>
      new Promise((resolve, reject) => {
        calls.push({ key, from: options.from, options, resolve: (size) => resolve({ size }), reject });
        // An abort ends the pending fetch with an error, but the queue looks at its own aborted
        // signal first, so neither a retry nor a failed state follows.
        options.signal.addEventListener('abort', () => reject(new OfflineMediaError('cancelled', 'cancelled')));
      }),
    storedSize: async () => 100,
    playableUri: async (key) => `file:///offline/${key}.mp4`,
    remove: async (key) => {
      removed.push(key);
      partial.delete(key);
    },
    // Each file is announced as 1000 bytes, which becomes its total in the percent sums unless a
    // progress report brings another.
    contentLength: async () => 1000,
    freeBytes: async () => 10 * 1024 * 1024 * 1024,
    prepareStorage: async () => undefined,
    playbackReady: async () => undefined,
    ...overrides,
  };
  return { media, calls, partial, removed };
}

/**
 * The map is handed out too, so a test can read the saved JSON directly.
 */
function memoryStore() {
  const values = new Map<string, string>();
  return { getString: (key: string) => values.get(key), setString: (key: string, value: string) => void values.set(key, value), values };
}

const lesson: OfflineLessonInput = { lessonId: 7, classId: 1, productId: 'p7', title: '课', cover: '', record: { lesson_id: 7 } };
/**
 * The ids after the first are videos: section(1, 11, 12) is section 1 with videos 11 and 12, keyed
 * l7-v11 and l7-v12 under lesson 7.
 */
const section = (sectionId: number, ...videoIds: number[]): OfflineSectionInput => ({
  sectionId,
  title: `第${sectionId}节`,
  videos: videoIds.map((videoId) => ({ videoId, url: `http://svc/media/v${videoId}.mp4` })),
});

/**
 * Lets chained promise callbacks run, several turns because one queue step awaits more than once.
 * It uses no timer, so it also works while the timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('OfflineDownloads queue', () => {
  it('runs two files at a time in the order asked for, and the next starts when one ends', async () => {
    const { media, calls } = fakeMedia();
    const queue = new OfflineDownloads(media);
    expect(await queue.enqueue(lesson, [section(1, 11, 12), section(2, 21)])).toBe('started');
    await settle();
    expect(calls.map((call) => call.key)).toEqual(['l7-v11', 'l7-v12']);
    expect(queue.sectionState(7, 2)).toEqual({ kind: 'waiting' });
    calls[0]!.options.onProgress(500, 1000);
    calls[1]!.options.onProgress(250, 1000);
    // (500 + 250) of 2 × 1000 bytes is 37.5 %, rounded down.
    expect(queue.sectionState(7, 1)).toEqual({ kind: 'downloading', percent: 37 });
    // A file that sends more than it announced does not take the row past 100 %.
    calls[0]!.options.onProgress(2600, 1000);
    // 2600 + 250 of 2000 would come to 142 %.
    expect(queue.sectionState(7, 1)).toEqual({ kind: 'downloading', percent: 100 });
    calls[0]!.resolve(1000);
    await settle();
    expect(calls.map((call) => call.key)).toEqual(['l7-v11', 'l7-v12', 'l7-v21']);
    calls[1]!.resolve(1000);
    // The size the fetch ends with replaces the announced 1000, so the used bytes below are 1000 +
    // 1000 + 400.
    calls[2]!.resolve(400);
    await settle();
    expect(queue.sectionState(7, 1)).toEqual({ kind: 'done', size: 2000 });
    expect(queue.usedBytes()).toBe(2400);
  });

  it('retries a failed file three times with growing delays, then shows it failed; a retry resumes from the kept bytes', async () => {
    jest.useFakeTimers();
    try {
      const { media, calls, partial } = fakeMedia();
      // Three delays mean three retries after the first try, four fetches in all.
      const queue = new OfflineDownloads(media, undefined, [100, 300, 900]);
      await queue.enqueue(lesson, [section(1, 11)]);
      await settle();
      partial.set('l7-v11', 4096);
      calls[0]!.reject(new OfflineMediaError('network', 'reset'));
      await settle();
      expect(queue.sectionState(7, 1)).toEqual({ kind: 'waiting' });
      // One millisecond short of the first delay: the file must still be waiting, with no second
      // fetch.
      jest.advanceTimersByTime(99);
      await settle();
      expect(calls).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await settle();
      expect(calls).toHaveLength(2);
      expect(calls[1]!.from).toBe(4096);
      // Each pair is the call to fail and the wait that follows it: failing call 1 leads to call 2
      // after 300 ms, failing call 2 to call 3 after 900 ms.
      for (const [index, delay] of [[1, 300], [2, 900]] as const) {
        calls[index]!.reject(new OfflineMediaError('http', 'HTTP 503', 503));
        await settle();
        jest.advanceTimersByTime(delay - 1);
        await settle();
        expect(calls).toHaveLength(index + 1);
        jest.advanceTimersByTime(1);
        await settle();
        expect(calls).toHaveLength(index + 2);
      }
      // The fourth try has no delay left to use, so the file ends as failed instead of waiting
      // again.
      calls[3]!.reject(new OfflineMediaError('network', 'reset'));
      await settle();
      expect(queue.sectionState(7, 1)).toEqual({ kind: 'failed', full: false });
      // Longer than any of the delays, to show that no timer is left behind.
      jest.advanceTimersByTime(10_000);
      await settle();
      expect(calls).toHaveLength(4);
      // Tap to retry: a fresh set of tries.
      queue.resume(7, [1]);
      await settle();
      expect(calls).toHaveLength(5);
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts over after an answer for the wrong bytes, and a full device fails at once', async () => {
    jest.useFakeTimers();
    try {
      const { media, calls, partial } = fakeMedia();
      const queue = new OfflineDownloads(media, undefined, [10, 10, 10]);
      await queue.enqueue(lesson, [section(1, 11), section(2, 21)]);
      await settle();
      // Cut after 2048 bytes: the retry asks for the rest.
      partial.set('l7-v11', 2048);
      calls[0]!.reject(new OfflineMediaError('network', 'cut'));
      calls[1]!.reject(new OfflineMediaError('full', 'storage full'));
      await settle();
      // No retry is spent on a full device, although three delays are configured.
      expect(queue.sectionState(7, 2)).toEqual({ kind: 'failed', full: true });
      jest.advanceTimersByTime(10);
      await settle();
      expect(calls[2]).toMatchObject({ key: 'l7-v11', from: 2048 });
      calls[2]!.reject(new OfflineMediaError('range', 'asked for 2048, got 0-99'));
      await settle();
      jest.advanceTimersByTime(10);
      await settle();
      // The fake still reports 2048 kept bytes; a range fault makes the next try ignore them and
      // ask from 0.
      expect(calls[3]).toMatchObject({ key: 'l7-v11', from: 0 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('pauses, resumes and cancels; cancelling deletes the stored bytes', async () => {
    const { media, calls, removed } = fakeMedia();
    const queue = new OfflineDownloads(media);
    await queue.enqueue(lesson, [section(1, 11), section(2, 21), section(3, 31)]);
    await settle();
    queue.pause(7, [1]);
    await settle();
    expect(calls[0]!.options.signal.aborted).toBe(true);
    expect(queue.sectionState(7, 1)).toMatchObject({ kind: 'paused' });
    // The paused file's place goes to the next one.
    expect(calls.map((call) => call.key)).toEqual(['l7-v11', 'l7-v21', 'l7-v31']);
    await queue.remove(7, [2]);
    expect(calls[1]!.options.signal.aborted).toBe(true);
    expect(removed).toEqual(['l7-v21']);
    expect(queue.sectionState(7, 2)).toEqual({ kind: 'none' });
    // Without section ids the whole lesson is meant, but only paused or failed files change:
    // section 3 keeps its running fetch and section 1 gets a new one.
    queue.resume(7);
    await settle();
    expect(calls.map((call) => call.key)).toEqual(['l7-v11', 'l7-v21', 'l7-v31', 'l7-v11']);
    await queue.remove(7);
    expect(queue.allLessons()).toEqual([]);
  });

  it('downloads nothing when the files would not fit with 200 MB to spare', async () => {
    // Room for one file but not both: 2000 bytes plus the 200 MB reserve exceed the free space by
    // 500, and then neither file is queued.
    const { media, calls } = fakeMedia({ freeBytes: async () => 200 * 1024 * 1024 + 1500, contentLength: async () => 1000 });
    const queue = new OfflineDownloads(media);
    expect(await queue.enqueue(lesson, [section(1, 11, 12)])).toEqual({ noSpace: { needed: 2000, free: 200 * 1024 * 1024 + 1500 } });
    await settle();
    expect(calls).toHaveLength(0);
    expect(queue.allLessons()).toEqual([]);
    expect(queue.sectionState(7, 1)).toEqual({ kind: 'none' });
  });

  it('survives a restart: a file that was downloading waits again and resumes from its bytes', async () => {
    const store = memoryStore();
    const first = fakeMedia();
    const before = new OfflineDownloads(first.media, store);
    await before.enqueue(lesson, [section(1, 11)]);
    await settle();
    first.calls[0]!.options.onProgress(300, 1000);
    // Progress alone may wait up to a second to be saved; disposing writes it at once, with the
    // file still marked as downloading.
    before.dispose();
    expect(JSON.parse(store.values.get(OFFLINE_DOWNLOADS_KEY)!).files[0]).toMatchObject({ state: 'downloading', received: 300 });

    const second = fakeMedia();
    second.partial.set('l7-v11', 300);
    // Restoring turns the downloading file into a waiting one but fetches nothing until start is
    // called.
    const after = new OfflineDownloads(second.media, store);
    expect(after.sectionState(7, 1)).toEqual({ kind: 'waiting' });
    expect(after.lesson(7)?.record).toEqual({ lesson_id: 7 });
    after.start();
    await settle();
    expect(second.calls[0]).toMatchObject({ key: 'l7-v11', from: 300 });
  });

  it('a file queued now starts without asking the store for kept bytes; paused and resumed, it asks', async () => {
    const asked: string[] = [];
    const { media, calls, partial } = fakeMedia();
    const queue = new OfflineDownloads({ ...media, partialSize: async (key) => (asked.push(key), partial.get(key) ?? 0) });
    await queue.enqueue(lesson, [section(1, 11)]);
    await settle();
    expect(asked).toEqual([]);
    expect(calls[0]).toMatchObject({ key: 'l7-v11', from: 0 });
    calls[0]!.options.onProgress(400, 1000);
    partial.set('l7-v11', 400);
    queue.pause(7, [1]);
    // Resumed before the aborted fetch has reported its end. That late rejection belongs to the
    // old controller and must not disturb the new run of the same key.
    queue.resume(7, [1]);
    await settle();
    expect(asked).toEqual(['l7-v11']);
    expect(calls[1]).toMatchObject({ key: 'l7-v11', from: 400 });
  });

  it('follows the lesson as read again: a removed video is deleted, a stored file gone behind its back is offered again', async () => {
    // Stands for stored files that have vanished: the queue believes them done, yet the media
    // store has no copy to play.
    const { media, calls, removed } = fakeMedia({ playableUri: async () => undefined });
    const queue = new OfflineDownloads(media);
    await queue.enqueue(lesson, [section(1, 11, 12)]);
    await settle();
    calls[0]!.resolve(100);
    calls[1]!.resolve(100);
    await settle();
    await queue.lessonRead({ ...lesson, title: '新课' }, [{ ...section(1, 11), title: '新节' }]);
    expect(removed).toEqual(['l7-v12']);
    expect(queue.lesson(7)).toMatchObject({ title: '新课', sections: [{ sectionId: 1, title: '新节' }] });
    // Asking for the missing copy also drops its entry, which is why the section then reads as not
    // downloaded.
    expect(await queue.playableUri(7, 11)).toBeUndefined();
    expect(queue.sectionState(7, 1)).toEqual({ kind: 'none' });
  });

  it('keeps each learner\'s downloads to that learner: another learner on the device neither sees nor plays them', async () => {
    let learner: string | undefined = '10001';
    const { media, calls, removed } = fakeMedia();
    // The learner is asked for through a function at each use, so changing the variable switches
    // learners on the same queue.
    const queue = new OfflineDownloads(media, undefined, [0, 0, 0], () => learner);
    await queue.enqueue(lesson, [section(1, 11)]);
    await settle();
    expect(calls[0]!.key).toBe('u10001-l7-v11');
    calls[0]!.resolve(100);
    await settle();
    // Stored addresses are answered only from copies checked here beforehand.
    await queue.prepare(7);
    const signed = 'http://svc/media/v11.mp4?l=7&u=10001&e=2&s=x';
    // The query differs from the queued address, but the match uses only the part before the
    // question mark.
    expect(queue.storedAddress(signed)).toBe('file:///offline/u10001-l7-v11.mp4');

    learner = '10002';
    expect([queue.allLessons(), queue.usedBytes(), queue.sectionState(7, 1)]).toEqual([[], 0, { kind: 'none' }]);
    expect(queue.storedAddress(signed)).toBeUndefined();
    expect(await queue.playableUri(7, 11)).toBeUndefined();
    // Removing everything covers the current learner alone, so the first learner's file stays and
    // its 100 bytes count again after switching back.
    await queue.removeAll();
    expect(removed).toEqual([]);

    learner = '10001';
    expect(queue.usedBytes()).toBe(100);
  });
});
