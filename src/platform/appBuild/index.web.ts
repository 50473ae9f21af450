import { currentBuild } from '../homeShell/snapshot';
import type { AppBuild } from './types';

/** The build stamp of a page's text (the same meta tag the running page carries). */
export function buildOf(html: string): string | undefined {
  const value = /<meta name="corva-build" content="([0-9a-f]{8,})"/.exec(html)?.[1];
  return value || undefined;
}

const RELOADED_KEY = 'corva.reloadedForBuild';
let servedBuild: string | undefined;

/** The browser build is the page itself: a newer one is the page the service serves now. */
export const appBuild: AppBuild = {
  kind: 'page',
  async newerPageBuild() {
    const running = currentBuild();
    // A development page carries no stamp: there is nothing to compare it with.
    if (!running) return false;
    try {
      const response = await fetch(`${window.location.origin}/index.html`, { cache: 'no-store' });
      if (!response.ok) return false;
      const served = buildOf(await response.text());
      servedBuild = served;
      return served !== undefined && served !== running;
    } catch {
      return false;
    }
  },
  reload() {
    window.location.reload();
  },
  reloadOnce() {
    try {
      if (!servedBuild || window.sessionStorage.getItem(RELOADED_KEY) === servedBuild) return false;
      window.sessionStorage.setItem(RELOADED_KEY, servedBuild);
    } catch {
      return false;
    }
    window.location.reload();
    return true;
  },
};
