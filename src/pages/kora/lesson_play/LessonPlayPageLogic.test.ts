/*
 * Checks the clock text and the midnight sign-in of the page logic, without a player. A
 * hand-driven clock feeds the logic while Jest's fake timers fire its one-second timer, so the two
 * can be moved together or apart. Sign-ins are read back from the fake server's requests, and
 * keep-awake calls are collected in order.
 */
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { clockText, LessonPlayPageLogic } from './LessonPlayPageLogic';
import { fakeApi, fakeFace, lessonJson, ok } from '../../../testing/study';

const SIGN_IN = '/api/qmo/record/study_sign_in';

function setUp(start: Date, userId: string | undefined) {
  const api = fakeApi({ [SIGN_IN]: () => ok(null) });
  const model = new ClassDetailModel();
  model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [10] }]]));
  let now = start.getTime();
  const awake: string[] = [];
  const logic = new LessonPlayPageLogic({
    model,
    face: fakeFace('1000'),
    userId: () => userId,
    now: () => new Date(now),
    keepAwake: (tag) => awake.push(`on ${tag}`),
    allowSleep: (tag) => awake.push(`off ${tag}`),
  });
  // Moves the clock before firing the timer, so the callback reads the new second; the async
  // advance also lets pending promises run.
  const tick = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) {
      now += 1000;
      await jest.advanceTimersByTimeAsync(1000);
    }
  };
  const signIns = () => api.requests.filter((request) => request.url.pathname === SIGN_IN).map((request) => request.body);
  // Unlike tick, skip moves the clock alone and fires no timer.
  return { logic, tick, signIns, awake, skip: (ms: number) => (now += ms) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the clock reads HH:mm:ss', () => {
  expect(clockText(new Date(2026, 0, 2, 0, 0, 0))).toBe('00:00:00');
  expect(clockText(new Date(2026, 0, 2, 23, 5, 9))).toBe('23:05:09');
});

test('signs the learner in for the lesson once when the local time reads 00:00:00, and keeps the screen on meanwhile', async () => {
  const { logic, tick, signIns, awake } = setUp(new Date(2026, 0, 1, 23, 59, 57), '10001');
  logic.open();
  // From 23:59:57 two ticks reach 23:59:59, still too early; the third reads 00:00:00.
  await tick(2);
  expect(signIns()).toEqual([]);
  await tick(1);
  expect(signIns()).toEqual([{ student_id: '10001', lesson_id: 10022, product_id: '1002', class_id: 7 }]);
  await tick(5);
  expect(signIns()).toHaveLength(1);
  logic.dispose();
  expect(awake).toEqual(['on lessonPlay', 'off lessonPlay']);
  // The timer re-arms itself at each tick, so a count of zero shows that disposing ended the
  // chain.
  expect(jest.getTimerCount()).toBe(0);
});

test('nothing for a signed-out learner, nor when a tick skips midnight', async () => {
  const signedOut = setUp(new Date(2026, 0, 1, 23, 59, 58), undefined);
  signedOut.logic.open();
  await signedOut.tick(4);
  expect(signedOut.signIns()).toEqual([]);
  signedOut.logic.dispose();

  const skipped = setUp(new Date(2026, 0, 1, 23, 59, 58), '10001');
  skipped.logic.open();
  await skipped.tick(1);
  // The clock goes from 23:59:59 to 00:00:00 with no timer run, so the next tick already reads
  // 00:00:01 and the match is missed.
  skipped.skip(1000);
  await skipped.tick(3);
  expect(skipped.signIns()).toEqual([]);
  skipped.logic.dispose();
});
