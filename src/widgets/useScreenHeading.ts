import { useEffect, useRef } from 'react';
import { focus } from '../platform/focus';

/** A ref for a screen's heading: where focus goes when a dialog closes after the control that opened it has gone. */
export function useScreenHeading<T>() {
  const heading = useRef<T>(null);
  useEffect(() => focus.noteHeading(heading.current), []);
  return heading;
}
