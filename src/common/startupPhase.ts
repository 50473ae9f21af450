/**
 * Start-up work nobody is waiting for (the hidden tabs, the study model, device details, the update check)
 * waits until the course home has drawn its first answered lists. Run earlier, it takes the main thread
 * while the learner watches the home fill, and delays the tiles.
 */

/** Should the home never report (another tab chosen, an answer that never comes), the work starts anyway. */
export const HOME_READY_FALLBACK_MS = 3000;

let ready = false;
const waiting = new Set<() => void>();
let fallback: ReturnType<typeof setTimeout> | undefined;

/** The home has painted its answered lists (or given up on them). */
export function markHomeReady(): void {
  if (ready) return;
  ready = true;
  clearTimeout(fallback);
  fallback = undefined;
  const tasks = [...waiting];
  waiting.clear();
  for (const task of tasks) task();
}

/** Runs a task once the home is ready (at once if it already is); returns a cancel function. */
export function afterHomeReady(task: () => void): () => void {
  if (ready) {
    task();
    return () => undefined;
  }
  let cancelled = false;
  const entry = () => {
    if (!cancelled) task();
  };
  waiting.add(entry);
  fallback ??= setTimeout(markHomeReady, HOME_READY_FALLBACK_MS);
  return () => {
    cancelled = true;
    waiting.delete(entry);
  };
}

/** For tests: a new app run. */
export function resetStartupPhase(): void {
  ready = false;
  waiting.clear();
  clearTimeout(fallback);
  fallback = undefined;
}
