import { StackActions, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import { useAppContext } from '@/common/context/app_context';
import { AppManager } from '@/common/manager/app_manager';
import { navigationRef, useAppNavigation, type AppNavigation } from '@/common/utils/navigator_utils';
import { image } from '@/ui/assets';
import { RouteNames, type RootStackParamList } from '@/ui/routes';
import { palette } from '@/ui/theme';

/** How long the splash stays after the start-up sequence. */
export const SPLASH_DELAY_MS = 2000;

type SplashArgs = NonNullable<RootStackParamList['/']>;

/**
 * Replaces the splash with `next`; a screen `then` is pushed once `next` shows, so that the
 * browser's history holds an entry for each and Back from the screen returns to `next`.
 */
function openFirst(navigation: AppNavigation, next: NonNullable<SplashArgs['next']>, then: SplashArgs['then']): void {
  if (then) {
    const stop = navigationRef.addListener('state', () => {
      stop();
      setTimeout(() => {
        if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(then.name, then.params));
      }, 0);
    });
  }
  navigation.replace(next);
}

/**
 * The splash picture over the whole screen; runs the start-up sequence once, then replaces itself
 * with the first route the app was asked for (the template home when none).
 */
export function SplashPage() {
  const context = useAppContext();
  const navigation = useAppNavigation();
  const params = useRoute<RouteProp<RootStackParamList, '/'>>().params;
  const next = params?.next ?? RouteNames.vnhome;
  const then = params?.then;
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let alive = true;
    AppManager.initApp(context)
      .catch((error: unknown) => {
        TLog.w('SplashPage', textForm(error));
        return false;
      })
      .then(() => {
        if (!alive) return;
        timer = setTimeout(() => openFirst(navigation, next, then), SPLASH_DELAY_MS);
      })
      .catch((error: unknown) => TLog.e('SplashPage', textForm(error)));
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
    // The sequence runs once per splash screen, whatever changes later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="SplashPage">
      <Image source={image('images/splash.png')} contentFit="cover" contentPosition="center" style={styles.picture} testID="splash-picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  // Over the whole screen without distortion: the picture is scaled to cover it and centred, so a
  // screen of other proportions than the picture's loses a strip of its plain edges, never a shape.
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
