/*
 * Feeds RemainingTime a sequence of remaining seconds and checks which of them are spoken to a
 * screen reader. The focus module is mocked so that announcements land in an array.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Observable } from '../../../common/Observable';
import type { StudyTimeGuard } from '../../../models/study/StudyTimeGuard';

/**
 * The "mock" prefix is required: jest.mock is hoisted above these lines, and its factory may use
 * only outer variables named that way.
 */
const mockSaid: string[] = [];
const mockScreenReader: ((on: boolean) => void)[] = [];
jest.mock('../../../platform/focus', () => ({
  focus: {
    ...jest.requireActual('../../../platform/focus').focus,
    announce: (text: string) => mockSaid.push(text),
    trapFocus: () => () => undefined,
    onFreeKey: () => () => undefined,
    prefersReducedMotion: async () => false,
    onReducedMotionChanged: () => () => undefined,
    followScreenReader: (listener: (on: boolean) => void) => (mockScreenReader.push(listener), () => undefined),
  },
}));

// eslint-disable-next-line import/first -- the platform mock above must come first
import { RemainingTime } from './LessonPlayPage';

/**
 * Nothing is drawn until the first set() turns counting on.
 */
class FakeGuard extends Observable {
  counting = false;
  remainingSeconds = 21600;
  set(seconds: number) {
    this.counting = true;
    this.remainingSeconds = seconds;
    this.notify();
  }
}

test('the day\'s allowance is announced once it is known and as it runs low, not every second', () => {
  const guard = new FakeGuard();
  render(<RemainingTime guard={guard as unknown as StudyTimeGuard} />);
  expect(screen.queryByTestId('remaining-time')).toBeNull();
  // The first value is spoken rounded up, 2000 seconds as 34 minutes; after that only 1800, 600,
  // 300 and 60 speak.
  const ticks = [2000, 1999, 1998, 1800, 1799, 601, 600, 599, 300, 61, 60, 1];
  for (const seconds of ticks) act(() => guard.set(seconds));
  expect(mockSaid).toEqual(['今日剩余 34分钟', '今日剩余 30分钟', '今日剩余 10分钟', '今日剩余 5分钟', '今日剩余 1分钟']);
  expect(screen.getByTestId('remaining-time')).toHaveTextContent('今日剩余 00:00:01');
});
