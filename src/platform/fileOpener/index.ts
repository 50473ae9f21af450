/*
 * Hands a file to another app: on Android as a VIEW intent on a content address, elsewhere through
 * the share sheet if the device has one. The name serves only to pick the MIME type. A failure on
 * either path ends as a debug log line, so the caller's promise still resolves.
 */
import { Platform } from 'react-native';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { getLogger } from '../logger';
import { FileOpener, mimeTypeOf } from './types';

// Android shows a file through a VIEW intent on a content address that grants reading it.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const fileOpener: FileOpener = {
  async open(uri, fileName) {
    try {
      if (Platform.OS === 'android') {
        // Android refuses a plain file URI passed to another app, so the address is converted
        // before the intent is built.
        const contentUri = await FileSystem.getContentUriAsync(uri);
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: contentUri,
          type: mimeTypeOf(fileName),
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
      } else if (await Sharing.isAvailableAsync()) {
        await Sharing.shareAsync(uri, { mimeType: mimeTypeOf(fileName) });
      }
    } catch (error) {
      getLogger().debug(`file opener: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
} satisfies FileOpener;
