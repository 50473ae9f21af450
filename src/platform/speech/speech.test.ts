/*
 * Runs the browser recogniser against a fake recognition class whose stop() plays a script of
 * events. Fake timers let the tests check both ways a stop can finish: by the end event or by the
 * timeout.
 */
import { createWebSpeechRecognizer } from './index.web';

type Handlers = { onresult: ((event: { results: unknown }) => void) | null; onend: (() => void) | null };

/**
 * The script runs synchronously inside stop(), so its events arrive before the recogniser begins
 * waiting.
 */
function fakeRecognitionClass(script: (recognition: Handlers) => void) {
  const made: FakeRecognition[] = [];
  class FakeRecognition implements Handlers {
    lang = '';
    continuous = false;
    interimResults = false;
    onresult: Handlers['onresult'] = null;
    onerror = null;
    onend: Handlers['onend'] = null;
    aborted = false;
    constructor() {
      made.push(this);
    }
    start() {}
    stop() {
      script(this);
    }
    abort() {
      this.aborted = true;
    }
  }
  return { Ctor: FakeRecognition, made };
}

/**
 * Mimics the browser's nested list: each result is an array of alternatives, here just one,
 * carrying its own isFinal flag.
 */
const results = (...texts: string[]) => Object.assign(texts.map((transcript) => Object.assign([{ transcript }], { isFinal: true })), {});

test('the browser recogniser joins what it heard in Chinese and hands it over when the press ends, leaving no timer', async () => {
  jest.useFakeTimers();
  try {
    const { Ctor, made } = fakeRecognitionClass((recognition) => {
      recognition.onresult?.({ results: results('怎么', '报名考试') });
      recognition.onend?.();
    });
    const recognizer = createWebSpeechRecognizer(Ctor as never);
    expect(recognizer.available).toBe(true);
    recognizer.start('zh-CN');
    expect(made[0]).toMatchObject({ lang: 'zh-CN', continuous: true, interimResults: true });
    await expect(recognizer.stop()).resolves.toBe('怎么报名考试');
    // The end event won the race, so the losing timeout must have been cleared.
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

test('a browser without the API recognises nothing', async () => {
  const recognizer = createWebSpeechRecognizer(undefined);
  expect(recognizer.available).toBe(false);
  recognizer.start('zh-CN');
  await expect(recognizer.stop()).resolves.toBe('');
});

test('a recogniser that never ends still gives up after a short wait', async () => {
  jest.useFakeTimers();
  try {
    // Delivers text but never fires onend, leaving the timeout as the only way out.
    const { Ctor } = fakeRecognitionClass((recognition) => recognition.onresult?.({ results: results('半句') }));
    const recognizer = createWebSpeechRecognizer(Ctor as never);
    recognizer.start('zh-CN');
    const heard = recognizer.stop();
    // stop() set its timer before its first await, so advancing 1600 ms passes the 1500 ms limit.
    jest.advanceTimersByTime(1600);
    await expect(heard).resolves.toBe('半句');
  } finally {
    jest.useRealTimers();
  }
});
