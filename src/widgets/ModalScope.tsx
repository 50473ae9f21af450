import React, { createContext, useEffect, useRef } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';
import { focus } from '../platform/focus';
import { onBackAction } from '../platform/system';

/** The box of the dialog a control is in: a dialog opened from it returns, once this one has closed, to this one's opener. */
export const DialogBox = createContext<React.RefObject<unknown> | undefined>(undefined);

export interface ModalScopeProps {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Read out when the dialog opens; defaults to its content. */
  label?: string;
  /** "alertdialog" for a question the learner must answer, "dialog" for sheets. */
  role?: 'dialog' | 'alertdialog';
  /**
   * The back button, the browser's back and Escape. Return true when the dialog took the action
   * (closed, or a forced dialog that stays); absent, the action passes on to what is below.
   */
  onBack?: () => boolean;
  /** The control that opened the dialog, given focus back on close; absent, the one noted last or focused. */
  opener?: React.RefObject<unknown>;
  testID?: string;
}

/**
 * The box of a dialog or sheet: takes the focus when it opens, keeps it inside while open, gives it
 * back to what opened it when it closes, and hides the screen below from the screen reader.
 */
export function ModalScope({ children, style, label, role = 'dialog', onBack, opener, testID }: ModalScopeProps) {
  const box = useRef<View>(null);
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  const takesBack = onBack !== undefined;
  // The opener is read once, when the dialog opens: that is the control to return to.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => focus.trapFocus(box.current, opener?.current ?? undefined), []);
  useEffect(() => (takesBack ? onBackAction(() => back.current?.() ?? false) : undefined), [takesBack]);
  return (
    <View ref={box} style={style} role={role} aria-modal aria-label={label} accessibilityViewIsModal testID={testID}>
      <DialogBox.Provider value={box}>{children}</DialogBox.Provider>
    </View>
  );
}

/** Props of the dimmed area around a dialog: a tap on it may close the dialog, but it is no control of its own. */
export const scrimProps = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;
