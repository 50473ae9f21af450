/*
 * Drives the shared refresh and load-more rules through a concrete MyClassListLogic, with the HTTP
 * client's request method replaced by a scripted server. A test first scripts the server, then
 * makes a logic with newLogic, which must run onInit because the footer phases are read from the
 * controllers made there. It then calls onRefresh and loadData directly and compares three things:
 * the parameters asked for, the rows and flags in the state, and the footer's phase. Answers out
 * of the ordinary are queued just before the call that should receive them.
 */
import { AppException } from '../../../api/AppException';
import { HttpResult, RequestOptions, SHttp } from '../../../api/SHttp';
import { MyClassEntity } from '../../../models/entities';
import { MyClassListLogic } from './MyClassListLogic';

type Answer = unknown | AppException;

/** A server holding `count` classes that pages like the real one; `next` overrides the next answer. */
function scriptClasses(count: number) {
  // Holds the parameters in call order, so asked[0] is the first refresh and asked[1] the request
  // after it.
  const asked: Record<string, unknown>[] = [];
  const overrides: Answer[] = [];
  jest.spyOn(SHttp.getInstance(), 'request').mockImplementation(async (options: RequestOptions): Promise<HttpResult> => {
    const params = { ...(options.params ?? {}) };
    asked.push(params);
    // A queued answer serves one request and is gone; with none queued, or undefined queued, the
    // normal page below is served.
    const override = overrides.shift();
    // The exception must be tested before the general override, or it would be sent back as the
    // data of a successful answer.
    if (override instanceof AppException) return { ok: false, kind: 'badResponse', status: 500, error: override };
    if (override !== undefined) return { ok: true, data: override };
    // The two calls name their parameters differently: a refresh sends pageIndex and pageSize,
    // loading more sends page and size.
    const index = Number(params.pageIndex ?? params.page);
    const asked_ = Number(params.pageSize ?? params.size);
    // A first refresh asks for 0 rows because none are shown yet; the server then falls back to
    // its own page of 10.
    const size = asked_ > 0 ? asked_ : 10;
    const all = Array.from({ length: count }, (_unused, i) => ({ class_id: i + 1, class_title: `班级${i + 1}` }));
    // With 15 classes, page 2 of size 10 is slice(10, 20), which yields the 5 rows 11 to 15.
    return { ok: true, data: { code: 200, data: all.slice((index - 1) * size, index * size) } };
  });
  return { asked, next: (answer: Answer) => overrides.push(answer) };
}

/**
 * Collects the logics a test made; the cleanup empties the list as it disposes, so none is
 * disposed twice.
 */
const made: MyClassListLogic[] = [];

function newLogic() {
  const logic = new MyClassListLogic();
  logic.onInit();
  made.push(logic);
  return logic;
}

// Disposing ends the indicators' result timers.
afterEach(() => made.splice(0).forEach((logic) => logic.dispose()));

const ids = (logic: MyClassListLogic) => logic.state.items.value.map((item: MyClassEntity) => item.class_id);

// Drops the spy of the previous test, so its scripted server and queued overrides cannot answer
// here.
beforeEach(() => jest.restoreAllMocks());

test('the first load asks page 1 with size 0 and shows the 3 classes', async () => {
  const server = scriptClasses(3);
  const logic = newLogic();
  expect(await logic.onRefresh()).toBe(true);
  expect(server.asked).toEqual([{ pageIndex: 1, pageSize: 0 }]);
  expect(ids(logic)).toEqual([1, 2, 3]);
  expect(logic.state.empty.value).toBe(false);
  expect(logic.state.firstLoad.value).toBe(false);
});

test('pulling up on 15 classes adds rows 11-15 below the first 10; a refresh then reloads all 15 and loading again asks page 2 anew', async () => {
  const server = scriptClasses(15);
  const logic = newLogic();
  await logic.onRefresh();
  expect(ids(logic)).toHaveLength(10);

  await logic.loadData();
  expect(server.asked[1]).toEqual({ page: 2, size: 10 });
  expect(ids(logic)).toEqual(Array.from({ length: 15 }, (_unused, i) => i + 1));
  // Five rows are fewer than the page size of 10, so the footer ends at noMore and the counter
  // steps back from 2 to 1.
  expect(logic.state.erController!.footer.phase).toBe('noMore');
  expect(logic.state.page.value).toBe(1);

  await logic.onRefresh();
  // The refresh asks for as many rows as are shown, so the list does not shrink to its first page.
  expect(server.asked[2]).toEqual({ pageIndex: 1, pageSize: 15 });
  expect(ids(logic)).toHaveLength(15);
  // The refresh enables loading more again; the part page is asked for again and replaces itself.
  expect(logic.state.erController!.footer.phase).toBe('idle');
  await logic.loadData();
  expect(server.asked[3]).toEqual({ page: 2, size: 10 });
  // Page 2 replaces what follows the first (2 - 1) * 10 = 10 rows, so rows 11 to 15 do not appear
  // twice.
  expect(ids(logic)).toEqual(Array.from({ length: 15 }, (_unused, i) => i + 1));
});

test('full pages keep the counter moved on; a refresh of 20 rows keeps it at 2 and the next page follows row 20', async () => {
  const server = scriptClasses(25);
  const logic = newLogic();
  await logic.onRefresh();
  await logic.loadData();
  expect(ids(logic)).toEqual(Array.from({ length: 20 }, (_unused, i) => i + 1));
  expect(logic.state.erController!.footer.phase).toBe('done');
  expect(logic.state.page.value).toBe(2);
  await logic.onRefresh();
  expect(server.asked[2]).toEqual({ pageIndex: 1, pageSize: 20 });
  // The refresh works the counter out anew from the rows received: floor(20 / 10) = 2, so the next
  // load asks for page 3.
  expect(logic.state.page.value).toBe(2);
  await logic.loadData();
  expect(server.asked[3]).toEqual({ page: 3, size: 10 });
  expect(ids(logic)).toEqual(Array.from({ length: 25 }, (_unused, i) => i + 1));
});

describe('refresh answers', () => {
  // The columns after the answer are the rows left, the empty flag and what onRefresh resolves to.
  // An answer with another code returns before the flag is touched, while a failed request raises
  // the flag although the old rows stay.
  test.each([
    ['an empty list clears the rows and sets the empty flag', { code: 200, data: [] }, [], true, true],
    ['no list at all counts as empty', { code: 200 }, [], true, true],
    ['another code keeps the rows', { code: 500, message: '服务器繁忙' }, [1, 2], false, false],
    ['a failed request keeps the rows and sets the empty flag', new AppException('网络异常', -1), [1, 2], true, false],
  ])('%s', async (_case, answer, rows, empty, answered) => {
    const server = scriptClasses(2);
    const logic = newLogic();
    await logic.onRefresh();
    // Queued only after the first refresh, which has to bring the two rows that the second may
    // keep or clear.
    server.next(answer);
    expect(await logic.onRefresh()).toBe(answered);
    expect(ids(logic)).toEqual(rows);
    expect(logic.state.empty.value).toBe(empty);
  });
});

describe('load-more answers', () => {
  // loadData moves the counter to 2 before it asks, and these three outcomes put it back, hence
  // page 1 in each row.
  test.each([
    ['an empty page says no more and keeps the rows', { code: 200, data: [] }, 'noMore', true, 1],
    ['another code fails and keeps the rows', { code: 401 }, 'failed', false, 1],
    ['a failed request fails and sets the empty flag', new AppException('网络异常', -1), 'failed', true, 1],
  ])('%s (the page is asked for again next time)', async (_case, answer, phase, empty, page) => {
    const server = scriptClasses(10);
    const logic = newLogic();
    await logic.onRefresh();
    server.next(answer);
    await logic.loadData();
    expect(logic.state.erController!.footer.phase).toBe(phase);
    expect(ids(logic)).toHaveLength(10);
    expect(logic.state.empty.value).toBe(empty);
    expect(logic.state.page.value).toBe(page);
  });
});

test('a refused session offers the login instead of "暂无数据", and loading more neither fails nor skips a page', async () => {
  const server = scriptClasses(3);
  const logic = newLogic();
  await logic.onRefresh();
  const refused = new AppException('登录已过期，请重新登录', 401);
  // Exceptions queued through the server come back with status 500, but the session check looks
  // for 401 on the result, so this answer is set up by itself for one call.
  jest.spyOn(SHttp.getInstance(), 'request').mockResolvedValueOnce({ ok: false, kind: 'badResponse', status: 401, error: refused });
  await logic.onRefresh();
  expect(logic.state.signedOut.value).toBe(true);
  expect(logic.state.empty.value).toBe(false);
  jest.spyOn(SHttp.getInstance(), 'request').mockResolvedValueOnce({ ok: false, kind: 'badResponse', status: 401, error: refused });
  await logic.loadData();
  // A refused session stops the load without a result, so the footer rests at idle and not at
  // failed.
  expect(logic.state.erController!.footer.phase).toBe('idle');
  expect(logic.state.empty.value).toBe(false);
  expect(logic.state.page.value).toBe(1);
  void server;
});

test('records without the fields a row reads still arrive as rows; a list of junk reads as empty', async () => {
  const server = scriptClasses(0);
  const logic = newLogic();
  server.next({ code: 200, data: [{ class_id: 'x' }, {}] });
  await logic.onRefresh();
  // A field of the wrong type is dropped from its record, and the record itself stays as a row.
  expect(logic.state.items.value).toEqual([{}, {}]);
  server.next({ code: 200, data: [{ class_id: 1 }, 'junk'] });
  await logic.onRefresh();
  // One element that is no record costs the whole list, the good row with class_id 1 included.
  expect(logic.state.items.value).toEqual([]);
  expect(logic.state.empty.value).toBe(true);
});
