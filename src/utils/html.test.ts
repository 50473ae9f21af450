/*
 * Exercises the HTML reader at its three levels: rewriting image-only paragraphs as text, parsing
 * markup into a node tree, and reducing a description to plain text. Much of the input is broken
 * on purpose, since the reader must return something sensible for unclosed tags, stray brackets
 * and unfinished scripts.
 */
import { decodeEntities, formatHtml, parseHtml, plainText, textOf } from './html';

describe('formatHtml', () => {
  // The pattern is case-sensitive and wants the image directly between the paragraph tags, so
  // '<P>' and 'text <img>' stay. '<pre>' stays because '<p' must be followed by white space or
  // '>'.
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
  // Text is read as HTML twice. '&amp;amp;' becomes '&amp;' in the first pass and '&' in the
  // second; '&lt;b&gt;' becomes a real tag in the first pass and disappears in the second.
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
    // The second '<p>' ends the unclosed first one, so the result is three siblings and not a
    // paragraph nested in another.
    const nodes = parseHtml('<p>one<p class="qxp" style="margin:0 auto;"><img src="a.png" alt="x"/></p><div>two</div>');
    expect(nodes.map((node) => (node.type === 'element' ? node.tag : 'text'))).toEqual(['p', 'p', 'div']);
    const image = (nodes[1] as { children: { attrs: Record<string, string> }[] }).children[0]!;
    expect(image.attrs).toEqual({ src: 'a.png', alt: 'x' });
  });

  it('takes text only from text nodes, never from attributes', () => {
    // An image is a void element and is not kept open, so 'ok' becomes its sibling and the
    // attribute text stays in attrs.
    expect(textOf(parseHtml('<img src=x onerror="alert(1)">ok'))).toBe('ok');
  });

  it('decodes numeric and named entities and leaves unknown ones', () => {
    expect(decodeEntities('&#20013;&#x6587; &yen; &bogus;')).toBe('中文 ¥ &bogus;');
  });
});
