import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider, useSelector } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContextProvider, type AppContext } from '@/common/context/app_context';
import { navigationRef } from '@/common/utils/navigator_utils';
import { appInfo } from '@/platform/app_info';
import { createAppStore, type AppState, type AppStore } from '@/redux/app_state';
import type { RootValues } from '@/root_values';
import { setTsyLogoutPresenter } from '@/tessaly/common/manager/logout_presenter';
import { color } from '@/common/utils/color';
import { DialogHost } from '@/ui/dialog/dialog_host';
import { showTsyLogoutDialog } from '@/ui/dialog/dialog_tsy_logout';
import { RouteTable } from '@/ui/route_table';
import type { RootStackParamList } from '@/ui/routes';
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
  // The reader's pages that take no arguments, until the reader home's tabs and drawer open them.
  'CategoryPage',
  'WelfarePage',
  'HistoryPage',
];

/** The first route: the one the host asks for, else "/". */
export function firstRoute(requested: string | null): keyof RootStackParamList {
  return requested && KNOWN_ROUTES.includes(requested) ? (requested as keyof RootStackParamList) : '/';
}

/** The frame, rebuilt from the store's theme and locale. */
function Frame({ initialRoute, initialParams }: { initialRoute: keyof RootStackParamList; initialParams?: object }) {
  const themeData = useSelector((state: AppState) => state.themeData);
  const navTheme: Theme = useMemo(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: color(themeData.primaryColor), background: palette.white } }),
    [themeData],
  );
  useIconFont();
  return (
    <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={{ enabled: false }}>
      <RouteTable initialRoute={initialRoute} initialParams={initialParams} />
    </NavigationContainer>
  );
}

/** The root object: owns the one global store for the life of the process. */
export interface AppProps {
  root: RootValues;
  /** Tests may hand in their own store and first screen. */
  store?: AppStore;
  initialRoute?: keyof RootStackParamList;
  initialParams?: object;
}

export function App({ root, store: givenStore, initialRoute, initialParams }: AppProps) {
  const [store] = useState<AppStore>(() => givenStore ?? createAppStore());
  const [first] = useState(() => initialRoute ?? firstRoute(appInfo.initialRoute()));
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
              <Frame initialRoute={first} initialParams={initialParams} />
              <DialogHost />
              <ToastHost />
            </View>
          </AppContextProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
