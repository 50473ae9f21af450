import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import type { Area } from './context';

/** A year: files whose names carry their content hash never change under the same address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else may be kept but is checked with the server before each use. */
export const REVALIDATE = 'no-cache';

// Metro's content hash: "name.<32 hex>.ext", optionally "@2x" before the extension.
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Cache policy of one file of the browser build, by its path. */
export function cacheControlFor(file: string): string {
  const posix = file.split(path.sep).join('/');
  if (posix.includes('/_expo/static/')) return IMMUTABLE;
  return HASHED_NAME.test(path.posix.basename(posix)) ? IMMUTABLE : REVALIDATE;
}

/** Options for the browser build's static files: cache headers by name, and the build's .br/.gz twins when asked for. */
export const webStaticOptions = {
  cacheControl: false,
  preCompressed: true,
  setHeaders(response: { setHeader(name: string, value: string): void }, file: string) {
    response.setHeader('Cache-Control', cacheControlFor(file));
  },
} as const;

/** Demo media (covers, pictures, videos) change only when the fixtures are drawn again: an hour without asking. */
export const MEDIA_CACHE = 'public, max-age=3600';

export const mediaStaticOptions = {
  cacheControl: false,
  setHeaders(response: { setHeader(name: string, value: string): void }) {
    response.setHeader('Cache-Control', MEDIA_CACHE);
  },
} as const;

/** Brotli or gzip for every answer worth compressing (JSON, pages, scripts); files already compressed pass as they are. */
export const deliveryHooks: Area = async (app) => {
  // Media go out as stored: their length is what a download's progress is measured against.
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/media/')) delete request.headers['accept-encoding'];
  });
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
};
