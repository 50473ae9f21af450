/*
 * Supplies the phone's view settings: animations run natively, drags stay with the responder, and
 * the wheel hook registers nothing, handing back an empty remover so callers clean up alike
 * everywhere.
 */
import { Colors } from '../../constants/theme';
import type { ViewDifferences } from './types';

export type { ViewDifferences } from './types';

export const views = {
  nativeAnimations: true,
  orientationTurnsWindow: true,
  pointerDrags: false,
  multilineSubmitBlurs: false,
  onWheel: (_view: unknown, _listener: (deltaY: number) => void) => () => undefined,
  styles: {
    keepSpaces: {},
    noFocusRing: {},
    handleShadow: { shadowColor: Colors.black, shadowOpacity: 0.4, shadowRadius: 1, shadowOffset: { width: 0, height: 0 }, elevation: 1 },
  },
} satisfies ViewDifferences;
