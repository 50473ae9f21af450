/*
 * Checks the settings that the phone web view passes to the native component, which is replaced by
 * one that records its props and draws nothing.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { PlatformWebView } from './index';

const received: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef((props: Record<string, unknown>, _ref) => {
      received.push(props);
      return null;
    }),
  };
});
jest.mock('expo-crypto', () => ({ randomUUID: () => 'channel' }));

const build = globalThis as unknown as { __DEV__: boolean };

describe('phone web view', () => {
  const dev = build.__DEV__;
  afterEach(() => {
    build.__DEV__ = dev;
    received.length = 0;
  });

  test.each([
    ['a release build', false],
    ['a development build', true],
  ])('remote debugging follows the build kind: %s', (_what, isDev) => {
    // Set after the component was imported, so both cases can pass only if the flag is read at
    // render time; `afterEach` restores the shared global.
    build.__DEV__ = isDev;
    render(<PlatformWebView url="https://h5.corva.example/" onBridgeCall={async () => undefined} />);
    expect(received.at(-1)).toMatchObject({ webviewDebuggingEnabled: isDev, allowUniversalAccessFromFileURLs: false });
  });
});
