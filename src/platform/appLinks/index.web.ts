import type { AppLinks } from './types';

/** In the browser the page's own address is the launching link; hash changes arrive as links. */
export const appLinks = {
  async getInitialLink(): Promise<string | null> {
    return typeof window === 'undefined' ? null : window.location.href;
  },
  subscribe(listener: (link: string) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const onHash = () => listener(window.location.href);
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  },
} satisfies AppLinks;
