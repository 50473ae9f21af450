import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable } from './Pressable';
import { openingScreen } from '../common/navigation';

export interface OpeningPressableProps extends Omit<PressableProps, 'style' | 'onPress'> {
  style?: StyleProp<ViewStyle>;
  /** How the row looks pressed; a light grey by default. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** May return the promise of its work (a request before the screen opens): the row stays pressed until then. */
  onPress?: (event: GestureResponderEvent) => unknown;
}

const PRESSED: ViewStyle = { backgroundColor: 'rgba(0,0,0,0.06)' };
const noChanges = () => () => undefined;

/**
 * A row that opens a screen: it looks pressed from the tap until the work of the tap is done and the screen
 * it opened can draw, so a wait (a request, the screen's code still loading) shows on the row that was tapped.
 */
export function OpeningPressable({ style, pressedStyle = PRESSED, onPress, ...rest }: OpeningPressableProps) {
  const [busy, setBusy] = useState(false);
  const [armed, setArmed] = useState(false);
  // Only the row that was tapped follows the screen being opened: a list's other rows do not redraw with it.
  const opening = useSyncExternalStore(armed ? openingScreen.subscribe : noChanges, () => (armed ? openingScreen.value : undefined));
  // Once the screen being opened can draw, no row holds on.
  useEffect(() => openingScreen.subscribe(() => openingScreen.value === undefined && setArmed(false)), []);
  const press = (event: GestureResponderEvent) => {
    const result = onPress?.(event);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      setBusy(true);
      setArmed(true);
      const done = () => {
        setBusy(false);
        if (openingScreen.value === undefined) setArmed(false);
      };
      (result as Promise<unknown>).then(done, done);
    } else if (openingScreen.value !== undefined) {
      setArmed(true);
    }
  };
  const held = busy || (armed && opening !== undefined);
  return <Pressable {...rest} onPress={press} style={({ pressed }) => [style, (pressed || held) && pressedStyle]} />;
}
