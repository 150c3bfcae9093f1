/*
 * Checks the catalogue page in the rendered app and its rows on their own, mostly by counting
 * calls. Spies on `VarnetApi` record the catalogue and template requests, which tells a real
 * reload from a strip that was kept. Rows rendered alone take their navigation from
 * `mockNavigation`, which a test sets before rendering and puts back to null at its end. A
 * `CatalogRowStore` hands such a row its controller, so a row mounted again can find its
 * templates.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { recentToasts } from 'yrcommonlib';

import { DEMO_IDS } from '@demo/demo_constants';
import { VarnetApi } from '@/api/api_varnet';
import { CatalogItem, type TemplateItem } from '@/model/vn_model';
import { CatalogRowStore } from '@/ui/page/page_all_catalogs';
import { CatalogListItem, rowTileUrl } from '@/ui/widget/widget_catalog_list_item';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { flush, renderApp } from '@/test_utils/render_app';

// No native safe-area metrics under Jest: the library's own stand-in gives zero insets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/** A stand-in navigation for rows rendered outside the app (null: the real one). */
const mockNavigation: { current: unknown } = { current: null };
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock". `current` is read when a row renders, not when the factory runs, so a
// test can change it later. The rest of the module stays real.
jest.mock('@/common/utils/navigator_utils', () => {
  const actual = jest.requireActual('@/common/utils/navigator_utils');
  return { ...actual, useAppNavigation: () => mockNavigation.current ?? actual.useAppNavigation() };
});

const fixture = setUpBrowseFixture();
// The spies sit on the shared `VarnetApi` object; restoring it after each test keeps call counts
// and replaced replies out of the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Turns each template request into "catalogue@index": a call with index 0 and `cate_id` "x" gives
 * "x@0". The second argument is left out.
 */
const rowRequests = (spy: jest.SpyInstance) => spy.mock.calls.map(([index, , options]) => `${options.cate_id}@${index}`);

test('the catalogue list: one page, rows with their strips, which stay across a refresh', async () => {
  // Both spies let the calls through and are set before rendering, so the very first request is
  // counted.
  const catalogs = jest.spyOn(VarnetApi, 'getCatalogList');
  const templates = jest.spyOn(VarnetApi, 'getTemplateList');
  const app = renderApp({ initialRoute: 'AllCatalogsPage' });
  expect(screen.getByTestId('all-catalogs-loading')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId(`catalog-row-${DEMO_IDS.catalog.festival}`)).toBeTruthy());
  await flush(6);
  expect(catalogs.mock.calls).toEqual([[0, 10, 1]]);
  const asked = rowRequests(templates);
  expect(asked).toContain(`${DEMO_IDS.catalog.hot}@0`);
  // A set drops duplicates, so the sizes match only if no catalogue was asked twice for the same
  // index: "x@0" twice would give 1 against 2.
  expect(new Set(asked).size).toBe(asked.length);

  // Fewer than 10 catalogues closed the list: the end asks nothing.
  act(() => (screen.UNSAFE_getAllByType(FlashList)[0].props as { onEndReached: () => void }).onEndReached());
  // Gives a wrongly started request time to appear before the count is checked.
  await flush();
  expect(catalogs).toHaveBeenCalledTimes(1);

  // A pull-down reloads the catalogues only; the rows keep their strips.
  act(() => (screen.UNSAFE_getAllByType(FlashList)[0].props as { onRefresh: () => void }).onRefresh());
  await flush(6);
  expect(catalogs).toHaveBeenCalledTimes(2);
  expect(catalogs.mock.calls[1]).toEqual([0, 10, 1]);
  // The spy has recorded since the start, so a single template request made by the refresh would
  // lengthen this list.
  expect(rowRequests(templates)).toEqual(asked);
  expect(screen.getAllByTestId('row-tile-0').length).toBeGreaterThan(0);

  fireEvent.press(screen.getAllByTestId('catalog-row-more')[0]);
  await flush();
  expect(app.currentRoute()).toBe('GalleryTemplateWrapperPage');
  // Unmounting and then flushing lets work still under way settle inside this test.
  app.unmount();
  await flush();
});

test('the search field opens the template search', async () => {
  const app = renderApp({ initialRoute: 'AllCatalogsPage' });
  fireEvent.press(screen.getByTestId('all-catalogs-search'));
  await flush();
  expect(app.currentRoute()).toBe('SearchTemplatePage');
  expect(screen.getByTestId('search-field').props.value).toBe('');
  app.unmount();
  await flush();
});

test('a failed catalogue page: the toast, the failed footer, and no spinner for ever', async () => {
  // `times: 1` spends the fault on the first request, so the retry further down gets a real
  // answer.
  await fixture.demo.faults.set('template', { mode: 'service_error', errmsg: '服务繁忙', path: '/user/template/cate', times: 1 });
  const app = renderApp({ initialRoute: 'AllCatalogsPage' });
  await waitFor(() => expect(screen.getByText('加载失败，点击重试')).toBeTruthy());
  expect(recentToasts().map((t) => t.text)).toEqual(['错误：服务繁忙(5000)']);
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  expect(screen.queryByTestId('all-catalogs-loading')).toBeNull();
  fireEvent.press(screen.getByText('加载失败，点击重试'));
  await waitFor(() => expect(screen.getByTestId(`catalog-row-${DEMO_IDS.catalog.hot}`)).toBeTruthy());
  app.unmount();
  await flush();
});

describe('a catalogue row', () => {
  // Rendering twice with the same store and catalogue is what lets the second row pick up the
  // first one's controller.
  function renderRow(store: CatalogRowStore, catalog: CatalogItem) {
    return render(<CatalogListItem catalog={catalog} controller={store.get(catalog, 0)} />);
  }

  test('keeps its strip when it scrolls out of view and back, without asking again', async () => {
    mockNavigation.current = { push: jest.fn() };
    const templates = jest.spyOn(VarnetApi, 'getTemplateList');
    const store = new CatalogRowStore();
    const catalog = CatalogItem.fromJson({ cate_id: DEMO_IDS.catalog.video, type: 2, cate_name: '视频' });
    const first = renderRow(store, catalog);
    await waitFor(() => expect(screen.getByTestId('row-tile-0')).toBeTruthy());
    // The templates the strip holds (not the cells it has drawn, which a busy machine changes).
    const held = () => (screen.UNSAFE_getByType(FlatList).props as { data: readonly TemplateItem[] }).data.map((t) => t.template_id);
    const before = held();
    expect(before.length).toBeGreaterThan(0);
    // Video templates in a video catalogue: every drawn tile has the video badge.
    expect(screen.getAllByTestId('tile-badge-3')).toHaveLength(screen.getAllByTestId(/^row-tile-\d+$/).length);
    // Unmounting stands for scrolling out of view; the store is not touched, so it still holds the
    // controller.
    first.unmount();
    renderRow(store, catalog);
    // No wait here: the strip must be filled on the first render, before any request could answer.
    expect(held()).toEqual(before);
    expect(templates).toHaveBeenCalledTimes(1);
    // Keeping none of the catalogues must empty the store, which held this row's controller until
    // now.
    store.keepOnly([]);
    expect(store.size).toBe(0);
    mockNavigation.current = null;
  });

  test('a row tile takes the first image page preview, or a video preview, as its picture', async () => {
    // Asks the service for one template of each kind, without rendering anything.
    const [picture] = (await VarnetApi.getTemplateList(0, 1, { cate_id: DEMO_IDS.catalog.food })).list!;
    const [video] = (await VarnetApi.getTemplateList(0, 1, { cate_id: DEMO_IDS.catalog.video })).list!;
    // The preview's `data` works as a key: the resource entry with the same `data` supplies the
    // `data_url` that the tile shows.
    expect(rowTileUrl(picture)).toBe(picture.content!.resource!.find((r) => r.data === picture.content!.images![0].preview!.data)!.data_url);
    expect(rowTileUrl(video)).toBe(video.content!.resource!.find((r) => r.data === video.content!.video!.preview!.data)!.data_url);
    // Without this, the comparison above would also hold if both sides were null.
    expect(rowTileUrl(video)).not.toBeNull();
  });
});

test('a row whose first page fails shows the retry in its strip, and a tap loads it', async () => {
  mockNavigation.current = { push: jest.fn() };
  // Taken before the spy replaces the method, and bound so that it keeps its `this` when called as
  // a plain function.
  const real = VarnetApi.getTemplateList.bind(VarnetApi);
  jest.spyOn(VarnetApi, 'getTemplateList').mockImplementationOnce(() => Promise.reject(new Error('timeout')));
  const catalog = CatalogItem.fromJson({ cate_id: DEMO_IDS.catalog.food, type: 1, cate_name: '美食' });
  // No controller is passed, unlike in `renderRow`, so the row has to load its strip without a
  // store.
  render(<CatalogListItem catalog={catalog} />);
  await waitFor(() => expect(screen.getByText('加载失败，点击重试')).toBeTruthy());
  // A plain Error appears in its text form, "Error: timeout", after the prefix; the service error
  // in the page test shows its message and code instead.
  expect(recentToasts().map((t) => t.text)).toEqual(['错误：Error: timeout']);
  expect(screen.queryByTestId('catalog-row-loading')).toBeNull();
  // From here on the real method answers, so the tap on the retry can fill the strip.
  (VarnetApi.getTemplateList as jest.Mock).mockImplementation(real);
  fireEvent.press(screen.getByText('加载失败，点击重试'));
  await waitFor(() => expect(screen.getByTestId('row-tile-0')).toBeTruthy());
  // With null back in place, rows inside a rendered app use the real navigation again.
  mockNavigation.current = null;
});
