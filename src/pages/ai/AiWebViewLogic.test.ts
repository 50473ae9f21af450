/*
 * Tests the chat screen's logic without a device: a fake recogniser, camera stubs and a recording
 * web view handle stand in for the platform. setUp builds the logic and returns the recorded
 * scripts and counters, and call sends a bridge call as the page would. Scripts are recorded only
 * after onPageFinished has been given the handle, so tests that expect output do that first. The
 * cases cover message encoding, the stages of the speech dialog, and which page calls are answered
 * or refused.
 */
import type { SpeechRecognizer } from '../../platform/speech';
import type { WebViewHandle } from '../../platform/webview';
import { Global } from '../../utils/Global';
import { AiWebViewLogic, CONSOLE_HOOK_SCRIPT, sendMessageScript, STAGE_LISTENING, STAGE_NOTHING, STAGE_RECOGNISED } from './AiWebViewLogic';

const PAGE = 'https://ai.corva.test/rasa/index.html';

/**
 * The test decides when recognition ends: stop() leaves its promise pending until finish()
 * resolves it. That gap lets a test cancel the dialog between the release of the button and the
 * arrival of the text.
 */
function fakeSpeech(heard: string, available = true): SpeechRecognizer & { started: string[]; cancelled: number; finish: (text?: string) => void } {
  let resolveStop: ((text: string) => void) | undefined;
  return {
    available,
    started: [],
    cancelled: 0,
    requestPermission: async () => true,
    start(language) {
      this.started.push(language);
    },
    stop() {
      // The promise executor runs at once, so resolveStop is set as soon as stop() has been
      // called. Calling finish() before stop() would do nothing.
      return new Promise<string>((resolve) => {
        resolveStop = resolve;
      });
    },
    cancel() {
      this.cancelled++;
    },
    finish(text = heard) {
      resolveStop?.(text);
    },
  };
}

/**
 * The camera counts as not granted unless a test says otherwise, and a request is counted but
 * answered with false, so no permission dialog is involved.
 */
function setUp(options: { speech?: SpeechRecognizer; cameraGranted?: boolean } = {}) {
  const scripts: string[] = [];
  let closed = 0;
  let requested = 0;
  const logic = new AiWebViewLogic({
    pageUrl: PAGE,
    speech: options.speech ?? fakeSpeech(''),
    cameraGranted: async () => options.cameraGranted ?? false,
    requestCamera: async () => {
      requested++;
      return false;
    },
    close: () => closed++,
  });
  // The console hook evaluated after each load is left out of what the tests compare.
  const handle = { evaluate: (source: string) => source !== CONSOLE_HOOK_SCRIPT && scripts.push(source) } as unknown as WebViewHandle;
  // One entry is pushed for each blur, so the array's length tells how often the keyboard was
  // dismissed.
  const blurred: number[] = [];
  logic.setInputFocus({ blur: () => blurred.push(1) });
  return { logic, scripts, handle, blurred, closed: () => closed, requested: () => requested };
}

/**
 * Leaving out arg sends an empty args list, so the handler receives undefined. The page address
 * defaults to the accepted one, and the origin tests override it.
 */
const call = (logic: AiWebViewLogic, name: string, arg?: unknown, pageUrl = PAGE) => logic.onBridgeCall({ name, args: arg === undefined ? [] : [arg], pageUrl });

describe('sending a message', () => {
  test.each([
    ['spaces and Chinese', '如何 开始 学习?', 'sendMessage("%E5%A6%82%E4%BD%95%20%E5%BC%80%E5%A7%8B%20%E5%AD%A6%E4%B9%A0%3F")'],
    ['quotes and a closing parenthesis cannot break out of the script', 'a") ; alert(1); ("', 'sendMessage("a%22)%20%3B%20alert(1)%3B%20(%22")'],
    ['a line break', '第一行\n第二行', 'sendMessage("%E7%AC%AC%E4%B8%80%E8%A1%8C%0A%E7%AC%AC%E4%BA%8C%E8%A1%8C")'],
  ])('%s', (_case, text, script) => {
    // encodeURIComponent leaves parentheses alone but turns a double quote into %22 and a line
    // break into %0A, so the text cannot end the string literal early.
    expect(sendMessageScript(text)).toBe(script);
  });

  test('a text of 2,000 characters reaches the page whole', () => {
    const { logic, scripts, handle } = setUp();
    logic.onPageFinished(handle);
    // 1,000 Chinese characters plus 500 pairs of "a" and a blank make 2,000. Encoded they grow to
    // 11,000, as each Chinese character takes 9 and each pair takes 4.
    const long = '问'.repeat(1000) + 'a '.repeat(500);
    logic.sendMessageToWeb(long);
    expect(scripts).toHaveLength(1);
    // The slice cuts the call's opening and its last two characters, the quote and parenthesis,
    // leaving just the encoded text to decode.
    expect(decodeURIComponent(scripts[0]!.slice('sendMessage("'.length, -2))).toBe(long);
  });

  test('an empty text only closes the keyboard and empties both fields', () => {
    const { logic, scripts, handle, blurred } = setUp();
    logic.onPageFinished(handle);
    logic.setTypedText('');
    // Leftover spoken text is set on purpose, to show that sending clears both fields and not just
    // the one that was sent.
    logic.setSpokenText('残留');
    logic.sendMessageToWeb('');
    expect([scripts, blurred.length, logic.state.typedText.value, logic.state.spokenText.value]).toEqual([[], 1, '', '']);
  });

  test('before any page has loaded the message is dropped and the fields still emptied', () => {
    // onPageFinished is not called here, so the logic has no controller and the script has nowhere
    // to go.
    const { logic, scripts } = setUp();
    logic.setTypedText('你好');
    logic.sendMessageToWeb(logic.state.typedText.value);
    expect([scripts, logic.state.typedText.value]).toEqual([[], '']);
  });
});

describe('the speech dialog', () => {
  test.each([
    ['speech recognised', '怎么考试', STAGE_RECOGNISED, '怎么考试'],
    ['nothing recognised', '', STAGE_NOTHING, ''],
    ['only silence (blanks)', '   ', STAGE_NOTHING, ''],
  ])('%s: the press ends in stage %s', async (_case, heard, stage, spoken) => {
    const speech = fakeSpeech(heard);
    const { logic } = setUp({ speech });
    logic.startTalking();
    expect([logic.state.speechDialogShown.value, logic.state.speechStage.value, logic.state.spokenText.value, speech.started]).toEqual([true, STAGE_LISTENING, '', ['zh-CN']]);
    // stopRecognize runs synchronously up to its await, so the fake's stop() has already been
    // called when finish() follows. Awaiting done before finish() would hang.
    const done = logic.stopRecognize();
    speech.finish();
    await done;
    expect([logic.state.speechStage.value, logic.state.spokenText.value]).toEqual([stage, spoken]);
  });

  test('a dialog cancelled before recognition ends stays closed, and a new press starts again at stage 1', async () => {
    const speech = fakeSpeech('迟到的结果');
    const { logic } = setUp({ speech });
    logic.startTalking();
    // The release remembers press 1, then closing the dialog raises the counter to 2. When the
    // late text arrives the numbers differ, so the stage and the dialog stay as they were.
    const done = logic.stopRecognize();
    logic.closeSpeechDialog();
    speech.finish();
    await done;
    expect([logic.state.speechDialogShown.value, logic.state.speechStage.value, speech.cancelled]).toEqual([false, STAGE_LISTENING, 1]);
  });

  test('send in stage 2 closes the dialog and sends the edited text', async () => {
    const speech = fakeSpeech('怎么考试');
    const { logic, scripts, handle } = setUp({ speech });
    logic.onPageFinished(handle);
    logic.startTalking();
    const done = logic.stopRecognize();
    speech.finish();
    await done;
    // The recognised text is replaced before sending, which proves that sendSpoken reads the
    // current field and not the recogniser's result.
    logic.setSpokenText('怎么报名考试');
    logic.sendSpoken();
    expect(logic.state.speechDialogShown.value).toBe(false);
    expect(scripts).toEqual([sendMessageScript('怎么报名考试')]);
    expect(logic.state.spokenText.value).toBe('');
  });
});

describe('the chat page calls', () => {
  test('"download" with an empty url and the name "boy" answers downloadComplete(false) and names the model', async () => {
    const { logic, scripts, handle } = setUp();
    logic.onPageFinished(handle);
    // The argument is a JSON text inside the args list, not an object, because readDownloadRequest
    // accepts nothing but a string.
    await call(logic, 'download', JSON.stringify({ url: '', name: 'boy' }));
    expect(scripts).toEqual(['downloadComplete(false)']);
    expect(logic.state.modelName.value).toBe('boy');
  });

  test('"download" with both url and name names the model and reports that nothing was fetched', async () => {
    const { logic, scripts, handle } = setUp();
    logic.onPageFinished(handle);
    // A filled url changes only the debug log: the page gets the same downloadComplete(false) as
    // with an empty one.
    await call(logic, 'download', JSON.stringify({ url: 'https://ai.corva.test/models/girl.zip', name: 'girl' }));
    expect([scripts, logic.state.modelName.value]).toEqual([['downloadComplete(false)'], 'girl']);
  });

  test.each([
    ['an object instead of a JSON text', { url: '', name: 'boy' }],
    ['a name that is a number', JSON.stringify({ url: '', name: 7 })],
    ['no name', JSON.stringify({ url: '' })],
    ['a text that is not JSON', '{name: boy'],
    ['a JSON list', '["boy"]'],
  ])('"download" with %s is refused without effect', async (_case, arg) => {
    const { logic, scripts, handle } = setUp();
    logic.onPageFinished(handle);
    // Parsing throws before the handler changes anything, so neither the model name nor a reply
    // script may appear.
    await expect(call(logic, 'download', arg)).rejects.toThrow();
    expect([scripts, logic.state.modelName.value]).toEqual([[], '']);
  });

  test('"closeView" closes the screen; "checkPermisson" asks for the camera, or tells the page it has it', async () => {
    // This logic never receives a page handle, which suits both calls: closing and requesting the
    // camera run no script.
    const first = setUp();
    await call(first.logic, 'closeView');
    await call(first.logic, 'checkPermisson');
    expect([first.closed(), first.requested()]).toEqual([1, 1]);
    const granted = setUp({ cameraGranted: true });
    granted.logic.onPageFinished(granted.handle);
    await call(granted.logic, 'checkPermisson');
    expect([granted.scripts, granted.requested()]).toEqual([['window.setPStatus()'], 0]);
  });

  test('console lines of the page reach the debug log once the page has loaded', async () => {
    const evaluated: string[] = [];
    const { logic } = setUp();
    // This handle records everything, unlike the one from setUp, so the hook script itself can be
    // checked.
    logic.onPageFinished({ evaluate: (source: string) => evaluated.push(source) } as unknown as WebViewHandle);
    expect(evaluated).toEqual([CONSOLE_HOOK_SCRIPT]);
    const debug = jest.spyOn(Global.logger, 'debug');
    // The line is 611 characters long, 11 before the run of x and 600 in it. The cut at 500
    // therefore keeps 489 of them.
    await call(logic, 'console', 'log: 模型已就绪 ' + 'x'.repeat(600));
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^AI chat console: log: 模型已就绪 x+$/));
    expect(debug.mock.calls.at(-1)![0].length).toBe('AI chat console: '.length + 500);
    debug.mockRestore();
  });

  // The look-alike host starts with the accepted host name, so comparing only the beginning of the
  // address would let it through.
  test.each([
    ['another origin', 'closeView', 'https://evil.example/rasa/index.html'],
    ['a look-alike host', 'closeView', 'https://ai.corva.test.evil.example/rasa/index.html'],
    ['an unknown handler', 'getUserInfo', PAGE],
  ])('%s is refused', async (_case, name, pageUrl) => {
    const { logic, closed } = setUp();
    await expect(call(logic, name, undefined, pageUrl)).rejects.toThrow();
    expect(closed()).toBe(0);
  });
});
