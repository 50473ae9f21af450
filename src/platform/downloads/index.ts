import * as FileSystem from 'expo-file-system/legacy';
import { DownloadError, DownloadOptions, DownloadResult, downloadWatch, type Downloads } from './types';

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
  let watch: ReturnType<typeof downloadWatch> | undefined;
  const task = FileSystem.createDownloadResumable(url, partial, { md5: options.md5 }, (progress) => {
    // The first report is the first byte: the connect time-out ends, the receive time-out starts.
    watch?.arm(progress.totalBytesWritten);
    options.onProgress?.({
      received: progress.totalBytesWritten,
      total: progress.totalBytesExpectedToWrite > 0 ? progress.totalBytesExpectedToWrite : undefined,
    });
  });
  watch = downloadWatch(options, () => void task.cancelAsync().catch(() => undefined));
  let result: FileSystem.FileSystemDownloadResult | undefined;
  try {
    result = await task.downloadAsync();
  } catch (error) {
    await FileSystem.deleteAsync(partial, { idempotent: true }).catch(() => undefined);
    if (watch.ended) throw watch.error();
    throw new DownloadError(error instanceof Error ? error.message : String(error));
  } finally {
    watch.dispose();
  }
  if (watch.ended || !result || result.status < 200 || result.status >= 300) {
    await FileSystem.deleteAsync(partial, { idempotent: true }).catch(() => undefined);
    if (watch.ended) throw watch.error();
    if (!result) throw new DownloadError('download cancelled', undefined, 'cancelled');
    throw new DownloadError(`HTTP ${result.status}`, result.status);
  }
  await FileSystem.deleteAsync(target, { idempotent: true }).catch(() => undefined);
  await FileSystem.moveAsync({ from: partial, to: target });
  const info = await FileSystem.getInfoAsync(target, { md5: options.md5 });
  return { uri: target, status: result.status, md5: info.exists ? info.md5 : undefined, size: info.exists ? info.size : 0 };
}

export const downloads = { supportFolder, download } satisfies Downloads;
