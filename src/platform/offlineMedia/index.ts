/*
 * Keeps videos for offline use as plain files, using Expo's file system module. A download grows a
 * `.part` file, which is moved to its `.mp4` name after the answer and, where known, the length
 * have been checked; sizes and playable addresses are read from the `.mp4` name, so a partial file
 * is not offered for playback. A caller resumes by passing the size it got from `partialSize` as
 * `from`. Refused, cancelled and broken downloads reach it as an OfflineMediaError whose fault
 * tells them apart.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { OfflineMediaError, readRangeAnswer, type OfflineFetchOptions, type OfflineFetchResult, type OfflineMediaStore } from './types';

/** The app's own document folder: no storage permission, not cleared with the cache. */
const folder = () => `${FileSystem.documentDirectory ?? ''}offline/`;
const filePath = (key: string) => `${folder()}${key}.mp4`;
const partPath = (key: string) => `${folder()}${key}.part`;

/**
 * A missing file, a directory and a failed lookup all give undefined, which callers read as zero
 * bytes or as not stored.
 */
async function sizeOf(uri: string): Promise<number | undefined> {
  const info = await FileSystem.getInfoAsync(uri).catch(() => undefined);
  return info?.exists && !info.isDirectory ? info.size : undefined;
}

async function partialSize(key: string): Promise<number> {
  return (await sizeOf(partPath(key))) ?? 0;
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

async function fetchFile(key: string, url: string, options: OfflineFetchOptions): Promise<OfflineFetchResult> {
  await FileSystem.makeDirectoryAsync(folder(), { intermediates: true }).catch(() => undefined);
  const part = partPath(key);
  const kept = (await sizeOf(part)) ?? 0;
  // Resumes only when the caller's offset is exactly what is on disk. With 400 bytes kept and
  // `from` at 500, the partial file is deleted and the download starts at 0, since appending at a
  // wrong offset would corrupt it.
  const from = options.from > 0 && options.from === kept ? kept : 0;
  if (from === 0) await FileSystem.deleteAsync(part, { idempotent: true });
  const headers: Record<string, string> = {};
  // With If-Range the server sends the rest only if the file still matches the validator, and
  // otherwise the whole file with a 200, which is dealt with below.
  if (from > 0 && options.validator) headers['If-Range'] = options.validator;
  // The platform appends to the partial file from the byte offset and asks for the rest with a Range.
  const task = FileSystem.createDownloadResumable(
    url,
    part,
    { headers },
    (progress) => options.onProgress(progress.totalBytesWritten, progress.totalBytesExpectedToWrite > 0 ? progress.totalBytesExpectedToWrite : undefined),
    from > 0 ? String(from) : undefined,
  );
  // Pausing stops the transfer but leaves the partial file in place for a later resume.
  const onAbort = () => void task.pauseAsync().catch(() => undefined);
  options.signal.addEventListener('abort', onAbort);
  let result: FileSystem.FileSystemDownloadResult | undefined;
  try {
    result = await task.downloadAsync();
  } catch (error) {
    // Tested first, so an error caused by the abort is not reported as a network fault.
    if (options.signal.aborted) throw new OfflineMediaError('cancelled', 'cancelled');
    const message = error instanceof Error ? error.message : String(error);
    throw new OfflineMediaError(/ENOSPC|no space/i.test(message) ? 'full' : 'network', message);
  } finally {
    options.signal.removeEventListener('abort', onAbort);
  }
  if (!result || options.signal.aborted) throw new OfflineMediaError('cancelled', 'cancelled');
  const answerHeaders = result.headers ?? {};
  // The kept bytes do not fit the file on the server. The second call runs with `from` at 0, which
  // rules out both restart branches, so it cannot recurse again.
  if (result.status === 416 && from > 0) {
    await FileSystem.deleteAsync(part, { idempotent: true });
    return fetchFile(key, url, { ...options, from: 0 });
  }
  let answer;
  try {
    answer = readRangeAnswer(from, result.status, (name) => headerOf(answerHeaders, name));
  } catch (error) {
    // The body of a refused answer may already be in the partial file, so it must not be resumed
    // from.
    await FileSystem.deleteAsync(part, { idempotent: true });
    throw error;
  }
  if (answer.start === 0 && from > 0) {
    // The whole file was appended to the kept bytes: those bytes are worthless, fetch it clean.
    await FileSystem.deleteAsync(part, { idempotent: true });
    return fetchFile(key, url, { ...options, from: 0 });
  }
  const size = (await sizeOf(part)) ?? 0;
  // A missing or zero content-length becomes undefined, and both length checks are then skipped.
  const total = answer.total ?? (Number(headerOf(answerHeaders, 'content-length')) || undefined);
  if (total !== undefined && size > total) {
    await FileSystem.deleteAsync(part, { idempotent: true });
    throw new OfflineMediaError('length', 'longer than its length');
  }
  // The partial file stays here, unlike in the case above: with 600 of 1000 bytes written, the
  // next fetch can go on from 600.
  if (total !== undefined && size < total) throw new OfflineMediaError('network', 'ended early');
  await FileSystem.deleteAsync(filePath(key), { idempotent: true });
  await FileSystem.moveAsync({ from: part, to: filePath(key) });
  return { size, validator: headerOf(answerHeaders, 'etag') };
}

const storedSize = (key: string) => sizeOf(filePath(key));

async function playableUri(key: string): Promise<string | undefined> {
  return (await storedSize(key)) === undefined ? undefined : filePath(key);
}

/**
 * Each deletion swallows its own failure, so a problem with the finished file does not keep the
 * partial one from being removed.
 */
async function remove(key: string): Promise<void> {
  await FileSystem.deleteAsync(filePath(key), { idempotent: true }).catch(() => undefined);
  await FileSystem.deleteAsync(partPath(key), { idempotent: true }).catch(() => undefined);
}

async function contentLength(url: string): Promise<number | undefined> {
  try {
    const response = await fetch(url, { method: 'HEAD' });
    const length = Number(response.headers.get('content-length'));
    // A missing header reads as 0 through `Number(null)`, so the check for a positive length
    // covers it too.
    return response.ok && Number.isFinite(length) && length > 0 ? length : undefined;
  } catch {
    return undefined;
  }
}

async function freeBytes(): Promise<number | undefined> {
  return FileSystem.getFreeDiskStorageAsync().catch(() => undefined);
}

export const offlineMedia = {
  partialSize,
  fetch: fetchFile,
  storedSize,
  playableUri,
  remove,
  contentLength,
  freeBytes,
  // Nothing to set up: `fetchFile` makes the folder itself, and playback uses the file's own
  // address.
  prepareStorage: async () => undefined,
  playbackReady: async () => undefined,
} satisfies OfflineMediaStore;
