/*
 * Lets the user pick photos and videos, and reads picked files back later for an upload. On the
 * web, picking goes to the browser's file chooser; on other platforms it opens the media library
 * through expo-image-picker. Both reading methods branch on the scheme of the address: local files
 * go through the file system module, data addresses are answered from the string itself, and the
 * rest are fetched. A failed read or library call ends in an empty or negative answer instead of a
 * rejection.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { chooseInBrowser } from './browserChooser';
import { getLogger } from '../logger';
import type { MediaPicker, PickedMedia } from './types';

export type { MediaPicker, PickedMedia } from './types';

function nameOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  // Data addresses carry no name; anything else ends with one.
  if (asset.uri.startsWith('data:')) return '';
  const path = asset.uri.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

const isLocalFile = (uri: string) => uri.startsWith('file:') || uri.startsWith('content:');

/** Bytes to base64 in chunks, so a large video does not overflow the argument list. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  // Encoded once over the joined string, so the chunk size need not be a multiple of three and no
  // padding lands in the middle.
  return btoa(binary);
}

/**
 * Builds a catch handler that logs the failure under the given label and turns it into undefined.
 */
const quiet = (what: string) => (error: unknown) => {
  getLogger().debug(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  return undefined;
};

export const mediaPicker = {
  // Picked files are local files on the phone, blob or data addresses in the browser.
  async readBase64(file) {
    if (isLocalFile(file.uri)) return FileSystem.readAsStringAsync(file.uri, { encoding: FileSystem.EncodingType.Base64 }).catch(quiet('read picked file'));
    // A data address without the base64 marker does not match and is decoded by the fetch below.
    const inline = /^data:[^,]*;base64,/.exec(file.uri);
    if (inline) return file.uri.slice(inline[0].length);
    try {
      const response = await fetch(file.uri);
      return response.ok ? base64Of(new Uint8Array(await response.arrayBuffer())) : undefined;
    } catch (error) {
      return quiet('read picked file')(error);
    }
  },
  async isReadable(file) {
    if (file.uri.startsWith('data:')) return true;
    if (isLocalFile(file.uri)) return (await FileSystem.getInfoAsync(file.uri).catch(quiet('picked file info')))?.exists === true;
    try {
      return (await fetch(file.uri)).ok;
    } catch {
      return false;
    }
  },
  async pickPhotosAndVideos(onRefused) {
    if (Platform.OS === 'web') return chooseInBrowser(onRefused);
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
