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
