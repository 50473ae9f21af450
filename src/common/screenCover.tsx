import React, { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ObservableValue } from './Observable';

/**
 * Whether a stack screen is hidden under an opaque screen above it. The stacked screens below the top
 * one stay mounted; the hooks of busy models read this so that a hidden screen does not redraw for
 * every change of a model the top screen is driving, and catches up once it is on top again.
 * Outside a stack (tests, overlays) nothing is ever covered.
 */
const ScreenCoverContext = createContext<ObservableValue<boolean> | undefined>(undefined);

/** Yes when a route above `key` in the stack hides it: any route that is not see-through. */
export function isCoveredIn(routes: readonly { key: string; name: string }[], key: string, seeThrough: ReadonlySet<string>): boolean {
  const index = routes.findIndex((route) => route.key === key);
  if (index < 0) return false;
  return routes.slice(index + 1).some((route) => !seeThrough.has(route.name));
}

/** The cover is a small store of its own: the hooks below hear its changes without a redraw of the screen. */
function tell(cover: ObservableValue<boolean>, covered: boolean): void {
  cover.value = covered;
}

/** Tells the screen inside whether it is covered. */
export function ScreenCover({ covered, children }: { covered: boolean; children: React.ReactNode }) {
  const [cover] = useState(() => new ObservableValue(covered));
  useEffect(() => tell(cover, covered), [cover, covered]);
  return <ScreenCoverContext.Provider value={cover}>{children}</ScreenCoverContext.Provider>;
}

const never = () => () => undefined;

/** Yes while the screen around the caller is covered; for work that only makes sense on screen (animations). */
export function useIsCovered(): boolean {
  const cover = useContext(ScreenCoverContext);
  return useSyncExternalStore(cover?.subscribe ?? never, () => cover?.value ?? false, () => cover?.value ?? false);
}

/**
 * useSyncExternalStore for a screen's view of a model: while the screen is covered, it keeps the
 * snapshot it last drew, so the model's changes do not redraw it; uncovered, it takes the current one.
 */
export function useSnapshotWhileShown<T>(subscribe: (listener: () => void) => () => void, getSnapshot: () => T): T {
  const cover = useContext(ScreenCoverContext);
  const drawn = useRef<{ value: T } | undefined>(undefined);
  const subscribeBoth = useCallback(
    (listener: () => void) => {
      const stopModel = subscribe(listener);
      const stopCover = cover?.subscribe(listener);
      return () => {
        stopModel();
        stopCover?.();
      };
    },
    [subscribe, cover],
  );
  const read = (): T => {
    if (cover?.value && drawn.current) return drawn.current.value;
    const value = getSnapshot();
    if (!drawn.current || !Object.is(drawn.current.value, value)) drawn.current = { value };
    return value;
  };
  return useSyncExternalStore(subscribeBoth, read, read);
}
