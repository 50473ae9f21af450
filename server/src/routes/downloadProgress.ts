import { Readable, Transform } from 'node:stream';
import type { Area } from '../context';
import { ok, refuse } from '../http';

/** Files the app downloads straight into the browser's downloads: the lesson packs and the stored documents. */
const FILE_PATHS = ['/files/', '/media/files/'];
/** A download's own name for this: random, chosen by the app; it is no credential, it only names a progress. */
const DOWNLOAD_ID = /^[A-Za-z0-9_-]{16,64}$/;
const KEPT_MS = 10 * 60_000;
const MAX_KEPT = 1000;

interface Progress {
  status: number;
  received: number;
  total: number | undefined;
  done: boolean;
  at: number;
}

/**
 * How far the service has sent a file the app asked for with "dl=<id>": the browser downloads the file
 * itself (to disk, as it arrives), and the app shows the percentage from here. The answer's status is kept,
 * so the app takes only a 2xx answer for a file.
 */
export const downloadProgressRoutes: Area = (app) => {
  const downloads = new Map<string, Progress>();
  const forgetOld = (now: number) => {
    for (const [id, entry] of downloads) if (now - entry.at > KEPT_MS || downloads.size > MAX_KEPT) downloads.delete(id);
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const id = (request.query as Record<string, unknown> | undefined)?.dl;
    const path = request.url.split('?')[0]!;
    if (request.method !== 'GET' || typeof id !== 'string' || !DOWNLOAD_ID.test(id) || !FILE_PATHS.some((prefix) => path.startsWith(prefix))) return payload;
    const now = Date.now();
    forgetOld(now);
    const length = Number(reply.getHeader('content-length'));
    const entry: Progress = { status: reply.statusCode, received: 0, total: Number.isFinite(length) && length > 0 ? length : undefined, done: false, at: now };
    downloads.set(id, entry);
    const finish = () => {
      entry.done = true;
      entry.at = Date.now();
    };
    reply.raw.once('finish', finish);
    reply.raw.once('close', finish);
    if (!(payload instanceof Readable)) {
      entry.received = typeof payload === 'string' ? Buffer.byteLength(payload) : payload instanceof Buffer ? payload.length : 0;
      return payload;
    }
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        entry.received += chunk.length;
        entry.at = Date.now();
        callback(null, chunk);
      },
    });
    payload.once('error', (error) => counted.destroy(error));
    return payload.pipe(counted);
  });

  app.get<{ Querystring: { dl?: string } }>('/api/qmo/file/download_progress', async (request) => {
    const id = request.query.dl ?? '';
    const entry = DOWNLOAD_ID.test(id) ? downloads.get(id) : undefined;
    // Not begun yet, or long over: the app keeps asking until its own time-out.
    if (!entry) return refuse(404, '下载未开始');
    // done: the answer has ended, whole or not (received below total: the connection broke).
    return ok({ status: entry.status, received: entry.received, total: entry.total ?? -1, done: entry.done });
  });
};
