/*
 * Drives the face verification of a ClassDetailModel with a scripted SDK and a fake service, and
 * checks the verdict, the toasts and the requests sent. The model helper installs a fake API of
 * its own, so a test builds its model first and then installs the answers it wants to observe. The
 * last two tests take the actual plugin factories instead of the scripted face. Toasts and
 * preferences are global state and are set anew before each test.
 */
import { overlay } from '../../common/overlay';
import { PreferenceStore } from '../../platform/preferences';
import { Global } from '../../utils/Global';
import { ClassDetailModel } from './ClassDetailModel';
import { LessonDetailInfo } from './LessonDetailInfo';
import { fakeApi, fakeFace, FakeRequest, lessonJson, ok, toasts } from '../../testing/study';

const START = '/api/qmo/user/initverify';
const DESCRIBE = '/api/qmo/user/describeverify';

beforeEach(async () => {
  Global.setPreferences(await PreferenceStore.open());
  // The toast list outlives a single test, so leftovers would break the exact comparisons below.
  overlay.toasts = [];
});

/**
 * Chapter and section are set directly, without selectSection. The ids all differ, so two swapped
 * fields in a request body would show.
 */
async function model(): Promise<ClassDetailModel> {
  fakeApi({ '/api/qmo/class/media_scripts': () => ok([]) });
  const m = new ClassDetailModel();
  m.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [30] }, { videos: [30] }]], { lesson_id: 10071, product_id: '1007', class_id: 9 }));
  m.chapterId = 100;
  m.sectionId = 102;
  return m;
}

// Two gates decide a row. The SDK code before the first comma must be 1000, or describe is not
// sent at all: '2006,refused' stops there although the service would have answered 'T'. After
// that, passed must be exactly 'T', so the boolean true is refused. A null or thrown SDK answer
// becomes '-1,error' or '-2,exception' and stops at the first gate.
test.each([
  // SDK result, start answer, describe answer -> verified, toast, describe sent
  ['1000,ok', ok({ certifyId: 'c1' }), ok({ passed: 'T' }), true, [], true],
  ['1000,ok', ok({ certifyId: 'c1' }), ok({ passed: 'F' }), false, ['人脸验证不通过！'], true],
  // Only a face the service passed in so many words counts.
  ['1000,ok', ok({ certifyId: 'c1' }), ok({}), false, ['人脸验证不通过！'], true],
  ['1000,ok', ok({ certifyId: 'c1' }), ok({ passed: true }), false, ['人脸验证不通过！'], true],
  ['2006,refused', ok({ certifyId: 'c1' }), ok({ passed: 'T' }), false, ['人脸验证失败！'], false],
  [null, ok({ certifyId: 'c1' }), ok({ passed: 'T' }), false, ['人脸验证失败！'], false],
  [new Error('boom'), ok({ certifyId: 'c1' }), ok({ passed: 'T' }), false, ['人脸验证失败！'], false],
  ['1000,ok', ok({ certifyId: 'c1' }), { code: 500, message: 'x' }, false, [], true],
  ['1000,ok', ok({ certifyId: 'c1' }), ok(null), false, [], true],
  ['1000,ok', ok({ certifyId: 'c1' }), 'network', false, ['人脸验证结果查询失败！'], true],
] as const)('SDK %p: verified %p', async (sdk, start, describe, verified, toastTexts, describeSent) => {
  const m = await model();
  // The 'network' row leaves the describe handler out, so that request ends in onError and its own
  // toast.
  const api = fakeApi({ [START]: () => start, ...(describe === 'network' ? {} : { [DESCRIBE]: () => describe }) });
  const face = fakeFace(sdk as string | null | Error);
  expect(await m.startAliYunFace(face)).toBe(verified);
  // Toasts with other wording are left out, so only those of the verification count.
  expect(toasts().filter((t) => t.startsWith('人脸'))).toEqual(toastTexts);
  expect(api.requests.some((r) => r.url.pathname === DESCRIBE)).toBe(describeSent);
  expect(face.calls).toEqual(['getMetaInfos', 'verify:c1']);
  const describeBody = api.requests.find((r) => r.url.pathname === DESCRIBE)?.text;
  // Rows stopped by the SDK have no describe body to check.
  if (describeBody) {
    // Comparing the key list pins the order as well, which toMatchObject would ignore: the context
    // first, then the two added fields.
    expect(Object.keys(JSON.parse(describeBody))).toEqual(['section_id', 'chapter_id', 'lesson_id', 'class_id', 'product_id', 'certifyId', 'sdk_info']);
    expect(JSON.parse(describeBody)).toMatchObject({ section_id: 102, chapter_id: 100, lesson_id: 10071, class_id: 9, product_id: '1007', certifyId: 'c1', sdk_info: sdk });
  }
});

// Missing meta info does not end the verification; a fixed text is sent in its place, a different
// one for an empty answer than for an exception.
test.each([
  // getMetaInfos -> metaInfo sent
  ['meta-1', 'meta-1'],
  [null, 'Unknown metainfos'],
  [new Error('missing plugin'), 'Failed to get metainfos.'],
] as const)('getMetaInfos %p sends metaInfo %p, keys in order', async (meta, sent) => {
  const m = await model();
  const api = fakeApi({ [START]: () => ok({ certifyId: 'c1' }), [DESCRIBE]: () => ok({ passed: 'T' }) });
  await m.startAliYunFace(fakeFace('1000,ok', meta as string | null | Error));
  const start = api.requests.find((r) => r.url.pathname === START) as FakeRequest;
  expect(Object.keys(JSON.parse(start.text!))).toEqual(['section_id', 'chapter_id', 'lesson_id', 'class_id', 'product_id', 'metaInfo']);
  expect(start.body!.metaInfo).toBe(sent);
  expect(Global.logger.lines.some((line) => line.endsWith(`metainfos:${sent}`))).toBe(true);
});

test('a failed start still calls verify, with an empty certify id', async () => {
  const m = await model();
  // With no handler for the start request, certifyId stays undefined and the fallback reaches the
  // SDK. The SDK still answers 1000, so describe is asked, and its 'F' gives the false.
  fakeApi({ [DESCRIBE]: () => ok({ passed: 'F' }) });
  const face = fakeFace('1000,ok');
  expect(await m.startAliYunFace(face)).toBe(false);
  expect(face.calls).toEqual(['getMetaInfos', 'verify:']);
});

test('the phone stand-in answers "not available" and the verification fails without a crash', async () => {
  const { createFacePlugin } = jest.requireActual<typeof import('../../platform/face/index')>('../../platform/face/index');
  const m = await model();
  fakeApi({ [START]: () => ok({ certifyId: 'c1' }) });
  const face = createFacePlugin();
  await expect(face.init()).resolves.toBeUndefined();
  await expect(face.getMetaInfos()).rejects.toThrow('not available');
  // The rejected getMetaInfos is not what fails here, since it is replaced by a text; the false
  // comes from the verify step, whose result does not carry 1000.
  expect(await m.startAliYunFace(face)).toBe(false);
  expect(toasts()).toContain('人脸验证失败！');
});

test('the browser stand-in asks with its sheet and answers in the SDK form', async () => {
  const { createFacePlugin } = jest.requireActual<typeof import('../../platform/face/index.web')>('../../platform/face/index.web');
  const face = createFacePlugin();
  for (const [choice, code] of [['pass', '1000'], ['fail', '2006']] as const) {
    // Not awaited yet: the promise settles only once the dialog is resolved below, so awaiting it
    // here would hang.
    const answer = face.verify({ certifyId: 'c1' });
    const dialog = overlay.dialogs[overlay.dialogs.length - 1]!;
    expect([dialog.title, dialog.buttons.map((b) => b.label)]).toEqual(['模拟人脸验证', ['不通过', '通过']]);
    dialog.resolve(choice);
    expect((await answer)!.split(',')[0]).toBe(code);
  }
});
