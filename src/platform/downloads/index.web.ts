import SparkMD5 from 'spark-md5';
import { DownloadError, DownloadOptions, DownloadResult, downloadWatch, type Downloads } from './types';

const BLOB_PART_BYTES = 4 * 1024 * 1024;

/** The browser build has no file system: a download lives as an object URL for this run. */
const kept = new Map<string, string>();

export function supportFolder(): string {
  return 'blob:';
}

export async function download(url: string, options: DownloadOptions): Promise<DownloadResult> {
  const controller = new AbortController();
  const watch = downloadWatch(options, () => controller.abort());
  try {
    return await fetchInto(url, options, controller.signal, watch.arm);
  } catch (error) {
    if (watch.ended) throw watch.error();
    throw error instanceof DownloadError ? error : new DownloadError(error instanceof Error ? error.message : String(error));
  } finally {
    watch.dispose();
  }
}

async function fetchInto(url: string, options: DownloadOptions, signal: AbortSignal, arm: () => void): Promise<DownloadResult> {
  const response = await fetch(url, { redirect: 'follow', signal });
  arm();
  if (response.status < 200 || response.status >= 300) throw new DownloadError(`HTTP ${response.status}`, response.status);
  const lengthHeader = Number(response.headers.get('content-length'));
  const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : undefined;
  const hash = options.md5 ? new SparkMD5.ArrayBuffer() : undefined;
  const chunks: BlobPart[] = [];
  // Bytes go into Blob parts every few megabytes, so the page holds the file once, in blob storage,
  // rather than its chunks and then a copy of them.
  let pending: BlobPart[] = [];
  let pendingBytes = 0;
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pending.push(value as BlobPart);
      pendingBytes += value.byteLength;
      if (pendingBytes >= BLOB_PART_BYTES) {
        chunks.push(new Blob(pending));
        pending = [];
        pendingBytes = 0;
      }
      received += value.byteLength;
      arm();
      hash?.append(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer);
      options.onProgress?.({ received, total });
    }
  } else {
    const buffer = await response.arrayBuffer();
    chunks.push(buffer);
    received = buffer.byteLength;
    hash?.append(buffer);
    options.onProgress?.({ received, total });
  }
  chunks.push(...pending);
  const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? 'application/octet-stream' });
  const previous = kept.get(options.fileName);
  if (previous) URL.revokeObjectURL(previous);
  const uri = URL.createObjectURL(blob);
  kept.set(options.fileName, uri);
  return { uri, status: response.status, md5: hash?.end(), size: received };
}


/** Hands a downloaded file to the browser's own download. */
export function saveToBrowser(uri: string, fileName: string): void {
  const anchor = document.createElement('a');
  anchor.href = uri;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

export const downloads = { supportFolder, download } satisfies Downloads;
