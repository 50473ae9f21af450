/*
 * Serves the files of the rasa folder under /rasa/.
 */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { SERVER_ROOT } from '../config';
import type { Area } from '../context';

export const RASA_ROOT = path.join(SERVER_ROOT, 'rasa');

/** The AI chat page the app's chat screen shows. */
export const rasaRoutes: Area = async (app) => {
  await app.register(fastifyStatic, {
    root: RASA_ROOT,
    prefix: '/rasa/',
    decorateReply: false,
    cacheControl: false,
    // no-cache makes the browser check for a newer page before reusing its copy; the plugin's own
    // header is switched off above.
    setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
  });
};
