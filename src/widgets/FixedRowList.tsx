import React, { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useFrameSize } from '../platform/screen/frame';

/** Rows on screen: at least this share of a row in view counts it as shown. */
const SHOWN_SHARE = 0.6;
/** Rows drawn beyond the screen, in screens on each side; redrawn once the screen is within half of one of the edge. */
const DRAWN_SCREENS = 1;

export interface FixedRowListHandle {
  /** Brings a row into view, `viewPosition` of the way down the screen (0 top, 1 bottom). */
  scrollToIndex(options: { index: number; animated?: boolean; viewPosition?: number }): void;
}

export interface FixedRowListProps<T> {
  data: readonly T[];
  /** Every row's height and top, known before anything is drawn. */
  lengths: ArrayLike<number>;
  offsets: ArrayLike<number>;
  renderRow: (item: T, index: number) => React.ReactElement;
  /** The first and last row on screen, on every scroll. */
  onShownRows?: (first: number, last: number) => void;
  testID?: string;
}

/** First index whose row ends below `y`. */
function rowAt(offsets: ArrayLike<number>, lengths: ArrayLike<number>, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (offsets[middle]! + lengths[middle]! <= y) low = middle + 1;
    else high = middle;
  }
  return Math.min(low, Math.max(0, count - 1));
}

interface Range {
  first: number;
  last: number;
}

/**
 * A list of rows of known sizes that follows its scroll with few redraws: it draws the screen and one more
 * on each side, moves that window only when the screen nears its edge, and keeps each drawn row in a slot
 * keyed by its index modulo the pool, so a row entering takes over the view of one that left (its texts
 * change, no view is made or removed) and the rows that stay are not drawn again.
 */
function FixedRowListInner<T>({ data, lengths, offsets, renderRow, onShownRows, testID }: FixedRowListProps<T>, ref: React.ForwardedRef<FixedRowListHandle>) {
  const scroll = useRef<ScrollView>(null);
  const { height: windowHeight } = useFrameSize();
  const viewport = useRef({ y: 0, height: windowHeight / 2 });
  const count = data.length;
  const total = count > 0 ? offsets[count - 1]! + lengths[count - 1]! : 0;

  const windowFor = useCallback(
    (y: number, height: number): Range => {
      if (count === 0) return { first: 0, last: -1 };
      const margin = height * DRAWN_SCREENS;
      return { first: rowAt(offsets, lengths, count, Math.max(0, y - margin)), last: rowAt(offsets, lengths, count, y + height + margin) };
    },
    [count, offsets, lengths],
  );
  // Slots: enough for the widest window seen, never fewer, so keys stay put as the window moves.
  const [range, setRange] = useState<Range & { pool: number }>(() => {
    const first = windowFor(0, windowHeight / 2);
    return { ...first, pool: Math.max(1, first.last - first.first + 1) };
  });
  const drawn = useRef(range);
  useEffect(() => {
    drawn.current = range;
  }, [range]);
  const moveWindow = useCallback(
    (y: number, height: number) => {
      const next = windowFor(y, height);
      setRange((current) => (current.first === next.first && current.last === next.last ? current : { ...next, pool: Math.max(current.pool, next.last - next.first + 1) }));
    },
    [windowFor],
  );

  const follow = useCallback(() => {
    const { y, height } = viewport.current;
    if (count === 0) return;
    const shownFirst = rowAt(offsets, lengths, count, y);
    const firstShown = offsets[shownFirst]! + lengths[shownFirst]! * (1 - SHOWN_SHARE) < y ? Math.min(count - 1, shownFirst + 1) : shownFirst;
    const bottom = y + height;
    const lastRow = rowAt(offsets, lengths, count, bottom);
    const lastShown = offsets[lastRow]! + lengths[lastRow]! * SHOWN_SHARE > bottom ? Math.max(firstShown, lastRow - 1) : lastRow;
    onShownRows?.(firstShown, lastShown);
    const current = drawn.current;
    const slack = (height * DRAWN_SCREENS) / 2;
    const topNeeded = rowAt(offsets, lengths, count, Math.max(0, y - slack));
    const bottomNeeded = rowAt(offsets, lengths, count, bottom + slack);
    if (topNeeded < current.first || bottomNeeded > current.last || current.last >= count) moveWindow(y, height);
  }, [count, offsets, lengths, onShownRows, moveWindow]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      viewport.current = { ...viewport.current, y: event.nativeEvent.contentOffset.y };
      follow();
    },
    [follow],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = { ...viewport.current, height: event.nativeEvent.layout.height };
      moveWindow(viewport.current.y, viewport.current.height);
      follow();
    },
    [follow, moveWindow],
  );

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex({ index, animated = true, viewPosition = 0 }) {
        if (index < 0 || index >= count) return;
        const { height } = viewport.current;
        const y = offsets[index]! - viewPosition * (height - lengths[index]!);
        scroll.current?.scrollTo({ y: Math.max(0, Math.min(y, total - height)), animated });
      },
    }),
    [count, offsets, lengths, total],
  );

  const rows: React.ReactElement[] = [];
  const last = Math.min(range.last, count - 1);
  for (let index = Math.min(range.first, Math.max(0, last)); index <= last; index++) {
    rows.push(<Slot key={index % range.pool} top={offsets[index]!} height={lengths[index]!} row={renderRow(data[index]!, index)} />);
  }
  return (
    <ScrollView ref={scroll} onScroll={onScroll} onLayout={onLayout} scrollEventThrottle={16} testID={testID} contentContainerStyle={{ height: total }}>
      {rows}
    </ScrollView>
  );
}

/** One drawn row at its place; the same row at the same place is not drawn again. */
const Slot = memo(
  function Slot({ top, height, row }: { top: number; height: number; row: React.ReactElement }) {
    return <View style={[styles.slot, { top, height }]}>{row}</View>;
  },
  (before, after) => before.top === after.top && before.height === after.height && before.row.key === after.row.key && sameProps(before.row.props, after.row.props),
);

function sameProps(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

export const FixedRowList = forwardRef(FixedRowListInner) as <T>(props: FixedRowListProps<T> & { ref?: React.Ref<FixedRowListHandle> }) => React.ReactElement;

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0 },
});
