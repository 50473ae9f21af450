/*
 * Checks where ModalScope sends the Android screen reader focus when a sheet opens and closes.
 * Screen offers both ways of naming the opener, and the tests compare the node handles given to
 * the setFocus mock with the handle of the pressed control.
 */
import React, { useRef, useState } from 'react';
import { findNodeHandle, Pressable, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { focus } from '../platform/focus';
import { androidFocus } from '../testing/androidFocus';
import { ModalScope } from './ModalScope';

const { setFocus, gone } = androidFocus();

/**
 * Kept outside the component so that a test can still look up the control's handle after the
 * press.
 */
let openerNode: unknown;

/** A control that opens a sheet; `passOpener` hands the control to the sheet, else the control notes itself on its press. */
function Screen({ passOpener }: { passOpener: boolean }) {
  const [open, setOpen] = useState(false);
  const opener = useRef<View>(null);
  return (
    <View>
      <Pressable
        ref={opener}
        testID="opener"
        accessibilityRole="button"
        onPress={() => {
          openerNode = opener.current;
          // The note has to be made before the sheet mounts, because ModalScope settles its opener
          // once, in its mount effect.
          if (!passOpener) focus.noteOpener(opener.current);
          setOpen(true);
        }}
      >
        <Text>速度</Text>
      </Pressable>
      {open ? (
        <ModalScope testID="sheet" opener={passOpener ? opener : undefined}>
          <Pressable accessibilityRole="button" testID="close" onPress={() => setOpen(false)}>
            <Text>取消</Text>
          </Pressable>
        </ModalScope>
      ) : null}
    </View>
  );
}

test.each([
  ['passed in', true],
  ['noted by the control on its press', false],
])('on Android the screen reader goes into the sheet and, when it closes, back to its opener (%s)', (_how, passOpener) => {
  render(<Screen passOpener={passOpener} />);
  fireEvent.press(screen.getByTestId('opener'));
  const opener = findNodeHandle(openerNode as never);
  // The first call moves the focus into the sheet, so it must not carry the opener's handle; the
  // second, on closing, must.
  expect(setFocus).toHaveBeenCalledTimes(1);
  expect(setFocus).not.toHaveBeenCalledWith(opener);
  fireEvent.press(screen.getByTestId('close'));
  expect(screen.queryByTestId('sheet')).toBeNull();
  expect(setFocus).toHaveBeenCalledTimes(2);
  expect(setFocus).toHaveBeenLastCalledWith(opener);
});

test('a prompt that opens on its own returns to where the last sheet put the focus, and an opener that is gone is skipped', () => {
  render(<Screen passOpener={false} />);
  fireEvent.press(screen.getByTestId('opener'));
  fireEvent.press(screen.getByTestId('close'));
  const opener = findNodeHandle(openerNode as never);
  // This prompt is given no opener and no press precedes it, so it can only return to where the
  // closed sheet left the focus.
  const prompt = render(
    <ModalScope testID="prompt">
      <Text>继续学习</Text>
    </ModalScope>,
  );
  // Cleared here so that the expectation sees just the calls made by the closing.
  setFocus.mockClear();
  prompt.unmount();
  expect(setFocus).toHaveBeenCalledWith(opener);

  render(<Screen passOpener />);
  fireEvent.press(screen.getByTestId('opener'));
  // Marked gone while the sheet is open: closing must then neither throw nor focus the missing
  // control.
  gone.add(openerNode);
  setFocus.mockClear();
  expect(() => fireEvent.press(screen.getByTestId('close'))).not.toThrow();
  expect(setFocus).not.toHaveBeenCalled();
});
