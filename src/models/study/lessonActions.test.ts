/*
 * Checks tapSection and enterTest on a real ClassDetailModel holding one chapter of three
 * sections, by their outcome, their toasts and the pages they open. Nav.open is replaced by a spy
 * that collects its arguments, so nothing navigates. App language, toasts and stored preferences
 * are shared between tests and are put back around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { appLocale } from '../../common/i18n';
import { Nav } from '../../common/navigation';
import { overlay } from '../../common/overlay';
import { PreferenceStore } from '../../platform/preferences';
import { Global } from '../../utils/Global';
import { fakeApi, fakeFace, lessonJson, ok, toasts } from '../../testing/study';
import { ClassDetailModel } from './ClassDetailModel';
import { enterTest, tapSection } from './lessonActions';
import { LessonDetailInfo } from './LessonDetailInfo';

let opened: unknown[];

beforeEach(async () => {
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  overlay.toasts = [];
  fakeApi({ '/api/qmo/class/media_scripts': () => ok([]), '/api/qmo/record/study_video_record': () => ok(null), '/api/qmo/user/online': () => ok(null) });
  opened = [];
  jest.spyOn(Nav, 'open').mockImplementation(async (_name, args) => void opened.push(args));
});

afterEach(() => {
  jest.restoreAllMocks();
  // The tests switch to English, and the setting would otherwise carry over into the next one.
  appLocale.set({ languageCode: 'zh', countryCode: 'CN' });
});

async function model(extra: Record<string, unknown>) {
  const m = new ClassDetailModel();
  m.userId = '10001';
  m.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [60] }, { videos: [60] }, { videos: [60] }]], extra));
  // Makes 101 the current section without sending a record, so a test can tell whether a later tap
  // moved it.
  await m.selectSection(100, 101, false);
  return m;
}

/**
 * The index both picks the section and is passed as its place; it must stay within the three
 * sections built above.
 */
const at = (m: ClassDetailModel, index: number) => ({ chapterId: 100, section: m.lessonDetailInfo!.chapters![0]!.sections![index]!, chapterIndex: 0, sectionIndex: index });

// The lesson detail taps without a record, the play screen's list with one: the rules and texts are the same.
describe.each([
  ['lesson detail', false],
  ['play screen list', true],
])('from the %s', (_screen, sendRecord) => {
  test('a locked section is left to the screen; one out of order says so in the app language', async () => {
    appLocale.set({ languageCode: 'en', countryCode: 'US' });
    const m = await model({ isfree: 0, purchased: 0 });
    // In the same unpurchased lesson, index 2 stops at the lock while index 1 gets past it and
    // fails on the order, so both refusals are covered.
    expect(await tapSection(m, fakeFace('1000'), at(m, 2), sendRecord)).toBe('locked');
    expect(toasts()).toEqual([]);
    expect(await tapSection(m, fakeFace('1000'), at(m, 1), sendRecord)).toBe('outOfOrder');
    expect(toasts()).toEqual(['The sections of this course must be watched in order']);
    // Neither refused tap has moved the current section.
    expect(m.sectionId).toBe(101);
  });
});

// Both screens enter the test through here, so absent ids go out alike: 0, as in every request.
test('the test entry: unfinished periods say so in English; absent ids go out as 0', async () => {
  appLocale.set({ languageCode: 'en', countryCode: 'US' });
  const unfinished = await model({ total_period: 4, finished_period: 3 });
  await enterTest(unfinished, fakeFace('1000'), '10001');
  expect(toasts()).toEqual(['Finish the course to take the test. Keep going!']);
  // With 3 of 4 periods finished, enterTest returns before it opens a page.
  expect(opened).toEqual([]);

  const withoutIds = await model({ total_period: 4, finished_period: 4, lesson_id: undefined, class_id: undefined });
  await enterTest(withoutIds, fakeFace('1000'), undefined);
  expect(opened).toHaveLength(1);
  // Anchored at the end only, so the base address does not matter. The product id comes from the
  // fixture, which this test does not override.
  expect((opened[0] as { url: string }).url).toMatch(/\/#\/pages\/test\/start\?student_id=&lesson_id=0&class_id=0&product_id=1002&chapter_id=&section_id=$/);
});
