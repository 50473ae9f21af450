/*
 * Turns a view into a PNG, writes PNGs to the cache folder or the album, and makes small JPEGs.
 * PNG data travels as base64 text between these functions, and `saveToAlbum` goes through
 * `writeTemporary` because the album takes a file address. Capture, album and thumbnail failures
 * come back as undefined or false, while `writeTemporary` rejects.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { PixelRatio } from 'react-native';
import { base64ToBytes, THUMBNAIL_QUALITY, THUMBNAIL_WIDTH, type Images } from './types';

async function capturePng(view: unknown, scale: number): Promise<string | undefined> {
  try {
    // Loaded at first use: the capture, album and compressor modules are only needed for posters.
    const { captureRef } = await import('react-native-view-shot');
    const node = view as Parameters<typeof captureRef>[0];
    // The capture is taken at the screen's pixel ratio; width and height in pixels give the extra factor.
    const size = await new Promise<{ width: number; height: number }>((resolve, reject) => {
      const measurable = view as { measure?: (done: (x: number, y: number, w: number, h: number) => void) => void };
      // The rejection lands in the catch below, so something that cannot be measured gives
      // undefined like any other failed capture.
      if (!measurable.measure) return reject(new Error('not a view'));
      measurable.measure((_x, _y, width, height) => resolve({ width, height }));
    });
    // A 300 x 200 view on a screen of ratio 3 with `scale` 2 is asked for at 1800 x 1200.
    const ratio = PixelRatio.get() * scale;
    return await captureRef(node, { format: 'png', result: 'base64', width: size.width * ratio, height: size.height * ratio });
  } catch {
    return undefined;
  }
}

async function writeTemporary(base64Png: string, fileName: string): Promise<string> {
  // A second picture with the same `fileName` replaces the first, so callers that need both must
  // use different names.
  const uri = `${FileSystem.cacheDirectory ?? ''}${fileName}`;
  await FileSystem.writeAsStringAsync(uri, base64Png, { encoding: FileSystem.EncodingType.Base64 });
  return uri;
}

async function saveToAlbum(base64Png: string, fileName: string): Promise<boolean> {
  try {
    const MediaLibrary = await import('expo-media-library');
    // The argument true asks for write access only, as nothing is read from the album. Asking
    // before the file is written means a refusal leaves no file behind.
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) return false;
    const uri = await writeTemporary(base64Png, fileName);
    await MediaLibrary.saveToLibraryAsync(uri);
    return true;
  } catch {
    return false;
  }
}

async function jpegThumbnail(uri: string): Promise<Uint8Array | undefined> {
  try {
    const { manipulateAsync, SaveFormat } = await import('expo-image-manipulator');
    // Only the width is set, so the height keeps the picture's proportions.
    const result = await manipulateAsync(uri, [{ resize: { width: THUMBNAIL_WIDTH } }], { compress: THUMBNAIL_QUALITY, format: SaveFormat.JPEG, base64: true });
    return result.base64 ? base64ToBytes(result.base64) : undefined;
  } catch {
    return undefined;
  }
}

/** Phones have no pixel reader in this build: the cover keeps its grey ground. */
async function topLeftColor(_uri: string): Promise<string | undefined> {
  return undefined;
}

export const images = { capturePng, writeTemporary, saveToAlbum, jpegThumbnail, topLeftColor } satisfies Images;
