/*
 * Renders the lesson detail page against an in-memory API and checks what it requests, shows and
 * opens. Page tests first call setUp, which resets storage, registry, credentials and overlay and
 * installs a fresh api and opened list, and then usually renderPage, which mounts the page and
 * waits for its first load. A test changes an answer by replacing an entry of api.handlers, before
 * rendering or between two taps. Nav.open is replaced by a recorder, so a navigation is judged by
 * its name and arguments. The share and Debounce tests call those helpers directly, without
 * rendering.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { settings } from '../../../api/settings';
import { Nav } from '../../../common/navigation';
import { overlay } from '../../../common/overlay';
import { registry } from '../../../common/registry';
import { QmoUserController } from '../../../controller/QmoUserController';
import { credentials } from '../../../platform/credentials';
import { PreferenceStore } from '../../../platform/preferences';
import { Global } from '../../../utils/Global';
import { Debounce } from '../../../utils/Debounce';
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { ClassDetailPage } from './ClassDetailPage';
import { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { sharePriceText, shareLink } from '../../../models/study/lessonShare';
import { deferred } from '../../../testing/deferred';
import { fakeApi, fakeFace, lessonJson, ok, toasts } from '../../../testing/study';
import { smallTouchTargets, textsCutAtScale } from '../../../testing/touchTargets';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const DETAIL = '/api/qmo/class/lesson_detail';
const SIGN_IN = '/api/qmo/record/study_sign_in';
const PLATFORM = '/api/qmo/find/sync_practical_training_platform_user';

let api: ReturnType<typeof fakeApi>;
let opened: { name: string; args?: Record<string, unknown> }[];

/**
 * Two chapters, of three sections and one. The first section alone carries a max, equal to its
 * video's 30, and the bought-lesson test relies on that to have one finished section followed by
 * unfinished ones.
 */
const outline = [[{ videos: [30], max: 30 }, { videos: [30] }, { videos: [30] }], [{ videos: [30] }]];

/**
 * The order matters: the user is written to storage before PreferenceStore.open(), and the
 * controller is registered after registry.clear(), which would otherwise remove it again.
 */
async function setUp(signedIn: boolean, lesson: Record<string, unknown>) {
  await AsyncStorage.clear();
  // Being signed in takes two entries that must agree: the current id, and the user record whose
  // key ends in that same id.
  if (signedIn) await AsyncStorage.multiSet([['currentUserId', '10001'], ['userInfo_10001', JSON.stringify({ user_id: '10001' })]]);
  Global.setPreferences(await PreferenceStore.open());
  registry.clear();
  registry.put(QmoUserController.registryName, new QmoUserController());
  credentials.set('accessToken', 'tok');
  settings.h5BaseUrl = 'https://h5.test';
  overlay.toasts = [];
  overlay.dialogs = [];
  // Answers are functions keyed by path, so a test can swap one later or return a promise to hold
  // a request open.
  api = fakeApi({
    [DETAIL]: () => ok(lesson),
    [SIGN_IN]: () => ok(null),
    '/api/qmo/class/media_scripts': () => ok([]),
    [PLATFORM]: () => ok({}),
  });
  opened = [];
  // The promise resolves at once, so code awaiting a navigation carries on as if the other screen
  // had already closed, with nothing else mounted.
  jest.spyOn(Nav, 'open').mockImplementation(async (name, args) => {
    opened.push({ name, args: args as Record<string, unknown> | undefined });
    return undefined;
  });
}

afterEach(() => jest.restoreAllMocks());

async function renderPage(options: { face?: ReturnType<typeof fakeFace>; model?: ClassDetailModel } = {}) {
  const model = options.model ?? new ClassDetailModel();
  render(<ClassDetailPage route={{ params: { classId: 7, lessonId: 10022, productId: '1002' } }} model={model} face={options.face} />);
  // The page starts its load without handing out a promise to await. A short real wait inside act
  // lets the requests and the redraws they cause finish before the first assertion, so real timers
  // must be active here.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  return model;
}

/**
 * Query strings are left out, so tests can compare which endpoints were called, and in what order,
 * without repeating parameters.
 */
const paths = () => api.requests.map((request) => request.url.pathname);
/**
 * The press handler returns before its asynchronous work is done, hence the wait after the press
 * and inside the same act.
 */
const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
};

test('signed out: no sign-in record, and the lesson loads without a user id', async () => {
  await setUp(false, lessonJson(outline, { isfree: 1 }));
  await renderPage();
  expect(paths()).toEqual([DETAIL]);
  // An empty string rather than null proves that the parameter is still sent, with no value.
  expect(api.requests[0]!.url.searchParams.get('user_id')).toBe('');
  expect(screen.getByTestId('section-101')).toBeTruthy();
});

test('signed in: one sign-in record with the screen ids, then the lesson with the learner', async () => {
  await setUp(true, lessonJson(outline, { isfree: 1 }));
  await renderPage();
  // toEqual on the list fixes the order as well as the number of requests: the sign-in record goes
  // out before the lesson is asked for.
  expect(paths()).toEqual([SIGN_IN, DETAIL]);
  expect(api.requests[0]!.body).toEqual({ student_id: '10001', lesson_id: 10022, product_id: '1002', class_id: 7 });
  expect(api.requests[1]!.url.search).toBe('?user_id=10001&lesson_id=10022&class_id=7&product_id=1002');
});

test('an unbought lesson: trial sections show "试学", the rest a lock and lead to the order page, which reloads the lesson', async () => {
  await setUp(true, lessonJson(outline, { isfree: 0, purchased: 0 }));
  await renderPage();
  // Two of the outline's four sections carry the trial label; 103, tapped below, is one of the
  // locked ones.
  expect(screen.getAllByText('试学')).toHaveLength(2);
  expect(screen.getByTestId('section-103').props.accessibilityLabel).toContain('未解锁');
  await tap('section-103');
  expect(opened[0]!.name).toBe('/h5Page');
  // The host is left out of the pattern, while the parameters are pinned in order up to the end.
  // The token is the one setUp put into credentials.
  expect(opened[0]!.args!.url).toMatch(/\/#\/pages\/order\/order\?locale=zh-CN&device=android&token=tok&product_id=1002$/);
  expect(opened[0]!.args!.title).toBe('我的青禾币');
  // One request comes from opening the page and the second follows the return from the order page.
  expect(paths().filter((path) => path === DETAIL)).toHaveLength(2);
});

test('a bought lesson shows no labels; a section after an unfinished one is refused; an open one opens the play screen', async () => {
  await setUp(true, lessonJson(outline, { isfree: 0, purchased: 1 }));
  const model = await renderPage();
  expect(screen.queryByText('试学')).toBeNull();
  // getByText throws unless there is exactly one match, so this also proves that a single section
  // counts as finished.
  expect(screen.getByText('已学完')).toBeTruthy();
  // 103 is refused because 102 before it is unfinished; 102 may open because 101 is finished.
  await tap('section-103');
  expect(toasts()).toContain('该课程需要按照顺序观看');
  expect(opened).toEqual([]);
  await tap('section-102');
  expect(model.sectionId).toBe(102);
  expect(opened.map((entry) => entry.name)).toEqual(['/lessonPlay']);
  expect(paths()).not.toContain('/api/qmo/record/study_video_record');
});

test('a face-verified section opens the play screen only after a passed verification', async () => {
  await setUp(true, lessonJson(outline, { isfree: 1, fv: [{ section_id: 101, passed: 0 }] }));
  api.handlers['/api/qmo/user/initverify'] = () => ok({ certifyId: 'c' });
  // The device reports 1000 in both attempts, so it is the server's answer, F and later T, that
  // decides here.
  api.handlers['/api/qmo/user/describeverify'] = () => ok({ passed: 'F' });
  await renderPage({ face: fakeFace('1000,ok') });
  await tap('section-101');
  expect(toasts()).toContain('人脸验证不通过！');
  expect(opened).toEqual([]);
  // Replaced between two taps on the same mounted page, which shows that a refused section can be
  // tried again.
  api.handlers['/api/qmo/user/describeverify'] = () => ok({ passed: 'T' });
  await tap('section-101');
  expect(opened.map((entry) => entry.name)).toEqual(['/lessonPlay']);
});

// Row one is refused for its periods, 3 of 4. Row three has all 4 but fails on the face result
// 2006. The other two open the test page.
test.each([
  // finished, total, tfv, face result -> toast, test page opened
  [3, 4, 0, '1000,ok', '学完课程才能进行测试，加油', false],
  [4, 4, 0, '1000,ok', null, true],
  [4, 4, 1, '2006,no', '人脸验证失败！', false],
  [4, 4, 1, '1000,ok', null, true],
])('the test entry with %p of %p periods and tfv %p', async (finished, total, tfv, result, toast, opens) => {
  await setUp(true, lessonJson(outline, { isfree: 1, istest: 1, finished_period: finished, total_period: total, tfv }));
  api.handlers['/api/qmo/user/initverify'] = () => ok({ certifyId: 'c' });
  api.handlers['/api/qmo/user/describeverify'] = () => ok({ passed: 'T' });
  await renderPage({ face: fakeFace(result) });
  await tap('lesson-test');
  if (toast) expect(toasts()).toContain(toast);
  expect(opened.length).toBe(opens ? 1 : 0);
  if (opens) {
    expect(opened[0]!.args).toMatchObject({ title: '课程详情', isShowAppBar: false });
    // Chapter and section stay in the link as empty parameters, since this test is started for the
    // lesson as a whole.
    expect(opened[0]!.args!.url).toMatch(/\/#\/pages\/test\/start\?student_id=10001&lesson_id=10022&class_id=7&product_id=1002&chapter_id=&section_id=$/);
  }
});

// Both conditions are needed: a platform id without a purchase hides the button, and so does a
// purchase without a platform id.
test.each([
  [{ platform_id: 'P1', purchased: 0 }, false],
  [{ purchased: 1 }, false],
  [{ platform_id: 'P1', purchased: 1 }, true],
])('practical training with %j shows its button: %p', async (extra, shown) => {
  await setUp(true, lessonJson(outline, extra));
  await renderPage();
  expect(!!screen.queryByTestId('training-button')).toBe(shown);
});

test('the training sheet: "前往实训" syncs the account once for quick taps, then opens the platform page', async () => {
  await setUp(true, lessonJson(outline, { platform_id: 'P1', purchased: 1, platform_redirect: 1, platform_title: '实训平台', platform_website: 'https://h5.test/t.html' }));
  await renderPage();
  expect(screen.getByText('前往实训')).toBeTruthy();
  await tap('training-button');
  expect(screen.getByTestId('training-sheet')).toBeTruthy();
  // Both presses happen in one act with no wait between them, so the second arrives while the
  // first sync is still under way.
  await act(async () => {
    fireEvent.press(screen.getByTestId('training-go'));
    fireEvent.press(screen.getByTestId('training-go'));
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  expect(paths().filter((path) => path === PLATFORM)).toHaveLength(1);
  expect(api.requests.find((r) => r.url.pathname === PLATFORM)!.url.search).toBe('?user_id=10001&platform_id=P1');
  expect(opened).toEqual([{ name: 'h5Webview', args: { url: 'https://h5.test/t.html', title: '实训平台', isShowAppBar: true, payment: false, safe: true } }]);
});

test('the lesson studied before never shows while this one loads', async () => {
  await setUp(true, lessonJson(outline));
  // A promise the test settles itself keeps the load pending for as long as the loading state has
  // to be observed.
  const answer = deferred<ReturnType<typeof ok>>();
  api.handlers[DETAIL] = () => answer.promise;
  const model = new ClassDetailModel();
  // The model is handed over already successful with another lesson in it, so its status alone
  // would let the page draw the wrong content.
  model.lessonDetailInfo = LessonDetailInfo.fromJson({ lesson_id: 1, lesson_title: '上一门课', chapters: [] });
  model.status = 'SUCCESS';
  // Rendered directly because renderPage waits 30 ms before it returns, and the very first frame
  // is what counts here.
  render(<ClassDetailPage route={{ params: { classId: 7, lessonId: 10022, productId: '1002' } }} model={model} />);
  // The first frame, before the load has gone out.
  expect(screen.queryByText('上一门课')).toBeNull();
  expect(screen.getByText('加载中...')).toBeTruthy();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  expect(screen.queryByText('上一门课')).toBeNull();
  // Answer at last, so no request outlives the test.
  await act(async () => {
    answer.resolve(ok(lessonJson(outline)));
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
});

test('a failed load shows the message, and a tap on it loads again', async () => {
  await setUp(true, lessonJson(outline));
  api.handlers[DETAIL] = () => ({ code: 500, message: '课程不存在' });
  await renderPage();
  expect(screen.getByText('课程不存在')).toBeTruthy();
  // The working answer is in place before the tap, so the retry is the request that receives it.
  api.handlers[DETAIL] = () => ok(lessonJson(outline, { isfree: 1 }));
  await tap('state-error');
  expect(screen.getByTestId('section-101')).toBeTruthy();
});

describe('share texts', () => {
  // Whole prices gain one decimal, 99 becoming ¥99.0, while zero and a missing price both give no
  // text at all.
  test.each([
    [99, '¥99.0'],
    [59.5, '¥59.5'],
    [0, ''],
    [undefined, ''],
  ])('price %p is shared as %p', (price, text) => {
    expect(sharePriceText(price)).toBe(text);
  });

  // The shareid joins lesson, product and section. Without a current section the link falls back
  // to 101, the first of the outline.
  test.each([
    [103, 'https://h5.test/study/#/pages/share/view?shareid=10022v1-1002-1v103&u=10001'],
    [undefined, 'https://h5.test/study/#/pages/share/view?shareid=10022v1-1002-1v101&u=10001'],
  ])('the link for current section %p', (section, link) => {
    settings.h5BaseUrl = 'https://h5.test';
    expect(shareLink(LessonDetailInfo.fromJson(lessonJson(outline)), section, '10001')).toBe(link);
  });

  test('a lesson without chapters shares section 0', () => {
    expect(shareLink(LessonDetailInfo.fromJson({ lesson_id: 1, product_id: '9' }), undefined, '10001')).toBe('https://h5.test/study/#/pages/share/view?shareid=1v1-9-1v0&u=10001');
  });
});

// Taps fall at 0, 900 and 1800 ms. The third is more than 1000 ms after the first yet is
// swallowed, because the tap at 900 restarted the window. After a further 1001 ms of quiet the
// next one acts.
test('Debounce: the first tap acts, taps within the window are swallowed and extend it', () => {
  jest.useFakeTimers();
  const guard = new Debounce(1000);
  let runs = 0;
  guard.run(() => runs++);
  jest.advanceTimersByTime(900);
  guard.run(() => runs++);
  jest.advanceTimersByTime(900);
  guard.run(() => runs++);
  expect(runs).toBe(1);
  jest.advanceTimersByTime(1001);
  guard.run(() => runs++);
  expect(runs).toBe(2);
  // Disposed while the fake clock is still installed; real timers must come back afterwards
  // because later page tests wait on them.
  guard.dispose();
  jest.useRealTimers();
});

test('every control of the lesson detail is at least 48 × 48 dp', async () => {
  await setUp(true, lessonJson(outline, { isfree: 0, purchased: 1 }));
  await renderPage();
  expect(smallTouchTargets(screen.root)).toEqual([]);
  // Both helpers return the offenders, so an empty list is a pass and a failure names the
  // culprits. The 2 is the font scale being tried.
  expect(textsCutAtScale(screen.root, 2)).toEqual([]);
});
