/*
 * Runs the reader home in the rendered app and checks its four tabs, the action button that
 * changes with the tab, the history date strip, the update check and the drawer. The parts of the
 * home talk to each other over `AppManager.eventBus`, so `eventsDuring` listens around an action
 * and returns what was fired. Whether a tab is selected or the strip is open is read from
 * accessibility state. Tests start with `openHome`, because the lookups need a mounted home whose
 * first list is there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Platform, StyleSheet } from 'react-native';

import { GANK_DAYS } from '@demo/gank/gank_seed';
import { demoHost } from '@demo/host';
import { ChangeWelfareColumnEvent, RefreshNewPageEvent, ShowHistoryDateEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { FavoriteManager } from '@/common/manager/favorite_manager';
import { AppToHost } from '@/common/native/native_methods';
import { LOCALE_EN, RefreshLocaleAction } from '@/redux/redux_locale';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { HOME_TITLE } from '@/ui/page/page_home';

const fixture = setUpBrowseFixture();

// `init` is awaited after the reset, so that no test renders the home while the favourites are
// still being set up; `close` below ends what was opened here.
beforeEach(async () => {
  FavoriteManager.resetForTests();
  await FavoriteManager.init();
});
afterEach(() => FavoriteManager.close());

/**
 * Queries skip elements hidden from accessibility unless told otherwise. Tests need both views:
 * the plain query for what the user can reach, this option for what is still mounted.
 */
const hidden = { includeHiddenElements: true } as const;
/**
 * The icons are private-use characters, which cannot be told apart in source text, so they are
 * compared by code point.
 */
const glyph = (codePoint: number) => String.fromCodePoint(codePoint);
/**
 * The strip stays mounted while it is closed, so its presence proves nothing; its `expanded` state
 * does.
 */
const stripShown = () => (screen.getByTestId('history-date').props.accessibilityState as { expanded: boolean }).expanded;
/**
 * Gives the index of the first selected tab, or undefined if none is selected.
 */
const selectedTab = () => [0, 1, 2, 3].find((i) => (screen.getByTestId(`bottom-tab-${i}`).props.accessibilityState as { selected: boolean }).selected);

/**
 * Resolves once the title shows and the first tab's list is mounted, so tests do not race the
 * first load.
 */
async function openHome(): Promise<RenderedApp> {
  const app = renderApp({ initialRoute: 'home' });
  await waitFor(() => expect(screen.getByTestId('home-title')).toHaveTextContent(HOME_TITLE));
  await screen.findByTestId('new-page-list');
  return app;
}

function tapTab(i: number): void {
  fireEvent.press(screen.getByTestId(`bottom-tab-${i}`));
}

/** Every reader event fired while `run` goes on. */
async function eventsDuring(run: () => void | Promise<void>): Promise<string[]> {
  // Entries are kept in the order they are heard, with the payload in brackets where there is one,
  // so a single comparison covers order, number and values.
  const heard: string[] = [];
  const subs = [
    AppManager.eventBus.on(ShowHistoryDateEvent, (e) => heard.push(`ShowHistoryDate(${String(e.forceHide)})`)),
    AppManager.eventBus.on(ChangeWelfareColumnEvent, () => heard.push('ChangeWelfareColumn')),
    AppManager.eventBus.on(RefreshNewPageEvent, (e) => heard.push(`RefreshNewPage(${e.date})`)),
  ];
  // Awaiting also accepts a plain function. The flush comes before unsubscribing, so that events
  // fired by work the action started are still heard.
  await run();
  await flush();
  for (const s of subs) s.unsubscribe();
  return heard;
}

describe('the reader home', () => {
  test('title on the first tab only, and the action of each tab', async () => {
    const app = await openHome();

    // Tab 0: the title, and the strip's action, which toggles the strip.
    expect(screen.getByTestId('home-action')).toHaveTextContent(glyph(0xe8a6));
    // `false` means that hiding is not forced: the strip toggles. It was closed, so this press
    // opens it and the next one closes it.
    expect(await eventsDuring(() => fireEvent.press(screen.getByTestId('home-action')))).toEqual(['ShowHistoryDate(false)']);
    expect(stripShown()).toBe(true);
    fireEvent.press(screen.getByTestId('home-action'));
    await waitFor(() => expect(stripShown()).toBe(false));

    // Tab 1: no title; the search action opens the route "search", back returns to the tab.
    tapTab(1);
    expect(screen.queryByTestId('home-title')).toBeNull();
    expect(screen.getByTestId('home-action')).toHaveTextContent(glyph(0xe783));
    fireEvent.press(screen.getByTestId('home-action'));
    // The route change is asynchronous, while the selected tab is state of the home underneath and
    // must survive the trip to the search and back.
    await waitFor(() => expect(app.currentRoute()).toBe('search'));
    act(() => app.navigation.goBack());
    await flush();
    expect(app.currentRoute()).toBe('home');
    expect(selectedTab()).toBe(1);

    // Tab 2: the column switch fires its event and changes nothing else.
    tapTab(2);
    expect(screen.getByTestId('home-action')).toHaveTextContent(glyph(0xe63a));
    expect(await eventsDuring(() => fireEvent.press(screen.getByTestId('home-action')))).toEqual(['ChangeWelfareColumn']);
    expect(app.currentRoute()).toBe('home');

    // Tab 3: a button without a glyph that does nothing.
    tapTab(3);
    expect(screen.queryByTestId('home-title')).toBeNull();
    expect(screen.getByTestId('home-action')).toHaveTextContent('');
    expect(await eventsDuring(() => fireEvent.press(screen.getByTestId('home-action')))).toEqual([]);
    expect(app.currentRoute()).toBe('home');

    // Back on tab 0 the last title shows again, a chosen date included.
    tapTab(0);
    expect(screen.getByTestId('home-title')).toHaveTextContent(HOME_TITLE);
    // The date is chosen by firing the event directly, without going through the strip. The title
    // must then keep that date over a visit to another tab instead of falling back to
    // `HOME_TITLE`.
    act(() => AppManager.eventBus.fire(new RefreshNewPageEvent(GANK_DAYS.past)));
    await waitFor(() => expect(screen.getByTestId('home-title')).toHaveTextContent(GANK_DAYS.past));
    tapTab(3);
    tapTab(0);
    expect(screen.getByTestId('home-title')).toHaveTextContent(GANK_DAYS.past);
  });

  test('leaving the first tab hides the strip, and it stays hidden on return; a tap on the current tab only hides again', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home-action'));
    await waitFor(() => expect(stripShown()).toBe(true));
    // The tab bar and the page view both report the change: the strip is told to hide twice.
    expect(await eventsDuring(() => tapTab(1))).toEqual(['ShowHistoryDate(true)', 'ShowHistoryDate(true)']);
    expect(stripShown()).toBe(false);
    expect(selectedTab()).toBe(1);
    // The page view does not move on a tap on the current tab, so just the tab bar reports and
    // there is one event instead of two.
    expect(await eventsDuring(() => tapTab(1))).toEqual(['ShowHistoryDate(true)']);
    // Going to tab 0 tells the strip nothing; it is still closed from when the tab was left.
    expect(await eventsDuring(() => tapTab(0))).toEqual([]);
    expect(stripShown()).toBe(false);
    expect(selectedTab()).toBe(0);
  });

  test('each tab is built when first shown and kept: back on a tab there is no new request and the list keeps its place', async () => {
    await openHome();
    // Needs the `hidden` option, because the pages of the other tabs are out of reach for plain
    // queries. A slot without children has not been built yet.
    const slot = (i: number) => screen.getByTestId(`home-pages-page-${i}`, hidden);
    expect([0, 1, 2, 3].map((i) => slot(i).children.length > 0)).toEqual([true, false, false, false]);

    // Searched by type, which also finds lists on hidden pages, and then by test ID, since several
    // FlatLists can be mounted once other tabs have been shown.
    const list = () => screen.UNSAFE_getAllByType(FlatList).find((l) => (l.props as { testID?: string }).testID === 'new-page-list')!;
    const before = list();
    // Kept by reference: the `toBe` further down passes only if the very same array is still in
    // use, not an equal one loaded again.
    const rows = (before.props as { data: unknown[] }).data;
    fireEvent.scroll(screen.getByTestId('new-page-list'), {
      nativeEvent: { contentOffset: { x: 0, y: 640 }, contentSize: { width: 390, height: 4000 }, layoutMeasurement: { width: 390, height: 700 } },
    });
    // Reads private fields of React Native's list, as there is no public way to ask for the scroll
    // offset. An upgrade of React Native can break this line without any change in the home.
    const offset = () => (list().instance as unknown as { _listRef: { _scrollMetrics: { offset: number } } })._listRef._scrollMetrics.offset;
    expect(offset()).toBe(640);
    // The first tab asks only for the newest issue and the issue dates; the other tabs load when first shown.
    const newTabRequests = () => fixture.requests.filter((line) => / \/api\/(today|day)/.test(line));
    const requestsBefore = newTabRequests();

    for (const i of [1, 2, 3]) tapTab(i);
    expect([0, 1, 2, 3].map((i) => slot(i).children.length > 0)).toEqual([true, true, true, true]);
    // The tab not shown is out of reach: its list is hidden from the user.
    expect(screen.queryByTestId('new-page-list')).toBeNull();
    tapTab(0);
    await flush();

    expect(newTabRequests()).toEqual(requestsBefore);
    // The same component instance means that the list was never unmounted, which is what preserves
    // the offset of 640.
    expect(list().instance).toBe(before.instance);
    expect((list().props as { data: unknown[] }).data).toBe(rows);
    expect(offset()).toBe(640);
    expect(screen.getByTestId('new-page-list')).toBeTruthy();
  });

  test('the tab labels follow the language at once; the selected tab is in the theme colour', async () => {
    const app = await openHome();
    // `getByText` throws when a text is missing or appears twice, so the lookups do the real
    // checking here and the length merely closes the expression.
    expect(['最新', '分类', '妹纸', '文章'].map((t) => screen.getByText(t))).toHaveLength(4);
    act(() => {
      app.store.dispatch(RefreshLocaleAction(LOCALE_EN));
    });
    expect(['New', 'Category', 'Girls', 'Article'].map((t) => screen.getByText(t))).toHaveLength(4);
    // The title is not translated, so it must read the same after the switch.
    expect(screen.getByTestId('home-title')).toHaveTextContent(HOME_TITLE);

    const labelColour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;
    // The app bar's background serves as the theme colour, which spares the test a fixed colour
    // value.
    const bar = () => StyleSheet.flatten(screen.getByTestId('home-app-bar').props.style).backgroundColor as string;
    expect(labelColour('New')).toBe(bar());
    expect(labelColour('Girls')).not.toBe(bar());
    const first = bar();
    await act(() => AppManager.switchThemeData({ ...app.rootValues, store: app.store }, 2));
    // Without this check the next one could pass although neither the bar nor the label had
    // changed.
    expect(bar()).not.toBe(first);
    expect(labelColour('New')).toBe(bar());
  });

  test.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s the home asks the host for an update check %d time(s)', async (os, calls) => {
    // Put back in `finally`, because nothing else in this file restores it: a failed expectation
    // would otherwise leave the wrong platform to the tests that follow.
    const replaced = jest.replaceProperty(Platform, 'OS', os);
    try {
      await openHome();
      await flush();
      expect(demoHost.calls.filter((c) => c.method === AppToHost.checkupdate)).toHaveLength(calls);
    } finally {
      replaced.restore();
    }
  });

  test('the menu button opens the drawer; a tap beside it closes it', async () => {
    await openHome();
    expect(screen.queryByTestId('tsy-drawer')).toBeNull();
    fireEvent.press(screen.getByTestId('home-menu'));
    expect(await screen.findByTestId('tsy-drawer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    // Right after the tap the drawer is already out of the user's reach but still mounted while it
    // slides out. The plain query sees the first state, the `hidden` query below waits for the
    // second.
    expect(screen.queryByTestId('tsy-drawer')).toBeNull();
    // Gone once it has slid out; it opens again with a new state.
    await waitFor(() => expect(screen.queryByTestId('tsy-drawer', hidden)).toBeNull());
    fireEvent.press(screen.getByTestId('home-menu'));
    expect(await screen.findByTestId('tsy-drawer')).toBeTruthy();
  });
});
