import { createNavigationContainerRef, NavigationState, PartialState, StackActions } from '@react-navigation/native';
import { getLogger } from '../platform/logger';

/** The 22 named routes; screens join the table as they are built. */
export const routeNames = [
  '/home',
  '/setup',
  '/setLanguage',
  '/personalInformation',
  '/my',
  '/kora',
  '/aiWeb',
  '/aiAssistant',
  '/about',
  '/setNewPassword',
  '/verifyPhone',
  '/loginWithPwd',
  '/loginWithSms',
  '/myClassList',
  '/myLessonList',
  '/myCardPage',
  '/h5Page',
  '/accountAndSecurity',
  '/securityCenter',
  '/accountCancellation',
  '/personalInformationAndPermissions',
  '/lessonPlay',
] as const;

export type RouteName = (typeof routeNames)[number];
export type RouteArgs = Record<string, unknown>;

const RESULT_KEY = '__resultId';

export const navigationRef = createNavigationContainerRef<Record<string, RouteArgs | undefined>>();

let registered = new Set<string>();
const waiting = new Map<string, (result: unknown) => void>();
const pendingResults = new Map<string, unknown>();
let nextId = 1;

/** The stack tells the helper which names it can open (named routes and direct screens). */
export function setRegisteredScreens(names: Iterable<string>): void {
  registered = new Set(names);
}

function newResultId(): string {
  return `r${nextId++}`;
}

function currentRoute(): { name: string; params?: RouteArgs } | undefined {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute() as { name: string; params?: RouteArgs } | undefined) : undefined;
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

export const Nav = {
  /** Opens a route (named or direct) and resolves with the result it closes with. */
  open(name: string, args?: RouteArgs): Promise<unknown> {
    if (!known(name) || !navigationRef.isReady()) return Promise.resolve(undefined);
    const id = newResultId();
    navigationRef.dispatch(StackActions.push(name, { ...(args ?? {}), [RESULT_KEY]: id }));
    return awaitResult(id);
  },

  /** Closes the current screen with an optional result for its opener. */
  close(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const id = currentRoute()?.params?.[RESULT_KEY];
    if (typeof id === 'string' && result !== undefined) pendingResults.set(id, result);
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** Replaces the current screen; its opener now waits for the new screen's result. */
  closeAndOpen(name: string, args?: RouteArgs): Promise<unknown> {
    if (!known(name) || !navigationRef.isReady()) return Promise.resolve(undefined);
    const inherited = currentRoute()?.params?.[RESULT_KEY];
    const id = typeof inherited === 'string' ? inherited : newResultId();
    navigationRef.dispatch(StackActions.replace(name, { ...(args ?? {}), [RESULT_KEY]: id }));
    return waiting.has(id) ? Promise.resolve(undefined) : awaitResult(id);
  },

  closeAllAndOpen(name: string, args?: RouteArgs): void {
    if (!known(name) || !navigationRef.isReady()) return;
    navigationRef.reset({ index: 0, routes: [{ name, params: { ...(args ?? {}), [RESULT_KEY]: newResultId() } }] });
  },

  canClose(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  currentName(): string | undefined {
    return currentRoute()?.name;
  },
};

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
  const alive = new Set<string>();
  collectIds(state, alive);
  for (const [id, resolve] of Array.from(waiting.entries())) {
    if (alive.has(id)) continue;
    waiting.delete(id);
    const result = pendingResults.get(id);
    pendingResults.delete(id);
    resolve(result);
  }
}
