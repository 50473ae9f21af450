import { useCallback, useSyncExternalStore } from 'react';
import { EMPTY_PLAYER_VALUE, PlayerHandle, PlayerValue } from '../../platform/video/types';

/** Redraws the caller on every change of the player while it is mounted; unsubscribes on removal. */
export function usePlayerValue(player: PlayerHandle | undefined | null): PlayerValue {
  const subscribe = useCallback((listener: () => void) => (player ? player.addListener(listener) : () => undefined), [player]);
  const read = () => (player ? player.value : EMPTY_PLAYER_VALUE);
  return useSyncExternalStore(subscribe, read, read);
}

/** Redraws only when the selected part of the player's value changes. */
export function usePlayerSelector<R>(player: PlayerHandle | undefined | null, select: (value: PlayerValue) => R): R {
  const subscribe = useCallback((listener: () => void) => (player ? player.addListener(listener) : () => undefined), [player]);
  const read = () => select(player ? player.value : EMPTY_PLAYER_VALUE);
  return useSyncExternalStore(subscribe, read, read);
}
