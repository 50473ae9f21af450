import type { FocusModule, FreeKey } from './types';

export type { FreeKey } from './types';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';
/** Controls that use Space or the arrow keys themselves. */
const OWN_KEYS = 'input, textarea, select, [contenteditable="true"], iframe';
const OWN_SPACE = 'button, a[href], [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="menuitem"], [role="radio"]';
const OWN_ARROWS = '[role="tab"], [role="tablist"], [role="radio"], [role="radiogroup"], [role="menuitem"], [role="listbox"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => element.getClientRects().length > 0 && element.getAttribute('aria-hidden') !== 'true');
}

/** Traps nest: only the newest one keeps Tab inside itself. */
const traps: HTMLElement[] = [];

function asElement(node: unknown): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

/** The control last pressed: a browser that does not focus what is clicked still knows the opener. */
let pressed: HTMLElement | undefined;
/** Screen headings, newest last: where focus goes when the opener has gone. */
const headings: HTMLElement[] = [];

/** In the page and not under a part hidden from the screen reader (a covered screen). */
function usable(element: HTMLElement | undefined): element is HTMLElement {
  return !!element && element.isConnected && !element.closest('[aria-hidden="true"]');
}

function takeOpener(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return usable(pressed) ? pressed : undefined;
}

/** Dialogs closed lately, newest first, and the control each gave focus back to. */
const closed: { root: HTMLElement; opener: HTMLElement | undefined }[] = [];

/** The opener; or, when it was a button of a dialog that has closed since (a dialog opened by another), where that one returned focus. */
function reachable(opener: HTMLElement | undefined): HTMLElement | undefined {
  let element = opener;
  for (let hop = 0; hop < 8 && element; hop++) {
    if (usable(element)) return element;
    const inside = element;
    element = closed.find((entry) => entry.root.contains(inside))?.opener;
  }
  return undefined;
}

/** The opener when it is still there, else the screen's heading, else the page's first control. */
function giveBack(opener: HTMLElement | undefined): void {
  if (usable(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  const heading = [...headings].reverse().find(usable);
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return;
  }
  focusables(document.body).find((element) => !element.closest('[aria-hidden="true"]'))?.focus({ preventScroll: true });
}

function trapFocus(node: unknown, given?: unknown): () => void {
  const root = asElement(node);
  if (!root || typeof document === 'undefined') return () => undefined;
  const opener = asElement(given) ?? takeOpener();
  traps.push(root);
  if (!root.contains(document.activeElement)) {
    const first = focusables(root)[0];
    if (first) first.focus({ preventScroll: true });
    else {
      if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
      root.focus({ preventScroll: true });
    }
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || traps[traps.length - 1] !== root) return;
    const inside = focusables(root);
    if (inside.length === 0) {
      event.preventDefault();
      return;
    }
    const first = inside[0]!;
    const last = inside[inside.length - 1]!;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !root.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !root.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  // Focus that wanders out (a click on the dimmed page) is brought back.
  const onFocusIn = (event: FocusEvent) => {
    if (traps[traps.length - 1] !== root || !(event.target instanceof Node) || root.contains(event.target)) return;
    (focusables(root)[0] ?? root).focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn);
    const index = traps.lastIndexOf(root);
    if (index >= 0) traps.splice(index, 1);
    const focusWasInside = !document.activeElement || document.activeElement === document.body || root.contains(document.activeElement);
    const target = reachable(opener);
    closed.unshift({ root, opener: target });
    closed.length = Math.min(closed.length, 10);
    if (focusWasInside) giveBack(target);
  };
}

function freeKey(event: KeyboardEvent): FreeKey | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return undefined;
  const target = event.target instanceof Element ? event.target : undefined;
  if (target?.closest(OWN_KEYS)) return undefined;
  if (event.key === ' ' || event.code === 'Space') return target?.closest(OWN_SPACE) ? undefined : 'Space';
  if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') return target?.closest(OWN_ARROWS) ? undefined : event.key;
  return undefined;
}

function onFreeKey(handler: (key: FreeKey) => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    // A key pressed while a dialog traps focus belongs to the dialog.
    if (traps.length > 0) return;
    const key = freeKey(event);
    if (key && handler(key)) event.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

let region: HTMLElement | undefined;
let clearTimer: ReturnType<typeof setTimeout> | undefined;

/** One polite live region of our own, out of sight, that the screen reader reads when its text changes. */
function announce(text: string): void {
  if (typeof document === 'undefined') return;
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.setAttribute('data-testid', 'announcer');
    region.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0;padding:0';
    document.body.appendChild(region);
  }
  // The same text twice in a row is only read again when the region was emptied in between.
  region.textContent = '';
  clearTimeout(clearTimer);
  const target = region;
  setTimeout(() => {
    target.textContent = text;
    clearTimer = setTimeout(() => (target.textContent = ''), 5000);
  }, 50);
}

const motionQuery = () => (typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : undefined);

export const focus: FocusModule = {
  trapFocus,
  // The browser's own focus is the record of what opened an overlay.
  noteOpener: () => undefined,
  notePress(node) {
    pressed = asElement(node);
  },
  forgetPress() {
    pressed = undefined;
  },
  takeOpener,
  noteHeading(node) {
    const element = asElement(node);
    if (!element) return () => undefined;
    headings.push(element);
    return () => {
      const index = headings.lastIndexOf(element);
      if (index >= 0) headings.splice(index, 1);
    };
  },
  onFreeKey,
  announce,
  prefersReducedMotion: async () => motionQuery()?.matches ?? false,
  // A browser does not say whether a screen reader runs; its focus moves with the keyboard's, which the controls follow.
  followScreenReader: () => () => undefined,
  onReducedMotionChanged(listener) {
    const query = motionQuery();
    if (!query) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
