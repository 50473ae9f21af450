/*
 * Turns a string of HTML into React Native views. Two steps call each other down the parsed tree:
 * renderBlocks splits a list of siblings into text runs, images and blocks, and Block works out
 * the text style for its children and hands them back to renderBlocks. A View does not pass text
 * styles on to the Text inside it, so that style travels as an argument, as does the width that
 * sizes the pictures.
 */
import React, { memo, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, TextStyle, View, ViewStyle } from 'react-native';
import { Colors, FontSize, Spacing } from '../constants/theme';
import { HtmlElement, HtmlNode, readHtml, textOf } from '../utils/html';

const BLOCK = new Set(['p', 'div', 'section', 'article', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'table', 'tbody', 'thead', 'tr', 'td', 'th', 'figure', 'body', 'html', 'center', 'hr']);
const HEADING_SIZE: Record<string, number> = { h1: FontSize.headingLarge, h2: FontSize.heading, h3: FontSize.titleLarge, h4: FontSize.title, h5: FontSize.subtitle, h6: FontSize.subtitle };

function inlineStyle(tag: string): TextStyle | undefined {
  switch (tag) {
    case 'b':
    case 'strong':
      return { fontWeight: 'bold' };
    case 'i':
    case 'em':
      return { fontStyle: 'italic' };
    case 'u':
      return { textDecorationLine: 'underline' };
    case 's':
    case 'del':
      return { textDecorationLine: 'line-through' };
    case 'a':
      return { color: Colors.link };
    default:
      return undefined;
  }
}

function HtmlImage({ src, width }: { src: string; width: number }) {
  // A ratio of 16:9 holds until the picture has loaded: a width of 320 gives a height of 180, and
  // a loaded picture of 800 by 400 then changes it to 160.
  const [ratio, setRatio] = useState(16 / 9);
  // Only network pictures: no data:, file: or script addresses from a description.
  if (!/^https?:\/\//i.test(src)) return null;
  return (
    <Image
      source={{ uri: src }}
      style={{ width, height: width / ratio, alignSelf: 'center' }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onLoad={(event) => {
        const source = event.nativeEvent?.source;
        // A missing or zero size keeps the ratio as it was; a width of 0 would otherwise make the
        // height infinite.
        if (source?.width && source?.height) setRatio(source.width / source.height);
      }}
    />
  );
}

/**
 * Searches the whole subtree, so an inline tag around a block counts too: a "b" around a "p" gives
 * true, a "b" around plain text false.
 */
function hasBlockOrImage(node: HtmlNode): boolean {
  return node.type === 'element' && (BLOCK.has(node.tag) || node.tag === 'img' || node.children.some(hasBlockOrImage));
}

/**
 * Expects a run collected by renderBlocks, which holds no block or image at any depth. Nested Text
 * takes on the style of the Text around it, so each element adds just the style of its own tag.
 */
function renderInline(nodes: HtmlNode[], keyPrefix: string): React.ReactNode[] {
  return nodes.map((node, index) => {
    const key = `${keyPrefix}.${index}`;
    if (node.type === 'text') return node.text;
    if (node.tag === 'br') return '\n';
    return (
      <Text key={key} style={inlineStyle(node.tag)}>
        {renderInline(node.children, key)}
      </Text>
    );
  });
}

/** Block children: runs of inline content become one text, blocks and images stand alone. */
/** Per-element box styles of one rendering: paragraphs, and paragraphs of the class "qxp". */
export interface HtmlElementStyles {
  p?: ViewStyle;
  qxp?: ViewStyle;
}

/**
 * The open run is flushed before a block or image is added, which keeps the order of the document.
 * Run keys carry a "t" and the output position, so they cannot equal the index key of a sibling.
 */
function renderBlocks(nodes: HtmlNode[], width: number, keyPrefix: string, textStyle: TextStyle, elementStyles?: HtmlElementStyles): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    // Whitespace between two blocks draws nothing, but an element counts even without text, so a
    // lone "br" still makes a Text.
    const meaningful = run.some((node) => node.type === 'element' || node.text.trim() !== '');
    if (meaningful) {
      out.push(
        <Text key={`${keyPrefix}.t${out.length}`} style={[styles.text, textStyle]}>
          {renderInline(run, `${keyPrefix}.t${out.length}`)}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node, index) => {
    const key = `${keyPrefix}.${index}`;
    if (node.type === 'element' && node.tag === 'img') {
      flush();
      out.push(<HtmlImage key={key} src={node.attrs.src ?? ''} width={width} />);
    } else if (node.type === 'element' && (BLOCK.has(node.tag) || hasBlockOrImage(node))) {
      // An inline element with a block inside comes here too; its own style reaches the inner text
      // as the style Block passes down.
      flush();
      out.push(<Block key={key} element={node} width={width} keyPrefix={key} inherited={textStyle} elementStyles={elementStyles} />);
    } else {
      run.push(node);
    }
  });
  flush();
  return out;
}

function Block({ element, width, keyPrefix, inherited, elementStyles }: { element: HtmlElement; width: number; keyPrefix: string; inherited: TextStyle; elementStyles?: HtmlElementStyles }) {
  const classes = (element.attrs.class ?? '').split(/\s+/);
  const heading = HEADING_SIZE[element.tag];
  // Later spreads win: a heading replaces an inherited font size, while the link colour of an "a"
  // around it stays.
  const textStyle: TextStyle = { ...inherited, ...inlineStyle(element.tag), ...(heading ? { fontSize: heading, fontWeight: 'bold', lineHeight: heading + 6 } : null) };
  const qxp = classes.includes('qxp');
  const style = [
    element.tag === 'li' ? styles.li : null,
    element.tag === 'p' ? elementStyles?.p : null,
    qxp ? styles.qxp : null,
    qxp ? elementStyles?.qxp : null,
  ];
  return <View style={style}>{renderBlocks(element.children, width, keyPrefix, textStyle, elementStyles)}</View>;
}

/** Renders a description's HTML with native views: 16-point type, paragraphs without margins. */
export const HtmlView = memo(function HtmlView({ html, width, elementStyles }: { html: string; width: number; elementStyles?: HtmlElementStyles }) {
  // The parse is repeated when the html changes, not when just the width or the styles do.
  const document = useMemo(() => readHtml(html), [html]);
  // Markup too large or too deep to draw as views is shown as its text.
  if (document.tooComplex) {
    return (
      <View style={styles.root}>
        <Text style={styles.text}>{textOf(document.nodes).trim()}</Text>
      </View>
    );
  }
  return <View style={styles.root}>{renderBlocks(document.nodes, width, 'h', {}, elementStyles)}</View>;
});

const styles = StyleSheet.create({
  root: { backgroundColor: 'transparent' },
  text: { fontSize: FontSize.subtitle, lineHeight: 24, color: Colors.text },
  qxp: { paddingVertical: Spacing.xs, alignItems: 'center' },
  li: { paddingLeft: Spacing.lg },
});
