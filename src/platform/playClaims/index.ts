import type { JoinPlayClaims } from './types';

export type { JoinPlayClaims, PlayClaims } from './types';

/** A phone runs one app window: there is no other window to give way to. */
export const joinPlayClaims: JoinPlayClaims = () => ({ claim: () => undefined, dispose: () => undefined });

