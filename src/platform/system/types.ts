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
  /**
   * The browser's history follows the stack of screens (each with its address); its back and Escape run
   * the back action, whose fallback runs when no handler takes it. Phones have no such history.
   */
  installBrowserHistory(hooks: BrowserHistoryHooks): BrowserHistory;
  setStartupSystemBars(): void;
  setWhiteSystemBars(): void;
  setStatusBarColor(color: string): void;
  setSystemBarsHidden(hidden: boolean): void;
  getBuildProperties(): Promise<Record<string, unknown>>;
  packageInfo: { readonly buildNumber: number | undefined; readonly versionName: string | undefined };
}

/** A screen of the stack as the browser's history sees it. */
export interface ShownScreen {
  /** The stack entry's own key. */
  key: string;
  /** Its address fragment ("" for the home); undefined when it keeps the address of the screen below. */
  address: string | undefined;
  /** What forward needs to open it again (its name and arguments). */
  restore: unknown;
}

export interface BrowserHistoryHooks {
  /** Closes the top screen when no back handler takes the action; true when it did. */
  fallback(): boolean;
  /** Opens again a screen that back closed. */
  reopen(restore: unknown): void;
  /** Opens the screen of an address the page does not remember (typed in, or from before a reload). */
  openAddress(fragment: string): void;
}

export interface BrowserHistory {
  /** After a reload: the addresses of the screens that were over the home, to be opened again. */
  readonly restored: string[];
  /** On a fresh start: the page's address before the history took it over (the launching link). */
  readonly launchLink: string | null;
  /** Called with the stack after every change. */
  sync(stack: ShownScreen[]): void;
  uninstall(): void;
}
