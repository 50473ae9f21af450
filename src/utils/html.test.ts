/*
 * Exercises the HTML reader from both ends: small snippets with exact results, and large broken
 * markup with limits on time and depth. Most cases go through readHtml, directly or by way of
 * parseHtml and plainText, and use textOf to turn the tree back into text. formatHtml stands
 * apart, as it rewrites the string by pattern without parsing it.
 */
import { decodeEntities, formatHtml, MAX_HTML_CHARS, MAX_HTML_DEPTH, parseHtml, plainText, readHtml, textOf } from './html';

describe('formatHtml', () => {
  // The pattern wants a lower-case p whose only content is one img directly inside it. Leading
  // text, an upper-case P or a "pre" tag therefore leaves the input as it was.
  it.each([
    ['<p><img src="a.png"></p>', '<p class="qxp" style="margin:0 auto;"><img src="a.png"></p>'],
    ['<p style="x"><img src="a.png"/></p>', '<p class="qxp" style="margin:0 auto;"><img src="a.png"/></p>'],
    // every occurrence of a matched paragraph is replaced, others stay
    ['<p><img src="a"></p><p>text</p><p><img src="a"></p>', '<p class="qxp" style="margin:0 auto;"><img src="a"></p><p>text</p><p class="qxp" style="margin:0 auto;"><img src="a"></p>'],
    ['<p>text <img src="a"></p>', '<p>text <img src="a"></p>'],
    ['<P><img src="a"></P>', '<P><img src="a"></P>'],
    ['<pre><img src="a"></p>', '<pre><img src="a"></p>'],
    ['', ''],
  ])('%p', (input, output) => {
    expect(formatHtml(input)).toBe(output);
  });

  it('the lesson introduction gives image-only paragraphs the class alone and leaves text paragraphs', () => {
    expect(formatHtml('<p style="x"><img src="a"/></p><p>text</p>', '<p class="qxp">')).toBe('<p class="qxp"><img src="a"/></p><p>text</p>');
  });
});

describe('plain text of a description', () => {
  // plainText parses twice, so "&amp;amp;" becomes "&amp;" and then "&", and an escaped b tag
  // turns into a real tag on the first pass and vanishes on the second. A "<" with no tag name
  // after it stays text.
  it.each([
    ['<p>课程<b>介绍</b></p>', '课程介绍'],
    ['<p>A &amp;amp; B</p>', 'A & B'],
    ['<p>&lt;b&gt;粗&lt;/b&gt;</p>', '粗'],
    ['<p>未闭合 <b>标签 <script>alert(1)</script>尾', '未闭合 标签 尾'],
    ['<style>p{}</style>正文<!-- 注释 -->', '正文'],
    ['<p><img src="x.png"></p>', ''],
    ['plain & text <', 'plain & text <'],
    ['<script>never closed', ''],
  ])('%p reads %p', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('parseHtml', () => {
  it('closes an open paragraph when a block starts and keeps images with their attributes', () => {
    // The second p arrives while the first is open and closes it, so the two end up as siblings
    // instead of nested.
    const nodes = parseHtml('<p>one<p class="qxp" style="margin:0 auto;"><img src="a.png" alt="x"/></p><div>two</div>');
    expect(nodes.map((node) => (node.type === 'element' ? node.tag : 'text'))).toEqual(['p', 'p', 'div']);
    const image = (nodes[1] as { children: { attrs: Record<string, string> }[] }).children[0]!;
    expect(image.attrs).toEqual({ src: 'a.png', alt: 'x' });
  });

  it('takes text only from text nodes, never from attributes', () => {
    expect(textOf(parseHtml('<img src=x onerror="alert(1)">ok'))).toBe('ok');
  });

  it('decodes numeric and named entities and leaves unknown ones', () => {
    expect(decodeEntities('&#20013;&#x6587; &yen; &bogus;')).toBe('中文 ¥ &bogus;');
  });
});

describe('hostile markup', () => {
  const millis = (run: () => void) => {
    const started = performance.now();
    run();
    return performance.now() - started;
  };

  it.each([
    ['120 kB of unclosed tags', '<b>x'.repeat(30_000)],
    ['unclosed tags ended one by one at the close', `${'<i>'.repeat(20_000)}${'</b>'.repeat(20_000)}`],
    ['dropped tags that never close', '<script>'.repeat(30_000)],
    ['quotes that never close', '<a "<a \''.repeat(20_000) + '>'],
    ['paragraphs broken by blocks', '<p><div>'.repeat(20_000)],
  ])('reads %s in linear time', (_case, html) => {
    const small = html.slice(0, html.length / 8);
    // An untimed run first, so that start-up cost does not inflate smallTime and with it the limit
    // derived from it.
    readHtml(small);
    const smallTime = millis(() => readHtml(small));
    // Linear growth would give a factor of about 8, so 24 leaves threefold room for noise. The
    // floor of 150 ms decides whenever the small run takes less than 6.25 ms.
    const fullTime = millis(() => readHtml(html));
    // Eight times the text in far less than 64 times the time (quadratic); well under a frame budget per 100 kB.
    expect(fullTime).toBeLessThan(Math.max(150, smallTime * 24));
  });

  it('reads markup nested past the limit flat, marks it for plain text, and takes its text without recursion', () => {
    const deep = `${'<span>'.repeat(5_000)}深${'</span>'.repeat(5_000)}`;
    const document = readHtml(deep);
    expect(document.tooComplex).toBe(true);
    expect(textOf(document.nodes)).toBe('深');
    // Follows first children down. The root and 100 spans fill the stack; span 101 is still
    // attached to span 100 but not opened, which gives the depth of MAX_HTML_DEPTH + 1.
    let depth = 0;
    for (let node = document.nodes[0]; node && node.type === 'element'; node = node.children[0]) depth++;
    expect(depth).toBeLessThanOrEqual(MAX_HTML_DEPTH + 1);
    expect(readHtml(`${'<b>'.repeat(MAX_HTML_DEPTH - 1)}ok`).tooComplex).toBe(false);
    // Nesting is shallow here: 200,000 characters plus 7 for the tags pass the length limit alone.
    expect(readHtml(`<p>${'字'.repeat(MAX_HTML_CHARS)}</p>`).tooComplex).toBe(true);
  });

  it('keeps quoted ">" inside a tag, and drops a tag that never ends with the rest, as a browser does', () => {
    expect(parseHtml('<a title="a>b">x</a>')).toEqual([{ type: 'element', tag: 'a', attrs: { title: 'a>b' }, children: [{ type: 'text', text: 'x' }] }]);
    // The quote has no partner, so the tag runs to the end of the text and only what stood before
    // it is kept.
    expect(textOf(parseHtml('前<b class="x>后'))).toBe('前');
  });
});
