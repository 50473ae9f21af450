/**
 * The app's handle on the face-verification channel "aliyun_face_plugin". A method that the
 * platform cannot serve rejects; "nothing returned" is null or undefined.
 */
export interface AliyunFacePlugin {
  init(): Promise<void>;
  /** Device metadata the server needs to start a verification. */
  getMetaInfos(): Promise<string | null | undefined>;
  /** Runs the verification; the result text starts with its code ("1000" = completed). */
  verify(args: { certifyId: string }): Promise<string | null | undefined>;
}

export const FACE_CHANNEL = 'aliyun_face_plugin';

export class FacePlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FacePlatformError';
  }
}
