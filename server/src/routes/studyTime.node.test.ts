/*
 * Checks the daily study time that the app subtracts from its fixed base, through HTTP against a
 * started test server. The first group shares one server and one clock set just before local
 * midnight, so its tests run in order and later ones see the day the first moved on to. The last
 * test starts its own server, because the daily maximum is a start-up setting.
 */
import { fakeClock, startTestServer, type TestServer } from '../testing';

async function login(server: TestServer): Promise<string> {
  const { body } = await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' });
  return body.data.token;
}

/**
 * The user id can be replaced to ask for someone else's time while the token stays the same.
 */
const diffOf = (server: TestServer, token: string, userId = '10001') =>
  server.get(`/api/qmo/class/diff-study-time?user_id=${userId}&lesson_id=10022&product_id=`, token);

describe('today\'s study time', () => {
  let server: TestServer;
  let token: string;
  // Month 5 is June, as months count from 0. Starting at 23:59 local time, the two-minute advance
  // below lands on 00:01 the next day.
  const clock = fakeClock(new Date(2026, 5, 1, 23, 59, 0).getTime());

  beforeAll(async () => {
    server = await startTestServer({ now: clock.now, accessTokenTtlSeconds: 86400 });
    token = await login(server);
  });
  afterAll(() => server.close());

  it('answers what the watch records counted today, and starts afresh on the next local day', async () => {
    expect((await diffOf(server, token)).body).toMatchObject({ code: 200, data: { diff: 0 } });
    const lesson = (await server.get('/api/qmo/class/lesson_detail?user_id=10001&lesson_id=10022&class_id=0&product_id=', token)).body.data;
    const record = {
      student_id: '10001',
      video_id: 10022011,
      section_id: 1002201,
      chapter_id: 100221,
      lesson_id: 10022,
      class_id: lesson.class_id ?? 0,
      product_id: lesson.product_id,
      start_time: '2026-06-01 22:59:00',
      end_time: '2026-06-01 23:00:00',
      section_end_time: 10,
      section_max_time: 10,
    };
    expect((await server.post('/api/qmo/record/study_video_record', record, token)).body.code).toBe(200);
    // The stretch from 22:59 to 23:00 counts as 60 seconds; the position of 10 seconds in the
    // section plays no part.
    expect((await diffOf(server, token)).body.data.diff).toBe(60);
    clock.advance(2 * 60 * 1000);
    expect((await diffOf(server, token)).body.data.diff).toBe(0);
  });

  it('the test hook sets today\'s counted time, checking its input', async () => {
    expect((await server.post('/__test/study-time', { account: '13800000001', seconds: 21000 })).status).toBe(200);
    expect((await diffOf(server, token)).body.data.diff).toBe(21000);
    // Negative, fractional and missing seconds, each with a valid account, so the 400 can only
    // come from the seconds.
    for (const bad of [{ account: '13800000001', seconds: -1 }, { account: '13800000001', seconds: 1.5 }, { account: '13800000001' }]) {
      expect((await server.post('/__test/study-time', bad)).status).toBe(400);
    }
    expect((await server.post('/__test/study-time', { account: '19900000000', seconds: 1 })).status).toBe(404);
  });

  it('refuses another learner\'s time and a missing token', async () => {
    // A mismatched learner shows in the body's code, a missing token in the HTTP status.
    expect((await diffOf(server, token, '10002')).body.code).toBe(403);
    expect((await diffOf(server, token, '')).body.code).toBe(403);
    expect((await server.get('/api/qmo/class/diff-study-time?user_id=10001')).status).toBe(401);
  });
});

it('a smaller daily maximum leaves the learner that maximum less what was counted', async () => {
  const server = await startTestServer({ dailyStudyMaxSeconds: 3600 });
  try {
    const token = await login(server);
    await server.post('/__test/study-time', { account: '13800000001', seconds: 600 });
    // The app subtracts diff from 21600: 21600 - 18600 = 3000 = 3600 - 600.
    expect((await diffOf(server, token)).body.data.diff).toBe(18600);
  } finally {
    await server.close();
  }
});
