import { OfflineMediaError, readRangeAnswer, type OfflineFetchOptions, type OfflineFetchResult, type OfflineMediaStore } from './types';

/**
 * The browser keeps a file as pieces of one megabyte in Cache Storage, under addresses the app's offline worker
 * answers: a video element's Range requests are served from the pieces, so no page ever holds a whole video.
 */
export const PIECE_BYTES = 1024 * 1024;
const CACHE_NAME = 'corva-offline-v1';
export const OFFLINE_PREFIX = '/__offline/';
const WORKER_SCRIPT = '/offline-worker.js';
const WORKER_READY_MS = 5000;
/** Pieces written at once while the next ones arrive: writing one at a time held the download back. */
const WRITES_IN_FLIGHT = 10;

interface Meta {
  /**
   * Pieces of a complete file, each PIECE_BYTES long but the last. While a file is coming the pieces are
   * counted from the store itself (they are written several at a time): `pieces` is where the fetch began.
   */
  pieces: number;
  size?: number;
  type: string;
  done: boolean;
  validator?: string;
}

const metaUrl = (key: string) => `${OFFLINE_PREFIX}${key}/meta`;
const pieceUrl = (key: string, index: number) => `${OFFLINE_PREFIX}${key}/p/${index}`;
export const fileUrl = (key: string) => `${OFFLINE_PREFIX}${key}/file`;

function cache(): Promise<Cache> {
  if (typeof caches === 'undefined') return Promise.reject(new OfflineMediaError('full', 'no Cache Storage'));
  return caches.open(CACHE_NAME);
}

async function readMeta(store: Cache, key: string): Promise<Meta | undefined> {
  const answer = await store.match(metaUrl(key));
  if (!answer) return undefined;
  try {
    const meta = (await answer.json()) as Meta;
    return Number.isInteger(meta.pieces) ? meta : undefined;
  } catch {
    return undefined;
  }
}

function writeMeta(store: Cache, key: string, meta: Meta): Promise<void> {
  return store.put(metaUrl(key), new Response(JSON.stringify(meta), { headers: { 'content-type': 'application/json' } }));
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

async function putPiece(store: Cache, key: string, index: number, parts: Uint8Array[], type: string): Promise<void> {
  try {
    await store.put(pieceUrl(key, index), new Response(new Blob(parts as BlobPart[], { type }), { headers: { 'content-type': type } }));
  } catch (error) {
    if (isQuotaError(error)) throw new OfflineMediaError('full', 'storage full');
    throw error;
  }
}

async function removePieces(store: Cache, key: string): Promise<void> {
  const keys = await store.keys();
  const prefix = `${OFFLINE_PREFIX}${key}/`;
  await Promise.all(keys.filter((request) => new URL(request.url).pathname.startsWith(prefix)).map((request) => store.delete(request)));
}

/** The pieces stored from the first on without a gap: what a resumed fetch may keep. */
async function keptPieces(store: Cache, key: string): Promise<number> {
  const prefix = `${OFFLINE_PREFIX}${key}/p/`;
  const stored = new Set(
    (await store.keys())
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.startsWith(prefix))
      .map((path) => Number(path.slice(prefix.length))),
  );
  let count = 0;
  while (stored.has(count)) count++;
  return count;
}

async function partialSize(key: string): Promise<number> {
  const store = await cache();
  const meta = await readMeta(store, key);
  // Only a file under way has pieces to count (a fresh one has no record at all).
  return meta && !meta.done ? (await keptPieces(store, key)) * PIECE_BYTES : 0;
}

function request(url: string, from: number, meta: Meta | undefined, signal: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = {};
  if (from > 0) {
    headers.range = `bytes=${from}-`;
    if (meta?.validator) headers['if-range'] = meta.validator;
  }
  return fetch(url, { headers, signal, cache: 'no-store' });
}

async function fetchFile(key: string, url: string, options: OfflineFetchOptions): Promise<OfflineFetchResult> {
  // A whole file is asked for at once, while the store is opened and an earlier try's pieces are cleared.
  const early = options.from > 0 ? undefined : request(url, 0, undefined, options.signal);
  early?.catch(() => undefined);
  const store = await cache();
  let meta = await readMeta(store, key);
  // Only whole pieces count as kept: the Range always starts at a piece's edge.
  let from = meta && !meta.done && options.from > 0 ? Math.min(options.from, (await keptPieces(store, key)) * PIECE_BYTES) : 0;
  if (from === 0) {
    // Pieces of an earlier try are cleared; a file never fetched has none.
    if (meta) await removePieces(store, key);
    meta = undefined;
  }
  let response: Response;
  try {
    response = await (from === 0 && early ? early : request(url, from, meta, options.signal));
  } catch (error) {
    if (options.signal.aborted) throw new OfflineMediaError('cancelled', 'cancelled');
    throw new OfflineMediaError('network', error instanceof Error ? error.message : String(error));
  }
  if (response.status === 416 && from > 0) {
    // The kept bytes no longer fit the file: start over.
    await removePieces(store, key);
    return fetchFile(key, url, { ...options, from: 0 });
  }
  const answer = readRangeAnswer(from, response.status, (name) => response.headers.get(name));
  const validator = response.headers.get('etag') ?? undefined;
  const type = response.headers.get('content-type') ?? meta?.type ?? 'video/mp4';
  if (answer.start === 0 && from > 0) {
    await removePieces(store, key);
    from = 0;
  }
  const total = answer.total ?? (response.status === 200 ? Number(response.headers.get('content-length')) || undefined : undefined);
  const current: Meta = { pieces: from / PIECE_BYTES, size: total, type, done: false, validator };
  await writeMeta(store, key, current);
  const reader = response.body?.getReader();
  if (!reader) throw new OfflineMediaError('network', 'no body');
  let received = from;
  let parts: Uint8Array[] = [];
  let partBytes = 0;
  let next = current.pieces;
  const writing: Promise<void>[] = [];
  let writeFailure: unknown;
  options.onProgress(received, total);
  const flush = async () => {
    const write = putPiece(store, key, next++, parts, type).catch((error: unknown) => {
      writeFailure ??= error;
    });
    parts = [];
    partBytes = 0;
    writing.push(write);
    if (writing.length >= WRITES_IN_FLIGHT) await writing.shift();
    if (writeFailure) throw writeFailure;
  };
  const written = async () => {
    await Promise.all(writing.splice(0));
    if (writeFailure) throw writeFailure;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (options.signal.aborted) throw new OfflineMediaError('cancelled', 'cancelled');
      if (done) break;
      let chunk = value;
      while (chunk.byteLength > 0) {
        const room = PIECE_BYTES - partBytes;
        const head = chunk.subarray(0, room);
        parts.push(head);
        partBytes += head.byteLength;
        received += head.byteLength;
        chunk = chunk.subarray(head.byteLength);
        if (partBytes === PIECE_BYTES) await flush();
      }
      if (total !== undefined && received > total) throw new OfflineMediaError('length', 'longer than its length');
      options.onProgress(received, total);
    }
    // A short body keeps only its whole pieces, for a resumed fetch to go on from.
    if (total !== undefined && received < total) throw new OfflineMediaError('network', 'ended early');
    // The last piece is written beside those still in flight.
    if (partBytes > 0) await flush();
    await written();
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    await Promise.all(writing.splice(0));
    if (error instanceof OfflineMediaError) {
      if (error.fault === 'length' || error.fault === 'range') await removePieces(store, key);
      throw error;
    }
    if (options.signal.aborted) throw new OfflineMediaError('cancelled', 'cancelled');
    throw new OfflineMediaError('network', error instanceof Error ? error.message : String(error));
  }
  await writeMeta(store, key, { ...current, pieces: next, size: received, done: true });
  return { size: received, validator };
}

async function storedSize(key: string): Promise<number | undefined> {
  const store = await cache();
  const meta = await readMeta(store, key);
  if (!meta?.done) return undefined;
  // A piece cleared behind the app's back makes the whole file unplayable.
  const last = await store.match(pieceUrl(key, meta.pieces - 1));
  return last ? meta.size : undefined;
}

let worker: Promise<boolean> | undefined;

/** Whether the offline worker answers this page's requests; registers it the first time. */
function workerReady(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return Promise.resolve(false);
  worker ??= (async () => {
    await navigator.serviceWorker.register(WORKER_SCRIPT, { scope: '/' });
    if (navigator.serviceWorker.controller) return true;
    // It claims the page as soon as it is active.
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(!!navigator.serviceWorker.controller), WORKER_READY_MS);
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        clearTimeout(timer);
        resolve(true);
      }, { once: true });
    });
  })().then(
    (ready) => {
      if (!ready) worker = undefined;
      else keepLoadedParts();
      return ready;
    },
    () => {
      worker = undefined;
      return false;
    },
  );
  return worker;
}

/**
 * The app's parts and pictures this page loaded before the worker was there are asked again through it, which
 * keeps them, so the first screen draws after a reload without a network.
 */
function keepLoadedParts(): void {
  const own = performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === window.location.origin && /^\/(_expo\/static|assets)\//.test(url.pathname));
  for (const url of new Set(own.map((item) => item.href))) void fetch(url).catch(() => undefined);
}

/** Object addresses made for pages the worker cannot serve (a reload that bypassed it), one per file. */
const fallbackUris = new Map<string, string>();

async function playableUri(key: string): Promise<string | undefined> {
  if ((await storedSize(key)) === undefined) return undefined;
  if (await workerReady()) return new URL(fileUrl(key), window.location.href).href;
  const existing = fallbackUris.get(key);
  if (existing) return existing;
  // The Blob of cached pieces refers to the stored bytes; it is not read into the page.
  const store = await cache();
  const meta = await readMeta(store, key);
  if (!meta) return undefined;
  const blobs: Blob[] = [];
  for (let index = 0; index < meta.pieces; index++) {
    const piece = await store.match(pieceUrl(key, index));
    if (!piece) return undefined;
    blobs.push(await piece.blob());
  }
  const uri = URL.createObjectURL(new Blob(blobs, { type: meta.type }));
  fallbackUris.set(key, uri);
  return uri;
}

async function remove(key: string): Promise<void> {
  const uri = fallbackUris.get(key);
  if (uri) URL.revokeObjectURL(uri);
  fallbackUris.delete(key);
  await removePieces(await cache(), key);
}

async function contentLength(url: string): Promise<number | undefined> {
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    const length = Number(response.headers.get('content-length'));
    return response.ok && Number.isFinite(length) && length > 0 ? length : undefined;
  } catch {
    return undefined;
  }
}

async function freeBytes(): Promise<number | undefined> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return undefined;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  } catch {
    return undefined;
  }
}

let persisting: Promise<unknown> | undefined;

async function prepareStorage(): Promise<void> {
  // Asked once a run and not waited for: the browser decides, and downloads work either way. The worker is
  // needed to play, not to download, so neither holds the first bytes back.
  persisting ??= Promise.resolve()
    .then(() => navigator.storage?.persist?.())
    .catch(() => undefined);
  void workerReady();
}

export const offlineMedia = {
  partialSize,
  fetch: fetchFile,
  storedSize,
  playableUri,
  remove,
  contentLength,
  freeBytes,
  prepareStorage,
  playbackReady: async () => void (await workerReady()),
} satisfies OfflineMediaStore;
