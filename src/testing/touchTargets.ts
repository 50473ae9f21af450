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
    const text = typeof child.type === 'string' && child.type === 'Text' && fontSize ? (axis === 'y' ? (num(style.lineHeight) ?? fontSize * 1.2) : 0) : 0;
    const own = fixed ?? icon ?? (text || contentSize(child, axis) + padding(style, axis));
    largest = Math.max(largest, own);
  }
  return largest;
}

function stretches(style: Style, axis: 'x' | 'y'): boolean {
  const size = axis === 'x' ? style.width : style.height;
  if (typeof size === 'string') return false;
  return (num(style.flex) ?? 0) > 0 || (num(style.flexGrow) ?? 0) > 0 || style.alignSelf === 'stretch';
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
    if (control.props.accessibilityElementsHidden || control.props['aria-hidden']) continue;
    const style = styleOf(control);
    const width = stretches(style, 'x') ? Infinity : side(control, style, 'x');
    const height = stretches(style, 'y') ? Infinity : side(control, style, 'y');
    if (width < min || height < min) {
      const name = String(control.props.accessibilityLabel ?? control.props['aria-label'] ?? control.props.testID ?? control.props.accessibilityRole);
      found.push(`${name}: ${Number.isFinite(width) ? Math.round(width) : 'fill'} × ${Number.isFinite(height) ? Math.round(height) : 'fill'}`);
    }
  }
  return found;
}
