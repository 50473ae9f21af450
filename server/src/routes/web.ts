/*
 * Serves the exported browser app from config.webDist. The static plugin answers for files that
 * exist; requests that nothing else answers reach the not-found handler, which picks by prefix and
 * method between a JSON 404, a plain text 404, the build instructions and index.html.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { webStaticOptions } from '../delivery';

/** Prefixes that never fall back to the browser app's index page. */
const SERVICE_PREFIXES = ['/api', '/h5', '/media', '/rasa', '/__test'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>青禾职教</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1>浏览器版本尚未构建</h1>
<p>The browser app has not been built yet. Run <code>npm start</code> (it builds the app, then starts this service),
or <code>npm run build:web</code>.</p>
</body></html>`;

/**
 * Matches whole path segments without the query: '/api' and '/api/x?y=1' give '/api', while
 * '/apix' gives undefined and counts as an app address.
 */
function servicePrefix(url: string): string | undefined {
  const pathname = url.split('?')[0]!;
  return SERVICE_PREFIXES.find((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/** The exported browser app, with unknown page addresses handed to its own router. */
export const webRoutes: Area = async (app, { config }) => {
  const indexFile = path.join(config.webDist, 'index.html');

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const prefix = servicePrefix(request.url);
    if (prefix === '/api' || prefix === '/__test') return reply.code(404).send({ code: 404, message: '接口不存在' });
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (prefix || !isPageRequest) return reply.code(404).type('text/plain; charset=utf-8').send('404 页面不存在');
    // Looked up per request, so an index file built while the service runs is found without a
    // restart.
    if (!fs.existsSync(indexFile)) return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.sendFile('index.html', config.webDist);
  });

  // Also adds reply.sendFile, which the handler above depends on.
  await app.register(fastifyStatic, { root: config.webDist, prefix: '/', ...webStaticOptions });
};
