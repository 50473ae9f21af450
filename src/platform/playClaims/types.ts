/** One learner's claim to be the window that plays; the other windows of the same learner give way. */
export interface PlayClaims {
  /** This window started playing: the learner's other windows are told to stop. */
  claim(): void;
  dispose(): void;
}

export type JoinPlayClaims = (learnerId: string, onTakenElsewhere: () => void) => PlayClaims;
