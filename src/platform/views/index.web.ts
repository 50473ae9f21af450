/*
 * Supplies the browser's view settings, where the wheel hook attaches a real DOM listener and
 * returns the function that detaches it.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import type { ViewDifferences } from './types';

export type { ViewDifferences } from './types';

export const views = {
  nativeAnimations: false,
  orientationTurnsWindow: false,
  pointerDrags: true,
  multilineSubmitBlurs: true,
  // react-native-web forwards no wheel events: listen on the element itself.
  onWheel(view, listener) {
    const element = view as HTMLElement | null;
    // A null view or one without DOM listeners still yields a callable remover.
    if (!element?.addEventListener) return () => undefined;
    const onWheel = (event: WheelEvent) => listener(event.deltaY);
    // Passive, so the listener cannot cancel scrolling and the browser need not wait for it.
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => element.removeEventListener('wheel', onWheel);
  },
  styles: {
    keepSpaces: { whiteSpace: 'pre' } as TextStyle,
    noFocusRing: { outlineStyle: 'none' } as object,
    handleShadow: { boxShadow: '0 0 2px rgba(0,0,0,0.5)' } as ViewStyle,
  },
} satisfies ViewDifferences;
