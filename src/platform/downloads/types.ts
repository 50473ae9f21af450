export interface DownloadProgress {
  received: number;
  /** Total bytes when the server says; undefined otherwise. */
  total?: number;
}

export interface DownloadOptions {
  /** File name inside the app's support folder; already checked by the caller. */
  fileName: string;
  onProgress?: (progress: DownloadProgress) => void;
  /** Also compute the MD5 digest of the bytes. */
  md5?: boolean;
  /** Aborts the download; the partial file is removed. */
  signal?: AbortSignal;
  /** Until the server starts answering. */
  connectTimeoutMs?: number;
  /** Counted from the last byte received, so a server that holds the connection cannot hang the download. */
  receiveTimeoutMs?: number;
}

export interface DownloadResult {
  /** Where the file now lives: a file URI on phones, an object URL in the browser. */
  uri: string;
  status: number;
  md5?: string;
  size: number;
}

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** Why it ended early: the caller aborted it, or the server went quiet for too long. */
    readonly reason?: 'cancelled' | 'connectTimeout' | 'receiveTimeout',
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * Beside the silence time-out, a download must keep a minimum rate: a server that drips a byte now and
 * then would otherwise hold it for ever. Checked over each window once the answer's head has come.
 */
export const MIN_RATE_WINDOW_MS = 30_000;
export const MIN_RATE_BYTES_PER_WINDOW = 30 * 1024;

/**
 * The time-outs and the abort of one download: `arm` restarts the receive time-out (each byte received,
 * with the bytes received so far), `ended` tells why the download was stopped. `stop` is called once, with
 * the reason.
 */
export function downloadWatch(options: Pick<DownloadOptions, 'signal' | 'connectTimeoutMs' | 'receiveTimeoutMs'>, stop: () => void) {
  let reason: DownloadError['reason'];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let rateTimer: ReturnType<typeof setInterval> | undefined;
  let received = 0;
  let atWindowStart = 0;
  const end = (why: NonNullable<DownloadError['reason']>) => {
    if (reason) return;
    reason = why;
    clearTimeout(timer);
    clearInterval(rateTimer);
    stop();
  };
  const onAbort = () => end('cancelled');
  options.signal?.addEventListener('abort', onAbort);
  if (options.connectTimeoutMs) timer = setTimeout(() => end('connectTimeout'), options.connectTimeoutMs);
  if (options.signal?.aborted) end('cancelled');
  return {
    /** A byte (or the answer's head) arrived; `total` is what has been received so far, where known. */
    arm(total?: number): void {
      if (reason) return;
      clearTimeout(timer);
      if (!options.receiveTimeoutMs) return;
      timer = setTimeout(() => end('receiveTimeout'), options.receiveTimeoutMs);
      if (total !== undefined) received = Math.max(received, total);
      rateTimer ??= setInterval(() => {
        if (received - atWindowStart < MIN_RATE_BYTES_PER_WINDOW) end('receiveTimeout');
        atWindowStart = received;
      }, MIN_RATE_WINDOW_MS);
    },
    get ended(): DownloadError['reason'] {
      return reason;
    },
    error(): DownloadError {
      return new DownloadError(reason === 'cancelled' ? 'download cancelled' : 'download timed out', undefined, reason);
    },
    dispose(): void {
      clearTimeout(timer);
      clearInterval(rateTimer);
      options.signal?.removeEventListener('abort', onAbort);
    },
  };
}

/** Downloads with progress into the app's support folder. */
export interface Downloads {
  supportFolder(): string;
  download(url: string, options: DownloadOptions): Promise<DownloadResult>;
}
