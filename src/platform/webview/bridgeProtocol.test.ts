/*
 * Exercises both ends of the bridge between a web page and the app. The page's script runs in a VM
 * context whose global is a fake window, so a test can read what it posts and feed replies back;
 * the app's reading and answering functions are called directly. A reply finds its call by id and
 * document mark, and many cases check that a message with the wrong origin, channel, shape or size
 * gets nowhere.
 */
import vm from 'node:vm';
import { answerBridgeMessage, bridgeClientSource, MAX_MESSAGE_CHARS, nativeReplyScript, parseBridgeMessage } from './bridgeProtocol';

type Listener = (event: { type: string; source?: unknown; data?: unknown; origin?: string }) => void;

const APP = 'https://app.corva.test';
const frameBridge = () => bridgeClientSource('frame', { parentOrigins: [APP] });

/** A page's window, enough for the bridge script: framed by a parent, or inside the phone's web view. */
function pageWindow(kind: 'framed' | 'native' | 'top', ancestorOrigins?: string[]) {
  const listeners: Record<string, Listener[]> = {};
  const page: Record<string, unknown> = {
    addEventListener: (type: string, listener: Listener) => (listeners[type] ??= []).push(listener),
    dispatchEvent: (event: { type: string }) => (listeners[event.type] ?? []).forEach((listener) => listener(event)),
    Event: class {
      constructor(readonly type: string) {}
    },
  };
  // A browser's global object refers to itself as `window`, so the script can reach it by either
  // route.
  page.window = page;
  // Without a list there is no `location` at all, which stands for a browser that does not name
  // its ancestors.
  if (ancestorOrigins) page.location = { ancestorOrigins };
  const parent = { postMessage: jest.fn() };
  const native = { postMessage: jest.fn() };
  // An unframed page is its own parent in a browser. This is the only difference between 'framed'
  // and 'top'.
  page.parent = kind === 'framed' ? parent : page;
  if (kind === 'native') page.ReactNativeWebView = native;
  // Makes `page` the global object of the script, so whatever the script defines on its window can
  // be read from `page`.
  const context = vm.createContext(page);
  const run = (source: string) => vm.runInContext(source, context);
  // Defaults to the genuine parent and origin, so a test can falsify one of them and leave the
  // other right.
  const fromParent = (data: unknown, source: unknown = parent, origin = APP) => (listeners.message ?? []).forEach((listener) => listener({ type: 'message', source, data, origin }));
  return { page, parent, native, run, fromParent };
}

type Bridge = { callHandler(name: string, ...args: unknown[]): Promise<unknown>; __doc: string };

/**
 * The page posts JSON text, not objects, so each posted message is parsed before it is compared.
 */
const sent = (mock: jest.Mock, index = 0) => JSON.parse(mock.mock.calls[index][0] as string);

describe('the page side in the browser build frame', () => {
  test('a call goes to the parent and its reply resolves the promise', async () => {
    const w = pageWindow('framed');
    // Registered before the bridge script runs: the ready event fires during that run, and the
    // count is already 1 when it returns.
    w.run(`window.addEventListener('CorvaBridgeReady', function () { window.readyCount = (window.readyCount || 0) + 1; });`);
    w.run(frameBridge());
    expect(w.page.readyCount).toBe(1);
    const bridge = w.page.CorvaBridge as Bridge;
    const pending = bridge.callHandler('getAppToken', { a: 1 }, 2);
    const message = sent(w.parent.postMessage);
    expect(message).toMatchObject({ corva: 1, id: 1, name: 'getAppToken', args: [{ a: 1 }, 2], channel: null });
    // The second argument of `postMessage` is the target origin; the browser delivers the message
    // only if the parent really has that origin.
    expect(w.parent.postMessage.mock.calls[0][1]).toBe(APP);
    // The document mark is copied from the sent message because the page makes it up itself; a
    // reply without it would not be matched.
    w.fromParent(JSON.stringify({ corva: 1, id: 1, doc: message.doc, ok: true, value: { token: 't' } }));
    await expect(pending).resolves.toEqual({ token: 't' });
  });

  test('replies for another document, from another window or malformed are ignored', async () => {
    const w = pageWindow('framed');
    w.run(frameBridge());
    const bridge = w.page.CorvaBridge as Bridge;
    const pending = bridge.callHandler('getAppUser');
    const { doc } = sent(w.parent.postMessage);
    const settled = jest.fn();
    pending.then(settled, settled);
    // Five replies, each wrong in one way: the document mark, the sending window, the origin,
    // broken JSON, and an object where text is expected. All but the broken one carry the pending
    // id 1, so a dropped check would settle the promise.
    w.fromParent(JSON.stringify({ corva: 1, id: 1, doc: 'other', ok: true, value: 'wrong' }));
    w.fromParent(JSON.stringify({ corva: 1, id: 1, doc, ok: true, value: 'wrong' }), { postMessage: jest.fn() });
    w.fromParent(JSON.stringify({ corva: 1, id: 1, doc, ok: true, value: 'spoofed' }), w.parent, 'https://evil.example');
    w.fromParent('{not json');
    w.fromParent({ corva: 1, id: 1, doc, ok: true, value: 'not a text' });
    // Gives the `settled` callbacks a turn to run; without it the next assertion would hold even
    // if a wrong reply had been accepted.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    // The call is still open after the ignored replies, and `ok: false` turns the error text into
    // a rejection.
    w.fromParent(JSON.stringify({ corva: 1, id: 1, doc, ok: false, error: 'invalid "url"' }));
    await expect(pending).rejects.toThrow('invalid "url"');
  });

  test.each([
    ['a site that frames the page', ['https://evil.example']],
    ['a parent outside the app when the browser names no ancestors', undefined],
  ])('%s gets no call: it is refused in the page', async (_what, ancestors) => {
    const w = pageWindow('framed', ancestors);
    // In the first case the app's origin is allowed but the browser names another ancestor; in the
    // second there is no ancestor list and no allowed origin either.
    w.run(ancestors ? frameBridge() : bridgeClientSource('frame', { parentOrigins: [] }));
    await expect((w.page.CorvaBridge as Bridge).callHandler('getAppToken')).rejects.toThrow('not in the app');
    expect(w.parent.postMessage).not.toHaveBeenCalled();
  });

  test('the app named by the browser as the ancestor gets the call, to its origin only', () => {
    const w = pageWindow('framed', [APP]);
    // Two origins are allowed, but only the one the browser names as ancestor is used, and the
    // message is posted once rather than once per allowed origin.
    w.run(bridgeClientSource('frame', { parentOrigins: ['http://localhost:8081', APP] }));
    void (w.page.CorvaBridge as Bridge).callHandler('getDeviceInfo');
    expect(w.parent.postMessage.mock.calls.map((c) => c[1])).toEqual([APP]);
  });

  test('a call over the size limit settles at once with an error', async () => {
    const w = pageWindow('framed');
    w.run(frameBridge());
    // The argument alone is as long as the limit, so the JSON around it takes the message over.
    // The promise has to reject here, because nothing is posted and no reply could ever settle it.
    await expect((w.page.CorvaBridge as Bridge).callHandler('console', 'x'.repeat(MAX_MESSAGE_CHARS))).rejects.toThrow('message too large');
    expect(w.parent.postMessage).not.toHaveBeenCalled();
  });

  test('the object cannot be replaced by the page and a second copy stands aside', () => {
    const w = pageWindow('framed');
    w.run(frameBridge());
    const first = w.page.CorvaBridge;
    w.run(frameBridge());
    // Strict mode matters: in sloppy code an assignment to a read-only property fails silently,
    // and nothing would be thrown.
    expect(() => w.run('"use strict"; window.CorvaBridge = {};')).toThrow();
    expect(w.page.CorvaBridge).toBe(first);
  });

  test.each([
    ['a page inside the phone web view', 'native' as const],
    ['a page that is not framed', 'top' as const],
  ])('the frame variant defines nothing in %s', (_what, kind) => {
    const w = pageWindow(kind);
    w.run(frameBridge());
    expect(w.page.CorvaBridge).toBeUndefined();
  });
});

describe('the page side in the phone web view', () => {
  test('calls carry the channel; the reply script reaches only the calling document', async () => {
    const w = pageWindow('native');
    w.run(bridgeClientSource('native', { channel: 'secret-1' }));
    const bridge = w.page.CorvaBridge as Bridge;
    const pending = bridge.callHandler('getDeviceInfo');
    const message = sent(w.native.postMessage);
    expect(message).toMatchObject({ channel: 'secret-1', name: 'getDeviceInfo', doc: bridge.__doc });
    // No message event is involved on this side. The app answers by running a script in the page,
    // so the test runs the reply script in the same context.
    const reply = JSON.stringify({ corva: 1, id: message.id, doc: message.doc, ok: true, value: { statusBarHeight: 24 } });
    w.run(nativeReplyScript(reply, 'another-document'));
    w.run(nativeReplyScript(reply, message.doc));
    await expect(pending).resolves.toEqual({ statusBarHeight: 24 });
  });

  test('a reply text with quotes and script cannot break out of the reply script', () => {
    const w = pageWindow('native');
    w.run(bridgeClientSource('native', { channel: 'k' }));
    // Pasted unescaped into a script, the quote would end the string and the assignment would run,
    // setting `hacked` on the page. The id belongs to no call, so the reply itself changes
    // nothing.
    const hostile = JSON.stringify({ corva: 1, id: 9, doc: 'x', ok: true, value: '"); window.hacked = 1; ("</script>' });
    // Uses the page's real document mark, so the script is not turned away for being meant for
    // another document.
    w.run(nativeReplyScript(hostile, (w.page.CorvaBridge as Bridge).__doc));
    expect(w.page.hacked).toBeUndefined();
  });

  test('without the web view object the native variant defines nothing', () => {
    // A framed page has a parent to talk to but no `ReactNativeWebView`, and the native variant
    // must not fall back to the parent.
    const w = pageWindow('framed');
    w.run(bridgeClientSource('native', { channel: 'k' }));
    expect(w.page.CorvaBridge).toBeUndefined();
  });
});

describe('reading page messages', () => {
  const good = { corva: 1, id: 3, doc: 'd1', channel: null, name: 'getAppToken', args: [1] };
  // The columns are a label, the raw message, the channel the app expects (null for none) and the
  // result, where undefined means the message is ignored. Rows that spread `good` change a single
  // field, so a refusal can be traced to it.
  test.each<[string, unknown, string | null, unknown]>([
    ['a good message', JSON.stringify(good), null, { id: 3, doc: 'd1', name: 'getAppToken', args: [1] }],
    ['arguments that are not a list become none', JSON.stringify({ ...good, args: 'x' }), null, { id: 3, doc: 'd1', name: 'getAppToken', args: [] }],
    ['not a text', good, null, undefined],
    ['not JSON', '{"corva":1', null, undefined],
    ['a list', '[1,2]', null, undefined],
    ['another protocol', JSON.stringify({ ...good, corva: 2 }), null, undefined],
    ['no channel where one is expected', JSON.stringify(good), 'secret', undefined],
    ['a wrong channel', JSON.stringify({ ...good, channel: 'guess' }), 'secret', undefined],
    ['an id that is not a whole number', JSON.stringify({ ...good, id: 1.5 }), null, undefined],
    ['a negative id', JSON.stringify({ ...good, id: -1 }), null, undefined],
    ['no document mark', JSON.stringify({ ...good, doc: '' }), null, undefined],
    ['a name that is not a text', JSON.stringify({ ...good, name: 7 }), null, undefined],
    ['a huge name', JSON.stringify({ ...good, name: 'n'.repeat(65) }), null, undefined],
    ['a message over the size limit', JSON.stringify({ ...good, args: ['x'.repeat(MAX_MESSAGE_CHARS)] }), null, undefined],
  ])('%s', (_what, text, channel, expected) => {
    expect(parseBridgeMessage(text, channel)).toEqual(expected);
  });
});

describe('answering a message', () => {
  // Has no channel field at all, which is accepted where the expected channel is null.
  const message = JSON.stringify({ corva: 1, id: 5, doc: 'd', name: 'x', args: [] });
  const options = { channel: null, pageUrl: 'https://s.test/' };

  // `JSON.stringify` drops an undefined field, so an empty result is sent as null. It throws on a
  // BigInt, and that must become an error reply, otherwise the page's call would stay open.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['a value', async () => ({ a: 1 }), { corva: 1, id: 5, doc: 'd', ok: true, value: { a: 1 } }],
    ['nothing becomes null', async () => undefined, { corva: 1, id: 5, doc: 'd', ok: true, value: null }],
    ['a failure', async () => Promise.reject(new Error('bad "url"')), { corva: 1, id: 5, doc: 'd', ok: false, error: 'bad "url"' }],
    ['a value that is not JSON', async () => BigInt(1), { corva: 1, id: 5, doc: 'd', ok: false, error: 'reply is not JSON' }],
  ])('%s', async (_what, onCall, expected) => {
    const answer = await answerBridgeMessage(message, options, onCall);
    // The document mark is returned beside the reply text because `nativeReplyScript` takes it as
    // a separate argument.
    expect(answer?.doc).toBe('d');
    expect(JSON.parse(answer?.reply ?? 'null')).toEqual(expected);
  });

  test.each([
    ['the frame', null, null],
    ['the phone web view', 'secret', 'secret'],
  ])('a message over the size limit from %s gets an error reply and reaches no handler', async (_what, sentChannel, expected) => {
    const onCall = jest.fn();
    // `parseBridgeMessage` gives undefined for text this long, yet the answer must still carry the
    // id and document mark, or the page could not tell which call failed.
    const text = JSON.stringify({ corva: 1, id: 7, doc: 'd7', channel: sentChannel, name: 'console', args: ['x'.repeat(MAX_MESSAGE_CHARS)] });
    const answer = await answerBridgeMessage(text, { channel: expected, pageUrl: 'https://s.test/' }, onCall);
    expect(JSON.parse(answer?.reply ?? 'null')).toEqual({ corva: 1, id: 7, doc: 'd7', ok: false, error: 'message too large' });
    expect(onCall).not.toHaveBeenCalled();
    // Without the right channel it is ignored like any other stranger's message.
    const stranger = text.replace('"channel":"secret"', '"channel":"guess"');
    // In the frame row there is no channel to falsify and the replacement changes nothing, so only
    // the phone row is checked.
    if (expected) await expect(answerBridgeMessage(stranger, { channel: expected, pageUrl: 'https://s.test/' }, onCall)).resolves.toBeUndefined();
  });

  test('an ignored message is not answered and reaches no handler', async () => {
    const onCall = jest.fn();
    // Unreadable text resolves with undefined rather than rejecting, so the caller only has to
    // skip the reply.
    await expect(answerBridgeMessage('garbage', options, onCall)).resolves.toBeUndefined();
    expect(onCall).not.toHaveBeenCalled();
  });

  test('the handler learns the page address the web view reported', async () => {
    const onCall = jest.fn(async () => null);
    await answerBridgeMessage(message, { channel: null, pageUrl: 'https://s.test:8443/h5/a.html' }, onCall);
    // The address comes from the options, not from the message, so a page cannot claim another
    // one. The id, document mark and channel are not passed on to the handler.
    expect(onCall).toHaveBeenCalledWith({ name: 'x', args: [], pageUrl: 'https://s.test:8443/h5/a.html' });
  });
});
