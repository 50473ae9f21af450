/* The service's answers for Jest: stands in behind SHttp.request, so get/post and every caller use it. */
import { AppException } from '../api/AppException';
import { HttpResult, RequestOptions, SHttp } from '../api/SHttp';

export interface SentRequest {
  url: string;
  path: string;
  data: unknown;
  needToken: boolean;
}

export interface SeenRequest extends SentRequest {
  method: 'GET' | 'POST';
  params: unknown;
  quiet: boolean;
}

/** An answer by endpoint path: an envelope, an HTTP client failure, or a promise of either. */
export type Scripted = unknown | AppException | Promise<unknown>;

const USER_INFO_PATH = '/api/qmo/user/info';
const demoLearner = { code: 200, data: { user_id: '10001', mobile: '13800000001' } };

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
}

/**
 * Answers requests from `answers` by path and records them. The user fetch after a login answers
 * the demo learner unless a test scripts it; an unscripted path answers code 404.
 */
export function fakeService(answers: Record<string, Scripted>) {
  /** POSTs, in order; `all` holds every request. */
  const sent: SentRequest[] = [];
  const all: SeenRequest[] = [];
  const userFetches = jest.fn();
  jest.spyOn(SHttp.getInstance(), 'request').mockImplementation(async (options: RequestOptions): Promise<HttpResult> => {
    const path = pathOf(options.url);
    const method = options.method ?? 'GET';
    const request: SeenRequest = { method, url: options.url, path, data: options.data, params: options.params, needToken: options.needToken ?? true, quiet: options.quiet ?? false };
    all.push(request);
    if (path === USER_INFO_PATH && !(path in answers)) {
      userFetches(path);
      return { ok: true, data: demoLearner };
    }
    if (method === 'POST') sent.push({ url: request.url, path, data: request.data, needToken: request.needToken });
    const answer = await answers[path];
    if (answer instanceof AppException) return { ok: false, kind: 'badResponse', status: answer.code, error: answer };
    return { ok: true, data: answer ?? { code: 404, message: `no answer scripted for ${path}` } };
  });
  return { sent, all, userFetches, paths: () => sent.map((request) => request.path) };
}
