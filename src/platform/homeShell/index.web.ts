/*
 * Keeps a stored picture of the home up to date while it is on screen. Each DOM change restarts a
 * quiet timer; when that runs out, the minimum interval is checked, and the capture then waits for
 * an idle moment. The function watchHome returns ends all of this, and forget deletes the stored
 * picture.
 */
import { captureHome, currentBuild, SHELL_KEY, storeShell } from './snapshot';
import type { HomeShellModule } from './types';

/** Quiet time after the last change before the home counts as settled. */
export const SETTLE_MS = 500;
/** At most one picture in this long. */
export const MIN_INTERVAL_MS = 10_000;

function storage(): Storage | undefined {
  try {
    // Merely reading this property can throw when the browser blocks site data.
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** Runs when the page is idle, so taking the picture never competes with a frame. */
function whenIdle(task: () => void): void {
  const idle = (window as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

export const homeShell = {
  watchHome(root: unknown, isShown: () => boolean): () => void {
    const build = currentBuild();
    const store = storage();
    if (!(root instanceof Element) || !build || !store || typeof MutationObserver === 'undefined') return () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastWrite = 0;
    let lastHtml: string | undefined;
    let stopped = false;
    const take = () => {
      // Checked this late because the idle callback cannot be cancelled and the home may have been
      // left since the timer ran out.
      if (stopped || !isShown()) return;
      const capture = captureHome(root);
      if (!capture || capture.html === lastHtml) return;
      // Set before storing, so a failed write also waits out the interval; lastHtml changes only
      // on success, so the same markup can be tried again.
      lastWrite = Date.now();
      if (storeShell(store, build, capture)) lastHtml = capture.html;
    };
    const run = () => {
      const wait = lastWrite + MIN_INTERVAL_MS - Date.now();
      if (wait > 0) timer = setTimeout(run, wait);
      else whenIdle(take);
    };
    const changed = () => {
      clearTimeout(timer);
      timer = setTimeout(run, SETTLE_MS);
    };
    const observer = new MutationObserver(changed);
    observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    // Starts the quiet time even if the home never changes after this call.
    changed();
    return () => {
      stopped = true;
      clearTimeout(timer);
      observer.disconnect();
    };
  },
  forget(): void {
    storage()?.removeItem(SHELL_KEY);
  },
} satisfies HomeShellModule;
