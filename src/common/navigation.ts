import { startTransition } from 'react';
import { createNavigationContainerRef, NavigationState, PartialState, StackActions } from '@react-navigation/native';
import { getLogger } from '../platform/logger';
import { ObservableValue } from './Observable';
import { ArgsFor, isRouteName, outsideArgsFit, RouteParams, ScreenName } from './routes';

export { routeNames, isRouteName } from './routes';
export type { RouteName, ScreenName, RouteParams } from './routes';

/** Arguments as a screen reads them defensively: a plain map, a missing key reads as absent. */
export type RouteArgs = Record<string, unknown>;

/** What the stack gives a screen; optional so a screen can also be rendered on its own in tests. */
export interface ScreenProps<N extends ScreenName> {
  route?: { name?: N; params?: RouteParams[N] };
  navigation?: { isFocused(): boolean };
}

const RESULT_KEY = '__resultId';

export const navigationRef = createNavigationContainerRef<Record<string, RouteArgs | undefined>>();

let registered = new Set<string>();
const waiting = new Map<string, (result: unknown) => void>();
const pendingResults = new Map<string, unknown>();
let nextId = 1;

/** Until a screen's code is there, the wait for it; the route table answers (nothing: the screen can draw now). */
let prepareScreen: (name: string) => Promise<void> | undefined = () => undefined;
/** Ids of screens being opened whose code is still loading: alive, though not yet in the stack. */
const openingIds = new Set<string>();
let lastOpen = 0;

/**
 * The screen being opened while its code loads, else undefined. The screen on show stays until the new
 * one can draw; the row that was tapped reads this to look pressed meanwhile.
 */
export const openingScreen = new ObservableValue<string | undefined>(undefined);

export function setScreenPreparer(prepare: (name: string) => Promise<void> | undefined): void {
  prepareScreen = prepare;
}

/**
 * Runs a navigation once the target's code is there. A screen that can draw goes at once; otherwise the
 * current one stays on show, and the navigation runs as a transition when the code arrives, unless the
 * learner has moved on meanwhile (another screen opened, or this one closed), when it is dropped.
 */
function whenScreenReady(name: string, id: string, go: () => void, atOnce = false): void {
  const wait = atOnce ? undefined : prepareScreen(name);
  const serial = ++lastOpen;
  if (!wait) {
    if (openingScreen.value !== undefined) openingScreen.value = undefined;
    go();
    return;
  }
  const from = currentRoute()?.key;
  openingIds.add(id);
  openingScreen.value = name;
  const settle = () => {
    const still = serial === lastOpen && navigationRef.isReady() && currentRoute()?.key === from;
    if (serial === lastOpen) openingScreen.value = undefined;
    // The id stays alive until the stack holds it: a transition commits later.
    if (still) {
      startTransition(go);
      return;
    }
    openingIds.delete(id);
    settleClosedRoutes(navigationRef.isReady() ? navigationRef.getRootState() : undefined);
  };
  wait.then(settle, settle);
}

/** The stack tells the helper which names it can open (named routes and direct screens). */
export function setRegisteredScreens(names: Iterable<string>): void {
  registered = new Set(names);
}

function newResultId(): string {
  return `r${nextId++}`;
}

function currentRoute(): { key?: string; name: string; params?: RouteArgs } | undefined {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute() as { key?: string; name: string; params?: RouteArgs } | undefined) : undefined;
}

/** Whether the stack has a screen of that name (a screen still being built may not). */
export function isRegistered(name: string): boolean {
  return registered.has(name);
}

function known(name: string): boolean {
  if (registered.has(name)) return true;
  getLogger().warn(`route not found: ${name}`);
  return false;
}

function awaitResult(id: string): Promise<unknown> {
  return new Promise((resolve) => waiting.set(id, resolve));
}

/** Arguments a screen was opened with; a missing key reads as absent. */
export function routeArgs(params: unknown): RouteArgs {
  if (!params || typeof params !== 'object') return {};
  const { [RESULT_KEY]: _ignored, ...rest } = params as RouteArgs;
  return rest;
}

function withResultId(args: unknown, id: string): RouteArgs {
  return { ...((args as RouteArgs | undefined) ?? {}), [RESULT_KEY]: id };
}

/** Outside input's open: checked first; a link's at once (see `openAtOnce`), the bridge's like a tap's. */
function openOutside(name: ScreenName, args: unknown, atOnce: boolean): Promise<unknown> {
  if (!outsideArgsFit(name, args)) {
    getLogger().warn(`route ${name} refused its arguments`);
    return Promise.resolve(undefined);
  }
  const open = (atOnce ? Nav.openAtOnce : Nav.open) as (name: ScreenName, ...args: unknown[]) => Promise<unknown>;
  return args === undefined ? open(name) : open(name, args);
}

function push(name: ScreenName, args: unknown, atOnce: boolean): Promise<unknown> {
  if (!known(name) || !navigationRef.isReady()) return Promise.resolve(undefined);
  const id = newResultId();
  const result = awaitResult(id);
  whenScreenReady(name, id, () => navigationRef.dispatch(StackActions.push(name, withResultId(args, id))), atOnce);
  return result;
}

export const Nav = {
  /** Opens a route (named or direct) and resolves with the result it closes with. */
  open<N extends ScreenName>(name: N, ...[args]: ArgsFor<N>): Promise<unknown> {
    return push(name, args, false);
  },

  /**
   * Opens a screen at once, its loading view shown until its code is there: for links from outside, which
   * take the learner away from what was on show (nothing there was tapped).
   */
  openAtOnce<N extends ScreenName>(name: N, ...[args]: ArgsFor<N>): Promise<unknown> {
    return push(name, args, true);
  },

  /** Closes the current screen with an optional result for its opener. */
  close(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const id = currentRoute()?.params?.[RESULT_KEY];
    if (typeof id === 'string' && result !== undefined) pendingResults.set(id, result);
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** Replaces the current screen; its opener now waits for the new screen's result. */
  closeAndOpen<N extends ScreenName>(name: N, ...[args]: ArgsFor<N>): Promise<unknown> {
    if (!known(name) || !navigationRef.isReady()) return Promise.resolve(undefined);
    const inherited = currentRoute()?.params?.[RESULT_KEY];
    const id = typeof inherited === 'string' ? inherited : newResultId();
    const result = waiting.has(id) ? Promise.resolve(undefined) : awaitResult(id);
    whenScreenReady(name, id, () => navigationRef.dispatch(StackActions.replace(name, withResultId(args, id))));
    return result;
  },

  closeAllAndOpen<N extends ScreenName>(name: N, ...[args]: ArgsFor<N>): void {
    if (!known(name) || !navigationRef.isReady()) return;
    const id = newResultId();
    whenScreenReady(name, id, () => navigationRef.reset({ index: 0, routes: [{ name, params: withResultId(args, id) }] }));
  },

  /**
   * Opens a named route that outside input names (an app link's fragment). An unknown name or
   * arguments of the wrong shape open nothing and log one line; nothing throws.
   */
  openNamed(name: string, args?: unknown): Promise<unknown> {
    if (!isRouteName(name)) {
      getLogger().warn(`route not found: ${name.slice(0, 120)}`);
      return Promise.resolve(undefined);
    }
    return openOutside(name, args, true);
  },

  /** Opens a screen with arguments that came from outside (the bridge), checked first, like a tap. */
  openChecked(name: ScreenName, args: unknown): Promise<unknown> {
    return openOutside(name, args, false);
  },

  /** The same for an address (a link, the browser's address bar): a link is not a tap, so at once. */
  openLink(name: ScreenName, args: unknown): Promise<unknown> {
    return openOutside(name, args, true);
  },

  canClose(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  currentName(): string | undefined {
    return currentRoute()?.name;
  },
};

/**
 * Calls the listener whenever the top screen changes, with the names of the screen that was on top and
 * the one that is now. Returns a stop function.
 */
export function onTopScreenChange(listener: (before: string | undefined, now: string | undefined) => void): () => void {
  let before = Nav.currentName();
  return navigationRef.addListener('state', () => {
    const now = Nav.currentName();
    if (now === before) return;
    const was = before;
    before = now;
    listener(was, now);
  });
}

function collectIds(state: NavigationState | PartialState<NavigationState> | undefined, into: Set<string>): void {
  if (!state) return;
  for (const route of state.routes) {
    const id = (route.params as RouteArgs | undefined)?.[RESULT_KEY];
    if (typeof id === 'string') into.add(id);
    collectIds(route.state as NavigationState | undefined, into);
  }
}

/** Called on every navigation change: openers of screens that left the stack get their result. */
export function settleClosedRoutes(state: NavigationState | undefined): void {
  const inStack = new Set<string>();
  collectIds(state, inStack);
  for (const id of inStack) openingIds.delete(id);
  const alive = new Set<string>([...inStack, ...openingIds]);
  for (const [id, resolve] of Array.from(waiting.entries())) {
    if (alive.has(id)) continue;
    waiting.delete(id);
    const result = pendingResults.get(id);
    pendingResults.delete(id);
    resolve(result);
  }
}
