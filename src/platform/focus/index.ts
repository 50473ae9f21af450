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
/** The control last pressed: where TalkBack's focus most likely is when an overlay opens on its own. */
let pressed: unknown;
/** Screen headings, newest last: where focus goes when the opener has gone. */
const headings: unknown[] = [];

function takeOpener(): unknown {
  const opener = noted ?? pressed;
  noted = undefined;
  return opener;
}

function newestHeading(): number | null {
  for (let index = headings.length - 1; index >= 0; index--) {
    const handle = handleOf(headings[index]);
    if (handle) return handle;
  }
  return null;
}

/**
 * On Android the screen reader's focus is moved to the overlay and TalkBack keeps it inside a view
 * marked modal, but it does not put it back when the overlay goes: the overlay does, to its opener.
 * Phones have no keys for the app.
 */
export const focus: FocusModule = {
  trapFocus(node, opener) {
    const back = opener ?? takeOpener();
    const handle = handleOf(node);
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
    return () => {
      // An opener that is gone (its row or screen closed with the overlay) has no handle any more.
      const opener = handleOf(back);
      const to = opener ?? newestHeading();
      if (to) AccessibilityInfo.setAccessibilityFocus(to);
      // The screen reader rests on the opener again: a dialog that opens on its own next returns there too.
      if (opener) pressed = back;
    };
  },
  noteOpener(node) {
    noted = node;
  },
  notePress(node) {
    pressed = node;
  },
  forgetPress() {
    pressed = undefined;
  },
  takeOpener,
  noteHeading(node) {
    headings.push(node);
    return () => {
      const index = headings.lastIndexOf(node);
      if (index >= 0) headings.splice(index, 1);
    };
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
