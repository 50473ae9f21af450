/*
 * Plays downloaded lesson videos. The app keeps each file as pieces of one megabyte in Cache Storage
 * (/__offline/<key>/p/<n>, with /__offline/<key>/meta telling their number and the file's size); this
 * worker answers /__offline/<key>/file, Range requests included, from those pieces, so a video element can
 * seek in a stored file with or without a network. It also keeps the app shell, so the app reloads without a
 * network: the page is asked of the network first (a new build replaces the kept one at once) and the kept
 * copy, with its own headers and so its own script policy, answers only when the network does not.
 */
const CACHE_NAME = 'corva-offline-v1';
const PREFIX = '/__offline/';
const PIECE_BYTES = 1024 * 1024;
const FILE = /^\/__offline\/([A-Za-z0-9-]+)\/file$/;
// The app's own script parts carry their content hash in their names and never change: kept here once
// fetched, so screens first opened without a network (the play screen of a downloaded lesson) still load.
const APP_CACHE = 'corva-app-static-v1';
const APP_STATIC = '/_expo/static/';
// Pictures of the first screen, their content hash in their names too.
const APP_ASSETS = '/assets/';
const SHELL_CACHE = 'corva-app-shell-v1';
const SHELL_KEY = '/';
// The service's own paths: never the app's page.
const SERVICE_PATHS = /^\/(api|h5|media|rasa|__test|__offline)(\/|$)/;

self.addEventListener('install', () => self.skipWaiting());

async function keepShell() {
  const response = await fetch(SHELL_KEY, { cache: 'no-store' });
  const type = response.headers.get('content-type') || '';
  if (response.status !== 200 || !type.startsWith('text/html')) return;
  const html = await response.clone().text();
  await (await caches.open(SHELL_CACHE)).put(SHELL_KEY, response);
  const parts = [...html.matchAll(/(?:src|href)="(\/(?:_expo\/static|assets)\/[^"]+)"/g)].map((match) => match[1]);
  const cache = await caches.open(APP_CACHE);
  await Promise.all([...new Set(parts)].map((part) => cache.match(part).then((kept) => kept || cache.add(part)).catch(() => undefined)));
}
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
  // The page that registered this worker was loaded without it: its shell and start parts are kept now.
  void keepShell().catch(() => undefined);
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin) return;
  if (event.request.mode === 'navigate' && event.request.method === 'GET' && !SERVICE_PATHS.test(url.pathname)) {
    event.respondWith(appPage(event.request));
    return;
  }
  if ((url.pathname.startsWith(APP_STATIC) || url.pathname.startsWith(APP_ASSETS)) && event.request.method === 'GET') {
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

/** Every address of the app is the same page, routed by the app itself: one copy is kept. */
async function appPage(request) {
  try {
    const response = await fetch(request);
    const type = response.headers.get('content-type') || '';
    if (response.status === 200 && type.startsWith('text/html')) {
      const cache = await caches.open(SHELL_CACHE);
      await cache.put(SHELL_KEY, response.clone()).catch(() => undefined);
    }
    return response;
  } catch (error) {
    const kept = await (await caches.open(SHELL_CACHE)).match(SHELL_KEY);
    if (kept) return kept;
    throw error;
  }
}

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
