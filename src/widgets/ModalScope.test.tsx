import React, { useRef, useState } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, Pressable, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { focus } from '../platform/focus';
import { ModalScope } from './ModalScope';

// Jest draws no native views: each component gets a node number of its own, and one that is gone throws as React does.
const nodes = new Map<unknown, number>();
const gone = new Set<unknown>();
// The module object itself (not an import's copy of it), so that the focus module sees the stand-in.
const standIn = (component: unknown) => {
  if (gone.has(component)) throw new Error('Unable to find node on an unmounted component.');
  if (!nodes.has(component)) nodes.set(component, nodes.size + 1);
  return nodes.get(component)!;
};
const reactNative: object = jest.requireActual('react-native');
const realFindNodeHandle = Object.getOwnPropertyDescriptor(reactNative, 'findNodeHandle')!;
Object.defineProperty(reactNative, 'findNodeHandle', { configurable: true, enumerable: true, get: () => standIn });
const setFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
const platform = Platform.OS;
beforeAll(() => {
  Platform.OS = 'android';
});
afterAll(() => {
  Platform.OS = platform;
  Object.defineProperty(reactNative, 'findNodeHandle', realFindNodeHandle);
});
beforeEach(() => setFocus.mockClear());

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
  expect(setFocus).toHaveBeenCalledTimes(1);
  expect(setFocus).not.toHaveBeenCalledWith(opener);
  fireEvent.press(screen.getByTestId('close'));
  expect(screen.queryByTestId('sheet')).toBeNull();
  expect(setFocus).toHaveBeenCalledTimes(2);
  expect(setFocus).toHaveBeenLastCalledWith(opener);
});

test('a noted opener serves one sheet only, and one that is gone by the close is skipped', () => {
  render(<Screen passOpener={false} />);
  fireEvent.press(screen.getByTestId('opener'));
  fireEvent.press(screen.getByTestId('close'));
  // A prompt that opens on its own after that has no opener to return to.
  const prompt = render(
    <ModalScope testID="prompt">
      <Text>继续学习</Text>
    </ModalScope>,
  );
  setFocus.mockClear();
  prompt.unmount();
  expect(setFocus).not.toHaveBeenCalled();

  render(<Screen passOpener />);
  fireEvent.press(screen.getByTestId('opener'));
  gone.add(openerNode);
  setFocus.mockClear();
  expect(() => fireEvent.press(screen.getByTestId('close'))).not.toThrow();
  expect(setFocus).not.toHaveBeenCalled();
});
