import * as FileSystem from 'expo-file-system/legacy';
import { DownloadError, DownloadOptions, DownloadResult, type Downloads } from './types';

/** The app's support folder, where downloaded files live. */
export function supportFolder(): string {
  return `${FileSystem.documentDirectory ?? ''}downloads/`;
}

/** Streams straight to the file, so a large file never has to fit in memory. */
export async function download(url: string, options: DownloadOptions): Promise<DownloadResult> {
  const folder = supportFolder();
  await FileSystem.makeDirectoryAsync(folder, { intermediates: true }).catch(() => undefined);
  const target = folder + options.fileName;
  // Written beside the final name first, so a failed download never destroys an earlier good copy.
  const partial = `${target}.part`;
  const task = FileSystem.createDownloadResumable(url, partial, { md5: options.md5 }, (progress) =>
    options.onProgress?.({
      received: progress.totalBytesWritten,
      total: progress.totalBytesExpectedToWrite > 0 ? progress.totalBytesExpectedToWrite : undefined,
    }),
  );
  let result: FileSystem.FileSystemDownloadResult | undefined;
  try {
    result = await task.downloadAsync();
  } catch (error) {
    await FileSystem.deleteAsync(partial, { idempotent: true }).catch(() => undefined);
    throw new DownloadError(error instanceof Error ? error.message : String(error));
  }
  if (!result || result.status < 200 || result.status >= 300) {
    await FileSystem.deleteAsync(partial, { idempotent: true }).catch(() => undefined);
    if (!result) throw new DownloadError('下载已取消');
    throw new DownloadError(`HTTP ${result.status}`, result.status);
  }
  await FileSystem.deleteAsync(target, { idempotent: true }).catch(() => undefined);
  await FileSystem.moveAsync({ from: partial, to: target });
  const info = await FileSystem.getInfoAsync(target, { md5: options.md5 });
  return { uri: target, status: result.status, md5: info.exists ? info.md5 : undefined, size: info.exists ? info.size : 0 };
}

export const downloads = { supportFolder, download } satisfies Downloads;
