import type { AppLinks } from './types';

/**
 * In the browser the page's own address is the launching link (the browser history keeps it before it
 * writes the first screen's address). Addresses typed in while the app runs
 * are screens' addresses: the browser history (platform/system) opens them, so no link arrives here.
 */
export const appLinks = {
  async getInitialLink(): Promise<string | null> {
    return typeof window === 'undefined' ? null : window.location.href;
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
