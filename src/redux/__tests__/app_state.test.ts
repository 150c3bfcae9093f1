/*
 * Checks the root reducer and the store built on it: the starting state, the replacement of theme
 * and locale by their actions, and the handling of an action neither slice knows.
 */
import { appReducer, createAppStore, initialAppState } from '@/redux/app_state';
import { LOCALE_EN, RefreshLocaleAction } from '@/redux/redux_locale';
import { RefreshThemeDataAction, themeFromPrimary } from '@/redux/redux_theme';

describe('appReducer', () => {
  it('returns a new state for every action, a foreign one included', () => {
    const state = initialAppState();
    const next = appReducer(state, { type: 'SomethingElse' });
    // Only the outer object is new. Both slices hand back what they were given, so the states are
    // equal in content but not identical.
    expect(next).not.toBe(state);
    expect(next).toEqual(state);
  });

  it('takes the theme and the locale from their actions', () => {
    const store = createAppStore();
    const theme = themeFromPrimary(0xff229453, 'android');
    store.dispatch(RefreshThemeDataAction(theme));
    store.dispatch(RefreshLocaleAction(LOCALE_EN));
    expect(store.getState()).toEqual({ themeData: theme, locale: LOCALE_EN });
  });

  it('starts with the purple theme, Android look and zh/CH', () => {
    expect(initialAppState()).toEqual({
      themeData: { primaryColor: 0xffa673f7, accentColor: 0xffa673f7, primaryColorDark: 0xff9168f7, platform: 'android' },
      locale: { languageCode: 'zh', countryCode: 'CH' },
    });
  });
});
