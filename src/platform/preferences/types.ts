/** The preference store: every key loaded at start-up, synchronous reads, writes persisted behind. */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Reads these keys again from storage, where another instance of the app (a browser tab) may have written them. */
  reload(keys: string[]): Promise<void>;
  /** Resolves when every write so far has reached storage. */
  flush(): Promise<unknown>;
}
