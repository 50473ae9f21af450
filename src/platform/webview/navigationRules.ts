/**
 * What a web view may load. Pages may only move to http(s) addresses (and the blank page): "javascript:"
 * would run script with the app's bridge, "intent:" and other schemes would start other apps.
 */
export function mayNavigate(url: string): boolean {
  if (url === 'about:blank') return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * What the web container may open as its page: http(s) only (a "data:" page would run whatever it holds),
 * and never the app itself. In the browser build an address of the app's own origin outside the service's
 * paths is an app screen: framed, a foreign page could show it (the account cancellation, say) inside its own.
 */
export function mayShowInContainer(url: string, servicePrefixes: readonly string[], appOrigin: string | undefined): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (!appOrigin || parsed.origin !== appOrigin) return true;
  return servicePrefixes.some((prefix) => {
    try {
      const base = new URL(prefix);
      const folder = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
      return base.origin === parsed.origin && (parsed.pathname === base.pathname || parsed.pathname.startsWith(folder));
    } catch {
      return false;
    }
  });
}

/** The origin the browser build runs at; the phone app has none. */
export function appOrigin(): string | undefined {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && /^https?:/.test(origin) ? origin : undefined;
}

/**
 * The browser build's frame: scripts, forms and same-origin storage for the H5 site; no navigation of
 * the app's window, no pop-ups or new windows, no alert or confirm dialogs.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * A script for the phone's injectJavaScript. The page may have moved on between a handler's check and the
 * moment the script runs, so a script meant for one origin checks it again inside the page.
 */
export function guardedScript(source: string, origin?: string): string {
  const body = `try { ${source} } catch (e) {}`;
  return origin === undefined ? `${body} true;` : `if (window.location.origin === ${JSON.stringify(origin)}) { ${body} } true;`;
}
