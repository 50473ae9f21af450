import { Toast } from '../common/Toast';
import { learnerMessage } from './failureMessages';
import { credentials } from '../platform/credentials';
import { getLogger } from '../platform/logger';
import { isConnected as platformIsConnected } from '../platform/connectivity';
import { AppException, TransportFailure } from './AppException';
import { maskedJsonPreview, maskForLog, maskUrlTokens } from './logMask';
import { QmoApiPath } from './QmoApiPath';
import { settings } from './settings';
import { send, TransportError, TransportResponse } from './transport';
import { crossTabLock as platformCrossTabLock } from '../platform/locks';

export type Json = unknown;
type QueryValues = Record<string, string | number | boolean | null | undefined>;

export interface GetOptions {
  url: string;
  onSuccess: (data: Json) => void | Promise<void>;
  onError: (error: AppException) => void | Promise<void>;
  needToken?: boolean;
  /** Sent in the query string: a GET cannot carry a body on Android or in browsers. */
  params?: QueryValues | null;
  pathParams?: QueryValues | null;
  signal?: AbortSignal;
}

export interface PostOptions {
  url: string;
  onSuccess: (data: Json) => void | Promise<void>;
  onError: (error: AppException) => void | Promise<void>;
  data?: Record<string, unknown> | string | null;
  needToken?: boolean;
  signal?: AbortSignal;
}

/** One awaitable request: what get/post take, minus the callbacks. */
export interface RequestOptions {
  method?: 'GET' | 'POST';
  url: string;
  /** GET: sent in the query string (a GET cannot carry a body on Android or in browsers). */
  params?: QueryValues | null;
  pathParams?: QueryValues | null;
  /** POST: the JSON body. */
  data?: Record<string, unknown> | string | null;
  needToken?: boolean;
  signal?: AbortSignal;
  /** No error toast: the caller shows its own state. The request is logged and masked as always. */
  quiet?: boolean;
  /**
   * Made by the app of its own accord, not by the learner: without a network it shows no toast, since the
   * screen already says that it is offline. Its other failures are told as always.
   */
  background?: boolean;
  /** Sent so that it is delivered even when the page unloads meanwhile. */
  keepalive?: boolean;
}

export type FailureKind = TransportFailure['kind'];

/** The outcome of a request: the decoded answer, or the failure with its kind and the callers' exception. */
export type HttpResult<T = Json> =
  | { ok: true; data: T }
  | { ok: false; kind: FailureKind; status?: number; error: AppException; retryAfterMs?: number; sessionRefused?: boolean };

interface Request {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  needToken: boolean;
  signal?: AbortSignal;
  keepalive?: boolean;
}

type RenewalOutcome = { kind: 'renewed'; token: string } | { kind: 'refused' } | { kind: 'failed'; error: TransportError };

export function buildQuery(values: QueryValues | null | undefined): string {
  if (!values) return '';
  return Object.entries(values)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`)
    .join('&');
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** An address with an http(s) scheme is taken as it is; anything else is a path of the API server. */
export function resolveApiUrl(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    try {
      const parsed = new URL(url);
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return url;
    } catch {
      // Not an address after all: treated as a path below.
    }
  }
  return settings.apiBaseUrl + url;
}

/**
 * The one way the app talks to its API server. Callbacks keep the callers' style; the returned
 * promise settles after the callback has run.
 */
export class SHttp {
  private static instance: SHttp | undefined;
  private renewal: Promise<RenewalOutcome> | null = null;
  private onSessionRefused: () => void = () => undefined;
  /** Failures shared by the requests that waited on one renewal: the user is told once. */
  private readonly shown = new WeakSet<TransportError>();
  isConnected: () => Promise<boolean> = platformIsConnected;
  /** Serialises renewals across the app's browser tabs (a rotating refresh token is spent by the first). */
  crossTabLock: <T>(name: string, run: () => Promise<T>) => Promise<T> = platformCrossTabLock;

  static getInstance(): SHttp {
    if (!SHttp.instance) SHttp.instance = new SHttp();
    return SHttp.instance;
  }

  /** The session registers how to log out when the server refuses a renewal. */
  setSessionRefusedHandler(handler: () => void): void {
    this.onSessionRefused = handler;
  }

  get(options: GetOptions): Promise<void> {
    const { onSuccess, onError, ...rest } = options;
    return this.withCallbacks(this.request({ ...rest, method: 'GET' }), onSuccess, onError);
  }

  post(options: PostOptions): Promise<void> {
    const { onSuccess, onError, ...rest } = options;
    return this.withCallbacks(this.request({ ...rest, method: 'POST' }), onSuccess, onError);
  }

  private async withCallbacks(result: Promise<HttpResult>, onSuccess: GetOptions['onSuccess'], onError: GetOptions['onError']): Promise<void> {
    const outcome = await result;
    if (outcome.ok) await onSuccess(outcome.data);
    else await onError(outcome.error);
  }

  /** The awaitable form: never rejects for a failed request; the result tells data from failure. */
  async request(options: RequestOptions): Promise<HttpResult> {
    const method = options.method ?? 'GET';
    let url = resolveApiUrl(options.url);
    if (method === 'GET') url = withQuery(url, [buildQuery(options.pathParams), buildQuery(options.params)].filter(Boolean).join('&'));
    const request: Request = {
      method,
      url,
      body: method === 'POST' ? (options.data ?? undefined) : undefined,
      needToken: options.needToken ?? true,
      signal: options.signal,
      keepalive: options.keepalive,
    };
    let response: TransportResponse;
    try {
      response = await this.sendWithRenewal(request);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      const exception = AppException.create(error.failure, await this.networkAvailable(error));
      getLogger().debug(`HTTP ${method} ${maskUrlTokens(url)} failed: ${exception.toString()}`);
      const status = error.failure.kind === 'badResponse' ? error.failure.status : undefined;
      // A request its caller cancelled (a closed screen) has no one left to tell; requests that waited
      // on one failed renewal share its failure, and the user is told once.
      const cancelled = options.signal?.aborted === true;
      const offlineInBackground = options.background === true && exception.kind === 'offline';
      if (status !== 401 && !options.quiet && !offlineInBackground && !cancelled && !this.shown.has(error)) {
        this.shown.add(error);
        Toast.errorText(learnerMessage(exception));
      }
      const retryAfterMs = error.failure.kind === 'badResponse' ? parseRetryAfter(error.failure.retryAfter, Date.now()) : undefined;
      return {
        ok: false,
        kind: error.failure.kind,
        status,
        error: exception,
        ...(retryAfterMs === undefined ? {} : { retryAfterMs }),
        ...(refusedSessions.has(error) ? { sessionRefused: true } : {}),
      };
    }
    return { ok: true, data: response.data };
  }

  private async networkAvailable(error: TransportError): Promise<boolean> {
    if (error.failure.kind !== 'unknown') return true;
    return this.isConnected().catch(() => true);
  }

  private headers(needToken: boolean, token?: string): Record<string, string> {
    if (!needToken) return {};
    const value = token ?? credentials.get('accessToken');
    return value === undefined ? {} : { authorization: `Bearer ${value}` };
  }

  private async transmit(request: Request, headers: Record<string, string>): Promise<TransportResponse> {
    const log = getLogger();
    log.debug(`HTTP ${request.method} ${maskUrlTokens(request.url)} headers=${JSON.stringify(maskForLog(headers))}${request.body === undefined ? '' : ` body=${JSON.stringify(maskForLog(request.body))}`}`);
    try {
      const response = await send(
        {
          method: request.method,
          url: request.url,
          headers,
          body: request.body,
          connectTimeoutMs: settings.connectTimeoutSeconds * 1000,
          receiveTimeoutMs: settings.receiveTimeoutSeconds * 1000,
          signal: request.signal,
          keepalive: request.keepalive,
        },
        () => this.isConnected(),
      );
      log.debug(`HTTP ${response.status} ${maskUrlTokens(request.url)} ${maskedJsonPreview(response.data, LOGGED_ANSWER_CHARS)}`);
      return response;
    } catch (error) {
      if (error instanceof TransportError) log.debug(`HTTP error ${maskUrlTokens(request.url)} ${JSON.stringify(maskForLog(error.failure))}`);
      throw error;
    }
  }

  private async sendWithRenewal(request: Request): Promise<TransportResponse> {
    const usedToken = request.needToken ? credentials.get('accessToken') : undefined;
    try {
      return await this.transmit(request, this.headers(request.needToken));
    } catch (error) {
      if (!(error instanceof TransportError) || !isRenewable(error)) throw error;
      const outcome = await this.renewOnce(usedToken);
      if (outcome.kind === 'failed') throw outcome.error;
      if (outcome.kind === 'refused') {
        refusedSessions.add(error);
        this.onSessionRefused();
        throw error;
      }
      try {
        return await this.transmit(request, { ...this.headers(true, outcome.token), Accept: '*/*' });
      } catch (repeatError) {
        if (repeatError instanceof TransportError && repeatError.failure.kind === 'badResponse' && repeatError.failure.status === 401) {
          refusedSessions.add(error);
          this.onSessionRefused();
          throw error;
        }
        throw repeatError;
      }
    }
  }

  /**
   * One renewal at a time, in this app and across its browser tabs: a rotating refresh token is spent by
   * the first renewal, so parallel renewals would log the user out. A request whose token is already
   * stale (renewed meanwhile here or in another tab) just uses the new one.
   */
  private renewOnce(usedToken: string | undefined): Promise<RenewalOutcome> {
    const renewedMeanwhile = (): RenewalOutcome | undefined => {
      const current = credentials.get('accessToken');
      return current && usedToken !== undefined && current !== usedToken ? { kind: 'renewed', token: current } : undefined;
    };
    if (!this.renewal) {
      const early = renewedMeanwhile();
      if (early) return Promise.resolve(early);
      this.renewal = this.crossTabLock('corva.tokenRenewal', async () => {
        // Another tab may have renewed while this one waited for the lock.
        await credentials.reload();
        return renewedMeanwhile() ?? (await this.renew());
      }).finally(() => {
        this.renewal = null;
      });
    }
    return this.renewal;
  }

  private async renew(): Promise<RenewalOutcome> {
    const refreshToken = credentials.get('refreshToken');
    let response: TransportResponse;
    try {
      response = await this.transmit(
        { method: 'POST', url: QmoApiPath.refreshToken, body: { refresh_token: refreshToken ?? null }, needToken: false },
        {},
      );
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      // Only the server's refusal ends the session; a lost signal or a broken server keeps it.
      if (error.failure.kind === 'badResponse' && error.failure.status < 500) return { kind: 'refused' };
      return { kind: 'failed', error };
    }
    const data = (response.data as { data?: { token?: unknown; refresh_token?: unknown } } | null)?.data;
    if (!data || typeof data.token !== 'string' || typeof data.refresh_token !== 'string') return { kind: 'refused' };
    credentials.set('accessToken', data.token);
    credentials.set('refreshToken', data.refresh_token);
    // Stored before the lock is let go: the next tab to take it must read these, not the spent ones.
    await credentials.flush();
    return { kind: 'renewed', token: data.token };
  }
}

/** Failures after which the session was ended: the server refused to renew it. */
const refusedSessions = new WeakSet<TransportError>();

/** "Retry-After" as milliseconds from now: delay seconds or an HTTP date; undefined when absent or unreadable. */
export function parseRetryAfter(value: string | undefined, now: number): number | undefined {
  if (!value) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day and month; anything else ("-5") is not one, whatever Date.parse makes of it.
  if (!/[a-z]{3}/i.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function isRenewable(error: TransportError): boolean {
  const failure = error.failure;
  if (failure.kind !== 'badResponse' || failure.status !== 401) return false;
  const body = failure.body as { code?: unknown } | null;
  return !!body && typeof body === 'object' && Number(body.code) === 401;
}

/** How much of an answer the log keeps. */
const LOGGED_ANSWER_CHARS = 2000;
