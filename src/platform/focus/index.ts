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

/** A control pressed inside a dialog, and that dialog's box. */
const dialogOf = new WeakMap<object, unknown>();
/** A closed dialog's box, and the control it gave focus back to. */
const returnedTo = new WeakMap<object, unknown>();
const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** The opener; or, when it was a button of a dialog that has closed since (a dialog opened by another), where that one returned focus. */
function reachable(opener: unknown): { node: unknown; handle: number } | undefined {
  let node = opener;
  for (let hop = 0; hop < 8 && isObject(node); hop++) {
    const handle = handleOf(node);
    if (handle) return { node, handle };
    const box = dialogOf.get(node);
    node = isObject(box) ? returnedTo.get(box) : undefined;
  }
  return undefined;
}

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
      const found = reachable(back);
      const to = found?.handle ?? newestHeading();
      if (to) AccessibilityInfo.setAccessibilityFocus(to);
      if (isObject(node)) returnedTo.set(node, found?.node);
      // The screen reader rests on the opener again: a dialog that opens on its own next returns there too.
      if (found) pressed = found.node;
    };
  },
  noteOpener(node) {
    noted = node;
  },
  notePress(node, dialog) {
    pressed = node;
    if (isObject(node) && dialog) dialogOf.set(node, dialog);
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
