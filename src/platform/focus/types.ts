/** Moving focus into overlays and back, and the keys a screen takes for itself. */
export interface FocusModule {
  /**
   * Moves focus into `node` (its first control, else the node itself), keeps Tab inside it, and
   * gives focus back to what had it before when the returned function runs.
   */
  trapFocus(node: unknown): () => void;
  /**
   * Listens to key presses that no text field, button or other control takes for itself; the handler
   * returns true when it used the key. Returns the function that stops listening.
   */
  onFreeKey(handler: (key: FreeKey) => boolean): () => void;
  /** Speaks a short text through the screen reader without moving its focus. */
  announce(text: string): void;
  /** Yes when the learner asked the system for less motion. */
  prefersReducedMotion(): Promise<boolean>;
  /** Calls back when that choice changes; returns the function that stops listening. */
  onReducedMotionChanged(listener: (reduced: boolean) => void): () => void;
  /** Calls back now and whenever a screen reader (TalkBack) is switched on or off; returns the function that stops listening. */
  followScreenReader(listener: (on: boolean) => void): () => void;
}

export type FreeKey = 'Space' | 'ArrowLeft' | 'ArrowRight';
