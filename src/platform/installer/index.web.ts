import type { Installer } from './types';
/** Browsers cannot install packages: the stand-in opens the download address. */
export async function installPackage(_fileUri: string, downloadUrl: string): Promise<void> {
  window.open(downloadUrl, '_blank', 'noopener');
}

export const installer = { installPackage } satisfies Installer;
