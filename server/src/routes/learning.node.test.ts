/*
 * Covers a learner's classes, class report, courses, nickname and avatar through the HTTP API,
 * plus two text helpers called directly. All tests share one server and one signed-in demo
 * learner, so what one test changes is there for the next. For that reason the exact course list
 * is checked before a course is joined, and the nickname is put back after the renaming. Course
 * figures are also compared with the server's own study state.
 */
import { startTestServer, type TestServer } from '../testing';
import { shownName, studiedText } from './learning';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' })).body.data.token;
});

afterAll(async () => {
  await server.close();
});

/**
 * The query is passed through whole, because the list takes its paging under two sets of names:
 * pageIndex with pageSize, and page with size.
 */
const classes = async (query: string) => (await server.get(`/api/qmo/class/my_class_list?${query}`, token)).body;

describe('my classes', () => {
  // The learner has 15 classes, so page 2 of 10 holds 5 and page 3 holds none. A page past the end
  // is a successful empty list, not an error.
  it.each([
    ['the first load (size 0 means the usual 10)', 'pageIndex=1&pageSize=0', 10, 501],
    ['loading page 2 of 15', 'page=2&size=10', 5, 608],
    ['a refresh of the 5 rows shown', 'pageIndex=1&pageSize=5', 5, 501],
    ['a page past the end', 'page=3&size=10', 0, undefined],
  ])('pages %s', async (_case, query, count, firstId) => {
    const answer = await classes(query);
    expect(answer.code).toBe(200);
    expect(answer.data).toHaveLength(count);
    expect(answer.data[0]?.class_id).toBe(firstId);
  });

  it('sends what the rows read: dates, state, members and the report flag', async () => {
    const all = [...(await classes('page=1&size=10')).data, ...(await classes('page=2&size=10')).data];
    expect(all).toHaveLength(15);
    const byId = new Map<number, any>(all.map((item: any) => [item.class_id, item]));
    expect(byId.get(501)).toMatchObject({ class_title: expect.any(String), class_end: '2028-06-30 18:00:00', class_status: 1, reportStatus: 1 });
    expect(byId.get(501).students).toHaveLength(36);
    expect(byId.get(519)).toMatchObject({ class_start: null, class_end: null, reportStatus: 0 });
    // Dates in this fixed year-first format sort as text in the order of time, so a plain string
    // comparison shows that the class is over.
    expect(byId.get(602).class_end < '2026-01-01').toBe(true);
    expect(byId.get(612).students).toEqual([]);
  });

  it('needs a signed-in learner', async () => {
    expect((await server.get('/api/qmo/class/my_class_list?pageIndex=1&pageSize=0')).status).toBe(401);
  });
});

describe('the class report', () => {
  // Leaving out "as", or passing undefined, falls back to the learner's token, so the signed-out
  // case below calls the server directly.
  const report = async (classId: string, as: string | undefined = token) => (await server.get(`/api/qmo/class/class_report?class_id=${classId}`, as)).body;

  it('names the class and the learner, with the same figures each time', async () => {
    const first = await report('501');
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ class_id: 501, class_title: '低压电工实操考证班（2026春季）', student_name: '演示学员', members: 36, sections: 12 });
    // A second request must match in full, which rules out figures drawn at random or taken from
    // the clock.
    expect((await report('501')).data).toEqual(first.data);
  });

  // 519 is one of the learner's own classes, but its reportStatus is 0; belonging to the class is
  // not enough.
  it.each([
    ['a class of someone else', '9999'],
    ['a class without a report', '519'],
    ['no class', ''],
  ])('%s has none', async (_case, classId) => {
    expect((await report(classId)).code).not.toBe(200);
  });

  it('needs a signed-in learner', async () => {
    expect((await server.get('/api/qmo/class/class_report?class_id=501')).status).toBe(401);
  });

  // The full name wins. Without one, an 11-digit number keeps its first three and last four digits
  // (138****0001), while the 13-digit one with a country prefix is shown whole.
  it.each([
    [{ fullname: '演示学员', mobile: '13800000001' }, '演示学员'],
    [{ mobile: '13800000001' }, '138****0001'],
    [{ mobile: '8613800000001' }, '8613800000001'],
  ])('names %o as %s', (user, shown) => {
    expect(shownName(user)).toBe(shown);
  });
});

describe('my courses', () => {
  it('lists the lessons of owned products with their progress, and a free join adds one', async () => {
    const first = (await server.get('/api/qmo/class/my_lesson_list?pageIndex=1&pageSize=0', token)).body.data;
    // Checks order as well as content, and holds only until the free join further down adds a
    // lesson.
    expect(first.map((item: { lesson_id: number }) => item.lesson_id)).toEqual([10021, 10022, 10071, 10201, 10202]);
    // 10022: one of its nine sections finished (30 s) and six seconds of the next watched.
    expect(first[1]).toMatchObject({ product_id: '1002', class_id: 501, chapter_count: 3, section_count: 9, section_finished_count: 1, finished_period: 1, total_period: 12, finished_time: 36, time_progress: '已学36秒' });
    for (const item of first) {
      // The same counts are worked out from the study state, so the list cannot drift from the
      // outline or the recorded progress.
      const outline = server.state.study.lesson(item.lesson_id)!;
      expect(item.chapter_count).toBe(outline.chapters.length);
      expect(item.finished_period).toBe(server.state.study.finishedPeriod('10001', outline));
    }

    const me = (await server.get('/api/qmo/user/info', token)).body.data;
    // Joining the free product makes its lesson appear in the same list. The join stays in force
    // on the shared server.
    await server.post('/api/qmo/order/free_order_pay', { product_id: '1001', user_id: me.user_id }, token);
    const after = (await server.get('/api/qmo/class/my_lesson_list?pageIndex=1&pageSize=10', token)).body.data;
    expect(after.map((item: { lesson_id: number }) => item.lesson_id)).toContain(10011);
  });
});

// Below a minute only seconds are shown. 600 / 60 gives 10 minutes, and 12600 is 3 × 3600 + 1800,
// so 3 hours and 30 minutes.
test.each([
  [36, '已学36秒'],
  [600, '已学10分钟'],
  [12600, '已学3小时30分钟'],
])('%p seconds studied read %p', (seconds, text) => {
  expect(studiedText(seconds)).toBe(text);
});

describe('nickname and avatar', () => {
  // Spaces are trimmed before the check for an empty name, and 21 characters is one over the
  // limit.
  it.each([
    ['spaces only', '   ', '昵称不能为空'],
    ['21 characters', '一'.repeat(21), '昵称不能超过20个字'],
  ])('refuses a nickname of %s', async (_case, fullname, message) => {
    const answer = (await server.post('/api/qmo/user/set_fullname', { userid: '10001', fullname }, token)).body;
    expect(answer).toMatchObject({ code: -1, message });
  });

  it("renames only the signed-in learner, trimmed, and refuses another's id", async () => {
    // The body names another learner than the token does, and the request is refused instead of
    // renaming either of them.
    expect((await server.post('/api/qmo/user/set_fullname', { userid: '10002', fullname: '冒名' }, token)).body.code).toBe(-1);
    expect((await server.post('/api/qmo/user/set_fullname', { userid: '10001', fullname: ' 新名字 ' }, token)).body.code).toBe(200);
    expect((await server.get('/api/qmo/user/info', token)).body.data.fullname).toBe('新名字');
    // A right-to-left override, a NUL and a zero-width space are invisible but would disturb how
    // the name is shown; they are removed and the visible characters kept in order.
    expect((await server.post('/api/qmo/user/set_fullname', { userid: '10001', fullname: '\u202E字名\u0000新\u200B' }, token)).body.code).toBe(200);
    expect((await server.get('/api/qmo/user/info', token)).body.data.fullname).toBe('字名新');
    // Restores the seeded name for whatever else uses this server.
    await server.post('/api/qmo/user/set_fullname', { userid: '10001', fullname: '演示学员' }, token);
  });

  it('stores an uploaded picture and serves it as pic and small_pic', async () => {
    // JPEG start bytes, a little filler and the end marker: ten bytes that pass as a picture
    // without being a drawable one.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
    const answer = (await server.post('/api/qmo/user/set_avatar', { filename: '/tmp/a.jpg', suffix: '.jpg', size: jpeg.length, base64: jpeg.toString('base64') }, token)).body;
    expect(answer.code).toBe(200);
    const info = (await server.get('/api/qmo/user/info', token)).body.data;
    expect(info.pic).toMatch(/^http:\/\/.+\/avatars\/[0-9a-f]{32}\.jpg$/);
    // small_pic is the same address, possibly with something appended; the fetch below shows that
    // it delivers the uploaded bytes unchanged.
    expect(info.small_pic.startsWith(info.pic)).toBe(true);
    const picture = await fetch(info.small_pic);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(jpeg);
  });

  // The same bytes are sent each time, yet the first address must stop working while the last one
  // works, so an address cannot depend on the content alone.
  it('keeps one avatar per learner: the previous picture is gone once a new one is stored', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 0xff, 0xd9]).toString('base64');
    const upload = async () => {
      await server.post('/api/qmo/user/set_avatar', { filename: '/tmp/a.jpg', suffix: '.jpg', size: 8, base64: jpeg }, token);
      return (await server.get('/api/qmo/user/info', token)).body.data.pic as string;
    };
    const first = await upload();
    for (let i = 0; i < 20; i++) await upload();
    const last = await upload();
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(last)).status).toBe(200);
    // After 22 uploads one picture is left. The count is for the whole server, which works because
    // no other learner uploads an avatar in these tests.
    expect(server.state.avatars.size).toBe(1);
  });

  // The big file starts like a JPEG and is three bytes over 2 MB, so size is its only fault. Every
  // case declares a size of 1, which shows that the limit is not taken from the declared value.
  it.each([
    ['not Base64', '@@@@', '图片数据无效'],
    ['not a picture', Buffer.from('hello world!').toString('base64'), '仅支持JPG或PNG图片'],
    ['over 2 MB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024)]).toString('base64'), '图片不能超过2MB'],
  ])('refuses an upload that is %s and keeps the old picture', async (_case, base64, message) => {
    // Read before the upload, so the last check can tell that a refused file left the stored
    // address alone.
    const before = (await server.get('/api/qmo/user/info', token)).body.data.pic;
    const answer = (await server.post('/api/qmo/user/set_avatar', { filename: '/tmp/a.jpg', suffix: '.jpg', size: 1, base64 }, token)).body;
    expect(answer).toMatchObject({ code: -1, message });
    expect((await server.get('/api/qmo/user/info', token)).body.data.pic).toBe(before);
  });
});
