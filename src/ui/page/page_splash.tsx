import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import { useAppContext } from '@/common/context/app_context';
import { AppManager } from '@/common/manager/app_manager';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import { image } from '@/ui/assets';
import { RouteNames } from '@/ui/routes';
import { palette } from '@/ui/theme';

/** How long the splash stays after the start-up sequence. */
export const SPLASH_DELAY_MS = 2000;

/** The splash picture over the whole screen; runs the start-up sequence once, then opens the template home. */
export function SplashPage() {
  const context = useAppContext();
  const navigation = useAppNavigation();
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
        timer = setTimeout(() => navigation.replace(RouteNames.vnhome), SPLASH_DELAY_MS);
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
      <Image source={image('images/splash.png')} resizeMode="stretch" style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.white } });
