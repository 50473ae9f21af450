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
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Downloads with progress into the app's support folder. */
export interface Downloads {
  supportFolder(): string;
  download(url: string, options: DownloadOptions): Promise<DownloadResult>;
}
