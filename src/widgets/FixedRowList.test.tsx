/*
 * Mounts the list with 1000 equal rows and feeds it hand-made layout and scroll events, since the
 * test renderer measures nothing itself. One setup serves both tests: it counts how often each
 * row's body runs and records every pair of rows reported as in view. The first test reads those
 * records after each scroll, and the second swaps the scroll view's own scrollTo for a recorder
 * and checks the offsets it was asked for.
 */
import React, { memo } from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FixedRowList, type FixedRowListHandle } from './FixedRowList';

const COUNT = 1000;
const HEIGHT = 40;
const lengths = new Float64Array(COUNT).fill(HEIGHT);
const offsets = Float64Array.from({ length: COUNT }, (_, index) => index * HEIGHT);
const data = Array.from({ length: COUNT }, (_, index) => `line ${index}`);

function setup() {
  const draws = new Map<number, number>();
  const shown: [number, number][] = [];
  // Memoised, so a count rises only when a row is mounted or its text or index changes.
  const Row = memo(function Row({ text, index }: { text: string; index: number }) {
    draws.set(index, (draws.get(index) ?? 0) + 1);
    return <Text>{text}</Text>;
  });
  const ref = React.createRef<FixedRowListHandle>();
  render(<FixedRowList ref={ref} data={data} lengths={lengths} offsets={offsets} renderRow={(text, index) => <Row text={text} index={index} />} onShownRows={(first, last) => shown.push([first, last])} testID="list" />);
  const list = screen.getByTestId('list');
  // Sets the viewport height to 400; until then the list works from half the window height.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
  const scrollTo = (y: number) => fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: COUNT * HEIGHT }, layoutMeasurement: { width: 390, height: 400 } } });
  return { draws, shown, ref, scrollTo };
}

test('draws the screen and one more on each side, reports the rows in view, and moves its window only near the edge', () => {
  const { draws, shown, scrollTo } = setup();
  // A 400-high screen of 40-high rows at the top: rows 0-9 in view, 10 more below drawn.
  expect(shown.at(-1)).toEqual([0, 9]);
  expect(screen.queryByText('line 20')).toBeTruthy();
  // The window reaches 400 + 400 = 800, where row 20 begins, so row 20 is the last one drawn.
  expect(screen.queryByText('line 22')).toBeNull();

  // A copy, because the rows keep counting into the same map.
  const before = new Map(draws);
  scrollTo(100);
  // Within the drawn window: nothing is drawn again.
  expect(shown.at(-1)).toEqual([3, 11]);
  expect(draws).toEqual(before);

  scrollTo(4000);
  expect(shown.at(-1)).toEqual([100, 109]);
  expect(screen.queryByText('line 100')).toBeTruthy();
  expect(screen.queryByText('line 0')).toBeNull();
  // The rows that came in were drawn once; a row partly in view counts only from 60 % up.
  expect(draws.get(100)).toBe(1);
  // Row 100 has 20 of its 40 points in view, under the 24 needed, so 101 comes first.
  scrollTo(4020);
  expect(shown.at(-1)).toEqual([101, 109]);
});

test('a scroll to a row puts it that share of the way down the screen, within the list', () => {
  const calls: unknown[] = [];
  const spy = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation((options) => void calls.push(options));
  const { ref } = setup();
  act(() => ref.current!.scrollToIndex({ index: 500, animated: true, viewPosition: 0.3 }));
  act(() => ref.current!.scrollToIndex({ index: 999, animated: false }));
  // One past the last row is ignored, which leaves two calls.
  act(() => ref.current!.scrollToIndex({ index: COUNT, animated: false }));
  expect(calls).toEqual([
    { y: 500 * HEIGHT - 0.3 * (400 - HEIGHT), animated: true },
    { y: COUNT * HEIGHT - 400, animated: false },
  ]);
  spy.mockRestore();
});
