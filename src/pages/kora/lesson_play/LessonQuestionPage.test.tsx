/*
 * Renders the questions page against a fake board and checks what the learner sees. One test plays
 * the keyboard by calling the captured listeners and follows the height of the ask bar; the other
 * types into the field and reads the counter and the warning.
 */
import React from 'react';
import { Keyboard, StyleSheet, type KeyboardEvent } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../testing';
import { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { LessonQuestionPage } from './LessonQuestionPage';
import { fakeApi, ok, settle } from '../../../testing/study';

// Each change redraws the answer list, which batches a redraw of its own on a 50 ms timer: the screen goes
// at the end of each test, so that redraw never lands after it, outside act.

test('the ask bar rises by the keyboard height and comes down with it; answers are one line under their question', async () => {
  fakeApi({
    '/api/qmo/class/lesson_askquestions': () =>
      ok([{ fullname: '李明', time: '2024-05-01 09:12:30', comment: '验电笔怎么用？', answers: [{ teacher_name: '王老师', time: '2024-05-01 10:00:00', comment: '握住笔尾。' }] }, { realname: '张华', comment: '没有回答的问题' }]),
  });
  // Keeps each listener under its event name, so the test can fire keyboard events itself;
  // removing one also takes it out of the map.
  const handlers = new Map<string, (event: KeyboardEvent) => void>();
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, handler) => {
    handlers.set(name, handler as (event: KeyboardEvent) => void);
    return { remove: () => handlers.delete(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  renderScreen(<LessonQuestionPage lesson={undefined} model={new ClassDetailModel()} userName={() => '演示学员'} />);
  // Waits inside act for the load to finish, so the redraw it causes is done before the checks.
  await act(settle);
  expect(screen.getByText('王老师于2024-05-01 10:00:00: 握住笔尾。')).toBeTruthy();
  expect(screen.getByText('张华')).toBeTruthy();
  const height = () => StyleSheet.flatten(screen.getByTestId('ask-bar').props.style).height;
  expect(height()).toBe(60);
  // Matches the end of the name, so the test holds whether the page listens to the "Will" or the
  // "Did" events.
  const show = [...handlers.keys()].find((name) => name.endsWith('Show'))!;
  const hide = [...handlers.keys()].find((name) => name.endsWith('Hide'))!;
  act(() => handlers.get(show)!({ endCoordinates: { height: 300, screenX: 0, screenY: 544, width: 390 } } as KeyboardEvent));
  // The resting 60 plus the keyboard's 300.
  expect(height()).toBe(360);
  act(() => handlers.get(hide)!({} as KeyboardEvent));
  expect(height()).toBe(60);
  screen.unmount();
});

test('the field counts what is typed and says when it is too long, without cutting a pasted text', async () => {
  fakeApi({ '/api/qmo/class/lesson_askquestions': () => ok([]) });
  renderScreen(<LessonQuestionPage lesson={undefined} model={new ClassDetailModel()} userName={() => undefined} />);
  await act(settle);
  // The counter is made of several text pieces, which arrive as an array and are joined for the
  // comparison.
  expect(screen.getByTestId('ask-count').props.children.join('')).toBe('0/500');
  act(() => screen.getByLabelText('请输入你的问题').props.onChangeText('问'.repeat(5000)));
  // All 5000 characters stay in the field although the limit is 500: the text is flagged, not cut.
  expect(screen.getByLabelText('请输入你的问题').props.value).toHaveLength(5000);
  expect(screen.getByTestId('ask-count').props.children.join('')).toBe('5000/500');
  expect(screen.getByText('问题不能超过500字')).toBeTruthy();
  // Back at 12 characters the warning must vanish by itself, with no attempt to send.
  act(() => screen.getByLabelText('请输入你的问题').props.onChangeText('问'.repeat(12)));
  expect(screen.queryByText('问题不能超过500字')).toBeNull();
  screen.unmount();
});
