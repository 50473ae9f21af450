import React, { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { getLogger } from '../logger';
import { answerBridgeMessage, BRIDGE_NAME, bridgeClientSource } from './bridgeProtocol';
import { FRAME_SANDBOX } from './navigationRules';
import type { PlatformWebViewProps, WebViewHandle, WebViewModule } from './types';
import { tr } from '../../common/i18n';
import { Colors } from '../../constants/theme';

export type { BridgeCall, PlatformWebViewProps, WebViewHandle } from './types';
export { BRIDGE_NAME, BRIDGE_READY_EVENT } from './bridgeProtocol';

type FrameWindow = Window & {
  eval(source: string): unknown;
  navigation?: { canGoBack?: boolean; back?: () => unknown };
};

/** The frame's window when its page has the app's origin (then the app may reach into it), else undefined. */
function readableWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return undefined;
  try {
    return win.location.origin === window.location.origin ? win : undefined;
  } catch {
    return undefined;
  }
}

function mainPageStatus(win: FrameWindow): number | undefined {
  try {
    const entry = win.performance.getEntriesByType('navigation')[0] as (PerformanceEntry & { responseStatus?: number }) | undefined;
    return typeof entry?.responseStatus === 'number' && entry.responseStatus > 0 ? entry.responseStatus : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser build's web view: an iframe speaking the bridge protocol through postMessage. Only messages
 * whose source is this frame's window and whose origin is an http(s) origin are answered; replies go to
 * that window and origin only. Pages of the app's own origin are also reached directly (script evaluation,
 * history, the HTTP status of the main page); pages of other origins can call the bridge but cannot be
 * scripted or navigated back from here.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const { url, onCreated, onFinishedLoading, onMainPageHttpError, onBridgeCall } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const lastUrl = useRef(url);
  const callbacks = useRef({ onCreated, onFinishedLoading, onMainPageHttpError, onBridgeCall });
  useLayoutEffect(() => {
    callbacks.current = { onCreated, onFinishedLoading, onMainPageHttpError, onBridgeCall };
  });

  const handle = useMemo<WebViewHandle>(
    () => ({
      load: (next) => {
        lastUrl.current = next;
        if (frameRef.current) frameRef.current.src = next;
      },
      reload: () => {
        const win = readableWindow(frameRef.current);
        if (win) win.location.reload();
        else if (frameRef.current) frameRef.current.src = lastUrl.current;
      },
      goBack: () => {
        const win = readableWindow(frameRef.current);
        if (!win) return;
        if (win.navigation?.back) void win.navigation.back();
        else win.history.back();
      },
      canGoBack: () => readableWindow(frameRef.current)?.navigation?.canGoBack === true,
      evaluate: (source, origin) => {
        const win = readableWindow(frameRef.current);
        if (!win) {
          getLogger().debug('web view: a page of another origin cannot be scripted in the browser build');
          return;
        }
        if (origin !== undefined && win.location.origin !== origin) {
          getLogger().debug('web view: the page changed origin; script dropped');
          return;
        }
        try {
          win.eval(source);
        } catch (error) {
          getLogger().debug(`web view: script failed in the page: ${error instanceof Error ? error.message : String(error)}`);
        }
      },
      currentUrl: () => readableWindow(frameRef.current)?.location.href ?? lastUrl.current,
    }),
    [],
  );

  useEffect(() => {
    callbacks.current.onCreated?.(handle);
    const onMessage = (event: MessageEvent) => {
      const source = frameRef.current?.contentWindow;
      if (!source || event.source !== source) return;
      if (!/^https?:\/\/[^/]+$/.test(event.origin)) return;
      let pageUrl = `${event.origin}/`;
      const win = readableWindow(frameRef.current);
      if (win) {
        if (win.location.origin !== event.origin) return;
        pageUrl = win.location.href;
      }
      void answerBridgeMessage(event.data, { channel: null, pageUrl }, (call) => callbacks.current.onBridgeCall(call)).then((answer) => {
        if (!answer) return;
        try {
          source.postMessage(answer.reply, event.origin);
        } catch {
          // The frame went away meanwhile.
        }
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [handle]);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    const win = readableWindow(frame);
    let shown = lastUrl.current;
    if (win) {
      shown = win.location.href;
      lastUrl.current = shown;
      // A page of our own origin that did not bring the bridge gets it now.
      if (!(BRIDGE_NAME in win)) {
        try {
          win.eval(bridgeClientSource('frame', { parentOrigins: [window.location.origin] }));
        } catch {
          // A page that refuses scripts simply has no bridge.
        }
      }
      const status = mainPageStatus(win);
      if (status !== undefined && status >= 400) callbacks.current.onMainPageHttpError?.(status, shown);
    }
    callbacks.current.onFinishedLoading?.(handle, shown);
  };

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <iframe ref={frameRef} src={url} title={props.title || tr('网页')} onLoad={onLoad} allow="autoplay; fullscreen" sandbox={FRAME_SANDBOX} style={frameStyle} />
    </View>
  );
}

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: Colors.surface };

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webView = { PlatformWebView } satisfies WebViewModule;
