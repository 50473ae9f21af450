import type { WeChatResponse } from './types';

/** The SDK's response stream: every listener hears every response, as with the real SDK. */
export function responseStream() {
  const listeners = new Set<(response: WeChatResponse) => void>();
  return {
    add(listener: (response: WeChatResponse) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(response: WeChatResponse): void {
      for (const listener of [...listeners]) listener(response);
    },
  };
}
