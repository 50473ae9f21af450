/*
 * Tests lesson details, watch records, sign-ins, face verification and transcripts against a
 * running server whose clock stands still at noon. Most tests read a lesson's sections, build a
 * watch record for one of them, post it, and compare the positions in the answer or the seconds
 * counted for the day. Progress builds up on the shared server, so tests pick sections that are
 * still untouched, and one group resets the study state before each of its tests. The test on
 * forgetting old stretches works on a store of its own, because it has to move the clock.
 */
import { CatalogueStore } from '../state/catalogue';
import { StudyStore } from '../state/study';
import { fakeClock, startTestServer, type TestServer } from '../testing';
import { RECORD_REFUSED } from './study';

// The records below are of the morning of 2026-12-20; the service's clock reads that day's noon.
const clock = fakeClock(new Date(2026, 11, 20, 12, 0, 0).getTime());
let server: TestServer;
let token: string;
let newcomer: string;

beforeAll(async () => {
  server = await startTestServer({ now: clock.now, accessTokenTtlSeconds: 86400 });
  token = (await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' })).body.data.token;
  // Opened directly in the session store, so this learner needs no account login.
  newcomer = server.state.sessions.open('10002').token;
});
afterAll(() => server.close());

/**
 * Passing undefined would bring back the default token, so null stands for a request without a
 * login and is turned into undefined only at the call.
 */
const detail = (lessonId: number, productId: string, as: string | null = token) =>
  server.get(`/api/qmo/class/lesson_detail?user_id=10001&lesson_id=${lessonId}&class_id=0&product_id=${productId}`, as ?? undefined);

/**
 * Times are in seconds from the start of the section: last_time is where the learner left off,
 * max_time the furthest point reached.
 */
type Section = { section_id: number; last_time: number; max_time: number; finished: number; total_time: number; videos: { video_id: number; media_url: string; media_duration: number }[] };
/**
 * Flattens the chapters, so an index counts through the whole lesson and not within one chapter.
 */
const sectionsOf = (lesson: { chapters: { sections: Section[] }[] }) => lesson.chapters.flatMap((chapter) => chapter.sections);

/**
 * Builds a record the service accepts as it stands: 20 seconds of study that reach second 10 of
 * the section. Study time comes from the start and end times, positions from the section fields,
 * so a test can change one without the other. Overrides are spread last and win over the defaults.
 */
function record(section: Section, overrides: Record<string, unknown> = {}) {
  return {
    student_id: '10001',
    video_id: section.videos[0]!.video_id,
    section_id: section.section_id,
    chapter_id: 0,
    lesson_id: 10022,
    class_id: 501,
    product_id: '1002',
    start_time: '2026-12-20 09:00:00',
    end_time: '2026-12-20 09:00:20',
    video_total_time: section.videos[0]!.media_duration,
    video_watched_duration: 0,
    video_end_time: 10,
    video_max_time: 10,
    video_finished: 0,
    section_total_time: section.total_time,
    section_watched_duration: 0,
    section_end_time: 10,
    section_max_time: 10,
    section_finished: 0,
    ...overrides,
  };
}

describe('demo lessons', () => {
  it('lesson 10022: three chapters, nine sections, the first finished, the second a quarter watched, no free seeking', async () => {
    const { body } = await detail(10022, '1002');
    expect(body.code).toBe(200);
    const lesson = body.data;
    const sections = sectionsOf(lesson);
    expect([lesson.chapters.length, sections.length, lesson.canSeek, lesson.purchased, lesson.isfree]).toEqual([3, 9, 0, 1, 0]);
    expect(sections[0]).toMatchObject({ finished: 1, max_time: sections[0]!.total_time });
    // Multiplying the position by four checks the quarter without any rounding.
    expect(sections[1]!.max_time * 4).toBe(sections[1]!.total_time);
    expect(sections.slice(2).every((section) => section.max_time === 0)).toBe(true);
    // Positions run through all videos of a section in turn, so its total must equal the sum of
    // their durations.
    for (const section of sections) {
      expect(section.videos.length).toBeGreaterThanOrEqual(1);
      expect(section.videos.length).toBeLessThanOrEqual(3);
      expect(section.total_time).toBe(section.videos.reduce((sum, video) => sum + video.media_duration, 0));
    }
    const video = await fetch(sections[0]!.videos[0]!.media_url);
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    expect(lesson.teachers[0].teacher_name).toContain('王建国');
  });

  // The token is wrapped in a function because the table is built while the tests are being
  // collected, before beforeAll has set it.
  it.each([
    // lesson, product, as -> canSeek, purchased, isfree, fv, tfv, platform
    [10011, '1001', () => token, 1, 0, 1, [], 0, undefined],
    [10041, '1004', () => token, 0, 0, 0, [], 0, undefined],
    [10071, '1007', () => token, 0, 1, 0, [{ section_id: 1007102, passed: 0 }], 1, 'P1007'],
    [10071, '1007', () => null, 0, 0, 0, [{ section_id: 1007102, passed: 0 }], 1, 'P1007'],
  ])('lesson %i of product %s', async (lessonId, productId, as, canSeek, purchased, isfree, fv, tfv, platform) => {
    const { body } = await detail(lessonId, productId, as());
    expect(body.data).toMatchObject({ canSeek, purchased, isfree, fv, tfv });
    expect(body.data.platform_id).toBe(platform);
    // The port is matched as any number, since only the shape of the address matters here.
    if (platform) expect(body.data.platform_website).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/h5\/training\/index\.html$/);
    // A lesson that is not purchased must show no progress. The last row asks for a purchased
    // lesson without a login and so falls under this too.
    expect(sectionsOf(body.data).every((section: Section) => section.max_time === 0 || purchased === 1)).toBe(true);
  });

  it('refuses a lesson named with another product, and an unknown lesson', async () => {
    // The lesson exists but belongs to product 1002; the pair has to match.
    expect((await detail(10022, '1001')).body.code).toBe(404);
    expect((await detail(1, '')).body.code).toBe(404);
  });
});

describe('watch records', () => {
  it('move the section to a part watched, then finished, count an identical record once, and answer with the lesson', async () => {
    const sections = sectionsOf((await detail(10022, '1002')).body.data);
    const third = sections[2]!;
    const first = await server.post('/api/qmo/record/study_video_record', record(third), token);
    expect(first.body.code).toBe(200);
    expect(sectionsOf(first.body.data)[2]).toMatchObject({ last_time: 10, max_time: 10, finished: 0 });
    // The very same record again: the day must stay at 20 seconds, not 40.
    await server.post('/api/qmo/record/study_video_record', record(third), token);
    const day = '2026-12-20';
    expect(server.state.study.studiedOn('10001', day)).toBe(20);

    const end = await server.post(
      '/api/qmo/record/study_video_record',
      record(third, { start_time: '2026-12-20 09:00:20', end_time: '2026-12-20 09:00:45', section_end_time: 999, section_max_time: 999 }),
      token,
    );
    // The claimed position 999 lies beyond the end of the section and is cut to its total length,
    // which also marks it finished.
    expect(sectionsOf(end.body.data)[2]).toMatchObject({ last_time: third.total_time, max_time: third.total_time, finished: 1 });
    // Two of the nine sections are finished by now, the seeded first and this third: 12 * 2 / 9 is
    // 2.67, rounded down to 2.
    expect(end.body.data.finished_period).toBe(Math.floor((12 * 2) / 9));
    // A rewind later keeps the furthest point and the finished mark.
    const back = await server.post('/api/qmo/record/study_video_record', record(third, { start_time: '2026-12-20 10:00:00', end_time: '2026-12-20 10:00:05', section_end_time: 3, section_max_time: 3 }), token);
    // Only the place to resume moves back to 3.
    expect(sectionsOf(back.body.data)[2]).toMatchObject({ last_time: 3, max_time: third.total_time, finished: 1 });
  });

  it('counts a stretch across midnight, sent later, to the day it started', async () => {
    const sections = sectionsOf((await detail(10022, '1002')).body.data);
    // Read first and subtracted below, so time already counted for that day does not disturb the
    // check.
    const before = server.state.study.studiedOn('10001', '2026-12-17');
    const answer = await server.post('/api/qmo/record/study_video_record', record(sections[4]!, { start_time: '2026-12-17 23:59:50', end_time: '2026-12-18 00:00:10' }), token);
    expect(answer.body.code).toBe(200);
    // Ten of the 20 seconds lie after midnight, yet all 20 go to the 17th and none to the 18th.
    expect(server.state.study.studiedOn('10001', '2026-12-17') - before).toBe(20);
    expect(server.state.study.studiedOn('10001', '2026-12-18')).toBe(0);
  });

  // Each row spoils one thing in an otherwise acceptable record, so the message shows which check
  // caught it.
  it.each([
    ['someone else as the student', { student_id: '10002' }, '用户不匹配'],
    ['a video of another section', { video_id: 1 }, '视频不存在'],
    ['an end before the start', { end_time: '2026-12-20 08:00:00' }, '学习时间有误'],
    ['times in another form', { start_time: '20/12/2026' }, '学习时间有误'],
  ])('refuses %s', async (_name, overrides, message) => {
    const sections = sectionsOf((await detail(10022, '1002')).body.data);
    const { body } = await server.post('/api/qmo/record/study_video_record', record(sections[3]!, overrides), token);
    // The code is the same for all these refusals; the message tells them apart.
    expect([body.code, body.message]).toEqual([RECORD_REFUSED, message]);
  });

  it('counts trial sections of an unbought lesson and refuses the others', async () => {
    const sections = sectionsOf((await detail(10041, '1004')).body.data);
    // Replaces the default lesson, product and class, which belong to lesson 10022.
    const base = { lesson_id: 10041, product_id: '1004', class_id: 503 };
    expect((await server.post('/api/qmo/record/study_video_record', record(sections[1]!, base), token)).body.code).toBe(200);
    // The third section is outside the trial, so the same learner is refused there for not having
    // bought the product.
    expect((await server.post('/api/qmo/record/study_video_record', record(sections[2]!, base), token)).body.message).toBe('尚未购买');
  });

  it('needs a token', async () => {
    // The empty body would not make a valid record either; the 401 shows that the login is checked
    // first.
    expect((await server.post('/api/qmo/record/study_video_record', {})).status).toBe(401);
  });
});

describe('what a watch record may claim', () => {
  // The lesson is spread before the overrides, so a test can still replace any single field of it.
  const post = (section: Section, overrides: Record<string, unknown>, lesson = { lesson_id: 10022, product_id: '1002', class_id: 501 }) =>
    server.post('/api/qmo/record/study_video_record', record(section, { ...lesson, ...overrides }), token);
  // Writes a time of December 2026 in the form the records use: at(9, 0, 6) gives "2026-12-20
  // 09:00:06".
  const at = (hours: number, minutes = 0, seconds = 0, day = 20) => `2026-12-${day} ${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  const today = () => server.state.study.studiedOn('10001', '2026-12-20');

  // Brings progress and counted time back to the seeded state, so each test starts with nothing
  // counted today and the fourth section unwatched.
  beforeEach(async () => {
    await server.post('/__test/study/reset', {});
  });

  it('the reset brings back the seeded last-studied lesson with the progress', async () => {
    // Moves the last-studied mark away from its seeded lesson first; otherwise the reset would
    // have nothing to show.
    server.state.catalogue.setLastStudied('10001', '1001', 10011, 0);
    expect((await server.get('/api/qmo/class/my_last_study_lesson', token)).body.data.lesson_id).toBe(10011);
    await server.post('/__test/study/reset', {});
    expect((await server.get('/api/qmo/class/my_last_study_lesson', token)).body.data.lesson_id).toBe(10022);
  });

  // The second stretch lasts ten seconds and the third ends today, so both are refused for how far
  // back they start. The last is recent enough, but an hour is more than its short section can
  // take to play.
  it.each([
    ['an end two minutes ahead of the service clock', { start_time: at(11, 59, 50), end_time: at(12, 2) }, '学习时间晚于当前时间'],
    ['a start eight days back', { start_time: at(11, 59, 50, 12), end_time: at(12, 0, 0, 12) }, '学习记录已超过7天'],
    ['a stretch of a year', { start_time: '2025-12-20 11:00:00', end_time: at(11) }, '学习记录已超过7天'],
    ['a stretch longer than the section can fill', { start_time: at(9), end_time: at(10) }, '学习时长超过视频时长'],
  ])('refuses for good %s, counting nothing', async (_name, overrides, message) => {
    const sections = sectionsOf((await detail(10022, '1002')).body.data);
    const { body } = await post(sections[3]!, overrides);
    expect([body.code, body.message]).toEqual([RECORD_REFUSED, message]);
    // A refused record must leave no trace, neither in the day's time nor, as checked next, in the
    // section's position.
    expect(today()).toBe(0);
    expect(sectionsOf((await detail(10022, '1002')).body.data)[3]!.max_time).toBe(0);
  });

  it('takes a device clock up to a minute ahead, and a free-seeking lesson\'s slowest playback', async () => {
    const sections = sectionsOf((await detail(10022, '1002')).body.data);
    // The end is 40 seconds past the service's noon, inside the minute allowed for a device clock
    // that runs ahead.
    expect((await post(sections[3]!, { start_time: at(11, 59, 50), end_time: at(12, 0, 40) })).body.code).toBe(200);
    const free = sectionsOf((await detail(10011, '1001')).body.data);
    // 15 s of video at a quarter speed: a minute of playing.
    const slow = await post(free[0]!, { start_time: at(10), end_time: at(10, 1, 5) }, { lesson_id: 10011, product_id: '1001', class_id: 500 });
    // The stretch lasts 65 seconds, five more than that slowest playback needs, and is still
    // taken.
    expect(slow.body.code).toBe(200);
  });

  it('moves the positions no further than the stretch could play, and never leaves off beyond the furthest point', async () => {
    const sections = sectionsOf((await detail(10022, '1002')).body.data);
    // Six seconds of a section never watched, claiming the end of its first video.
    const { body } = await post(sections[3]!, { start_time: at(9), end_time: at(9, 0, 6), section_end_time: 24, section_max_time: 0 });
    // The furthest point is reported as 0, so the claimed place to resume at 24 is pulled back to
    // it.
    expect(sectionsOf(body.data)[3]).toMatchObject({ last_time: 0, max_time: 0, finished: 0 });
    const claim = await post(sections[3]!, { start_time: at(9, 1), end_time: at(9, 1, 6), section_end_time: 20, section_max_time: 20 });
    // Six seconds of playing cannot reach the claimed 20: starting from 0, the position gets to 7,
    // one second more than the stretch lasted.
    expect(sectionsOf(claim.body.data)[3]).toMatchObject({ last_time: 7, max_time: 7, finished: 0 });
    const honest = await post(sections[3]!, { start_time: at(9, 2), end_time: at(9, 2, 13), section_end_time: 20, section_max_time: 20 });
    // From 7, another 13 seconds are enough to reach 20, so the same claim is now granted in full
    // and finishes the section.
    expect(sectionsOf(honest.body.data)[3]).toMatchObject({ last_time: 20, max_time: 20, finished: 1 });
  });

  it('takes a record sent again after its answer was lost once: neither its time nor its older position counts again', async () => {
    const sections = sectionsOf((await detail(10022, '1002')).body.data);
    const first = { start_time: at(9), end_time: at(9, 0, 20), section_end_time: 5, section_max_time: 5 };
    expect((await post(sections[3]!, first)).body.code).toBe(200);
    const later = await post(sections[3]!, { start_time: at(9, 0, 20), end_time: at(9, 0, 40), section_end_time: 15, section_max_time: 15 });
    expect(sectionsOf(later.body.data)[3]).toMatchObject({ last_time: 15, max_time: 15 });
    // The first again, as an app sends it once more after a receive time-out.
    const again = await post(sections[3]!, first);
    // The repeat is answered as a success, so the app sees its record as delivered.
    expect(again.body.code).toBe(200);
    // Unlike a real rewind, which comes with a new stretch of time, a repeated record does not
    // move the place to resume back to 5.
    expect(sectionsOf(again.body.data)[3]).toMatchObject({ last_time: 15, max_time: 15 });
    // Two different stretches of 20 seconds each; the repeat adds nothing.
    expect(today()).toBe(40);
  });

  it('counts overlapping stretches of one learner once, stretches that only touch in full, and no more than the daily maximum', async () => {
    const sections = sectionsOf((await detail(10022, '1002')).body.data);
    // Two tabs playing at once, on two sections.
    await post(sections[3]!, { start_time: at(9), end_time: at(9, 0, 20) });
    await post(sections[4]!, { video_id: sections[4]!.videos[0]!.video_id, section_id: sections[4]!.section_id, start_time: at(9, 0, 10), end_time: at(9, 0, 30) });
    // The stretches run from second 0 to 20 and from 10 to 30. The ten seconds they share count
    // once, so 20 + 20 - 10 gives 30.
    expect(today()).toBe(30);
    // Inside what is already counted: nothing more.
    await post(sections[3]!, { start_time: at(9, 0, 5), end_time: at(9, 0, 15) });
    expect(today()).toBe(30);
    await post(sections[3]!, { start_time: at(9, 0, 30), end_time: at(9, 0, 40) });
    // This stretch begins exactly where the counted time ends, so its ten seconds are added in
    // full.
    expect(today()).toBe(40);
    server.state.study.setStudiedOn('10001', '2026-12-20', 21590);
    await post(sections[3]!, { start_time: at(9, 1), end_time: at(9, 1, 30) });
    // Only ten of the 30 seconds still fit: 21590 + 10 reaches the daily maximum of 21600 seconds,
    // which is six hours.
    expect(today()).toBe(21600);
  });
});

it('forgets counted stretches older than any record it still takes', () => {
  const time = fakeClock(new Date(2026, 11, 1, 12, 0, 0).getTime());
  // A separate store with its own clock, so moving time by days leaves the shared server alone.
  const study = new StudyStore(new CatalogueStore(), time.now);
  const place = { student_id: '10001', video_id: 10022041, section_id: 1002204, chapter_id: 0, lesson_id: 10022, class_id: 501, product_id: '1002', section_end_time: 5, section_max_time: 5 };
  // Formats in local time, like the clock's starting date; UTC getters would shift the stamps
  // wherever the two differ.
  const stamp = (ms: number) => {
    const date = new Date(ms);
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  };
  // Records the ten seconds that end at the clock's present moment, so each call after an advance
  // is a new stretch.
  const take = () => study.record('10001', { ...place, start_time: stamp(time.now() - 10_000), end_time: stamp(time.now()) });
  for (let i = 0; i < 5; i++) {
    expect(take().kind).toBe('counted');
    time.advance(30 * 60_000);
  }
  // The five stretches lie half an hour apart, from 12:00 to 14:00, so none merge and all fall on
  // one day.
  expect(study.countedSizes()).toEqual({ records: 5, stretches: 5, days: 1 });
  time.advance(9 * 86_400_000);
  take();
  // Nine days on, the first five are past the seven days a record may be old. Only the one just
  // taken is left, which keeps the store from growing without end.
  expect(study.countedSizes()).toEqual({ records: 1, stretches: 1, days: 1 });
});

describe('sign-in, face verification and the training platform', () => {
  it('keeps sign-ins of the token learner only', async () => {
    const body = { student_id: '10001', lesson_id: 10011, product_id: '1001', class_id: 500 };
    expect((await server.post('/api/qmo/record/study_sign_in', body, token)).body.code).toBe(200);
    // The body names another learner than the token does, so it is refused, and the count below
    // shows that it was not stored.
    expect((await server.post('/api/qmo/record/study_sign_in', { ...body, student_id: '10002' }, token)).body.code).toBe(-1);
    expect(server.state.study.signIns.filter((entry) => entry.lesson_id === 10011)).toHaveLength(1);
  });

  it('judges "T" once for a verification it started with a "1000" result, and frees the section', async () => {
    const start = (as: string) =>
      server.post('/api/qmo/user/initverify', { section_id: 1007102, chapter_id: 100711, lesson_id: 10071, class_id: 506, product_id: '1007', metaInfo: 'meta' }, as);
    // Hides the test framework's function of the same name inside this test.
    const describe = (certifyId: string, sdk: string, as = token) =>
      server.post('/api/qmo/user/describeverify', { section_id: 1007102, chapter_id: 100711, lesson_id: 10071, class_id: 506, product_id: '1007', certifyId, sdk_info: sdk }, as);
    const refused = (await start(token)).body.data.certifyId;
    // The verification is genuine, but the SDK reported a result other than 1000, which is not a
    // pass.
    expect((await describe(refused, '2006,simulated')).body.data.passed).toBe('F');
    expect((await describe('unknown', '1000,ok')).body.data.passed).toBe('F');
    const other = (await start(token)).body.data.certifyId;
    // The id was started by the first learner, so a good result sent under another login does not
    // count.
    expect((await describe(other, '1000,ok', newcomer)).body.data.passed).toBe('F');
    const good = (await start(token)).body.data.certifyId;
    expect((await describe(good, '1000,ok')).body.data.passed).toBe('T');
    // The id was used up by the pass just before, so repeating the call cannot earn a second one.
    expect((await describe(good, '1000,ok')).body.data.passed).toBe('F');
    // The failed repeat does not take the pass away: the section stays open.
    expect((await detail(10071, '1007')).body.data.fv).toEqual([{ section_id: 1007102, passed: 1 }]);
  });

  it('syncs the platform account of the token learner', async () => {
    const sync = (userId: string, platformId: string) => server.get(`/api/qmo/find/sync_practical_training_platform_user?user_id=${userId}&platform_id=${platformId}`, token);
    expect((await sync('10001', 'P1007')).body.code).toBe(200);
    // The token belongs to learner 10001, so syncing an account for 10002 is refused, while an
    // unknown platform below is simply not found.
    expect((await sync('10002', 'P1007')).body.code).toBe(-1);
    expect((await sync('10001', 'nope')).body.code).toBe(404);
  });

  it('serves transcript lines in both languages for known videos only', async () => {
    const { body } = await server.get('/api/qmo/class/media_scripts?video_ids=10022011,10022012,42');
    // The unknown id 42 is left out of the answer and does not make the whole request fail.
    expect(body.data.map((item: { video_id: number }) => item.video_id)).toEqual([10022011, 10022012]);
    const line = body.data[0].scripts[0];
    expect(line.scriptTexts.map((text: { language: string }) => text.language)).toEqual(['zh-CN', 'en-US']);
    expect(body.data[0].scripts.at(-1).end_time).toBe(18);
  });
});
