/* Test support for the account screens: a fresh session, a scripted server and the overlay host. */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppException } from '../../api/AppException';
import { PostOptions, SHttp } from '../../api/SHttp';
import { Nav } from '../../common/navigation';
import { overlay } from '../../common/overlay';
import { registry } from '../../common/registry';
import { QmoUserController } from '../../controller/QmoUserController';
import { credentials } from '../../platform/credentials';
import { PreferenceStore } from '../../platform/preferences';
import { Global } from '../../utils/Global';
import { OverlayHost } from '../../widgets/OverlayHost';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderScreen(screen: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      {screen}
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

export interface SentRequest {
  url: string;
  path: string;
  data: unknown;
  needToken: boolean;
}

/** An answer by endpoint path: an envelope, an HTTP client failure, or a promise of either. */
export type Scripted = unknown | AppException | Promise<unknown>;

/**
 * Stands in for the API server behind SHttp: POSTs are answered from `answers` by path and
 * recorded; the user fetch after a login answers the demo learner.
 */
export function scriptServer(answers: Record<string, Scripted>) {
  const sent: SentRequest[] = [];
  const userFetches = jest.fn();
  jest.spyOn(SHttp.getInstance(), 'post').mockImplementation(async (options: PostOptions) => {
    const path = new URL(options.url).pathname;
    sent.push({ url: options.url, path, data: options.data, needToken: options.needToken ?? true });
    const answer = await answers[path];
    if (answer instanceof AppException) await options.onError(answer);
    else await options.onSuccess(answer ?? { code: 404, message: `no answer scripted for ${path}` });
  });
  jest.spyOn(SHttp.getInstance(), 'get').mockImplementation(async (options) => {
    userFetches(new URL(options.url).pathname);
    await options.onSuccess({ code: 200, data: { user_id: '10001', mobile: '13800000001' } });
  });
  return { sent, userFetches, paths: () => sent.map((request) => request.path) };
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

/** A fresh store and session; the tokens start as "old-*" so a test can tell whether they were written. */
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
