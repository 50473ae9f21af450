/*
 * Checks and requests Android's camera permission, answering with a plain yes or no. On other
 * systems both answers are false without asking, and an error is logged and also counts as no.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { getLogger } from '../logger';
import type { Permissions } from './types';

/** Camera permission of the app. Only Android asks at run time here. */
export const permissions = {
  async cameraGranted(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    try {
      return await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.CAMERA);
    } catch (error) {
      getLogger().debug(`camera permission check failed: ${String(error)}`);
      return false;
    }
  },
  async requestCamera(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    try {
      // The request resolves with a word, not a boolean; a denial and "never ask again" both
      // become false.
      return (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA)) === PermissionsAndroid.RESULTS.GRANTED;
    } catch (error) {
      getLogger().debug(`camera permission request failed: ${String(error)}`);
      return false;
    }
  },
} satisfies Permissions;
