/*
 * Opens the system library for several photos and videos and reduces each asset to address, name
 * and kind. Cancelling and failing both give an empty list; only a failure is logged.
 */
import * as ImagePicker from 'expo-image-picker';
import { getLogger } from '../logger';
import type { MediaPicker, PickedMedia } from './types';

export type { MediaPicker, PickedMedia } from './types';

function nameOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  // Data addresses carry no name; anything else ends with one.
  if (asset.uri.startsWith('data:')) return '';
  // Query and fragment go first, since they may hold a slash themselves:
  // "album/My%20trip.jpg?from=a/b" gives "My trip.jpg".
  const path = asset.uri.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

export const mediaPicker = {
  async pickPhotosAndVideos() {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], allowsMultipleSelection: true });
      if (result.canceled) return [];
      return result.assets.map((asset): PickedMedia => ({ uri: asset.uri, name: nameOf(asset), kind: asset.type === 'video' ? 'video' : 'image' }));
    } catch (error) {
      getLogger().debug(`media picker failed: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  },
} satisfies MediaPicker;
