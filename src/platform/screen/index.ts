import { AppState, Platform, StatusBar } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { getLogger } from '../logger';

const quiet = (what: string) => (error: unknown) => getLogger().debug(`${what}: ${String(error)}`);

/** Landscape left and right, for the player's full screen. */
export function askLandscape(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(quiet('landscape'));
}

/** Portrait up and down. Browsers refuse orientation locks outside their own full screen. */
export function askPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(quiet('portrait'));
}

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
