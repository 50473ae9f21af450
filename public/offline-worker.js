/*
 * Plays downloaded lesson videos. The app keeps each file as pieces of one megabyte in Cache Storage
 * (/__offline/<key>/p/<n>, with /__offline/<key>/meta telling their number and the file's size); this
 * worker answers /__offline/<key>/file, Range requests included, from those pieces, so a video element can
 * seek in a stored file with or without a network. Every other request goes past it untouched.
 */
const CACHE_NAME = 'corva-offline-v1';
const PREFIX = '/__offline/';
const PIECE_BYTES = 1024 * 1024;
const FILE = /^\/__offline\/([A-Za-z0-9-]+)\/file$/;
// The app's own script parts carry their content hash in their names and never change: kept here once
// fetched, so screens first opened without a network (the play screen of a downloaded lesson) still load.
const APP_CACHE = 'corva-app-static-v1';
const APP_STATIC = '/_expo/static/';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(APP_STATIC) && event.request.method === 'GET') {
    event.respondWith(appStatic(event.request));
    return;
  }
  if (!url.pathname.startsWith(PREFIX)) return;
  const match = FILE.exec(url.pathname);
  if (!match || event.request.method !== 'GET') {
    event.respondWith(new Response('', { status: 404 }));
    return;
  }
  event.respondWith(answer(match[1], event.request.headers.get('range')));
});

async function appStatic(request) {
  const cache = await caches.open(APP_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.status === 200) await cache.put(request, response.clone()).catch(() => undefined);
  return response;
}

async function answer(key, range) {
  const cache = await caches.open(CACHE_NAME);
  const metaAnswer = await cache.match(`${PREFIX}${key}/meta`);
  const meta = metaAnswer ? await metaAnswer.json().catch(() => undefined) : undefined;
  if (!meta || !meta.done || !(meta.size >= 0)) return new Response('', { status: 404 });
  const size = meta.size;
  const type = meta.type || 'video/mp4';
  let first = 0;
  let last = size - 1;
  if (range) {
    const parsed = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (!parsed || (parsed[1] === '' && parsed[2] === '')) return unsatisfiable(size);
    if (parsed[1] === '') {
      first = Math.max(0, size - Number(parsed[2]));
    } else {
      first = Number(parsed[1]);
      if (parsed[2] !== '') last = Math.min(last, Number(parsed[2]));
    }
    if (first >= size || last < first) return unsatisfiable(size);
  }
  const headers = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'content-length': String(last - first + 1),
    'cache-control': 'no-store',
  };
  if (range) headers['content-range'] = `bytes ${first}-${last}/${size}`;
  return new Response(piecesBetween(cache, key, first, last), { status: range ? 206 : 200, headers });
}

function unsatisfiable(size) {
  return new Response('', { status: 416, headers: { 'content-range': `bytes */${size}` } });
}

/** The bytes first..last, read one piece at a time as the player takes them. */
function piecesBetween(cache, key, first, last) {
  let position = first;
  return new ReadableStream({
    async pull(controller) {
      if (position > last) {
        controller.close();
        return;
      }
      const index = Math.floor(position / PIECE_BYTES);
      const piece = await cache.match(`${PREFIX}${key}/p/${index}`);
      if (!piece) {
        controller.error(new Error('piece missing'));
        return;
      }
      const bytes = new Uint8Array(await piece.arrayBuffer());
      const start = position - index * PIECE_BYTES;
      const end = Math.min(bytes.length, last - index * PIECE_BYTES + 1);
      controller.enqueue(bytes.subarray(start, end));
      position += end - start;
    },
  });
}
