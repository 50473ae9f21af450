/*
 * Checks how long an OpeningPressable looks pressed, by driving the two things it waits for: the
 * promise its onPress returns and the shared openingScreen value. The last test counts renders to
 * show that a tap on one row leaves the others alone.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openingScreen } from '../common/navigation';
import { deferred } from '../testing/deferred';
import { OpeningPressable } from './OpeningPressable';

const PRESSED = { backgroundColor: 'grey' };
const looksPressed = () => StyleSheet.flatten(screen.getByRole('button').props.style)?.backgroundColor === 'grey';

afterEach(() => {
  // The value is shared by the whole module, so one left set would hold a row of the next test
  // pressed.
  openingScreen.value = undefined;
});

test('a row stays pressed while the work of its tap runs and while the screen it opened loads its code, and only then', async () => {
  const work = deferred();
  render(
    <OpeningPressable accessibilityRole="button" pressedStyle={PRESSED} onPress={() => work.promise}>
      <Text>1.1</Text>
    </OpeningPressable>,
  );
  expect(looksPressed()).toBe(false);
  fireEvent.press(screen.getByRole('button'));
  expect(looksPressed()).toBe(true);
  act(() => {
    openingScreen.value = '/lessonPlay';
  });
  // The work is done, but the screen is still loading its code, so the row must stay pressed until
  // the value is cleared.
  await act(async () => work.resolve());
  expect(looksPressed()).toBe(true);
  act(() => {
    openingScreen.value = undefined;
  });
  expect(looksPressed()).toBe(false);
});

test('a tap whose screen can draw at once leaves the row as it was; another row\'s wait does not press it', () => {
  render(
    <OpeningPressable accessibilityRole="button" pressedStyle={PRESSED} onPress={() => undefined}>
      <Text>1.1</Text>
    </OpeningPressable>,
  );
  // No promise comes back and no screen is loading, so the row does not start to follow the value;
  // setting it afterwards must not press it.
  fireEvent.press(screen.getByRole('button'));
  expect(looksPressed()).toBe(false);
  act(() => {
    openingScreen.value = 'classDetail';
  });
  expect(looksPressed()).toBe(false);
});

test('while one row opens its screen, the rows not tapped do not redraw', () => {
  const redraws: Record<string, number> = { tapped: 0, other: 0 };
  const row = (name: string, onPress: () => unknown) => (
    <React.Profiler id={name} onRender={() => redraws[name]!++}>
      <OpeningPressable accessibilityRole="button" accessibilityLabel={name} pressedStyle={PRESSED} onPress={onPress}>
        <Text>{name}</Text>
      </OpeningPressable>
    </React.Profiler>
  );
  render(
    <>
      {row('tapped', () => {
        // Set inside the handler, since the row looks at the value right after onPress returns.
        openingScreen.value = '/lessonPlay';
      })}
      {row('other', () => undefined)}
    </>,
  );
  // Mounting counts as a render too, so the counters start again before the tap.
  redraws.tapped = 0;
  redraws.other = 0;
  fireEvent.press(screen.getByRole('button', { name: 'tapped' }));
  // Clearing the value notifies both rows, but the other one sets a state it already has, which
  // does not redraw it.
  act(() => {
    openingScreen.value = undefined;
  });
  expect(redraws.tapped).toBeGreaterThan(0);
  expect(redraws.other).toBe(0);
  expect(StyleSheet.flatten(screen.getByRole('button', { name: 'tapped' }).props.style)?.backgroundColor).toBeUndefined();
});
