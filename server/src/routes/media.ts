import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { SERVER_ROOT } from '../config';
import type { Area } from '../context';
import { mediaStaticOptions } from '../delivery';
import { throttleMedia } from '../mediaThrottle';

export const MEDIA_ROOT = path.join(SERVER_ROOT, 'fixtures', 'media');

export const mediaRoutes: Area = async (app, { state }) => {
  // Ranges (206, 416) and ETags with If-Range come from the static file server; only the pace is ours.
  throttleMedia(app, '/media/', state.mediaRate);
  await app.register(fastifyStatic, { root: MEDIA_ROOT, prefix: '/media/', decorateReply: false, ...mediaStaticOptions });
};
