import type { JoinPlayClaims, PlayClaims } from './types';

export type { JoinPlayClaims, PlayClaims } from './types';

const noPlayClaims: PlayClaims = { claim: () => undefined, dispose: () => undefined };

interface ClaimMessage {
  kind: 'playing';
  window: string;
}

const isClaim = (data: unknown): data is ClaimMessage =>
  typeof data === 'object' && data !== null && (data as ClaimMessage).kind === 'playing' && typeof (data as ClaimMessage).window === 'string';

/**
 * The tabs of one learner share a channel (same origin only, by the browser's rule); a tab that starts
 * playing says so and the others stop. A browser without BroadcastChannel plays in every tab as before.
 */
export const joinPlayClaims: JoinPlayClaims = (learnerId, onTakenElsewhere) => {
  if (typeof BroadcastChannel === 'undefined') return noPlayClaims;
  const me = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const channel = new BroadcastChannel(`corva-playing-${learnerId}`);
  channel.onmessage = (event: MessageEvent) => {
    if (isClaim(event.data) && event.data.window !== me) onTakenElsewhere();
  };
  return {
    claim: () => channel.postMessage({ kind: 'playing', window: me } satisfies ClaimMessage),
    dispose: () => {
      channel.onmessage = null;
      channel.close();
    },
  };
};
