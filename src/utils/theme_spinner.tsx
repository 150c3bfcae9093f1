/**
 * The loading spinner of every screen, drawn in the theme's primary colour: it follows the theme
 * switch at once (the toolkit's own spinner colour is a fixed blue).
 */
import React, { useCallback, useContext, useSyncExternalStore } from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { ReactReduxContext } from 'react-redux';

import { color } from '@/common/utils/color';
import type { AppState } from '@/redux/app_state';
import { INITIAL_THEME } from '@/redux/redux_theme';

const noSubscription = () => () => undefined;

/**
 * The store's primary colour as a CSS colour, following every theme change. Outside a store (a
 * building block shown on its own) it is the initial theme's.
 */
export function useThemeSpinnerColor(): string {
  const store = useContext(ReactReduxContext)?.store ?? null;
  const subscribe = useCallback((listener: () => void) => (store ? store.subscribe(listener) : noSubscription()), [store]);
  const primary = useSyncExternalStore(subscribe, () => (store ? (store.getState() as AppState).themeData?.primaryColor : undefined));
  return color(primary ?? INITIAL_THEME.primaryColor);
}

export type ThemeSpinnerProps = Omit<ActivityIndicatorProps, 'color'>;

export function ThemeSpinner(props: ThemeSpinnerProps) {
  return <ActivityIndicator {...props} color={useThemeSpinnerColor()} />;
}
