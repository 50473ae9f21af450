import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen may do with the page in its web view, on every platform. */
export interface WebViewHandle {
  load(url: string): void;
  reload(): void;
  goBack(): void;
  canGoBack(): boolean;
  /**
   * Runs a script in the page now shown; a failing script never throws into the app. With an origin,
   * the script runs only when the page shown at the moment it runs has exactly that origin.
   */
  evaluate(source: string, origin?: string): void;
  /** The address of the page now shown, as far as the web view knows it. */
  currentUrl(): string;
}

/** One call of a page to the bridge, as the web view received it. */
export interface BridgeCall {
  name: string;
  args: unknown[];
  /**
   * The address of the calling page as the web view itself reports it (never as the page claims it).
   * Where only the sender's origin is known, it is that origin followed by "/".
   */
  pageUrl: string;
}

export interface PlatformWebViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Accessible name of the embedded page. */
  title?: string;
  /** The web view exists: the bridge answers from now on. */
  onCreated?: (handle: WebViewHandle) => void;
  onFinishedLoading?: (handle: WebViewHandle, url: string) => void;
  /** The main page answered with an HTTP error status. */
  onMainPageHttpError?: (status: number, url: string) => void;
  /** Resolves with the reply for the page's promise; a rejection rejects it. */
  onBridgeCall: (call: BridgeCall) => Promise<unknown>;
}

/** What each web view variant exports. */
export interface WebViewModule {
  PlatformWebView(props: PlatformWebViewProps): React.ReactElement | null;
}
