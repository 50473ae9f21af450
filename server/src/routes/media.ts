import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { SERVER_ROOT } from '../config';
import type { Area } from '../context';
import { mediaStaticOptions } from '../delivery';
import { checkGrant, isSignedPath } from '../mediaSigning';

export const MEDIA_ROOT = path.join(SERVER_ROOT, 'fixtures', 'media');

const GRANT_REFUSALS = { missing: '需要登录并购买后观看', expired: '链接已过期，请重新打开课程', forged: '链接无效' } as const;

export const mediaRoutes: Area = async (app, { config }) => {
  // Lesson videos and files only through an address signed for the learner who may have them.
  app.addHook('onRequest', async (request, reply) => {
    if (!isSignedPath(request.url)) return undefined;
    const grant = checkGrant(config, request.url);
    if (grant === 'ok') return undefined;
    return reply.code(403).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(GRANT_REFUSALS[grant]);
  });
  await app.register(fastifyStatic, { root: MEDIA_ROOT, prefix: '/media/', decorateReply: false, ...mediaStaticOptions });
};
