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

export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { type: 'element', tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  const top = () => stack[stack.length - 1]!;
  const tagPattern = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
  let last = 0;
  let match: RegExpExecArray | null;
  const addText = (raw: string) => {
    if (raw) top().children.push({ type: 'text', text: decodeEntities(raw) });
  };
  while ((match = tagPattern.exec(html))) {
    addText(html.slice(last, match.index));
    last = tagPattern.lastIndex;
    if (match[2] === undefined) continue; // a comment
    const closing = match[1] === '/';
    const tag = match[2].toLowerCase();
    if (closing) {
      const at = stack.map((element) => element.tag).lastIndexOf(tag);
      if (at > 0) stack.length = at;
      continue;
    }
    if (DROPPED.has(tag)) {
      // Skip to the matching end tag (or the end of the text).
      const end = html.toLowerCase().indexOf(`</${tag}`, last);
      const close = end < 0 ? -1 : html.indexOf('>', end);
      last = close < 0 ? html.length : close + 1;
      tagPattern.lastIndex = last;
      continue;
    }
    if (CLOSES_P.has(tag)) {
      const at = stack.map((element) => element.tag).lastIndexOf('p');
      if (at > 0) stack.length = at;
    }
    const element: HtmlElement = { type: 'element', tag, attrs: parseAttrs(match[3] ?? ''), children: [] };
    top().children.push(element);
    const selfClosing = /\/\s*$/.test(match[3] ?? '');
    if (!VOID.has(tag) && !selfClosing) stack.push(element);
  }
  addText(html.slice(last));
  return root.children;
}

export function textOf(nodes: HtmlNode[]): string {
  let out = '';
  for (const node of nodes) {
    if (node.type === 'text') out += node.text;
    else if (node.tag === 'br') out += '\n';
    else out += textOf(node.children);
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
