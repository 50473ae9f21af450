/*
 * The twenty handlers an H5 page reaches through window.CorvaBridge.callHandler(name, ...args), as plain
 * functions over a context, so they are tested without a web view. Each reads only its first argument.
 * A call with arguments it cannot use is rejected in the page and has no effect.
 */
import type { WebController } from '../../controller/QmoUserController';
import type { ScreenName } from '../../common/routes';
import { QmoUserInfoEntity } from '../../models/entities';
import type { ShareRequest } from '../../utils/share';
import { downloadAddress } from '../../utils/fileDownload';
import { urlBuild } from '../../utils/h5Launch';
import { localeTag, tr } from '../../common/i18n';
import { maskForLog, maskTokensInText } from '../../api/logMask';
import { valuesFrom, type H5PageValues } from './H5Args';

export const OPEN_URL_KEY = 'openurl';
/** Toasts longer than this are cut so that they still fit the screen. */
const MAX_TOAST_CHARS = 200;
const MAX_LOG_CHARS = 2000;

export interface BridgeContext {
  /** Base URL of the H5 site; its origin is the only one that gets session data. */
  h5BaseUrl: string;
  /** Base URL of the API server; its pages may act for the user like the H5 site's. */
  apiBaseUrl: string;
  user(): QmoUserInfoEntity | undefined;
  token(key: 'accessToken' | 'refreshToken'): string | undefined;
  logout(): void;
  prefs: { getString(key: string): string | undefined; setString(key: string, value: string): void; remove(key: string): void };
  /**
   * Evaluates through the page's controller; dropped until a page has finished loading. With an origin,
   * the script runs only if the page shown at that moment still has it.
   */
  evaluate(source: string, origin?: string): void;
  /** Evaluates through the web view that registered the handlers, loaded or not; origin as above. */
  evaluateNow(source: string, origin?: string): void;
  reload(): void;
  /** The page's controller for the payments, absent before the first load. */
  controller(): WebController | undefined;
  /** Closes this H5 screen with an optional result. */
  close(result?: unknown): void;
  /** Closes whatever screen is on top. */
  closeTop(): void;
  /** Pushes a further H5 screen created with these values; resolves with its result. */
  openH5(values: H5PageValues): Promise<unknown>;
  /** Opens a screen with arguments from the page; they are checked against the route map first. */
  openRoute(name: ScreenName, args: unknown): Promise<unknown>;
  /** The login-required prompt; resolves after the login screen closed, or at once on cancel. */
  loginPrompt(): Promise<{ loginOpened: boolean; result?: unknown }>;
  toastInfo(text: string): void;
  toastError(text: string): void;
  /** Fetches an http(s) address and opens it as a file; the name is reduced to a plain file name there. */
  downloadFile(url: string, fileName: string): Promise<void>;
  cameraGranted(): Promise<boolean>;
  requestCamera(): Promise<boolean>;
  statusBarHeight(): number;
  wxPay(orderJson: string, controller?: WebController): Promise<void>;
  aliPay(orderText: string, controller?: WebController): Promise<void>;
  launchMiniProgram(path?: string, miniProgramId?: string): Promise<void>;
  share(request: ShareRequest): void;
  log(line: string): void;
}

export class BridgeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeArgumentError';
  }
}

export interface CallInfo {
  /** Address of the calling page, as the web view reports it. */
  pageUrl: string;
}

type Handler = (arg: unknown, call: CallInfo) => unknown;

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether a page may receive session data: its full origin (scheme, host, port) is the H5 site's. */
export function isH5SiteOrigin(pageUrl: string, h5BaseUrl: string): boolean {
  const page = originOf(pageUrl);
  return page !== undefined && page === originOf(h5BaseUrl);
}

/** Whether a page may act for the user: its full origin is the H5 site's or the API server's. */
export function isServiceOrigin(pageUrl: string, baseUrls: string[]): boolean {
  const page = originOf(pageUrl);
  return page !== undefined && baseUrls.some((base) => originOf(base) === page);
}

/**
 * Handlers that change the app's state, pay, download or navigate: a page of another origin could
 * otherwise log the user out, close screens, stack screens or start a payment with its own order.
 * The rest (toasts, marked as the page's, the console, the status-bar height) serve every page; the
 * session handlers answer every page but hand session data to the H5 site only.
 */
export const ACTING_HANDLERS = [
  'routeApp',
  'closeView',
  'checkPermisson',
  'loginConfirm',
  'killoff',
  'openFile',
  'openWebview',
  'aliPay',
  'weixinPay',
  'applePay',
  'launchMini',
  'wxShareUrl',
] as const;

function asMap(arg: unknown): Record<string, unknown> | undefined {
  return arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Record<string, unknown>) : undefined;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new BridgeArgumentError(`${what} must be a text`);
  return value;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The session's user record as pages get it: its JSON form without "password". */
export function userJson(user: QmoUserInfoEntity): Record<string, unknown> {
  const { password: _password, ...json } = QmoUserInfoEntity.toJson(user);
  return json;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * The address "openWebview" opens: an address with a scheme is taken only when that scheme is http or
 * https; one without a scheme is a path of the H5 site. Anything else gives undefined.
 */
export function webviewAddress(text: string, h5BaseUrl: string): string | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  let candidate = trimmed;
  if (!SCHEME.test(trimmed)) {
    const joiner = h5BaseUrl.endsWith('/') || trimmed.startsWith('/') ? '' : '/';
    candidate = h5BaseUrl + joiner + trimmed;
  }
  try {
    const url = new URL(candidate);
    return url.protocol === 'http:' || url.protocol === 'https:' ? candidate : undefined;
  } catch {
    return undefined;
  }
}

function paramsScript(result: unknown): string | undefined {
  try {
    const json = JSON.stringify(result);
    return json === undefined ? undefined : `setParams(${json})`;
  } catch {
    return undefined;
  }
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** The handlers in the order of registration. */
export function createBridgeHandlers(ctx: BridgeContext) {
  const sessionAllowed = (call: CallInfo) => isH5SiteOrigin(call.pageUrl, ctx.h5BaseUrl);
  const h5Origin = originOf(ctx.h5BaseUrl);
  const tokens = (call: CallInfo) => {
    const allowed = sessionAllowed(call);
    return {
      token: allowed ? (ctx.token('accessToken') ?? null) : null,
      refresh_token: allowed ? (ctx.token('refreshToken') ?? null) : null,
    };
  };
  const sessionUser = (call: CallInfo) => {
    const user = sessionAllowed(call) ? ctx.user() : undefined;
    return user ? userJson(user) : null;
  };

  const trusted = [ctx.h5BaseUrl, ctx.apiBaseUrl];
  const pageToast = (text: string, call: CallInfo) => {
    const shown = cut(text, MAX_TOAST_CHARS);
    return isServiceOrigin(call.pageUrl, trusted) ? shown : `${tr('网页提示')}：${shown}`;
  };
  let routing = false;

  const handlers = {
    closeView: (arg: unknown) => {
      ctx.prefs.remove(OPEN_URL_KEY);
      ctx.close(arg === null ? undefined : arg);
    },

    checkPermisson: async () => {
      if (await ctx.cameraGranted()) ctx.evaluate('window.setPStatus()');
      else await ctx.requestCamera();
    },

    getAppToken: (_arg: unknown, call: CallInfo) => tokens(call),

    console: (arg: unknown) => {
      let text: string;
      try {
        text = typeof arg === 'string' ? maskTokensInText(arg) : (JSON.stringify(maskForLog(arg)) ?? String(arg));
      } catch {
        text = String(arg);
      }
      ctx.log(`H5 console: ${cut(text, MAX_LOG_CHARS)}`);
    },

    loginConfirm: async (_arg: unknown, call: CallInfo) => {
      const outcome = await ctx.loginPrompt();
      if (!outcome.loginOpened) return;
      const script = outcome.result === undefined || outcome.result === null ? undefined : paramsScript(outcome.result);
      if (script) ctx.evaluate(script, originOf(call.pageUrl));
      else ctx.reload();
    },

    appToastInfo: (arg: unknown, call: CallInfo) => {
      ctx.toastInfo(pageToast(requireText(arg, 'the toast'), call));
    },

    // A foreign page's message never looks like the app's own: it is marked as the page's, in the plain style.
    appToastError: (arg: unknown, call: CallInfo) => {
      const text = pageToast(requireText(arg, 'the toast'), call);
      if (isServiceOrigin(call.pageUrl, trusted)) ctx.toastError(text);
      else ctx.toastInfo(text);
    },

    killoff: () => {
      ctx.logout();
      ctx.toastError(tr('你的账号在其他设备上登录'));
      ctx.closeTop();
    },

    getUserInfo: (_arg: unknown, call: CallInfo) => {
      const user = sessionUser(call);
      const json = JSON.stringify(user);
      // The record goes only to the H5 site's page: the page may have changed since it asked.
      ctx.evaluateNow(`setUserInfo("${encodeURIComponent(json)}")`, user ? h5Origin : undefined);
    },

    getAppUser: (_arg: unknown, call: CallInfo) => sessionUser(call),

    getAppUAT: (_arg: unknown, call: CallInfo) => {
      const user = sessionAllowed(call) ? ctx.user() : undefined;
      return { ...tokens(call), user_id: user ? user.user_id : null };
    },

    openFile: async (arg: unknown, call: CallInfo) => {
      const map = asMap(arg);
      const file = requireText(map?.file, '"file"');
      const title = requireText(map?.title, '"title"');
      const address = downloadAddress(file, call.pageUrl);
      if (address === undefined) throw new BridgeArgumentError('"file" must be an http or https address');
      await ctx.downloadFile(address, title);
    },

    openWebview: async (arg: unknown, call: CallInfo) => {
      const map = asMap(arg);
      const address = webviewAddress(requireText(map?.url, '"url"'), ctx.h5BaseUrl);
      if (address === undefined) throw new BridgeArgumentError('"url" must be an http or https address or a path of the H5 site');
      if (ctx.prefs.getString(OPEN_URL_KEY) === address) return;
      ctx.prefs.setString(OPEN_URL_KEY, address);
      const values = valuesFrom(map ?? {});
      const result = await ctx.openH5({ ...values, url: address });
      if (result === undefined || result === null) return;
      ctx.prefs.remove(OPEN_URL_KEY);
      const script = paramsScript(result);
      if (script) ctx.evaluate(script, originOf(call.pageUrl));
    },

    // The tab pages are opened without launch keys, so they learn the app's language here.
    getDeviceInfo: () => ({ statusBarHeight: ctx.statusBarHeight(), locale: localeTag() }),

    aliPay: async (arg: unknown) => {
      const body = requireText(asMap(arg)?.body, '"body"');
      await ctx.aliPay(body, ctx.controller());
    },

    weixinPay: async (arg: unknown) => {
      const order = asMap(arg);
      if (!order) throw new BridgeArgumentError('the order must be an object');
      await ctx.wxPay(JSON.stringify(order), ctx.controller());
    },

    applePay: () => undefined,

    routeApp: async (arg: unknown) => {
      const map = asMap(arg);
      if (map?.router !== 'product') return;
      const id = map.productid;
      if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) throw new BridgeArgumentError('"productid" must be a text or a number');
      // One screen at a time per page: repeated calls while it is open stack nothing.
      if (routing) {
        ctx.log('bridge: "routeApp" ignored while the screen it opened is open');
        return;
      }
      routing = true;
      try {
        await ctx.openRoute('productLesson', { productId: String(id) });
      } finally {
        routing = false;
      }
    },

    launchMini: async (arg: unknown) => {
      const map = asMap(arg);
      if (map?.type !== 'wechat') return;
      await ctx.launchMiniProgram(optionalText(map.path), optionalText(map.id) || undefined);
    },

    wxShareUrl: (arg: unknown) => {
      const map = asMap(arg);
      const url = requireText(map?.url, '"url"');
      const cover = requireText(map?.cover, '"cover"');
      const user = ctx.user();
      ctx.share({
        url: urlBuild(url, user?.user_id),
        cover,
        title: optionalText(map?.title),
        desc: optionalText(map?.desc),
        desc2: optionalText(map?.desc2),
        desc3: optionalText(map?.desc3),
      });
    },
  } satisfies Record<string, Handler>;

  for (const name of ACTING_HANDLERS) {
    const handler = handlers[name] as Handler;
    // Foreign pages get the empty answer and leave the app as it was.
    (handlers as Record<string, Handler>)[name] = (arg, call) => {
      if (isServiceOrigin(call.pageUrl, trusted)) return handler(arg, call);
      ctx.log(`bridge: "${name}" refused for a page of ${originOf(call.pageUrl) ?? 'no origin'}`);
      return undefined;
    };
  }
  return handlers;
}

export type BridgeHandlers = ReturnType<typeof createBridgeHandlers>;
export type HandlerName = keyof BridgeHandlers;

/** Runs one page call; unknown names and unusable arguments reject, nothing throws past here. */
export async function dispatchBridgeCall(handlers: BridgeHandlers, name: string, args: unknown[], call: CallInfo, log: (line: string) => void): Promise<unknown> {
  if (!Object.prototype.hasOwnProperty.call(handlers, name)) throw new BridgeArgumentError(`no handler "${cut(name, 64)}"`);
  const handler = handlers[name as HandlerName] as Handler;
  try {
    return (await handler(args[0], call)) ?? null;
  } catch (error) {
    log(`bridge handler ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    throw error instanceof BridgeArgumentError ? error : new Error(`${name} failed`);
  }
}
