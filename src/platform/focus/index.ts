import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { FocusModule } from './types';

export type { FreeKey } from './types';

function handleOf(node: unknown): number | null {
  if (!node) return null;
  try {
    return findNodeHandle(node as never);
  } catch {
    // React throws for a component that is no longer mounted.
    return null;
  }
}

/** The control that last said it opens an overlay; taken by the next overlay that opens. */
let noted: unknown;

/**
 * On Android the screen reader's focus is moved to the overlay and TalkBack keeps it inside a view
 * marked modal, but it does not put it back when the overlay goes: the overlay does, to its opener.
 * Phones have no keys for the app.
 */
export const focus: FocusModule = {
  trapFocus(node, opener) {
    const back = opener ?? noted;
    noted = undefined;
    const handle = handleOf(node);
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
    return () => {
      // An opener that is gone (its screen closed with the overlay) has no handle any more.
      const to = handleOf(back);
      if (to) AccessibilityInfo.setAccessibilityFocus(to);
    };
  },
  noteOpener(node) {
    noted = node;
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
