/*
 * Renders the transcript tab over a real lesson model and a faked endpoint to check two things
 * that need the drawn tree: who takes the back action, and which components redraw during
 * playback. Back handlers are collected in an array in place of the platform's, and redraws are
 * counted by spying on functions that the components call while rendering.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as i18n from '../../../common/i18n';
import { renderScreen } from '../../../testing';
import { fakeApi, lessonJson, ok, settle } from '../../../testing/study';
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import * as logic from './LessonMediaScriptLogic';
import { LessonMediaScriptPage } from './LessonMediaScriptPage';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock".
 */
const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../../../platform/system', () => ({
  ...jest.requireActual('../../../platform/system'),
  onBackAction: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    // The returned function unregisters the handler, so a closed sheet no longer answers the back
    // action.
    return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
  },
}));

/** The back action as the app runs it: newest handler first; false means the play screen closes. */
const pressBack = () => [...mockBackHandlers].reverse().some((handler) => handler());

test('the back action with the search results open closes the results, not the play screen', async () => {
  fakeApi({ '/api/qmo/class/media_scripts': () => ok([{ video_id: 1011, scripts: [{ start_time: 1, end_time: 2, scriptTexts: [{ scriptText: '验电笔', language: 'zh-CN' }] }] }]) });
  const model = new ClassDetailModel();
  model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [100] }]]));
  await model.selectSection(100, 101, false);
  await model.scriptsLoading;
  renderScreen(<LessonMediaScriptPage model={model} videoIds="1011" />);
  await act(settle);
  fireEvent.changeText(screen.getByLabelText('搜索关键字'), '验电');
  fireEvent.press(screen.getByTestId('transcript-search'));
  expect(screen.getByTestId('transcript-results')).toBeTruthy();
  let taken = false;
  // act lets the redraw that removes the sheet finish before the tree is queried.
  act(() => {
    taken = pressBack();
  });
  expect([taken, screen.queryByTestId('transcript-results')]).toEqual([true, null]);
  // With the sheet gone, no handler takes a second press.
  expect(pressBack()).toBe(false);
});

test('following the playback redraws only the rows whose highlight changes, never the tab or the list', async () => {
  const lines = Array.from({ length: 2000 }, (_, i) => ({ start_time: i * 0.5, end_time: (i + 1) * 0.5, scriptTexts: [{ scriptText: `第${i}句`, language: 'zh-CN' }] }));
  fakeApi({ '/api/qmo/class/media_scripts': () => ok([{ video_id: 1011, scripts: lines }]) });
  const model = new ClassDetailModel();
  model.lessonDetailInfo = LessonDetailInfo.fromJson(lessonJson([[{ videos: [1000] }]]));
  await model.selectSection(100, 101, false);
  await model.scriptsLoading;
  renderScreen(<LessonMediaScriptPage model={model} videoIds="1011" />);
  await act(settle);
  const tick = (ms: number) => act(() => model.updatePosition(model.currentMediaUrl, ms));
  tick(1_100);
  expect(screen.getByTestId('script-line-current').props.accessibilityLabel).toBe('第2句');

  // The spies are set after the first draw, so they count redraws alone. A row calls scriptTitle
  // when it draws, and the tab calls useT.
  const rows = jest.spyOn(logic, 'scriptTitle');
  const tab = jest.spyOn(i18n, 'useT');
  tick(1_200);
  tick(1_300);
  expect([rows.mock.calls.length, tab.mock.calls.length]).toEqual([0, 0]);
  tick(1_600);
  expect(screen.getByTestId('script-line-current').props.accessibilityLabel).toBe('第3句');
  expect([rows.mock.calls.map(([line]) => line.scriptTexts![0]!.scriptText).sort(), tab.mock.calls.length]).toEqual([['第2句', '第3句'], 0]);
});
