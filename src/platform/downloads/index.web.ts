import SparkMD5 from 'spark-md5';
import { getLogger } from '../logger';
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
    // The digest needs the bytes here; otherwise they go straight to the browser's download: the service's
    // own files by the browser itself, with the service telling how far it has sent them; others through the worker.
    if (!options.md5 && serviceFile(url)) return await straightToBrowser(url, options, controller.signal, watch.arm);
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

const PROGRESS_PATH = '/api/qmo/file/download_progress';
const FIRST_PROGRESS_MS = 30;
const EARLY_PROGRESS_MS = 50;
const EARLY_ASKS = 20;
const PROGRESS_EVERY_MS = 200;
// The service's large files (lesson packs); its small documents go through the worker.
const SERVICE_FILE_PATHS = ['/files/'];

/** A file of the service that serves this page, which reports how far it has sent a download. */
function serviceFile(url: string): boolean {
  if (typeof document === 'undefined' || typeof window === 'undefined') return false;
  try {
    const address = new URL(url);
    return address.origin === window.location.origin && SERVICE_FILE_PATHS.some((prefix) => address.pathname.startsWith(prefix)) && !address.searchParams.has('dl');
  } catch {
    return false;
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(new DownloadError('aborted'));
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function downloadId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface SentSoFar {
  status: number;
  received: number;
  total: number;
  done: boolean;
}

/**
 * The browser downloads the file itself (to disk as it arrives: no byte passes through script), named by a
 * random download id; the page asks the service how far it has sent it, for the percentage and the outcome.
 * Only a whole 2xx answer is a file (the browser, too, saves nothing for an error answer).
 */
async function straightToBrowser(url: string, options: DownloadOptions, signal: AbortSignal, arm: (received?: number) => void): Promise<DownloadResult> {
  const id = downloadId();
  const address = new URL(url);
  address.searchParams.set('dl', id);
  const progress = new URL(PROGRESS_PATH, address.origin);
  progress.searchParams.set('dl', id);
  saveToBrowser(address.href, options.fileName);
  let last = -1;
  for (let asked = 0; ; asked++) {
    // Asked often at first, so a short download still shows how far it got; then less often.
    await pause(asked === 0 ? FIRST_PROGRESS_MS : asked < EARLY_ASKS ? EARLY_PROGRESS_MS : PROGRESS_EVERY_MS, signal);
    let sent: SentSoFar | undefined;
    try {
      const answer = (await (await fetch(progress.href, { signal, cache: 'no-store' })).json()) as { code?: number; data?: SentSoFar };
      sent = answer.code === 200 ? answer.data : undefined;
    } catch (error) {
      if (signal.aborted) throw new DownloadError('aborted');
      // A lost progress answer: the next one tells; the time-outs end a download that stopped.
      getLogger().debug(`download progress not read: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!sent) continue;
    const total = sent.total > 0 ? sent.total : undefined;
    if (sent.received !== last) {
      last = sent.received;
      // What the service has sent keeps the silence time-out and the minimum rate away.
      arm(sent.received);
      options.onProgress?.({ received: sent.received, total });
    }
    if (sent.status < 200 || sent.status >= 300) throw new DownloadError(`HTTP ${sent.status}`, sent.status);
    if (!sent.done) continue;
    if (total !== undefined && sent.received < total) throw new DownloadError('download broke off');
    delivered.add(address.href);
    return { uri: address.href, status: sent.status, size: sent.received };
  }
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
