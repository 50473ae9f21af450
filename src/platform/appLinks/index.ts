import * as Linking from 'expo-linking';
import type { AppLinks } from './types';

/** The link that launched the app, and the links that arrive while it runs. */
export const appLinks = {
  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  },
  subscribe(listener: (link: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
