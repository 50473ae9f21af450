/*
 * Speech recognition for the AI chat's hold-to-talk button.
 *
 * No recogniser installs here: on a phone `index.ts` asks for the microphone and then reports nothing
 * recognised ("not available"); in the browser `index.web.ts` uses the Web Speech API where the browser has
 * it. A native implementation (an Expo module around the platform recogniser or a vendor speech SDK) must
 * provide:
 * - `available`: true once the recogniser can run on this device;
 * - `requestPermission`: the RECORD_AUDIO request (declared in the manifest);
 * - `start(language)`: listen in the given language ("zh-CN"), restarting when already listening;
 * - `stop()`: stop and resolve with the recognised text, "" when nothing was recognised, never rejecting;
 * - `cancel()`: stop and drop the result.
 * Any vendor key is a build setting, never kept in the repository.
 */
/** Speech to text for the chat screen's hold-to-talk button. */
export interface SpeechRecognizer {
  /** Whether this device can recognise speech at all; without it every attempt ends with nothing recognised. */
  readonly available: boolean;
  /** Asks for the microphone; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Starts listening; a start while listening restarts. */
  start(language: string): void;
  /** Stops listening and resolves with what was recognised, "" when nothing was. */
  stop(): Promise<string>;
  /** Stops listening and forgets the result. */
  cancel(): void;
}
