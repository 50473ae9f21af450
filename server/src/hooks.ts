import { setTimeout as sleep } from 'node:timers/promises';
import type { Area } from './context';

const SECRET_QUERY_KEYS = /^(token|refresh_token|access_token|accessToken|refreshToken|password|confirmPassword|oldPassword|smsCode|code|authorization|s)$/i;

/** The address as it may be logged: secrets in the query are masked, however the name is written. */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  // "&" and ";" both separate pairs for some readers; "token[]" and "token[0]" name the same value.
  const masked = url
    .slice(at + 1)
    .split(/([&;])/)
    .map((pair) => {
      if (pair === '&' || pair === ';') return pair;
      const [key = ''] = pair.split('=', 1);
      let name = key;
      try {
        name = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // A broken escape is logged as it came.
      }
      return SECRET_QUERY_KEYS.test(name.trim().replace(/\[[^\]]*\]$/, '')) ? `${key}=***` : pair;
    })
    .join('');
  return `${url.slice(0, at)}?${masked}`;
}

function pathOf(url: string): string {
  return url.split('?', 1)[0]!;
}

/** Cross-cutting behaviour of every request: browser origins, latency and fault switches, the request log. */
export const serviceHooks: Area = (app, { config, state }) => {
  const allowedOrigins = new Set(config.corsOrigins);

  // First of all hooks, so a client that leaves while a later one waits is seen.
  if (config.logRequests) {
    app.addHook('onRequest', async (request, reply) => {
      const started = performance.now();
      // A client that leaves before the whole answer went out is logged too, with how far the request got.
      reply.raw.once('close', () => {
        if (reply.raw.writableFinished) return;
        const stage = !request.raw.complete ? 'while sending the request' : reply.raw.headersSent ? `during the answer ${reply.statusCode}` : 'before the answer';
        config.log(`${request.method} ${loggableUrl(request.url)} client left ${stage} ${Math.round(performance.now() - started)}ms`);
      });
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && allowedOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'authorization, content-type, accept')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    }

    const path = pathOf(request.url);
    const rule = state.faults.take(path);
    const delay = (path.startsWith('/api/') ? config.latencyMs : 0) + (rule?.latencyMs ?? 0);
    if (delay > 0) await sleep(delay);
    if (rule?.status !== undefined) {
      return reply.code(rule.status).send({ code: rule.status, message: '模拟的服务故障' });
    }
    if (rule?.malformedJson) {
      return reply.code(200).type('application/json; charset=utf-8').send('{"code":200,"data":{"unterminated');
    }
    return undefined;
  });

  if (config.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      if (!reply.raw.writableFinished) return;
      // The app probes reachability with HEAD / once a second; logging each would drown the rest.
      if (request.method === 'HEAD' && pathOf(request.url) === '/' && reply.statusCode < 400) return;
      config.log(`${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
};
