import { maskUrlTokens } from '../../api/logMask';
import { settings } from '../../api/settings';
import { Nav } from '../../common/navigation';
import { ObservableValue } from '../../common/Observable';
import { ScreenModel } from '../../common/ScreenModel';
import { overlay } from '../../common/overlay';
import { Toast } from '../../common/Toast';
import { QmoUserController } from '../../controller/QmoUserController';
import { isConnected, onNetworkKindChange, type NetworkKind } from '../../platform/connectivity';
import { credentials } from '../../platform/credentials';
import { permissions } from '../../platform/permissions';
import { exitApp, setStatusBarColor, setWhiteSystemBars } from '../../platform/system';
import type { BridgeCall, WebViewHandle } from '../../platform/webview';
import { appOrigin, mayShowInContainer } from '../../platform/webview/navigationRules';
import { downloadAndOpen } from '../../utils/fileDownload';
import { Global } from '../../utils/Global';
import { AppPayment, WxSdk } from '../../utils/payment';
import { shareSheet } from '../../utils/share';
import { showLoginPrompt } from '../../widgets/loginPrompt';
import { resolveH5Args, type H5PageValues, type ResolvedH5Args } from './H5Args';
import { createBridgeHandlers, dispatchBridgeCall, OPEN_URL_KEY, type BridgeContext, type BridgeHandlers } from './H5Bridge';
import { Colors } from '../../constants/theme';

/** The direct screen that "openWebview" pushes (created with values, not route arguments). */
export const H5_WEBVIEW_SCREEN = 'h5Webview' as const;
const DOUBLE_BACK_MS = 1000;
const JOB_RESULT_PATHS = ['/pages_job/job/my', '/pages_job/job/intention'];
const TAB_ROOT_PAGES = ['studyindex.html', 'studyfind.html'];

export interface H5PageLogicOptions {
  own?: H5PageValues;
  routeArgs?: Record<string, unknown>;
  /** "find" or "job" for the home screen's tabs. */
  pageKey?: string;
  /** Whether this screen is the one on top now: only then do its back action and "closeView" act. */
  isTop: () => boolean;
  /** Replacements for tests. */
  context?: Partial<BridgeContext>;
  now?: () => number;
}

/** State and logic of one H5 screen: framing, connectivity, back rules, the bridge, downloads. */
export class H5PageLogic extends ScreenModel {
  readonly args: ResolvedH5Args;
  readonly pageKey: string | undefined;
  /** The web view of this screen, from its creation. */
  webView: WebViewHandle | undefined;
  /** Stored when a page has finished loading; scripts are evaluated through it only. */
  controller: WebViewHandle | undefined;
  readonly pageLoaded = new ObservableValue(false);
  readonly loadError = new ObservableValue(false);
  connectivity: NetworkKind = 'none';
  /** False until the first connectivity report: the screen stays blank rather than flash "没有网络". */
  connectivityKnown = false;
  lastBackTime: number | undefined;
  downloadProgress = 0;
  statusBarHeight = 0;
  private download: AbortController | undefined;
  /** Scripts the home screen asked for before the page had loaded; a page still loading would lose them. */
  private readonly scriptsForLoad: string[] = [];
  readonly handlers: BridgeHandlers;
  private readonly context: BridgeContext;
  private readonly isTop: () => boolean;
  private readonly now: () => number;

  constructor(options: H5PageLogicOptions) {
    super();
    const args = resolveH5Args(options.own ?? {}, options.routeArgs);
    this.args = args.url === '' || mayShowInContainer(args.url, [settings.h5BaseUrl, `${settings.apiBaseUrl}/api/`], appOrigin()) ? args : { ...args, url: 'about:blank' };
    if (this.args !== args) Global.logger.warn(`H5 page refused an address it may not show: ${maskUrlTokens(args.url).slice(0, 200)}`);
    this.pageKey = options.pageKey;
    this.isTop = options.isTop;
    this.now = options.now ?? Date.now;
    this.context = { ...this.defaultContext(), ...options.context };
    this.handlers = createBridgeHandlers(this.context);
  }

  private defaultContext(): BridgeContext {
    const session = () => QmoUserController.find();
    return {
      h5BaseUrl: settings.h5BaseUrl,
      apiBaseUrl: settings.apiBaseUrl,
      user: () => session().userInfo,
      token: (key) => credentials.get(key),
      logout: () => session().logout(),
      prefs: Global.preferences,
      evaluate: (source, origin) => this.evaluate(source, origin),
      evaluateNow: (source, origin) => this.webView?.evaluate(source, origin),
      reload: () => this.controller?.reload(),
      controller: () => (this.controller ? { evaluateJavascript: (source: string) => this.evaluate(source) } : undefined),
      close: (result) => {
        if (this.isTop()) Nav.close(result);
      },
      closeTop: () => Nav.close(),
      openH5: (values) => Nav.open(H5_WEBVIEW_SCREEN, { ...values }),
      openRoute: (name, args) => Nav.openChecked(name, args),
      loginPrompt: () => showLoginPrompt(),
      toastInfo: (text) => Toast.infoText(text),
      toastError: (text) => Toast.errorText(text),
      downloadFile: (url, fileName) => this.downloadFile(url, fileName),
      cameraGranted: () => permissions.cameraGranted(),
      requestCamera: () => permissions.requestCamera(),
      statusBarHeight: () => this.statusBarHeight,
      wxPay: (json, controller) => AppPayment.wxPay(json, controller),
      aliPay: (body, controller) => AppPayment.aliPay(body, controller),
      launchMiniProgram: (path, id) => WxSdk.launchWeChatMiniProgram(path, id),
      share: (request) => shareSheet.open(request),
      log: (line) => Global.logger.debug(maskUrlTokens(line)),
    };
  }

  /** Reported to pages by "getDeviceInfo", in logical points. */
  setStatusBarHeight(height: number): void {
    this.statusBarHeight = height;
  }

  isTopNow(): boolean {
    return this.isTop();
  }

  /** Whether the screen shows the no-network view in place of its web view. */
  get showsNoNetwork(): boolean {
    return this.connectivity === 'none' && !this.pageLoaded.value;
  }

  initState(): void {
    this.open();
    void this.initConnectivity();
    this.untilClosed(onNetworkKindChange((kind) => this._updateConnectionStatus(kind)));
    if (this.args.url.includes('/aitest')) setStatusBarColor(Colors.accentBar);
  }

  /** Checks connectivity once: at start the platform's last report, on a retry a fresh check. */
  async initConnectivity(fresh = false): Promise<void> {
    let connected: boolean;
    try {
      connected = await isConnected({ fresh });
    } catch (error) {
      Global.logger.debug(`connectivity check failed: ${String(error)}`);
      return;
    }
    if (this.closed) return;
    // A repeated check that still finds a network keeps the kind it knows.
    this._updateConnectionStatus(connected ? (this.connectivity === 'none' ? 'other' : this.connectivity) : 'none');
  }

  _updateConnectionStatus(kind: NetworkKind): void {
    if (this.closed) return;
    this.connectivity = kind;
    this.connectivityKnown = true;
    this.notify();
  }

  onCreated(handle: WebViewHandle): void {
    this.webView = handle;
    if (this.pageKey === 'job') QmoUserController.find().setWebController({ evaluateJavascript: (source) => this.evaluateOnceLoaded(source) });
  }

  onFinishedLoading(handle: WebViewHandle, url: string): void {
    this.controller = handle;
    this.pageLoaded.value = true;
    this.notify();
    for (const source of this.scriptsForLoad.splice(0)) handle.evaluate(source);
    Global.logger.debug(`H5 page finished loading: ${maskUrlTokens(url)}`);
  }

  onMainPageHttpError(status: number, url: string): void {
    Global.logger.debug(`H5 main page answered ${status}: ${maskUrlTokens(url)}`);
    this.loadError.value = true;
  }

  /** A tap on the error overlay. */
  retryAfterError(): void {
    this.loadError.value = false;
    this.controller?.reload();
  }

  private evaluateOnceLoaded(source: string): void {
    if (this.controller) this.controller.evaluate(source);
    else this.scriptsForLoad.push(source);
  }

  evaluate(source: string, origin?: string): void {
    if (!this.controller) {
      Global.logger.debug(`script dropped before the page loaded: ${source.slice(0, 40)}`);
      return;
    }
    this.controller.evaluate(source, origin);
  }

  onBridgeCall = (call: BridgeCall): Promise<unknown> =>
    dispatchBridgeCall(this.handlers, call.name, call.args, { pageUrl: call.pageUrl }, (line) => this.context.log(line));

  /**
   * The system back action of the variants without a title bar; true when consumed (always: the screen
   * never pops by itself). Web history first, then the rules of the address the screen was opened with.
   */
  onBackAction(): boolean {
    if (this.controller?.canGoBack()) {
      this.controller.goBack();
      return true;
    }
    const opened = this.args.url;
    if (JOB_RESULT_PATHS.some((path) => opened.includes(path))) {
      Nav.close({ event: 'refresh' });
    } else if (TAB_ROOT_PAGES.some((page) => opened.includes(page))) {
      const now = this.now();
      if (this.lastBackTime !== undefined && now - this.lastBackTime <= DOUBLE_BACK_MS) {
        exitApp(0);
      } else {
        this.lastBackTime = now;
        Toast.info('连续点击两次退出应用');
      }
    } else {
      Nav.close();
    }
    return true;
  }

  /**
   * Fetches a file for the page and opens it, behind the progress overlay with its "取消". One download
   * at a time: a page cannot stack them up behind the overlay.
   */
  async downloadFile(url: string, fileName: string): Promise<void> {
    if (this.download) {
      Toast.info('文件正在下载，请稍候');
      return;
    }
    const download = new AbortController();
    this.download = download;
    this.showProgressOverlay();
    const outcome = await downloadAndOpen(url, fileName, {
      signal: download.signal,
      onProgress: ({ received, total }) => this.showDownloadProgress(received, total ?? -1),
      onSaved: () => overlay.setLoading(null),
    });
    this.download = undefined;
    overlay.setLoading(null);
    if (outcome === 'failed') Toast.error('下载失败');
  }

  /** The overlay's "取消": ends the download; the partial file goes and no error is shown. */
  cancelDownload(): void {
    this.download?.abort();
  }

  showDownloadProgress(received: number, total: number): void {
    if (total <= 0 || !this.download) return;
    this.downloadProgress = Math.max(0, Math.min(1, received / total));
    this.showProgressOverlay();
  }

  private showProgressOverlay(): void {
    overlay.setLoading({ progress: this.downloadProgress, label: progressLabel(this.downloadProgress), onCancel: () => this.cancelDownload() });
  }

  protected onDispose(): void {
    this.cancelDownload();
    setWhiteSystemBars();
    this.context.prefs.remove(OPEN_URL_KEY);
  }
}

function progressLabel(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}
