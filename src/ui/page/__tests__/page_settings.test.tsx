/*
 * Checks the rows of SettingsPage, clearing the cache, signing out and the about page behind it,
 * all in the rendered app against the demo services of the bench. openSettings prepares a
 * signed-in or signed-out state and opens the page above the catalogue list. The tests then press
 * a row, flush, and read the outcome from the route, the host calls, the toasts or the number of
 * requests. Platform.OS and mocked methods are shared by all tests, so they are put back after
 * each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DEMO_TOKEN, HOST_CHANNEL } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { VarnetApi } from '@/api/api_varnet';
import { AppManager } from '@/common/manager/app_manager';
import { CacheManager } from '@/common/manager/cache_manager';
import { UserManager } from '@/common/manager/user_manager';
import { TokenStore } from '@/common/network/token_store';
import { accountBench } from '@/test_utils/account_bench';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { RouteNames, Screens } from '@/ui/routes';

const bench = accountBench('settings');
const { requested, toasts } = bench;

// Undoes the platform change of the update test and the mocked clearCaches. originalOS is declared
// further down, which works because this callback runs only after the whole module has loaded.
afterEach(() => {
  // The property has to stay configurable, or the next defineProperty on it would throw.
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
  jest.restoreAllMocks();
});

/**
 * Matches the channel as well as the method, so a call of the same name on another channel is not
 * counted.
 */
const hostCalls = (method: string) => demoHost.calls.filter((c) => c.channel === HOST_CHANNEL && c.method === method);
const originalOS = Platform.OS;

/**
 * The token is stored first because the user request depends on it. Signed out, the user stays
 * null and no request is made here.
 */
async function openSettings({ signedIn }: { signedIn: boolean }): Promise<RenderedApp> {
  let user = null;
  if (signedIn) {
    await TokenStore.store(DEMO_TOKEN);
    user = await VarnetApi.getUserInfo({ refresh: true });
  }
  const app = renderApp({ initialRoute: 'AllCatalogsPage' });
  // The user is held in two places, the manager and the app's root values, and both must agree.
  // Writing null as well replaces a user left by an earlier test.
  UserManager.instance.user = user;
  app.rootValues.userInfo.setUserInfo(user);
  await flush();
  await act(async () => (app.navigation as unknown as { navigate(name: string): void }).navigate(Screens.SettingsPage));
  await flush();
  return app;
}

/**
 * Reads the route and its parameters before going back, then returns to the settings page so that
 * several rows can be tried in one test.
 */
async function tapAndSee(app: RenderedApp, testID: string): Promise<[string | undefined, unknown]> {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
  const where: [string | undefined, unknown] = [app.currentRoute(), app.navigation.getCurrentRoute()?.params];
  // Without this condition, a tap that leads nowhere would make goBack close the settings page
  // itself.
  if (app.currentRoute() !== Screens.SettingsPage) await act(async () => app.navigation.goBack());
  await flush();
  return where;
}

describe('the rows', () => {
  // Signed out, both account rows lead to the sign-in screen with source 0. Signed in, each opens
  // its own page without parameters. The about row is the same in both states.
  test.each([
    [false, [Screens.LoginPage, { source: 0 }], [Screens.LoginPage, { source: 0 }]],
    [true, [Screens.ProfilePage, undefined], [Screens.AccountBindPage, undefined]],
  ] as const)('signed in %p: profile, bindings and about lead where they should', async (signedIn, profile, bindings) => {
    const app = await openSettings({ signedIn });
    expect(await tapAndSee(app, 'settings-profile')).toEqual(profile);
    expect(await tapAndSee(app, 'settings-bindings')).toEqual(bindings);
    expect(await tapAndSee(app, 'settings-about')).toEqual([RouteNames.about, undefined]);
  });

  test('the version text: the host\'s version name once it answers', async () => {
    // Configured before opening, because the page asks for the version once, as it opens.
    demoHost.configure({ versionName: '2.3.4' });
    await openSettings({ signedIn: false });
    await waitFor(() => expect(screen.getByTestId('settings-update-value')).toHaveTextContent('2.3.4'));
    expect(hostCalls('get_version')).toHaveLength(1);
  });

  test('a failing "get_version" leaves "---"', async () => {
    // The failure must stay inside the page: the placeholder remains and the rest of the screen is
    // still drawn.
    demoHost.configure({ failingMethods: ['get_version'] });
    await openSettings({ signedIn: false });
    await flush();
    expect(screen.getByTestId('settings-update-value')).toHaveTextContent('---');
  });

  // The number is the count of host calls expected on that platform: one on android, none on ios.
  test.each([
    ['android', 1],
    ['ios', 0],
  ])('update check on %s: %p foreground "check_update" with the "app_version" setting', async (os, calls) => {
    await openSettings({ signedIn: false });
    // Changed only after the page is open, which works because the platform is read when the row
    // is tapped.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    fireEvent.press(screen.getByTestId('settings-update'));
    await flush(6);
    expect(hostCalls('check_update')).toHaveLength(calls);
    // The demo host's sheet names the phone's check, on the web too, where nothing is asked.
    expect(demoHost.actions).toEqual(calls ? [{ action: 'templateUpdateCheck' }, { action: 'check_update' }] : [{ action: 'templateUpdateCheck' }]);
    if (calls) {
      const setting = bench.demo.services.template.service.state.settings.app_version;
      // The service's setting is handed to the host unchanged, and the check is marked as one the
      // user asked for.
      expect(hostCalls('check_update')[0].args).toEqual({ is_background: false, version_info: setting });
    }
  });
});

describe('clearing the cache', () => {
  test('"是" empties the response cache, then "清除成功"; "否" keeps it', async () => {
    await openSettings({ signedIn: false });
    // Fills the response cache, so that the next identical call can be answered without a request.
    await VarnetApi.getSetting({ settingKey: 'support' });
    fireEvent.press(screen.getByTestId('settings-cache'));
    await flush();
    fireEvent.press(screen.getByTestId('alert-dialog-no'));
    await flush();
    // Emptied in place, so the counts below start after the request that filled the cache.
    bench.requests.length = 0;
    await VarnetApi.getSetting({ settingKey: 'support' });
    // No request after "否": the cached answer was still there. After "是" the same call has to go
    // to the service, which makes the count 1.
    expect(requested('/user/system/set')).toBe(0);
    fireEvent.press(screen.getByTestId('settings-cache'));
    await flush();
    fireEvent.press(screen.getByTestId('alert-dialog-yes'));
    await waitFor(() => expect(toasts()).toEqual(['清除成功']));
    await VarnetApi.getSetting({ settingKey: 'support' });
    expect(requested('/user/system/set')).toBe(1);
  });

  test('a removal that fails: "清除失败"', async () => {
    // Only the next call fails. It is set before the page opens, so opening must not clear caches
    // itself, or it would use up the failure.
    jest.spyOn(CacheManager, 'clearCaches').mockRejectedValueOnce(new Error('disk full'));
    await openSettings({ signedIn: false });
    fireEvent.press(screen.getByTestId('settings-cache'));
    await flush();
    fireEvent.press(screen.getByTestId('alert-dialog-yes'));
    await waitFor(() => expect(toasts()).toEqual(['清除失败']));
  });
});

describe('signing out', () => {
  test('signed out: the button is grey and a tap opens nothing', async () => {
    await openSettings({ signedIn: false });
    expect(screen.getByTestId('settings-sign-out-grey')).toBeTruthy();
    // The pressable keeps one test id in both states; the "-grey" and "-active" ids tell which
    // look is drawn.
    fireEvent.press(screen.getByTestId('settings-sign-out'));
    await flush();
    expect(screen.queryByText('确定要退出登录吗?')).toBeNull();
  });

  test('"取消" changes nothing; "确定" signs out in the current language, the page stays and the button turns grey', async () => {
    const app = await openSettings({ signedIn: true });
    expect(screen.getByTestId('settings-sign-out-active')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-sign-out'));
    await flush();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(UserManager.instance.user).not.toBeNull();
    // Index 1 selects English, as the toast below shows, while the dialog's buttons are still
    // found by their Chinese texts.
    await act(async () => AppManager.changeLocale({ ...app.rootValues, store: app.store }, 1));
    fireEvent.press(screen.getByTestId('settings-sign-out'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(toasts()).toEqual(['Logout Success']));
    expect(app.currentRoute()).toBe(Screens.SettingsPage);
    expect(screen.getByTestId('settings-sign-out-grey')).toBeTruthy();
    // Signing out also removes the stored token, not just the user shown on screen.
    expect(await TokenStore.read()).toBeNull();
  });
});

describe('about', () => {
  test('the two rows open their web pages; a missing address shows "服务器尚未配置"', async () => {
    // Deleted before the page opens, so the settings answer lacks the privacy address but still
    // has the one for the agreement. One missing address must not block the other row.
    delete (bench.demo.services.template.service.state.settings.support as Record<string, unknown>).privacy_protocol;
    const app = await openSettings({ signedIn: false });
    fireEvent.press(screen.getByTestId('settings-about'));
    await flush();
    expect(screen.getByTestId('AboutPage')).toBeTruthy();
    fireEvent.press(screen.getByTestId('about-privacy'));
    await waitFor(() => expect(toasts()).toEqual(['服务器尚未配置']));
    fireEvent.press(screen.getByTestId('about-agreement'));
    await waitFor(() => expect(app.currentRoute()).toBe(Screens.XKWebViewPage));
    expect(app.navigation.getCurrentRoute()?.params).toMatchObject({ title: '用户协议' });
  });
});
