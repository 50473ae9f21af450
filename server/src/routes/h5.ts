import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { SERVER_ROOT } from '../config';
import type { Area } from '../context';

export const H5_ROOT = path.join(SERVER_ROOT, 'h5');

/** The service's H5 site; the second origin serves the very same files. */
export const h5Routes: Area = async (app) => {
  await app.register(fastifyStatic, {
    root: H5_ROOT,
    prefix: '/h5/',
    redirect: true,
    decorateReply: false,
    // Pages change while teammates work on them; always revalidate.
    cacheControl: false,
    setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
  });
};
