/*
 * Drives the AI chat by passing text and calls between the native screen and the web page. Typed
 * or recognised text is held in observable state, wrapped into a script and evaluated through the
 * handle that arrives with the page's first finished load. In the other direction the page calls
 * named handlers, which are answered after an origin check. Speech runs from press to release to
 * an editable result, and a press counter shared by all speech methods decides whether a late
 * result still counts.
 */
import { H5Urls } from '../../api/QmoApiPath';
import { Nav } from '../../common/navigation';
import { ObservableValue } from '../../common/Observable';
import { ScreenModel } from '../../common/ScreenModel';
import { permissions } from '../../platform/permissions';
import { speechRecognizer, type SpeechRecognizer } from '../../platform/speech';
import { setWhiteSystemBars } from '../../platform/system';
import type { BridgeCall, WebViewHandle } from '../../platform/webview/types';
import { Global } from '../../utils/Global';
import { BridgeArgumentError, isH5SiteOrigin } from '../h5_page/H5Bridge';

/**
 * A press starts at listening; the release leads to recognised or nothing, depending on whether
 * any text was heard. The next press goes back to listening.
 */
export const STAGE_LISTENING = 1;
export const STAGE_RECOGNISED = 2;
export const STAGE_NOTHING = 3;
export const MODE_TYPING = 0;
export const MODE_TALKING = 1;
const SPEECH_LANGUAGE = 'zh-CN';

const MAX_CONSOLE_CHARS = 500;

/** Copies the chat page's console lines to the app through the bridge (evaluated after each load). */
export const CONSOLE_HOOK_SCRIPT = `(function () {
  if (window.__corvaConsole || !window.console) return;
  window.__corvaConsole = true;
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try {
        var text = Array.prototype.map.call(arguments, function (value) {
          if (typeof value === 'string') return value;
          try { return JSON.stringify(value); } catch (e) { return String(value); }
        }).join(' ');
        if (window.CorvaBridge) window.CorvaBridge.callHandler('console', level + ': ' + text.slice(0, ${MAX_CONSOLE_CHARS})).catch(function () {});
      } catch (e) {}
      if (original) return original.apply(console, arguments);
    };
  });
})();`;

/** The script that hands a message to the chat page. */
export function sendMessageScript(text: string): string {
  // Encoding turns double quotes, backslashes and line breaks into percent sequences, so the text
  // cannot end the string literal early. For example, a "b" is handed over as a%20%22b%22, and the
  // page receives it in that encoded form.
  return `sendMessage("${encodeURIComponent(text)}")`;
}

/** "download"'s argument: a JSON text holding "url" and "name"; anything else is refused. */
export function readDownloadRequest(arg: unknown): { url: string; name: string } {
  if (typeof arg !== 'string') throw new BridgeArgumentError('the argument must be a JSON text');
  let value: unknown;
  try {
    value = JSON.parse(arg);
  } catch {
    throw new BridgeArgumentError('the argument is not JSON');
  }
  // Valid JSON need not be an object: null and [1] both parse, and typeof reports "object" for
  // both, hence the two extra checks.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BridgeArgumentError('the argument must hold an object');
  const { url, name } = value as Record<string, unknown>;
  if (typeof name !== 'string') throw new BridgeArgumentError('"name" must be a text');
  // A missing or non-text url becomes empty instead of failing, while name is required:
  // {"name":"a"} gives an empty url and the name a, but {"url":"x"} throws.
  return { url: typeof url === 'string' ? url : '', name };
}

/**
 * The observable fields redraw the views that subscribe to them. The input focus and the
 * controller are plain fields, so setting them triggers no redraw.
 */
export class AiWebViewState {
  /** Focus of the input bar's text field; the view hands in its blur. */
  inputFocus: { blur(): void } | undefined;
  readonly speechDialogShown = new ObservableValue(false);
  readonly speechStage = new ObservableValue(STAGE_LISTENING);
  readonly inputMode = new ObservableValue(MODE_TYPING);
  readonly typedText = new ObservableValue('');
  readonly spokenText = new ObservableValue('');
  controller: WebViewHandle | undefined;
  readonly modelName = new ObservableValue('');
}

export interface AiWebViewOptions {
  speech?: SpeechRecognizer;
  cameraGranted?: () => Promise<boolean>;
  requestCamera?: () => Promise<boolean>;
  close?: () => void;
  /** The chat page's address; its origin is the only one whose calls are answered. */
  pageUrl?: string;
}

/** The AI chat screen: the chat page, the input bar, the speech dialog and the page's calls. */
export class AiWebViewLogic extends ScreenModel {
  static readonly registryName = 'AiWebViewLogic';
  readonly state = new AiWebViewState();
  readonly pageUrl: string;
  private readonly speech: SpeechRecognizer;
  private readonly cameraGranted: () => Promise<boolean>;
  private readonly requestCamera: () => Promise<boolean>;
  private readonly closeScreen: () => void;
  /** Counts presses, so a recognition that ends after a newer press or a cancel is dropped. */
  private press = 0;

  /**
   * These functions are created before the constructor body assigns closeScreen, cameraGranted and
   * requestCamera. That works because each one reads them when called, not when defined.
   */
  readonly handlers: Record<string, (arg: unknown) => unknown> = {
    closeView: () => this.closeScreen(),
    console: (arg: unknown) => {
      Global.logger.debug(`AI chat console: ${String(arg).slice(0, MAX_CONSOLE_CHARS)}`);
    },
    checkPermisson: async () => {
      if (await this.cameraGranted()) this.evaluate('window.setPStatus()');
      else await this.requestCamera();
    },
    download: (arg: unknown) => {
      const { url, name } = readDownloadRequest(arg);
      if (url && name) {
        // No avatar models are kept on this device: the page learns that nothing was fetched.
        Global.logger.debug(`AI chat: model "${name.slice(0, 40)}" asked for; models are not fetched here`);
      }
      // The name is stored although nothing was fetched, because the screen shows its face
      // component while this value is non-empty. An empty name hides it again.
      this.state.modelName.value = name;
      this.evaluate('downloadComplete(false)');
    },
  };

  constructor(options: AiWebViewOptions = {}) {
    super();
    this.speech = options.speech ?? speechRecognizer;
    this.cameraGranted = options.cameraGranted ?? (() => permissions.cameraGranted());
    this.requestCamera = options.requestCamera ?? (() => permissions.requestCamera());
    this.closeScreen = options.close ?? (() => Nav.close());
    this.pageUrl = options.pageUrl ?? H5Urls.rasaHtml;
  }

  onInit(): void {
    setWhiteSystemBars();
  }

  protected override onDispose(): void {
    // Raising the counter makes a stopRecognize still waiting for its result drop it, and the
    // cancel ends a recognition that was running when the screen went away.
    this.press++;
    this.speech.cancel();
  }

  onPageFinished(handle: WebViewHandle, url = ''): void {
    Global.logger.debug(`AI chat page finished loading: ${url}`);
    this.state.controller = handle;
    // Each newly loaded document has lost the earlier hook, so it is installed again here. The
    // script marks the window, so running it twice in one document does not wrap the console
    // twice.
    handle.evaluate(CONSOLE_HOOK_SCRIPT);
  }

  private evaluate(source: string): void {
    // Scripts are not queued: without a controller the call is logged and forgotten.
    if (!this.state.controller) {
      Global.logger.debug(`AI chat: script dropped before the page loaded: ${source.slice(0, 40)}`);
      return;
    }
    this.state.controller.evaluate(source);
  }

  /** Answers the chat page's calls; pages of any other origin are refused. */
  onBridgeCall = async (call: BridgeCall): Promise<unknown> => {
    if (!isH5SiteOrigin(call.pageUrl, this.pageUrl)) throw new BridgeArgumentError('calls are only answered for the chat page');
    // The own-property check matters because a plain object also inherits names such as
    // "toString", which a simple lookup would find and call.
    if (!Object.prototype.hasOwnProperty.call(this.handlers, call.name)) throw new BridgeArgumentError(`no handler "${call.name.slice(0, 64)}"`);
    try {
      // Only the first argument reaches a handler. Handlers that return nothing, such as console,
      // are answered with null instead of undefined.
      return (await this.handlers[call.name]!(call.args[0])) ?? null;
    } catch (error) {
      Global.logger.debug(`AI chat: handler ${call.name} failed: ${error instanceof Error ? error.message : String(error)}`);
      // Argument errors reach the page with their own message; other failures are reduced to the
      // handler's name, and the details stay in the log.
      throw error instanceof BridgeArgumentError ? error : new Error(`${call.name} failed`);
    }
  };

  setInputFocus(focus: { blur(): void } | undefined): void {
    this.state.inputFocus = focus;
  }

  setTypedText(text: string): void {
    this.state.typedText.value = text;
  }

  setSpokenText(text: string): void {
    this.state.spokenText.value = text;
  }

  toggleInputMode(): void {
    this.state.inputMode.value = this.state.inputMode.value === MODE_TYPING ? MODE_TALKING : MODE_TYPING;
  }

  sendMessageToWeb(text: string): void {
    this.state.inputFocus?.blur();
    // Empty text sends nothing, yet the focus is still dropped and both text fields are cleared
    // below.
    if (text.length > 0) this.evaluate(sendMessageScript(text));
    this.state.typedText.value = '';
    this.state.spokenText.value = '';
  }

  /** The hold-to-talk button went down. */
  startTalking(): void {
    this.press++;
    this.state.speechStage.value = STAGE_LISTENING;
    this.state.spokenText.value = '';
    this.state.speechDialogShown.value = true;
    this.speech.start(SPEECH_LANGUAGE);
  }

  /** The hold-to-talk button was released or its press cancelled: what was heard becomes editable. */
  async stopRecognize(): Promise<void> {
    // The count is taken before waiting and compared afterwards. If it was 4 at release and the
    // dialog is cancelled meanwhile, it is 5 when the result arrives, and the result is dropped.
    const press = this.press;
    const heard = (await this.speech.stop()).trim();
    // The dialog check covers a release that comes after the cancel: it reads the already raised
    // count, so the comparison alone would let it through.
    if (press !== this.press || this.closed || !this.state.speechDialogShown.value) return;
    if (heard) {
      this.state.spokenText.value = heard;
      this.state.speechStage.value = STAGE_RECOGNISED;
    } else {
      this.state.speechStage.value = STAGE_NOTHING;
    }
  }

  closeSpeechDialog(): void {
    // The count goes up before the cancel, so a pending stop that settles because of the cancel is
    // already outdated. Stage and text stay as they are until the next press or send resets them.
    this.press++;
    this.speech.cancel();
    this.state.speechDialogShown.value = false;
  }

  sendSpoken(): void {
    // The text comes from the state, not from the recogniser, so edits made in the dialog are what
    // is sent.
    const text = this.state.spokenText.value;
    this.closeSpeechDialog();
    this.sendMessageToWeb(text);
  }
}
