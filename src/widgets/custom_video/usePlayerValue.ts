import { useCallback } from 'react';
import { useSnapshotWhileShown } from '../../common/screenCover';
import { EMPTY_PLAYER_VALUE, PlayerValue, SeekablePlayer } from '../../platform/video/types';

type Watched = Pick<SeekablePlayer, 'value' | 'addListener'>;

/**
 * Redraws the caller on every change of the player while it is mounted; unsubscribes on removal. A screen
 * covered by another keeps what it drew: a paused browser video still reports its time.
 */
export function usePlayerValue(player: Watched | undefined | null): PlayerValue {
  const subscribe = useCallback((listener: () => void) => (player ? player.addListener(listener) : () => undefined), [player]);
  const read = () => (player ? player.value : EMPTY_PLAYER_VALUE);
  return useSnapshotWhileShown(subscribe, read);
}

/** Redraws only when the selected part of the player's value changes. */
export function usePlayerSelector<R>(player: Watched | undefined | null, select: (value: PlayerValue) => R): R {
  const subscribe = useCallback((listener: () => void) => (player ? player.addListener(listener) : () => undefined), [player]);
  const read = () => select(player ? player.value : EMPTY_PLAYER_VALUE);
  return useSnapshotWhileShown(subscribe, read);
}
