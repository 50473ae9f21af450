/** The study model against the real reference service over real HTTP: loading, records and their answers. */
import { startTestServer, TestServer } from '../../../server/src/testing';
import { overrideSettings } from '../../api/settings';
import { credentials } from '../../platform/credentials';
import { PreferenceStore } from '../../platform/preferences';
import { Global } from '../../utils/Global';
import { Status } from '../Status';
import { ClassDetailModel } from './ClassDetailModel';
import { AliyunFacePlugin } from '../../platform/face/types';
import { getLearnStatueString } from './studyRules';

/**
 * One server serves both tests of the file. It is started before them and closed after the last
 * one, so what the first test records stays on it for the second.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  overrideSettings({ apiBaseUrl: server.baseUrl });
  Global.setPreferences(await PreferenceStore.open());
  const login = await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' });
  credentials.set('accessToken', login.body.data.token);
  credentials.set('refreshToken', login.body.data.refresh_token);
});
afterAll(() => server.close());

/** Resolves on the model's next change that is not a position update. */
function nextChange(model: ClassDetailModel): Promise<void> {
  // Read when the function is called, so the wait has to be set up before the action that causes
  // the change.
  const revision = model.revision;
  return new Promise((resolve) => {
    const off = model.subscribe(() => {
      // Position updates also reach subscribers but leave the revision as it was; without this
      // test the next position would end the wait.
      if (model.revision === revision) return;
      off();
      resolve();
    });
  });
}

async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns at once,
  // whatever the timeout.
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const noFace: AliyunFacePlugin = { init: async () => undefined, getMetaInfos: async () => null, verify: async () => null };

test('watching section 2 of lesson 10022 moves it to 学习至50% and, at its end, to 已学完; the next section then opens', async () => {
  // The service takes records of the last week only, by its own clock.
  let now = Date.now() - 120_000;
  const model = new ClassDetailModel({ clock: () => new Date(now) });
  // Moves the model's clock and nothing else; the player's progress is reported apart from it,
  // through updatePosition.
  const watch = (seconds: number) => (now += seconds * 1000);
  await model.loadClassDetailInfo('10001', 501, 10022, '1002');
  expect(model.status).toBe(Status.SUCCESS);
  const [first, second, third] = model.lessonDetailInfo!.chapters![0]!.sections!;
  expect([first, second, third].map((section) => getLearnStatueString(section!))).toEqual(['已学完', '学习至25%', '未学习']);
  expect(model.lessonDetailInfo!.canSeek).toBe(0);

  // The second section stands at 25%, so the third, which needs the one before it watched to the
  // end, is refused.
  expect(await model.selectSection(100221, third!.sectionId, false)).toBe(false);
  model.currentSecond = second!.lastTime;
  expect(await model.selectSection(100221, second!.sectionId, false)).toBe(true);
  expect(model.startSecond).toBe(6);
  // Awaited here so that the transcript's own announcement cannot be the change that nextChange
  // picks up further down.
  await model.scriptsLoading;
  expect(model.scripts.length).toBeGreaterThan(0);

  // Kept because playEnd moves the model to another section, while the calls below must still name
  // this video.
  const url = model.currentMediaUrl;
  for (let ms = 7000; ms <= 12_000; ms += 500) model.updatePosition(url, ms);
  watch(6);
  // Subscribed before closeVideo, whose record is answered later; the answer brings the new state.
  const answered = nextChange(model);
  model.closeVideo(true);
  await answered;
  // The last position was 12,000 ms, so 12 s of a 24 s section gives 50%.
  expect(getLearnStatueString(model.currentSection!)).toBe('学习至50%');

  for (let ms = 12_500; ms <= 24_000; ms += 500) model.updatePosition(url, ms);
  watch(12);
  expect(await model.playEnd(url, noFace)).toBe(true);
  expect(model.sectionId).toBe(third!.sectionId);
  // Both records of the section's end are answered with the whole lesson.
  const secondOf = () => model.lessonDetailInfo!.chapters![0]!.sections![1]!;
  // Polled, not awaited with nextChange, because either of two answers may bring the change.
  // secondOf looks the section up anew each time, since an answer replaces the lesson object.
  await until(() => secondOf().finished === 1);
  expect(getLearnStatueString(secondOf())).toBe('已学完');
  // Compared by identity: after the lesson is replaced, the current section must be the object
  // inside the new lesson, not the one from the old.
  expect(model.currentSection).toBe(model.lessonDetailInfo!.chapters![0]!.sections![2]);
});

test('a signed-out load gets the lesson without progress or purchase', async () => {
  const token = credentials.get('accessToken')!;
  credentials.set('accessToken', '');
  const model = new ClassDetailModel();
  try {
    await model.loadClassDetailInfo(undefined, 500, 10011, '1001');
  } finally {
    // The credentials are shared by the whole file, so the token goes back even when loading
    // throws.
    credentials.set('accessToken', token);
  }
  expect(model.status).toBe(Status.SUCCESS);
  expect(model.lessonDetailInfo).toMatchObject({ lesson_id: 10011, isfree: 1, canSeek: 1, purchased: 0 });
});
