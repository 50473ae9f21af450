import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;
let newcomer: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' })).body.data.token;
  newcomer = server.state.sessions.open('10002').token;
});
afterAll(() => server.close());

const detail = (lessonId: number, productId: string, as: string | null = token) =>
  server.get(`/api/qmo/class/lesson_detail?user_id=10001&lesson_id=${lessonId}&class_id=0&product_id=${productId}`, as ?? undefined);

type Section = { section_id: number; last_time: number; max_time: number; finished: number; total_time: number; videos: { video_id: number; media_url: string; media_duration: number }[] };
const sectionsOf = (lesson: { chapters: { sections: Section[] }[] }) => lesson.chapters.flatMap((chapter) => chapter.sections);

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
    expect(sections[1]!.max_time * 4).toBe(sections[1]!.total_time);
    expect(sections.slice(2).every((section) => section.max_time === 0)).toBe(true);
    for (const section of sections) {
      expect(section.videos.length).toBeGreaterThanOrEqual(1);
      expect(section.videos.length).toBeLessThanOrEqual(3);
      expect(section.total_time).toBe(section.videos.reduce((sum, video) => sum + video.media_duration, 0));
    }
    const video = await fetch(sections[0]!.videos[0]!.media_url);
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    expect(lesson.teachers[0].teacher_name).toContain('王建国');
  });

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
    if (platform) expect(body.data.platform_website).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/h5\/training\/index\.html$/);
    expect(sectionsOf(body.data).every((section: Section) => section.max_time === 0 || purchased === 1)).toBe(true);
  });

  it('refuses a lesson named with another product, and an unknown lesson', async () => {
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
    await server.post('/api/qmo/record/study_video_record', record(third), token);
    const day = '2026-12-20';
    expect(server.state.study.studiedOn('10001', day)).toBe(20);

    const end = await server.post(
      '/api/qmo/record/study_video_record',
      record(third, { start_time: '2026-12-20 09:00:20', end_time: '2026-12-20 09:00:45', section_end_time: 999, section_max_time: 999 }),
      token,
    );
    expect(sectionsOf(end.body.data)[2]).toMatchObject({ last_time: third.total_time, max_time: third.total_time, finished: 1 });
    expect(end.body.data.finished_period).toBe(Math.floor((12 * 2) / 9));
    // A rewind later keeps the furthest point and the finished mark.
    const back = await server.post('/api/qmo/record/study_video_record', record(third, { start_time: '2026-12-20 10:00:00', end_time: '2026-12-20 10:00:05', section_end_time: 3, section_max_time: 3 }), token);
    expect(sectionsOf(back.body.data)[2]).toMatchObject({ last_time: 3, max_time: third.total_time, finished: 1 });
  });

  it('counts a stretch across midnight, sent later, to the day it started', async () => {
    const sections = sectionsOf((await detail(10022, '1002')).body.data);
    const before = server.state.study.studiedOn('10001', '2026-12-10');
    const answer = await server.post('/api/qmo/record/study_video_record', record(sections[4]!, { start_time: '2026-12-10 23:59:50', end_time: '2026-12-11 00:00:10' }), token);
    expect(answer.body.code).toBe(200);
    expect(server.state.study.studiedOn('10001', '2026-12-10') - before).toBe(20);
    expect(server.state.study.studiedOn('10001', '2026-12-11')).toBe(0);
  });

  it.each([
    ['someone else as the student', { student_id: '10002' }, '用户不匹配'],
    ['a video of another section', { video_id: 1 }, '视频不存在'],
    ['an end before the start', { end_time: '2026-12-20 08:00:00' }, '学习时间有误'],
    ['times in another form', { start_time: '20/12/2026' }, '学习时间有误'],
  ])('refuses %s', async (_name, overrides, message) => {
    const sections = sectionsOf((await detail(10022, '1002')).body.data);
    const { body } = await server.post('/api/qmo/record/study_video_record', record(sections[3]!, overrides), token);
    expect([body.code, body.message]).toEqual([-1, message]);
  });

  it('counts trial sections of an unbought lesson and refuses the others', async () => {
    const sections = sectionsOf((await detail(10041, '1004')).body.data);
    const base = { lesson_id: 10041, product_id: '1004', class_id: 503 };
    expect((await server.post('/api/qmo/record/study_video_record', record(sections[1]!, base), token)).body.code).toBe(200);
    expect((await server.post('/api/qmo/record/study_video_record', record(sections[2]!, base), token)).body.message).toBe('尚未购买');
  });

  it('needs a token', async () => {
    expect((await server.post('/api/qmo/record/study_video_record', {})).status).toBe(401);
  });
});

describe('sign-in, face verification and the training platform', () => {
  it('keeps sign-ins of the token learner only', async () => {
    const body = { student_id: '10001', lesson_id: 10011, product_id: '1001', class_id: 500 };
    expect((await server.post('/api/qmo/record/study_sign_in', body, token)).body.code).toBe(200);
    expect((await server.post('/api/qmo/record/study_sign_in', { ...body, student_id: '10002' }, token)).body.code).toBe(-1);
    expect(server.state.study.signIns.filter((entry) => entry.lesson_id === 10011)).toHaveLength(1);
  });

  it('judges "T" once for a verification it started with a "1000" result, and frees the section', async () => {
    const start = (as: string) =>
      server.post('/api/qmo/user/initverify', { section_id: 1007102, chapter_id: 100711, lesson_id: 10071, class_id: 506, product_id: '1007', metaInfo: 'meta' }, as);
    const describe = (certifyId: string, sdk: string, as = token) =>
      server.post('/api/qmo/user/describeverify', { section_id: 1007102, chapter_id: 100711, lesson_id: 10071, class_id: 506, product_id: '1007', certifyId, sdk_info: sdk }, as);
    const refused = (await start(token)).body.data.certifyId;
    expect((await describe(refused, '2006,simulated')).body.data.passed).toBe('F');
    expect((await describe('unknown', '1000,ok')).body.data.passed).toBe('F');
    const other = (await start(token)).body.data.certifyId;
    expect((await describe(other, '1000,ok', newcomer)).body.data.passed).toBe('F');
    const good = (await start(token)).body.data.certifyId;
    expect((await describe(good, '1000,ok')).body.data.passed).toBe('T');
    expect((await describe(good, '1000,ok')).body.data.passed).toBe('F');
    expect((await detail(10071, '1007')).body.data.fv).toEqual([{ section_id: 1007102, passed: 1 }]);
  });

  it('syncs the platform account of the token learner', async () => {
    const sync = (userId: string, platformId: string) => server.get(`/api/qmo/find/sync_practical_training_platform_user?user_id=${userId}&platform_id=${platformId}`, token);
    expect((await sync('10001', 'P1007')).body.code).toBe(200);
    expect((await sync('10002', 'P1007')).body.code).toBe(-1);
    expect((await sync('10001', 'nope')).body.code).toBe(404);
  });

  it('serves transcript lines in both languages for known videos only', async () => {
    const { body } = await server.get('/api/qmo/class/media_scripts?video_ids=10022011,10022012,42');
    expect(body.data.map((item: { video_id: number }) => item.video_id)).toEqual([10022011, 10022012]);
    const line = body.data[0].scripts[0];
    expect(line.scriptTexts.map((text: { language: string }) => text.language)).toEqual(['zh-CN', 'en-US']);
    expect(body.data[0].scripts.at(-1).end_time).toBe(18);
  });
});
