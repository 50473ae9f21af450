/** Why a stored file could not be fetched: decides whether the queue tries again and what the row says. */
export type OfflineMediaFault =
  /** The network or the server failed; the bytes kept so far stay for a resume. */
  | 'network'
  /** The server answered with an error status. */
  | 'http'
  /** The answer was for other bytes than asked for; nothing of it is kept. */
  | 'range'
  /** The body was longer than the server said: the stored bytes are dropped. */
  | 'length'
  /** No room left on the device. */
  | 'full'
  | 'cancelled';

export class OfflineMediaError extends Error {
  constructor(
    readonly fault: OfflineMediaFault,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'OfflineMediaError';
  }
}

export interface OfflineFetchOptions {
  /** Bytes already stored; the request asks for the rest with a Range. */
  from: number;
  /** The ETag the stored bytes came with, sent as If-Range so a changed file starts over. */
  validator?: string;
  signal: AbortSignal;
  onProgress(received: number, total: number | undefined): void;
}

export interface OfflineFetchResult {
  /** The whole file's size once it is complete. */
  size: number;
  validator?: string;
}

/** Where downloaded lesson videos live: the app's document folder on phones, Cache Storage in the browser. */
export interface OfflineMediaStore {
  /** Bytes kept of a file not yet complete (0 when none), from which a fetch may resume. */
  partialSize(key: string): Promise<number>;
  /** Fetches the file from `from` on and completes it; starts over where the server ignores the Range. */
  fetch(key: string, url: string, options: OfflineFetchOptions): Promise<OfflineFetchResult>;
  /** The size of the complete file, or nothing when it is missing (deleted behind the app's back). */
  storedSize(key: string): Promise<number | undefined>;
  /** The address a video player plays the complete file from; nothing when it is missing. */
  playableUri(key: string): Promise<string | undefined>;
  /** Removes the file and any partial bytes of it. */
  remove(key: string): Promise<void>;
  /** The size the server gives for an address (a HEAD request), or nothing. */
  contentLength(url: string): Promise<number | undefined>;
  /** Free space where the files go, where the platform tells it. */
  freeBytes(): Promise<number | undefined>;
  /** Before the first download: asks that the files are not cleared under storage pressure, and readies the browser's offline worker. */
  prepareStorage(): Promise<void>;
  /** Resolves once stored files can be played (the browser's offline worker answers this page). */
  playbackReady(): Promise<void>;
}

export interface RangeAnswer {
  /** Where the answer's body starts in the file: `from`, or 0 when the server sent the whole file. */
  start: number;
  /** The whole file's size, when the answer says it. */
  total: number | undefined;
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/i;

/**
 * How to take an answer to a request for the bytes from `from` on: append at `from`, start over at 0
 * (a 200 or a stale If-Range), or refuse it (a range other than the one asked for, an error status).
 */
export function readRangeAnswer(from: number, status: number, header: (name: string) => string | null | undefined): RangeAnswer {
  const length = Number(header('content-length'));
  const bodyLength = header('content-length') != null && Number.isFinite(length) && length >= 0 ? length : undefined;
  if (status === 200) return { start: 0, total: bodyLength };
  if (status === 206) {
    const match = CONTENT_RANGE.exec((header('content-range') ?? '').trim());
    if (!match) throw new OfflineMediaError('range', 'partial answer without its range');
    const first = Number(match[1]);
    const last = Number(match[2]);
    const total = match[3] === '*' ? undefined : Number(match[3]);
    if (first !== from || last < first || (total !== undefined && last >= total)) {
      throw new OfflineMediaError('range', `asked for bytes from ${from}, got ${first}-${last}`);
    }
    if (bodyLength !== undefined && bodyLength !== last - first + 1) throw new OfflineMediaError('range', 'range and length disagree');
    return { start: from, total };
  }
  throw new OfflineMediaError(status === 416 ? 'range' : 'http', `HTTP ${status}`, status);
}

/** A stored file's name from the learner, the lesson and the video: digits and letters only, never a path. */
export function offlineKey(lessonId: number, videoId: number, learner = ''): string {
  const who = learner.replace(/[^A-Za-z0-9]/g, '');
  return `${who ? `u${who}-` : ''}l${Math.trunc(lessonId)}-v${Math.trunc(videoId)}`;
}
