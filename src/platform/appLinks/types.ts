/** The link that launched the app, and the links that arrive while it runs. */
export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  subscribe(listener: (link: string) => void): () => void;
}
