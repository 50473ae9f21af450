/*
 * The browser's history mirrors the app's stack of screens: every screen has an entry with its own
 * address, so a reload stays on the screen, the address can be shared, and back and forward move
 * through the screens. Under the home lies one guard entry: backing onto it runs the app's back
 * action (the home's press-twice-to-leave) instead of leaving the page at once.
 *
 * The browser's back runs the app's back action, as the system back does on Android: handlers run
 * newest first (a web page may go back inside itself), and when none takes it the fallback closes the
 * top screen. The Escape key does the same.
 */
import type { BrowserHistory, BrowserHistoryHooks, ShownScreen } from './types';

const handlers: (() => boolean)[] = [];
let leaving = false;
let currentPos = 0;

export function onBackAction(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Runs the app's back action; true when something in the app took it. */
export function runBackAction(fallback: () => boolean): boolean {
  for (let index = handlers.length - 1; index >= 0; index--) {
    if (handlers[index]!()) return true;
  }
  return fallback();
}

/** What each of our history entries holds: its place, and the addresses of the screens above the home. */
interface EntryState {
  pos: number;
  stack: (string | null)[];
  guard?: boolean;
}

const stateOf = (value: unknown): EntryState | undefined => {
  const corva = (value as { corva?: EntryState } | null)?.corva;
  return corva && typeof corva.pos === 'number' && Array.isArray(corva.stack) ? corva : undefined;
};

/**
 * react-native-web draws a Modal outside the app's root and closes it on Escape itself: the screen
 * under it must not take the same key.
 */
function modalShown(): boolean {
  if (typeof document === 'undefined' || !document.querySelectorAll) return false;
  const root = document.getElementById('root');
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some((element) => !root?.contains(element));
}

/** How long a move of the browser waits for the stack to follow before it counts as taken inside a screen. */
export const SETTLE_MS = 400;
/** A history.go whose popstate never comes (out of range) stops holding back the writes after this. */
const TRAVEL_MS = 600;

/** The address shown for a stack: that of the topmost screen that has one (the home's is the bare page). */
function addressOfStack(stack: readonly ShownScreen[]): string {
  for (let index = stack.length - 1; index > 0; index--) {
    const address = stack[index]!.address;
    if (address !== undefined) return address;
  }
  return '';
}

export function installBrowserHistory(hooks: BrowserHistoryHooks): BrowserHistory {
  if (typeof window === 'undefined' || !window.history) return { restored: [], launchLink: null, sync: () => undefined, uninstall: () => undefined };
  const { history, location } = window;
  const page = () => location.pathname;
  leaving = false;

  let shown: ShownScreen[] = [];
  /** Screens by entry, so forward can reopen one with the values it was opened with. */
  const entries = new Map<number, ShownScreen>();
  /** A browser move the stack is expected to follow: back closes screens, forward opens them. */
  let expected: { kind: 'back' | 'forward'; count: number } | undefined;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let travelling = 0;
  let travelTimer: ReturnType<typeof setTimeout> | undefined;
  const queued: (() => void)[] = [];

  const entryState = (stack: readonly ShownScreen[], pos: number): { corva: EntryState } => ({
    corva: { pos, stack: stack.slice(1).map((screen) => screen.address ?? null) },
  });
  // Writes wait while the browser still travels, or they would land on the entry being left.
  const write = (task: () => void) => (travelling > 0 ? queued.push(task) : task());
  const flush = () => {
    clearTimeout(travelTimer);
    travelling = 0;
    for (const task of queued.splice(0)) task();
  };
  const travel = (delta: number) => {
    travelling += 1;
    clearTimeout(travelTimer);
    travelTimer = setTimeout(flush, TRAVEL_MS);
    history.go(delta);
  };
  const push = (stack: readonly ShownScreen[]) =>
    write(() => {
      currentPos += 1;
      for (const pos of Array.from(entries.keys())) if (pos >= currentPos) entries.delete(pos);
      entries.set(currentPos, stack[stack.length - 1]!);
      history.pushState(entryState(stack, currentPos), '', page() + addressOfStack(stack));
    });
  const replace = (stack: readonly ShownScreen[]) =>
    write(() => {
      if (stack.length > 0) entries.set(currentPos, stack[stack.length - 1]!);
      history.replaceState(entryState(stack, currentPos), '', page() + addressOfStack(stack));
    });

  const expect = (kind: 'back' | 'forward', count: number) => {
    expected = { kind, count };
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      const was = expected;
      expected = undefined;
      // Taken inside the screen (a web page went back, the home said "press again"): the screen keeps its entry.
      if (was?.kind === 'back') push(shown);
      else if (was) replace(shown);
    }, SETTLE_MS);
  };

  const sync = (stack: ShownScreen[]) => {
    const before = shown;
    shown = stack.slice();
    if (stack.length === 0) return;
    if (before.length === 0) {
      // The first stack: its bottom is the home, whose entry is the one the page is on.
      replace(stack.slice(0, 1));
      for (let index = 1; index < stack.length; index++) push(stack.slice(0, index + 1));
      return;
    }
    if (expected) {
      const moved = expected.kind === 'back' ? before.length - stack.length : stack.length - before.length;
      if (moved > 0) {
        // The stack followed the browser: the entry is already there, only its record is brought up to date.
        expected.count -= moved;
        if (expected.count <= 0) {
          expected = undefined;
          clearTimeout(settleTimer);
        }
        replace(stack);
        return;
      }
    }
    let common = 0;
    while (common < before.length && common < stack.length && before[common]!.key === stack[common]!.key) common++;
    const popped = before.length - common;
    const pushed = stack.length - common;
    const replaced = Math.min(popped, pushed);
    const back = popped - replaced;
    if (back > 0) {
      write(() => (currentPos -= back));
      write(() => travel(-back));
    }
    if (pushed === 0) {
      replace(stack);
      return;
    }
    if (replaced > 0) replace(stack.slice(0, common + replaced));
    for (let index = common + replaced; index < stack.length; index++) push(stack.slice(0, index + 1));
  };

  const onPop = (event: PopStateEvent) => {
    if (leaving) return;
    if (travelling > 0) {
      travelling -= 1;
      if (travelling === 0) flush();
      return;
    }
    const state = stateOf(event.state);
    if (!state) {
      // An address typed into the bar: the browser made a new entry for it.
      currentPos += 1;
      history.replaceState(entryState(shown, currentPos), '', location.href);
      expect('forward', 1);
      hooks.openAddress(location.hash);
      return;
    }
    const delta = state.pos - currentPos;
    currentPos = state.pos;
    if (delta < 0) {
      expect('back', -delta);
      if (delta === -1) runBackAction(hooks.fallback);
      else for (let step = 0; step < -delta; step++) hooks.fallback();
      if (state.guard && expected) {
        // The home answered (or the app is leaving): back onto the home's entry at once.
        expected = undefined;
        clearTimeout(settleTimer);
        if (!leaving) push(shown);
      }
    } else if (delta > 0) {
      expect('forward', delta);
      for (let pos = state.pos - delta + 1; pos <= state.pos; pos++) {
        const entry = entries.get(pos);
        if (entry) hooks.reopen(entry.restore);
        else if (pos === state.pos) hooks.openAddress(location.hash);
      }
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || modalShown()) return;
    runBackAction(hooks.fallback);
  };

  const start = stateOf(history.state);
  let restored: string[] = [];
  let launchLink: string | null = null;
  if (start && !start.guard) {
    // A reload (or a return to the page): this entry becomes the home's, and the screens that were over
    // it open again from their addresses on new entries. Entries below stay as they were; backing onto
    // one runs the home's back action like the guard does.
    currentPos = start.pos;
    restored = start.stack.filter((address): address is string => typeof address === 'string' && address.length > 0);
  } else {
    // A fresh start: the page's own entry becomes the guard, the home's entry goes over it.
    launchLink = location.href;
    currentPos = 0;
    history.replaceState({ corva: { pos: 0, stack: [], guard: true } }, '', page());
    currentPos = 1;
    history.pushState({ corva: { pos: 1, stack: [] } }, '', page());
  }
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return {
    restored,
    launchLink,
    sync,
    uninstall: () => {
      clearTimeout(settleTimer);
      clearTimeout(travelTimer);
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    },
  };
}

/** "End the app" in a browser: go back past all of the app's entries. */
export function leaveBrowserApp(): void {
  if (typeof window === 'undefined') return;
  leaving = true;
  window.history.go(-(currentPos + 1));
}
