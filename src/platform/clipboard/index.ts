import * as Clipboard from 'expo-clipboard';

/** Puts text on the system clipboard; no for a platform that refused it (a browser without permission). */
export async function setClipboardText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
