import { getLogger } from '../logger';
import type { Permissions } from './types';

/** The browser's own camera permission; asking means asking for the camera once and letting it go. */
export const permissions = {
  async cameraGranted(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  },
  async requestCamera(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch (error) {
      getLogger().debug(`camera permission refused: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  },
} satisfies Permissions;
