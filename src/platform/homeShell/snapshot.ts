/**
 * The stored picture of the course home: its visible markup and the style rules that markup uses, tagged
 * with the build that drew it. `public/index.html` reads the same record (same key, same cap) before any
 * script of the app runs.
 */

export const SHELL_KEY = 'corva.homeShell';
/** Markup and rules together; a bigger picture is not stored (and an older one is dropped). */
export const SHELL_MAX_CHARS = 300_000;
export const BUILD_META = 'corva-build';

export interface ShellRecord {
  build: string;
  html: string;
  css: string;
  /** Course tiles in the picture. */
  tiles: number;
  savedAt: number;
}

export interface Capture {
  html: string;
  css: string;
  tiles: number;
}

/** Nothing that runs, plays, frames another page or holds typed text goes into the picture. */
const DROPPED = new Set(['IFRAME', 'FRAME', 'VIDEO', 'AUDIO', 'SCRIPT', 'NOSCRIPT', 'OBJECT', 'EMBED', 'CANVAS', 'INPUT', 'TEXTAREA', 'SELECT', 'TEMPLATE', 'STYLE', 'LINK']);
/** Attributes that are the app's own (test ids, ids, focus order) or could carry input. */
const KEPT_ATTRIBUTES = /^(class|style|src|alt|dir|d|fill|stroke|stroke-width|viewBox|width|height|focusable|draggable|decoding)$/;
const TILE = '[data-testid$="-tile"]';
/** The home's loading animations: while one shows, the home has not settled. */
const LOADING = '[data-testid$="-loading"]';

/** The build of the running page, or undefined outside an exported build (a development server). */
export function currentBuild(doc: Document = document): string | undefined {
  const value = doc.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute('content') ?? '';
  return /^[0-9a-f]{8,}$/.test(value) ? value : undefined;
}

export interface CaptureOptions {
  /** Whether an element of the live page is drawn at all (not hidden); browsers answer from its boxes. */
  isDrawn?: (element: Element) => boolean;
  /** The element's top edge in the viewport; what starts below the bottom edge is left out. */
  topOf?: (element: Element) => number;
  viewportHeight?: number;
}

/**
 * Copies what the learner sees of `root`: hidden parts, parts below the screen and anything active are left
 * out, and only the attributes that draw survive. Undefined while a list is still loading, and when the
 * page is scrolled away from its top, since the picture is drawn at the top.
 */
export function captureHome(root: Element, options: CaptureOptions = {}): Capture | undefined {
  if (root.querySelector(LOADING)) return undefined;
  const isDrawn = options.isDrawn ?? ((element: Element) => element.getClientRects().length > 0);
  const topOf = options.topOf ?? ((element: Element) => element.getBoundingClientRect().top);
  const bottom = options.viewportHeight ?? root.ownerDocument.defaultView?.innerHeight ?? 0;
  const copy = root.cloneNode(true) as Element;
  const removals: Element[] = [];
  let scrolled = false;
  const walk = (live: Element, copied: Element) => {
    if (live.scrollTop > 0) scrolled = true;
    const liveChildren = Array.from(live.children);
    const copiedChildren = Array.from(copied.children);
    liveChildren.forEach((child, index) => {
      const twin = copiedChildren[index];
      if (!twin) return;
      if (DROPPED.has(child.tagName.toUpperCase()) || !isDrawn(child) || topOf(child) >= bottom) removals.push(twin);
      else walk(child, twin);
    });
  };
  walk(root, copy);
  if (scrolled) return undefined;
  for (const element of removals) element.remove();
  const tiles = copy.querySelectorAll(TILE).length;
  const classes = new Set<string>();
  for (const element of [copy, ...Array.from(copy.querySelectorAll('*'))]) {
    for (const attribute of Array.from(element.attributes)) {
      if (!KEPT_ATTRIBUTES.test(attribute.name) || /^\s*javascript:/i.test(attribute.value)) element.removeAttribute(attribute.name);
    }
    element.classList.forEach((name) => classes.add(name));
  }
  return { html: copy.outerHTML, css: rulesFor(classes, root.ownerDocument), tiles };
}

/** The page's style rules that the picture needs: those naming its classes, plus the general ones. */
export function rulesFor(classes: Set<string>, doc: Document): string {
  const kept: string[] = [];
  const keep = (rule: CSSRule) => {
    const selector = (rule as CSSStyleRule).selectorText;
    if (selector === undefined) {
      // At-rules (media, keyframes, font faces) are few and small.
      kept.push(rule.cssText);
      return;
    }
    if (selector.includes('#')) return;
    const named = selector.match(/\.[A-Za-z_][\w-]*/g);
    if (!named || named.some((name) => classes.has(name.slice(1)))) kept.push(rule.cssText);
  };
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) keep(rule);
  }
  return kept.join('\n');
}

/** Stores the picture; one over the cap is not stored and takes the older one with it. Returns whether it was stored. */
export function storeShell(storage: Storage, build: string, capture: Capture, now = Date.now()): boolean {
  if (capture.html.length + capture.css.length > SHELL_MAX_CHARS) {
    storage.removeItem(SHELL_KEY);
    return false;
  }
  const record: ShellRecord = { build, html: capture.html, css: capture.css, tiles: capture.tiles, savedAt: now };
  try {
    storage.setItem(SHELL_KEY, JSON.stringify(record));
    return true;
  } catch {
    // A full store keeps the app working; the page falls back to its skeleton.
    storage.removeItem(SHELL_KEY);
    return false;
  }
}
