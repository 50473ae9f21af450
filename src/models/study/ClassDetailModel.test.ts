/*
 * Drives the study model through a learner's session against a fake API, with a settable clock
 * where times matter. Most tests put a parsed lesson straight into a model, open a section with
 * selectSection, report player positions with updatePosition, and end with closeVideo or playEnd.
 * What the model sent is read back from the fake API's request list, after settle has let pending
 * answers arrive. The API, its handlers and the stored preferences are renewed before each test,
 * so a test may replace a handler without undoing it. Tables of cases hold the rules for locks,
 * seeking, resuming and texts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { overlay } from '../../common/overlay';
import { Status } from '../Status';
import { PreferenceStore } from '../../platform/preferences';
import { Global } from '../../utils/Global';
import { nextTask } from '../../utils/nextTask';
import { ClassDetailModel } from './ClassDetailModel';
import { LessonDetailInfo, Sections } from './LessonDetailInfo';
import { fakeApi, fakeFace, lessonJson, ok, SectionSpec, settle, videoUrl } from '../../testing/study';
import { _printDuration, getLearnStatueString, isSectionLocked, sectionLabel } from './studyRules';

const RECORD = '/api/qmo/record/study_video_record';
const SCRIPTS = '/api/qmo/class/media_scripts';
const DETAIL = '/api/qmo/class/lesson_detail';

let api: ReturnType<typeof fakeApi>;

beforeEach(async () => {
  // Cleared before the store is opened, so that whatever it reads on opening holds nothing from
  // the test before.
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  overlay.toasts = [];
  // Transcripts and records get an empty answer by default. The lesson detail has no handler: a
  // test that loads must add one, and the request failure test relies on there being none.
  api = fakeApi({ [SCRIPTS]: () => ok([]), [RECORD]: () => ok(null) });
});

/**
 * Sets the lesson directly, so no detail request appears in the request list. Ids follow from the
 * position: chapters are 100, 200 and so on, the second section of the first chapter is 102, and
 * its first video is 1021.
 */
function modelWith(chapters: SectionSpec[][], extra: Record<string, unknown> = {}): ClassDetailModel {
  const model = new ClassDetailModel();
  model.userId = '10001';
  model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson(chapters, extra));
  return model;
}

/**
 * Bodies in sending order, without the transcript requests that opening a section also makes.
 */
const records = () => api.requests.filter((request) => request.url.pathname === RECORD).map((request) => request.body!);

describe('lesson record', () => {
  // Both times are held within the section's total: 900 and 700 in a section of 600 s both become
  // 600. A missing total counts as 0 and so brings both times down to 0, and a missing time reads
  // as 0.
  test.each([
    // last_time, max_time, total_time -> lastTime, maxTime
    [900, 700, 600, 600, 600],
    [120, 300, 600, 120, 300],
    [900, 900, undefined, 0, 0],
    [undefined, undefined, 600, 0, 0],
  ])('times %p/%p in a section of %p s parse as %p/%p', (last, max, total, lastTime, maxTime) => {
    const section = Sections.fromJson({ section_id: 1, last_time: last, max_time: max, total_time: total });
    expect([section.lastTime, section.maxTime]).toEqual([lastTime, maxTime]);
  });

  test('nested records keep the server order, start with their own positions and flags, and write back by JSON key', () => {
    const info = LessonDetailInfo.fromJson(lessonJson([[{ videos: [300, 200] }]], { price: 99, fv: [{ section_id: 101, passed: '0' }] }));
    const chapter = info.chapters![0]!;
    expect(chapter.expanded).toBe(true);
    // The fake lesson lists the videos of a section with the higher id first, and parsing leaves
    // that order alone. They are put in id order when the section is opened, so model.videos can
    // differ from this list.
    expect(chapter.sections![0]!.videos!.map((v) => [v.videoId, v.mediaDuration, v.maxSecond, v.endSecond])).toEqual([
      [1012, 200, 0, 0],
      [1011, 300, 0, 0],
    ]);
    // The text '0' is read as the number 0, so code that compares the flag with a number works for
    // either form.
    expect(info.fv).toEqual([{ section_id: 101, passed: 0 }]);
    // An absent list stays undefined, while a value that is not a list, such as 'none' in the next
    // test, reads as an empty list. Callers have to handle both.
    expect(info.teachers).toBeUndefined();
    const json = Sections.toJson(chapter.sections![0]!);
    // The record holds lastTime and maxTime, but the keys written are the server's last_time and
    // max_time. Keys without a value are written too, which keeps the set and its order the same
    // for every section.
    expect(Object.keys(json)).toEqual(['section_id', 'section_title', 'sectionIndex', 'istest', 'videos', 'total_time', 'last_time', 'max_time', 'finished', 'finished_time']);
    expect(json).not.toHaveProperty('expanded');
  });

  test('a lesson without chapters and sections without videos parse to empty outlines', () => {
    const info = LessonDetailInfo.fromJson({ lesson_id: 1, chapters: [{ chapter_id: 1 }], teachers: 'none' });
    // The chapter gains the app's own expanded flag but no sections list, so readers of the
    // outline must expect sections to be undefined.
    expect(info.chapters).toEqual([{ chapter_id: 1, expanded: true }]);
    expect(info.teachers).toEqual([]);
  });
});

describe('trial, lock and label', () => {
  // Without a free or purchased lesson, the first two sections of the first chapter are open and
  // carry the trial label; everything else is locked. Free or purchased opens all sections and
  // removes the label, also where it stood before. A purchased flag sent as the text '1' counts as
  // 1.
  test.each([
    // isfree, purchased, chapter, section -> locked, label
    [0, 0, 0, 0, false, '试学'],
    [0, 0, 0, 1, false, '试学'],
    [0, 0, 0, 2, true, ''],
    [0, 0, 1, 0, true, ''],
    [1, 0, 1, 3, false, ''],
    [0, 1, 2, 0, false, ''],
    [0, '1', 0, 0, false, ''],
  ])('isfree %p purchased %p, chapter %p section %p: locked %p, label %p', (isfree, purchased, c, s, locked, label) => {
    const info = LessonDetailInfo.fromJson({ isfree, purchased });
    expect(isSectionLocked(info, c, s)).toBe(locked);
    expect(sectionLabel(info, c, s)).toBe(label);
  });
});

describe('selectSection', () => {
  const outline: SectionSpec[][] = [
    [{ videos: [100] }, { videos: [100], max: 40 }],
    [{ videos: [100] }],
  ];

  // With canSeek 0 a section opens once the one before it is watched to the end: 99 of 100 s is
  // refused, 100 is accepted. The first section has none before it and opens at once. The rule
  // crosses chapters, so 201 depends on 102. canSeek 1 lifts it, and an absent canSeek acts like
  // 0.
  test.each([
    // canSeek, chapter, section, max of the section before -> accepted
    [0, 100, 101, 0, true],
    [0, 100, 102, 99, false],
    [0, 100, 102, 100, true],
    [0, 200, 201, 40, false],
    [1, 200, 201, 40, true],
    [undefined, 100, 102, 0, false],
  ])('canSeek %p: section %p/%p after one watched to %p s is accepted: %p', async (canSeek, chapterId, sectionId, max, accepted) => {
    const model = modelWith(outline, { canSeek });
    // For 201 the section before is 102, in the other chapter. For 102 it is 101; the row for 101
    // itself sets its own max to 0, which changes nothing.
    const before = sectionId === 201 ? model.lessonDetailInfo!.chapters![0]!.sections![1]! : model.lessonDetailInfo!.chapters![0]!.sections![0]!;
    before.maxTime = max;
    const ok = await model.selectSection(chapterId, sectionId);
    expect(ok).toBe(accepted);
    expect(model.sectionId).toBe(accepted ? sectionId : undefined);
    // A refusal comes before any request, so neither a transcript nor a record is asked for or
    // sent.
    if (!accepted) expect(api.requests).toHaveLength(0);
  });

  // The resume point is a section second, and the video is found by taking off the durations
  // before it: 420 in [300, 200] is 120 s into the second video. A boundary belongs to the later
  // video, so 300 gives its second 0. A point at the very end, 500, starts the section over.
  test.each([
    // durations, lastTime -> media of video index, startSecond, currentSecond
    [[300, 200], 420, 1, 120, 420],
    [[300, 200], 500, 0, 0, 0],
    [[300, 200], 299, 0, 299, 299],
    [[300, 200], 300, 1, 0, 300],
    // A section not started begins at 0 whatever position the one before left behind.
    [[300, 200], 0, 0, 0, 0],
    [[300, 200], 0.6, 0, 0, 0],
  ])('videos %j resumed at %p s play video %p from %p s at section second %p', async (durations, last, videoIndex, startSecond, currentSecond) => {
    const model = modelWith([[{ videos: durations, last }]]);
    // A leftover position from earlier playback; each row expects it to be replaced by the resume
    // point.
    model.currentSecond = 55;
    await model.selectSection(100, 101);
    expect(model.videos.map((v) => v.videoId)).toEqual([1011, 1012]);
    expect(model.currentSection!.totalTime).toBe(500);
    expect(model.currentMediaUrl).toBe(videoUrl(1011 + videoIndex));
    expect([model.startSecond, model.currentSecond]).toEqual([startSecond, currentSecond]);
    expect(model.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  test('from the detail screen it sends no record; it notifies once, when the transcript has loaded; ids go sorted', async () => {
    const model = modelWith([[{ videos: [300, 200] }]]);
    let notified = 0;
    model.subscribe(() => notified++);
    // With false as the third argument no record goes out. The count below is taken as soon as the
    // call resolves.
    await model.selectSection(100, 101, false);
    expect(records()).toHaveLength(0);
    expect(notified).toBe(1);
    // The ids go out ascending although the lesson lists 1012 first.
    expect(api.requests[0]!.url.searchParams.get('video_ids')).toBe('1011,1012');
  });

  test('videos without durations or addresses: the section opens on an empty address and positions change nothing', async () => {
    const model = new ClassDetailModel();
    // The first video has neither address nor duration and the second only an address. With no
    // durations the total is 0, which also brings the resume point of 40 s down to 0.
    model.lessonDetailInfo = LessonDetailInfo.fromJson({ product_id: '1', chapters: [{ chapter_id: 1, sections: [{ section_id: 2, last_time: 40, videos: [{ video_id: 3 }, { video_id: 4, media_url: 'https://m/4.mp4' }] }] }] });
    expect(await model.selectSection(1, 2, false)).toBe(true);
    expect([model.currentMediaUrl, model.startSecond, model.currentSection!.totalTime, model.currentSection!.lastTime]).toEqual(['', 0, 0, 0]);
    model.updatePosition('', 5000);
    expect(model.currentSecond).toBe(0);
    // The section is the last of the lesson, so its end is accepted although there is no video
    // with an address to play.
    expect(await model.playEnd('', fakeFace(null))).toBe(true);
    expect(model.closeVideo(false)).toMatchObject({ video_total_time: 0, section_total_time: 0, section_max_time: 0 });
  });

  test('a section without videos becomes current with no video and a total of 0', async () => {
    const model = modelWith([[{ videos: [] }]]);
    expect(await model.selectSection(100, 101)).toBe(true);
    expect([model.videos, model.currentMediaUrl, model.currentSection!.totalTime]).toEqual([[], '', 0]);
    expect(model.getTotalDurationDesc()).toBe('00:00:00');
  });
});

describe('position and seeking', () => {
  // 'absent' leaves the key out of the lesson. Passing undefined would not do, because the default
  // parameter would turn it into 0.
  async function playing(canSeek: number | 'absent' = 0, max = 0): Promise<ClassDetailModel> {
    const model = modelWith([[{ videos: [300, 200], max }]], canSeek === 'absent' ? {} : { canSeek });
    await model.selectSection(100, 101, false);
    return model;
  }

  // Seconds are rounded to the nearest, with 1500 ms going up to 2, while the millisecond position
  // keeps the exact value.
  test.each([
    [1499, 1],
    [1500, 2],
    [299_700, 300],
  ])('%p ms in the first video counts as %p s', async (ms, second) => {
    const model = await playing();
    model.updatePosition(videoUrl(1011), ms);
    expect(model.currentSecond).toBe(second);
    expect(model.currentMillisecond).toBe(ms);
  });

  test('a position in the second video fills the first one and moves the section marks; outline readers are not redrawn', async () => {
    const model = await playing();
    const revision = model.revision;
    let listeners = 0;
    let position = 0;
    model.subscribe(() => listeners++);
    model.position.subscribe(() => position++);
    // The video is found by the address passed in, not by currentMediaUrl, which still names 1011
    // here. The 300 s before it are added: 20.4 s becomes 320 s, and 320,400 ms.
    model.updatePosition(videoUrl(1012), 20_400);
    expect([model.currentSecond, model.currentMillisecond]).toEqual([320, 320_400]);
    // Reaching the second video counts the first as watched in full, so its maxSecond is 300; its
    // endSecond stays 0 because no position was reported in it.
    expect(model.videos.map((v) => [v.maxSecond, v.endSecond])).toEqual([[300, 0], [20, 20]]);
    expect([model.currentSection!.maxTime, model.currentSection!.lastTime]).toEqual([320, 320]);
    // Both the model and its position announce the update, but the revision stands still. Readers
    // that compare revisions can therefore skip position changes.
    expect([listeners, position, model.revision]).toEqual([1, 1, revision]);
    // An address that belongs to no video of the section is ignored without an announcement, as
    // happens when a player still reports for a video already left.
    model.updatePosition('https://media.test/other.mp4', 5000);
    expect([listeners, model.currentSecond]).toEqual([1, 320]);
  });

  // Without canSeek a target past the furthest watched second is pulled back to it, so 300 with a
  // max of 120 goes to 120, while 350 with a max of 450 is allowed. A target in the same video
  // moves the player; one in another video changes the address instead. A target at or past the
  // total of 500 does neither and only sets the position.
  test.each([
    // canSeek, maxTime, target -> currentSecond, player seek, new video index (or none)
    [0, 120, 300, 120, 120, null],
    [1, 120, 300, 300, null, 1],
    [0, 450, 350, 350, null, 1],
    [1, 0, 500, 500, null, null],
    [1, 0, 900, 900, null, null],
    [0, 0, 50, 0, 0, null],
    ['absent', 120, 300, 120, 120, null],
  ])('canSeek %p, max %p: a seek to %p s goes to %p s', async (canSeek, max, target, second, playerSeek, newVideo) => {
    const model = await playing(canSeek as number | 'absent', max);
    const seeks: number[] = [];
    let notified = 0;
    model.subscribe(() => notified++);
    model.seekTo(target, { seekTo: (s) => seeks.push(s) });
    expect(model.currentSecond).toBe(second);
    expect(seeks).toEqual(playerSeek === null ? [] : [playerSeek]);
    if (newVideo === null) {
      expect(notified).toBe(0);
      expect(records()).toHaveLength(0);
    } else {
      expect(model.currentMediaUrl).toBe(videoUrl(1011 + newVideo));
      // Both rows that change the video land in the second one, which begins at section second
      // 300: a seek to 350 starts it at 50.
      expect(model.startSecond).toBe(second - 300);
      // Changing the video closes the stretch watched so far, so one record is sent; a seek within
      // the video sends none.
      expect(records()).toHaveLength(1);
      expect(notified).toBe(1);
    }
  });

  test('seekToSecond without a player only moves the position', async () => {
    const model = await playing(1);
    model.seekToSecond(42);
    expect(model.currentSecond).toBe(42);
  });
});

describe('texts', () => {
  // Nothing watched and a max at or past the total are told first; between them the share is a
  // whole percentage, so 1 of 3 s gives 33. A section with a total of 0 and some time watched
  // counts as finished.
  test.each([
    [0, 600, '未学习'],
    [150, 600, '学习至25%'],
    [1, 3, '学习至33%'],
    [600, 600, '已学完'],
    [5, 0, '已学完'],
  ])('learning state of %p of %p s is %p', (max, total, text) => {
    const section = Sections.fromJson({ videos: [{ media_duration: total }], total_time: total });
    // Set after parsing, because the parser would cut 5 s in a section of 0 s down to 0.
    section.maxTime = max;
    expect(getLearnStatueString(section)).toBe(text);
  });

  // Hours are not wrapped into days, so 360000 s is 100 hours, and fractions of a second are
  // dropped, not rounded.
  test.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [360000, '100:00:00'],
    [59.9, '00:00:59'],
  ])('_printDuration(%p) is %p', (seconds, text) => {
    expect(_printDuration(seconds)).toBe(text);
  });
});

describe('watch records', () => {
  test('leaving after 90 s of the 300 s first video of a new 500 s section sends this record, keys in order', async () => {
    const model = modelWith([[{ videos: [300, 200] }]]);
    await model.selectSection(100, 101, false);
    // Read before closeVideo, because sending a record starts the next stretch with a new start
    // time.
    const start = model.startTime;
    for (let ms = 1000; ms <= 90_000; ms += 250) model.updatePosition(videoUrl(1011), ms);
    model.closeVideo(true);
    await settle();
    const [sent] = api.requests.filter((r) => r.url.pathname === RECORD);
    // Checked on the raw text, since the comparison of the whole body below does not look at key
    // order.
    expect(Object.keys(JSON.parse(sent!.text!))).toEqual([
      'student_id', 'video_id', 'section_id', 'chapter_id', 'lesson_id', 'class_id', 'product_id', 'start_time', 'end_time',
      'video_total_time', 'video_watched_duration', 'video_end_time', 'video_max_time', 'video_finished',
      'section_total_time', 'section_watched_duration', 'section_end_time', 'section_max_time', 'section_finished',
    ]);
    // Positions are counted twice, within the video and within the section. They agree here
    // because the first video begins at section second 0; the totals of 300 and 500 differ.
    expect(sent!.body).toEqual({
      student_id: '10001', video_id: 1011, section_id: 101, chapter_id: 100, lesson_id: 10022, class_id: 7, product_id: '1002',
      start_time: start, end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      video_total_time: 300, video_watched_duration: 0, video_end_time: 90, video_max_time: 90, video_finished: 0,
      section_total_time: 500, section_watched_duration: 0, section_end_time: 90, section_max_time: 90, section_finished: 0,
    });
  });

  test('after a seek back the record keeps the furthest points and the later position; no learner gives null', async () => {
    const model = modelWith([[{ videos: [300, 200] }]], { canSeek: 1 });
    await model.selectSection(100, 101, false);
    model.userId = undefined;
    model.updatePosition(videoUrl(1011), 200_000);
    model.seekTo(50, { seekTo: () => undefined });
    model.updatePosition(videoUrl(1011), 51_000);
    // With false the record is built and returned but not sent. The missing learner is given as
    // null, which keeps its key in the JSON, where undefined would drop it. The end follows the
    // seek back to 51 s, while the max stays at 200.
    const body = model.closeVideo(false);
    expect(body).toMatchObject({ student_id: null, video_end_time: 51, video_max_time: 200, section_end_time: 51, section_max_time: 200 });
    expect(records()).toHaveLength(0);
  });

  test('no point in a record lies past its video or section: a seek past the end, a player that overshoots', async () => {
    const model = modelWith([[{ videos: [300, 200] }]], { canSeek: 1 });
    await model.selectSection(100, 101, false);
    model.seekTo(900, { seekTo: () => undefined });
    expect(model.currentSecond).toBe(900);
    // The model keeps the 900 it was asked for and the record cuts it to 500. The max is still 0,
    // because seeking over a part does not count as watching it.
    expect(model.closeVideo(false)).toMatchObject({ section_total_time: 500, section_end_time: 500, section_max_time: 0 });
    model.currentMediaUrl = videoUrl(1012);
    model.updatePosition(videoUrl(1012), 230_000);
    expect([model.currentSecond, model.currentSection!.maxTime]).toEqual([530, 530]);
    // The position is 300 + 230 = 530 in the model. The record limits each point by its own total:
    // 230 to the video's 200 and 530 to the section's 500.
    expect(model.closeVideo(false)).toMatchObject({ video_total_time: 200, video_end_time: 200, video_max_time: 200, section_end_time: 500, section_max_time: 500 });
  });

  test('an empty model builds a record of zeros', () => {
    const body = new ClassDetailModel().closeVideo(false);
    expect(body).toMatchObject({ video_id: 0, section_id: 0, chapter_id: 0, lesson_id: 0, class_id: 0, product_id: '', video_total_time: 0, section_end_time: 0 });
  });

  test('the answer replaces the lesson only when it is for the same product', async () => {
    const model = modelWith([[{ videos: [100] }, { videos: [100] }]]);
    await model.selectSection(100, 101, false);
    const updated = lessonJson([[{ videos: [100], max: 100, finished: 1 }, { videos: [100] }]]);
    // The same lesson under another product id: the answer is left out and the section keeps its
    // unstarted state.
    api.handlers[RECORD] = () => ok({ ...updated, product_id: '9999' });
    model.closeVideo(true);
    await settle();
    await settle();
    expect(getLearnStatueString(model.currentSection!)).toBe('未学习');
    api.handlers[RECORD] = () => ok(updated);
    let notified = 0;
    model.subscribe(() => notified++);
    model.closeVideo(true);
    await settle();
    await settle();
    expect(notified).toBe(1);
    // The current section is found again in the new lesson and compared by identity; a reference
    // to the old one would miss its new progress.
    expect(model.currentSection).toBe(model.lessonDetailInfo!.chapters![0]!.sections![0]);
    expect(getLearnStatueString(model.currentSection!)).toBe('已学完');
    // The marks of single videos are the app's own and do not come from the server, so they start
    // at 0 although the section's max is 100.
    expect(model.videos.map((v) => v.maxSecond)).toEqual([0]);
  });

  test('an answer naming the playing video under a renewed grant keeps the address the player has', async () => {
    const model = modelWith([[{ videos: [100, 100] }]]);
    await model.selectSection(100, 101, false);
    const playing = model.currentMediaUrl;
    const renewed = lessonJson([[{ videos: [100, 100] }]]) as { chapters: { sections: { videos: { media_url: string }[] }[] }[] };
    // Both addresses change, as they would with a new signature; the ids stay the same and show
    // which video is which.
    for (const video of renewed.chapters[0]!.sections[0]!.videos) video.media_url += '?e=2&s=new';
    api.handlers[RECORD] = () => ok(renewed);
    model.closeVideo(true);
    await settle();
    await settle();
    // The playing video keeps its old address because positions are matched by address. With the
    // new one, the 30 s reported below would belong to no video and be dropped.
    expect(model.videos.map((video) => video.media_url)).toEqual([playing, `${videoUrl(1012)}?e=2&s=new`]);
    model.updatePosition(playing, 30_000);
    expect(model.currentSecond).toBe(30);
  });
});

describe('stretches that follow the picture', () => {
  // A date and time without a zone is read as local time, and the records are expected in local
  // time, so the expected texts hold in any time zone.
  const at = (text: string) => new Date(`2027-01-03T${text}`);

  // The model reads clock.now at each call, so a test moves time by assigning a new date.
  // playbackPending announces a player without a picture: from here time counts once
  // playbackStarted is called.
  async function playing(clock: { now: Date }) {
    const model = new ClassDetailModel({ clock: () => clock.now });
    model.userId = '10001';
    model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [300] }, { videos: [300] }]]));
    await model.selectSection(100, 101, false);
    model.playbackPending();
    return model;
  }

  test('a stretch runs from the first frame to the stop; the pause counts nothing and playing again starts the next', async () => {
    const clock = { now: at('10:00:00') };
    const model = await playing(clock);
    clock.now = at('10:00:05');
    model.playbackStarted();
    clock.now = at('10:00:20');
    model.updatePosition(videoUrl(1011), 15_000);
    // The watch reports the stop after its grace, dated when the picture stood still.
    clock.now = at('10:00:24');
    // The stop is reported at 10:00:24 but dated 10:00:20, and the record must end at the date
    // passed in, not at the clock's time.
    model.playbackStopped(at('10:00:20'));
    clock.now = at('10:01:20');
    // Playback stands still here, so this call adds no record of the minute's pause. The next
    // stretch begins with playbackStarted at 10:01:20.
    model.closeVideo(true);
    model.playbackStarted();
    clock.now = at('10:01:30');
    model.updatePosition(videoUrl(1011), 25_000);
    model.closeVideo(true);
    await settle();
    expect(records().map((r) => [r.start_time, r.end_time, r.section_end_time])).toEqual([
      ['2027-01-03 10:00:05', '2027-01-03 10:00:20', 15],
      ['2027-01-03 10:01:20', '2027-01-03 10:01:30', 25],
    ]);
  });

  test('a player that never showed a frame sends no stretch, at any moment', async () => {
    const clock = { now: at('10:00:00') };
    const model = await playing(clock);
    clock.now = at('10:01:55');
    model.closeVideo(true);
    // Leaving the section is one more moment that could send a record, as are both closeVideo
    // calls and the stop; none does, since playbackStarted was never called.
    await model.selectSection(100, 102);
    model.playbackPending();
    model.playbackStopped(at('10:02:00'));
    model.closeVideo(true);
    await settle();
    expect(records()).toHaveLength(0);
  });

  test('a stop dated before a record another moment sent ends the new stretch without a second record', async () => {
    const clock = { now: at('10:00:00') };
    const model = await playing(clock);
    model.playbackStarted();
    clock.now = at('10:00:10');
    model.closeVideo(true);
    // The record sent at 10:00:10 began a new stretch, and this stop lies one second before its
    // start. The stretch is dropped, not sent with an end before its start, and closing at
    // 10:00:40 finds nothing running.
    model.playbackStopped(at('10:00:09'));
    clock.now = at('10:00:40');
    model.closeVideo(true);
    await settle();
    expect(records().map((r) => [r.start_time, r.end_time])).toEqual([['2027-01-03 10:00:00', '2027-01-03 10:00:10']]);
  });

  test('without a player, and after it is gone, every moment counts as before', async () => {
    const clock = { now: at('10:00:00') };
    const model = await playing(clock);
    // Undoes the waiting state: without a player the time since the section was opened counts
    // again, so the record runs from 10:00:00 although no frame was shown.
    model.playbackReleased();
    clock.now = at('10:00:30');
    model.closeVideo(true);
    await settle();
    expect(records().map((r) => [r.start_time, r.end_time])).toEqual([['2027-01-03 10:00:00', '2027-01-03 10:00:30']]);
  });
});

describe('playEnd', () => {
  const face = fakeFace('1000,ok');

  test('the end of a first video moves to the next one at 0 and notifies', async () => {
    const model = modelWith([[{ videos: [30, 20] }]]);
    await model.selectSection(100, 101, false);
    let notified = 0;
    model.subscribe(() => notified++);
    expect(await model.playEnd(videoUrl(1011), face)).toBe(true);
    expect([model.currentMediaUrl, model.startSecond, notified]).toEqual([videoUrl(1012), 0, 1]);
    expect(records()).toHaveLength(1);
  });

  test('the end of a section sends two records, the second covering only the moments after the first', async () => {
    // The clock moves, so a second record that kept the first one's start would show.
    const clock = { now: new Date('2027-01-03T10:00:00') };
    const model = new ClassDetailModel({ clock: () => clock.now });
    model.userId = '10001';
    model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [30] }, { videos: [40] }]]));
    await model.selectSection(100, 101, false);
    clock.now = new Date('2027-01-03T10:00:30');
    model.updatePosition(videoUrl(1011), 30_000);
    expect(await model.playEnd(videoUrl(1011), face)).toBe(true);
    await settle();
    // The first record takes the time up to 10:00:30 and the second starts there, so no time is
    // counted twice. Both name section 101, although the model stands on 102 afterwards.
    const [first, second] = records();
    expect(first).toMatchObject({ section_id: 101, video_end_time: 30, section_max_time: 30, start_time: '2027-01-03 10:00:00', end_time: '2027-01-03 10:00:30' });
    expect(second).toMatchObject({ section_id: 101, video_id: 1011, start_time: '2027-01-03 10:00:30' });
    expect(model.sectionId).toBe(102);
  });

  // Moving on depends on the lock of the next section. In an unpaid lesson 101 leads to 102, the
  // second trial section, but the end of 102 gives false and stays, because 103 is locked. Free or
  // purchased goes on, and 103 then leads over the chapter's end to 201.
  test.each([
    // isfree, purchased, ended section -> result, section afterwards
    [0, 0, 102, false, 102],
    [0, 0, 101, true, 102],
    [0, 1, 102, true, 103],
    [1, 0, 102, true, 103],
    [0, 0, 103, false, 103],
    [0, 1, 103, true, 201],
  ])('isfree %p purchased %p: the end of section %p gives %p and leaves section %p current', async (isfree, purchased, ended, result, after) => {
    const model = modelWith([[{ videos: [30], max: 30 }, { videos: [30], max: 30 }, { videos: [30], max: 30 }], [{ videos: [30] }]], { isfree, purchased });
    // Opening checks that the section before was watched to the end, hence the max of 30 in the
    // lesson, but not the purchase: the locked 103 can be made current here.
    await model.selectSection(100, ended, false);
    expect(await model.playEnd(videoUrl(ended * 10 + 1), face)).toBe(result);
    expect(model.sectionId).toBe(after);
  });

  test('a section entered by the end of the one before, not started yet, records its own position, not the old one', async () => {
    const model = modelWith([[{ videos: [24] }, { videos: [40] }]]);
    await model.selectSection(100, 101, false);
    model.updatePosition(videoUrl(1011), 24_000);
    await model.playEnd(videoUrl(1011), face);
    model.closeVideo(true);
    await settle();
    // The last record belongs to 102, after those playEnd sent for 101. The 24 s reached in 101
    // must not appear in it.
    expect(records().at(-1)).toMatchObject({ section_id: 102, section_end_time: 0, section_max_time: 0, video_end_time: 0 });
  });

  test('a face-verified next chapter is entered only on success', async () => {
    api.handlers['/api/qmo/user/initverify'] = () => ok({ certifyId: 'c1' });
    api.handlers['/api/qmo/user/describeverify'] = () => ok({ passed: 'F' });
    // The second chapter is empty, so the next section is 301 in the third. Its fv entry with
    // passed 0 asks for a face check before it is entered.
    const model = modelWith([[{ videos: [30] }], [], [{ videos: [30] }]], { isfree: 1, fv: [{ section_id: 301, passed: 0 }] });
    await model.selectSection(100, 101, false);
    // The plug-in reports success both times, yet the server's 'F' keeps the learner on 101.
    // playEnd still gives true, so its result does not tell whether the section changed; ending
    // the video again repeats the check.
    expect(await model.playEnd(videoUrl(1011), fakeFace('1000,ok'))).toBe(true);
    expect(model.sectionId).toBe(101);
    api.handlers['/api/qmo/user/describeverify'] = () => ok({ passed: 'T' });
    expect(await model.playEnd(videoUrl(1011), fakeFace('1000,ok'))).toBe(true);
    expect(model.sectionId).toBe(301);
  });

  test('the end of the last section finishes it and the lesson, without notifying', async () => {
    const model = modelWith([[{ videos: [30] }]], { isfree: 1, total_period: 4, finished_period: 3 });
    await model.selectSection(100, 101, false);
    let notified = 0;
    model.subscribe(() => notified++);
    expect(await model.playEnd(videoUrl(1011), face)).toBe(true);
    // The finished count of the lesson goes from 3 to 4 in the model itself, since the default
    // record answer carries no lesson to replace it.
    expect([model.currentSection!.finished, model.lessonDetailInfo!.finished_period, notified]).toEqual([1, 4, 0]);
  });
});

describe('loading', () => {
  // Success needs code 200 and data. Another code shows the server's message, while code 200
  // without data shows a text of the app's own.
  test.each([
    ['an answer with the lesson', () => ok(lessonJson([[{ videos: [1] }]])), Status.SUCCESS, ''],
    ['another code', () => ({ code: 500, message: '课程不存在' }), Status.ERROR, '课程不存在'],
    ['code 200 without data', () => ({ code: 200, data: null }), Status.ERROR, '暂无数据'],
  ])('%s ends in its state', async (_name, answer, status, message) => {
    api.handlers[DETAIL] = answer;
    const model = new ClassDetailModel();
    const seen: Status[] = [];
    model.subscribe(() => seen.push(model.status));
    await model.loadClassDetailInfo(undefined, 7, 10022, '1002');
    expect([model.status, model.message]).toEqual([status, message]);
    // Loading is announced before the answer, then the outcome once, so a screen sees two changes
    // for each load.
    expect(seen).toEqual([Status.LOADING, status]);
    // A missing user keeps its key with an empty value. The arguments are user, class, lesson and
    // product, while the query puts the lesson before the class.
    expect(api.requests[0]!.url.search).toBe('?user_id=&lesson_id=10022&class_id=7&product_id=1002');
  });

  test('a request failure shows its message; a late answer for an earlier lesson is dropped', async () => {
    const model = new ClassDetailModel();
    await model.loadClassDetailInfo('10001', 7, 1, '1');
    expect(model.status).toBe(Status.ERROR);
    expect(model.message).toBe('Network request failed');
    let release: () => void = () => undefined;
    // The answer for lesson 1 is held back until release is called; lesson 2 is answered at once
    // and so overtakes it.
    api.handlers[DETAIL] = (request) =>
      request.url.searchParams.get('lesson_id') === '1' ? new Promise<void>((r) => (release = r)).then(() => ok({ lesson_id: 1 })) : ok({ lesson_id: 2 });
    const first = model.loadClassDetailInfo('10001', 7, 1, '1');
    await model.loadClassDetailInfo('10001', 7, 2, '2');
    release();
    // Awaited so that the late answer has been handled before the check; without this the test
    // would pass even if it replaced lesson 2.
    await first;
    expect(model.lessonDetailInfo!.lesson_id).toBe(2);
  });
});

test('transcript lines without times take their video start in section time', async () => {
  const model = modelWith([[{ videos: [300, 200] }]]);
  api.handlers[SCRIPTS] = () =>
    ok([
      { video_id: 1012, scripts: [{ scriptID: 3, scriptTexts: [{ scriptText: '二', language: 'zh-CN' }] }] },
      { video_id: 1011, scripts: [{ scriptID: 1, start_time: 1.5, end_time: 4 }, { scriptID: 2 }] },
    ]);
  await model.selectSection(100, 101, false);
  await model.scriptsLoading;
  // Lines come out in video order although the answer lists 1012 first. A line without times gets
  // its video's start in the section: 0 in the first video, 300 in the second.
  expect(model.scripts.map((line) => [line.scriptID, line.start_time, line.end_time])).toEqual([
    [1, 1.5, 4],
    [2, 0, 0],
    [3, 300, 300],
  ]);
  const errors: string[] = [];
  api.handlers[SCRIPTS] = () => ({ code: 404, message: '无字幕' });
  // Called directly with both callbacks: a code other than 200 goes to the second one with the
  // server's message.
  await model.getMediaScripts('1011,1012', () => undefined, (message) => errors.push(message));
  expect(errors).toEqual(['无字幕']);
});

test('a transcript answer is applied and announced in a later task than the one that received it', async () => {
  const model = modelWith([[{ videos: [300] }]]);
  const order: string[] = [];
  api.handlers[SCRIPTS] = () => {
    // Queued as the answer goes out: it runs once the task that delivers the answer has ended.
    void nextTask().then(() => order.push('answer task ended'));
    return ok([{ video_id: 1011, scripts: [{ scriptID: 1, start_time: 0, end_time: 2 }] }]);
  };
  await model.selectSection(100, 101, false);
  // Subscribed after the section has opened, so the announcement of the opening is not in the
  // list.
  model.subscribe(() => order.push(`notified with ${model.scripts.length} line`));
  await model.scriptsLoading;
  expect(order).toEqual(['answer task ended', 'notified with 1 line']);
});

test('a transcript answer that arrives after the learner moved on leaves the new section its own lines', async () => {
  const model = modelWith([[{ videos: [300] }, { videos: [200] }]], { canSeek: 1 });
  let release: () => void = () => undefined;
  api.handlers[SCRIPTS] = (request) =>
    request.url.searchParams.get('video_ids') === '1011'
      ? new Promise<void>((r) => (release = r)).then(() => ok([{ video_id: 1011, scripts: [{ scriptID: 1, start_time: 0, end_time: 2 }] }]))
      : ok([{ video_id: 1021, scripts: [{ scriptID: 2, start_time: 0, end_time: 2 }] }]);
  await model.selectSection(100, 101, false);
  // Kept before the next selectSection, which puts the promise of its own request in
  // scriptsLoading.
  const first = model.scriptsLoading;
  expect(await model.selectSection(100, 102, false)).toBe(true);
  await model.scriptsLoading;
  // Released after the lines of 102 are in place, so the old answer is the last to arrive and
  // would overwrite them if it were applied.
  release();
  await first;
  expect(model.scripts.map((line) => line.scriptID)).toEqual([2]);
});

test('a section opens, and is announced, before its transcript answers; the lines come after', async () => {
  const model = modelWith([[{ videos: [300] }]]);
  let release: () => void = () => undefined;
  api.handlers[SCRIPTS] = () => new Promise<void>((r) => (release = r)).then(() => ok([{ video_id: 1011, scripts: [{ scriptID: 1, start_time: 0, end_time: 2 }] }]));
  const seen: string[] = [];
  model.subscribe(() => seen.push(`${model.currentMediaUrl ? 'video' : 'none'} ${model.sectionScripts().length}`));
  expect(await model.selectSection(100, 101, false)).toBe(true);
  // The call resolves while the transcript request is still held back; awaiting the transcript
  // inside selectSection would hang this test.
  expect(seen).toEqual(['video 0']);
  release();
  await model.scriptsLoading;
  expect(seen).toEqual(['video 0', 'video 1']);
});
