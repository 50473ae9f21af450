/*
 * Fetching a document into the app's support folder and handing it to the system's file opener
 * (the H5 page's "openFile", and the lesson files). Only a 2xx answer, after redirects, is a file.
 */
import { maskUrlTokens } from '../api/logMask';
import { download } from '../platform/downloads';
import { DownloadError, type DownloadProgress } from '../platform/downloads/types';
import { settings } from '../api/settings';
import { fileOpener } from '../platform/fileOpener';
import { Global } from './Global';

const MAX_NAME_LENGTH = 120;
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Characters that show as nothing: zero-width spaces and joiners, the word joiner, the byte-order mark. */
const INVISIBLE = /[\u200b-\u200d\u2060\ufeff]/g;
const FALLBACK_NAME = 'file';

/**
 * The plain file name a caller's name is reduced to, so the file stays in the support folder: the last
 * path segment, no parent or current folder references, and none of the characters that a file address
 * would read as escapes, query or fragment.
 */
export function safeFileName(name: string): string {
  const segments = name.split(/[/\\]/).map((part) => part.trim());
  let base = '';
  for (let index = segments.length - 1; index >= 0; index--) {
    if (segments[index]) {
      base = segments[index];
      break;
    }
  }
  // Bidirectional controls go: "invoice\u202Efdp.exe" would show as "invoiceexe.pdf".
  // Invisible characters go too ("report\u200B.pdf" is not "report.pdf"); C0 and C1 controls and line or
  // paragraph separators become "_", so no name hides a break or an extension.
  base = base
    .replace(BIDI_CONTROLS, '')
    .replace(INVISIBLE, '')
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029%#?:*"<>|]/g, '_')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '_')
    .replace(/^\.+$/, '');
  if (!base) return FALLBACK_NAME;
  // Cut by characters, not code units, so no half of a surrogate pair is left at the cut.
  const characters = Array.from(base);
  if (characters.length > MAX_NAME_LENGTH) {
    const dot = base.lastIndexOf('.');
    const extension = dot > 0 && base.length - dot <= 10 ? Array.from(base.slice(dot)) : [];
    base = characters.slice(0, MAX_NAME_LENGTH - extension.length).join('') + extension.join('');
  }
  return base;
}

/** An address the download may fetch: http(s) only, a relative one read against the calling page. */
export function downloadAddress(address: string, pageUrl?: string): string | undefined {
  try {
    const url = pageUrl ? new URL(address, pageUrl) : new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export interface DownloadAndOpenOptions {
  onProgress?: (progress: DownloadProgress) => void;
  /** Called once the file is saved, before it is handed to the opener. */
  onSaved?: () => void;
  /** The user's cancel: the partial file is removed and nothing is reported. */
  signal?: AbortSignal;
}

export type DownloadOutcome = 'opened' | 'failed' | 'cancelled';

/**
 * Fetches, saves and opens a file, with the HTTP client's connect and receive time-outs (the latter
 * counted from the last byte), so a server that holds the connection cannot keep the download open.
 */
export async function downloadAndOpen(address: string, fileName: string, options: DownloadAndOpenOptions = {}): Promise<DownloadOutcome> {
  const name = safeFileName(fileName);
  try {
    const result = await download(address, { fileName: name, onProgress: options.onProgress, signal: options.signal, ...downloadTimeouts() });
    options.onSaved?.();
    await fileOpener.open(result.uri, name);
    return 'opened';
  } catch (error) {
    if (error instanceof DownloadError && error.reason === 'cancelled') return 'cancelled';
    Global.logger.debug(`download of ${maskUrlTokens(address)} failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}

/** The HTTP client's time-outs, for downloads. */
export function downloadTimeouts(): { connectTimeoutMs: number; receiveTimeoutMs: number } {
  return { connectTimeoutMs: settings.connectTimeoutSeconds * 1000, receiveTimeoutMs: settings.receiveTimeoutSeconds * 1000 };
}
