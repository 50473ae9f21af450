import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { ServiceState } from './state';
import type { User } from './state/users';

export interface Envelope<T = unknown> {
  code: number;
  data?: T;
  message: string;
}

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: 200, data, message };
}

/** A business refusal: answered with HTTP 200, the code tells the client what happened. */
export function refuse<T>(code: number, message: string, data?: T): Envelope<T> {
  return data === undefined ? { code, message } : { code, data, message };
}

/** Text fields of a JSON body; numbers are taken as their text, anything else as empty. */
export function textField(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a base64 text field (white space ignored), or nothing when the text is empty or not base64. */
export function base64Field(body: unknown, key: string): Buffer | undefined {
  const encoded = textField(body, key).replace(/\s+/g, '');
  if (encoded === '' || encoded.length % 4 !== 0 || !BASE64.test(encoded)) return undefined;
  return Buffer.from(encoded, 'base64');
}

/** JPEG or PNG, by the picture's first bytes. */
export function pictureType(bytes: Buffer): string | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return undefined;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header?.match(/^Bearer\s+(\S+)\s*$/i);
  return match?.[1];
}

const ACCESS_REFUSALS = {
  missing: '请先登录',
  unknown: '登录已失效，请重新登录',
  expired: '登录已过期',
} as const;

declare module 'fastify' {
  interface FastifyRequest {
    user?: User;
    sessionId?: string;
  }
}

/** preHandler for endpoints that need an access token: HTTP 401 {"code":401} starts the client's renewal. */
export function requireUser(state: ServiceState) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const check = state.sessions.checkAccess(bearerToken(request));
    const user = check.ok ? state.users.get(check.userId) : undefined;
    if (!check.ok || !user) {
      const reason = check.ok ? 'unknown' : check.reason;
      await reply.code(401).send({ code: 401, message: ACCESS_REFUSALS[reason] });
      return;
    }
    request.user = user;
    request.sessionId = check.sessionId;
  };
}

/** No token, or "Bearer " with nothing after it (what a logged-out app sends): a signed-out learner. */
export function isSignedOutRequest(request: FastifyRequest): boolean {
  const header = request.headers.authorization;
  return header === undefined || /^\s*(Bearer\s*)?$/i.test(header);
}

/**
 * For endpoints a signed-out app also calls (the update check, the catalogue): a signed-out request
 * passes, but a token that is sent must be valid, so an expired one still leads the app to renew it.
 */
export function optionalUser(state: ServiceState) {
  const strict = requireUser(state);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (isSignedOutRequest(request)) return;
    await strict(request, reply);
  };
}

/** Absolute address on the host the client used, so pictures work from any machine that reaches us. */
export function absoluteUrl(request: FastifyRequest, pathname: string): string {
  return `${request.protocol}://${request.host}${pathname}`;
}

/** A server-relative media path made absolute for this request; other values pass unchanged. */
export function mediaUrl(request: FastifyRequest, value: string | undefined): string | undefined {
  return value?.startsWith('/') ? absoluteUrl(request, value) : value;
}

/**
 * The service's own origin as configured, for addresses a forged Host header must not move (the update
 * package, the app's origin named to H5 pages). Only a service on a random port (tests) falls back to the request's.
 */
export function publicOrigin(config: Pick<Config, 'publicUrl' | 'port' | 'host'>, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  if (config.port > 0) return `http://${config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host}:${config.port}`;
  return `${request.protocol}://${request.host}`;
}
