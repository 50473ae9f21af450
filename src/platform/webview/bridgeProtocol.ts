/*
 * The page side and the app side of the JavaScript bridge, shared by both web view variants.
 *
 * Pages call   window.CorvaBridge.callHandler(name, ...args)  -> Promise
 * and may wait for the "CorvaBridgeReady" event on window when the object is not there yet.
 *
 * Messages are JSON texts. Page to app: {corva: 1, id, doc, channel, name, args}. App to page:
 * {corva: 1, id, doc, ok, value} or {corva: 1, id, doc, ok: false, error}. "doc" is a random mark of the
 * page document that made the call, so a reply never reaches the document that replaced it.
 * "channel" is only used in the phone's web view, where every frame of a page can post to the app:
 * the app gives the secret to the main frame's bridge alone and ignores messages without it.
 */
export const BRIDGE_NAME = 'CorvaBridge';
export const BRIDGE_READY_EVENT = 'CorvaBridgeReady';

/** Larger messages are refused whole: no handler needs more, and the preference store must stay small. */
export const MAX_MESSAGE_CHARS = 512 * 1024;

export type BridgeTransport = 'native' | 'frame';

export interface BridgeClientOptions {
  /** The phone's main-frame secret (native variant). */
  channel?: string | null;
  /**
   * Origins of the app that may frame the page (frame variant): calls are posted to the parent only when
   * it has one of them, and replies are taken only from it, so a site that frames the page neither reads
   * its calls nor answers them.
   */
  parentOrigins?: string[];
}

/**
 * The page-side bridge as script text. "native" talks to react-native-webview's ReactNativeWebView object;
 * "frame" talks to the parent window (the browser build's iframe). Each variant stands aside where the
 * other one belongs, so a page may include the frame variant and still work in the phone's web view.
 */
export function bridgeClientSource(transport: BridgeTransport, options: BridgeClientOptions = {}): string {
  return `(function () {
  var existing = window.${BRIDGE_NAME};
  if (existing && existing.__corva) return;
  var native = ${transport === 'native' ? 'true' : 'false'};
  var channel = ${JSON.stringify(options.channel ?? null)};
  var parents = ${JSON.stringify(options.parentOrigins ?? [])};
  var maxChars = ${MAX_MESSAGE_CHARS};
  var post;
  if (native) {
    if (!window.ReactNativeWebView) return;
    post = function (text) { window.ReactNativeWebView.postMessage(text); };
  } else {
    if (window.ReactNativeWebView || window.parent === window) return;
    var ancestors = window.location && window.location.ancestorOrigins;
    var targets = ancestors && ancestors.length ? (parents.indexOf(ancestors[0]) >= 0 ? [ancestors[0]] : []) : parents;
    post = function (text) {
      if (!targets.length) throw new Error('not in the app');
      for (var i = 0; i < targets.length; i++) window.parent.postMessage(text, targets[i]);
    };
  }
  var random = (window.crypto && window.crypto.getRandomValues) ? Array.prototype.map.call(window.crypto.getRandomValues(new Uint32Array(2)), function (n) { return n.toString(36); }).join('') : String(Math.random()).slice(2);
  var doc = random + Date.now().toString(36);
  var pending = {};
  var next = 1;
  function receive(text) {
    var reply;
    try { reply = JSON.parse(text); } catch (e) { return; }
    if (!reply || reply.corva !== 1 || reply.doc !== doc || !Object.prototype.hasOwnProperty.call(pending, reply.id)) return;
    var entry = pending[reply.id];
    delete pending[reply.id];
    if (reply.ok) entry.resolve(reply.value === undefined ? null : reply.value);
    else entry.reject(new Error(typeof reply.error === 'string' ? reply.error : 'bridge call failed'));
  }
  var bridge = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = next++;
        var text;
        try { text = JSON.stringify({ corva: 1, id: id, doc: doc, channel: channel, name: String(name), args: args }); } catch (e) { reject(e); return; }
        if (text.length > maxChars) { reject(new Error('message too large')); return; }
        pending[id] = { resolve: resolve, reject: reject };
        try { post(text); } catch (e) { delete pending[id]; reject(e); }
      });
    }
  };
  Object.defineProperty(bridge, '__corva', { value: 1 });
  Object.defineProperty(bridge, '__receive', { value: receive });
  Object.defineProperty(bridge, '__doc', { value: doc });
  if (!native) {
    window.addEventListener('message', function (event) {
      if (event.source === window.parent && parents.indexOf(event.origin) >= 0 && typeof event.data === 'string') receive(event.data);
    });
  }
  Object.defineProperty(window, '${BRIDGE_NAME}', { value: Object.freeze(bridge), writable: false, configurable: false });
  try { window.dispatchEvent(new Event('${BRIDGE_READY_EVENT}')); } catch (e) {}
})();
true;`;
}

export interface BridgeMessage {
  id: number;
  doc: string;
  name: string;
  args: unknown[];
}

/** Reads one page message; anything malformed, too large or without the expected channel gives undefined. */
export function parseBridgeMessage(text: unknown, expectedChannel: string | null): BridgeMessage | undefined {
  if (typeof text !== 'string' || text.length > MAX_MESSAGE_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const message = value as Record<string, unknown>;
  if (message.corva !== 1) return undefined;
  if (expectedChannel !== null && message.channel !== expectedChannel) return undefined;
  const { id, doc, name, args } = message;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return undefined;
  if (typeof doc !== 'string' || doc.length === 0 || doc.length > 64) return undefined;
  if (typeof name !== 'string' || name.length === 0 || name.length > 64) return undefined;
  return { id, doc, name, args: Array.isArray(args) ? args : [] };
}

function replyText(message: BridgeMessage, outcome: { ok: true; value: unknown } | { ok: false; error: string }): string {
  const base = { corva: 1, id: message.id, doc: message.doc };
  if (outcome.ok) {
    try {
      return JSON.stringify({ ...base, ok: true, value: outcome.value === undefined ? null : outcome.value });
    } catch {
      return JSON.stringify({ ...base, ok: false, error: 'reply is not JSON' });
    }
  }
  return JSON.stringify({ ...base, ok: false, error: outcome.error });
}

const MESSAGE_HEAD = /^\{"corva":1,"id":(\d{1,15}),"doc":"([^"\\]{1,64})","channel":(null|"[^"\\]{0,128}")/;

/**
 * The call an oversized message was, read from its head (the page's bridge writes "corva", "id", "doc" and
 * "channel" first), so the page can be told and its call settles. Nothing else of it is read.
 */
export function oversizedMessageHead(text: unknown, expectedChannel: string | null): Pick<BridgeMessage, 'id' | 'doc'> | undefined {
  if (typeof text !== 'string' || text.length <= MAX_MESSAGE_CHARS) return undefined;
  const head = MESSAGE_HEAD.exec(text.slice(0, 300));
  if (!head) return undefined;
  const channel = head[3] === 'null' ? null : head[3]!.slice(1, -1);
  if (expectedChannel !== null && channel !== expectedChannel) return undefined;
  const id = Number(head[1]);
  return Number.isSafeInteger(id) && id >= 1 ? { id, doc: head[2]! } : undefined;
}

/**
 * Answers one page message: the reply text for the page, or undefined when the message is ignored.
 * Never throws: a handler's failure becomes a rejected call in the page.
 */
export async function answerBridgeMessage(
  text: unknown,
  options: { channel: string | null; pageUrl: string },
  onCall: (call: { name: string; args: unknown[]; pageUrl: string }) => Promise<unknown>,
): Promise<{ reply: string; doc: string } | undefined> {
  const oversized = oversizedMessageHead(text, options.channel);
  if (oversized) {
    const message = { ...oversized, name: '', args: [] };
    return { reply: replyText(message, { ok: false, error: 'message too large' }), doc: oversized.doc };
  }
  const message = parseBridgeMessage(text, options.channel);
  if (!message) return undefined;
  let outcome: { ok: true; value: unknown } | { ok: false; error: string };
  try {
    outcome = { ok: true, value: await onCall({ name: message.name, args: message.args, pageUrl: options.pageUrl }) };
  } catch (error) {
    outcome = { ok: false, error: error instanceof Error ? error.message.slice(0, 200) : 'bridge call failed' };
  }
  return { reply: replyText(message, outcome), doc: message.doc };
}

/**
 * The script that hands a reply text to the page's bridge in the phone's web view. It only speaks to the
 * bridge of the calling document: a page that replaced it, even one that defined its own object, does not
 * know that document's mark.
 */
export function nativeReplyScript(reply: string, doc: string): string {
  return `(function () { var b = window.${BRIDGE_NAME}; if (b && b.__doc === ${JSON.stringify(doc)}) b.__receive(${JSON.stringify(reply)}); })(); true;`;
}
