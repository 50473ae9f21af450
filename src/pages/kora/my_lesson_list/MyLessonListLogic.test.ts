/*
 * Checks the texts and colours worked out for class and course rows, then the way a course is
 * opened from its card. The row functions are pure, so tables of entities and expected results
 * cover them, with a fixed date and a stand-alone translation function passed in. The last test
 * runs a real MyLessonListLogic with the HTTP client and the navigation replaced, and counts the
 * list requests made before and after the course screen closes.
 */
import { HttpResult, RequestOptions, SHttp } from '../../../api/SHttp';
import { Nav } from '../../../common/navigation';
import { classRowFacts, GREY, TEAL } from '../my_class_list/MyClassListLogic';
import { lessonRowFacts, lessonSummary, MyLessonListLogic, studiedTimeText } from './MyLessonListLogic';
import { translateFor } from '../../../common/i18n';

/**
 * Returns the key itself, and as the keys are the Chinese words, the expected texts can be written
 * in Chinese.
 */
const t = (key: string) => key;
/**
 * Months count from 0, so this is noon on 15 June 2026; the end dates in the table lie the day
 * before and the day after.
 */
const now = new Date(2026, 5, 15, 12, 0, 0);

describe('class rows by dates', () => {
  // After the entity come the state text, its colour, the dates and the colour of the member
  // count. With an end date the status does not decide: status 1 with a past end is finished.
  // Without one the class counts as running and the status only changes the member colour. An end
  // that cannot be read is shown as sent.
  test.each([
    ['ended yesterday', { class_start: '2026-01-01 09:00:00', class_end: '2026-06-14 18:00:00', class_status: 1 }, '已结班', GREY, '2026/01/01 - 2026/06/14', GREY],
    ['ending tomorrow', { class_start: '2026-01-01 09:00:00', class_end: '2026-06-16 18:00:00', class_status: 2 }, '开班中', TEAL, '2026/01/01 - 2026/06/16', TEAL],
    ['no end, running status', { class_start: '2026-01-01 09:00:00', class_status: 1 }, '开班中', TEAL, undefined, TEAL],
    ['no end, other status', { class_status: 0 }, '开班中', TEAL, undefined, GREY],
    ['an end that is no date', { class_start: '2026-01-01', class_end: 'soon', class_status: 0 }, '开班中', TEAL, '2026/01/01 - soon', TEAL],
  ])('%s', (_case, entity, state, stateColor, dates, membersColor) => {
    const facts = classRowFacts(entity, now);
    expect([facts.stateText, facts.stateColor, facts.dates, facts.membersColor]).toEqual([state, stateColor, dates, membersColor]);
  });

  test.each([
    [{ students: [{}, {}, {}], reportStatus: 1 }, '3', true],
    [{ reportStatus: 0 }, '0', false],
    [{}, '0', false],
  ])('members and the report button of %o', (entity, members, report) => {
    const facts = classRowFacts(entity, now);
    expect([facts.members, facts.hasReport]).toEqual([members, report]);
  });
});

describe('course rows', () => {
  // Only the words are swapped and no spaces are inserted, so the spaces in "Studied 1 h 5 min"
  // come from the translations themselves.
  test.each([
    ['已学0秒', 'Studied 0 s'],
    ['已学12分钟', 'Studied 12 min'],
    ['已学1小时5分钟', 'Studied 1 h 5 min'],
    [undefined, ''],
  ])('the study time %s reads %s in English and stays as sent in Chinese', (sent, english) => {
    expect(studiedTimeText(sent, (key) => translateFor(key, { languageCode: 'en', countryCode: 'US' }))).toBe(english);
    expect(studiedTimeText(sent, (key) => translateFor(key, { languageCode: 'zh', countryCode: 'CN' }))).toBe(sent ?? '');
  });


  // The share stays between 0 and 1: 12 of 10 periods gives 1, and a total of 0 gives 0 where a
  // division would not give a usable number.
  test.each([
    ['more than the total', 12, 10, 1, true],
    ['three tenths', 3, 10, 0.3, false],
    ['a total of 0', 3, 0, 0, false],
    ['no progress fields', undefined, undefined, 0, false],
  ])('%s', (_case, finished, total, share, done) => {
    expect(lessonRowFacts({ finished_period: finished, total_period: total })).toEqual({ share, done });
  });

  // Periods are shown with one decimal, so 12 becomes 12.0, and missing numbers read as 0.
  test.each([
    [{ chapter_count: 5, total_period: 12 }, '共 5 章  12.0 课时  考试 1'],
    [{ chapter_count: 2, total_period: 1.5 }, '共 2 章  1.5 课时  考试 1'],
    [{}, '共 0 章  0.0 课时  考试 1'],
  ])('summary of %o', (entity, text) => {
    expect(lessonSummary(entity, t)).toBe(text);
  });
});

test('returning from a course opened by its card refreshes with as many rows as are shown; the button does not', async () => {
  // The indicator's animations run on timers that must not outlive the test.
  jest.useFakeTimers();
  const asked: unknown[] = [];
  jest.spyOn(SHttp.getInstance(), 'request').mockImplementation(async (options: RequestOptions): Promise<HttpResult> => {
    asked.push(options.params);
    return { ok: true, data: { code: 200, data: [{ lesson_id: 1, product_id: '1002' }, { lesson_id: 2, product_id: '1002' }, { lesson_id: 3, product_id: '1007' }] } };
  });
  let close: () => void = () => undefined;
  // Opening stays pending until the test calls close, which stands for the learner leaving the
  // course screen.
  const open = jest.spyOn(Nav, 'open').mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
  const logic = new MyLessonListLogic();
  logic.onInit();
  await logic.onRefresh();

  // Not awaited yet: the promise settles only after close, so waiting here would hang the test.
  const opened = logic.openFromCard(logic.state.items.value[2]!);
  expect(open).toHaveBeenCalledWith('classDetail', { classId: 0, lessonId: 3, productId: '1007' });
  // Still only the first refresh: the second must wait until the course screen has closed.
  expect(asked).toHaveLength(1);
  close();
  await opened;
  expect(asked).toEqual([{ pageIndex: 1, pageSize: 0 }, { pageIndex: 1, pageSize: 3 }]);

  const byButton = logic.openLesson(logic.state.items.value[0]!);
  close();
  await byButton;
  // openLesson by itself does not refresh; only openFromCard adds that step.
  expect(asked).toHaveLength(2);
  logic.dispose();
  // The timers left over must run while the fake clock is still installed.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});
