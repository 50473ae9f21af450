/*
 * Touch targets read from the rendered tree: Jest has no layout engine, so a control's size is taken
 * from its own style (width, height and their minimums), or from its padding around the largest
 * fixed-size child (an icon's size, a text's line), plus its hitSlop. A side that stretches with its
 * parent (flex, a percentage, alignSelf stretch) counts as large enough.
 */
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export const MIN_TOUCH_DP = 48;

const CONTROL_ROLES = new Set(['button', 'tab', 'switch', 'radio', 'checkbox', 'link', 'adjustable', 'togglebutton', 'search']);

type Style = Record<string, unknown>;

/** React Native's host text (the test renderer names host components by string). */
const isText = (node: ReactTestInstance): boolean => (node.type as unknown) === 'Text';

const styleOf = (node: ReactTestInstance): Style => (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;
const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

function padding(style: Style, axis: 'x' | 'y'): number {
  const [start, end, both] = axis === 'x' ? ['paddingLeft', 'paddingRight', 'paddingHorizontal'] : ['paddingTop', 'paddingBottom', 'paddingVertical'];
  const all = num(style.padding) ?? 0;
  return (num(style[start]) ?? num(style[both]) ?? all) + (num(style[end]) ?? num(style[both]) ?? all);
}

/** The size a child brings: its fixed size, an icon's size, a text's line height. */
function contentSize(node: ReactTestInstance, axis: 'x' | 'y'): number {
  let largest = 0;
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const style = styleOf(child);
    const fixed = num(axis === 'x' ? style.width : style.height) ?? num(axis === 'x' ? style.minWidth : style.minHeight);
    const icon = num(child.props.size);
    const fontSize = num(style.fontSize);
    const text = isText(child) && fontSize ? (axis === 'y' ? (num(style.lineHeight) ?? fontSize * 1.2) : textWidth(child, fontSize)) : 0;
    const own = fixed ?? icon ?? (text || contentSize(child, axis) + padding(style, axis));
    largest = Math.max(largest, own);
  }
  return largest;
}

/** A line of text: a Chinese character is about one em wide, others about half. */
function textWidth(node: ReactTestInstance, fontSize: number): number {
  const text = node.children.map((child) => (typeof child === 'string' ? child : '')).join('');
  return [...text].reduce((sum, char) => sum + (char.charCodeAt(0) > 0x2e80 ? fontSize : fontSize * 0.55), 0);
}

/** The nearest ancestor that lays out children (host views only). */
function layoutParent(node: ReactTestInstance): ReactTestInstance | undefined {
  for (let parent = node.parent; parent; parent = parent.parent) if (typeof parent.type === 'string') return parent;
  return undefined;
}

function stretches(node: ReactTestInstance, style: Style, axis: 'x' | 'y'): boolean {
  const size = axis === 'x' ? style.width : style.height;
  if (size !== undefined) return false;
  if (style.alignSelf === 'stretch') return true;
  const parent = layoutParent(node);
  const parentStyle = parent ? styleOf(parent) : {};
  const row = parentStyle.flexDirection === 'row' || parentStyle.flexDirection === 'row-reverse';
  // Along the parent's main axis a child grows with flex; across it, it stretches unless told otherwise.
  const alongMain = (axis === 'x') === row;
  if (alongMain) return (num(style.flex) ?? 0) > 0 || (num(style.flexGrow) ?? 0) > 0;
  const align = style.alignSelf ?? parentStyle.alignItems;
  return parent !== undefined && (align === undefined || align === 'stretch');
}

/** A percentage of the nearest ancestor with a fixed size on that axis. */
function percentOf(node: ReactTestInstance, size: string, axis: 'x' | 'y'): number | undefined {
  const share = Number.parseFloat(size) / 100;
  for (let parent = node.parent; parent; parent = parent.parent) {
    const style = styleOf(parent);
    const fixed = num(axis === 'x' ? style.width : style.height);
    if (fixed !== undefined) return fixed * share;
  }
  return undefined;
}

function side(node: ReactTestInstance, style: Style, axis: 'x' | 'y'): number {
  const given = axis === 'x' ? style.width : style.height;
  const fixed = num(given) ?? (typeof given === 'string' && given.endsWith('%') ? percentOf(node, given, axis) : undefined);
  const minimum = num(axis === 'x' ? style.minWidth : style.minHeight) ?? 0;
  const slop = node.props.hitSlop;
  const extra = typeof slop === 'number' ? slop * 2 : slop ? (axis === 'x' ? (slop.left ?? 0) + (slop.right ?? 0) : (slop.top ?? 0) + (slop.bottom ?? 0)) : 0;
  return Math.max(fixed ?? contentSize(node, axis) + padding(style, axis), minimum) + extra;
}

/** Controls under `root` smaller than 48 × 48 dp, each as "name: width × height". */
export function smallTouchTargets(root: ReactTestInstance, min = MIN_TOUCH_DP): string[] {
  const found: string[] = [];
  const controls = root.findAll((node) => typeof node.type === 'string' && CONTROL_ROLES.has(String(node.props.accessibilityRole ?? node.props.role)) && (node.props.onClick || node.props.onResponderRelease || node.props.onAccessibilityAction));
  for (const control of controls) {
    // A link inside a sentence is exempt: it cannot grow without breaking the line.
    if (isText(control)) continue;
    if (control.props.accessibilityElementsHidden || control.props['aria-hidden']) continue;
    const style = styleOf(control);
    const width = stretches(control, style, 'x') ? Infinity : side(control, style, 'x');
    const height = stretches(control, style, 'y') ? Infinity : side(control, style, 'y');
    if (width < min || height < min) {
      const name = String(control.props.accessibilityLabel ?? control.props['aria-label'] ?? control.props.testID ?? control.props.accessibilityRole);
      found.push(`${name}: ${Number.isFinite(width) ? Math.round(width) : 'fill'} × ${Number.isFinite(height) ? Math.round(height) : 'fill'}`);
    }
  }
  return found;
}

/**
 * Texts that a fixed-height box would cut at this font scale (Android's largest is 2.0): the box's
 * height, less its padding, is below the text's scaled line. Rows that should grow use minHeight.
 */
export function textsCutAtScale(root: ReactTestInstance, scale: number): string[] {
  const found: string[] = [];
  const texts = root.findAll((node) => isText(node) && node.children.some((child) => typeof child === 'string' && child.trim() !== ''));
  for (const text of texts) {
    const style = styleOf(text);
    const fontSize = num(style.fontSize) ?? 14;
    // A text that opts out of scaling keeps its size.
    if (text.props.allowFontScaling === false) continue;
    const line = (num(style.lineHeight) ?? fontSize * 1.2) * scale;
    for (let box: ReactTestInstance | null = text; box; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const boxStyle = styleOf(box);
      const height = num(boxStyle.height) ?? num(boxStyle.maxHeight);
      if (height === undefined) continue;
      if (height - padding(boxStyle, 'y') < line - 0.5) {
        const words = text.children.filter((child) => typeof child === 'string').join('');
        found.push(`"${words.slice(0, 20)}" (${fontSize}pt) in a box ${height} high`);
      }
      break;
    }
  }
  return found;
}
