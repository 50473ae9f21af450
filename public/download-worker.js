/*
 * Streams a file the app downloads into the browser's own download, so the bytes go to disk as they
 * arrive instead of being held by the page. The page hands over the address and a port; a frame of the
 * page then opens /__download/<id>, which this worker answers with the file as an attachment while it
 * reports the head, the progress and the end on the port.
 */
const PREFIX = '/__download/';
/**
 * Shortest gap between two progress messages. The first chunk reports at once, because the last
 * report time starts at 0.
 */
const PROGRESS_EVERY_MS = 100;
/**
 * Downloads announced by a page but not yet opened by its frame, keyed by id. The map lives in the
 * worker's memory, so an entry is gone if the browser stops the worker in between.
 */
const pending = new Map();

self.addEventListener('install', () => self.skipWaiting());
// With skipWaiting above, this lets a newly installed worker control pages that are already open,
// without a reload.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const data = event.data || {};
  const port = event.ports && event.ports[0];
  // Without a port there is nowhere to send an error, so such a message is dropped silently.
  if (data.type !== 'start' || !port || typeof data.id !== 'string') return;
  let address;
  try {
    address = new URL(data.url);
  } catch {
    address = undefined;
  }
  if (!address || (address.protocol !== 'http:' && address.protocol !== 'https:')) {
    port.postMessage({ type: 'error', message: 'not an http(s) address' });
    return;
  }
  const entry = { url: address.href, fileName: String(data.fileName || 'file'), port, controller: new AbortController() };
  // A cancel can come before or after the frame opens: deleting the entry covers the first case,
  // aborting the fetch the second.
  port.onmessage = (message) => {
    if (message.data && message.data.type === 'cancel') {
      pending.delete(data.id);
      entry.controller.abort();
    }
  };
  pending.set(data.id, entry);
  // Sent only once the entry is stored, so a page that waits for it can open the frame and be sure
  // of a match.
  port.postMessage({ type: 'ready' });
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  const entry = pending.get(url.pathname.slice(PREFIX.length));
  // An id works once. A repeated or unknown id gets an empty 204, which leaves the frame where it
  // is.
  pending.delete(url.pathname.slice(PREFIX.length));
  event.respondWith(entry ? deliver(entry) : new Response(null, { status: 204 }));
});

async function deliver(entry) {
  const { port, controller } = entry;
  const fail = (message, status) => {
    port.postMessage({ type: 'error', message, status });
    return new Response(null, { status: 204 });
  };
  let response;
  try {
    response = await fetch(entry.url, { redirect: 'follow', signal: controller.signal });
  } catch (error) {
    return fail(error && error.message ? error.message : String(error));
  }
  const length = Number(response.headers.get('content-length'));
  // A missing header reads as Number(null) = 0 and a malformed one as NaN; both become undefined,
  // meaning the size is unknown.
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  // Posted before the status check, so a 404 gives the page a head message and then an error.
  port.postMessage({ type: 'head', status: response.status, total });
  if (response.status < 200 || response.status >= 300 || !response.body) {
    if (response.body) response.body.cancel().catch(() => undefined);
    return fail(`HTTP ${response.status}`, response.status);
  }
  const reader = response.body.getReader();
  let received = 0;
  let reported = 0;
  const body = new ReadableStream({
    // Runs when the browser wants more data, so the file is read no faster than it is consumed.
    async pull(stream) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          stream.close();
          port.postMessage({ type: 'done', received, total, status: response.status });
          return;
        }
        received += value.byteLength;
        stream.enqueue(value);
        const now = Date.now();
        if (now - reported >= PROGRESS_EVERY_MS) {
          reported = now;
          port.postMessage({ type: 'progress', received, total });
        }
      } catch (error) {
        port.postMessage({ type: 'error', message: error && error.message ? error.message : String(error) });
        stream.error(error);
      }
    },
    cancel() {
      controller.abort();
      port.postMessage({ type: 'error', message: 'cancelled by the browser' });
    },
  });
  const headers = {
    'Content-Type': response.headers.get('content-type') || 'application/octet-stream',
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(entry.fileName)}`,
  };
  if (total) headers['Content-Length'] = String(total);
  return new Response(body, { headers });
}
