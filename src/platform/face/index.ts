import { getLogger } from '../logger';
import { AliyunFacePlugin, FACE_CHANNEL, FacePlatformError } from './types';

/*
 * The native SDK is not part of this build: on a phone the channel answers "not available", so
 * a section that demands verification fails like a verification the SDK could not run.
 */
const notAvailable = async (): Promise<never> => {
  getLogger().debug(`${FACE_CHANNEL}: not available`);
  throw new FacePlatformError('not available');
};

export function createFacePlugin(): AliyunFacePlugin {
  return {
    init: async () => undefined,
    getMetaInfos: notAvailable,
    verify: notAvailable,
  } satisfies AliyunFacePlugin;
}

export type { AliyunFacePlugin } from './types';
