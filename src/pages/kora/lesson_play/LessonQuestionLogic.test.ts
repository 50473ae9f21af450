/*
 * Exercises the questions tab's logic and its two text helpers against a fake server. The shared
 * opener loads a board of two questions, selects a section and returns the state with counters for
 * sent questions and scrolls. The tests then follow a question through trimming, the length limit,
 * sending and appending, and check what remains after a failure.
 */
import { overlay } from '../../../common/overlay';
import { Status } from '../../../models/Status';
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { Answers, answerLine, askerName, LessonQuestion, LessonQuestionLogic } from './LessonQuestionLogic';
import { fakeApi, lessonJson, ok, settle, toasts } from '../../../testing/study';

const LIST = '/api/qmo/class/lesson_askquestions';
const ASK = '/api/qmo/record/study_ask_question_record';

test('an answer is one line: teacher, 于, time, ": ", answer', () => {
  expect(answerLine(Answers.fromJson({ teacher_name: '王老师', time: '2024-05-01 10:00:00', comment: '要接触笔尾金属。' }))).toBe('王老师于2024-05-01 10:00:00: 要接触笔尾金属。');
  expect(answerLine(Answers.fromJson({}))).toBe('于: ');
});

// The number 42 stands for a realname of the wrong type: it is dropped, not turned into text.
test.each([
  [{ fullname: '李明', realname: '李小明' }, '李明'],
  [{ fullname: '', realname: '张华' }, '张华'],
  [{ realname: 42 }, ''],
  [{}, ''],
])('the asker of %j is "%s"', (json, name) => {
  expect(askerName(LessonQuestion.fromJson(json))).toBe(name);
});

describe('the questions tab', () => {
  async function open(askAnswer: () => unknown = () => ok(null)) {
    // The toast list is shared between tests, so it is emptied in place before each opening;
    // otherwise earlier messages would show up in the expectations.
    overlay.toasts.splice(0);
    const api = fakeApi({
      [LIST]: () => ok([{ id: 1, fullname: '李明', comment: '验电笔怎么用？', time: '2024-05-01 09:00:00', answers: [{ teacher_name: '王老师', time: '2024-05-01 10:00:00', comment: '握住笔尾。' }] }, { id: 2, comment: '没有回答' }]),
      [ASK]: askAnswer,
    });
    const model = new ClassDetailModel();
    model.userId = '10001';
    model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [100] }, { videos: [50] }]], { canSeek: 1 }));
    // Gives the model the chapter 100 and section 102 that the body of an asked question must
    // carry.
    await model.selectSection(100, 102, false);
    // Months count from 0 in a Date, so 11 is December and the fixed clock reads 2026-12-20
    // 07:05:09.
    const state = new LessonQuestionLogic(model.lessonDetailInfo, model, () => '演示学员', () => new Date(2026, 11, 20, 7, 5, 9));
    let scrolled = 0;
    state.scrollToEnd = () => scrolled++;
    state.open();
    // Opening starts the load without waiting for it; this lets the board arrive before a test
    // looks at it.
    await settle();
    const asks = () => api.requests.filter((request) => request.url.pathname === ASK);
    return { state, asks, scrolled: () => scrolled };
  }

  test('loads the board in server order; a question without answers has none', async () => {
    const { state } = await open();
    expect(state.status).toBe(Status.SUCCESS);
    expect(state.questions.map((question) => [question.comment, (question.answers ?? []).map(answerLine)])).toEqual([
      ['验电笔怎么用？', ['王老师于2024-05-01 10:00:00: 握住笔尾。']],
      ['没有回答', []],
    ]);
  });

  // Spaces, line breaks and tabs are trimmed away, so each of these inputs counts as empty and
  // stops before a request.
  test.each([[''], ['   '], ['\n\t ']])('an empty question (%j) only warns and sends nothing', async (text) => {
    const { state, asks } = await open();
    state.setInput(text);
    await state.ask();
    expect([toasts(), asks().length]).toEqual([['问题不能为空～'], 0]);
  });

  // The wrench emoji takes two UTF-16 units, so 500 of them have a string length of 1000 and still
  // pass: the limit counts characters, not units.
  test.each([
    ['500 characters', '问'.repeat(500), 1, []],
    ['500 emoji, each one character', '🔧'.repeat(500), 1, []],
    ['501 characters', '问'.repeat(501), 0, ['问题不能超过500字']],
    ['a pasted 5,000', '问'.repeat(5000), 0, ['问题不能超过500字']],
  ])('%s: sent %p times, toasts %j; a long text stays whole in the field', async (_what, text, sent, warned) => {
    const { state, asks } = await open();
    state.setInput(text);
    expect(state.tooLong).toBe(sent === 0);
    await state.ask();
    expect(asks()).toHaveLength(sent);
    // A refused text must stay in the field untouched, so the learner can shorten it and lose
    // nothing.
    if (sent === 0) expect([toasts(), state.input]).toEqual([warned, text]);
    else expect(JSON.parse(asks()[0]!.text!).comment).toBe(text);
  });

  test('a question asked is sent in the board order and appended with the learner name and the time', async () => {
    const { state, asks, scrolled } = await open();
    state.setInput('  漏电保护器多久试一次？ ');
    await state.ask();
    expect(toasts()).toEqual(['问题提交成功～']);
    // Compares the raw text of the body, which pins the order of the keys as well as their values,
    // and shows that the spaces around the question are gone.
    expect(asks()[0]!.text).toBe(JSON.stringify({ user_id: '10001', lesson_id: 10022, chapter_id: 100, section_id: 102, class_id: 7, product_id: '1002', comment: '漏电保护器多久试一次？', teacher_id: null, parent_id: null, anonymous: 0 }));
    const last = state.questions.at(-1)!;
    // Two loaded questions and the new one make three. The field is emptied and the list is
    // scrolled once.
    expect([state.questions.length, askerName(last), last.time, last.comment, state.input, scrolled()]).toEqual([3, '演示学员', '2026-12-20 07:05:09', '漏电保护器多久试一次？', '', 1]);
  });

  // A server refusal and a broken connection take different routes through the request but must
  // look the same here: a failure toast, the text kept and still two questions.
  test.each([
    ['a refusal', () => ({ code: -1, message: '问题不能超过500字' })],
    ['a lost connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s keeps the text for another try', async (_what, answer) => {
    const { state } = await open(answer);
    state.setInput('长问题');
    await state.ask();
    expect([toasts().at(-1), state.input, state.questions.length]).toEqual(['问题提交失败～', '长问题', 2]);
  });

  test('a failed load leaves the list blank', async () => {
    overlay.toasts.splice(0);
    // The error sits in the body's code, which is enough to end in ERROR with an empty list.
    fakeApi({ [LIST]: () => ({ code: 500, message: 'down' }) });
    const state = new LessonQuestionLogic(undefined, new ClassDetailModel(), () => undefined);
    state.open();
    await settle();
    expect([state.status, state.questions]).toEqual([Status.ERROR, []]);
  });
});
