/*
 * Exercises the questions board and the lesson files over HTTP against one started server. The
 * server and the demo learner's token are set up once and shared, so questions posted by one test
 * stay on lesson 10022's board for the next. The tests therefore compare with a list read just
 * before, or look at the last entry, and the per-learner limit test counts on the posts made
 * earlier.
 */
import { startTestServer, type TestServer } from '../testing';
import { LARGE_FILE_BYTES, MAX_QUESTION_LENGTH, MAX_QUESTIONS_PER_LEARNER } from './lessonExtras';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' })).body.data.token;
});
afterAll(() => server.close());

/**
 * Posts with the demo learner's token whatever userId says, so passing another id produces a body
 * that disagrees with the token.
 */
const ask = (comment: unknown, userId = '10001') =>
  server.post('/api/qmo/record/study_ask_question_record', { user_id: userId, lesson_id: 10022, chapter_id: 100221, section_id: 1002201, class_id: 0, product_id: '1002', comment, teacher_id: null, parent_id: null, anonymous: 0 }, token);

describe('the questions board', () => {
  it('holds questions with and without answers, and stores a new one at the end under the learner', async () => {
    // The board is read before posting, so the length check below does not depend on how many
    // questions it starts with.
    const before = (await server.get('/api/qmo/class/lesson_askquestions?lesson_id=10022')).body.data;
    expect(before.some((question: { answers?: unknown[] }) => (question.answers?.length ?? 0) > 0)).toBe(true);
    // A waiting question has no answers key at all, rather than an empty list.
    expect(before.some((question: { answers?: unknown[] }) => question.answers === undefined)).toBe(true);
    expect((await ask('  新问题：接地线怎么选？ ')).body.code).toBe(200);
    const after = (await server.get('/api/qmo/class/lesson_askquestions?lesson_id=10022')).body.data;
    expect(after).toHaveLength(before.length + 1);
    // The question was sent with spaces around it and comes back trimmed. The name is not in the
    // posted body; it comes from the signed-in account.
    expect(after.at(-1)).toMatchObject({ user_id: '10001', fullname: '演示学员', comment: '新问题：接地线怎么选？', section_id: 1002201 });
    expect(after.at(-1).time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The limit is inclusive: 500 characters are stored and 501 refused. The codes are those in the
  // answer's body, not HTTP statuses.
  it.each([
    ['only spaces', '   ', -1],
    ['too long', '问'.repeat(MAX_QUESTION_LENGTH + 1), -1],
    ['the longest kept', '问'.repeat(MAX_QUESTION_LENGTH), 200],
  ])('a question %s answers %i', async (_what, comment, code) => {
    expect((await ask(comment)).body.code).toBe(code);
  });

  it('drops stray controls, so a line cannot be turned around', async () => {
    // U+202E and U+2066 change the direction in which text is displayed and U+0000 is a null
    // character; only the four visible characters may remain.
    expect((await ask('\u202E左右\u0000颠倒\u2066')).body.code).toBe(200);
    const list = (await server.get('/api/qmo/class/lesson_askquestions?lesson_id=10022')).body.data;
    expect(list.at(-1).comment).toBe('左右颠倒');
  });

  it('takes questions only for a lesson the learner may study, and only so many from one learner', async () => {
    // 10041 is paid and not bought by the demo learner.
    const other = await server.post('/api/qmo/record/study_ask_question_record', { user_id: '10001', lesson_id: 10041, comment: '能问吗？' }, token);
    expect(other.body).toEqual({ code: -1, message: '购买课程后才能提问' });
    const codes = [];
    // The tests above already stored three questions for this learner, so with a limit of 50 this
    // loop gets 47 accepted and the last three refused. Run alone on a fresh server, all 50 would
    // fit and the last code would be 200.
    for (let i = 0; i < MAX_QUESTIONS_PER_LEARNER; i++) codes.push((await ask(`问题${i}`)).body.code);
    expect(codes.at(-1)).toBe(-1);
    expect(codes.filter((code) => code === 200).length).toBeLessThan(MAX_QUESTIONS_PER_LEARNER);
  });

  it('pages the board when asked', async () => {
    const all = (await server.get('/api/qmo/class/lesson_askquestions?lesson_id=10022')).body.data;
    const second = (await server.get('/api/qmo/class/lesson_askquestions?lesson_id=10022&page=2&page_size=2')).body.data;
    // Pages count from 1, so page 2 of size 2 is the third and fourth questions.
    expect(second).toEqual(all.slice(2, 4));
    expect((await server.get('/api/qmo/class/lesson_askquestions?lesson_id=10022&page=1&page_size=100000')).body.data).toHaveLength(Math.min(all.length, 100));
  });

  it('refuses a question in another learner\'s name and one without a token', async () => {
    // The body's user_id is compared with the token's learner before the lesson or the text is
    // looked at.
    expect((await ask('冒名', '10002')).body.code).toBe(-1);
    // Without a token the request stops in the sign-in check ahead of the handler, hence an HTTP
    // status here instead of a body code.
    const anonymous = await server.post('/api/qmo/record/study_ask_question_record', { user_id: '10001', lesson_id: 10022, comment: 'x' });
    expect(anonymous.status).toBe(401);
  });
});

describe('lesson files', () => {
  it('lists a PDF, a text file and the large pack, each reachable', async () => {
    const { body } = await server.get('/api/qmo/class/files/10022', token);
    expect(body.data.map((file: { fileext: string }) => file.fileext)).toEqual(['pdf', 'txt', 'zip']);
    // Only the two small documents are fetched; the pack has its own test below. The addresses
    // already carry their grant, so no token is sent.
    for (const file of body.data.slice(0, 2)) expect((await fetch(file.file_url)).status).toBe(200);
    // An unknown lesson is reported as 404 in the body.
    expect((await server.get('/api/qmo/class/files/42')).body.code).toBe(404);
  });

  it('generates the 50 MB pack on request with its length', async () => {
    const { body } = await server.get('/api/qmo/class/files/10022', token);
    const response = await fetch(body.data[2].file_url);
    expect([response.status, response.headers.get('content-length')]).toEqual([200, String(LARGE_FILE_BYTES)]);
    let received = 0;
    // Chunks are counted and let go, so the test never holds all 50 MB.
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) received += chunk.length;
    expect(received).toBe(LARGE_FILE_BYTES);
    // Another name under the same grant is refused before it is looked up.
    for (const name of ['42.zip', '10022.exe', 'x10022.zip']) expect((await fetch(body.data[2].file_url.replace('10022.zip', name))).status).toBe(403);
  });
});
