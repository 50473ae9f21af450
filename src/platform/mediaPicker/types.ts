/** One photo or video picked from the device's albums. */
export interface PickedMedia {
  /** Where the app can read the file (a local file, or a blob or data address in the browser). */
  uri: string;
  /** The file's own name where the platform tells it, else the last part of the address. */
  name: string;
  kind: 'image' | 'video';
}

export interface MediaPicker {
  /**
   * The multi-select picker for photos and videos; resolves with nothing when the user cancels. Chosen files
   * that are no photo or video are left out, and their names given to `onRefused`.
   */
  pickPhotosAndVideos(onRefused?: (names: string[]) => void): Promise<PickedMedia[]>;
  /** The file's bytes as base64, or nothing when it can no longer be read. */
  readBase64(file: PickedMedia): Promise<string | undefined>;
  /** Whether a file picked earlier (a draft's) can still be read. */
  isReadable(file: PickedMedia): Promise<boolean>;
}
