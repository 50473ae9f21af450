/*
 * Turns speech into text with the browser's recognition class, one session at a time. Starting
 * opens a session whose results keep overwriting a shared text; stopping waits for the session to
 * end, then returns that text. The session, its text and its end promise live in one closure, so a
 * new start or a cancel first tears down whatever was running.
 */
import { getLogger } from '../logger';
import type { SpeechRecognizer } from './types';

export type { SpeechRecognizer } from './types';

interface RecognitionResultList {
  length: number;
  [index: number]: { isFinal: boolean; length: number; [index: number]: { transcript: string } };
}

interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { results: RecognitionResultList }) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionConstructor = new () => Recognition;

// How long stop() waits for the browser's last result before it gives up.
const END_WAIT_MS = 1500;

function recognitionClass(): RecognitionConstructor | undefined {
  const scope = globalThis as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The Web Speech API where the browser has it; elsewhere nothing is ever recognised. */
export function createWebSpeechRecognizer(Ctor: RecognitionConstructor | undefined = recognitionClass()): SpeechRecognizer {
  let current: Recognition | undefined;
  let text = '';
  let ended: Promise<void> = Promise.resolve();
  let markEnded: () => void = () => undefined;

  // Handlers come off before the abort, so a late event of the dropped session cannot write into
  // the text or settle the end promise of the next one.
  const forget = () => {
    if (!current) return;
    current.onresult = null;
    current.onerror = null;
    current.onend = null;
    try {
      current.abort();
    } catch {
      // Already stopped.
    }
    current = undefined;
    // Releases a stop() still waiting on this session; without it that call would sit out the full
    // timeout.
    markEnded();
  };

  return {
    available: Ctor !== undefined,
    async requestPermission() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        stream.getTracks().forEach((track) => track.stop());
        return true;
      } catch (error) {
        getLogger().debug(`microphone refused: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
    },
    start(language) {
      forget();
      text = '';
      if (!Ctor) return;
      let recognition: Recognition;
      try {
        recognition = new Ctor();
      } catch (error) {
        getLogger().debug(`speech recognition could not start: ${String(error)}`);
        return;
      }
      recognition.lang = language;
      recognition.continuous = true;
      recognition.interimResults = true;
      // The executor runs at once, so markEnded already belongs to this session before start() can
      // fire an event.
      ended = new Promise((resolve) => {
        markEnded = resolve;
      });
      // The list covers the whole session, so the text is rebuilt each time rather than appended
      // to, interim results included.
      recognition.onresult = (event) => {
        let joined = '';
        for (let i = 0; i < event.results.length; i++) joined += event.results[i]?.[0]?.transcript ?? '';
        text = joined.trim();
      };
      recognition.onerror = (event) => getLogger().debug(`speech recognition error: ${event.error ?? 'unknown'}`);
      recognition.onend = () => markEnded();
      current = recognition;
      try {
        recognition.start();
      } catch (error) {
        getLogger().debug(`speech recognition could not start: ${String(error)}`);
        forget();
      }
    },
    async stop() {
      const recognition = current;
      // With no session open this returns the last text: empty after a cancel or where the browser
      // has no recogniser.
      if (!recognition) return text;
      try {
        recognition.stop();
      } catch {
        // Already stopped.
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([ended, new Promise((resolve) => (timer = setTimeout(resolve, END_WAIT_MS)))]);
      } finally {
        clearTimeout(timer);
      }
      // A start() during the wait may have put a newer session in place, which must not be torn
      // down here.
      if (current === recognition) forget();
      return text;
    },
    cancel() {
      forget();
      text = '';
    },
  };
}

export const speechRecognizer: SpeechRecognizer = createWebSpeechRecognizer();
