import { BackHandler, Platform, StatusBar } from 'react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import * as Application from 'expo-application';
import { installBrowserHistory, leaveBrowserApp, onBackAction } from './backAction';
import type { SystemModule } from './types';
import { Colors } from '../../constants/theme';

export { installBrowserHistory, onBackAction };
export type { ShownScreen } from './types';

/** Ends the app; the browser build leaves the page instead (back past the app's history). */
export function exitApp(_code = 0): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
  else if (Platform.OS === 'web') leaveBrowserApp();
}

/** The browser build's stand-in for an ended app: a static page that offers to open the app again. */
export const EXITED_PAGE = '/exited.html';

/**
 * Ends the app after the learner refused the agreement. Going back in the browser's history may not leave
 * (the app may be the first page) and would leave the app usable, so the browser shows the exited page.
 */
export function exitAfterRefusal(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
  else if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.replace(EXITED_PAGE);
}

/** Runs a task once the next frame has been painted; returns a cancel function. */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    // The frame callback runs before painting; the timeout runs after it.
    timer = setTimeout(() => {
      if (!cancelled) task();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Removes the browser page's splash and home shell in the frame that paints the app's first screen, so
 * neither a blank page nor the splash shows between the two.
 */
export function hideSplash(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    document.getElementById('corva-splash')?.remove();
    document.querySelectorAll('[data-shell]').forEach((cover) => cover.remove());
  });
}

export function setStartupSystemBars(): void {
  try {
    if (Platform.OS === 'android') {
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('transparent');
    }
    setStatusBarStyle('dark');
  } catch {
    // Not every platform has every bar.
  }
}

/** White status bar with dark icons, as every screen sets when it starts. */
export function setWhiteSystemBars(): void {
  try {
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(Colors.white);
    setStatusBarStyle('dark');
  } catch {
    // Not every platform has every bar.
  }
}

/** A coloured status bar for pages that draw their own top (Android only). */
export function setStatusBarColor(color: string): void {
  try {
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(color);
  } catch {
    // Not every platform has every bar.
  }
}

export async function getBuildProperties(): Promise<Record<string, unknown>> {
  try {
    // Loaded on first use: its user-agent parser is not needed to draw the first frame.
    const Device = await import('expo-device');
    return {
      manufacturer: Device.manufacturer,
      brand: Device.brand,
      model: Device.modelName,
      osName: Device.osName,
      osVersion: Device.osVersion,
      deviceName: Device.deviceName,
    };
  } catch {
    return { 'Error:': 'Failed to get platform version.' };
  }
}

export const packageInfo = {
  get buildNumber(): number | undefined {
    const value = Number(Application.nativeBuildVersion);
    return Number.isFinite(value) && Application.nativeBuildVersion ? value : undefined;
  },
  get versionName(): string | undefined {
    return Application.nativeApplicationVersion ?? undefined;
  },
};

/** Hides or shows the status and navigation bars. */
export function setSystemBarsHidden(hidden: boolean): void {
  try {
    StatusBar.setHidden(hidden, 'fade');
    if (Platform.OS === 'android') {
      void NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch(() => undefined);
    }
  } catch {
    // Not every platform has every bar.
  }
}

export const system = { exitApp, exitAfterRefusal, afterFirstFrame, hideSplash, onBackAction, installBrowserHistory, setStartupSystemBars, setWhiteSystemBars, setStatusBarColor, setSystemBarsHidden, getBuildProperties, packageInfo } satisfies SystemModule;
