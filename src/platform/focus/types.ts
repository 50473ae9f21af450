/** Moving focus into overlays and back, and the keys a screen takes for itself. */
export interface FocusModule {
  /**
   * Moves focus into `node` (its first control, else the node itself), keeps Tab inside it, and
   * gives focus back to what had it before when the returned function runs: `opener` when given,
   * else the control last noted with `noteOpener` or pressed, else (in a browser) the element that had
   * focus. An opener that is gone by then gives way to the newest screen heading, else (in a browser)
   * the first control of the page.
   */
  trapFocus(node: unknown, opener?: unknown): () => void;
  /**
   * Notes the control that is opening an overlay: a phone's screen reader keeps no trace of its focus
   * the app can read, so the next overlay gives focus back to this control when it closes.
   */
  noteOpener(node: unknown): void;
  /**
   * Notes a control the learner just pressed (every pressable does, through the shared `Pressable` widget):
   * an overlay that opens later without an opener of its own gives focus back to it. `dialog` is the box
   * of the dialog the control is in: a dialog it opens returns, once that box has closed, to its opener.
   */
  notePress(node: unknown, dialog?: unknown): void;
  /** Forgets the pressed control: the screen changed, so it may be hidden under another one. */
  forgetPress(): void;
  /**
   * Takes the control an overlay opening now returns to: the noted opener, else the last pressed control,
   * else (in a browser) the focused element. Read when a dialog is asked for, before it draws.
   */
  takeOpener(): unknown;
  /**
   * Notes a screen's heading; focus goes there when an overlay closes after its opener has gone.
   * Returns the function that forgets it (on unmount).
   */
  noteHeading(node: unknown): () => void;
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
