/*
 * The browser address of a screen: "#" + the route name + its arguments as query keys, e.g.
 * "#/myLessonList", "#/productLesson?productId=42", "#/classDetail?classId=1&lessonId=2&productId=p".
 * The home is the bare page address. Screens opened with live objects (a player, picked files) or with
 * private values (the verified phone number) have no address of their own: they keep the one below.
 */
import { settings } from '../api/settings';
import { isRegistered, Nav, routeArgs } from '../common/navigation';
import { isRouteName, outsideArgsFit, type ScreenName } from '../common/routes';
import { Global } from './Global';
import { withSessionToken } from './h5Launch';
import { signedInSoon, type Session } from './signedInSoon';

export interface ScreenTarget {
  name: ScreenName;
  args?: Record<string, unknown>;
}

type Query = Record<string, string>;

interface Codec {
  /** Absent: the screen keeps the address of the one below (its values are not for the address bar). */
  write?(params: Record<string, unknown>): Query;
  /** undefined: the address does not name a screen this way. */
  read(query: URLSearchParams): Record<string, unknown> | undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined);
const wholeNumber = (value: string | null) => (value !== null && /^-?\d{1,15}$/.test(value) ? Number(value) : undefined);
const flag = (value: string | null) => (value === null ? undefined : value === '1');

function pick(params: Record<string, unknown>, keys: readonly string[]): Query {
  const query: Query = {};
  for (const key of keys) {
    const value = params[key];
    if (typeof value === 'boolean') query[key] = value ? '1' : '0';
    else if (text(value) !== undefined) query[key] = text(value)!;
  }
  return query;
}

/** The access token never goes into the address bar or the history: only that the page had one. */
function h5Write(params: Record<string, unknown>): Query {
  const query = pick(params, ['url', 'title', 'isShowAppBar', 'payment', 'safe']);
  if (query.url) {
    try {
      const url = new URL(query.url);
      if (url.searchParams.has('token')) {
        url.searchParams.delete('token');
        query.url = url.toString();
      }
    } catch {
      // An address that is not one stays as it is; reading it back refuses it.
    }
  }
  return query;
}

/** Only pages of the service's own H5 site open from an address: a shared link cannot frame another site. */
export function isServicePage(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(settings.h5BaseUrl).origin;
  } catch {
    return false;
  }
}

function h5Read(query: URLSearchParams): Record<string, unknown> | undefined {
  const url = query.get('url');
  if (!url || !isServicePage(url)) return undefined;
  const args: Record<string, unknown> = { url: withSessionToken(url) };
  const title = query.get('title');
  if (title !== null) args.title = title;
  for (const key of ['isShowAppBar', 'payment', 'safe']) {
    const value = flag(query.get(key));
    if (value !== undefined) args[key] = value;
  }
  return args;
}

const h5: Codec = { write: h5Write, read: h5Read };

const lessonKeys = ['classId', 'lessonId', 'productId'] as const;

function lessonRead(query: URLSearchParams): Record<string, unknown> | undefined {
  const classId = wholeNumber(query.get('classId'));
  const lessonId = wholeNumber(query.get('lessonId'));
  const productId = query.get('productId');
  if (classId === undefined || lessonId === undefined || productId === null) return undefined;
  return { classId, lessonId, productId };
}

const plain: Codec = { write: () => ({}), read: () => ({}) };

/** Screens with an address; a screen missing here keeps the address of the screen below it. */
const codecs: Partial<Record<ScreenName, Codec>> = {
  '/h5Page': h5,
  h5Webview: h5,
  productLesson: {
    write: (params) => pick(params, ['productId']),
    read: (query) => ({ productId: query.get('productId') ?? '' }),
  },
  classDetail: { write: (params) => pick(params, lessonKeys), read: lessonRead },
  // The player works on the lesson model: its address names the lesson and the section playing.
  '/lessonPlay': {
    write: (params) => pick(params, [...lessonKeys, 'sectionId']),
    read: (query) => {
      const lesson = lessonRead(query);
      return lesson && { ...lesson, sectionId: wholeNumber(query.get('sectionId')) };
    },
  },
  // A link may open it bare (a new account); opened with the verified number it keeps the address below.
  '/setNewPassword': { read: () => ({}) },
  productTypeDetail: plain,
  productTypeSelect: plain,
  productSearch: plain,
};

/** Named routes that take no arguments have the plain address; "/home" is the page itself. */
function codecOf(name: string): Codec | undefined {
  if (name === '/home') return undefined;
  const own = codecs[name as ScreenName];
  if (own) return own;
  return isRouteName(name) && outsideArgsFit(name, undefined) ? plain : undefined;
}

/** The fragment of a screen's address ("" for the home), or undefined when it has none of its own. */
export function addressOf(name: string, params: unknown): string | undefined {
  if (name === '/home') return '';
  const codec = codecOf(name);
  if (!codec?.write) return undefined;
  const query = new URLSearchParams(codec.write(params && typeof params === 'object' ? (params as Record<string, unknown>) : {})).toString();
  // Screens without a route name read as one ("#/classDetail").
  return `#${name.startsWith('/') ? name : `/${name}`}${query ? `?${query}` : ''}`;
}

function decode(fragment: string): string | undefined {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return undefined;
  }
}

/**
 * The screen an address fragment names ("#/setup", "/productLesson?productId=42"); "home" for the bare
 * address and for anything that is not a screen's address (a malformed or unknown one opens the home).
 */
export function readAddress(fragment: string): ScreenTarget | 'home' {
  const raw = fragment.replace(/^#/, '');
  if (!raw) return 'home';
  const mark = raw.indexOf('?');
  const written = decode(mark < 0 ? raw : raw.slice(0, mark));
  if (written === undefined) {
    Global.logger.warn(`ignored an address that is not valid percent-encoding: ${raw.slice(0, 200)}`);
    return 'home';
  }
  if (written === '/home') return 'home';
  const name = isRouteName(written) || !written.startsWith('/') ? written : written.slice(1);
  const codec = codecOf(name);
  if (!codec) return 'home';
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(mark < 0 ? '' : raw.slice(mark + 1));
  } catch {
    return 'home';
  }
  const args = codec.read(query);
  if (!args) return 'home';
  return Object.keys(args).length > 0 ? { name: name as ScreenName, args } : { name: name as ScreenName };
}

/** Screens that show the learner's own data: opened from an address, they ask for the login first. */
const needsLearner = new Set<string>([
  '/personalInformation',
  '/myClassList',
  '/myLessonList',
  '/accountAndSecurity',
  '/securityCenter',
  '/accountCancellation',
  'productLesson',
  'classDetail',
  '/lessonPlay',
]);

export function needsSignedInLearner(target: ScreenTarget): boolean {
  if (needsLearner.has(target.name)) return true;
  // A service page that was given the session ("device" and the token) is the learner's own too.
  const url = target.args?.url;
  return typeof url === 'string' && /[?&]device=/.test(url);
}

/**
 * Opens the screen an address names (a link's fragment, an address typed in, or one coming back after a
 * reload). The learner's own screens ask for the login first and open once it succeeded. Resolves once
 * the screen is open (not when it closes).
 */
export async function openAddress(fragment: string, session: Session): Promise<void> {
  const target = readAddress(fragment);
  if (target === 'home') return;
  if (needsSignedInLearner(target) && !session.isLoggedIn) {
    await Nav.open('/loginWithPwd');
    // Left without a login, nothing opens; a login stores the tokens and brings the user in just after it closes.
    if (!(await signedInSoon(session))) return;
  }
  if (target.name === '/lessonPlay') {
    // The player needs its lesson read and the section chosen under the lesson's rules: the lesson detail does that.
    const { sectionId, ...lesson } = target.args ?? {};
    void Nav.openLink('classDetail', typeof sectionId === 'number' ? { ...lesson, playSection: sectionId } : lesson);
    return;
  }
  void Nav.openLink(target.name, target.args);
}

/** A screen the stack showed before, opened again with the values it had (browser forward). */
export function reopenScreen(restore: unknown): void {
  const { name, params } = (restore ?? {}) as { name?: string; params?: unknown };
  if (typeof name !== 'string' || !isRegistered(name)) return;
  // The cover's flight and the resumed section belong to the first opening only.
  const { hero: _hero, playSection: _play, ...args } = routeArgs(params);
  const open = Nav.open as (name: string, args?: unknown) => Promise<unknown>;
  void open(name, params === undefined ? undefined : args);
}

/**
 * The addresses to open again after a reload, in order. A player comes back through its own lesson
 * detail, so the lesson detail right under it is not opened a second time.
 */
export function restorePlan(addresses: readonly string[]): string[] {
  return addresses.filter((address, index) => {
    const here = readAddress(address);
    const next = index + 1 < addresses.length ? readAddress(addresses[index + 1]!) : 'home';
    if (here === 'home' || next === 'home' || here.name !== 'classDetail' || next.name !== '/lessonPlay') return true;
    return !lessonKeys.every((key) => here.args?.[key] === next.args?.[key]);
  });
}
