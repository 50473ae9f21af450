import * as IntentLauncher from 'expo-intent-launcher';
import * as FileSystem from 'expo-file-system/legacy';
import type { Installer } from './types';

/**
 * Stand-in for the app installer: hands the package to Android's system package installer.
 * The download address is unused here; the browser variant opens it instead.
 */
export async function installPackage(fileUri: string, _downloadUrl: string): Promise<void> {
  const contentUri = await FileSystem.getContentUriAsync(fileUri);
  await IntentLauncher.startActivityAsync('android.intent.action.INSTALL_PACKAGE', {
    data: contentUri,
    flags: 1,
    type: 'application/vnd.android.package-archive',
  });
}

export const installer = { installPackage } satisfies Installer;
