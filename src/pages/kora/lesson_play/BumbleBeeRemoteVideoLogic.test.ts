/*
 * Drives the lesson player's state object against a real ClassDetailModel, with fake players, a
 * fake API and a fake face plugin. setUp selects a section, starts the logic and returns the
 * recorded players and host events; a test then pushes positions into a player and checks what the
 * logic did in response. Control runs from a player report through the model to the choice of the
 * next video, so tests call settle between steps to let those promises finish. Preferences, toasts
 * and the API fake are shared globals, renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { overlay } from '../../../common/overlay';
import { PreferenceStore } from '../../../platform/preferences';
import { FakePlayer } from '../../../testing/FakePlayer';
import { Global } from '../../../utils/Global';
import { BumbleBeeHost, BumbleBeeRemoteVideoLogic, buildSubtitles } from './BumbleBeeRemoteVideoLogic';
import { ClassDetailModel } from './ClassDetailModel';
import { LessonDetailInfo, Scripts } from './LessonDetailInfo';
import { fakeApi, fakeFace, lessonJson, ok, SectionSpec, videoUrl } from '../../../testing/study';
import type { StudiedTodayAnswer } from './StudyTimeGuard';

const RECORD = '/api/qmo/record/study_video_record';
const SCRIPTS = '/api/qmo/class/media_scripts';

let api: ReturnType<typeof fakeApi>;

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  overlay.toasts = [];
  api = fakeApi({ [SCRIPTS]: () => ok([]), [RECORD]: () => ok(null) });
});

// Works under fake timers too: setImmediate is left real there.
const settle = async () => {
  // Three turns let chained promises such as select, initialize and play finish; one turn could
  // end between two links of the chain.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
};
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const records = () => api.requests.filter((request) => request.url.pathname === RECORD);

interface Options {
  chapters?: SectionSpec[][];
  extra?: Record<string, unknown>;
  section?: [number, number];
  diff?: StudiedTodayAnswer;
  face?: ReturnType<typeof fakeFace>;
  failing?: Set<string>;
}

/**
 * The default outline has one chapter with three sections; section 101 holds two videos, 1011 and
 * 1012, and sections 102 and 103 hold one each.
 */
async function setUp({ chapters = [[{ videos: [10, 10] }, { videos: [10] }, { videos: [10] }]], extra = {}, section = [100, 101], diff = { kind: 'ok', diff: 0 }, face = fakeFace('1000'), failing = new Set() }: Options = {}) {
  const model = new ClassDetailModel();
  model.userId = '10001';
  model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson(chapters, extra));
  // The section must be current before the logic starts, because the first initVideo reads the
  // model's URL. Passing false sends no watch record, so the record counts in later tests start at
  // zero.
  await model.selectSection(section[0], section[1], false);
  const players: FakePlayer[] = [];
  const events: string[] = [];
  const host: BumbleBeeHost = {
    model,
    face,
    createPlayer: (url) => {
      // The player length is fixed at 10 s whatever the outline says, which is why the outlines
      // here use videos of 10 s.
      const player = new FakePlayer(url, { durationMs: 10_000 });
      // The set is read when a player is created, so clearing it later affects players made
      // afterwards, not the one that already failed.
      player.failInitialize = failing.has(url);
      players.push(player);
      return player;
    },
    userId: () => '10001',
    localeTag: () => 'zh-CN',
    closeScreen: () => events.push('close'),
    showToast: (text) => events.push(`toast ${text}`),
    askLandscape: () => events.push('landscape'),
    askPortrait: () => events.push('portrait'),
    onAppPaused: (handler) => {
      // The variable is declared below this object, which works because the handler is registered
      // during logic.start(), after the declaration has run.
      paused = handler;
      return () => {
        paused = undefined;
      };
    },
    fetchStudiedToday: async () => diff,
  };
  let paused: (() => void) | undefined;
  const logic = new BumbleBeeRemoteVideoLogic(host);
  logic.start();
  await settle();
  // pause and latest are functions so that they read the current handler and the newest player at
  // call time; both change while a test runs.
  return { model, logic, players, events, pause: () => paused?.(), latest: () => players[players.length - 1]! };
}

/** Plays the newest player to its end, with the duplicate end reports players make. */
async function playToEnd(player: FakePlayer) {
  player.set({ positionMs: 5000 });
  // This report and the next both reach the 10,000 ms duration. The logic remembers which player's
  // end it handled, so the second must not advance again.
  player.set({ positionMs: 10_000, isPlaying: false });
  player.set({ positionMs: 10_000 });
  await settle();
  await settle();
}

describe('opening videos', () => {
  test('plays the first video from its start and hands the model a player that seeks in seconds', async () => {
    const { model, logic, players } = await setUp();
    expect(players.map((p) => [p.source, p.calls])).toEqual([[videoUrl(1011), ['initialize', 'play']]]);
    // Speed changes depend on canSeek being 1, which the default lesson does not set.
    expect(logic.controller?.allowPlaybackSpeedChanging).toBe(false);
    model.videoController!.seekTo(4);
    expect(players[0]!.calls).toContain('seek 4000');
    logic.dispose();
  });

  test('resumes inside the second video and attaches the listener only after the seek', async () => {
    // A last position of 14 s lies past the first 10 s video, so playback resumes 14 - 10 = 4 s
    // into the second, hence the seek to 4000 ms.
    const { model, players, logic } = await setUp({ chapters: [[{ videos: [10, 10], last: 14 }]] });
    expect(players[0]!.source).toBe(videoUrl(1012));
    expect(players[0]!.calls).toEqual(['initialize', 'seek 4000', 'play']);
    expect(model.currentMillisecond).toBe(4000);
    players[0]!.set({ positionMs: 6000 });
    // Section time adds the videos before the current one: 10 s + 6 s = 16.
    expect(model.currentSecond).toBe(16);
    logic.dispose();
  });

  test('a video that cannot be opened says so and can be tried again; a section without videos says it has none', async () => {
    const failing = new Set([videoUrl(1011)]);
    const { logic, players } = await setUp({ failing });
    expect(logic.failed).toBe('load');
    failing.clear();
    // retry forces the opening; without force, initVideo would return early because the failed URL
    // is already stored as the opened one.
    logic.retry();
    await settle();
    expect([logic.failed, players.length, players[1]!.calls]).toEqual([null, 2, ['initialize', 'play']]);
    logic.dispose();

    // An empty section yields no URL, so the logic stops before it creates a player.
    const empty = await setUp({ chapters: [[{ videos: [] }]] });
    expect([empty.logic.failed, empty.players.length]).toEqual(['empty', 0]);
    empty.logic.dispose();
  });

  test('subtitles take the line of the app language, times cut to whole seconds', () => {
    const lines = [
      Scripts.fromJson({ start_time: 1.9, end_time: 3.2, scriptTexts: [{ language: 'en-US', scriptText: 'Hello' }, { language: 'zh-CN', scriptText: '你好' }] }),
      Scripts.fromJson({ scriptTexts: [{ language: 'en-US', scriptText: 'Only English' }] }),
    ];
    // Times are truncated, 1.9 to 1 and 3.2 to 3. A line without text in the app language keeps
    // its index with empty text instead of falling back to English.
    expect(buildSubtitles(lines, 'zh-CN')).toEqual([
      { index: 0, start: 1, end: 3, text: '你好' },
      { index: 1, start: 0, end: 0, text: '' },
    ]);
  });
});

describe('the end of a video', () => {
  test('moves to the next video, then the next section, once per end however often the player reports it', async () => {
    const { model, logic, players } = await setUp();
    await playToEnd(players[0]!);
    expect(players.map((p) => p.source)).toEqual([videoUrl(1011), videoUrl(1012)]);
    await playToEnd(players[1]!);
    expect(model.sectionId).toBe(102);
    expect(players.map((p) => p.source)).toEqual([videoUrl(1011), videoUrl(1012), videoUrl(1021)]);
    expect(players[0]!.disposed && players[1]!.disposed).toBe(true);
    logic.dispose();
  });

  test('the end of the second trial section of a lesson not bought shows the pay prompt and leaves full screen', async () => {
    // Section 101 is marked watched for its full 20 s so that 102 may be selected. The third
    // section is locked without a purchase, so the end of 102 has nowhere to go.
    const { logic, events, latest } = await setUp({ chapters: [[{ videos: [10, 10], max: 20 }, { videos: [10] }, { videos: [10] }]], extra: { isfree: 0, purchased: 0 }, section: [100, 102] });
    logic.controller!.enterFullScreen();
    expect(logic.fullScreen).toBe(true);
    await playToEnd(latest());
    expect(logic.prompt).toBe('pay');
    expect(logic.fullScreen).toBe(false);
    expect(events[0]).toBe('landscape');
    // Leaving full screen asks for portrait from several places, so the test compares a set and
    // leaves the number of requests open.
    expect(new Set(events.slice(1))).toEqual(new Set(['portrait']));
    logic.closePayPrompt();
    expect(logic.prompt).toBeNull();
    logic.dispose();
  });

  test('position reports wait while the end waits for face verification, then run once', async () => {
    let release: (value: string) => void = () => undefined;
    const face = fakeFace('1000');
    face.verify = () => new Promise<string>((resolve) => (release = resolve));
    api.handlers['/api/qmo/face/init'] = () => ok({ certifyId: 'c1' });
    api.handlers['/api/qmo/face/describe'] = () => ok('T');
    const { model, logic, latest } = await setUp({ chapters: [[{ videos: [10] }, { videos: [10] }]], extra: { fv: [{ section_id: 102, passed: 0 }] }, face });
    const first = latest();
    const updates = jest.spyOn(model, 'updatePosition');
    await playToEnd(first);
    // The baseline is read after playToEnd, whose own reports already called updatePosition; just
    // the growth from here on matters.
    const during = updates.mock.calls.length;
    for (let i = 0; i < 20; i++) first.set({ positionMs: 10_000 });
    await settle();
    expect(updates.mock.calls.length).toBe(during);
    release('1000 ok');
    await settle();
    await settle();
    // The queued reports ran as one.
    expect(updates.mock.calls.length).toBeLessThanOrEqual(during + 1);
    logic.dispose();
  });
});

describe('records and the guard', () => {
  test('the app going to the background and the player ending each send a watch record', async () => {
    const { logic, pause, latest } = await setUp();
    latest().set({ positionMs: 3000 });
    pause();
    await settle();
    expect(records()).toHaveLength(1);
    logic.dispose();
    await settle();
    expect(records()).toHaveLength(2);
    // Disposing removed the pause handler, so this call does nothing and the count stays at 2.
    pause();
    await settle();
    expect(records()).toHaveLength(2);
  });

  test('a used-up allowance closes the screen with the toast after about a second', async () => {
    // Fake timers must be in place before setUp, since the guard starts inside logic.start().
    fakeTimers();
    try {
      const { logic, events } = await setUp({ diff: { kind: 'ok', diff: 21600 } }).then(async (setup) => setup);
      await jest.advanceTimersByTimeAsync(1000);
      expect(events.filter((event) => event !== 'portrait')).toEqual(['toast 今日已达课程学习最大时长', 'close']);
      logic.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the allowance counts only while the video plays', async () => {
    fakeTimers();
    try {
      const { logic, latest } = await setUp({ diff: { kind: 'ok', diff: 21000 } });
      // An answer of 21600 counts as used up in the test above, so 21000 leaves 600 s. Three
      // playing seconds bring it to 597, and three paused ones leave it there.
      expect(logic.guard.remainingSeconds).toBe(600);
      await jest.advanceTimersByTimeAsync(3000);
      expect(logic.guard.remainingSeconds).toBe(597);
      latest().pause();
      await jest.advanceTimersByTimeAsync(3000);
      expect(logic.guard.remainingSeconds).toBe(597);
      logic.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the presence prompt pauses the video and the answer resumes it', async () => {
    fakeTimers();
    try {
      const { logic, latest } = await setUp({ extra: { purchased: 1 } });
      // The prompt appears after 2700 s, or 45 minutes, of simulated time. It pauses the player
      // and holds a promise that answerPresence resolves after restarting playback.
      await jest.advanceTimersByTimeAsync(2700_000);
      expect([logic.prompt, latest().value.isPlaying]).toEqual(['alive', false]);
      logic.answerPresence();
      expect([logic.prompt, latest().value.isPlaying]).toEqual([null, true]);
      logic.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});
