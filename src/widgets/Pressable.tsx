import React, { forwardRef, useCallback, useContext, useRef } from 'react';
import { Pressable as NativePressable, type GestureResponderEvent, type PressableProps, type View } from 'react-native';
import { focus } from '../platform/focus';
import { DialogBox } from './ModalScope';

export type { PressableProps } from 'react-native';

/**
 * React Native's Pressable that notes itself on every press: TalkBack keeps no trace of its focus the app
 * can read, so a dialog or sheet that opens from the press (now, or after a request) gives focus back here.
 */
export const Pressable = forwardRef<View, PressableProps>(function Pressable({ onPress, ...rest }, ref) {
  const own = useRef<View | null>(null);
  const dialog = useContext(DialogBox);
  const setRef = useCallback(
    (node: View | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const press = (event: GestureResponderEvent) => {
    // A scrim is no control of its own: the screen reader never rests on it.
    if (rest.accessible !== false) focus.notePress(own.current, dialog?.current);
    onPress?.(event);
  };
  return <NativePressable {...rest} ref={setRef} onPress={onPress ? press : undefined} />;
});
