/**
 * A small, forgiving HTML reader for product descriptions: broken markup never throws, script and
 * style content is dropped, and nothing is ever handed to a browser to parse or run.
 */

export interface HtmlElement {
  type: 'element';
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

export interface HtmlText {
  type: 'text';
  text: string;
}

export type HtmlNode = HtmlElement | HtmlText;

const VOID = new Set(['br', 'img', 'hr', 'input', 'meta', 'link', 'source', 'wbr', 'col', 'area', 'base', 'embed', 'track']);
const DROPPED = new Set(['script', 'style', 'noscript', 'template', 'iframe', 'object', 'head', 'title']);
// Opening one of these closes an open paragraph, as browsers do.
const CLOSES_P = new Set(['p', 'div', 'ul', 'ol', 'li', 'table', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'section', 'blockquote', 'pre', 'hr']);

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', middot: '·', hellip: '…', mdash: '—', ndash: '–', ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', yen: '¥', copy: '©', reg: '®' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (match, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : match;
    }
    return NAMED[body.toLowerCase()] ?? match;
  });
}

function parseAttrs(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const pattern = /([^\s=/"'>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(source))) {
    attrs[match[1]!.toLowerCase()] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attrs;
}

/** Deeper markup is read flat: rendering it nested would overflow the stack. */
export const MAX_HTML_DEPTH = 100;
/** A description longer than this is shown as plain text. */
export const MAX_HTML_CHARS = 200_000;

export interface HtmlDocument {
  nodes: HtmlNode[];
  /** The markup nests deeper than MAX_HTML_DEPTH or is longer than MAX_HTML_CHARS: show it as plain text. */
  tooComplex: boolean;
}

/**
 * Reads markup in one pass, in time linear in its length whatever it holds: open elements are counted per
 * tag, so an end tag finds its element without walking the stack, and every search moves forward only.
 */
export function readHtml(html: string): HtmlDocument {
  const root: HtmlElement = { type: 'element', tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  const open = new Map<string, number>();
  let tooDeep = false;
  const top = () => stack[stack.length - 1]!;
  const addText = (raw: string) => {
    if (raw) top().children.push({ type: 'text', text: decodeEntities(raw) });
  };
  const closeThrough = (tag: string) => {
    if (!open.get(tag)) return;
    for (;;) {
      const element = stack.pop()!;
      open.set(element.tag, open.get(element.tag)! - 1);
      if (element.tag === tag) return;
    }
  };
  const next = forwardSearch(html);
  let last = 0;
  let at = 0;
  while ((at = next('<', at)) >= 0) {
    if (html.startsWith('<!--', at)) {
      addText(html.slice(last, at));
      const end = next('-->', at + 4);
      last = at = end < 0 ? html.length : end + 3;
      continue;
    }
    const tag = readTag(html, at, next);
    if (!tag) {
      at++;
      continue;
    }
    addText(html.slice(last, at));
    last = at = tag.end;
    // A tag that never ends takes the rest of the text with it, as in a browser.
    if (tag.unterminated) break;
    if (tag.closing) {
      closeThrough(tag.name);
      continue;
    }
    if (DROPPED.has(tag.name)) {
      // Skip to the matching end tag (or the end of the text).
      const end = next(`</${tag.name}`, at, true);
      const close = end < 0 ? -1 : next('>', end);
      last = at = close < 0 ? html.length : close + 1;
      continue;
    }
    if (CLOSES_P.has(tag.name)) closeThrough('p');
    const element: HtmlElement = { type: 'element', tag: tag.name, attrs: parseAttrs(tag.attrs), children: [] };
    top().children.push(element);
    if (VOID.has(tag.name) || /\/\s*$/.test(tag.attrs)) continue;
    if (stack.length > MAX_HTML_DEPTH) {
      tooDeep = true;
      continue;
    }
    stack.push(element);
    open.set(tag.name, (open.get(tag.name) ?? 0) + 1);
  }
  addText(html.slice(last));
  return { nodes: root.children, tooComplex: tooDeep || html.length > MAX_HTML_CHARS };
}

export function parseHtml(html: string): HtmlNode[] {
  return readHtml(html).nodes;
}

/**
 * indexOf that remembers what it found for each needle, so searches that only move forward cost one pass:
 * a needle found at p answers every later search from before p at once, and one not found stays not found.
 */
function forwardSearch(html: string): (needle: string, from: number, ignoreCase?: boolean) => number {
  const found = new Map<string, number>();
  let lower: string | undefined;
  return (needle, from, ignoreCase = false) => {
    const key = ignoreCase ? `i:${needle}` : needle;
    const known = found.get(key);
    if (known !== undefined && (known < 0 || known >= from)) return known;
    if (ignoreCase) lower ??= html.toLowerCase();
    const at = (ignoreCase ? lower! : html).indexOf(needle, from);
    found.set(key, at);
    return at;
  };
}

/**
 * The tag that starts at `at`, or nothing when the "<" starts no tag; quoted values may hold ">". A tag
 * whose end or quote never comes runs to the end of the text (so every search moves forward only).
 */
function readTag(
  html: string,
  at: number,
  next: (needle: string, from: number) => number,
): { name: string; closing: boolean; attrs: string; end: number; unterminated?: boolean } | undefined {
  let i = at + 1;
  const closing = html[i] === '/';
  if (closing) i++;
  const name = /^[a-zA-Z][a-zA-Z0-9-]*/.exec(html.slice(i, i + 40))?.[0];
  if (!name) return undefined;
  const attrsFrom = i + name.length;
  const unterminated = { name: name.toLowerCase(), closing, attrs: '', end: html.length, unterminated: true };
  let j = attrsFrom;
  for (;;) {
    const gt = next('>', j);
    if (gt < 0) return unterminated;
    const dq = next('"', j);
    const sq = next("'", j);
    const quote = [dq, sq].filter((q) => q >= 0 && q < gt).sort((a, b) => a - b)[0];
    if (quote === undefined) return { name: name.toLowerCase(), closing, attrs: html.slice(attrsFrom, gt), end: gt + 1 };
    const close = next(html[quote]!, quote + 1);
    if (close < 0) return unterminated;
    j = close + 1;
  }
}

export function textOf(nodes: HtmlNode[]): string {
  // Iterative: a text can nest deeper than the stack allows.
  let out = '';
  const pending: HtmlNode[] = [...nodes].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.type === 'text') out += node.text;
    else if (node.tag === 'br') out += '\n';
    else for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]!);
  }
  return out;
}

/** The description as plain text: the body's text, read as HTML once more (entities decoded twice). */
export function plainText(html: string): string {
  return textOf(parseHtml(textOf(parseHtml(html))));
}

/** Paragraphs that hold only an image get the class "qxp" (the product detail adds a centring style). */
export function formatHtml(html: string, openingTag = '<p class="qxp" style="margin:0 auto;">'): string {
  const matches = html.match(/<p(\s[^>]*)?><img[^>]*\/?><\/p>/g) ?? [];
  let out = html;
  for (const matched of matches) {
    const replaced = matched.replace(/<p(\s[^>]*)?>/g, openingTag);
    out = out.split(matched).join(replaced);
  }
  return out;
}
