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
