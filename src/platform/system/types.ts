/** System bars, orientation, the back action, device and package facts. */
export interface SystemModule {
  exitApp(code?: number): void;
  onBackAction(handler: () => boolean): () => void;
  /** The browser's history back and Escape run the back action; the fallback runs when no handler takes it. */
  installBrowserBack(fallback: () => boolean): () => void;
  setStartupSystemBars(): void;
  setWhiteSystemBars(): void;
  setStatusBarColor(color: string): void;
  lockPortrait(): Promise<void>;
  /** Only the two landscape orientations (full-screen video). */
  allowLandscapeOnly(): Promise<void>;
  /** Only portrait, upright and upside down. */
  allowPortraitOnly(): Promise<void>;
  setSystemBarsHidden(hidden: boolean): void;
  getBuildProperties(): Promise<Record<string, unknown>>;
  packageInfo: { readonly buildNumber: number | undefined; readonly versionName: string | undefined };
}
