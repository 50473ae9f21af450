import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Area } from './context';

/** Paths of the service itself; everything else is the browser app and its page. */
const SERVICE_PREFIXES = ['/api/', '/h5/', '/media/', '/rasa/', '/__test/'];

function isAppPage(url: string, contentType: unknown): boolean {
  const pathname = url.split('?', 1)[0]!;
  if (SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1))) return false;
  return typeof contentType === 'string' && contentType.startsWith('text/html');
}

/** Hashes of the inline scripts of the build's pages, the only inline scripts the app page may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(match[2]!).digest('base64')}'`);
  }
  return hashes;
}

/** The app page's policy, read again whenever the build's pages change. */
function appPagePolicy(webDist: string): () => string {
  let stamp = '';
  let policy = '';
  return () => {
    let pages: string[] = [];
    try {
      pages = fs.readdirSync(webDist).filter((name) => name.endsWith('.html')).map((name) => path.join(webDist, name));
    } catch {
      // Not built yet: the page served then has no scripts.
    }
    const now = pages.map((file) => `${file}:${fs.statSync(file).mtimeMs}`).join('|');
    if (now !== stamp || !policy) {
      stamp = now;
      const hashes = [...new Set(pages.flatMap((file) => inlineScriptHashes(fs.readFileSync(file, 'utf8'))))];
      policy = [`script-src 'self' ${hashes.join(' ')}`.trim(), "object-src 'none'", "base-uri 'self'", "frame-ancestors 'self'"].join('; ');
    }
    return policy;
  };
}

/**
 * Headers every answer carries: no content sniffing, no address leaking to other sites, API answers never
 * kept by a cache. The app's own page runs only its own scripts and may only be framed by itself, so
 * another site cannot frame the logged-in app; the H5 pages keep no such rule, because the app frames them
 * from another origin too.
 */
export const securityHeaders: Area = (app, { config }) => {
  const policy = appPagePolicy(config.webDist);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    if (isAppPage(request.url, reply.getHeader('content-type'))) reply.header('Content-Security-Policy', policy());
    return payload;
  });
};
