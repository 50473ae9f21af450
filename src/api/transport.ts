/*
 * Sends one HTTP request through fetch and turns whatever goes wrong into a TransportError whose
 * failure kind callers can switch on. A single AbortController serves the caller's signal and both
 * timers, so after an abort the kind is worked out from timedOut and the caller's signal, not from
 * the error fetch throws. The body is read as text first and parsed afterwards, which keeps the
 * raw text available for error answers that are not JSON.
 */
import type { TransportFailure } from './AppException';

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
  /** The request outlives the page that sends it (a record sent while the page unloads). */
  keepalive?: boolean;
}

export interface TransportResponse {
  status: number;
  data: unknown;
}

export class TransportError extends Error {
  constructor(readonly failure: TransportFailure) {
    super(failure.kind);
    this.name = 'TransportError';
  }
}

/** Set by tests or a connectivity probe to answer "is there any network?" when fetch fails blindly. */
export type ConnectivityCheck = () => Promise<boolean>;

/**
 * fetch with the time-outs told apart: the connect time-out runs until the response headers
 * arrive, the receive time-out until the body has been read.
 */
export async function send(request: TransportRequest, isConnected: ConnectivityCheck): Promise<TransportResponse> {
  const controller = new AbortController();
  let timedOut: 'connectTimeout' | 'receiveTimeout' | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Clearing the timer here keeps a cancelled request from later being marked as a time-out.
  const onOuterAbort = () => {
    clearTimeout(timer);
    controller.abort();
  };
  request.signal?.addEventListener('abort', onOuterAbort);
  timer = setTimeout(() => {
    timedOut = 'connectTimeout';
    controller.abort();
  }, request.connectTimeoutMs);

  const fail = (failure: TransportFailure): never => {
    throw new TransportError(failure);
  };

  try {
    // Copied because content-type may be added below; the caller's header object stays as it was.
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    // A string body goes out as it is, on the assumption that it is already JSON; a body on a GET
    // is dropped.
    if (request.body !== undefined && request.method !== 'GET') {
      body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
      headers['content-type'] = 'application/json';
    }
    let response: Response;
    try {
      response = await fetch(request.url, { method: request.method, headers, body, signal: controller.signal, ...(request.keepalive ? { keepalive: true } : {}) });
    } catch (error) {
      // The time-out is checked first, since a timer's abort and the caller's abort both make
      // fetch reject.
      if (timedOut) return fail({ kind: timedOut });
      if (request.signal?.aborted) return fail({ kind: 'cancel' });
      const description = error instanceof Error ? error.message : String(error);
      if (/certificate|SSL|TLS/i.test(description)) return fail({ kind: 'badCertificate', description });
      // A probe that itself fails counts as online, so the result is then connectionError.
      const online = await isConnected().catch(() => true);
      return fail(online ? { kind: 'connectionError', description } : { kind: 'unknown', description });
    }

    // The second timer starts from zero: with 10000 and 15000 ms a request may take almost 25
    // seconds in all.
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = 'receiveTimeout';
      controller.abort();
    }, request.receiveTimeoutMs);

    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (timedOut) return fail({ kind: timedOut });
      if (request.signal?.aborted) return fail({ kind: 'cancel' });
      return fail({ kind: 'connectionError', description: error instanceof Error ? error.message : String(error) });
    }

    const data = decode(text);
    if (response.status < 200 || response.status >= 300) {
      return fail({
        kind: 'badResponse',
        status: response.status,
        statusText: response.statusText,
        body: data.ok ? data.value : text,
        ...retryAfterOf(response),
      });
    }
    if (!data.ok) return fail({ kind: 'unknown', description: '服务器返回的数据格式错误' });
    return { status: response.status, data: data.value };
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onOuterAbort);
  }
}

function retryAfterOf(response: Response): { retryAfter?: string } {
  const value = response.headers?.get?.('retry-after');
  return value ? { retryAfter: value } : {};
}

function decode(text: string): { ok: true; value: unknown } | { ok: false } {
  // An empty body, as with status 204, is valid and gives null data.
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
