/*
 * Renders the course list and the class list as whole screens and checks what a learner sees and
 * can press. Each test starts a fresh session, sets the list answer, renders, and then lets an
 * empty async act pass so that the first refresh can settle before anything is looked up. Fake
 * timers keep the indicators' animations under the test's control.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SHttp } from '../../../api/SHttp';
import { Nav } from '../../../common/navigation';
import { freshSession, renderScreen } from '../../../testing';
import { MyClassListPage } from '../my_class_list/MyClassListPage';
import { MyLessonListPage } from './MyLessonListPage';
import { smallTouchTargets, textsCutAtScale } from '../../../testing/touchTargets';

/**
 * The same answer serves whatever is requested until it is set again, so it has to be in place
 * before the screen renders.
 */
function answerList(data: unknown) {
  jest.spyOn(SHttp.getInstance(), 'request').mockResolvedValue({ ok: true, data: { code: 200, data } });
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  // Timers that fire may update mounted components, so they run inside act, and before the real
  // clock returns.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

test('course rows stay readable with a total of 0 and with the required fields missing', async () => {
  await freshSession();
  answerList([
    { lesson_title: '电工识图入门 第1讲', chapter_count: 2, finished_period: 12, total_period: 10, time_progress: '已学10小时0分钟' },
    { lesson_title: '零课时的课程', chapter_count: 1, finished_period: 3, total_period: 0, time_progress: '已学1小时0分钟' },
    { chapter_count: 3 },
  ]);
  renderScreen(<MyLessonListPage />);
  await act(async () => undefined);
  const rows = screen.getAllByTestId('lesson-row');
  expect(rows).toHaveLength(3);
  expect(screen.getByText('共 2 章  10.0 课时  考试 1')).toBeTruthy();
  expect(screen.getByText('已完成')).toBeTruthy();
  // A total of 0 and missing progress fields both count as not started, so two of the three rows
  // carry this text.
  expect(screen.getAllByText('签到学习')).toHaveLength(2);
  // The dash takes the place of the missing lesson title.
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText('共 3 章  0.0 课时  考试 1')).toBeTruthy();
  // The width is in the second entry of the style array, after the fixed fill style; 12 of 10
  // periods is capped at 100%.
  const fills = screen.getAllByTestId('lesson-progress-fill').map((fill) => fill.props.style[1].width);
  expect(fills).toEqual(['100%', '0%', '0%']);
});

test('an empty class list shows "暂无数据"; class rows hide the report button without a report', async () => {
  await freshSession();
  answerList([]);
  const first = renderScreen(<MyClassListPage />);
  await act(async () => undefined);
  expect(screen.getByText('暂无数据')).toBeTruthy();
  // The first screen must go before the second renders, so that the lookups below see only the new
  // one.
  first.unmount();

  answerList([
    { class_id: 1, class_title: '有报告的班', reportStatus: 1, class_end: '2020-01-01 00:00:00', class_start: '2019-09-01 00:00:00' },
    { class_id: 2, reportStatus: 0 },
  ]);
  const open = jest.spyOn(Nav, 'open').mockResolvedValue(undefined);
  renderScreen(<MyClassListPage />);
  await act(async () => undefined);
  expect(screen.getAllByTestId('class-row')).toHaveLength(2);
  expect(screen.getByText('已结班')).toBeTruthy();
  expect(screen.getByText('2019/09/01 - 2020/01/01')).toBeTruthy();
  // Only the class with reportStatus 1 has the button; its accessible name also carries the class
  // title, hence the match on the beginning.
  expect(screen.getAllByRole('button', { name: /^班级统计/ })).toHaveLength(1);
  // Both helpers return what they object to, so two empty lists mean that no control is too small
  // and no text is cut at double size.
  expect([smallTouchTargets(screen.root), textsCutAtScale(screen.root, 2)]).toEqual([[], []]);
  fireEvent.press(screen.getByRole('button', { name: '班级统计 有报告的班' }));
  const args = open.mock.calls[0]![1] as { url: string; title: string; isShowAppBar: boolean };
  expect(open.mock.calls[0]![0]).toBe('/h5Page');
  expect(args.url).toMatch(/#\/pages\/home\/classreport\/classreport\?class_id=1&user_id=&locale=zh-CN$/);
  expect([args.title, args.isShowAppBar]).toEqual(['班级统计', true]);
});

test('every control of my courses is at least 48 × 48 dp', async () => {
  await freshSession();
  answerList([{ lesson_title: '电工识图入门 第1讲', chapter_count: 2, finished_period: 12, total_period: 10, time_progress: '已学10小时0分钟' }]);
  renderScreen(<MyLessonListPage />);
  await act(async () => undefined);
  expect(smallTouchTargets(screen.root)).toEqual([]);
  expect(textsCutAtScale(screen.root, 2)).toEqual([]);
});
