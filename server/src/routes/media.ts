/*
 * Serves the files below fixtures/media under /media/.
 */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { SERVER_ROOT } from '../config';
import type { Area } from '../context';
import { mediaStaticOptions } from '../delivery';

export const MEDIA_ROOT = path.join(SERVER_ROOT, 'fixtures', 'media');

export const mediaRoutes: Area = async (app) => {
  // decorateReply is off so that another static registration on the same instance does not clash
  // over the sendFile decorator.
  await app.register(fastifyStatic, { root: MEDIA_ROOT, prefix: '/media/', decorateReply: false, ...mediaStaticOptions });
};
