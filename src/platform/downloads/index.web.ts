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
    // The digest needs the bytes here; otherwise they go straight to the browser's download.
    const worker = options.md5 ? undefined : await downloadWorker();
    if (watch.ended) throw watch.error();
    if (worker) return await throughWorker(worker, url, options, controller.signal, watch.arm);
    return await fetchInto(url, options, controller.signal, watch.arm);
  } catch (error) {
    if (watch.ended) throw watch.error();
    throw error instanceof DownloadError ? error : new DownloadError(error instanceof Error ? error.message : String(error));
  } finally {
    watch.dispose();
  }
}

async function fetchInto(url: string, options: DownloadOptions, signal: AbortSignal, arm: (received?: number) => void): Promise<DownloadResult> {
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
      arm(received);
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


const WORKER_SCRIPT = '/download-worker.js';
const WORKER_SCOPE = '/__download/';
const WORKER_READY_MS = 5000;
// The frame that opened a delivered file stays a moment, so the browser has taken the download over.
const FRAME_KEPT_MS = 1000;

/** Files this run delivered straight into the browser's downloads: there is nothing left to save. */
const delivered = new Set<string>();
let worker: Promise<ServiceWorker | undefined> | undefined;

/** The download worker, once active; none where the browser has no service workers (or not here). */
function downloadWorker(): Promise<ServiceWorker | undefined> {
  if (typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) return Promise.resolve(undefined);
  worker ??= activeWorker().then(
    (active) => {
      if (!active) worker = undefined;
      return active;
    },
    () => (worker = undefined),
  );
  return worker;
}

async function activeWorker(): Promise<ServiceWorker | undefined> {
  // Its scope holds only its own addresses: no page of the app is ever served by it.
  const registration = await navigator.serviceWorker.register(WORKER_SCRIPT, { scope: WORKER_SCOPE });
  const candidate = registration.active ?? registration.waiting ?? registration.installing;
  if (!candidate || candidate.state === 'activated') return candidate ?? undefined;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), WORKER_READY_MS);
    candidate.addEventListener('statechange', () => {
      if (candidate.state !== 'activated' && candidate.state !== 'redundant') return;
      clearTimeout(timer);
      resolve(candidate.state === 'activated' ? candidate : undefined);
    });
  });
}

interface WorkerMessage {
  type: 'ready' | 'head' | 'progress' | 'done' | 'error';
  status?: number;
  total?: number;
  received?: number;
  message?: string;
}

/** The worker fetches the file and answers a hidden frame with it as an attachment, reporting here as it goes. */
function throughWorker(active: ServiceWorker, url: string, options: DownloadOptions, signal: AbortSignal, arm: (received?: number) => void): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const channel = new MessageChannel();
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    // No script runs in it, whatever it ends up showing.
    frame.setAttribute('sandbox', 'allow-same-origin allow-downloads');
    let status = 0;
    let total: number | undefined;
    const finish = (outcome: () => void) => {
      signal.removeEventListener('abort', onAbort);
      channel.port1.onmessage = null;
      channel.port1.close();
      setTimeout(() => frame.remove(), FRAME_KEPT_MS);
      outcome();
    };
    const onAbort = () => {
      channel.port1.postMessage({ type: 'cancel' });
      finish(() => reject(new DownloadError('aborted')));
    };
    signal.addEventListener('abort', onAbort);
    channel.port1.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
      switch (data?.type) {
        case 'ready':
          frame.src = WORKER_SCOPE + id;
          document.body.appendChild(frame);
          return;
        case 'head':
          arm();
          status = data.status ?? 0;
          total = data.total;
          return;
        case 'progress':
          arm(data.received ?? 0);
          options.onProgress?.({ received: data.received ?? 0, total });
          return;
        case 'done': {
          const received = data.received ?? 0;
          options.onProgress?.({ received, total });
          const uri = new URL(WORKER_SCOPE + id, window.location.href).href;
          delivered.add(uri);
          finish(() => resolve({ uri, status, size: received }));
          return;
        }
        case 'error':
          finish(() => reject(new DownloadError(data.message ?? 'download failed', data.status)));
      }
    };
    active.postMessage({ type: 'start', id, url, fileName: options.fileName }, [channel.port2]);
  });
}

/** Hands a downloaded file to the browser's own download. */
export function saveToBrowser(uri: string, fileName: string): void {
  if (delivered.has(uri)) return;
  const anchor = document.createElement('a');
  anchor.href = uri;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

export const downloads = { supportFolder, download } satisfies Downloads;
