import React, { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import * as Crypto from 'expo-crypto';
import { getLogger } from '../logger';
import { answerBridgeMessage, bridgeClientSource, nativeReplyScript } from './bridgeProtocol';
import { guardedScript, mayNavigate } from './navigationRules';
import type { PlatformWebViewProps, WebViewHandle, WebViewModule } from './types';

export type { BridgeCall, PlatformWebViewProps, WebViewHandle } from './types';
export { BRIDGE_NAME, BRIDGE_READY_EVENT } from './bridgeProtocol';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The phone's web view (react-native-webview). The bridge is injected before the page's own script and
 * again after load, because the early injection is unreliable on Android; the second one stands aside
 * when the first worked. Certificate problems keep the library's refusing default.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const { url, onCreated, onFinishedLoading, onMainPageHttpError, onBridgeCall } = props;
  const ref = useRef<WebView>(null);
  const state = useRef({ url, canGoBack: false });
  // A secret of this web view's main-frame bridge: every frame of a page can post messages to the app.
  const channel = useMemo(() => Crypto.randomUUID(), []);
  const client = useMemo(() => bridgeClientSource('native', { channel }), [channel]);
  const callbacks = useRef({ onCreated, onFinishedLoading, onMainPageHttpError, onBridgeCall });
  useLayoutEffect(() => {
    callbacks.current = { onCreated, onFinishedLoading, onMainPageHttpError, onBridgeCall };
  });

  const handle = useMemo<WebViewHandle>(
    () => ({
      load: (next) => ref.current?.injectJavaScript(`window.location.href = ${JSON.stringify(next)}; true;`),
      reload: () => ref.current?.reload(),
      goBack: () => ref.current?.goBack(),
      canGoBack: () => state.current.canGoBack,
      evaluate: (source, origin) => ref.current?.injectJavaScript(guardedScript(source, origin)),
      currentUrl: () => state.current.url,
    }),
    [],
  );

  useEffect(() => {
    callbacks.current.onCreated?.(handle);
  }, [handle]);

  const onNavigation = (event: Pick<WebViewNavigation, 'url' | 'canGoBack'>) => {
    state.current = { url: event.url, canGoBack: event.canGoBack };
  };

  const onShouldStartLoad = (request: { url: string }) => {
    const allowed = mayNavigate(request.url);
    if (!allowed) getLogger().debug(`web view: refused to open ${request.url.slice(0, 60)}`);
    return allowed;
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const pageUrl = event.nativeEvent.url;
    void answerBridgeMessage(event.nativeEvent.data, { channel, pageUrl }, (call) => callbacks.current.onBridgeCall(call)).then((answer) => {
      if (!answer) return;
      // A page of another origin now shown gets nothing meant for the caller.
      if (originOf(state.current.url) !== originOf(pageUrl)) return;
      ref.current?.injectJavaScript(nativeReplyScript(answer.reply, answer.doc));
    });
  };

  return (
    <WebView
      ref={ref}
      style={props.style}
      testID={props.testID}
      source={{ uri: url }}
      // Every address reaches onShouldStartLoadWithRequest: the library hands addresses outside its
      // list to the system (an "intent:" address would start another app).
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoad}
      javaScriptEnabled
      domStorageEnabled
      cacheEnabled
      mediaPlaybackRequiresUserAction={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      setSupportMultipleWindows={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Remote inspection exposes the page and its session to anyone with a cable: development builds only.
      webviewDebuggingEnabled={__DEV__}
      textZoom={100}
      nestedScrollEnabled
      injectedJavaScriptBeforeContentLoaded={client}
      injectedJavaScript={client}
      onNavigationStateChange={onNavigation}
      onLoadStart={(event) => onNavigation(event.nativeEvent)}
      onLoadEnd={(event) => {
        onNavigation(event.nativeEvent);
        callbacks.current.onFinishedLoading?.(handle, event.nativeEvent.url);
      }}
      onHttpError={(event) => {
        getLogger().debug(`web view: main page answered ${event.nativeEvent.statusCode}`);
        callbacks.current.onMainPageHttpError?.(event.nativeEvent.statusCode, event.nativeEvent.url);
      }}
      onMessage={onMessage}
    />
  );
}

export const webView = { PlatformWebView } satisfies WebViewModule;
