/*
 * Drives SettingOldPage inside the full app and checks each row by the traces it leaves: calls and
 * actions recorded by demoHost, launched addresses, toasts, open dialogs and the current route.
 * The page tests go through openSettings, which puts the page above the about screen, and then
 * press rows by number. Before each test the launcher record and the app info are reset and the
 * issue tracker address is pointed at the demo file server; after each test open dialogs are
 * dismissed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { recentToasts } from 'yrcommonlib';

import { demoHost } from '@demo/host';
import { AppToHost } from '@/common/native/native_methods';
import { configureServices } from '@/config/service_config';
import { User } from '@/model/vn_user';
import { resetAppInfo, setVersionName } from '@/platform/app_info.node';
import { launchedUrls, resetUrlLauncher } from '@/platform/url_launcher.node';
import { dismissAllDialogs, openDialogCount } from '@/ui/dialog/dialog_host';
import { openIssueTracker } from '@/ui/page/page_setting_old';
import { Screens } from '@/ui/routes';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { TSUser } from '@/tessaly/model/tsy_user';

const fixture = setUpBrowseFixture();

/**
 * Row numbers start at 1, so row n has its title at index n - 1. Both language lists keep the same
 * order.
 */
const ZH_TITLES = ['设置主题', '设置语言', '同步收藏', '清理收藏', '用户反馈', '成为developer🔥', '点个Star⭐', '提Issue/PR💪', '关于', '检查更新'];
const EN_TITLES = ['Theme', 'Language', 'Favorites', 'Clean Favorites', 'FeedBack', 'Be Developer🔥', 'Star⭐', 'Issue/PR💪', 'About', 'Check for Updates'];

/**
 * Set anew before each test from the demo file server's address, then compared with what the
 * launcher was given.
 */
let issuesUrl = '';
beforeEach(() => {
  resetUrlLauncher();
  resetAppInfo();
  issuesUrl = `${fixture.demo.urls.files}/pages/issues.html`;
  configureServices({ readerIssuesUrl: issuesUrl });
});
// Dialogs are counted outside the page, so one left open here would spoil the openDialogCount
// checks of a later test.
afterEach(() => dismissAllDialogs());

/**
 * Starts on the about screen so that the settings page has a screen below it. prepare runs before
 * the page is opened, which puts a signed-in user in place for its first render.
 */
async function openSettings(prepare?: (app: RenderedApp) => void): Promise<RenderedApp> {
  const app = renderApp({ initialRoute: 'about' });
  // A navigation call made before the container is ready finds no navigator to handle it.
  await waitFor(() => expect(app.navigation.isReady()).toBe(true));
  prepare?.(app);
  act(() => app.navigation.navigate(Screens.SettingOldPage));
  await screen.findByTestId('SettingOldPage');
  return app;
}

/**
 * Reads the children prop directly, which works as long as the title is a single string.
 */
function rowTitle(n: number): string {
  return screen.getByTestId(`setting-row-${n}-title`).props.children as string;
}

const tap = (n: number) => fireEvent.press(screen.getByTestId(`setting-row-${n}`));
const hostCalls = (method: string) => demoHost.calls.filter((c) => c.method === method);
const toastTexts = () => recentToasts().map((t) => t.text);

describe('SettingOldPage', () => {
  test('ten rows in order, the version once read, one "getversion" call per opening', async () => {
    // Set before the page opens, because the version is read once on opening.
    setVersionName('1.2.3');
    const app = await openSettings();
    expect(screen.getByText('设置')).toBeTruthy();
    expect(Array.from({ length: 10 }, (_, i) => rowTitle(i + 1))).toEqual(ZH_TITLES);
    await waitFor(() => expect(screen.getByTestId('setting-version')).toHaveTextContent('1.2.3'));
    // Showing the version when it arrives re-renders the page but must not ask the host again.
    expect(hostCalls(AppToHost.getversion)).toHaveLength(1);
    expect(screen.queryByTestId('setting-logout')).toBeNull();
    act(() => app.unmount());
  });

  test('rows 3 and 7 do nothing; row 5 calls the host; row 6 shows the tip; row 8 opens the issue tracker; row 9 opens about and back returns', async () => {
    const app = await openSettings();
    // Counted after opening, since opening itself already calls "getversion".
    const callsBefore = demoHost.calls.length;
    tap(3);
    tap(7);
    await flush();
    expect(openDialogCount()).toBe(0);
    expect(toastTexts()).toEqual([]);
    expect(demoHost.calls.length).toBe(callsBefore);
    expect(app.currentRoute()).toBe(Screens.SettingOldPage);
    // Nothing happens on the phone; the demo host's sheet says so.
    expect(demoHost.actions).toEqual([{ action: 'syncFavorites' }, { action: 'sourceStar' }]);

    tap(5);
    await flush();
    expect(hostCalls(AppToHost.openFeedbackActivity)).toHaveLength(1);
    expect(demoHost.actions.at(-1)).toEqual({ action: 'openFeedbackActivity' });

    tap(6);
    // Checked without a flush: the tip is shown during the tap itself.
    expect(recentToasts().at(-1)).toMatchObject({ position: 'center', text: expect.stringMatching(/^如果你愿意和我一起维护Gank/) });

    tap(8);
    await waitFor(() => expect(launchedUrls()).toEqual([issuesUrl]));

    // The about screen also lies below the settings page. That going back leads to the settings
    // shows that row 9 puts a new about screen on top instead of returning to the lower one.
    tap(9);
    await flush();
    expect(app.currentRoute()).toBe('about');
    act(() => app.navigation.goBack());
    await flush();
    expect(app.currentRoute()).toBe(Screens.SettingOldPage);
    act(() => app.unmount());
  });

  // Calls the function directly, without a page. Schemes other than the web's are refused, and so
  // is an https address with spaces around it, which means that the text is not trimmed first. A
  // refusal gives false and launches nothing.
  test.each(['javascript:alert(1)', 'file:///etc/passwd', ' https://a.example/ ', 'intent://x'])('an issue tracker address %p is not opened', async (url) => {
    expect(await openIssueTracker(url)).toBe(false);
    expect(launchedUrls()).toEqual([]);
  });

  test('row 10 runs the update check; row 4 asks before clearing the favourites', async () => {
    // With 1.0.0 installed, the version in the demo service's answer counts as newer, which leads
    // to the toast below.
    setVersionName('1.0.0');
    const app = await openSettings();
    tap(10);
    await waitFor(() => expect(toastTexts()).toContain('新的版本已经发布'));
    expect(demoHost.actions).toEqual([{ action: 'readerUpdateCheck' }]);
    expect(fixture.requestsOf('/api/checkversion')).toHaveLength(1);

    tap(4);
    await screen.findByTestId('clear-favorites-dialog');
    expect(screen.getByText('确定要清空本地收藏吗?')).toBeTruthy();
    // Takes the cancel branch only: the dialog closes and nothing further is confirmed.
    fireEvent.press(screen.getByTestId('clear-favorites-cancel'));
    await flush();
    expect(openDialogCount()).toBe(0);
    act(() => app.unmount());
  });

  test('the sign-out button shows for a template-service user only, and goes after "确定" while the page stays', async () => {
    // The app keeps two separate users, tsyUserInfo and userInfo. A user in the first alone must
    // not bring up the button.
    let app = await openSettings((a) => a.rootValues.tsyUserInfo.setUserInfo(TSUser.fromJson({ id: {}, tenantId: {}, customerId: {}, name: 'tsy' })));
    expect(screen.queryByTestId('setting-logout')).toBeNull();
    // The first app goes before the second is rendered, so that one page at a time is live.
    act(() => app.unmount());

    app = await openSettings((a) => a.rootValues.userInfo.setUserInfo(User.fromJson({ user_id: 'u1', nickname: '小明' })));
    expect(screen.getByTestId('setting-logout')).toHaveTextContent('退出登录');
    fireEvent.press(screen.getByTestId('setting-logout'));
    await screen.findByTestId('logout-dialog');
    fireEvent.press(screen.getByTestId('logout-dialog-cancel'));
    await flush();
    expect(screen.getByTestId('setting-logout')).toBeTruthy();

    // Cancelling closed the dialog and kept the user, so the question has to be opened again for
    // the confirming round.
    fireEvent.press(screen.getByTestId('setting-logout'));
    fireEvent.press(await screen.findByTestId('logout-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('setting-logout')).toBeNull());
    // The button follows this user: it disappears when the value becomes null, without leaving the
    // page.
    expect(app.rootValues.userInfo.userInfo).toBeNull();
    expect(app.currentRoute()).toBe(Screens.SettingOldPage);
    expect(toastTexts()).toContain('退出成功');
    act(() => app.unmount());
  });

  test('the language switch re-renders the page in English at once; the theme switch re-colours the sign-out button', async () => {
    const app = await openSettings((a) => a.rootValues.userInfo.setUserInfo(User.fromJson({ user_id: 'u1' })));
    // A function, so that each call reads the style now in force. flatten merges a style list into
    // one object before the colour is taken from it.
    const buttonColour = () => StyleSheet.flatten(screen.getByTestId('setting-logout').props.style).backgroundColor;
    expect(buttonColour()).toBe('rgb(166, 115, 247)');

    tap(1);
    fireEvent.press(await screen.findByText('海棠红'));
    await waitFor(() => expect(buttonColour()).toBe('rgb(240, 55, 82)'));

    tap(2);
    // The page is still Chinese at this point, so the English entry is found by its Chinese label.
    fireEvent.press(await screen.findByText('英文(不全，正在翻译中)'));
    await waitFor(() => expect(screen.getByText('Settings')).toBeTruthy());
    expect(Array.from({ length: 10 }, (_, i) => rowTitle(i + 1))).toEqual(EN_TITLES);
    expect(screen.getByTestId('setting-logout')).toHaveTextContent('Logout');
    expect(app.store.getState().locale.languageCode).toBe('en');

    // The link submission opened next speaks English too; its checks stay Chinese.
    act(() => app.navigation.navigate(Screens.SubmitPage));
    await screen.findByTestId('SubmitPage');
    expect(screen.getByText('Submit')).toBeTruthy();
    expect(screen.getByText('nickName')).toBeTruthy();
    // Sent with the nickname left blank, which triggers the check.
    fireEvent.press(screen.getByTestId('submit-send'));
    await flush();
    expect(screen.getByTestId('submit-who-error')).toHaveTextContent('昵称不能为空');
    act(() => app.unmount());
  });
});

