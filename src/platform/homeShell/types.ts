/** The browser page's picture of the course home, drawn by `index.html` before any script runs. */
export interface HomeShellModule {
  /**
   * Watches the home screen's root and stores its picture once it has settled, at most every few seconds,
   * only while `isShown` says the course home is what the learner sees. Returns a stop function.
   */
  watchHome(root: unknown, isShown: () => boolean): () => void;
  /** Drops the stored picture, so a signed-out session does not find its home on the next start. */
  forget(): void;
}
