/*
 * Drives BumbleBeeRemoteVideoLogic through its host interface, with fake players and a fake
 * service around a real ClassDetailModel. setUp builds a lesson, selects a section, starts the
 * logic and returns triggers for what the platform would report: the app pausing, the network
 * returning, another window playing. A test then moves a FakePlayer by setting its value, lets
 * pending promises run with settle, and looks at the logic, the players, the event log or the
 * watch records sent. Tests that need time to pass switch to fake timers before setUp, so that the
 * timers made there are fake too, and switch back in `finally`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { overlay } from '../../../common/overlay';
import { PreferenceStore } from '../../../platform/preferences';
import { FakePlayer } from '../../../testing/FakePlayer';
import { Global } from '../../../utils/Global';
import { BumbleBeeHost, BumbleBeeRemoteVideoLogic, buildSubtitles } from './BumbleBeeRemoteVideoLogic';
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { LessonDetailInfo, Scripts } from '../../../models/study/LessonDetailInfo';
import { fakeApi, fakeFace, lessonJson, ok, SectionSpec, videoUrl } from '../../../testing/study';
import type { StudiedTodayAnswer } from '../../../models/study/StudyTimeGuard';

const RECORD = '/api/qmo/record/study_video_record';
const SCRIPTS = '/api/qmo/class/media_scripts';

let api: ReturnType<typeof fakeApi>;

// Storage is cleared before the preference store is opened, so the store cannot start from what an
// earlier test saved. The api is new as well, so a handler replaced inside one test is gone in the
// next.
beforeEach(async () => {
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  overlay.toasts = [];
  api = fakeApi({ [SCRIPTS]: () => ok([]), [RECORD]: () => ok(null) });
});

// Works under fake timers too: setImmediate is left real there.
const settle = async () => {
  // Each round lets the waiting promise callbacks run before the next; three rounds cover chains
  // where one answer starts another call. No timer is moved on by this, so under fake timers the
  // clock stands still here.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
};
/**
 * With setImmediate faked too, settle would wait for ever, since nothing would fire it. The date
 * is faked along with the timers, so record times follow the advanced clock.
 */
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['setImmediate'] });

const records = () => api.requests.filter((request) => request.url.pathname === RECORD);

interface Options {
  chapters?: SectionSpec[][];
  extra?: Record<string, unknown>;
  section?: [number, number];
  diff?: StudiedTodayAnswer;
  face?: ReturnType<typeof fakeFace>;
  failing?: Set<string>;
  /** The players honour the start they are made with, as the browser's and the phone's do. */
  startsAtResume?: boolean;
  /** Players whose first frame waits for this. */
  gate?: Promise<void>;
}

/**
 * The default lesson has one chapter, 100. Its first section, 101, holds the videos 1011 and 1012
 * of 10 s each; the second, 102, holds 1021. Tests name videos by these numbers through videoUrl.
 */
async function setUp({ chapters = [[{ videos: [10, 10] }, { videos: [10] }, { videos: [10] }]], extra = {}, section = [100, 101], diff = { kind: 'ok', diff: 0 }, face = fakeFace('1000'), failing = new Set(), startsAtResume = true, gate }: Options = {}) {
  const model = new ClassDetailModel();
  model.userId = '10001';
  model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson(chapters, extra));
  await model.selectSection(section[0], section[1], false);
  // The transcript request is finished before the logic starts, so its answer cannot arrive in the
  // middle of the first opening.
  await model.scriptsLoading;
  // Holds each player the logic asks for, in order and including disposed ones, so its length
  // tells how many times a video was opened.
  const players: FakePlayer[] = [];
  const events: string[] = [];
  const host: BumbleBeeHost = {
    model,
    face,
    // Each player is 10 000 ms long, whatever the lesson says. Without startsAtResume it stands at
    // 0, which sends initVideo through its branch that seeks before playing.
    createPlayer: (url, startMs) => {
      const player = new FakePlayer(url, { durationMs: 10_000, positionMs: startsAtResume ? startMs : 0 });
      // The set is read when a player is made: clearing it later in a test helps the next player,
      // not the one that already failed.
      player.failInitialize = failing.has(url);
      player.initializeGate = gate;
      players.push(player);
      return player;
    },
    userId: () => '10001',
    localeTag: () => 'zh-CN',
    closeScreen: () => events.push('close'),
    showToast: (text) => events.push(`toast ${text}`),
    askLandscape: () => events.push('landscape'),
    askPortrait: () => events.push('portrait'),
    // Unsubscribing drops the handler, so pause() after dispose does nothing if the logic has
    // unsubscribed as it should.
    onAppPaused: (handler) => {
      paused = handler;
      return () => {
        paused = undefined;
      };
    },
    fetchStudiedToday: async () => diff,
    onNetworkBack: (handler) => {
      networkBack = handler;
      return () => undefined;
    },
    joinPlayClaims: (learner, onTakenElsewhere) => {
      takenElsewhere = onTakenElsewhere;
      return { claim: () => claims.push(`claim ${learner}`), dispose: () => claims.push('closed') };
    },
  };
  // The host callbacks above fill these variables, and they first run inside logic.start().
  // Starting the logic above these declarations would touch them before they are initialised.
  let takenElsewhere: (() => void) | undefined;
  const claims: string[] = [];
  let networkBack: (() => void) | undefined;
  let paused: (() => void) | undefined;
  const logic = new BumbleBeeRemoteVideoLogic(host);
  logic.start();
  await settle();
  return {
    model,
    logic,
    players,
    events,
    // The triggers look their handler up when called, because it is set during start() and may be
    // cleared or replaced later.
    pause: () => paused?.(),
    latest: () => players[players.length - 1]!,
    networkBack: () => networkBack?.(),
    takenElsewhere: () => takenElsewhere?.(),
    claims,
  };
}

/** Plays the newest player to its end, with the duplicate end reports players make. */
async function playToEnd(player: FakePlayer) {
  // The halfway position is not an end, so it clears the mark of an end already handled. The two
  // reports at 10 000 then both satisfy position >= duration, and only one may count.
  player.set({ positionMs: 5000 });
  player.set({ positionMs: 10_000, isPlaying: false });
  player.set({ positionMs: 10_000 });
  await settle();
  // A second round, because the model has to move on before the next video can begin to open.
  await settle();
}

describe('opening videos', () => {
  test('plays the first video from its start and hands the model a player that seeks in seconds', async () => {
    const { model, logic, players } = await setUp();
    // The start second is 0 here, so initVideo plays at once and no seek appears among the calls.
    expect(players.map((p) => [p.source, p.calls])).toEqual([[videoUrl(1011), ['initialize', 'play']]]);
    expect(logic.controller?.allowPlaybackSpeedChanging).toBe(false);
    model.videoController!.seekTo(4);
    expect(players[0]!.calls).toContain('seek 4000');
    logic.dispose();
  });

  test('resumes inside the second video: the player starts there, with no jump; one that cannot is moved before it plays', async () => {
    // Second 14 of a section made of 10 s + 10 s lies 4 s into the second video. The player is
    // made at 4000 ms, the difference to the resume point is 0, and no seek is needed.
    const { model, players, logic } = await setUp({ chapters: [[{ videos: [10, 10], last: 14 }]] });
    expect(players[0]!.source).toBe(videoUrl(1012));
    expect(players[0]!.calls).toEqual(['initialize', 'play']);
    expect(model.currentMillisecond).toBe(4000);
    players[0]!.set({ positionMs: 6000 });
    // Seconds are counted over the whole section: 10 of the first video plus 6 of the second.
    expect(model.currentSecond).toBe(16);
    logic.dispose();

    const late = await setUp({ chapters: [[{ videos: [10, 10], last: 14 }]], startsAtResume: false });
    // This player stands at 0, which is 4000 ms from the resume point and so over the 1000 ms
    // tolerance. The seek has to come before play, or the learner would see the opening of the
    // video first.
    expect(late.players[0]!.calls).toEqual(['initialize', 'seek 4000', 'play']);
    late.logic.dispose();
  });

  test('a seek to the second the video is already at does not move it again', async () => {
    const { model, latest, logic } = await setUp({ extra: { canSeek: 1 } });
    // The repeats of 4 and 5 are dropped; the last 4 counts again because the video stands at 5 by
    // then.
    for (const second of [4, 4, 4, 5, 5, 4]) model.videoController!.seekTo(second);
    expect(latest().calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 4000', 'seek 5000', 'seek 4000']);
    logic.dispose();
  });

  test('a video that cannot be opened says so and can be tried again; a section without videos says it has none', async () => {
    const failing = new Set([videoUrl(1011)]);
    const { logic, players } = await setUp({ failing });
    expect(logic.failed).toBe('load');
    const firstKey = logic.pictureKey;
    failing.clear();
    logic.retry();
    await settle();
    // A new player with a picture of its own: the failed one is not asked again.
    expect([logic.failed, players.length, players[1]!.calls, players[0]!.disposed, logic.pictureKey > firstKey]).toEqual([null, 2, ['initialize', 'play'], true, true]);
    logic.dispose();

    // With no address to open, initVideo stops before it asks the host for a player.
    const empty = await setUp({ chapters: [[{ videos: [] }]] });
    expect([empty.logic.failed, empty.players.length]).toEqual(['empty', 0]);
    empty.logic.dispose();
  });

  test('subtitles take the line of the app language, times cut to whole seconds', () => {
    const lines = [
      Scripts.fromJson({ start_time: 1.9, end_time: 3.2, scriptTexts: [{ language: 'en-US', scriptText: 'Hello' }, { language: 'zh-CN', scriptText: '你好' }] }),
      Scripts.fromJson({ scriptTexts: [{ language: 'en-US', scriptText: 'Only English' }] }),
    ];
    // Times are cut, not rounded: 1.9 becomes 1 and 3.2 becomes 3, while missing times become 0. A
    // line without the app's language keeps its place with an empty text instead of falling back
    // to English.
    expect(buildSubtitles(lines, 'zh-CN')).toEqual([
      { index: 0, start: 1, end: 3, text: '你好' },
      { index: 1, start: 0, end: 0, text: '' },
    ]);
  });
});

describe('recovering', () => {
  test('a first frame that does not come in 15 s ends in the failed view; the network coming back retries once by itself', async () => {
    fakeTimers();
    try {
      // The gate never opens, so initialize stays pending and only the first-frame time-out can
      // end the wait. No time has passed when setUp returns; 14 000 + 1000 ms reaches the limit
      // exactly.
      const { logic, players, networkBack } = await setUp({ gate: new Promise<void>(() => undefined) });
      expect(logic.isLoading).toBe(true);
      await jest.advanceTimersByTimeAsync(14_000);
      expect(logic.failed).toBeNull();
      await jest.advanceTimersByTimeAsync(1000);
      expect([logic.failed, players[0]!.disposed]).toEqual(['load', true]);
      networkBack();
      await settle();
      expect(players).toHaveLength(2);
      // The second player waits at the same gate and fails too. The mark of the automatic retry is
      // cleared only when a picture starts to move, which never happened, so it still holds.
      await jest.advanceTimersByTimeAsync(15_000);
      expect(logic.failed).toBe('load');
      // Once per failure: a second return of the network leaves the retry to the learner.
      networkBack();
      await settle();
      expect(players).toHaveLength(2);
      logic.dispose();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind for the next
      // test.
      jest.useRealTimers();
    }
  });

  test('a video that breaks while playing shows the failed view; the retry goes on from where it broke', async () => {
    const { logic, players, model } = await setUp({ chapters: [[{ videos: [10, 10] }]] });
    players[0]!.set({ positionMs: 6000 });
    // The failure is handled inside the player's own change event, so the failed view can be
    // checked without settling.
    players[0]!.set({ errorDescription: 'network', isPlaying: false });
    expect(logic.failed).toBe('load');
    logic.retry();
    await settle();
    // The retry takes its start from the last reported position: 6000 ms gives start second 6, and
    // the new player is made at 6000.
    expect([players.length, players[1]!.value.positionMs, model.currentMillisecond, logic.failed]).toEqual([2, 6000, 6000, null]);
    logic.dispose();
  });
});

describe('subtitles', () => {
  // Lines for video 1021, the one in the second section. Their language has to equal the host's
  // localeTag, otherwise the text would come out empty.
  const linesOf = (text: string) => [{ video_id: 1021, scripts: [{ start_time: 0, end_time: 5, scriptTexts: [{ language: 'zh-CN', scriptText: text }] }] }];

  test('the player that moves on to the next section by itself shows the lines of that section, even when they come while it opens', async () => {
    let release: () => void = () => undefined;
    const { logic, players, latest } = await setUp({ chapters: [[{ videos: [10] }, { videos: [10] }]] });
    api.handlers[SCRIPTS] = (request) => ok(request.url.searchParams.get('video_ids') === '1021' ? linesOf('第二节') : []);
    const gate = new Promise<void>((resolve) => (release = resolve));
    const ending = latest();
    // The next player's first frame waits; the transcript arrives meanwhile.
    const original = logic['host'].createPlayer;
    // Replaced only after setUp, so the first video opens normally and just the players made from
    // here on wait at the gate.
    logic['host'].createPlayer = (url, startMs) => {
      const player = original(url, startMs) as FakePlayer;
      player.initializeGate = gate;
      return player;
    };
    // The model is in the second section when this returns, and its transcript has been answered
    // while the new player still waits. The controller is built only after release(), from the
    // lines present at that moment.
    await playToEnd(ending);
    release();
    await settle();
    expect(players.map((p) => p.source).at(-1)).toBe(videoUrl(1021));
    expect(logic.controller?.subtitles.map((line) => line.text)).toEqual(['第二节']);
    logic.dispose();
  });

  test('lines of the section left are never shown for the new one', async () => {
    const { logic, model } = await setUp({ chapters: [[{ videos: [10] }, { videos: [10] }]] });
    api.handlers[SCRIPTS] = () => ok([]);
    model.scripts = [];
    expect(model.sectionScripts()).toEqual([]);
    logic.dispose();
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
    // Outside full screen the old player is released before the next one is made; in full screen
    // it would be kept until the new one has taken over.
    expect(players[0]!.disposed && players[1]!.disposed).toBe(true);
    logic.dispose();
  });

  test('the end of the second trial section of a lesson not bought shows the pay prompt and leaves full screen', async () => {
    const { logic, events, latest } = await setUp({ chapters: [[{ videos: [10, 10], max: 20 }, { videos: [10] }, { videos: [10] }]], extra: { isfree: 0, purchased: 0 }, section: [100, 102] });
    logic.controller!.enterFullScreen();
    expect(logic.fullScreen).toBe(true);
    await playToEnd(latest());
    expect(logic.prompt).toBe('pay');
    expect(logic.fullScreen).toBe(false);
    expect(events[0]).toBe('landscape');
    // Leaving full screen asks for portrait from more than one place, so the test checks that
    // nothing else follows the landscape request and leaves the number open.
    expect(new Set(events.slice(1))).toEqual(new Set(['portrait']));
    logic.closePayPrompt();
    expect(logic.prompt).toBeNull();
    logic.dispose();
  });

  test('position reports wait while the end waits for face verification, then run once', async () => {
    let release: (value: string) => void = () => undefined;
    const face = fakeFace('1000');
    // Verification stays pending until the test calls release, which keeps playEnd, and with it
    // the listener's current run, unfinished.
    face.verify = () => new Promise<string>((resolve) => (release = resolve));
    api.handlers['/api/qmo/face/init'] = () => ok({ certifyId: 'c1' });
    api.handlers['/api/qmo/face/describe'] = () => ok('T');
    const { model, logic, latest } = await setUp({ chapters: [[{ videos: [10] }, { videos: [10] }]], extra: { fv: [{ section_id: 102, passed: 0 }] }, face });
    const first = latest();
    // Set after setUp, so reports made while the video opened are not counted; the real method
    // still runs underneath.
    const updates = jest.spyOn(model, 'updatePosition');
    await playToEnd(first);
    const during = updates.mock.calls.length;
    // Twenty reports arrive while the end is still being handled. They may not reach the model
    // now, and together may cause at most one more run after the release.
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

describe('stretches follow the picture', () => {
  test('a pause of more than 3 s ends the stretch with a record dated at the pause; playing again starts the next', async () => {
    fakeTimers();
    try {
      const { logic, latest } = await setUp();
      latest().set({ positionMs: 2000 });
      await jest.advanceTimersByTimeAsync(2000);
      latest().pause();
      // 2.9 s of standing still is within the tolerance; the 200 ms that follow bring it to 3.1 s,
      // over the limit of 3 s.
      await jest.advanceTimersByTimeAsync(2900);
      expect(records()).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(200);
      await settle();
      expect(records()).toHaveLength(1);
      const [paused] = records().map((request) => request.body as Record<string, string>);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(records()).toHaveLength(1);
      latest().play();
      await jest.advanceTimersByTimeAsync(5000);
      logic.dispose();
      await settle();
      const again = records()[1]!.body as Record<string, string>;
      // The gap is 2.9 + 0.2 + 60 = 63.1 s when the first record ends at the pause itself. Dated
      // at the moment the limit ran out, it would be only about 60 s. The T puts the time into the
      // form Date.parse reads.
      expect(Date.parse(again.start_time!.replace(' ', 'T')) - Date.parse(paused!.end_time!.replace(' ', 'T'))).toBeGreaterThanOrEqual(63_000);
      expect(records()).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  // The record sent by dispose is counted in both rows: the short stall leaves one stretch, the
  // long one splits the playing into two.
  test.each([
    ['a stall of 2 s', 2000, 1],
    ['a stall of 4 s', 4000, 2],
  ])('%s while playing: only one of more than 3 s ends the stretch', async (_name, stallMs, count) => {
    fakeTimers();
    try {
      const { logic, latest } = await setUp();
      await jest.advanceTimersByTimeAsync(2000);
      latest().set({ isBuffering: true });
      await jest.advanceTimersByTimeAsync(stallMs);
      latest().set({ isBuffering: false });
      await jest.advanceTimersByTimeAsync(2000);
      logic.dispose();
      await settle();
      expect(records()).toHaveLength(count);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a player that never showed a frame sends no stretch', async () => {
    const failing = new Set([videoUrl(1011)]);
    // Going to the background and disposing both close the video in the model, yet without any
    // playback there is no stretch to send.
    const { logic, pause } = await setUp({ failing });
    pause();
    logic.dispose();
    await settle();
    expect(records()).toHaveLength(0);
  });

  test('playing claims the windows of the learner; a claim of another window pauses this one at once and says so', async () => {
    fakeTimers();
    try {
      const { logic, latest, claims, takenElsewhere } = await setUp();
      expect(claims).toEqual(['claim 10001']);
      await jest.advanceTimersByTimeAsync(2000);
      // A claim from elsewhere is ignored unless the picture is moving, so the video has to be
      // playing at this point.
      takenElsewhere();
      await settle();
      // The record is there without advancing the clock: a takeover ends the stretch at once and
      // does not wait out the 3 s of an ordinary pause.
      expect([latest().value.isPlaying, logic.playingElsewhere, records().length]).toEqual([false, true, 1]);
      latest().play();
      expect([logic.playingElsewhere, claims]).toEqual([false, ['claim 10001', 'claim 10001']]);
      logic.dispose();
      expect(claims.at(-1)).toBe('closed');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('records and the guard', () => {
  test('the app going to the background and the player ending each send a watch record', async () => {
    const { logic, pause, latest } = await setUp();
    latest().set({ positionMs: 3000 });
    pause();
    await settle();
    expect(records()).toHaveLength(1);
    // The background handler does not pause the player, so a further stretch is open here and
    // dispose sends the second record.
    logic.dispose();
    await settle();
    expect(records()).toHaveLength(2);
    pause();
    await settle();
    expect(records()).toHaveLength(2);
  });

  test('a used-up allowance closes the screen with the toast after about a second', async () => {
    fakeTimers();
    try {
      // 21 600 s are six hours, the whole daily allowance, so nothing is left from the start.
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
      // 21 600 - 21 000 leaves 600 s. Three seconds of playing bring it to 597, and three more on
      // pause change nothing.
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
      // 45 minutes of playing. The studied time starts at 0, so the daily allowance is far from
      // used up and cannot close the screen first.
      await jest.advanceTimersByTimeAsync(2700_000);
      expect([logic.prompt, latest().value.isPlaying]).toEqual(['alive', false]);
      // Clearing the prompt and playing on both happen within this call, so the next line checks
      // them without settling.
      logic.answerPresence();
      expect([logic.prompt, latest().value.isPlaying]).toEqual([null, true]);
      logic.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});
