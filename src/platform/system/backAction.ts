import { BackHandler } from 'react-native';

/** The system back action; the handler returns true when it consumed the action. */
export function onBackAction(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Phones have their own back button: the navigator already answers it when no handler does. */
export function installBrowserBack(_fallback: () => boolean): () => void {
  return () => undefined;
}

/** Only the browser build leaves its page; a phone app ends through BackHandler. */
export function leaveBrowserApp(): void {}
