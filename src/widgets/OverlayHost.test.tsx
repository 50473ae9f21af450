/*
 * Runs the overlay store, the dialogs drawn from it and the focus code together, and checks where
 * the Android screen reader lands. Each kind of dialog is opened by a real press on a row and
 * closed by its cancel button or the back action; the setFocus mock then shows whether the focus
 * went to the row or, when that is gone, to the screen title. The store and the noted press
 * outlive a test, so both are reset after each one.
 */
import React, { createRef, useState } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { showConfirm } from '../common/dialog';
import { overlay } from '../common/overlay';
import { focus } from '../platform/focus';
import { confirmSimulation } from '../platform/simulation';
import { renderScreen } from '../testing';
import { androidFocus } from '../testing/androidFocus';
import { showLoginPrompt } from './loginPrompt';
import { Pressable } from './Pressable';
import { TitleBar } from './TitleBar';

const { setFocus, nodeOf, gone } = androidFocus();

/**
 * Jest lifts the mock below above the imports and lets its factory use an outside variable only
 * when the name starts with "mock".
 */
const mockBackHandlers: (() => boolean)[] = [];
jest.mock('../platform/system', () => ({
  ...jest.requireActual('../platform/system'),
  // Stands in for the platform's back action: the handlers are kept in order of registration, and
  // the returned function takes this one out again.
  onBackAction: (handler: () => boolean) => {
    mockBackHandlers.push(handler);
    return () => mockBackHandlers.splice(mockBackHandlers.indexOf(handler), 1);
  },
}));
/**
 * Asks the newest handler first and stops at the first that returns true. The copy keeps reverse
 * from changing the registered order and lets a handler remove itself during the walk.
 */
const pressBack = () => [...mockBackHandlers].reverse().some((handler) => handler());

/**
 * The spy still calls the real method; it is there to learn which node the title bar reported as
 * the heading.
 */
const noteHeading = jest.spyOn(focus, 'noteHeading');
afterEach(() => {
  overlay.dialogs = [];
  focus.forgetPress();
});

const dialogs = {
  // The catalogue asks the service first: the prompt opens a moment after the press.
  'the login prompt': async () => {
    await Promise.resolve();
    await showLoginPrompt();
  },
  'a confirmation': () => showConfirm({ title: '删除下载', message: '删除后需重新下载', ok: '删除', cancel: '取消' }),
  'the payment sheet': () => confirmSimulation('模拟微信支付', '支付 ¥99.00', '支付'),
};
type Kind = keyof typeof dialogs;

/** A screen with a title and a row that opens the dialog; `removes` takes the row away while the dialog is open. */
function Screen({ kind, opener, removes = false }: { kind: Kind; opener: React.RefObject<View | null>; removes?: boolean }) {
  const [shown, setShown] = useState(true);
  return (
    <View>
      <TitleBar title="我的下载" />
      {shown ? (
        <Pressable
          ref={opener}
          accessibilityRole="button"
          testID="opener"
          onPress={() => {
            // Taking the row away in the same press means it is no longer mounted when the dialog
            // closes.
            if (removes) setShown(false);
            void dialogs[kind]();
          }}
        >
          <Text>打开</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Opens the dialog by a press and returns the row's handle, or undefined when the row was removed.
 * The node is read before the press, because React empties the ref when the row unmounts.
 */
async function open(kind: Kind, removes = false) {
  const opener = createRef<View>();
  renderScreen(<Screen kind={kind} opener={opener} removes={removes} />);
  const node = opener.current;
  expect(node).toBeTruthy();
  fireEvent.press(screen.getByTestId('opener'));
  // Lets waiting promises run, since the login prompt opens a step after the press.
  await act(async () => undefined);
  expect(overlay.dialogs).toHaveLength(1);
  // Jest keeps no native views: a row taken away is marked gone as React would report it.
  if (removes) gone.add(node);
  return removes ? undefined : nodeOf(node);
}

const closes = {
  'its cancel button': () => fireEvent.press(screen.getByRole('button', { name: '取消' })),
  'the back button': () => act(() => void pressBack()),
};

describe.each(Object.keys(dialogs) as Kind[])('%s on Android', (kind) => {
  test.each(Object.keys(closes) as (keyof typeof closes)[])('moves the screen reader in and, closed by %s, back to the row that opened it', async (how) => {
    const opener = await open(kind);
    expect(setFocus).toHaveBeenCalledTimes(1);
    expect(setFocus).not.toHaveBeenCalledWith(opener);
    closes[how]();
    expect(overlay.dialogs).toHaveLength(0);
    expect(setFocus).toHaveBeenCalledTimes(2);
    expect(setFocus).toHaveBeenLastCalledWith(opener);
  });

  test('closed after the row that opened it has gone, gives the focus to the screen title', async () => {
    await open(kind, true);
    expect(screen.queryByTestId('opener')).toBeNull();
    // The latest heading noted is the title of the screen now drawn.
    const title = noteHeading.mock.calls.at(-1)![0];
    closes['its cancel button']();
    expect(setFocus).toHaveBeenLastCalledWith(nodeOf(title));
  });
});

test('a confirmation opened from the button of another goes back, once both have closed, to the row that opened the first', async () => {
  const notePress = jest.spyOn(focus, 'notePress');
  const opener = createRef<View>();
  renderScreen(
    <Pressable
      ref={opener}
      accessibilityRole="button"
      testID="opener"
      onPress={async () => {
        // The second question is asked only if the first was answered with its confirming button,
        // from code that resumes after the press has ended.
        if (await showConfirm({ message: '确定删除已下载的内容吗？', ok: '删除', cancel: '取消' })) await showConfirm({ message: '还有下载未完成，仍要删除吗？', ok: '仍要删除', cancel: '取消' });
      }}
    />,
  );
  fireEvent.press(screen.getByTestId('opener'));
  await act(async () => undefined);
  // As in the app, the second dialog is asked for before the first one's closing is drawn.
  await act(async () => {
    // Both steps share one act, so the second dialog is in the store before React draws the
    // removal of the first.
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await Promise.resolve();
  });
  expect(overlay.dialogs.map((dialog) => dialog.message)).toEqual(['还有下载未完成，仍要删除吗？']);
  // The first dialog's button is gone with it.
  gone.add(notePress.mock.calls.at(-1)![0]);
  closes['its cancel button']();
  // The button pressed last is gone, so the focus has to follow the chain back to the row that
  // opened the first dialog.
  expect(setFocus).toHaveBeenLastCalledWith(nodeOf(opener.current));
  notePress.mockRestore();
});

test('a dialog that opens on its own after the screen changed goes back to the screen title, not to a row of the screen before', async () => {
  const opener = await open('a confirmation');
  closes['its cancel button']();
  expect(setFocus).toHaveBeenLastCalledWith(opener);
  // The navigator forgets the press when the stack changes.
  focus.forgetPress();
  // Read before the dialog opens, as the title of the screen that lies below it.
  const title = noteHeading.mock.calls.at(-1)![0];
  act(() => void overlay.showDialog({ message: '发现新版本', buttons: [{ label: '取消', value: 'cancel' }], dismissible: true }));
  closes['its cancel button']();
  expect(setFocus).toHaveBeenLastCalledWith(nodeOf(title));
});
