export interface Clipboard {
  /** Whether the platform took the text. */
  setText(text: string): Promise<boolean>;
}
