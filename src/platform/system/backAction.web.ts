/*
 * The browser has no back button of its own for the app: its history back button and the Escape key
 * stand in for it, so a screen without a title bar (a failed page opened with "isShowAppBar" false) can
 * always be left. Handlers run newest first, as on Android; when none takes the action the fallback
 * (closing the top screen) does.
 */
const handlers: (() => boolean)[] = [];
const SENTINEL = { corvaBack: true };
let leaving = false;

export function onBackAction(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Runs the app's back action; true when something in the app took it. */
export function runBackAction(fallback: () => boolean): boolean {
  for (let index = handlers.length - 1; index >= 0; index--) {
    if (handlers[index]!()) return true;
  }
  return fallback();
}

/**
 * One history entry of our own sits on top of the page's: the browser's back pops it, the app acts, and
 * the entry is put back. When nothing in the app takes the action, it is not put back, so the next back
 * leaves the app like any page.
 */
export function installBrowserBack(fallback: () => boolean): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  const arm = () => window.history.pushState(SENTINEL, '');
  const onPop = () => {
    if (leaving) return;
    if (runBackAction(fallback) && !leaving) arm();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    runBackAction(fallback);
  };
  arm();
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}

/** "End the app" in a browser: go back past the app's own history entry. */
export function leaveBrowserApp(): void {
  if (typeof window === 'undefined') return;
  leaving = true;
  window.history.back();
}
