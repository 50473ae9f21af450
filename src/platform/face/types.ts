/*
 * The face-verification channel "aliyun_face_plugin" that the study model reaches.
 *
 * No face SDK installs here: on a phone `index.ts` answers "not available"; in the browser `index.web.ts`
 * shows the "模拟人脸验证" sheet. A native implementation (an Expo module around Aliyun's real-person
 * verification SDK for Android, registered under the channel's name) must provide:
 * - `init`: prepare the SDK; called whenever the lesson detail, the play screen and the player start, so
 *   repeatable and quick.
 * - `getMetaInfos`: the SDK's device metadata text, sent by the start request as "metaInfo".
 * - `verify({ certifyId })`: run the SDK's own camera and liveness screens for the id the server issued and
 *   resolve with its result text "code,message" ("1000" = the SDK completed it; the server then judges the
 *   match); reject with `FacePlatformError` when it cannot run.
 * It needs the CAMERA permission (declared in the manifest, asked for at run time before `verify`); the SDK's
 * licence or app key is a build setting, never kept in the repository.
 */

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
