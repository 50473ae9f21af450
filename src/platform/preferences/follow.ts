/**
 * On a phone the app runs once, so no other instance writes its preferences: there is nothing to follow.
 * (The browser build's twin follows the other tabs.)
 */
export function followOtherInstances(_listener: (key: string | null) => void): () => void {
  return () => undefined;
}
