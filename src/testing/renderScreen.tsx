/* One way to render a screen in Jest: a fresh preference store, registry, session and overlay host. */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Nav } from '../common/navigation';
import { overlay } from '../common/overlay';
import { registry } from '../common/registry';
import { QmoUserController } from '../controller/QmoUserController';
import { credentials } from '../platform/credentials';
import { PreferenceStore } from '../platform/preferences';
import { Global } from '../utils/Global';
import { OverlayHost } from '../widgets/OverlayHost';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen at phone size with the overlay host, so toasts and dialogs can be found. */
export function renderScreen(screen: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      {screen}
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

/**
 * A fresh app run: stored values, an empty registry and overlay, the session registered. The
 * tokens start as "old-*" so a test can tell whether they were written.
 */
export async function freshSession(values: Record<string, string> = {}): Promise<QmoUserController> {
  registry.clear();
  overlay.toasts = [];
  overlay.dialogs = [];
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(values));
  Global.setPreferences(await PreferenceStore.open());
  credentials.set('accessToken', 'old-access');
  credentials.set('refreshToken', 'old-refresh');
  return registry.put(QmoUserController.registryName, new QmoUserController());
}

export const tokenPair = { token: 'new-access', refresh_token: 'new-refresh' };

export function storedTokens() {
  return { accessToken: credentials.get('accessToken'), refreshToken: credentials.get('refreshToken') };
}

/** Records navigation instead of performing it. */
export function spyNav() {
  return {
    close: jest.spyOn(Nav, 'close').mockImplementation(() => undefined),
    open: jest.spyOn(Nav, 'open').mockImplementation(async () => undefined),
    closeAndOpen: jest.spyOn(Nav, 'closeAndOpen').mockImplementation(async () => undefined),
    closeAllAndOpen: jest.spyOn(Nav, 'closeAllAndOpen').mockImplementation(() => undefined),
  };
}
