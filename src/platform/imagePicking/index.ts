/*
 * Gets one picture from the camera or the album and cuts a rectangle out of it as a JPEG. The
 * caller passes the result of `pick` to `crop` together with a rectangle in that picture's pixels.
 * No state is kept between the two calls, and `crop` leaves its errors to the caller.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { cacheFolder } from '../cacheFolder';
import type { CroppedImage, ImagePickingModule, PickedImage } from './types';

const JPEG_QUALITY = 0.85;
// The module's typings describe its class where the instance is exported.
const manipulator = ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext };

/** Bytes that a Base64 text stands for. */
export function base64Length(base64: string): number {
  // Every four characters stand for three bytes, and each "=" at the end takes one away: "aGk="
  // gives 3 - 1 = 2.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

export const imagePicking: ImagePickingModule = {
  async pick(source): Promise<PickedImage | undefined> {
    if (source === 'camera') {
      // A permission request that fails counts as a refusal, so the camera is not opened.
      const permission = await ImagePicker.requestCameraPermissionsAsync().catch(() => ({ granted: false }));
      if (!permission.granted) return undefined;
    }
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, quality: 1 };
    const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : undefined;
  },

  async crop(image, rect, maxSide): Promise<CroppedImage> {
    const context = manipulator.manipulate(image.uri).crop(rect);
    const longer = Math.max(rect.width, rect.height);
    // Only the longer side is given, so the other follows in proportion: a 2000 x 1000 cut with
    // `maxSide` 500 becomes 500 x 250. Smaller cuts are not enlarged.
    if (longer > maxSide) context.resize(rect.width >= rect.height ? { width: maxSide } : { height: maxSide });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true });
    const base64 = saved.base64 ?? '';
    // The browser build has no files: the picture is kept in the app's cache storage instead.
    const uri = saved.uri.startsWith('file:') ? saved.uri : await cacheFolder.keepFile(`avatar-${Date.now()}.jpg`, base64, 'image/jpeg');
    return { uri, base64, size: base64Length(base64) };
  },
};
