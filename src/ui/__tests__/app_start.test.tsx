import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { App } from '@/app';
import { useLocalized } from '@/common/localization/vn_localizations_wrapper';
import { startupSteps, type StartupSteps } from '@/common/manager/startup_steps';
import { navigationRef } from '@/common/utils/navigator_utils';
import { SPUtils } from '@/common/utils/sp_utils';
import { resetAppInfo, setInitialAddress, setLaunchProperties } from '@/platform/app_info.node';
import { createAppStore } from '@/redux/app_state';
import { LOCALE_EN, RefreshLocaleAction } from '@/redux/redux_locale';
import { INITIAL_THEME } from '@/redux/redux_theme';
import { createRootValues } from '@/root_values';
import { showDialog } from '@/ui/dialog/dialog_host';

// The "about" route stands for every screen away from the splash: it shows what its string table says.
jest.mock('@/ui/page/page_about', () => {
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useLocalized: localized } = jest.requireActual<typeof import('@/common/localization/vn_localizations_wrapper')>(
    '@/common/localization/vn_localizations_wrapper',
  );
  return {
    AboutPage: function AboutProbe() {
      return <RNText testID="about-probe">{localized().about}</RNText>;
    },
  };
});

// The preview stands for the screens pushed by class name: it shows the arguments it was opened with.
jest.mock('@/ui/page/page_template_preview', () => {
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useRoute } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  return {
    TemplatePreviewPage: function PreviewProbe() {
      return <RNText testID="preview-probe">{JSON.stringify(useRoute().params)}</RNText>;
    },
  };
});

const saved: StartupSteps = { ...startupSteps };
let steps: string[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  SPUtils.resetForTests();
  resetAppInfo();
  steps = [];
  const step = (name: string) => async () => {
    steps.push(name);
  };
  Object.assign(startupSteps, {
    openCache: jest.fn(step('openCache')),
    startVn: jest.fn(step('startVn')),
    startTsy: jest.fn(step('startTsy')),
    openFavorites: jest.fn(step('openFavorites')),
  });
});

afterEach(() => {
  jest.useRealTimers();
  resetAppInfo();
});

afterAll(() => Object.assign(startupSteps, saved));

function routeNow(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Launches the app as the host would, with what it names as the first route. */
async function launch(launchProperties: Record<string, unknown>) {
  setLaunchProperties(launchProperties);
  const store = createAppStore();
  // Which screen shows each time the stack changes, and the steps that had run by then.
  const seen: { route: string | undefined; steps: string[] }[] = [];
  jest.useFakeTimers();
  const view = render(<App root={createRootValues('vn')} store={store} />);
  const unsubscribe = navigationRef.addListener('state', () => seen.push({ route: routeNow(), steps: [...steps] }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2_100);
  });
  unsubscribe();
  return { view, store, seen, first: routeNow() };
}

const GREEN = 0xff229453;

describe('start-up on every first route', () => {
  it.each`
    requested                           | stored   | route       | theme                        | locale
    ${{}}                               | ${false} | ${'vnhome'} | ${INITIAL_THEME.primaryColor} | ${'zh'}
    ${{}}                               | ${true}  | ${'vnhome'} | ${GREEN}                     | ${'en'}
    ${{ initialRoute: '/' }}            | ${true}  | ${'vnhome'} | ${GREEN}                     | ${'en'}
    ${{ initialRoute: 'home' }}         | ${false} | ${'home'}   | ${INITIAL_THEME.primaryColor} | ${'zh'}
    ${{ initialRoute: 'home' }}         | ${true}  | ${'home'}   | ${GREEN}                     | ${'en'}
    ${{ initialRoute: '/home' }}        | ${false} | ${'home'}   | ${INITIAL_THEME.primaryColor} | ${'zh'}
    ${{ route: '/home' }}               | ${true}  | ${'home'}   | ${GREEN}                     | ${'en'}
    ${{ initialRoute: '/no-such-page' }} | ${true}  | ${'vnhome'} | ${GREEN}                     | ${'en'}
  `('first route $requested, stored preferences $stored → $route, theme and $locale', async ({ requested, stored, route, theme, locale }) => {
    if (stored) {
      await AsyncStorage.setItem('theme-color', '3');
      await AsyncStorage.setItem('locale', '1');
    }
    const { store, seen, first } = await launch(requested);
    // The splash came first, ran the whole sequence once, then replaced itself with the route asked for.
    expect(first).toBe(route);
    expect(seen.find((s) => s.route === route)?.steps).toEqual(['openCache', 'startVn', 'openFavorites']);
    expect(steps).toEqual(['openCache', 'startVn', 'openFavorites']);
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([route]);
    expect(store.getState().themeData.primaryColor).toBe(theme);
    expect(store.getState().locale.languageCode).toBe(locale);
  });
});

describe('start-up at a page address (the web build)', () => {
  it.each`
    address                                                | stack
    ${'/'}                                                 | ${[['vnhome']]}
    ${'/home'}                                             | ${[['home']]}
    ${'/about'}                                            | ${[['home'], ['about']]}
    ${'/TemplatePreviewPage?templateId=t1'}                | ${[['vnhome'], ['TemplatePreviewPage', { templateId: 't1' }]]}
    ${'/TemplatePreviewPage'}                              | ${[['vnhome']]}
    ${'/XKWebViewPage?url=https%3A%2F%2Fexample.com%2F'}  | ${[['vnhome']]}
  `('$address: the splash\'s start-up, then the stack the address names', async ({ address, stack }) => {
    setInitialAddress(address);
    const { seen } = await launch({});
    const routes = navigationRef.getRootState()!.routes.map((r) => (r.params ? [r.name, r.params] : [r.name]));
    expect(routes).toEqual(stack);
    // Each screen showed on its own first (one history entry each), after the whole sequence.
    expect(seen.map((s) => s.route)).toEqual(stack.map(([name]: [string]) => name));
    expect(seen[0].steps).toEqual(['openCache', 'startVn', 'openFavorites']);
  });

  it('launch properties that name a route win over the address', async () => {
    setInitialAddress('/TemplatePreviewPage?templateId=t1');
    const { first } = await launch({ initialRoute: 'home' });
    expect(first).toBe('home');
  });
});

describe('the store\'s language on every screen and dialog', () => {
  function DialogProbe() {
    return <Text testID="dialog-probe">{useLocalized().cancel}</Text>;
  }

  it('a screen away from the splash and a dialog follow the store\'s locale', async () => {
    const store = createAppStore();
    render(<App root={createRootValues('vn')} store={store} initialRoute="about" />);
    expect(screen.getByTestId('about-probe')).toHaveTextContent('关于');
    await act(async () => {
      void showDialog(() => <DialogProbe />);
    });
    expect(screen.getByTestId('dialog-probe')).toHaveTextContent('取消');

    act(() => {
      store.dispatch(RefreshLocaleAction(LOCALE_EN));
    });
    expect(screen.getByTestId('about-probe')).toHaveTextContent('About');
    expect(screen.getByTestId('dialog-probe')).toHaveTextContent('Cancel');
  });
});
