import { legacy_createStore as createStore, type Store } from 'redux';

import { combineLocaleReducer, LOCALE_ZH, type Locale } from './redux_locale';
import { combineThemeDataReducer, INITIAL_THEME, type ThemeData } from './redux_theme';

export interface AppState {
  themeData: ThemeData;
  locale: Locale;
}

export type AppAction = { type: string };

/** The root reducer: a new state object on every dispatch, of any action. */
export function appReducer(state: AppState | undefined, action: AppAction): AppState {
  const current = state ?? initialAppState();
  return {
    themeData: combineThemeDataReducer(current.themeData, action),
    locale: combineLocaleReducer(current.locale, action),
  };
}

export function initialAppState(): AppState {
  return { themeData: INITIAL_THEME, locale: LOCALE_ZH };
}

export type AppStore = Store<AppState, AppAction>;

export function createAppStore(): AppStore {
  // Actions are class instances; redux only needs a `type` member.
  return createStore(appReducer, initialAppState());
}
