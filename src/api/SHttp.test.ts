/*
 * Exercises SHttp from its public methods down to a replaced global.fetch, whose answers each test
 * scripts. Requests run through the real renewal, masking and failure mapping, and the tests then
 * look at what was sent, what the caller received, which toasts appeared, which tokens are stored
 * and what was logged. The credentials, overlay, settings and logger are shared by all tests, so
 * beforeEach resets the first three, and the log tests read only the lines added during their own
 * run.
 */
import { overlay } from '../common/overlay';
import { credentials } from '../platform/credentials';
import { getLogger } from '../platform/logger';
import { AppException } from './AppException';
import { parseRetryAfter, SHttp } from './SHttp';
import { deferred } from '../testing';
import { settings } from './settings';

/**
 * An answer with any status resolves, as with the real fetch; 'network' stands for a fetch that
 * rejects because no answer came.
 */
type Handler = (url: string, init: RequestInit) => { status: number; body: unknown } | Promise<{ status: number; body: unknown }> | 'network';

/**
 * Kept in sending order, which the renewal tests rely on: index 0 is the first attempt, 1 the
 * renewal, 2 the repeat.
 */
let calls: { url: string; headers: Record<string, string>; body?: string }[];
/**
 * Counts how often SHttp declared the session over; 0 means the learner stays logged in.
 */
let refusedSessions: number;

/**
 * A test may call this again to change the answers midway. The recorded calls are not cleared by
 * that, so counts cover the whole test.
 */
function serve(handler: Handler) {
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    // Recorded before the handler runs, so requests that fail or are still waiting count too.
    calls.push({ url, headers: (init.headers ?? {}) as Record<string, string>, body: init.body as string | undefined });
    const answer = await handler(url, init);
    // fetch reports a lost connection by rejecting with a TypeError; the message comes back later
    // as the failure's description.
    if (answer === 'network') throw new TypeError('Network request failed');
    // Strings go out unquoted, which lets a test send a body that is not JSON.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status });
  }) as typeof fetch;
}

/**
 * Bridges the callback style to one result. The promise from get settles after the callback has
 * run, so exactly the field of the callback that ran has been set by then.
 */
function request(http: SHttp, url = '/api/thing') {
  const result: { data?: unknown; error?: AppException } = {};
  const done = http.get({ url, onSuccess: (data) => void (result.data = data), onError: (error) => void (result.error = error) });
  return done.then(() => result);
}

let http: SHttp;
// A new SHttp for each test, not getInstance, so that no pending renewal and no memory of failures
// already shown carries over.
beforeEach(() => {
  calls = [];
  refusedSessions = 0;
  http = new SHttp();
  http.isConnected = async () => true;
  // Blanks the access token as a logout would. renewOnce ignores an empty token, so the blank is
  // not mistaken for one renewed meanwhile.
  http.setSessionRefusedHandler(() => {
    refusedSessions++;
    credentials.set('accessToken', '');
  });
  credentials.set('accessToken', 'old');
  credentials.set('refreshToken', 'r1');
  overlay.toasts = [];
  settings.apiBaseUrl = 'https://api.test';
});

const toastTexts = () => overlay.toasts.map((toast) => `${toast.kind}:${toast.text}`);

describe('requests', () => {
  test('query values keep their order and are percent-encoded', async () => {
    serve(() => ({ status: 200, body: { code: 200 } }));
    await http.get({ url: '/api/qmo/product/free_lesson_product_list', pathParams: { top: 10, user_id: 'u 1' }, onSuccess: () => undefined, onError: () => undefined });
    // Pairs follow the object's insertion order, and encodeURIComponent writes the space as %20,
    // not as a plus sign.
    expect(calls[0].url).toBe('https://api.test/api/qmo/product/free_lesson_product_list?top=10&user_id=u%201');
  });

  test.each([
    ['never stored', undefined, undefined],
    ['after logout', '', 'Bearer '],
    ['stored', 'abc', 'Bearer abc'],
  ])('authorization header when the token was %s', async (_name, token, header) => {
    // An empty stored token still yields the header "Bearer ", while a missing one yields no
    // header: headers() tests for undefined, not for emptiness.
    serve(() => ({ status: 200, body: {} }));
    const fresh = new SHttp();
    // beforeEach has already stored 'old', so the entry must be removed from the underlying map to
    // get the state in which no token was ever set.
    (credentials as unknown as { values: Map<string, string> }).values.delete('accessToken');
    if (token !== undefined) credentials.set('accessToken', token);
    await request(fresh);
    expect(calls[0].headers.authorization).toBe(header);
  });

  test('needToken no never sends the header', async () => {
    serve(() => ({ status: 200, body: {} }));
    await http.post({ url: '/api/qmo/user/login', data: { account: 'a' }, needToken: false, onSuccess: () => undefined, onError: () => undefined });
    expect(calls[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(calls[0].body!)).toEqual({ account: 'a' });
  });

  test('HTTP 500 shows the learner a red toast, logs the debug form and reports the record', async () => {
    serve(() => ({ status: 500, body: { code: 500 } }));
    const { error } = await request(http);
    expect(error?.toString()).toBe('AppException{_message: 服务器内部错误, _code: 500}');
    expect(toastTexts()).toEqual(['error:服务器内部错误']);
    // The failure line is the last one because request() writes it after transmit has logged the
    // exchange, and logs nothing afterwards.
    expect(getLogger().lines.at(-1)).toContain('failed: AppException{_message: 服务器内部错误, _code: 500}');
  });

  test('no network at all reports that the network is unavailable', async () => {
    serve(() => 'network');
    // This text comes only from the 'unknown' branch of AppException.create with networkAvailable
    // false. With the connection check true, the same rejected fetch ends as a connectionError
    // instead.
    http.isConnected = async () => false;
    const { error } = await request(http);
    expect(error?._message).toBe('当前网络不可用，请检查您的网络');
  });

  test('a 2xx answer that is not JSON is a clear failure, not a crash', async () => {
    serve(() => ({ status: 200, body: '<html>' }));
    const { data, error } = await request(http);
    // Undefined data shows that onSuccess did not run for the unreadable answer.
    expect(data).toBeUndefined();
    expect(error?._message).toBe('服务器返回的数据格式错误');
  });
});

describe('token renewal', () => {
  const refresh = (url: string) => url.endsWith('/api/qmo/user/refresh_token');

  test('a 401 with code 401 renews once, stores the tokens and repeats the request with them', async () => {
    serve((url, init) => {
      // The renewal has to be matched before the token check: it is sent without an authorization
      // header and would otherwise be answered with 401.
      if (refresh(url)) return { status: 200, body: { code: 200, data: { token: 'new', refresh_token: 'r2' } } };
      const auth = (init.headers as Record<string, string>).authorization;
      return auth === 'Bearer new' ? { status: 200, body: { code: 200, data: 'ok' } } : { status: 401, body: { code: 401 } };
    });
    const { data, error } = await request(http);
    expect(error).toBeUndefined();
    expect(data).toEqual({ code: 200, data: 'ok' });
    // The trace is three calls: 'Bearer old' gets 401, the renewal spends r1, and the repeat
    // carries 'Bearer new'. The first 401 is swallowed once the repeat succeeds, hence no error
    // and no toast.
    expect(calls.filter((call) => refresh(call.url))).toHaveLength(1);
    expect(JSON.parse(calls[1].body!)).toEqual({ refresh_token: 'r1' });
    // The Accept header is added on the repeat only; the first attempt goes out with just the
    // authorization.
    expect(calls[2].headers).toMatchObject({ authorization: 'Bearer new', Accept: '*/*' });
    expect(credentials.get('accessToken')).toBe('new');
    expect(credentials.get('refreshToken')).toBe('r2');
    expect(toastTexts()).toEqual([]);
  });

  test('a 401 whose body code is not 401 is not renewed and shows no toast', async () => {
    // A renewal needs both the HTTP status and the body's code to be 401. Here the code is 403, so
    // the one call stands, and status 401 is kept out of the toasts.
    serve(() => ({ status: 401, body: { code: 403 } }));
    const { error } = await request(http);
    expect(error?._message).toBe('没有权限');
    expect(calls).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
  });

  test('a renewal answered without data logs the user out and reports 没有权限', async () => {
    // The renewal succeeds as HTTP but holds no token pair, which renew() treats as a refusal. The
    // caller then gets the original 401, not the message of the renewal.
    serve((url) => (refresh(url) ? { status: 200, body: { code: -1, message: '登录已过期' } } : { status: 401, body: { code: 401 } }));
    const { error } = await request(http);
    expect(error?._message).toBe('没有权限');
    expect(refusedSessions).toBe(1);
  });

  test('concurrent 401s wait for one renewal and each is repeated once with the new token', async () => {
    let release: () => void = () => undefined;
    // Holds the renewal's answer open until release() is called. The executor runs at once, so
    // release is the real resolver before anything can use it.
    const renewed = new Promise<void>((resolve) => (release = resolve));
    serve(async (url, init) => {
      if (refresh(url)) {
        await renewed;
        return { status: 200, body: { code: 200, data: { token: 'new', refresh_token: 'r2' } } };
      }
      const auth = (init.headers as Record<string, string>).authorization;
      return auth === 'Bearer new' ? { status: 200, body: { url } } : { status: 401, body: { code: 401 } };
    });
    const all = Promise.all([request(http, '/a'), request(http, '/b'), request(http, '/c')]);
    // Gives all three requests time to receive their 401 and join the same pending renewal before
    // it is answered.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    const results = await all;
    expect(results.map((result) => (result.data as { url: string }).url)).toEqual(['https://api.test/a', 'https://api.test/b', 'https://api.test/c']);
    // Seven calls in all: three refused, one renewal, three repeats.
    expect(calls.filter((call) => refresh(call.url))).toHaveLength(1);
    expect(calls.filter((call) => call.headers.authorization === 'Bearer new')).toHaveLength(3);
    expect(refusedSessions).toBe(0);
  });

  test('a renewal that fails for the network keeps the session and reports the network failure', async () => {
    serve((url) => (refresh(url) ? 'network' : { status: 401, body: { code: 401 } }));
    const { error } = await request(http);
    expect(refusedSessions).toBe(0);
    expect(credentials.get('accessToken')).toBe('old');
    // The caller receives the renewal's own failure, not the 401 that led to it. That is also why
    // a toast appears: a 401 would have been silent.
    expect(error?._message).toBe('Network request failed');
    expect(toastTexts()).toEqual(['error:网络连接失败，请检查网络后重试']);
  });

  test('a repeated request refused again ends the session', async () => {
    // Even the renewed token is refused, which would loop if a repeat could start another renewal.
    serve((url) => (refresh(url) ? { status: 200, body: { code: 200, data: { token: 'new', refresh_token: 'r2' } } } : { status: 401, body: { code: 401 } }));
    const { error } = await request(http);
    expect(error?._message).toBe('没有权限');
    expect(refusedSessions).toBe(1);
    // First attempt, renewal, repeat, and then the session ends without a second renewal.
    expect(calls).toHaveLength(3);
  });

  test('50 requests waiting on a renewal that fails with a 5xx keep the session and tell the user once', async () => {
    // Spying counts the calls themselves, whatever the overlay does with repeated texts.
    const shown = jest.spyOn(overlay, 'showToast');
    serve((url) => (refresh(url) ? { status: 500, body: { code: 500 } } : { status: 401, body: { code: 401 } }));
    const results = await Promise.all(Array.from({ length: 50 }, (_, index) => request(http, `/r${index}`)));
    // A 500 from the renewal is a failure, not a refusal; only answers below 500 end the session.
    // All 50 callers get an error built from the same TransportError.
    expect(results.every((result) => result.error?._message === '服务器内部错误')).toBe(true);
    expect(calls.filter((call) => refresh(call.url))).toHaveLength(1);
    // One toast for 50 failures, because SHttp remembers the shared TransportError object it has
    // already shown.
    expect(shown.mock.calls).toEqual([['服务器内部错误', 'error']]);
    expect(refusedSessions).toBe(0);
    expect(credentials.get('refreshToken')).toBe('r1');
    shown.mockRestore();
  });

  test('a renewal waits for the lock shared with other tabs and uses a token another tab renewed meanwhile', async () => {
    const names: string[] = [];
    // Stands in for the browser's lock. Changing the tokens before run() imitates another tab that
    // finished renewing while this one waited.
    http.crossTabLock = async (name, run) => {
      names.push(name);
      // Another tab held the lock and renewed: its tokens are in the store when this one gets it.
      credentials.set('accessToken', 'from-other-tab');
      credentials.set('refreshToken', 'r-other');
      return run();
    };
    serve((url, init) => {
      // 'spent' would be stored if this tab renewed after all, and the repeat would then be
      // refused, so a needless renewal cannot go unnoticed.
      if (refresh(url)) return { status: 200, body: { code: 200, data: { token: 'spent', refresh_token: 'spent' } } };
      const auth = (init.headers as Record<string, string>).authorization;
      return auth === 'Bearer from-other-tab' ? { status: 200, body: { code: 200 } } : { status: 401, body: { code: 401 } };
    });
    const { data, error } = await request(http);
    expect(error).toBeUndefined();
    expect(data).toEqual({ code: 200 });
    // Tabs exclude one another only by asking for the same lock name, so changing it in SHttp has
    // to show up here.
    expect(names).toEqual(['corva.tokenRenewal']);
    // No renewal with the refresh token the other tab already spent.
    expect(calls.filter((call) => refresh(call.url))).toHaveLength(0);
    expect(refusedSessions).toBe(0);
  });

  test('in the lock a tab reads the other tabs\' committed tokens before renewing, and lets go only once its own are stored', async () => {
    const order: string[] = [];
    // The other tab's renewal reaches this tab only through the store's (slower) read.
    const reload = jest.spyOn(credentials, 'reload').mockImplementationOnce(async () => {
      // The delay matters: if SHttp did not await reload, it would still see 'old' as the current
      // token and renew.
      await new Promise((resolve) => setTimeout(resolve, 5));
      credentials.set('accessToken', 'from-other-tab');
      credentials.set('refreshToken', 'r-other');
    });
    http.crossTabLock = async (_name, run) => run();
    serve((url, init) => {
      if (refresh(url)) return { status: 200, body: { code: 200, data: { token: 'spent', refresh_token: 'spent' } } };
      const auth = (init.headers as Record<string, string>).authorization;
      return auth === 'Bearer from-other-tab' ? { status: 200, body: { code: 200 } } : { status: 401, body: { code: 401 } };
    });
    expect((await request(http)).error).toBeUndefined();
    expect(calls.filter((call) => refresh(call.url))).toHaveLength(0);
    // Back to the real reload. The store now holds 'from-other-tab', which the second handler
    // below refuses, so this time the tab must renew itself.
    reload.mockRestore();

    // This tab renews itself: the lock is held until the new pair is flushed.
    const stored = deferred<void>();
    // flush stays pending until the test resolves it, and notes the moment it finishes.
    const flush = jest.spyOn(credentials, 'flush').mockImplementation(() => stored.promise.then(() => void order.push('flushed')));
    http.crossTabLock = async (_name, run) => {
      const result = await run();
      // Reached only after the work under the lock has settled, so it marks when another tab could
      // enter.
      order.push('released');
      return result;
    };
    serve((url, init) => {
      if (refresh(url)) return { status: 200, body: { code: 200, data: { token: 'a-new', refresh_token: 'r-new' } } };
      const auth = (init.headers as Record<string, string>).authorization;
      return auth === 'Bearer a-new' ? { status: 200, body: { code: 200 } } : { status: 401, body: { code: 401 } };
    });
    const pending = request(http);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // After 20 ms the renewal is stuck in flush. An entry 'released' here would mean the lock was
    // given up before the new pair was stored.
    expect(order).toEqual([]);
    stored.resolve();
    expect((await pending).error).toBeUndefined();
    expect(order).toEqual(['flushed', 'released']);
    flush.mockRestore();
  });

  test('a quiet request that fails shows no toast but reports to its caller', async () => {
    serve(() => ({ status: 404, body: 'not here' }));
    const result = await http.request({ method: 'POST', url: '/api/new', quiet: true });
    // The check on ok narrows the union, since error exists only on the failed side.
    expect(result.ok ? undefined : result.error._code).toBe(404);
    expect(toastTexts()).toEqual([]);
  });
});

describe('the awaitable request', () => {
  test.each([
    ['an answer', () => ({ status: 200, body: { code: 200, data: 1 } }), { ok: true, data: { code: 200, data: 1 } }, []],
    ['an HTTP refusal', () => ({ status: 500, body: 'x' }), { ok: false, kind: 'badResponse', status: 500 }, ['error:服务器内部错误']],
    ['a lost connection', () => 'network' as const, { ok: false, kind: 'connectionError' }, ['error:网络连接失败，请检查网络后重试']],
  ])('%s gives its result kind and the learner\'s toast', async (_name, handler, expected, toasts) => {
    // The connection check is true here, from beforeEach, so the lost connection is reported as
    // connectionError and not as being offline.
    serve(handler);
    const result = await http.request({ url: '/api/thing' });
    // Compares only the fields listed in the row; the exception is checked separately below.
    expect(result).toMatchObject(expected);
    if (!result.ok) expect(result.error).toBeInstanceOf(AppException);
    expect(toastTexts()).toEqual(toasts);
  });

  test('a request its caller cancels (a closed screen) fails as a cancel without a toast', async () => {
    // Never answers by itself and rejects with an AbortError on abort, as fetch does, so the
    // outcome can come only from the caller's cancel.
    global.fetch = jest.fn((_input: RequestInfo | URL, init: RequestInit = {}) => new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))))) as typeof fetch;
    const controller = new AbortController();
    const pending = http.request({ url: '/api/thing', signal: controller.signal });
    controller.abort();
    // Resolves instead of rejecting: a cancelled request is an ordinary failed result for its
    // caller.
    await expect(pending).resolves.toMatchObject({ ok: false, kind: 'cancel' });
    expect(overlay.toasts).toEqual([]);
  });

  test.each([
    ['a background read without a network', true, false, []],
    ['a background read that the service refuses', true, true, ['error:服务器内部错误']],
    ['a read the learner asked for without a network', false, false, ['error:当前网络不可用，请检查您的网络']],
  ])('%s: its toast', async (_name, background, connected, toasts) => {
    // One flag drives both the fetch and the connection check, so the two cannot contradict each
    // other. background silences only the offline failure; the 500 still gets its toast.
    serve(() => (connected ? { status: 500, body: '' } : 'network'));
    http.isConnected = async () => connected;
    const result = await http.request({ url: '/api/thing', background });
    expect(result.ok).toBe(false);
    expect(toastTexts()).toEqual(toasts);
  });

  test('quiet shows no toast but still fails plainly', async () => {
    serve(() => ({ status: 503, body: '' }));
    const result = await http.request({ url: '/api/thing', quiet: true });
    // Silence concerns the toast alone: kind and status reach the caller unchanged.
    expect(result).toMatchObject({ ok: false, kind: 'badResponse', status: 503 });
    expect(overlay.toasts).toEqual([]);
  });

  test.each([
    ['a path', '/api/thing', 'https://api.test/api/thing'],
    ['a path whose query holds an address', '/api/go?next=http://elsewhere.test', 'https://api.test/api/go?next=http://elsewhere.test'],
    ['a path that merely contains "http"', '/api/httpbin', 'https://api.test/api/httpbin'],
    ['an absolute address', 'http://other.test/api/thing', 'http://other.test/api/thing'],
  ])('%s is sent to the right server', async (_name, url, sentTo) => {
    // Only a scheme at the very start makes an address absolute. The second row starts with a
    // slash, so the http inside its query does not count and the API base is put in front.
    serve(() => ({ status: 200, body: {} }));
    await http.request({ url });
    expect(calls[0].url).toBe(sentTo);
  });
});

describe('what reaches the app log', () => {
  function logged(run: () => Promise<unknown>): Promise<string> {
    // The logger keeps the lines of earlier tests, so only those added after this point are
    // examined.
    const before = getLogger().lines.length;
    return run().then(() => getLogger().lines.slice(before).join('\n'));
  }

  test('a renewal logs neither the refresh token it sends nor the pair it receives', async () => {
    // Every token here starts with "secret-", so one pattern finds a leak of any of them, sent or
    // received.
    credentials.set('accessToken', 'secret-access-1');
    credentials.set('refreshToken', 'secret-refresh-1');
    serve((url, init) => {
      if (url.endsWith('/api/qmo/user/refresh_token')) return { status: 200, body: { code: 200, data: { token: 'secret-access-2', refresh_token: 'secret-refresh-2' } } };
      return (init.headers as Record<string, string>).authorization === 'Bearer secret-access-2' ? { status: 200, body: { code: 200 } } : { status: 401, body: { code: 401 } };
    });
    const text = await logged(() => request(http));
    // Proves that the renewal was logged at all; with an empty log the next check would pass
    // without meaning anything.
    expect(text).toContain('refresh_token');
    expect(text).not.toMatch(/secret-/);
  });

  test.each([
    ['token', '/h5/study/#/pages/files/files?token=secret-a&refresh_token=secret-b&locale=zh_CN'],
    ['accessToken', '/h5/page?accessToken=secret-a&refreshToken=secret-b'],
  ])('tokens in an H5 launch address (%s) are masked in the log', async (_name, address) => {
    // Echoes the address in the failed answer, so masking is tested in the request address, in the
    // posted passwords and in the body of the failure.
    serve(() => ({ status: 500, body: { code: 500, url: `https://h5.test${address}` } }));
    const text = await logged(() => http.request({ url: address, data: { password: 'secret-c', confirmPassword: 'secret-d' }, method: 'POST' }));
    expect(text).toContain('******');
    expect(text).not.toMatch(/secret-/);
  });
});

test('"Retry-After" is read as seconds or as a date, and ignored when unreadable', () => {
  // Date.UTC counts months from 0, so 11 is December, matching the dates below.
  const now = Date.UTC(2026, 11, 20, 9, 0, 0);
  // '30' becomes 30 * 1000. The spaces around 0 are trimmed, 09:01 lies 60 seconds after now, and
  // 08:00 is already past, so it is raised to 0 instead of giving a negative wait.
  expect([parseRetryAfter('30', now), parseRetryAfter(' 0 ', now), parseRetryAfter('Sun, 20 Dec 2026 09:01:00 GMT', now), parseRetryAfter('Sun, 20 Dec 2026 08:00:00 GMT', now)]).toEqual([30_000, 0, 60_000, 0]);
  // 'soon' passes the test for three letters but Date.parse cannot read it. '-5' is neither all
  // digits nor has letters, so it is dropped before Date.parse could make a date of it.
  expect([parseRetryAfter(undefined, now), parseRetryAfter('soon', now), parseRetryAfter('-5', now)]).toEqual([undefined, undefined, undefined]);
});
