/*
 * Exercises `AppManager` against a real store and the stored preferences, with the start-up steps
 * replaced by fakes that log their names. The first group runs `initApp` and checks its result,
 * the theme and locale it leaves, and which steps ran. The second pins down the order of storing
 * and dispatching, which differs between theme and language and decides what a failed save leaves
 * behind. The last checks that events sent through the manager arrive later and only by type.
 * `startupSteps` is a shared mutable object, so the originals are put back at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppContext } from '@/common/context/app_context';
import { AppManager, ShowHistoryDateEvent } from '@/common/manager/app_manager';
import { startupSteps, type StartupSteps } from '@/common/manager/startup_steps';
import { SPUtils } from '@/common/utils/sp_utils';
import { createRootValues } from '@/root_values';
import { createAppStore } from '@/redux/app_state';

/**
 * Makes a fresh store per call, so a theme or locale set by one case does not reach the next.
 */
function contextFor(flavour: string): AppContext {
  return { ...createRootValues(flavour), store: createAppStore() };
}

/**
 * A shallow copy taken before `beforeEach` first overwrites the members; a plain reference would
 * lose the originals.
 */
const saved: StartupSteps = { ...startupSteps };
let ran: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  SPUtils.resetForTests();
  ran = [];
  startupSteps.openCache = jest.fn(async () => void ran.push('cache'));
  startupSteps.startVn = jest.fn(async () => void ran.push('vn'));
  startupSteps.startTsy = jest.fn(async () => void ran.push('tsy'));
  startupSteps.openFavorites = jest.fn(async () => void ran.push('favorites'));
});

afterEach(() => {
  // `save` is a spy only in some of the tests. On the plain function `mockRestore` does not exist,
  // hence the optional call.
  jest.mocked(SPUtils.save).mockRestore?.();
});

afterAll(() => Object.assign(startupSteps, saved));

describe('the start-up sequence', () => {
  // A bad preference ends the sequence with false instead of a rejection, and the favourites step
  // is then missing. Theme comes before locale: with theme "1" and locale "2" the new colour
  // 0xfff03752 stays while the locale remains zh/CH, whereas a bad theme "abc" keeps the good
  // locale "1" from being applied. "3x" and " 3" are refused, so a lenient `parseInt` would break
  // these rows. A flavour other than vn or tsy runs no platform step and still succeeds.
  it.each([
    // stored prefs, flavour, result, primary colour, locale, steps that ran
    [{}, 'vn', true, 0xffa673f7, 'zh/CH', ['cache', 'vn', 'favorites']],
    [{ 'theme-color': '3', locale: '1' }, 'vn', true, 0xff229453, 'en/US', ['cache', 'vn', 'favorites']],
    [{ 'theme-color': 'abc', locale: '1' }, 'vn', false, 0xffa673f7, 'zh/CH', ['cache', 'vn']],
    [{ 'theme-color': '3x' }, 'vn', false, 0xffa673f7, 'zh/CH', ['cache', 'vn']],
    [{ 'theme-color': ' 3' }, 'vn', false, 0xffa673f7, 'zh/CH', ['cache', 'vn']],
    [{ 'theme-color': '', locale: '' }, 'vn', true, 0xffa673f7, 'zh/CH', ['cache', 'vn', 'favorites']],
    [{ 'theme-color': '10' }, 'vn', false, 0xffa673f7, 'zh/CH', ['cache', 'vn']],
    [{ 'theme-color': '1', locale: '2' }, 'vn', false, 0xfff03752, 'zh/CH', ['cache', 'vn']],
    [{}, 'tsy', true, 0xffa673f7, 'zh/CH', ['cache', 'tsy', 'favorites']],
    [{ locale: '1' }, 'other', true, 0xffa673f7, 'en/US', ['cache', 'favorites']],
  ])('prefs %j, flavour %s → %s', async (prefs, flavour, result, primary, locale, steps) => {
    for (const [k, v] of Object.entries(prefs)) await AsyncStorage.setItem(k, v as string);
    const context = contextFor(flavour as string);
    await expect(AppManager.initApp(context)).resolves.toBe(result);
    const state = context.store!.getState();
    expect(state.themeData.primaryColor).toBe(primary);
    expect(`${state.locale.languageCode}/${state.locale.countryCode}`).toBe(locale);
    expect(ran).toEqual(steps);
  });

  it('stores both indexes again and ends at the first failing step', async () => {
    await AsyncStorage.setItem('theme-color', '3');
    await AsyncStorage.setItem('locale', '1');
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Forgets the two calls that set up the preferences, so the list below holds only what
    // `initApp` writes, theme first.
    setItem.mockClear();
    await expect(AppManager.initApp(contextFor('vn'))).resolves.toBe(true);
    expect(setItem.mock.calls).toEqual([
      ['theme-color', '3'],
      ['locale', '1'],
    ]);
    startupSteps.openCache = jest.fn(async () => {
      throw new Error('disk full');
    });
    ran = [];
    await expect(AppManager.initApp(contextFor('vn'))).resolves.toBe(false);
    expect(ran).toEqual([]);
  });
});

describe('switching theme and language', () => {
  it('the theme is stored first and dispatched after; a failed store changes nothing', async () => {
    const context = contextFor('vn');
    await SPUtils.get('warm-up');
    // Only the next `save` fails. After that the spy calls the real method, which is why the
    // second switch to theme 4 succeeds and "4" can be read back.
    jest.spyOn(SPUtils, 'save').mockRejectedValueOnce(new Error('store broken'));
    await expect(AppManager.switchThemeData(context, 4)).rejects.toThrow('store broken');
    expect(context.store!.getState().themeData.primaryColor).toBe(0xffa673f7);
    await AppManager.switchThemeData(context, 4);
    expect(context.store!.getState().themeData).toEqual({
      primaryColor: 0xfffcd337,
      accentColor: 0xff2196f3,
      primaryColorDark: 0xff1976d2,
      platform: 'ios',
    });
    await expect(SPUtils.get('theme-color')).resolves.toBe('4');
  });

  // The reverse of the theme's order: the user sees English at once, but as nothing was stored,
  // the choice is not there for the next start.
  it('the locale is dispatched first; a failed store leaves it in force', async () => {
    const context = contextFor('vn');
    jest.spyOn(SPUtils, 'save').mockRejectedValueOnce(new Error('store broken'));
    await expect(AppManager.changeLocale(context, 1)).rejects.toThrow('store broken');
    expect(context.store!.getState().locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    await expect(SPUtils.get('locale')).resolves.toBeNull();
  });

  // NaN is false in both `index < 0` and `index > 9`, and 1.5 lies within the range, so bounds
  // alone would let them through; the index must also be an integer.
  it.each([[-1], [10], [1.5], [NaN]])('theme index %p is a range error before anything changes', async (index) => {
    const context = contextFor('vn');
    const save = jest.spyOn(SPUtils, 'save');
    await expect(AppManager.switchThemeData(context, index)).rejects.toThrow(RangeError);
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
  });

  it.each([[2], [-1]])('language index %p is a range error', async (index) => {
    const context = contextFor('vn');
    await expect(AppManager.changeLocale(context, index)).rejects.toThrow(RangeError);
    expect(context.store!.getState().locale).toEqual({ languageCode: 'zh', countryCode: 'CH' });
  });
});

describe('event bus', () => {
  it('delivers asynchronously, to listeners of the event type only', async () => {
    const seen: boolean[] = [];
    const sub = AppManager.eventBus.on(ShowHistoryDateEvent, (e) => seen.push(e.forceHide));
    const other = jest.fn();
    // Listens for an unrelated class, to show that delivery is chosen by the event's class.
    const sub2 = AppManager.eventBus.on(class Other {}, other);
    AppManager.notifyShowHistoryDateEvent();
    expect(seen).toEqual([]);
    // Delivery is queued as a promise callback, so yielding to the promise queue is enough and no
    // timer is needed. The empty array just before proves that nothing ran synchronously.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([false]);
    expect(other).not.toHaveBeenCalled();
    // The bus belongs to the manager and outlives this test, so both listeners have to be removed
    // by hand.
    sub.unsubscribe();
    sub2.unsubscribe();
  });
});
