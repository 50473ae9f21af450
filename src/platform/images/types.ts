/** Rendering a view to a picture, keeping it as a file, the photo album and share thumbnails. */
export interface Images {
  /**
   * Renders the view (a React ref's current value) to a PNG at `scale` times the screen's pixel ratio.
   * Gives the PNG as base64, or undefined when it cannot be rendered.
   */
  capturePng(view: unknown, scale: number): Promise<string | undefined>;
  /** Writes the PNG completely to a file of the app's temporary folder; gives its address. */
  writeTemporary(base64Png: string, fileName: string): Promise<string>;
  /** Saves the PNG to the photo album (the browser downloads it); whether that worked. */
  saveToAlbum(base64Png: string, fileName: string): Promise<boolean>;
  /** The colour of the picture's top-left pixel as "rgba(...)", or undefined when it cannot be read. */
  topLeftColor(uri: string): Promise<string | undefined>;
  /** A small JPEG of an image file for a share thumbnail, or undefined. */
  jpegThumbnail(uri: string): Promise<Uint8Array | undefined>;
}

/** Share thumbnails: WeChat refuses thumbnails over 32 KB, so keep them small. */
export const THUMBNAIL_WIDTH = 150;
export const THUMBNAIL_QUALITY = 0.7;

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
