import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { FocusModule } from './types';

export type { FreeKey } from './types';

/**
 * On Android the screen reader's focus is moved to the overlay; TalkBack keeps it inside a view marked
 * modal and puts it back where it was when the overlay goes. Phones have no keys for the app.
 */
export const focus: FocusModule = {
  trapFocus(node) {
    const handle = findNodeHandle(node as never);
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
    return () => undefined;
  },
  onFreeKey: () => () => undefined,
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
  },
  prefersReducedMotion: () => AccessibilityInfo.isReduceMotionEnabled(),
  followScreenReader(listener) {
    let stopped = false;
    void AccessibilityInfo.isScreenReaderEnabled().then(
      (on) => !stopped && listener(on),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => {
      stopped = true;
      subscription.remove();
    };
  },
  onReducedMotionChanged(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
