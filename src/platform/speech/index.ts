import { PermissionsAndroid, Platform } from 'react-native';
import { getLogger } from '../logger';
import type { SpeechRecognizer } from './types';

export type { SpeechRecognizer } from './types';

/**
 * The phone holds no recogniser: the microphone permission is real, recognition always ends with nothing
 * recognised, so the speech dialog shows its "not recognised" stage.
 */
export const speechRecognizer = {
  available: false,
  async requestPermission() {
    if (Platform.OS !== 'android') return false;
    try {
      return (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)) === PermissionsAndroid.RESULTS.GRANTED;
    } catch (error) {
      getLogger().debug(`microphone permission request failed: ${String(error)}`);
      return false;
    }
  },
  start() {
    getLogger().debug('speech recognition is not available on this device');
  },
  async stop() {
    return '';
  },
  cancel() {},
} satisfies SpeechRecognizer;
