/*
 * Drives the lesson's files tab with the list request answered by fakeService and the download and
 * file-opening modules mocked. The open helper builds the model, records status and progress text
 * at each notification and waits for the list to load. The tests then tap a file or reload, and
 * check the recorded sequence, the mock calls and the toasts. The helpers for the percentage and
 * the saved name are checked separately in tables.
 */
import { Nav } from '../../../common/navigation';
import { overlay } from '../../../common/overlay';
import { Status } from '../../../models/Status';
import { download } from '../../../platform/downloads';
import { DownloadError, type DownloadOptions } from '../../../platform/downloads/types';
import { fileOpener } from '../../../platform/fileOpener';
import { fakeService } from '../../../testing';
import { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { downloadProgressText, LessonFile, LessonFileDownloadLogic, savedFileName } from './LessonFileDownloadLogic';
import { lessonJson, ok, settle, toasts } from '../../../testing/study';

jest.mock('../../../platform/downloads', () => ({ download: jest.fn(), supportFolder: () => 'file:///support/' }));
jest.mock('../../../platform/fileOpener', () => ({ fileOpener: { open: jest.fn(async () => undefined) } }));

const downloadMock = download as jest.MockedFunction<typeof download>;
const FILES = '/api/qmo/class/files/10022';
const pdf = { id: 1, file_url: 'https://files.test/a.pdf', fileext: 'pdf', title: '电工安全操作规程.pdf', filesize: '47KB', sort: 1 };

// The share is rounded, not cut: 374_999 of a million is 37.4999 and shows 37%, while 375_000 is
// exactly 37.5 and shows 38%. A missing or zero total gives an empty text.
test.each([
  [{ received: 370_000, total: 1_000_000 }, '37%'],
  [{ received: 374_999, total: 1_000_000 }, '37%'],
  [{ received: 375_000, total: 1_000_000 }, '38%'],
  [{ received: 0, total: 1_000_000 }, '0%'],
  [{ received: 1_000_000, total: 1_000_000 }, '100%'],
  // More bytes than announced (a wrong length, a compressed answer) stay at 100 %.
  [{ received: 1_300_000, total: 1_000_000 }, '100%'],
  [{ received: 370_000 }, ''],
  [{ received: 370_000, total: 0 }, ''],
])('%j shows "%s"', (progress, text) => {
  expect(downloadProgressText(progress)).toBe(text);
});

// A leading dot of the extension is dropped, and it must then be 1 to 10 ASCII letters or digits,
// so "p/df" adds nothing. An existing extension is looked for in the last path segment only, so
// the dots of "../../" do not count as one.
test.each([
  ['学习计划.txt', 'txt', '学习计划.txt'],
  ['学习计划', 'txt', '学习计划.txt'],
  ['学习计划', '.pdf', '学习计划.pdf'],
  ['学习计划', '', '学习计划'],
  ['学习计划', 'p/df', '学习计划'],
  ['../../资料/计划', 'pdf', '../../资料/计划.pdf'],
  ['v1.2 notes.md', 'md', 'v1.2 notes.md'],
])('title %j with extension %j is saved as %j', (title, fileext, name) => {
  expect(savedFileName(LessonFile.fromJson({ title, fileext }))).toBe(name);
});

describe('the files tab', () => {
  let statuses: string[];
  async function open(lesson: Record<string, unknown>, answer: unknown = { code: 200, data: [pdf], message: '' }) {
    overlay.toasts.splice(0);
    // Undoes spies left by an earlier test, such as the one on Nav.open.
    jest.restoreAllMocks();
    fakeService({ [FILES]: answer });
    const info = LessonDetailInfo.fromJson(lessonJson([[{ videos: [10] }]], lesson));
    const state = new LessonFileDownloadLogic(10022, '1002', () => info);
    statuses = [];
    // Subscribed before state.open(), so the first LOADING notification is recorded as well.
    state.subscribe(() => statuses.push(`${state.status}:${state.progressText}`));
    state.open();
    await settle();
    return state;
  }

  test('a paid lesson not bought locks every file and a tap opens the order page', async () => {
    const state = await open({ isfree: 0, purchased: 0 });
    const opened = jest.spyOn(Nav, 'open').mockImplementation(async () => undefined);
    expect(state.locked).toBe(true);
    await state.tap(state.files[0]!);
    expect(opened).toHaveBeenCalledWith('/h5Page', expect.objectContaining({ title: '我的青禾币', isShowAppBar: true, payment: true, url: expect.stringMatching(/&product_id=1002$/) }));
    expect(downloadMock).not.toHaveBeenCalled();
  });

  test('a download shows its percentage, returns to the list once saved, then opens the file', async () => {
    const state = await open({ isfree: 0, purchased: 1 });
    expect([state.locked, state.status]).toEqual([false, Status.SUCCESS]);
    downloadMock.mockImplementation(async (_url: string, options: DownloadOptions) => {
      options.onProgress?.({ received: 370_000, total: 1_000_000 });
      options.onProgress?.({ received: 372_000, total: 1_000_000 });
      options.onProgress?.({ received: 1_000_000, total: 1_000_000 });
      return { uri: 'file:///support/downloads/a.pdf', size: 1_000_000, status: 200 };
    });
    // Drops the entries recorded while the list loaded. Three progress reports then give two
    // entries, because 372_000 rounds to the same 37% and an unchanged text does not notify. The
    // closing SUCCESS appears once: the model returns to the list on saving, and its second
    // attempt in the finally block finds nothing to change.
    statuses.length = 0;
    await state.tap(state.files[0]!);
    expect(statuses).toEqual([`${Status.LOADING}:`, `${Status.LOADING}:37%`, `${Status.LOADING}:100%`, `${Status.SUCCESS}:`]);
    expect(downloadMock.mock.calls[0]![0]).toBe('https://files.test/a.pdf');
    expect(fileOpener.open).toHaveBeenCalledWith('file:///support/downloads/a.pdf', '电工安全操作规程.pdf');
  });

  // The failures are functions, so each rejection is created inside the running download and not
  // while the table is built. The 10% reported first gives the model a text to clear. tap must
  // also resolve, since a rejection would fail the test at its await.
  test.each([
    ['the server answers 404', () => Promise.reject(new DownloadError('HTTP 404', 404))],
    ['the connection drops', () => Promise.reject(new DownloadError('Network request failed'))],
  ])('when %s the list shows again without a message', async (_what, failure) => {
    const state = await open({ isfree: 1 });
    downloadMock.mockImplementation(async (_url: string, options: DownloadOptions) => {
      options.onProgress?.({ received: 10, total: 100 });
      return failure();
    });
    await state.tap(state.files[0]!);
    expect([state.status, state.progressText, state.message, toasts()]).toEqual([Status.SUCCESS, '', '', []]);
  });

  test('an address that is not http(s) is not fetched', async () => {
    const state = await open({ isfree: 1 }, { code: 200, data: [{ ...pdf, file_url: 'file:///etc/passwd' }], message: '' });
    // Clears calls counted by earlier tests, so the 0 below concerns this tap alone. SUCCESS shows
    // that the list comes back even when no download was started.
    downloadMock.mockClear();
    await state.tap(state.files[0]!);
    expect([downloadMock.mock.calls.length, state.status]).toEqual([0, Status.SUCCESS]);
  });

  test.each([
    ['an error code', { code: 500, message: 'boom' }],
    ['code 200 without data', { code: 200, message: '' }],
  ])('%s: "获取信息失败！" as a toast and in the state view; a retry loads again', async (_what, answer) => {
    // The server's own "boom" is not shown; both answers end in the same fixed message. The retry
    // runs on the same model, and its empty list counts as SUCCESS, unlike an answer with no data.
    const state = await open({ isfree: 1 }, answer);
    expect([state.status, state.message, toasts()]).toEqual([Status.ERROR, '获取信息失败！', ['获取信息失败！']]);
    fakeService({ [FILES]: ok([]) });
    await state.loadDate();
    expect([state.status, state.files]).toEqual([Status.SUCCESS, []]);
  });
});
