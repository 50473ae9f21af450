/** Where the app's updates come from: packages on Android, a newer build of the page in the browser. */
export interface AppBuild {
  /** 'package': the platform installs app packages; 'page': the app is a web page that reloads. */
  readonly kind: 'package' | 'page' | 'none';
  /** In the browser: whether the service now serves a newer build of the page than the one running. */
  newerPageBuild(): Promise<boolean>;
  /** Loads the page again, and with it the newest build. */
  reload(): void;
  /**
   * A required update: loads the page again unless it already did so for the build now served (a page
   * that still differs afterwards would otherwise reload without end). True when it reloads.
   */
  reloadOnce(): boolean;
}
