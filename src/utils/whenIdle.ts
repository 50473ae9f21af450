type IdleWindow = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** At most this long a wait for an idle moment: a busy page still gets the work done. */
const LONGEST_WAIT_MS = 2000;

/** Runs `work` when the browser is idle (soon, where there is no such signal). */
export function whenIdle(work: () => void): void {
  const idle = typeof window === 'undefined' ? undefined : (window as IdleWindow).requestIdleCallback;
  if (idle) idle(work, { timeout: LONGEST_WAIT_MS });
  else setTimeout(work, 1);
}
