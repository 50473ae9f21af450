import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registry } from '../../common/registry';
import { QmoUserController } from '../../controller/QmoUserController';
import { PreferenceStore } from '../../platform/preferences';
import type { PlatformWebViewProps, WebViewHandle } from '../../platform/webview';
import { Global } from '../../utils/Global';
import { H5Page } from './H5Page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('./BotErrorAnimation', () => ({ BotErrorAnimation: () => null }));

const shown: PlatformWebViewProps[] = [];
jest.mock('../../platform/webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      shown.push(props);
      return <View testID="web-view" accessibilityLabel={props.url} />;
    },
  };
});

const handle: WebViewHandle = { load: jest.fn(), reload: jest.fn(), goBack: jest.fn(), canGoBack: () => false, evaluate: jest.fn(), currentUrl: () => '' };
/**
 * Call it anew for each use: a rerender pushes new props, and a kept result would hold old
 * callbacks.
 */
const latest = () => shown[shown.length - 1];

beforeEach(async () => {
  // Emptied in place, since the stub pushes into this same array.
  shown.length = 0;
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  registry.put(QmoUserController.registryName, new QmoUserController());
});

/**
 * The zero timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('opened as "/h5Page" with only an address: the title bar variant with an empty title', async () => {
  render(<H5Page route={{ params: { url: 'http://localhost:8080/h5/study/#/pages/files/files' } }} />);
  await settle();
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  expect(screen.getByRole('header').props.children).toBe('');
  expect(latest().url).toBe('http://localhost:8080/h5/study/#/pages/files/files');
  expect(latest().onMainPageHttpError).toBeUndefined();
});

test('a home tab without network shows the no-network view; a retry that finds one creates the web view', async () => {
  // Only one fetch answers offline; later calls get the mock's usual answer.
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'none', isConnected: false } as never);
  render(<H5Page pageKey="find" embedded args={{ url: 'http://localhost:8080/h5/studyfind.html', isShowAppBar: false, payment: false }} />);
  await settle();
  expect(screen.getByText('点击重试')).toBeTruthy();
  expect(screen.getByText('没有网络')).toBeTruthy();
  expect(screen.queryByTestId('web-view')).toBeNull();
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '点击重试' }));
  await settle();
  expect(NetInfo.refresh).toHaveBeenCalled();
  expect(screen.getByTestId('web-view')).toBeTruthy();
});

test('a main-page HTTP error covers the page until a tap reloads it', async () => {
  render(<H5Page args={{ url: 'http://localhost:8080/h5/missing.html' }} />);
  await settle();
  act(() => {
    // The handle comes first, as the reload expected below is called on it.
    latest().onCreated?.(handle);
    latest().onFinishedLoading?.(handle, 'http://localhost:8080/h5/missing.html');
    latest().onMainPageHttpError?.(404, 'http://localhost:8080/h5/missing.html');
  });
  fireEvent.press(screen.getByRole('button', { name: '点击尝试重新加载' }));
  // Checked without settling, so the cover must go with the press itself.
  expect(screen.queryByText('点击尝试重新加载')).toBeNull();
  expect(handle.reload).toHaveBeenCalled();
});
