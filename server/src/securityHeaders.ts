import type { Area } from './context';

/** Paths of the service itself; everything else is the browser app and its page. */
const SERVICE_PREFIXES = ['/api/', '/h5/', '/media/', '/rasa/', '/__test/'];

function isAppPage(url: string, contentType: unknown): boolean {
  const pathname = url.split('?', 1)[0]!;
  if (SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1))) return false;
  return typeof contentType === 'string' && contentType.startsWith('text/html');
}

/**
 * Headers every answer carries: no content sniffing, no address leaking to other sites. The app's own
 * page may only be framed by itself, so another site cannot frame the logged-in app; the H5 pages keep
 * no such rule, because the app frames them from another origin too.
 */
export const securityHeaders: Area = (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    if (isAppPage(request.url, reply.getHeader('content-type'))) reply.header('Content-Security-Policy', "frame-ancestors 'self'");
    return payload;
  });
};
