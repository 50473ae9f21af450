/*
 * Writes watch records with rememberPosition into an in-memory store and merges them into a
 * freshly parsed lesson with applyRememberedPositions. The cases cover which side wins, the cap at
 * the section length and the separation of learners.
 */
import { lessonJson } from '../../testing/study';
import { LessonDetailInfo } from './LessonDetailInfo';
import { applyRememberedPositions, rememberPosition, STUDY_POSITIONS_KEY } from './studyPositions';

/**
 * An unknown key gives undefined, which is read as no positions yet. The map is exposed so that
 * tests can inspect the saved JSON.
 */
function memoryStore() {
  const values = new Map<string, string>();
  return { getString: (key: string) => values.get(key), setString: (key: string, value: string) => void values.set(key, value), values };
}

const record = (sectionId: number, end: number, max: number, student: unknown = '10001') => ({ student_id: student, section_id: sectionId, section_end_time: end, section_max_time: max });

describe('positions of this device', () => {
  it.each([
    // [service last/max, this device's end/max, resumed last/max]
    ['this device got further (records still on their way)', 100, 100, 250, 250, 250, 250],
    ['the service knows a later point (another device)', 400, 450, 250, 250, 400, 450],
    ['the furthest point stays when the learner went back', 0, 0, 50, 300, 50, 300],
    ['capped at the section length', 0, 0, 900, 900, 500, 500],
  ])('%s', (_case, serviceLast, serviceMax, end, max, last, furthest) => {
    // The last and furthest points are merged separately, each taking the later value after the
    // cap: 900 is cut to 300 + 200 = 500.
    const store = memoryStore();
    rememberPosition(record(101, end, max), 1, store);
    const info = LessonDetailInfo.fromJson(lessonJson([[{ videos: [300, 200], last: serviceLast, max: serviceMax }]]));
    applyRememberedPositions('10001', info, store);
    const section = info.chapters![0]!.sections![0]!;
    expect([section.lastTime, section.maxTime]).toEqual([last, furthest]);
  });

  it('keeps the furthest point of a section over later records, and is per learner', () => {
    const store = memoryStore();
    rememberPosition(record(101, 300, 300), 1, store);
    rememberPosition(record(101, 20, 20), 2, store);
    // The last point follows the newer record, 20, while the furthest stays at max(20, 300) = 300.
    expect(JSON.parse(store.values.get(STUDY_POSITIONS_KEY)!)['10001:101']).toEqual({ last: 20, max: 300, at: 2 });
    const info = LessonDetailInfo.fromJson(lessonJson([[{ videos: [300, 200] }]]));
    expect(applyRememberedPositions('10002', info, store)).toBe(false);
    expect(applyRememberedPositions(undefined, info, store)).toBe(false);
    rememberPosition(record(101, 20, 20, null), 3, store);
    // A record without a student is dropped before anything is written, so the time stays 2, not
    // 3.
    expect(JSON.parse(store.values.get(STUDY_POSITIONS_KEY)!)['10001:101'].at).toBe(2);
  });
});
