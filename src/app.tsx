import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider, useSelector } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContextProvider, type AppContext } from '@/common/context/app_context';
import { VNLocalizationsWrapper } from '@/common/localization/vn_localizations_wrapper';
import { navigationRef } from '@/common/utils/navigator_utils';
import { appInfo } from '@/platform/app_info';
import { applyPageChrome } from '@/platform/page_chrome';
import { createAppStore, type AppState, type AppStore } from '@/redux/app_state';
import type { RootValues } from '@/root_values';
import { setTsyLogoutPresenter } from '@/tessaly/common/manager/logout_presenter';
import { color } from '@/common/utils/color';
import { DialogHost } from '@/ui/dialog/dialog_host';
import { showTsyLogoutDialog } from '@/ui/dialog/dialog_tsy_logout';
import { launchAt, pageParameters, webLinking } from '@/ui/route_linking';
import { RouteTable } from '@/ui/route_table';
import type { LaunchRoute, RootStackParamList } from '@/ui/routes';
import { ToastHost } from '@/ui/widget/toast_host';
import { useIconFont } from '@/ui/widget/widget_icon_font';
import { palette } from '@/ui/theme';

export type { RootValues };

const KNOWN_ROUTES: readonly string[] = [
  '/',
  'home',
  'vnhome',
  'login',
  'search',
  'about',
  'article',
];

/** The route the host asks for when it is a known one, else "/". */
export function firstRoute(requested: string | null): keyof RootStackParamList {
  return requested && KNOWN_ROUTES.includes(requested) ? (requested as keyof RootStackParamList) : '/';
}

/**
 * The app always starts on the splash, which runs the start-up sequence once; it then replaces
 * itself with the route the host or the page address asked for ("vnhome" when none or "/"). A page
 * address (the web build) may name any screen: it opens over its home when the address holds its
 * arguments, else the home opens.
 */
export function launchScreen(requested: string | null, address: string | null = null): { route: '/'; params: RootStackParamList['/'] } {
  if (address !== null) return { route: '/', params: launchAt(address) };
  const route = firstRoute(requested);
  return { route: '/', params: route === '/' ? undefined : { next: route as LaunchRoute } };
}

/** The frame, rebuilt from the store's theme and locale. */
function Frame({ initialRoute, initialParams }: { initialRoute: keyof RootStackParamList; initialParams?: object }) {
  const themeData = useSelector((state: AppState) => state.themeData);
  const language = useSelector((state: AppState) => state.locale.languageCode);
  // In the browser the page's theme colour and language follow the store's.
  useEffect(() => applyPageChrome({ themeColor: color(themeData.primaryColor), language }), [themeData, language]);
  const navTheme: Theme = useMemo(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: color(themeData.primaryColor), background: palette.white } }),
    [themeData],
  );
  useIconFont();
  // In the browser every screen has an address and a history entry; the first screen stays the one
  // given (the splash, which runs the start-up sequence), whatever the address names.
  const [linking] = useState(() => (Platform.OS === 'web' ? webLinking(pageParameters(appInfo.initialAddress())) : undefined));
  const [initialState] = useState(() => (linking ? { routes: [{ name: initialRoute, params: initialParams }] } : undefined));
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      documentTitle={{ enabled: false }}
      linking={linking}
      initialState={initialState as never}
    >
      <RouteTable initialRoute={initialRoute} initialParams={initialParams} />
    </NavigationContainer>
  );
}

/** The root object: owns the one global store for the life of the process. */
export interface AppProps {
  root: RootValues;
  /** Tests may hand in their own store and first screen (shown at once, without the splash). */
  store?: AppStore;
  initialRoute?: keyof RootStackParamList;
  initialParams?: object;
}

export function App({ root, store: givenStore, initialRoute, initialParams }: AppProps) {
  const [store] = useState<AppStore>(() => givenStore ?? createAppStore());
  const [first] = useState(() => (initialRoute ? { route: initialRoute, params: initialParams } : launchScreen(appInfo.initialRoute(), appInfo.initialAddress())));
  const context: AppContext = useMemo(() => ({ ...root, store }), [root, store]);
  useEffect(() => {
    // The second account platform's manager asks its sign-out question through this.
    setTsyLogoutPresenter(showTsyLogoutDialog);
    return () => setTsyLogoutPresenter(null);
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <AppContextProvider value={context}>
            <View style={styles.fill}>
              <VNLocalizationsWrapper>
                <Frame initialRoute={first.route} initialParams={first.params} />
                <DialogHost />
                <ToastHost />
              </VNLocalizationsWrapper>
            </View>
          </AppContextProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
