/*
 * Checks the section list against a real ClassDetailModel filled from generated lesson JSON: the
 * texts of the rows, what a tap does, and the study records sent. Apart from the test of the row
 * keys, the tests go through setUp, which chooses a section before drawing, so they start with one
 * playing. The API and the face plugin are fakes, and a test that needs other answers installs
 * them before it calls setUp.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { overlay } from '../../../common/overlay';
import { PreferenceStore } from '../../../platform/preferences';
import { Global } from '../../../utils/Global';
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { LessonSectionPage, buildSectionRows } from './LessonSectionPage';
import { fakeApi, fakeFace, lessonJson, ok, SectionSpec, settle, toasts } from '../../../testing/study';

beforeEach(async () => {
  // The storage is emptied before the store is opened, so no preference of an earlier test is
  // read. The toasts are reset because tests compare the whole list.
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  overlay.toasts = [];
  fakeApi({ '/api/qmo/class/media_scripts': () => ok([]), '/api/qmo/record/study_video_record': () => ok(null) });
});

/**
 * The default choice is the first section of the first chapter: the generated ids are 100 and 200
 * for chapters, 101 and 102 for the sections of the first.
 */
async function setUp(chapters: SectionSpec[][], extra: Record<string, unknown> = {}, current: [number, number] = [100, 101]) {
  const model = new ClassDetailModel();
  model.userId = '10001';
  model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson(chapters, extra));
  await model.selectSection(current[0], current[1], false);
  // The section opens without waiting for its transcript; the screen is drawn once that answer is in.
  await model.scriptsLoading;
  const face = fakeFace('1000');
  render(<LessonSectionPage model={model} face={face} userId={() => '10001'} />);
  return { model, face };
}

const row = (key: string) => screen.getByTestId(`section-${key}`);

test('rows keyed by chapter, chapter_section and "test", always ending with the test row', () => {
  // Two chapters with two sections and one give two headers, three sections and the test row.
  // Without a lesson the test row is still there.
  const info = LessonDetailInfo.fromJson(lessonJson([[{ videos: [1] }, { videos: [1] }], [{ videos: [1] }]]));
  expect(buildSectionRows(info).map((item) => item.key)).toEqual(['100', '100_101', '100_102', '200', '200_201', 'test']);
  expect(buildSectionRows(undefined).map((item) => item.key)).toEqual(['test']);
});

test('lengths, the playing section, learning states, locks and trial labels of a lesson not bought', async () => {
  // The videos of 300 and 125 seconds add up to 425, shown as 00:07:05. A furthest point of 150 in
  // 600 seconds is 25%, and 60 in 60 is finished.
  await setUp([[{ videos: [300, 125] }, { videos: [600], max: 150 }, { videos: [60], max: 60 }]], { isfree: 0, purchased: 0 });
  expect(row('100_101')).toHaveTextContent(/00:07:05 正在播放/);
  expect(row('100_101')).toBeSelected();
  expect(row('100_102')).toHaveTextContent(/00:10:00 学习至25%/);
  expect(row('100_102')).toHaveTextContent(/试学$/);
  expect(row('100_103')).toHaveTextContent(/00:01:00 已学完$/);
  expect(row('100_103').props.accessibilityLabel).toContain('尚未购买');
});

test('a playing section the server marked finished shows its learning state', async () => {
  await setUp([[{ videos: [60], max: 60, finished: 1 }]]);
  expect(row('100_101')).toHaveTextContent(/已学完/);
});

test('a locked section says 尚未购买 and changes nothing; the order rule says so too', async () => {
  const { model } = await setUp([[{ videos: [60] }, { videos: [60] }, { videos: [60] }]], { isfree: 0, purchased: 0 });
  // Section 103 is stopped by the lock before the model is asked. Section 102 passes the lock, but
  // the model refuses it while 101 is unfinished.
  await act(async () => fireEvent.press(row('100_103')));
  expect(toasts()).toEqual(['尚未购买']);
  expect(model.sectionId).toBe(101);
  await act(async () => fireEvent.press(row('100_102')));
  expect(toasts()).toEqual(['该课程需要按照顺序观看']);
  expect(model.sectionId).toBe(101);
});

test('a tap plays the section from where the learner left off; face verification first chooses it again', async () => {
  api();
  const { model, face } = await setUp([[{ videos: [60], max: 60 }, { videos: [100], last: 40 }]], { fv: [{ section_id: 102, passed: 0 }] });
  // The spy is set after setUp, so the choice made there is not counted: the two calls are the tap
  // itself and the repeat after the verification.
  const select = jest.spyOn(model, 'selectSection');
  await act(async () => fireEvent.press(row('100_102')));
  await act(settle);
  expect(model.sectionId).toBe(102);
  expect(model.currentSecond).toBe(40);
  expect(face.calls[0]).toBe('getMetaInfos');
  expect(select).toHaveBeenCalledTimes(2);
  // The list batches a redraw of its own on a 50 ms timer: the screen goes now, so it never lands outside act.
  screen.unmount();
});

test('the record of the section left carries its own position, not the resume point of the section chosen', async () => {
  const api = fakeApi({ '/api/qmo/class/media_scripts': () => ok([]), '/api/qmo/record/study_video_record': () => ok(null) });
  const { model } = await setUp([[{ videos: [60], max: 60 }, { videos: [100], last: 40 }]]);
  // The position is given in milliseconds and recorded in seconds, so 25 is expected. A 40 in the
  // record would be the resume point of section 102.
  model.updatePosition(model.currentMediaUrl, 25_000);
  await act(async () => fireEvent.press(row('100_102')));
  await act(settle);
  const sent = api.requests.filter((request) => request.url.pathname === '/api/qmo/record/study_video_record').map((request) => request.body!);
  expect(sent[0]).toMatchObject({ section_id: 101, section_end_time: 25, video_end_time: 25 });
  expect(model.currentSecond).toBe(40);
  screen.unmount();
});

test('the test row asks the learner to finish first', async () => {
  // With three of four periods finished, the tap ends at the toast.
  await setUp([[{ videos: [60] }]], { istest: 1, total_period: 4, finished_period: 3 });
  await act(async () => fireEvent.press(screen.getByTestId('lesson-test')));
  expect(toasts()).toEqual(['学完课程才能进行测试，加油']);
});

/**
 * Replaces the answers set before each test and adds the two for face verification, which passes
 * with these.
 */
function api() {
  fakeApi({
    '/api/qmo/class/media_scripts': () => ok([]),
    '/api/qmo/record/study_video_record': () => ok(null),
    '/api/qmo/user/initverify': () => ok({ certifyId: 'c1' }),
    '/api/qmo/user/describeverify': () => ok({ passed: 'T' }),
  });
}
