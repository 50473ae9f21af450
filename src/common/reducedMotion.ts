import { focus } from '../platform/focus';
import { ObservableValue, useObservableValue } from './Observable';

/**
 * The system's "reduce motion" choice, read once and followed while the app runs. Looping
 * animations stand still on their first frame while it is on.
 */
const reduced = new ObservableValue(false);
let following = false;

function follow(): void {
  if (following) return;
  following = true;
  void focus.prefersReducedMotion().then(
    (value) => (reduced.value = value),
    () => undefined,
  );
  focus.onReducedMotionChanged((value) => (reduced.value = value));
}

export function prefersReducedMotion(): boolean {
  follow();
  return reduced.value;
}

export function useReducedMotion(): boolean {
  follow();
  return useObservableValue(reduced);
}
