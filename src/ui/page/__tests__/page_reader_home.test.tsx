/*
 * Runs the reader over the demo service: the home page with its date strip, the day page, the
 * gallery and the item web page with its heart. The parts talk through AppManager.eventBus:
 * choosing a date fires RefreshNewPageEvent, ShowHistoryDateEvent opens or hides the strip, and
 * RefreshDBEvent tells that the favourites changed. FavoriteManager is one store shared by the
 * tests, so each starts with it opened and emptied. Expected rows are fetched through GankApi like
 * the page's own, so these fetches count in the request checks and can use up a one-time fault.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { GANK_DAYS } from '@demo/gank/gank_seed';

import { GankApi } from '@/api/api_gank';
import { RefreshDBEvent, RefreshNewPageEvent, ShowHistoryDateEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { FavoriteManager } from '@/common/manager/favorite_manager';
import { GankItem, GankPost } from '@/model/gank_model';
import type { FilesPort } from '@/platform/files';
import { files } from '@/platform/files.node';
import { launchedUrls, resetUrlLauncher } from '@/platform/url_launcher.node';
import { REFUSED_WEB_URL_TEXT } from '@/platform/web_view';
import { createAppStore } from '@/redux/app_state';
import { flush, renderApp } from '@/test_utils/render_app';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { HistoryDate } from '@/ui/widget/widget_history_date';
import { Provider } from 'react-redux';
import { recentToasts } from 'yrcommonlib';

const fixture = setUpBrowseFixture();

beforeEach(async () => {
  // The start-up sequence's last step, driven here.
  FavoriteManager.resetForTests();
  // Opened before it is cleared, since the clearing works on the open store. Checks such as
  // find({}) giving [] need this empty start.
  await FavoriteManager.init();
  await FavoriteManager._clearFavorites();
  resetUrlLauncher();
});
// The hook runs after a failed test too, so no open store is carried into the next test's reset.
afterEach(() => FavoriteManager.close());

/** The list's rows as the user reads them: "#category" for a header, the description for an article. */
function listRows(listId: string): string[] {
  // Read from the data prop and not from the drawn cells, because a FlatList mounts only part of a
  // long list.
  const data = (listOf(listId).props as { data: (string | GankItem)[] }).data;
  return data.map((row) => (row === 'head' ? 'head' : (row as GankItem).isTitle ? `#${(row as GankItem).category}` : (row as GankItem).desc));
}

/**
 * Each call sends a request of its own: one to the day's path with a date, one to /api/today
 * without. The counts expected below include them.
 */
async function issueDescs(date?: string): Promise<string[]> {
  const body = date ? await GankApi.getSpecialDayData(date) : await GankApi.getTodayData();
  return GankPost.fromJson(body).allItems.map((i) => (i.isTitle ? `#${i.category}` : i.desc));
}
const newestIssueDescs = () => issueDescs();

function listOf(listId: string) {
  // Looks up the FlatList component itself, not its host view, because callers read its data and
  // refreshControl props.
  const list = screen.UNSAFE_getAllByType(FlatList).find((l) => (l.props as { testID?: string }).testID === listId);
  if (!list) throw new Error(`no list ${listId}`);
  return list;
}

function pullDown(listId: string): void {
  // Calls the refresh handler directly, as there is no scroll gesture to make under Jest. It
  // bypasses fireEvent, so callers wrap it in act themselves.
  (listOf(listId).props as { refreshControl: React.ReactElement<{ onRefresh: () => void }> }).refreshControl.props.onRefresh();
}

describe('the reader home', () => {
  it('shows the newest issue under the banner row, the title once the dates come, and a chosen date', async () => {
    const expected = await newestIssueDescs();
    renderApp({ initialRoute: 'home' });
    // Checked without waiting: the first answer cannot have come yet, so the indicator must
    // already be there.
    expect(screen.getByTestId('new-page-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('new-page-list')).toBeTruthy());
    expect(listRows('new-page-list')).toEqual(['head', ...expected]);
    // expected[0] is the '#iOS' header, so expected[1] is its first article, and 'head' pushes
    // both down by one.
    expect(listRows('new-page-list').slice(0, 3)).toEqual(['head', '#iOS', expected[1]]);
    // The issue's list is already up while the banner is still loading, so neither waits for the
    // other.
    expect(screen.getByTestId('banner-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('home-title')).toHaveTextContent('今日最新干货'));

    const strip = screen.getByTestId('history-date');
    expect(strip.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(screen.getByTestId('home-action'));
    await waitFor(() => expect(screen.getByTestId('history-date').props.accessibilityState).toMatchObject({ expanded: true }));
    // The second cell stands for 2019-04-09 and splits it into the day "09", the weekday "周二"
    // (Tuesday) and the month "四月" (April).
    expect(within(screen.getByTestId('history-date-1')).getByText('09')).toBeTruthy();
    expect(within(screen.getByTestId('history-date-1')).getByText('周二')).toBeTruthy();
    expect(within(screen.getByTestId('history-date-1')).getByText('四月')).toBeTruthy();

    fireEvent.press(screen.getByTestId('history-date-1'));
    await waitFor(() => expect(screen.getByTestId('home-title')).toHaveTextContent(GANK_DAYS.past));
    const past = await issueDescs(GANK_DAYS.past);
    await waitFor(() => expect(listRows('new-page-list')).toEqual(['head', ...past]));
    // One request came from the tap and one from issueDescs just above; a third would mean the
    // page loaded the date twice.
    expect(fixture.requestsOf('/api/day/2019/04/09')).toHaveLength(2);
    expect(screen.getByTestId('history-date-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('history-date').props.accessibilityState).toMatchObject({ expanded: true });

    // A pull-down reloads the chosen date, not the newest issue.
    await act(async () => pullDown('new-page-list'));
    await waitFor(() => expect(fixture.requestsOf('/api/day/2019/04/09')).toHaveLength(3));
    // These two are newestIssueDescs at the top and the page's first load. The pull-down added
    // none.
    expect(fixture.requestsOf('/api/today')).toHaveLength(2);
  });

  it('a chosen date that fails: the strip returns to the issue shown, the list says the date failed, and a tap asks it again', async () => {
    const newest = await newestIssueDescs();
    const past = await issueDescs(GANK_DAYS.past);
    renderApp({ initialRoute: 'home' });
    await waitFor(() => expect(screen.getByTestId('home-title')).toHaveTextContent('今日最新干货'));
    await waitFor(() => expect(listRows('new-page-list')).toEqual(['head', ...newest]));
    fireEvent.press(screen.getByTestId('home-action'));
    await waitFor(() => expect(screen.getByTestId('history-date').props.accessibilityState).toMatchObject({ expanded: true }));
    // Gives the places of the highlighted dates among the first three, so both a missing and a
    // double highlight would show: [0] means the newest date alone.
    const selected = () => [0, 1, 2].filter((i) => (screen.getByTestId(`history-date-${i}`).props.accessibilityState as { selected: boolean }).selected);
    expect(selected()).toEqual([0]);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();

    // Set only after the expected rows were fetched: issueDescs asks the same path and would have
    // used up the single failure, leaving the tap to succeed.
    await fixture.demo.faults.set('gank', { mode: 'http_500', path: '/api/day/2019/04/09', times: 1 });
    fireEvent.press(screen.getByTestId('history-date-1'));
    await waitFor(() => expect(screen.getByTestId('new-page-switch-retry')).toHaveTextContent('加载失败，点击重试'));
    expect(recentToasts().map((t) => t.text)).toEqual(['加载失败，点击重试']);
    // The newest issue stays, and everything on screen names it.
    expect(listRows('new-page-list')).toEqual(['head', ...newest]);
    expect(selected()).toEqual([0]);
    expect(screen.getByTestId('home-title')).toHaveTextContent('今日最新干货');

    fireEvent.press(screen.getByTestId('new-page-switch-retry'));
    await waitFor(() => expect(listRows('new-page-list')).toEqual(['head', ...past]));
    // The three are issueDescs at the top, the failed tap and the retry.
    expect(fixture.requestsOf('/api/day/2019/04/09')).toHaveLength(3);
    expect(selected()).toEqual([1]);
    expect(screen.getByTestId('home-title')).toHaveTextContent(GANK_DAYS.past);
    expect(screen.queryByTestId('new-page-switch-retry')).toBeNull();
  });

  it('opens an article in the web page, keeps it with the heart, and a thumbnail in the gallery', async () => {
    const app = renderApp({ initialRoute: 'home' });
    await waitFor(() => expect(screen.getByTestId('new-page-list')).toBeTruthy());
    const today = (await GankApi.getTodayData()) as { results: Record<string, { _id: string; desc: string; images?: string[]; url: string }[]> };
    const withPictures = today.results.iOS[0];
    expect(withPictures.images).toHaveLength(3);

    fireEvent.press(screen.getByTestId(`gank-thumbnail-${withPictures._id}`));
    await waitFor(() => expect(app.currentRoute()).toBe('GalleryPage'));
    expect(screen.getByTestId('gallery-title')).toHaveTextContent(withPictures.desc);
    expect((screen.getByTestId('gallery-pager').props as { data: string[] }).data).toEqual(withPictures.images);
    // Pages lower in the stack can stay mounted with their own back buttons, so the last one found
    // is that of the page on top.
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await waitFor(() => expect(app.currentRoute()).toBe('home'));

    fireEvent.press(screen.getByTestId(`gank-list-item-${withPictures._id}`));
    await waitFor(() => expect(app.currentRoute()).toBe('GankWebViewPage'));
    expect(screen.getByTestId('port-web-view').props.accessibilityValue).toEqual({ text: withPictures.url });
    expect(screen.getByTestId('favorite-off')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gank-webview-favorite'));
    await waitFor(() => expect(screen.getByTestId('favorite-on')).toBeTruthy());
    // Asks the store itself, as the red heart alone proves only what is drawn.
    expect((await FavoriteManager.find({ itemId: withPictures._id })).map((d) => d.desc)).toEqual([withPictures.desc]);
    fireEvent.press(screen.getByTestId('gank-webview-browser'));
    await waitFor(() => expect(launchedUrls()).toEqual([withPictures.url]));
  });
});

describe('the item web page', () => {
  // The route carries the item as plain fields, with itemId where the service has _id; toFields
  // gives this same form. Tests may leave fields out to get an incomplete item.
  const openItem = async (fields: Record<string, unknown>) => {
    const app = renderApp({ initialRoute: 'GankWebViewPage', initialParams: { item: fields } });
    await flush();
    return app;
  };

  it('shows the stored state: an item stored twice is red, one tap takes both away', async () => {
    const item = GankItem.fromJson({ _id: 'twice', desc: 'Twice', url: 'https://example.org/t' });
    await FavoriteManager.insert(item);
    await FavoriteManager.insert(item);
    const heard = jest.fn();
    // Subscribed after the two inserts, so the one event counted below can only come from the tap.
    const sub = AppManager.eventBus.on(RefreshDBEvent, heard);
    await openItem(item.toFields() as unknown as Record<string, unknown>);
    await waitFor(() => expect(screen.getByTestId('favorite-on')).toBeTruthy());
    fireEvent.press(screen.getByTestId('gank-webview-favorite'));
    await waitFor(() => expect(screen.getByTestId('favorite-off')).toBeTruthy());
    // Both records share one itemId, so the removal has to take every match; stopping at the first
    // would leave one here.
    expect(await FavoriteManager.find({ itemId: 'twice' })).toEqual([]);
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    sub.unsubscribe();
  });

  // None of these is a web address: they would run a script, open a local file or start another
  // app. The page and the browser button use the same url, so each needs the refusal.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['intent://x']])('refuses %s in the view and the browser', async (url) => {
    await openItem({ itemId: 'x', desc: '', url, images: [], who: 'github' });
    expect(screen.getByText(REFUSED_WEB_URL_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('gank-webview-browser'));
    await flush();
    expect(launchedUrls()).toEqual([]);
  });

  it('keeps the heart when the store fails, and fires no RefreshDBEvent', async () => {
    // Replaces insert itself, so the store is not reached. The full-disk test below lets insert
    // run and fails one layer lower, at the file append.
    const spy = jest.spyOn(FavoriteManager, 'insert').mockRejectedValue(new Error('disk full'));
    const heard = jest.fn();
    const sub = AppManager.eventBus.on(RefreshDBEvent, heard);
    await openItem({ itemId: 'y', desc: 'Y', url: 'https://example.org/y', images: [], who: 'github' });
    fireEvent.press(screen.getByTestId('gank-webview-favorite'));
    await flush();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('favorite-off')).toBeTruthy();
    // An event that must not come cannot be waited for, so pending work is run off before the
    // check.
    await flush();
    expect(heard).not.toHaveBeenCalled();
    sub.unsubscribe();
    // No hook here restores mocks, so the real insert is put back for the tests that follow.
    spy.mockRestore();
  });

  it('keeps the heart white on a full disk, with no event; once there is room the tap stores the item', async () => {
    // Held in an object that the port reads at each append, so turning the flag off later makes
    // room without reopening the store.
    const disk = { full: true };
    const tried: string[] = [];
    const port: FilesPort = {
      ...files,
      append: async (p, text) => {
        // Recorded before the disk check, so a line that is refused still counts as tried; the
        // wait below depends on that.
        tried.push(text);
        if (disk.full) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        return files.append(p, text);
      },
    };
    // beforeEach opened the store on the ordinary files port, so it is closed first; the next use
    // opens it again with the port set here.
    await FavoriteManager.close();
    FavoriteManager.setStoreOptions({ files: port });
    const heard = jest.fn();
    const sub = AppManager.eventBus.on(RefreshDBEvent, heard);
    try {
      await openItem({ itemId: 'full', desc: 'Full', url: 'https://example.org/f', images: [], who: 'github' });
      fireEvent.press(screen.getByTestId('gank-webview-favorite'));
      // The toggle has run its course once its line was tried.
      await waitFor(() => expect(tried.some((text) => text.includes('"itemId":"full"'))).toBe(true));
      await flush(5);
      expect(screen.getByTestId('favorite-off')).toBeTruthy();
      expect(heard).not.toHaveBeenCalled();
      disk.full = false;
      fireEvent.press(screen.getByTestId('gank-webview-favorite'));
      await waitFor(() => expect(screen.getByTestId('favorite-on')).toBeTruthy());
      // Two taps but one event: the failed one fired none.
      expect(heard).toHaveBeenCalledTimes(1);
      expect((await FavoriteManager.find({ itemId: 'full' })).length).toBe(1);
    } finally {
      sub.unsubscribe();
      // The options live on the shared manager, so they are put back even when a check above
      // throws; otherwise later tests would write through this port.
      FavoriteManager.setStoreOptions({});
    }
  });

  it('a double tap on the heart stores the item once; the next tap takes it away', async () => {
    const heard = jest.fn();
    const sub = AppManager.eventBus.on(RefreshDBEvent, heard);
    await openItem({ itemId: 'dbl', desc: 'Double', url: 'https://example.org/d', images: [], who: 'github' });
    const heart = screen.getByTestId('gank-webview-favorite');
    fireEvent.press(heart);
    // Nothing is awaited between the presses, so this one arrives while the first toggle is still
    // running. It has to be dropped, not queued: a queued one would take the item out again and
    // fire a second event.
    fireEvent.press(heart);
    await waitFor(() => expect(screen.getByTestId('favorite-on')).toBeTruthy());
    await flush();
    expect(await FavoriteManager.find({ itemId: 'dbl' })).toHaveLength(1);
    expect(heard).toHaveBeenCalledTimes(1);
    fireEvent.press(heart);
    fireEvent.press(heart);
    await waitFor(() => expect(screen.getByTestId('favorite-off')).toBeTruthy());
    await flush();
    // An empty filter matches all records, so this also shows that the dropped second press did
    // not store the item anew.
    expect(await FavoriteManager.find({})).toEqual([]);
    expect(screen.getByTestId('favorite-off')).toBeTruthy();
    // One event for storing and one for removing, from four presses.
    expect(heard).toHaveBeenCalledTimes(2);
    sub.unsubscribe();
  });

  it('an item without id cannot be hearted: nothing is stored and the heart stays white', async () => {
    await openItem({ desc: 'No id', url: 'https://example.org/n', images: [], who: 'github' });
    const heart = screen.getByTestId('gank-webview-favorite');
    expect(heart.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    fireEvent.press(heart);
    await flush();
    expect(screen.getByTestId('favorite-off')).toBeTruthy();
    // Favourites are looked up by itemId, so a record without one could not be found again.
    expect(await FavoriteManager.find({})).toEqual([]);
  });
});

describe('NewPage loads', () => {
  // The newest-issue page as the user meets it: the first tab of the reader home.
  const renderNewPage = () => renderApp({ initialRoute: 'home' });

  it('applies only the newest load: a late answer for the newest issue never replaces the chosen date', async () => {
    // Holds back the first answer of /api/today for 1500 ms, so the date chosen meanwhile is
    // answered first and the older load ends last.
    await fixture.demo.faults.set('gank', { mode: 'slow', path: '/api/today', delayMs: 1500, times: 1 });
    renderNewPage();
    // By the time the dates are asked for, the home page is mounted; an event fired earlier might
    // find no listener.
    await waitFor(() => expect(fixture.requestsOf('/api/day/history')).toHaveLength(1));
    act(() => AppManager.eventBus.fire(new RefreshNewPageEvent(GANK_DAYS.noPicture)));
    await waitFor(() => expect(screen.getByTestId('new-page-list')).toBeTruthy());
    const chosen = listRows('new-page-list');
    // The longer limit leaves room for the 1500 ms delay, which exceeds waitFor's default of 1000
    // ms.
    await waitFor(() => expect(fixture.requestsOf('/api/today')).toHaveLength(1), { timeout: 5000 });
    await flush(5);
    expect(listRows('new-page-list')).toEqual(chosen);
    // The newest issue is fetched only now: an earlier call would have taken the one slow answer
    // and added to the /api/today count checked above.
    expect(chosen).not.toEqual(['head', ...(await newestIssueDescs())]);
  });

  it('ends the indicator after a failed first load; a pull-down then loads', async () => {
    await fixture.demo.faults.set('gank', { mode: 'http_500', path: '/api/today', times: 1 });
    renderNewPage();
    await waitFor(() => expect(screen.getByTestId('new-page-list')).toBeTruthy());
    // A failed first load leaves the list without even its 'head' row, which appears only together
    // with an issue.
    expect(listRows('new-page-list')).toEqual([]);
    await act(async () => pullDown('new-page-list'));
    // Fetched after the failure, because the single fault would otherwise have hit this call and
    // spared the page.
    const expected = await newestIssueDescs();
    await waitFor(() => expect(listRows('new-page-list')).toEqual(['head', ...expected]));
  });

  it('shows the issue of a day without pictures, a category without articles as a bare header', async () => {
    renderNewPage();
    await waitFor(() => expect(screen.getByTestId('new-page-list')).toBeTruthy());
    act(() => AppManager.eventBus.fire(new RefreshNewPageEvent(GANK_DAYS.emptyCategory)));
    await waitFor(() => expect(listRows('new-page-list')).toContain('#App'));
    const rows = listRows('new-page-list');
    // The row after '#App' is again a header, so that category has no articles. This needs another
    // category behind it: were '#App' the last row, the index would give undefined.
    expect(rows[rows.indexOf('#App') + 1].startsWith('#')).toBe(true);
  });
});

describe('the day page and the gallery', () => {
  it('shows the date as title, the picture as head row, and opens it in the gallery under the date', async () => {
    const app = renderApp({ initialRoute: 'DetailPage', initialParams: { date: GANK_DAYS.past } });
    await waitFor(() => expect(screen.getByTestId('detail-picture')).toBeTruthy());
    expect(screen.getByText(GANK_DAYS.past)).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-picture'));
    await waitFor(() => expect(app.currentRoute()).toBe('GalleryPage'));
    expect(screen.getByTestId('gallery-title')).toHaveTextContent(GANK_DAYS.past);
    // The gallery takes a list, so the day's single picture arrives as a list of one.
    expect((screen.getByTestId('gallery-pager').props as { data: string[] }).data).toHaveLength(1);
  });

  // A day becomes a path with its dashes turned into slashes, so '2019-..-..' would give
  // 2019/../.. and climb out of the day's address. Such dates have to fail before a request is
  // built.
  it.each(['2019-..-..', '2019-04-.', '..'])('a day page of the date %j asks nothing and ends as a failed load', async (date) => {
    renderApp({ initialRoute: 'DetailPage', initialParams: { date } });
    await waitFor(() => expect(screen.queryByTestId('detail-page-loading')).toBeNull());
    expect(listRows('detail-page-list')).toEqual([]);
    expect(screen.getByText(date)).toBeTruthy();
    await flush();
    // Only lines of the gank service count, so requests to other services would not disturb the
    // check.
    expect(fixture.requests.filter((line) => line.startsWith('gank '))).toEqual([]);
  });

  it('shows no picture row for a day without pictures', async () => {
    renderApp({ initialRoute: 'DetailPage', initialParams: { date: GANK_DAYS.noPicture } });
    // The marker is awaited first; without it, the missing picture below could simply mean that
    // the page was still loading.
    await waitFor(() => expect(screen.getByTestId('detail-no-picture')).toBeTruthy());
    expect(screen.queryByTestId('detail-picture')).toBeNull();
  });
});

describe('the date strip', () => {
  const renderStrip = (dates: string[] | null) =>
    render(
      <Provider store={createAppStore()}>
        <HistoryDate historyData={dates} />
      </Provider>,
    );
  const shown = () => (screen.getByTestId('history-date').props.accessibilityState as { expanded: boolean }).expanded;
  const fire = async (forceHide: boolean) => {
    await act(async () => {
      AppManager.eventBus.fire(new ShowHistoryDateEvent(forceHide));
      // Gives handlers that run just after fire, and the state they set, a turn inside act before
      // the caller looks.
      await Promise.resolve();
    });
  };

  // The argument is forceHide: true can only hide, false flips the current state. From hidden the
  // calls give hidden, shown, hidden, then shown and hidden again by the last two flips.
  it('toggles, force-hides a shown strip and keeps a hidden one hidden', async () => {
    renderStrip(['2019-04-10', '2019-04-09']);
    await fire(true);
    expect(shown()).toBe(false);
    await fire(false);
    expect(shown()).toBe(true);
    await fire(true);
    expect(shown()).toBe(false);
    await fire(false);
    await fire(false);
    expect(shown()).toBe(false);
  });

  it('chooses the first date at creation, moves the highlight on a tap and fires the date once', async () => {
    renderStrip(['2019-04-10', '2019-04-09', '2019-04-10', 'not a date']);
    const selected = (i: number) => (screen.getByTestId(`history-date-${i}`).props.accessibilityState as { selected: boolean }).selected;
    // The highlight goes by the date's value and not by its place: cells 0 and 2 hold the same
    // day, so both are selected.
    expect([selected(0), selected(1), selected(2)]).toEqual([true, false, true]);
    // /./ matches text of at least one character, so the cell of an unreadable date is there but
    // shows nothing.
    expect(within(screen.getByTestId('history-date-3')).queryByText(/./)).toBeNull();
    const dates: string[] = [];
    // Listening starts before the tap on the hidden strip, so a date fired by that tap would be
    // caught.
    const sub = AppManager.eventBus.on(RefreshNewPageEvent, (e) => dates.push(e.date));
    // Hidden, the strip takes no taps.
    fireEvent.press(screen.getByTestId('history-date-1'));
    await act(async () => Promise.resolve());
    expect(dates).toEqual([]);
    await act(async () => {
      AppManager.eventBus.fire(new ShowHistoryDateEvent(false));
      await Promise.resolve();
    });
    fireEvent.press(screen.getByTestId('history-date-1'));
    await act(async () => Promise.resolve());
    // A single entry: the earlier tap was dropped and not kept until the strip opened.
    expect(dates).toEqual(['2019-04-09']);
    expect([selected(0), selected(1)]).toEqual([false, true]);
    sub.unsubscribe();
  });

  it('chooses nothing without dates', () => {
    // Null must render too, although there is no first date to choose.
    renderStrip(null);
    expect(screen.queryByTestId('history-date-0')).toBeNull();
  });
});
