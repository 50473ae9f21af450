import type { AppLinks } from './types';

// The page's address at start-up is the launching link; the app rewrites the address as screens change.
const launchLink = typeof window === 'undefined' ? null : window.location.href;

/**
 * In the browser the page's own address is the launching link. Addresses typed in while the app runs
 * are screens' addresses: the browser history (platform/system) opens them, so no link arrives here.
 */
export const appLinks = {
  async getInitialLink(): Promise<string | null> {
    return launchLink;
  },
  subscribe(_listener: (link: string) => void): () => void {
    return () => undefined;
  },
  /** Drops a link's query from the address, so a reload does not act on it again. */
  forgetLaunchLink(): void {
    if (typeof window === 'undefined' || !window.location.search) return;
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.hash);
  },
} satisfies AppLinks;
