import { useEffect, useRef } from 'react';
import { onBackAction } from '../platform/system';

/**
 * While a sheet or dialog drawn by a screen is open, the back action (Android's back, the browser's back
 * and Escape) closes it, and only it: the screen under it stays.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(
    () =>
      open
        ? onBackAction(() => {
            latest.current();
            return true;
          })
        : undefined,
    [open],
  );
}
