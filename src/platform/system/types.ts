/** System bars, orientation, the back action, device and package facts. */
export interface SystemModule {
  exitApp(code?: number): void;
  onBackAction(handler: () => boolean): () => void;
  setStartupSystemBars(): void;
  setWhiteSystemBars(): void;
  setStatusBarColor(color: string): void;
  lockPortrait(): Promise<void>;
  getBuildProperties(): Promise<Record<string, unknown>>;
  packageInfo: { readonly buildNumber: number | undefined; readonly versionName: string | undefined };
}
