/*
 * Checks the transcript logic on two levels. The pure helpers (locating, sizing, searching and
 * seeking) run on hand-built lines, while the tab itself runs against a real lesson model with a
 * faked endpoint. In the tab tests a position reported to the model travels through its
 * subscription to the highlighted index and the scroll callback, both of which are recorded.
 * Toasts live in a shared list, so tests that read them clear it first.
 */
import { overlay } from '../../../common/overlay';
import { Status } from '../../../models/Status';
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { LessonDetailInfo, Scripts } from '../../../models/study/LessonDetailInfo';
import * as fc from 'fast-check';
import { currentLineIndex, LessonMediaScriptLogic, lineLocator, rowLayouts, resultSeekSecond, scriptSubtitle, scriptTitle, searchScripts } from './LessonMediaScriptLogic';
import { fakeApi, lessonJson, ok, settle, toasts } from '../../../testing/study';

/**
 * Builds a line through the same parser as server data, with times in seconds. The English entry
 * is placed before the Chinese one, which the search cases on joined text depend on. An undefined
 * text leaves its entry out altogether.
 */
const line = (start: number | undefined, end: number | undefined, zh?: string, en?: string) =>
  Scripts.fromJson({
    start_time: start,
    end_time: end,
    scriptTexts: [
      ...(en === undefined ? [] : [{ scriptText: en, language: 'en-US' }]),
      ...(zh === undefined ? [] : [{ scriptText: zh, language: 'zh-CN' }]),
    ],
  });

describe('the current line', () => {
  // The last line has no times, so both count as 0, and 0 < now < 0 holds for no moment.
  const lines = [line(0, 12.5, '开始'), line(12.5, 15, '验电'), line(15, 20, '结束'), line(undefined, undefined, '无时间')];
  test.each([
    [13000, 1],
    [12500, -1],
    [15000, -1],
    [12501, 1],
    [14999, 1],
    [15001, 2],
    [0, -1],
    [20000, -1],
  ])('at %i ms is line %i (bounds are strict; a line without times is never current)', (ms, index) => {
    expect(currentLineIndex(lines, ms)).toBe(index);
  });

  test('overlapping lines: the first one wins', () => {
    // At 7 s both 0–10 and 5–15 are running. The starts and ends are in order here, so lineLocator
    // takes its binary search and must agree with the walk.
    expect(currentLineIndex([line(0, 10, 'a'), line(5, 15, 'b')], 7000)).toBe(0);
    expect(lineLocator([line(0, 10, 'a'), line(5, 15, 'b')])(7000)).toBe(0);
  });

  test('the located line is the walked one, for lines in order (searched) and out of order (walked)', () => {
    // Times are tenths of a second from 0 to 40, or missing. The moments tried run from -100 to
    // 41000 ms, so they also fall before and after all lines.
    const time = fc.option(fc.integer({ min: 0, max: 400 }).map((tenths) => tenths / 10), { nil: undefined });
    fc.assert(
      fc.property(fc.array(fc.tuple(time, time), { maxLength: 40 }), fc.boolean(), fc.array(fc.integer({ min: -100, max: 41_000 }), { minLength: 1, maxLength: 20 }), (pairs, ordered, moments) => {
        // The ordered case replaces missing times by 0 and sorts by start. The unordered case
        // keeps the pairs as drawn, gaps included.
        const times = ordered ? pairs.map(([a, b]) => [a ?? 0, b ?? 0]).sort((x, y) => x[0]! - y[0]!) : pairs;
        // Ends are sorted apart from their starts, since lineLocator searches only when both
        // columns ascend. A line may thereby end before it starts, and the two methods must agree
        // on that too.
        const ends = ordered ? times.map(([, b]) => b).sort((x, y) => (x ?? 0) - (y ?? 0)) : times.map(([, b]) => b);
        const lines = times.map(([start], index) => line(start, ends[index], `${index}`));
        const locate = lineLocator(lines);
        // Each line's own start and end are added to the random moments, because a slip between <
        // and <= shows only exactly on a bound.
        for (const ms of [...moments, ...lines.flatMap((one) => [(one.start_time ?? 0) * 1000, (one.end_time ?? 0) * 1000])]) expect(locate(ms)).toBe(currentLineIndex(lines, ms));
      }),
    );
  });
});

test('rows are sized before they are drawn: a line per text, more for a long text, offsets adding up', () => {
  const rows = rowLayouts([line(0, 1, '验电', 'Test first'), line(1, 2, '没有英文'), line(2, 3, '长'.repeat(60), 'word '.repeat(30)), line(3, 4)], 390);
  // The third title has 60 full-width characters and wraps to three lines. The fourth line has no
  // texts at all but still gets one title line, so its row keeps a height.
  expect([...rows.titleLines]).toEqual([1, 1, 3, 1]);
  expect([...rows.subtitleLines]).toEqual([1, 0, 4, 0]);
  // A lone title gives 2 * 10 padding + 21 = 41. A one-line subtitle adds a gap of 2 and 18,
  // making 61. The long row is 20 + 3 * 21 + 2 + 4 * 18 = 157.
  expect([...rows.lengths]).toEqual([61, 41, 157, 41]);
  // An offset is the sum of the heights before it: 61 + 41 = 102, then 102 + 157 = 259.
  expect([...rows.offsets]).toEqual([0, 61, 102, 259]);
});

test('texts: the first entry of each language, in any order; a missing one is empty', () => {
  const mixed = Scripts.fromJson({ scriptTexts: [{ scriptText: 'Hi', language: 'en-US' }, { scriptText: '你好', language: 'zh-CN' }, { scriptText: '再见', language: 'zh-CN' }] });
  expect([scriptTitle(mixed), scriptSubtitle(mixed)]).toEqual(['你好', 'Hi']);
  // A string in place of the entry list must not reach the lookup by language, as strings have no
  // find method.
  expect([scriptTitle(Scripts.fromJson({})), scriptSubtitle(Scripts.fromJson({ scriptTexts: 'nope' }))]).toEqual(['', '']);
});

describe('search', () => {
  const lines = [line(0, 5, '注意安全', 'Safety first'), line(5, 9, '验电笔', 'Voltage tester'), line(9, 12, '安全帽', 'Hard hat'), line(12, 14)];
  // The first line is searched as "Safety first,注意安全". A keyword may therefore span the comma in
  // that order, but "安全,Safety" has the order reversed and finds nothing.
  test.each([
    ['安全', [0, 2]],
    ['tester', [1]],
    ['Tester', []],
    ['first,注意', [0]],
    ['安全,Safety', []],
    ['螺丝刀', []],
  ])('%s finds lines %j', (keyword, found) => {
    // Hits are the same objects as in the list, not copies, so indexOf can turn them back into
    // positions.
    expect(searchScripts(lines, keyword).map((hit) => lines.indexOf(hit))).toEqual(found);
  });
});

describe('seeking to a found line', () => {
  // resultSeekSecond reads nothing but maxTime from the section, so a bare object is enough.
  const section = (maxTime: number | undefined) => ({ maxTime }) as never;
  // A start equal to maxTime is already refused, and a missing maxTime counts as 0, which refuses
  // even second 0. canSeek 1 lifts the limit. Fractions are cut, not rounded: 59.5 seeks to 59.
  test.each([
    [60, 0, 60, undefined],
    [60, 0, 59.5, 59],
    [60, 0, 0.9, 0],
    [60, 1, 600.7, 600],
    [undefined, 0, 0, undefined],
    [undefined, 1, undefined, 0],
    [60, undefined, 100, undefined],
  ])('maxTime %p, canSeek %p: a line at %p s seeks to %p', (maxTime, canSeek, start, expected) => {
    expect(resultSeekSecond(line(start, 700, 'x'), section(maxTime), canSeek)).toBe(expected);
  });
});

describe('the transcript tab', () => {
  const SCRIPTS = '/api/qmo/class/media_scripts';
  // Opens the tab on 40 lines of 2.5 s each, covering 0 to 100 s, so line i starts at i * 2.5 s.
  // The section is watched up to 60 s.
  async function open(canSeek = 0) {
    overlay.toasts.splice(0);
    const lines = Array.from({ length: 40 }, (_, i) => ({ start_time: i * 2.5, end_time: (i + 1) * 2.5, scriptTexts: [{ scriptText: `第${i}句`, language: 'zh-CN' }, { scriptText: `line ${i}`, language: 'en-US' }] }));
    fakeApi({ [SCRIPTS]: () => ok([{ video_id: 1011, scripts: lines }]) });
    const model = new ClassDetailModel();
    model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [100], max: 60 }]], { canSeek }));
    await model.selectSection(100, 101, false);
    await model.scriptsLoading;
    const seeks: number[] = [];
    model.videoController = { seekTo: (s: number) => seeks.push(s) };
    const state = new LessonMediaScriptLogic(model, '1011');
    const scrolled: number[] = [];
    // The callback is set before open(), which subscribes to the model and starts the load, so no
    // scroll can go unrecorded.
    state.scrollToLine = (index) => scrolled.push(index);
    state.open();
    await settle();
    return { model, state, scrolled, seeks };
  }

  test('follows the playback: highlights the line, scrolls only once built and only when the line is off screen', async () => {
    const { model, state, scrolled } = await open();
    expect([state.status, state.lines.length]).toEqual([Status.SUCCESS, 40]);
    state.setVisible([0, 1, 2, 3, 4, 5]);
    model.updatePosition(model.currentMediaUrl, 30_100);
    expect([state.current, scrolled]).toEqual([12, [12]]);
    state.setVisible([10, 11, 12, 13]);
    model.updatePosition(model.currentMediaUrl, 32_000);
    expect(scrolled).toEqual([12]);
    // 200 s is past the last line. The highlight goes to -1, and without a current line there is
    // nothing to scroll to.
    model.updatePosition(model.currentMediaUrl, 200_000);
    expect([state.current, scrolled]).toEqual([-1, [12]]);
    state.dispose();

    // A tab drawn while a line plays: the first build leaves the list at its top.
    model.updatePosition(model.currentMediaUrl, 30_100);
    // This instance is never opened, so it has no subscription and loads nothing. Its lines and
    // its follow() calls are supplied by hand.
    const fresh = new LessonMediaScriptLogic(model, '1011');
    const freshScrolls: number[] = [];
    fresh.scrollToLine = (index) => freshScrolls.push(index);
    fresh.lines = state.lines;
    fresh.setVisible([0, 1, 2]);
    // The first follow() marks the tab as built and sets the highlight without scrolling; the same
    // call repeated does scroll.
    fresh.follow();
    expect([fresh.current, freshScrolls]).toEqual([12, []]);
    fresh.follow();
    expect(freshScrolls).toEqual([12]);
  });

  test('search: an empty field only warns; results open a sheet, a line beyond the watched point is refused and the sheet stays', async () => {
    const { state, seeks } = await open();
    state.search();
    expect([toasts(), state.results]).toEqual([['关键字不能为空～'], undefined]);
    state.setKeyword('line 3');
    state.search();
    expect(state.keyword).toBe('');
    expect(state.results!.map(scriptSubtitle)).toEqual(['line 3', 'line 30', 'line 31', 'line 32', 'line 33', 'line 34', 'line 35', 'line 36', 'line 37', 'line 38', 'line 39']);
    state.pick(state.results![3]!); // 32 starts at 80 s, past the 60 s watched
    expect([toasts().at(-1), state.results?.length, seeks]).toEqual(['暂未学到该段落', 11, []]);
    state.pick(state.results![0]!); // 3 starts at 7.5 s
    expect([state.results, seeks]).toEqual([undefined, [7]]);
    state.setKeyword('nothing');
    state.search();
    // No hits give an empty array, not undefined: undefined means the sheet is closed, while an
    // empty array opens it with nothing found.
    expect(state.results).toEqual([]);
    state.dispose();
  });

  test('a line leaving the screen on every position report is scrolled to at most once a second, the held scroll to the line playing then', async () => {
    const { model, state, scrolled } = await open();
    // The faked clock also drives Date.now(), so the waits computed in scrollTo move exactly with
    // advanceTimersByTime.
    jest.useFakeTimers({ now: Date.now() });
    try {
      state.setVisible([0, 1, 2]);
      // Lines of 2.5 s played four times faster than the list can show them: each report leaves the screen.
      for (let report = 0; report < 8; report++) {
        model.updatePosition(model.currentMediaUrl, 10_100 + report * 2_500);
        state.setVisible([0, 1, 2]);
        jest.advanceTimersByTime(250);
      }
      expect(scrolled).toEqual([4, 7, 11]);
      model.updatePosition(model.currentMediaUrl, 30_100);
      // The highlight moves to 12 immediately; only the scroll waits out its second.
      expect([state.current, scrolled]).toEqual([12, [4, 7, 11]]);
      jest.advanceTimersByTime(1_000);
      expect(scrolled).toEqual([4, 7, 11, 12]);
    } finally {
      jest.useRealTimers();
      state.dispose();
    }
  });

  test('a failed load shows its message and a retry loads again', async () => {
    overlay.toasts.splice(0);
    // The fake endpoint reads this flag on each request, so flipping it later lets the retry
    // succeed without a new fake.
    let fail = true;
    fakeApi({ [SCRIPTS]: () => (fail ? { code: 500, message: '字幕服务不可用' } : ok([{ video_id: 1011, scripts: [{ start_time: 0, end_time: 1 }] }])) });
    const model = new ClassDetailModel();
    model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [100] }]]));
    await model.selectSection(100, 101, false);
    // The section opens without its transcript: its request is still out.
    await model.scriptsLoading;
    const state = new LessonMediaScriptLogic(model, '1011');
    state.open();
    await settle();
    expect([state.status, state.message]).toEqual([Status.ERROR, '字幕服务不可用']);
    fail = false;
    await state.load();
    expect([state.status, state.lines.length]).toEqual([Status.SUCCESS, 1]);
    state.dispose();
  });
});
