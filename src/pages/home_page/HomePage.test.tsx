/*
 * Renders the home screen with empty tab pages and checks its frame: the size of the controls,
 * text at double font scale, and which tab is offered as the place for focus. Each test stores the
 * agreement answer if it needs one, then opens the preferences and registers a session, and only
 * then renders.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registry } from '../../common/registry';
import { resetStartupPhase } from '../../common/startupPhase';
import { QmoUserController } from '../../controller/QmoUserController';
import { focus } from '../../platform/focus';
import { PreferenceStore } from '../../platform/preferences';
import { smallTouchTargets, textsCutAtScale } from '../../testing/touchTargets';
import { Global } from '../../utils/Global';
import { HomePage } from './HomePage';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The tabs' pages have checks of their own; here only the home's frame: its tab bar and first-run dialogs.
jest.mock('../h5_page/H5Page', () => ({ H5Page: () => null }));
jest.mock('../kora/KoraPage', () => ({ KoraPage: () => null }));
jest.mock('../my/MyPage', () => ({ MyPage: () => null }));

// The home's network probe and idle work run on timers that must not outlive the test.
beforeEach(async () => {
  // Each test switches back to real timers itself, after unmounting and running what is still
  // pending.
  jest.useFakeTimers();
  resetStartupPhase();
  await AsyncStorage.clear();
  // Every request fails as if offline, so no test depends on a network.
  global.fetch = jest.fn(async () => Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
});

test.each([
  ['the tab bar', true],
  ['the tab bar under the first-run agreement', false],
])('every control of %s is at least 48 × 48 dp and no text is cut at font scale 2', async (_what, answered) => {
  // With this answer stored the agreement does not appear; without it the dialog covers the tabs.
  if (answered) await AsyncStorage.setItem('showAgree', '1');
  Global.setPreferences(await PreferenceStore.open());
  registry.put(QmoUserController.registryName, new QmoUserController());
  const { unmount } = render(<HomePage route={{ params: {} } as never} />);
  // Under the agreement the tab bar is hidden from accessibility, and a role query skips hidden
  // elements unless told otherwise.
  expect(screen.getAllByRole('tab', { hidden: true })).toHaveLength(4);
  // getByRole throws when nothing matches, so this line alone asserts that the dialog is open.
  if (!answered) screen.getByRole('button', { name: '同意' });
  expect(smallTouchTargets(screen.root)).toEqual([]);
  expect(textsCutAtScale(screen.root, 2)).toEqual([]);
  unmount();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

test('the selected tab is where focus goes when a dialog closes after its opener has gone', async () => {
  await AsyncStorage.setItem('showAgree', '1');
  Global.setPreferences(await PreferenceStore.open());
  registry.put(QmoUserController.registryName, new QmoUserController());
  const noteHeading = jest.spyOn(focus, 'noteHeading');
  const { unmount } = render(<HomePage route={{ params: {} } as never} />);
  // Looks at the latest node handed to noteHeading and identifies it by its testID.
  const noted = () => (noteHeading.mock.calls.at(-1)?.[0] as { props?: { testID?: string } } | undefined)?.props?.testID;
  expect(noted()).toBe('tab-kora');
  fireEvent.press(screen.getByTestId('tab-job'));
  // Lets effects and promises started by the press settle before the new heading is read.
  await act(async () => undefined);
  expect(noted()).toBe('tab-job');
  unmount();
  noteHeading.mockRestore();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});
