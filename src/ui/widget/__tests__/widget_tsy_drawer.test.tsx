import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { recentToasts } from 'yrcommonlib';

import { demoHost } from '@demo/host';
import { AppToHost } from '@/common/native/native_methods';
import { SPUtils } from '@/common/utils/sp_utils';
import { dismissAllDialogs, openDialogCount } from '@/ui/dialog/dialog_host';
import { Screens } from '@/ui/routes';
import { menuFrame, setPlatformSignOut, tsyUserLines } from '@/ui/widget/widget_tsy_drawer';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { TSUser } from '@/tessaly/model/tsy_user';

setUpBrowseFixture();
afterEach(() => {
  dismissAllDialogs();
  // Without this, a sign-out function set by one test would answer the logout row in the next one.
  setPlatformSignOut(null);
});

const TSY_USER_JSON = {
  id: { entityType: 'USER', id: 'u-7' },
  tenantId: { entityType: 'TENANT', id: 't-1' },
  customerId: { entityType: 'CUSTOMER', id: 'c-1' },
  name: 'Ada',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.org',
};
const TSY_USER = TSUser.fromJson(TSY_USER_JSON);

/**
 * Resolves only once the drawer is on screen, so callers can query its rows straight away. The
 * user is set before the menu button is pressed, so the drawer opens with that user already in its
 * header; without one the header asks to sign in.
 */
async function openHome(user: TSUser | null = null): Promise<RenderedApp> {
  const app = renderApp({ initialRoute: 'home' });
  if (user) act(() => app.rootValues.tsyUserInfo.setUserInfo(user));
  // The reader home's menu button opens its drawer.
  fireEvent.press(await screen.findByTestId('home-menu'));
  await screen.findByTestId('tsy-drawer');
  return app;
}

// The menu not shown is hidden from accessibility too: find it all the same.
const hidden = { includeHiddenElements: true } as const;
const pointerEvents = (id: string) => screen.getByTestId(id, hidden).props.pointerEvents as string;
const opacity = (id: string) => StyleSheet.flatten(screen.getByTestId(id, hidden).props.style).opacity as number;
/**
 * Uses a query that returns null instead of throwing, so a closed drawer reads as false.
 */
const drawerOpen = () => screen.queryByTestId('tsy-drawer') !== null;

// The fast-out-slow-in curve (cubic Bézier through (0.4, 0) and (0.2, 1)) at a quarter, a half and
// three quarters of its time, solved for x and evaluated for y to 1e-12 outside this program:
// c(0.25) = 0.236587, c(0.5) = 0.775561, c(0.75) = 0.959368.
describe('menu motion and header lines', () => {
  test.each([
    // t, main menu opacity c(1 - t), account menu opacity 1 - c(1 - t), account menu shift c(t) - 1
    [0.25, 0.959368, 0.040632, -0.763413],
    [0.5, 0.775561, 0.224439, -0.224439],
    [0.75, 0.236587, 0.763413, -0.040632],
  ])('at t = %p', (t, main, account, shift) => {
    const frame = menuFrame(t);
    expect(frame.mainOpacity).toBeCloseTo(main, 5);
    expect(frame.accountOpacity).toBeCloseTo(account, 5);
    expect(frame.accountShift).toBeCloseTo(shift, 5);
  });

  test('the ends: only one menu shows, the account menu one height above its place at 0', () => {
    // Unlike the close-to checks above, this comparison is exact: the curve must yield precisely 0
    // and 1 at its ends, or a resting menu would stay faintly visible or slightly out of place.
    expect(menuFrame(0)).toEqual({ mainOpacity: 1, accountOpacity: 0, accountShift: -1 });
    expect(menuFrame(1)).toEqual({ mainOpacity: 0, accountOpacity: 1, accountShift: 0 });
  });

  test.each([
    [null, null],
    ['Ada', null],
    [{ name: 'Ada', email: 'a@b' }, { name: 'Ada', email: 'a@b' }],
    [{ firstName: 'Ada', lastName: 'Lovelace', email: 3 }, { name: 'Ada Lovelace', email: '' }],
    [{}, { name: '', email: '' }],
    // The platform's name is often the e-mail address: the address is shown once.
    [{ name: 'reader@tessaly.demo', firstName: '晓', lastName: '林', email: 'reader@tessaly.demo' }, { name: '晓 林', email: 'reader@tessaly.demo' }],
    [{ name: 'Reader@Tessaly.demo ', email: 'reader@tessaly.demo' }, { name: 'Reader@Tessaly.demo', email: '' }],
    [{ email: 'only@tessaly.demo' }, { name: 'only@tessaly.demo', email: '' }],
  ])('user %j → %j', (user, lines) => {
    expect(tsyUserLines(user)).toEqual(lines);
  });
});

describe('TsyDrawer', () => {
  test('opens on the header and the main menu; the account menu takes no taps', async () => {
    const app = await openHome();
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('请登录');
    expect(screen.getByText('搜索干货')).toBeTruthy();
    expect(pointerEvents('drawer-main-menu')).toBe('auto');
    expect(pointerEvents('drawer-account-menu')).toBe('none');
    expect(opacity('drawer-account-menu')).toBe(0);
    expect(screen.queryByTestId('drawer-theme')).toBeNull();
    // The hidden query still finds these rows, but they sit under pointerEvents "none", so neither
    // press may reach its handler. The dialog count of 0 after the flush is the proof.
    fireEvent.press(screen.getByTestId('drawer-theme', hidden));
    fireEvent.press(screen.getByTestId('drawer-logout', hidden));
    await flush();
    expect(openDialogCount()).toBe(0);
    act(() => app.unmount());
  });

  test.each([
    ['drawer-search', 'search'],
    ['drawer-submit', Screens.SubmitPage],
    ['drawer-settings', Screens.SettingOldPage],
    ['drawer-about', 'about'],
  ])('%s closes the drawer, opens %s, and back shows the home with the drawer closed', async (row, route) => {
    const app = await openHome();
    fireEvent.press(screen.getByTestId(row));
    await flush();
    expect(app.currentRoute()).toBe(route);
    // The drawer has to be closed and not merely covered by the new page; otherwise going back
    // would show it open again.
    act(() => app.navigation.goBack());
    await flush();
    expect(app.currentRoute()).toBe('home');
    expect(drawerOpen()).toBe(false);
    act(() => app.unmount());
  });

  test('the star row does nothing; the feedback row calls the host and the drawer stays', async () => {
    const app = await openHome();
    fireEvent.press(screen.getByTestId('drawer-star'));
    await flush();
    expect(drawerOpen()).toBe(true);
    expect(app.currentRoute()).toBe('home');
    fireEvent.press(screen.getByTestId('drawer-feedback'));
    await flush();
    expect(demoHost.calls.filter((c) => c.method === AppToHost.openFeedbackActivity)).toHaveLength(1);
    expect(drawerOpen()).toBe(true);
    // The star row does nothing on the phone, which the demo host's sheet says; the host opens its feedback.
    expect(demoHost.actions).toEqual([{ action: 'starGank' }, { action: 'openFeedbackActivity' }]);
    act(() => app.unmount());
  });

  test('the header switches to the account menu; theme and language apply while the drawer stays open', async () => {
    const app = await openHome(TSY_USER);
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('Ada');
    expect(screen.getByTestId('drawer-user-email')).toHaveTextContent('ada@example.org');
    fireEvent.press(screen.getByTestId('drawer-header'));
    expect(pointerEvents('drawer-main-menu')).toBe('none');
    expect(pointerEvents('drawer-account-menu')).toBe('auto');
    await waitFor(() => expect(opacity('drawer-account-menu')).toBe(1));
    expect(opacity('drawer-main-menu')).toBe(0);
    // The main menu, hidden under it, refuses taps.
    fireEvent.press(screen.getByTestId('drawer-about', hidden));
    fireEvent.press(screen.getByTestId('drawer-sync'));
    await flush();
    expect(app.currentRoute()).toBe('home');
    expect(demoHost.actions).toEqual([{ action: 'syncFavorites' }]);

    fireEvent.press(screen.getByTestId('drawer-theme'));
    fireEvent.press(await screen.findByText('鸢尾蓝'));
    await waitFor(() => expect(StyleSheet.flatten(screen.getByTestId('drawer-header').props.style).backgroundColor).toBe('rgb(21, 139, 184)'));
    expect(drawerOpen()).toBe(true);

    fireEvent.press(screen.getByTestId('drawer-language'));
    fireEvent.press(await screen.findByText('英文(不全，正在翻译中)'));
    await waitFor(() => expect(screen.getByText('Theme')).toBeTruthy());
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(screen.getByText('Search', hidden)).toBeTruthy();
    expect(drawerOpen()).toBe(true);

    fireEvent.press(screen.getByTestId('drawer-header'));
    expect(pointerEvents('drawer-main-menu')).toBe('auto');
    await waitFor(() => expect(opacity('drawer-main-menu')).toBe(1));
    act(() => app.unmount());
  });

  test('a user whose name is the e-mail address: the header shows the names and the address once', async () => {
    const user = TSUser.fromJson({ ...TSY_USER_JSON, name: 'reader@tessaly.demo', firstName: '晓', lastName: '林', email: 'reader@tessaly.demo' });
    const app = await openHome(user);
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('晓 林');
    expect(within(screen.getByTestId('drawer-header')).getAllByText('reader@tessaly.demo')).toHaveLength(1);
    act(() => app.unmount());
  });

  test('a switch turned back half-way takes the remaining share of the 200 ms', async () => {
    const app = await openHome(TSY_USER);
    // From here on the animation clock is the test's (the demo services still answer).
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
      fireEvent.press(screen.getByTestId('drawer-header'));
      advance(100);
      // Half-way: t = 0.5.
      expect(opacity('drawer-main-menu')).toBeCloseTo(0.775561, 2);
      expect(opacity('drawer-account-menu')).toBeCloseTo(0.224439, 2);
      fireEvent.press(screen.getByTestId('drawer-header'));
      advance(50);
      // Half of the way back in 50 ms: t = 0.25 (the full 200 ms would stand at t = 0.375, 0.894475).
      expect(opacity('drawer-main-menu')).toBeCloseTo(0.959368, 2);
      advance(60);
      expect(opacity('drawer-main-menu')).toBe(1);
      expect(opacity('drawer-account-menu')).toBe(0);
      // A whole switch still takes 200 ms.
      fireEvent.press(screen.getByTestId('drawer-header'));
      advance(150);
      expect(opacity('drawer-account-menu')).toBeLessThan(1);
      advance(60);
      expect(opacity('drawer-account-menu')).toBe(1);
    } finally {
      jest.useRealTimers();
    }
    act(() => app.unmount());
  });

  test('sign-out: "取消" changes nothing; "确定" runs the menu back, clears the platform user, then tells', async () => {
    // Stored up front so that the null read after confirming proves the saved copy was removed,
    // not that it was never written.
    await SPUtils.save('tsy_user_info', TSY_USER.toJson());
    const app = await openHome(TSY_USER);
    fireEvent.press(screen.getByTestId('drawer-header'));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    fireEvent.press(await screen.findByTestId('logout-dialog-cancel'));
    await flush();
    expect(app.rootValues.tsyUserInfo.userInfo).toBe(TSY_USER);
    expect(pointerEvents('drawer-account-menu')).toBe('auto');

    fireEvent.press(screen.getByTestId('drawer-logout'));
    fireEvent.press(await screen.findByTestId('logout-dialog-confirm'));
    // Checked directly after the press, while the cleared name is waited for: the menu turns back
    // first and the user goes afterwards.
    expect(pointerEvents('drawer-main-menu')).toBe('auto');
    await waitFor(() => expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('请登录'));
    expect(app.rootValues.tsyUserInfo.userInfo).toBeNull();
    expect(await SPUtils.get('tsy_user_info')).toBeNull();
    expect(recentToasts().map((t) => t.text)).toContain('退出成功');
    expect(drawerOpen()).toBe(true);
    act(() => app.unmount());
  });

  test('the sign-out row hands its callback to the platform sign-out set for it', async () => {
    // Calls back at once, standing for a platform sign-out that succeeds. The main menu taking
    // taps again is therefore the work of the callback that the row passed in.
    const signOut = jest.fn(async (_context: unknown, callback: () => void) => callback());
    setPlatformSignOut(signOut);
    const app = await openHome(TSY_USER);
    fireEvent.press(screen.getByTestId('drawer-header'));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(pointerEvents('drawer-main-menu')).toBe('auto');
    act(() => app.unmount());
  });
});
