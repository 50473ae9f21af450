import { AppState, Platform, StatusBar } from 'react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { getLogger } from '../logger';

const quiet = (what: string) => (error: unknown) => getLogger().debug(`${what}: ${String(error)}`);

// Start-up asks for portrait too: the orientation calls live apart, so it does not load the rest.
export { askLandscape, askPortrait } from './orientation';
export { onAppResumed } from './lifecycle';

export function setStatusBarHidden(hidden: boolean): void {
  try {
    if (Platform.OS !== 'web') StatusBar.setHidden(hidden, 'fade');
  } catch {
    // Not every platform has a status bar.
  }
}

/** Keeps the screen on until allowSleep with the same tag. */
export function keepAwake(tag: string): void {
  activateKeepAwakeAsync(tag).catch(quiet('keep awake'));
}

export function allowSleep(tag: string): void {
  deactivateKeepAwake(tag).catch(quiet('allow sleep'));
}

/**
 * The app went to the background: Android's paused state, or the browser page hidden
 * (react-native-web reports a hidden document as "background").
 */
export function onAppPaused(handler: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') handler();
  });
  return () => subscription.remove();
}
