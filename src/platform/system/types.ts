/** System bars, the back action, device and package facts. */
export interface SystemModule {
  exitApp(code?: number): void;
  /** Ends the app after the agreement was refused; the browser build shows its exited page. */
  exitAfterRefusal(): void;
  /** Runs a task once the next frame has been painted; returns a cancel function. */
  afterFirstFrame(task: () => void): () => void;
  /** Removes the browser page's splash. */
  hideSplash(): void;
  onBackAction(handler: () => boolean): () => void;
  /** The browser's history back and Escape run the back action; the fallback runs when no handler takes it. */
  installBrowserBack(fallback: () => boolean): () => void;
  setStartupSystemBars(): void;
  setWhiteSystemBars(): void;
  setStatusBarColor(color: string): void;
  setSystemBarsHidden(hidden: boolean): void;
  getBuildProperties(): Promise<Record<string, unknown>>;
  packageInfo: { readonly buildNumber: number | undefined; readonly versionName: string | undefined };
}
