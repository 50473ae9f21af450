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
 * The time-outs and the abort of one download: `arm` restarts the receive time-out (each byte received),
 * `ended` tells why the download was stopped. `stop` is called once, with the reason.
 */
export function downloadWatch(options: Pick<DownloadOptions, 'signal' | 'connectTimeoutMs' | 'receiveTimeoutMs'>, stop: () => void) {
  let reason: DownloadError['reason'];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = (why: NonNullable<DownloadError['reason']>) => {
    if (reason) return;
    reason = why;
    clearTimeout(timer);
    stop();
  };
  const onAbort = () => end('cancelled');
  options.signal?.addEventListener('abort', onAbort);
  if (options.connectTimeoutMs) timer = setTimeout(() => end('connectTimeout'), options.connectTimeoutMs);
  if (options.signal?.aborted) end('cancelled');
  return {
    /** A byte (or the answer's head) arrived. */
    arm(): void {
      if (reason) return;
      clearTimeout(timer);
      if (options.receiveTimeoutMs) timer = setTimeout(() => end('receiveTimeout'), options.receiveTimeoutMs);
    },
    get ended(): DownloadError['reason'] {
      return reason;
    },
    error(): DownloadError {
      return new DownloadError(reason === 'cancelled' ? '下载已取消' : '下载超时', undefined, reason);
    },
    dispose(): void {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    },
  };
}

/** Downloads with progress into the app's support folder. */
export interface Downloads {
  supportFolder(): string;
  download(url: string, options: DownloadOptions): Promise<DownloadResult>;
}
