import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from './config';
import { absoluteUrl } from './http';

/**
 * Addresses of paid media (lesson videos and files) are signed for one learner and one lesson and lapse after
 * a few hours. Video elements cannot send a header, so the grant travels in the address; the token never does.
 */

/** Addresses are issued per window, so a lesson read twice in a row names the same address and the player keeps it. */
const WINDOW_MS = 2 * 3600_000;
/** How long an address stays good after its window: between four and six hours in all. */
const GRACE_MS = 4 * 3600_000;

export const SIGNED_PREFIXES = ['/media/study/', '/files/lesson/', '/files/lesson-pack/'] as const;

/** The learner an address is signed for; signed-out learners get trial sections under this name. */
export const SIGNED_OUT = 'guest';

function signature(key: string, pathname: string, lessonId: number, learner: string, expires: number): string {
  return crypto.createHmac('sha256', key).update(`${pathname}\n${lessonId}\n${learner}\n${expires}`).digest('base64url');
}

/** The query that grants one learner a path of one lesson until the end of the next few hours. */
export function signedQuery(config: Pick<Config, 'mediaSignKey' | 'now'>, pathname: string, lessonId: number, learner: string | undefined): string {
  const who = learner ?? SIGNED_OUT;
  const expires = Math.ceil((config.now() + 1) / WINDOW_MS) * WINDOW_MS + GRACE_MS;
  const exp = Math.floor(expires / 1000);
  const params = new URLSearchParams({ l: String(lessonId), u: who, e: String(exp), s: signature(config.mediaSignKey, pathname, lessonId, who, exp) });
  return params.toString();
}

/** The absolute signed address of a server-relative media path, for the learner of this request. */
export function signedMediaUrl(config: Pick<Config, 'mediaSignKey' | 'now'>, request: FastifyRequest, pathname: string, lessonId: number): string {
  return `${absoluteUrl(request, pathname)}?${signedQuery(config, pathname, lessonId, request.user?.user_id)}`;
}

export type GrantCheck = 'ok' | 'missing' | 'expired' | 'forged';

/** Whether a request's address carries a good grant for its own path. */
export function checkGrant(config: Pick<Config, 'mediaSignKey' | 'now'>, url: string): GrantCheck {
  const at = url.indexOf('?');
  const pathname = at < 0 ? url : url.slice(0, at);
  const query = new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
  const [lesson, who, exp, given] = ['l', 'u', 'e', 's'].map((name) => query.get(name));
  if (!lesson || !who || !exp || !given) return 'missing';
  if (!/^\d{1,10}$/.test(exp) || !/^\d{1,12}$/.test(lesson)) return 'forged';
  let decodedPath: string;
  try {
    decodedPath = decodeURIComponent(pathname);
  } catch {
    return 'forged';
  }
  const expected = Buffer.from(signature(config.mediaSignKey, decodedPath, Number(lesson), who, Number(exp)));
  const actual = Buffer.from(given);
  if (actual.length !== expected.length || !crypto.timingSafeEqual(actual, expected)) return 'forged';
  return Number(exp) * 1000 > config.now() ? 'ok' : 'expired';
}

export function isSignedPath(url: string): boolean {
  return SIGNED_PREFIXES.some((prefix) => url.startsWith(prefix));
}
