import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance } from 'fastify';

/** The media bandwidth in force: the MEDIA_KBPS setting, or what the test hooks set for now (0 = unlimited). */
export class MediaRate {
  private override: number | undefined;

  constructor(private readonly configured: number) {}

  get kbps(): number {
    return this.override ?? this.configured;
  }

  set(kbps: number): void {
    this.override = kbps;
  }

  reset(): void {
    this.override = undefined;
  }
}

// Ten slices a second keep the flow smooth without a timer per few bytes.
const SLICES_PER_SECOND = 10;

/** Lets bytes through at most `kbps` kilobytes a second, from the first byte of the answer. */
export function throttle(kbps: number): Transform {
  const bytesPerSlice = Math.max(1, Math.floor((kbps * 1024) / SLICES_PER_SECOND));
  const started = Date.now();
  let sent = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      let offset = 0;
      const next = () => {
        if (stream.destroyed) return;
        if (offset >= chunk.length) return done();
        const piece = chunk.subarray(offset, offset + bytesPerSlice);
        offset += piece.length;
        // When this piece may leave, at the set rate counted from the start.
        const due = started + ((sent + piece.length) / (kbps * 1024)) * 1000 - Date.now();
        sent += piece.length;
        const push = () => {
          timers.delete(timer);
          if (stream.destroyed) return;
          stream.push(piece);
          next();
        };
        const timer = setTimeout(push, Math.max(0, due));
        timers.add(timer);
      };
      next();
    },
    destroy(error, callback) {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      callback(error);
    },
  });
  return stream;
}

/** Slows every media answer under `prefix` to the rate in force; answers without a body stay as they are. */
export function throttleMedia(app: FastifyInstance, prefix: string, rate: MediaRate): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const kbps = rate.kbps;
    if (kbps <= 0 || !request.url.startsWith(prefix)) return payload;
    if (!payload || typeof (payload as NodeJS.ReadableStream).pipe !== 'function') return payload;
    const source = payload as NodeJS.ReadableStream & { destroy?: () => void };
    const slowed = throttle(kbps);
    // A client that hangs up stops the file read too.
    slowed.on('close', () => source.destroy?.());
    return source.pipe(slowed);
  });
}
