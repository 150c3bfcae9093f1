/**
 * What every screen shares in its layout: the app bar's box, pictures no wider than the window,
 * spinners in the theme's colour and one look for the questions the dialogs ask.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Dimensions, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppManager } from '@/common/manager/app_manager';
import { createAppStore } from '@/redux/app_state';
import { THEME_COLOR_LIST } from '@/redux/redux_theme';
import { color } from '@/common/utils/color';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { flush, renderApp } from '@/test_utils/render_app';
import { showAlertDialog } from '@/ui/dialog/dialog_alert';
import { showClearFavoritesDialog } from '@/ui/dialog/dialog_clear_favorites';
import { DialogHost, dismissAllDialogs } from '@/ui/dialog/dialog_host';
import { showLogoutDialog } from '@/ui/dialog/dialog_logout';
import { showTsyLogoutDialog } from '@/ui/dialog/dialog_tsy_logout';
import { PhotoView } from '@/ui/page/page_photo_view';
import { RouteNames, Screens } from '@/ui/routes';
import { gradients, palette } from '@/ui/theme';
import { VNBannerWidget } from '@/ui/widget/widget_vn_banner';
import { getCustomFooter } from '@/utils/vn_utils';

// Called at the top level because it registers `beforeAll` and `beforeEach` hooks, which then
// cover the whole file; no test here needs the demo services object it returns.
setUpBrowseFixture();

/**
 * Flattening merges a style array into one object, later entries winning. `getByTestId` throws
 * unless exactly one element has the id, so two mounted screens with the same bar id would fail
 * here.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

/**
 * Fakes the size for both "window" and "screen" and returns the function that undoes it. Call it
 * before rendering: the spy sends no change event, so mounted components are not told of the new
 * size.
 */
function withWindow(width: number): () => void {
  const spy = jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
  return () => spy.mockRestore();
}

/**
 * Read while the file loads, before a test calls `mockReturnValue`, which replaces the
 * implementation. `jest.mocked` only changes the type, so the hook has to be a Jest mock already.
 */
const insets = jest.mocked(useSafeAreaInsets).getMockImplementation();
afterEach(() => {
  if (insets) jest.mocked(useSafeAreaInsets).mockImplementation(insets);
  // Runs after a failed test too, so an open dialog does not reach the next one; `act` is there
  // because closing updates a mounted host.
  act(() => dismissAllDialogs());
});

describe('the app bar', () => {
  // Each screen and the id of its bar: the home's own, the bars over the page picture, the bars
  // over the screen's own background.
  const screens = [
    [RouteNames.vnhome, undefined, 'vnhome-app-bar'],
    [Screens.AllCatalogsPage, undefined, 'vn-app-bar'],
    [Screens.SearchTemplatePage, {}, 'vn-app-bar'],
    [Screens.SettingsPage, undefined, 'vn-app-bar'],
    [RouteNames.about, undefined, 'vn-app-bar'],
    [Screens.MyPage, undefined, 'vn-app-bar'],
    [Screens.MyTemplatePage, { title: '我的收藏' }, 'vn-app-bar'],
  ] as const;

  test.each([0, 24, 47])('under a status bar %p high, every screen has the same bar: its room, then a 56 high tool row', async (top) => {
    // Set before the first render, so that the starting screen is laid out with this inset as
    // well.
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top, left: 0, right: 0, bottom: 0 });
    const app = renderApp({ initialRoute: 'AllCatalogsPage' });
    await flush();
    const boxes: Record<string, { height: unknown; toolRowTop: unknown }> = {};
    for (const [name, params, bar] of screens) {
      // `reset` leaves a single route in the stack. Pushing instead could keep the earlier screen
      // mounted, and six of the seven screens share the id `vn-app-bar`, which must be unique for
      // `style`.
      await act(async () => app.navigation.reset({ index: 0, routes: [{ name, params } as never] }));
      await flush();
      const box = style(bar);
      boxes[name] = { height: box.height, toolRowTop: box.paddingTop };
    }
    // With a status bar of 24 the bar is 80 high and its tools start at 24. Comparing all screens
    // in one object makes a failure show each one that differs.
    const expected = Object.fromEntries(screens.map(([name]) => [name, { height: top + 56, toolRowTop: top }]));
    expect(boxes).toEqual(expected);
    act(() => app.unmount());
  });
});

describe('pictures one window wide', () => {
  test.each([360, 414])('in a window %p wide: the my page pictures are as wide, the about logo a fifth', async (width) => {
    const restore = withWindow(width);
    const app = renderApp({ initialRoute: 'AllCatalogsPage' });
    await flush();
    await act(async () => app.navigation.navigate(Screens.MyPage));
    await flush();
    expect([style('my-background-tabbar').width, style('my-background').width]).toEqual([width, width]);
    await act(async () => app.navigation.navigate(RouteNames.about));
    await flush();
    // A fifth of 414 is 82.8, not exact in binary, hence `toBeCloseTo` in place of strict
    // equality.
    expect(style('about-logo').width).toBeCloseTo(width / 5);
    expect(style('about-logo').height).toBeCloseTo(width / 5);
    act(() => app.unmount());
    restore();
  });
});

describe('spinners', () => {
  const Footer = getCustomFooter();
  test.each([
    ['the banner before its banners came', <VNBannerWidget key="banner" banners={null} />],
    ['the load-more footer', Footer('loading')],
    ['the zoom page', <PhotoView key="zoom" url="" />],
  ])('%s turns with the theme colour', async (_what, element) => {
    // A new store for each case, so the theme switched to in one case does not carry over into the
    // next.
    const store = createAppStore();
    render(
      <Provider store={store}>
        <NavigationContainer>{element}</NavigationContainer>
      </Provider>,
    );
    // A function, not a value, because the colour must be read again after the theme changes. The
    // lookup throws unless there is exactly one spinner.
    const spinner = () => screen.UNSAFE_getByType(ActivityIndicator).props.color as unknown;
    expect(spinner()).toBe(color(THEME_COLOR_LIST[0]));
    // Only the store is supplied as context, hence the cast. A spinner with a fixed first theme
    // colour would pass the check above and fail after this switch to entry 3.
    await act(async () => AppManager.switchThemeData({ store } as never, 3));
    expect(spinner()).toBe(color(THEME_COLOR_LIST[3]));
  });
});

describe('the questions of a page look alike', () => {
  /** What a user sees of a question dialog's look: its surface, its text and its two buttons. */
  function look(dialogId: string, text: string, cancelId: string, confirmId: string) {
    const dialog = screen.getByTestId(dialogId);
    const surface = StyleSheet.flatten(dialog.props.style);
    const question = StyleSheet.flatten(within(dialog).getByText(text).props.style);
    // The fill is read from the gradient inside the button, so a button drawn without a
    // `LinearGradient` fails here.
    const fill = (id: string) => within(screen.getByTestId(id)).UNSAFE_getByType(LinearGradient).props.colors as unknown;
    return {
      surface: { width: surface.width, radius: surface.borderRadius, background: surface.backgroundColor, padding: [surface.paddingTop, surface.paddingHorizontal, surface.paddingBottom] },
      question: { size: question.fontSize, color: question.color },
      buttons: [fill(cancelId), fill(confirmId)],
    };
  }

  test('the yes-or-no question, the sign-out and the favourites question share one look', async () => {
    render(<DialogHost />);
    const looks = [];
    // `void` makes the callback return undefined, so `act` stays synchronous whatever the opener
    // returns.
    act(() => void showAlertDialog('请确认是否清除缓存', () => undefined));
    looks.push(look('alert-dialog', '请确认是否清除缓存', 'alert-dialog-no', 'alert-dialog-yes'));
    // Closed only after its look was recorded, since the queries read the mounted tree.
    act(() => dismissAllDialogs());
    act(() => void showLogoutDialog(() => undefined));
    looks.push(look('logout-dialog', '确定要退出登录吗?', 'logout-dialog-cancel', 'logout-dialog-confirm'));
    act(() => dismissAllDialogs());
    act(() => void showClearFavoritesDialog({ title: '提示', content: '确定要清空本地收藏吗?', cancel: '取消', confirm: '确定' }, async () => undefined));
    looks.push(look('clear-favorites-dialog', '确定要清空本地收藏吗?', 'clear-favorites-cancel', 'clear-favorites-confirm'));
    // The looks are compared with each other, not with fixed values, so restyling all three
    // dialogs alike keeps this test passing.
    expect(looks[1]).toEqual(looks[0]);
    expect(looks[2]).toEqual(looks[0]);
  });

  // Two equal stops make a gradient look flat, so the grey button can be checked through the same
  // `colors` prop as the brand one.
  const grey = [palette.greyButton, palette.greyButton];
  const brand = [...gradients.brand];
  // The kind, how it opens, its id, then the id and label of the button that backs out and of the one that goes ahead.
  const questions: [string, () => void, string, [string, string], [string, string]][] = [
    ['the yes-or-no question', () => void showAlertDialog('请确认是否清除缓存', () => undefined), 'alert-dialog', ['alert-dialog-no', '否'], ['alert-dialog-yes', '是']],
    ['the sign-out', () => void showLogoutDialog(() => undefined), 'logout-dialog', ['logout-dialog-cancel', '取消'], ['logout-dialog-confirm', '确定']],
    ["the second platform's sign-out", () => showTsyLogoutDialog({ onConfirm: async () => undefined }), 'logout-dialog', ['logout-dialog-cancel', '取消'], ['logout-dialog-confirm', '确定']],
    [
      'the favourites question',
      () => void showClearFavoritesDialog({ title: '提示', content: '确定要清空本地收藏吗?', cancel: '取消', confirm: '确定' }, async () => undefined),
      'clear-favorites-dialog',
      ['clear-favorites-cancel', '取消'],
      ['clear-favorites-confirm', '确定'],
    ],
  ];
  // The table holds functions, so nothing opens while the cases are being collected; each dialog
  // opens below, once its own host is mounted.
  test.each(questions)('%s: first the flat grey button that backs out, then the brand gradient one that goes ahead', (_kind, open, dialogId, [noId, no], [yesId, yes]) => {
    render(<DialogHost />);
    act(open);
    // The buttons come in tree order, which is what lets the test check that the one backing out
    // is first. A third button would fail it too, as the arrays would differ in length.
    const buttons = within(screen.getByTestId(dialogId)).getAllByRole('button');
    // `/./` matches any text of at least one character, so a button must hold exactly one such
    // text, its label.
    const seen = buttons.map((button) => ({
      label: within(button).getByText(/./).props.children as unknown,
      fill: within(button).UNSAFE_getByType(LinearGradient).props.colors as unknown,
    }));
    expect(buttons.map((b) => b.props.testID as unknown)).toEqual([noId, yesId]);
    expect(seen).toEqual([
      { label: no, fill: grey },
      { label: yes, fill: brand },
    ]);
  });
});
