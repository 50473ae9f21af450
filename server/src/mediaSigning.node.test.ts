/*
 * Checks that paid lesson media opens only for the learner, lesson, path and time its address was
 * signed for. One server and two signed-in learners serve the whole suite; addresses are read from
 * the lesson and file lists, then fetched as they are or after tampering. The tests share a fake
 * clock that one of them moves forward for good, so each reads fresh addresses instead of keeping
 * earlier ones.
 */
import { fakeClock, startTestServer, type TestServer } from './testing';

type Video = { video_id: number; media_url?: string };
type Section = { section_id: number; videos: Video[] };
type Detail = { chapters: { sections: Section[] }[] };

const clock = fakeClock(Date.now());
let server: TestServer;
let learner: string;
let other: string;

beforeAll(async () => {
  // The tokens must outlive the seven-hour clock jump below, or the later reads would be refused
  // for the login rather than the grant.
  server = await startTestServer({ now: clock.now, accessTokenTtlSeconds: 24 * 3600 });
  learner = (await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' })).body.data.token;
  await server.post('/api/qmo/user/send_login_sms', { phoneNumber: '13800000002', codeType: 0 });
  other = (await server.post('/api/qmo/user/sms_login', { phoneNumber: '13800000002', smsCode: '123456' })).body.data.token;
});
afterAll(() => server.close());

const detail = async (lessonId: number, token?: string) => (await server.get<{ data: Detail }>(`/api/qmo/class/lesson_detail?lesson_id=${lessonId}`, token)).body.data;
/**
 * One flag per section, grouped by chapter; a single video without an address makes its section
 * false.
 */
const addresses = (lesson: Detail) => lesson.chapters.map((chapter) => chapter.sections.map((section) => section.videos.every((video) => video.media_url !== undefined)));
const status = async (url: string) => (await fetch(url, { headers: { range: 'bytes=0-15' } })).status;
const files = async (lessonId: number, token?: string) => (await server.get<{ data: { file_url?: string }[] }>(`/api/qmo/class/files/${lessonId}`, token)).body.data;

describe('paid lesson media', () => {
  it('gives video addresses only for the sections the learner may watch', async () => {
    // 10022 is paid and bought by 13800000001; 10041 is paid and bought by nobody; 10011 is free.
    expect(addresses(await detail(10022))).toEqual([[true, true, false], [false, false, false], [false, false, false]]);
    // Buying 10022 opens nothing in 10041: this learner sees only its first two sections.
    expect(addresses(await detail(10041, learner))).toEqual([[true, true, false], [false, false]]);
    expect(addresses(await detail(10022, learner)).flat().every(Boolean)).toBe(true);
    expect(addresses(await detail(10011)).flat().every(Boolean)).toBe(true);
  });

  it('serves a video only through an address signed for that learner, path and time', async () => {
    const [first, second] = (await detail(10022, learner)).chapters[0]!.sections.map((section) => section.videos[0]!.media_url!);
    const signed = new URL(first!);
    expect(signed.search).not.toContain(learner);
    expect(await status(first!)).toBe(206);
    const otherPath = new URL(second!);
    // Apart from the bare path, each case keeps a genuine signature and changes one value it
    // covers, so the recomputed HMAC no longer matches. The replacements need the learner to be
    // 10001, since an unchanged address would still answer 206.
    const cases: [string, string][] = [
      ['no grant', `${signed.origin}${signed.pathname}`],
      ['the grant of another video', `${otherPath.origin}${signed.pathname}${otherPath.search}`],
      ['another learner named in the grant', first!.replace('u=10001', 'u=10002')],
      ['a later expiry', first!.replace(/e=(\d+)/, (_m, e: string) => `e=${Number(e) + 3600}`)],
      ['another lesson named in the grant', first!.replace('l=10022', 'l=10011')],
    ];
    // The label sits on both sides so that a failure names its case.
    for (const [what, url] of cases) expect([what, await status(url)]).toEqual([what, 403]);
  });

  it('keeps an address the same within its window, and refuses it once it has lapsed', async () => {
    const address = async () => (await detail(10022, learner)).chapters[0]!.sections[2]!.videos[0]!.media_url!;
    const before = await address();
    expect(await address()).toBe(before);
    // An address lasts at most six hours: one issued at 01:30 UTC has its window end at 02:00 and
    // lapses at 06:00, so seven hours is past the limit wherever the clock began.
    clock.advance(7 * 3600_000);
    expect(await status(before)).toBe(403);
    expect(await status(await address())).toBe(206);
  });

  it('gives file addresses only to a learner who may have the files, each for that learner', async () => {
    expect((await files(10022)).every((file) => file.file_url === undefined)).toBe(true);
    // Being signed in is not enough; this learner has not bought the lesson.
    expect((await files(10022, other)).every((file) => file.file_url === undefined)).toBe(true);
    const own = await files(10022, learner);
    for (const file of own.slice(0, 2)) expect(await status(file.file_url!)).toBe(200);
    const pack = new URL(own[2]!.file_url!);
    // Without its query the path carries no grant, even though the same file was just listed for
    // this learner.
    expect(await status(`${pack.origin}${pack.pathname}`)).toBe(403);
    expect(await status(`${pack.origin}/files/lesson/10022/electrician-safety.pdf`)).toBe(403);
  });
});
