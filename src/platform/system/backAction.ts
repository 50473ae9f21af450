import { BackHandler } from 'react-native';
import type { BrowserHistory, BrowserHistoryHooks } from './types';

/** The system back action; the handler returns true when it consumed the action. */
export function onBackAction(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Phones have their own back button and no address bar: the navigator already answers it. */
export function installBrowserHistory(_hooks: BrowserHistoryHooks): BrowserHistory {
  return { restored: [], launchLink: null, sync: () => undefined, uninstall: () => undefined };
}

/** Only the browser build leaves its page; a phone app ends through BackHandler. */
export function leaveBrowserApp(): void {}
