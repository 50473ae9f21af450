import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Area } from '../context';
import { publicOrigin } from '../http';
import { MEDIA_ROOT } from './media';
import { bridgeClientSource } from '../../../src/platform/webview/bridgeProtocol';

const FILES_ROOT = path.join(MEDIA_ROOT, 'files');
const SLOW_CHUNKS = 20;
const SLOW_CHUNK_BYTES = 16 * 1024;

/** A stream that hands out a study text in timed chunks, so a download shows its progress. */
function slowText(chunkDelayMs: number): Readable {
  const line = '青禾职教 学习笔记：先断电，再验电，后作业。\n';
  const chunk = Buffer.from(line.repeat(Math.ceil(SLOW_CHUNK_BYTES / Buffer.byteLength(line)))).subarray(0, SLOW_CHUNK_BYTES);
  return Readable.from(
    (async function* () {
      for (let index = 0; index < SLOW_CHUNKS; index++) {
        if (index > 0) await sleep(chunkDelayMs);
        yield chunk;
      }
    })(),
  );
}

/**
 * What the H5 site needs beside its static pages: the bridge for pages in the browser build's frame, where
 * the second origin is, and documents that move or arrive slowly for the download demo.
 */
export const h5SupportRoutes: Area = (app, { config }) => {
  // The app is served by the main origin (on the host the page was asked from); the Expo dev server's
  // origins may frame the pages too.
  // The app's origin is the configured one, never the Host header; the Expo dev server's only in development.
  app.get('/h5/corva-bridge.js', async (request, reply) => {
    const parentOrigins = [publicOrigin(config, request), ...(config.devParents ? config.corsOrigins : [])];
    const bridge = bridgeClientSource('frame', { parentOrigins });
    return reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(bridge);
  });

  app.get('/h5/site.json', async (request) => {
    const host = request.hostname.replace(/:\d+$/, '');
    const origin = (port: number) => (port > 0 ? `${request.protocol}://${host}:${port}` : null);
    return { mainOrigin: origin(config.port), altOrigin: origin(config.h5AltPort) };
  });

  // A document that has moved: the download must follow to the file.
  app.get<{ Params: { name: string } }>('/media/files-moved/:name', async (request, reply) => {
    const { name } = request.params;
    if (!/^[\w.-]+$/.test(name) || !fs.existsSync(path.join(FILES_ROOT, name))) return reply.code(404).type('text/html; charset=utf-8').send('<h1>404 文件不存在</h1>');
    return reply.redirect(`/media/files/${name}`, 302);
  });

  app.get<{ Querystring: { delay?: string } }>('/media/files-slow/study-notes.txt', async (request, reply) => {
    const delay = Math.min(1000, Math.max(0, Number(request.query.delay ?? 120) || 0));
    return reply
      .type('text/plain; charset=utf-8')
      .header('Content-Length', String(SLOW_CHUNKS * SLOW_CHUNK_BYTES))
      .header('Cache-Control', 'no-store')
      .send(slowText(delay));
  });
};
