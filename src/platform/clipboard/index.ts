import * as Clipboard from 'expo-clipboard';
import type { Clipboard as ClipboardInterface } from './types';

/** Puts text on the system clipboard; no for a platform that refused it (a browser without permission). */
export async function setClipboardText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}

/** expo-clipboard serves phones and the browser alike. */
export const clipboard = { setText: setClipboardText } satisfies ClipboardInterface;
