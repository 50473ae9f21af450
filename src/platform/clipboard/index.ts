import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './types';

/** expo-clipboard serves phones and the browser alike. */
export const clipboard = {
  async setText(text: string) {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;
