/*
 * Checks that the splash page runs the start-up sequence once and opens the home two seconds after
 * it ends, and that stored theme and locale choices reach the store before that. The individual
 * start-up steps are replaced by stubs that resolve at once, and fake timers let each test place
 * itself exactly before or after the delay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { AppManager } from '@/common/manager/app_manager';
import { startupSteps, type StartupSteps } from '@/common/manager/startup_steps';
import { SPUtils } from '@/common/utils/sp_utils';
import { RefreshThemeDataAction, themeFromPrimary } from '@/redux/redux_theme';
import { renderApp } from '@/test_utils/render_app';

/**
 * A copy of the real steps. The stubs are written into the shared startupSteps object itself, so
 * the originals must be kept aside to be put back at the end.
 */
const saved: StartupSteps = { ...startupSteps };

beforeEach(async () => {
  await AsyncStorage.clear();
  SPUtils.resetForTests();
  Object.assign(startupSteps, {
    openCache: jest.fn(async () => undefined),
    startVn: jest.fn(async () => undefined),
    startTsy: jest.fn(async () => undefined),
    openFavorites: jest.fn(async () => undefined),
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => Object.assign(startupSteps, saved));

describe('SplashPage', () => {
  it('opens "vnhome" 2 s after the sequence completes, and never starts it twice', async () => {
    jest.useFakeTimers();
    let finish: (ok: boolean) => void = () => undefined;
    // Hands the promise's resolve function to the test, which thereby decides when the sequence
    // ends.
    const initApp = jest.spyOn(AppManager, 'initApp').mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const app = renderApp({ initialRoute: '/' });
    expect(screen.getByTestId('SplashPage')).toBeTruthy();
    expect(initApp).toHaveBeenCalledTimes(1);

    // A long sequence keeps the splash up; a theme switch while it runs re-renders but starts nothing.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    act(() => {
      app.store.dispatch(RefreshThemeDataAction(themeFromPrimary(0xff229453, 'android')));
    });
    expect(app.currentRoute()).toBe('/');

    // Even a false result leads on to the home. The wait is counted from here: at 1,999 ms the
    // splash is still up, and one more millisecond completes the 2 s.
    await act(async () => finish(false));
    await act(async () => {
      jest.advanceTimersByTime(1_999);
    });
    expect(app.currentRoute()).toBe('/');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(app.currentRoute()).toBe('vnhome');
    expect(initApp).toHaveBeenCalledTimes(1);
  });

  it('with theme 3 and locale 1 stored, the store holds 0xFF229453 and en/US before the home opens', async () => {
    // Both choices are stored before the app renders, since the sequence reads them as it runs.
    await AsyncStorage.setItem('theme-color', '3');
    await AsyncStorage.setItem('locale', '1');
    jest.useFakeTimers();
    const app = renderApp({ initialRoute: '/' });
    await act(async () => {
      // The async variant also lets promises settle between timers, which the storage reads need.
      // 100 ms is well below the 2 s delay, so the splash must still be showing.
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(app.currentRoute()).toBe('/');
    expect(app.store.getState().themeData.primaryColor).toBe(0xff229453);
    expect(app.store.getState().locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    expect(app.currentRoute()).toBe('vnhome');
  });
});
