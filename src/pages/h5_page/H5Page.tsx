import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../widgets/Pressable';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../common/i18n';
import { Nav, routeArgs, type ScreenProps } from '../../common/navigation';
import { useObservable, useObservableValue } from '../../common/Observable';
import { Colors, FontSize, Spacing } from '../../constants/theme';
import { onBackAction } from '../../platform/system';
import { PlatformWebView } from '../../platform/webview';
import { TitleBar } from '../../widgets/TitleBar';
import { valuesFrom } from './H5Args';
import { BotErrorAnimation } from './BotErrorAnimation';
import { H5PageLogic } from './H5PageLogic';

interface ScreenNavigation {
  isFocused(): boolean;
}

export interface H5PageProps {
  /** "find" or "job" for the home screen's tabs. */
  pageKey?: string;
  /** The values the screen is created with (url, title, isShowAppBar, payment, safe). */
  args?: Record<string, unknown>;
  /** A home tab: the home screen frames it and owns the stack. */
  embedded?: boolean;
  /** Set when opened as the route "/h5Page": its arguments overlay the values above. */
  route?: { params?: unknown };
  navigation?: ScreenNavigation;
  /** For home tabs: whether the tab is the one shown (only then does it take the back action). */
  active?: boolean;
}

/** Host of the service's web pages. */
export function H5Page({ pageKey, args, embedded = false, route, navigation, active = true }: H5PageProps) {
  const [state] = useState(
    () =>
      new H5PageLogic({
        own: valuesFrom(args ?? {}),
        routeArgs: route ? routeArgs(route.params) : undefined,
        pageKey,
        // A tab is on top while the home screen is; a pushed screen while it has the focus.
        isTop: embedded ? () => !Nav.canClose() : () => navigation?.isFocused() ?? true,
      }),
  );
  useObservable(state);
  const loaded = useObservableValue(state.pageLoaded);
  const statusBarHeight = useSafeAreaInsets().top;
  const { isShowAppBar, safe, title } = state.args;

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.setStatusBarHeight(statusBarHeight);
  }, [state, statusBarHeight]);

  // Registered again once loaded, so that it comes before the home screen's own handler.
  useEffect(() => {
    if (isShowAppBar || !active) return undefined;
    return onBackAction(() => (state.isTopNow() ? state.onBackAction() : false));
  }, [state, isShowAppBar, active, loaded]);

  if (isShowAppBar) {
    return (
      <View style={styles.page}>
        <TitleBar title={title} />
        <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
          <PlatformWebView
            url={state.args.url || 'about:blank'}
            title={title}
            testID="h5-webview"
            onCreated={(handle) => state.onCreated(handle)}
            onFinishedLoading={(handle, url) => state.onFinishedLoading(handle, url)}
            onBridgeCall={state.onBridgeCall}
          />
        </SafeAreaView>
      </View>
    );
  }
  const part = <WebViewPart state={state} />;
  if (embedded || !safe) return <View style={styles.page}>{part}</View>;
  return <SafeAreaView style={styles.page}>{part}</SafeAreaView>;
}

/** The screen "openWebview" pushes: its route arguments are the values it is created with. */
export function H5WebviewPage({ route, navigation }: ScreenProps<'h5Webview'>) {
  return <H5Page args={routeArgs(route?.params)} navigation={navigation} />;
}

function WebViewPart({ state }: { state: H5PageLogic }) {
  const loadError = useObservableValue(state.loadError);
  if (!state.connectivityKnown) return <View style={styles.page} />;
  if (state.showsNoNetwork) return <NoNetworkView onRetry={() => void state.initConnectivity(true)} />;
  return (
    <View style={styles.page}>
      <PlatformWebView
        url={state.args.url || 'about:blank'}
        title={state.args.title}
        testID="h5-webview"
        onCreated={(handle) => state.onCreated(handle)}
        onFinishedLoading={(handle, url) => state.onFinishedLoading(handle, url)}
        onMainPageHttpError={(status, url) => state.onMainPageHttpError(status, url)}
        onBridgeCall={state.onBridgeCall}
      />
      {loadError ? <ErrorOverlay onPress={() => state.retryAfterError()} /> : null}
    </View>
  );
}

function NoNetworkView({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <Pressable style={styles.noNetwork} accessibilityRole="button" accessibilityLabel={t('点击重试')} testID="h5-no-network" onPress={onRetry}>
      <Text style={styles.retryText}>{t('点击重试')}</Text>
      <Image source={require('../../../assets/images/nodata.png')} style={styles.noDataImage} accessibilityIgnoresInvertColors />
      <Text style={styles.noNetworkText}>{t('没有网络')}</Text>
    </Pressable>
  );
}

function ErrorOverlay({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable style={styles.errorOverlay} accessibilityRole="button" accessibilityLabel={t('点击尝试重新加载')} testID="h5-error-overlay" onPress={onPress}>
      <BotErrorAnimation style={styles.animation} />
      <Text style={styles.reloadText} numberOfLines={1}>
        {t('点击尝试重新加载')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surface },
  noNetwork: { flex: 1, backgroundColor: Colors.surface, alignItems: 'center', paddingTop: 50 },
  retryText: { fontSize: FontSize.body, color: Colors.textGrey },
  noDataImage: { width: 80, height: 80, marginVertical: Spacing.lg },
  noNetworkText: { fontSize: FontSize.subtitle, color: Colors.text },
  errorOverlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.surface, alignItems: 'center', justifyContent: 'center' },
  animation: { width: '100%', height: 280 },
  reloadText: { color: Colors.retry, fontSize: FontSize.subtitle },
});
