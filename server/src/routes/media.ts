import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { SERVER_ROOT } from '../config';
import type { Area } from '../context';
import { MEDIA_CACHE, mediaStaticOptions } from '../delivery';
import { checkGrant, isSignedPath } from '../mediaSigning';
import { throttleMedia } from '../mediaThrottle';

export const MEDIA_ROOT = path.join(SERVER_ROOT, 'fixtures', 'media');

const GRANT_REFUSALS = { missing: '需要登录并购买后观看', expired: '链接已过期，请重新打开课程', forged: '链接无效' } as const;

/** The widths each course cover is also kept at (server/tools/generate-cover-sizes.ts writes them). */
export const COVER_WIDTHS = [240, 480] as const;
const COVER_DIR = path.join(MEDIA_ROOT, 'catalogue', 'cover');

/**
 * The picture service's processing parameter, as object stores spell it: a cover asked for with
 * "x-oss-process=image/resize,w_<width>/format,webp" is sent at the smallest kept width that is at least
 * that wide (else the widest) as WebP; any other ask gets the stored picture.
 */
export function coverVariant(file: string, process: string | undefined): string | undefined {
  const asked = /^image\/resize,w_(\d{1,4})\/format,webp$/.exec(process ?? '');
  if (!asked || !/^[\w-]+\.jpg$/.test(file)) return undefined;
  const width = COVER_WIDTHS.find((kept) => kept >= Number(asked[1])) ?? COVER_WIDTHS[COVER_WIDTHS.length - 1];
  const variant = path.join(COVER_DIR, `w${width}`, file.replace(/\.jpg$/, '.webp'));
  return fs.existsSync(variant) ? variant : undefined;
}

export const mediaRoutes: Area = async (app, { config, state }) => {
  // Lesson videos and files only through an address signed for the learner who may have them.
  app.addHook('onRequest', async (request, reply) => {
    if (!isSignedPath(request.url)) return undefined;
    const grant = checkGrant(config, request.url);
    if (grant === 'ok') return undefined;
    return reply.code(403).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(GRANT_REFUSALS[grant]);
  });
  // Ranges (206, 416) and ETags with If-Range come from the static file server; only the pace is ours.
  throttleMedia(app, '/media/', state.mediaRate);
  app.get<{ Params: { file: string }; Querystring: Record<string, string | undefined> }>('/media/catalogue/cover/:file', async (request, reply) => {
    const { file } = request.params;
    const variant = coverVariant(file, request.query['x-oss-process']);
    const chosen = variant ?? (/^[\w-]+\.jpg$/.test(file) ? path.join(COVER_DIR, file) : undefined);
    const stat = chosen ? await fs.promises.stat(chosen).catch(() => undefined) : undefined;
    if (!chosen || !stat?.isFile()) return reply.code(404).send({ message: 'Not Found' });
    return reply
      .header('Content-Type', variant ? 'image/webp' : 'image/jpeg')
      .header('Content-Length', stat.size)
      .header('Cache-Control', MEDIA_CACHE)
      .send(fs.createReadStream(chosen));
  });
  await app.register(fastifyStatic, { root: MEDIA_ROOT, prefix: '/media/', decorateReply: false, ...mediaStaticOptions });
};
