/** The link that launched the app, and the links that arrive while it runs. */
export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  subscribe(listener: (link: string) => void): () => void;
  /** Forgets the link in the browser's address once it no longer applies (the phone has none). */
  forgetLaunchLink(): void;
}
