import { getLogger } from '../logger';
import type { PickedMedia } from './types';

/**
 * The browser's file chooser for photos and videos. Its filter can be switched to "all files", so every
 * chosen file is checked here: photos and videos are kept, anything else is left out and named to the
 * caller, instead of one such file failing the whole choice (as the picker library's browser part does).
 */
export function chooseInBrowser(onRefused?: (names: string[]) => void): Promise<PickedMedia[]> {
  return new Promise<PickedMedia[]>((resolve) => {
    if (typeof document === 'undefined') return resolve([]);
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*,video/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (picked: PickedMedia[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('cancel', () => finish([]));
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      const isMedia = (file: File) => file.type.startsWith('image/') || file.type.startsWith('video/');
      const refused = files.filter((file) => !isMedia(file)).map((file) => file.name);
      if (refused.length > 0) {
        getLogger().debug(`media picker left out ${refused.length} file(s) that are no photo or video`);
        onRefused?.(refused);
      }
      finish(files.filter(isMedia).map((file) => ({ uri: URL.createObjectURL(file), name: file.name, kind: file.type.startsWith('video/') ? 'video' : 'image' })));
    });
    document.body.appendChild(input);
    input.click();
  });
}
