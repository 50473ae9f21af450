/** System bars, orientation, the back action, device and package facts. */
export interface SystemModule {
  exitApp(code?: number): void;
  onBackAction(handler: () => boolean): () => void;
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
