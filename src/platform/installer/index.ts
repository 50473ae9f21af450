import * as IntentLauncher from 'expo-intent-launcher';
import * as FileSystem from 'expo-file-system/legacy';
import type { Installer } from './types';

/**
 * Hands the package to Android's own package installer (see types.ts). The download address is unused here;
 * the browser variant opens it instead.
 */
export async function installPackage(fileUri: string, _downloadUrl: string): Promise<void> {
  const contentUri = await FileSystem.getContentUriAsync(fileUri);
  await IntentLauncher.startActivityAsync('android.intent.action.INSTALL_PACKAGE', {
    data: contentUri,
    // FLAG_GRANT_READ_URI_PERMISSION: the installer reads the file through our file provider.
    flags: 1,
    type: 'application/vnd.android.package-archive',
  });
}

export const installer = { installPackage } satisfies Installer;
