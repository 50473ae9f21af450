import { useEffect, useRef } from 'react';
import { focus } from '../platform/focus';

/**
 * A ref for a screen's heading: where focus goes when a dialog closes after the control that opened it has
 * gone. `current` names what the ref points at when that changes (the home's selected tab).
 */
export function useScreenHeading<T>(current?: unknown) {
  const heading = useRef<T>(null);
  useEffect(() => focus.noteHeading(heading.current), [current]);
  return heading;
}
