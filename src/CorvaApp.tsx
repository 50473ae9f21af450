import React, { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { DarkTheme, DefaultTheme, NavigationContainer, NavigationState, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { AppLocale, AppConfig } from './common/AppConfig';
import { appLocale } from './common/i18n';
import { Nav, navigationRef, setRegisteredScreens, setScreenPreparer, settleClosedRoutes } from './common/navigation';
import { useObservable } from './common/Observable';
import { isCoveredIn, ScreenCover } from './common/screenCover';
import { afterHomeReady } from './common/startupPhase';
import { updatePrompt } from './common/updatePrompt';
import { QmoUserController } from './controller/QmoUserController';
import { KoraPageLogic } from './pages/kora/KoraPageLogic';
import { MyBusinessCardModel } from './models/MyBusinessCardModel';
import { appLinks } from './platform/appLinks';
import { homeShell } from './platform/homeShell';
import { focus } from './platform/focus';
import { installBrowserHistory, type ShownScreen } from './platform/system';
import type { BrowserHistory } from './platform/system/types';
import { Global } from './utils/Global';
import { addressOf, openAddress, reopenScreen, restorePlan } from './utils/screenAddress';
import { RouteGet, seeThroughScreens } from './RouteGet';
import { showSessionExpiredPrompt } from './widgets/loginPrompt';
import { BelowOverlay, OverlayHost } from './widgets/OverlayHost';
import { ZeroErrorBoundary } from './widgets/ZeroErrorBoundary';

const Stack = createNativeStackNavigator();
/** The share sheet and poster: the screen below stays visible through the dimmed page. */
const SEE_THROUGH = { presentation: 'transparentModal', animation: 'fade' } as const;

/** Handles one incoming app link. Exported for tests. */
export function openAppLink(link: string, session: QmoUserController): void {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    Global.logger.debug(`ignored app link that is not an address: ${link}`);
    return;
  }
  if (url.search.length <= 1) {
    // The fragment is a screen's address ("#/setup", "#/productLesson?productId=42"); one that is not
    // valid percent-encoding, or names no screen, leaves the app at its home.
    void openAddress(url.hash, session);
    return;
  }
  if (url.searchParams.get('router') !== 'product') return;
  const user = session.userInfo;
  if (user && user.user_id) {
    void Nav.openAtOnce('productLesson', { productId: url.searchParams.get('productid') ?? '' });
    return;
  }
  Global.preferences.setString('applink_query', url.search.slice(1));
}

// The update framework loads only when there is an update to offer.
const LazyUpdateDialog = React.lazy(async () => ({ default: (await import('./widgets/UpdateDialog')).UpdateDialog }));

function UpdateHost() {
  useObservable(updatePrompt);
  if (!updatePrompt.entity) return null;
  return (
    <Suspense fallback={null}>
      <LazyUpdateDialog />
    </Suspense>
  );
}

/** The stack as the browser's history sees it: each screen with its address. */
function shownScreens(state: NavigationState | undefined): ShownScreen[] {
  return (state?.routes ?? []).map((route) => ({ key: route.key, address: addressOf(route.name, route.params), restore: { name: route.name, params: route.params } }));
}

function wrap(Screen: React.ComponentType<any>) {
  return function Wrapped(props: any) {
    const key: string = props.route.key;
    // Screens stay mounted under the ones pushed over them; a hidden one need not follow busy models.
    const covered = useNavigationState((state) => isCoveredIn(state.routes, key, seeThroughScreens));
    // Under a see-through sheet the screen is still drawn: the screen reader must not read it.
    const below = useNavigationState((state) => {
      const index = state.routes.findIndex((route) => route.key === key);
      return index >= 0 && index < state.routes.length - 1;
    });
    // Being covered does not redraw the screen (its models' hooks hold still from then on); uncovered, it redraws
    // to catch up with what changed meanwhile.
    const [shown, setShown] = useState({ covered, times: 0 });
    if (shown.covered !== covered) setShown({ covered, times: covered ? shown.times : shown.times + 1 });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the count of uncoverings is what redraws it
    const screen = useMemo(() => <Screen {...props} />, [props, shown.times]);
    return (
      <ZeroErrorBoundary>
        <ScreenCover covered={covered}>
          <View style={styles.screen} importantForAccessibility={below ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={below}>
            {screen}
          </View>
        </ScreenCover>
      </ZeroErrorBoundary>
    );
  };
}

export function CorvaApp({ locale }: { locale?: AppLocale }) {
  const [userController] = useState(() => QmoUserController.start({ onSessionExpired: () => void showSessionExpiredPrompt() }));
  // With the session known, the course lists are asked for while the first frame is drawn.
  useState(() => KoraPageLogic.requestListsEarly());
  useState(() => MyBusinessCardModel.shared());
  const pendingLinks = useRef<string[]>([]);
  const ready = useRef(false);
  const scheme = useColorScheme();

  const screens = useMemo(() => {
    const all = RouteGet.entries.map(([name, screen]) => ({ name, component: wrap(screen) }));
    setRegisteredScreens(all.map((entry) => entry.name));
    setScreenPreparer(RouteGet.prepare);
    return all;
  }, []);

  // In the browser every screen has its address; back, forward, Escape and reload follow the stack.
  const browserHistory = useRef<BrowserHistory | undefined>(undefined);
  useEffect(() => {
    const history = installBrowserHistory({
      fallback: () => {
        if (!Nav.canClose()) return false;
        Nav.close();
        return true;
      },
      reopen: reopenScreen,
      openAddress: (fragment) => void openAddress(fragment, userController),
    });
    browserHistory.current = history;
    return () => history.uninstall();
  }, [userController]);

  useEffect(() => {
    const handle = (link: string) => {
      if (ready.current) openAppLink(link, userController);
      else pendingLinks.current.push(link);
    };
    let unsubscribe: (() => void) | undefined;
    void (async () => {
      try {
        // In the browser the history kept the launching address before it wrote the home's; a reloaded
        // page brings its screens back from the history instead.
        const history = browserHistory.current;
        const initial = history?.launchLink ?? (history?.restored.length ? null : await appLinks.getInitialLink());
        if (initial) handle(initial);
      } catch {
        // A platform without links simply has none.
      }
      unsubscribe = appLinks.subscribe(handle);
    })();
    // After the first frame the stored language, or the fallback, replaces the device's.
    const frame = setTimeout(() => appLocale.set(locale ?? AppConfig.fallbackLocale), 0);
    return () => {
      clearTimeout(frame);
      unsubscribe?.();
    };
  }, [locale, userController]);

  useEffect(() => {
    // After a logout or a cancelled account, a link that led to an account screen must not reopen it on reload.
    let signedIn = userController.isLoggedIn;
    return userController.subscribe(() => {
      if (signedIn && !userController.isLoggedIn) {
        appLinks.forgetLaunchLink();
        homeShell.forget();
      }
      signedIn = userController.isLoggedIn;
    });
  }, [userController]);

  const onReady = () => {
    ready.current = true;
    browserHistory.current?.sync(shownScreens(navigationRef.getRootState()));
    const restored = browserHistory.current?.restored ?? [];
    if (restored.length > 0) {
      void (async () => {
        for (const address of restorePlan(restored)) await openAddress(address, userController);
      })();
    }
    for (const link of pendingLinks.current.splice(0)) openAppLink(link, userController);
    // The code of the screens a tap away loads once the home is usable, when the browser is idle.
    afterHomeReady(() => RouteGet.prefetchFrom(Nav.currentName()));
  };
  const onStateChange = (state: Parameters<typeof settleClosedRoutes>[0]) => {
    settleClosedRoutes(state);
    // A control pressed on the screen before may now be covered: no dialog gives focus back to it.
    focus.forgetPress();
    browserHistory.current?.sync(shownScreens(state));
    // A screen opened by a link before the home is usable still has the play screen's code ready for its first tap.
    RouteGet.prefetchAtOnce(Nav.currentName());
    afterHomeReady(() => RouteGet.prefetchFrom(Nav.currentName()));
  };

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <BelowOverlay>
        <NavigationContainer
          ref={navigationRef}
          theme={scheme === 'dark' ? DarkTheme : DefaultTheme}
          onReady={onReady}
          onStateChange={onStateChange}
          documentTitle={{ formatter: () => AppConfig.appTitle }}
        >
          <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
            {screens.map((screen) => (
              <Stack.Screen
                key={screen.name}
                name={screen.name}
                component={screen.component}
                options={seeThroughScreens.has(screen.name) ? SEE_THROUGH : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </BelowOverlay>
      <UpdateHost />
      <OverlayHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
