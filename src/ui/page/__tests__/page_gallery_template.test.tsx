/*
 * Runs the template grid against the demo services in its two settings: the home screen, with
 * banners and an update check, and the screen of one catalogue. Spies on VarnetApi record which
 * pages are asked for, and faults set on the fixture produce empty, failing or slow answers. Under
 * Jest no real scrolling takes place, so the helpers call the FlashList's own handlers and report
 * sizes to it. What the grid holds is judged by its data, not by the cells drawn. Tests unmount
 * the app before they end, so that late answers meet no mounted screen.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { recentToasts } from 'yrcommonlib';

import { DEMO_IDS } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { VarnetApi } from '@/api/api_varnet';
import { CacheManager } from '@/common/manager/cache_manager';
import { CatalogItem, type TemplateItem } from '@/model/vn_model';
import { appInfo } from '@/platform/app_info';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { flush, renderApp } from '@/test_utils/render_app';

// No native safe-area metrics under Jest: the library's own stand-in gives zero insets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const fixture = setUpBrowseFixture();
// Spies on VarnetApi and appInfo replace methods of shared objects; without restoring them, call
// counts and a mocked platform would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const toasts = () => recentToasts().map((t) => t.text);
/**
 * Looked up anew at each call, so a handler taken from here belongs to the latest render and sees
 * its state.
 */
const grid = () => screen.UNSAFE_getByType(FlashList).props as {
  onEndReached: () => void;
  onRefresh: () => void;
  onContentSizeChange: (w: number, h: number) => void;
};
/**
 * The templates the grid holds, by id. Never the cells it has mounted: how many of those exist
 * depends on how far the list has drawn, which a busy machine changes.
 */
const held = (): (string | null)[] => (screen.UNSAFE_getByType(FlashList).props as { data: readonly TemplateItem[] }).data.map((t) => t.template_id);

/** Makes the grid's content taller than its view, so the footer shows. */
function fillView() {
  // The box height of 600 is committed in its own act before the content height of 5000 is
  // reported, so the second step uses the handler of the grid rendered with that height.
  act(() => {
    fireEvent(screen.getByTestId('gallery-grid-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  });
  act(() => grid().onContentSizeChange(375, 5000));
}

/**
 * Reports the end of the list as FlashList would, then gives the page request and the render after
 * it time to finish.
 */
async function scrollToEnd() {
  act(() => grid().onEndReached());
  await flush(6);
}

/**
 * The route parameter is the catalogue's JSON form, not the CatalogItem instance itself.
 */
function openCatalog(cateId: string) {
  const catalog = CatalogItem.fromJson({ cate_id: cateId, type: 1, cate_name: '分类', cate_desc: '说明' });
  return renderApp({ initialRoute: 'GalleryTemplateWrapperPage', initialParams: { catalog: catalog.toJson() } });
}

describe('the template home grid', () => {
  test('shows banners and tiles, pages on at the end and closes on the short page', async () => {
    const templates = jest.spyOn(VarnetApi, 'getTemplateList');
    const banners = jest.spyOn(VarnetApi, 'getBannerList');
    const app = renderApp({ initialRoute: 'vnhome' });
    // Checked before anything is awaited: the first-load indicator exists only until the first
    // answer is in.
    expect(screen.getByTestId('gallery-first-load')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('template-tile-0')).toBeTruthy());
    await waitFor(() => expect(screen.getAllByTestId(/^banner-dot-/)).toHaveLength(7));
    // The banners are asked for in one go, index 0 with a size of 100, while the templates come in
    // pages of 10.
    expect(banners).toHaveBeenCalledWith(0, 100);
    expect(screen.getByText('热门推荐')).toBeTruthy();
    expect(screen.queryByTestId('gallery-first-load')).toBeNull();

    // 36 templates: pages of 10, 10, 10 and 6; the short page closes the list. (Under Jest the
    // grid's view has no height, so every page counts as reaching the end.)
    for (let i = 0; i < 4; i++) await scrollToEnd();
    await waitFor(() => expect(held()).toHaveLength(36));
    // Set size against list length: a page added twice would keep the count of requests but show
    // up here as repeated ids.
    expect(new Set(held()).size).toBe(36);
    // Only the refresh flag is picked from the options, so the catalogue id plays no part in this
    // comparison.
    expect(templates.mock.calls.map(([index, size, options]) => [index, size, options?.refresh])).toEqual([
      [0, 10, false],
      [1, 10, false],
      [2, 10, false],
      [3, 10, false],
    ]);
    fillView();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // After the short page the end of the list must not cause a fifth request.
    await scrollToEnd();
    expect(templates).toHaveBeenCalledTimes(4);

    // A pull-down reopens the list: page 0 with refresh; the old tiles stay until it comes.
    act(() => grid().onRefresh());
    // Looked at right after the pull-down, before any answer can arrive: the 36 tiles must not be
    // cleared first.
    expect(held()).toHaveLength(36);
    // At least six, not exactly: the four calls from before, page 0 again and page 1. The list may
    // already have paged further by itself.
    await waitFor(() => expect(templates.mock.calls.length).toBeGreaterThanOrEqual(6));
    // Only page 0 of a pull-down carries refresh: true; the pages that follow it go back to false.
    expect(templates.mock.calls[4]).toEqual([0, 10, { cate_id: DEMO_IDS.catalog.hot, refresh: true }]);
    expect(templates.mock.calls[5]).toEqual([1, 10, { cate_id: DEMO_IDS.catalog.hot, refresh: false }]);
    // The pull-down reloads the templates but leaves the banners as they are.
    expect(banners).toHaveBeenCalledTimes(1);
    app.unmount();
    await flush();
  });

  test('a tile opens the preview of its template, the "全部" link the catalogue list', async () => {
    const app = renderApp({ initialRoute: 'vnhome' });
    await waitFor(() => expect(screen.getByTestId('template-tile-0')).toBeTruthy());
    fireEvent.press(screen.getByTestId('template-tile-0'));
    await flush();
    expect(app.currentRoute()).toBe('TemplatePreviewPage');
    // The preview receives the template itself as a parameter, not just its id.
    const params = app.navigation.getCurrentRoute()?.params as { template: { template_id: string } };
    expect(typeof params.template.template_id).toBe('string');
    act(() => app.navigation.goBack());
    await flush();
    fireEvent.press(screen.getByTestId('home-all-catalogs'));
    await flush();
    expect(app.currentRoute()).toBe('AllCatalogsPage');
    app.unmount();
    await flush();
  });

  test('without a picture catalogue: the toast with code 1000, no template request, the failure row alone', async () => {
    // Only the catalogue path is made empty. The template list would still answer, so the empty
    // request log below shows that the grid did not ask for it.
    await fixture.demo.faults.set('template', { mode: 'empty_list', path: '/user/template/cate' });
    const app = renderApp({ initialRoute: 'vnhome' });
    await waitFor(() => expect(screen.getByText('加载失败，点击重试')).toBeTruthy());
    expect(toasts()).toContain('错误：内部错误：数据为空(1000)');
    // The failure row has to stand alone: neither the first-load indicator nor the empty
    // placeholder may remain beside it.
    expect(screen.queryByTestId('gallery-first-load')).toBeNull();
    expect(screen.queryByText('暂无内容~')).toBeNull();
    expect(fixture.requestsOf('/user/template/list')).toEqual([]);

    // Once the catalogue is back (and its cached empty answer gone), a tap on the failure row loads the grid.
    await fixture.demo.faults.clear();
    await CacheManager.clearCaches();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(screen.getByTestId('template-tile-0')).toBeTruthy());
    expect(screen.queryByText('暂无内容~')).toBeNull();
    app.unmount();
    await flush();
  });

  test('a failed load-more keeps the list, shows the failed footer, and a tap on it retries', async () => {
    // Bound before the spy is installed. Taken afterwards it would be the spy itself, and the
    // first call would use up the queued rejection meant for page 1.
    const real = VarnetApi.getTemplateList.bind(VarnetApi);
    // Page 0 goes to the real service and page 1 is rejected. From the third call on the queue is
    // empty, and the spy passes calls through to the original method.
    const templates = jest
      .spyOn(VarnetApi, 'getTemplateList')
      .mockImplementationOnce(real)
      .mockImplementationOnce(() => Promise.reject(new Error('connection refused')));
    const app = renderApp({ initialRoute: 'vnhome' });
    // Compared as a whole list, so the failure must be reported exactly once.
    await waitFor(() => expect(toasts()).toEqual(['错误：Error: connection refused']));
    await flush(6);
    // The ten templates of page 0 outlive the failure of page 1.
    expect(held()).toHaveLength(10);
    fillView();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    // Reaching the end again does not loop on the failure; the tap does.
    await scrollToEnd();
    // Still two calls, page 0 and the failed page 1: the end handler does not retry after a
    // failure.
    expect(templates).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    // The retry asks for page 1 again; the list then pages on by itself (under Jest every page
    // reaches the end), so it holds at least the two pages, each template once.
    await waitFor(() => expect(held().length).toBeGreaterThanOrEqual(20));
    expect(new Set(held()).size).toBe(held().length);
    expect(templates.mock.calls[2]).toEqual([1, 10, { cate_id: DEMO_IDS.catalog.hot, refresh: false }]);
    // The pages after the failure run on from 1 without gap or repeat. With five calls in all,
    // three remain after the first two, and their indexes must be 1, 2, 3.
    expect(templates.mock.calls.slice(2).map(([index]) => index)).toEqual([...Array(templates.mock.calls.length - 2).keys()].map((i) => i + 1));
    app.unmount();
    await flush();
  });

  test.each([
    ['iOS asks nothing and calls no host', 'ios', 0],
    ['Android reads "app_version" and hands it to the host once', 'android', 1],
  ] as const)('the update check: %s', async (_name, os, calls) => {
    // Set before the app is rendered, because the check runs when the home screen starts.
    jest.spyOn(appInfo, 'os').mockReturnValue(os);
    const app = renderApp({ initialRoute: 'vnhome' });
    await waitFor(() => expect(screen.getByTestId('template-tile-0')).toBeTruthy());
    await flush();
    const checks = demoHost.calls.filter((c) => c.method === 'check_update');
    expect(checks).toHaveLength(calls);
    // The setting is requested as often as the host is called: once on Android, not at all on iOS.
    expect(fixture.requestsOf('/user/system/set')).toHaveLength(calls);
    if (calls) {
      const args = checks[0].args as { is_background: boolean; version_info: { version_name: string } };
      // The host is told that this check runs in the background, as nobody asked for it.
      expect(args.is_background).toBe(true);
      expect(args.version_info.version_name).toBe('1.1.0');
    }
    app.unmount();
    await flush();
  });
});

describe('the catalogue grid screen', () => {
  test('shows the catalogue header; an empty catalogue shows the placeholder, and a tap asks page 0 again without refresh', async () => {
    const templates = jest.spyOn(VarnetApi, 'getTemplateList');
    const banners = jest.spyOn(VarnetApi, 'getBannerList');
    const app = openCatalog(DEMO_IDS.catalog.empty);
    await waitFor(() => expect(screen.getByText('暂无内容~')).toBeTruthy());
    expect(screen.getAllByText('分类').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('gallery-empty'));
    await flush(6);
    // Two equal calls: the tap on the placeholder repeats the first load and, unlike a pull-down,
    // does not set refresh.
    expect(templates.mock.calls).toEqual([
      [0, 10, { cate_id: DEMO_IDS.catalog.empty, refresh: false }],
      [0, 10, { cate_id: DEMO_IDS.catalog.empty, refresh: false }],
    ]);
    // Banners belong to the home screen; the screen of one catalogue must not ask for them.
    expect(banners).not.toHaveBeenCalled();
    app.unmount();
    await flush();
  });

  test('a page that arrives after the screen went away is dropped without a toast', async () => {
    // The answer takes 300 ms and the wait after unmounting 500 ms, so the page does arrive within
    // the test, when the screen is already gone.
    await fixture.demo.faults.set('template', { mode: 'slow', delayMs: 300, path: '/user/template/list' });
    const app = openCatalog(DEMO_IDS.catalog.food);
    await flush();
    app.unmount();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(toasts()).toEqual([]);
  });

  test('a template tile is as high as its preview proportions at half the window width', async () => {
    const app = openCatalog(DEMO_IDS.catalog.food);
    await waitFor(() => expect(screen.getByTestId('template-tile-0')).toBeTruthy());
    // The same page is asked for directly to learn the preview size of the template behind tile 0.
    const [first] = (await VarnetApi.getTemplateList(0, 10, { cate_id: DEMO_IDS.catalog.food })).list!;
    const style = StyleSheet.flatten(screen.getByTestId('template-tile-0').props.style);
    const column = Dimensions.get('window').width / 2;
    expect(style.width).toBe(column);
    // Height = column width × preview height / preview width. A preview of 300 by 450 in a column
    // 200 wide gives a tile 300 high. The comparison allows for rounding in the division.
    expect(style.height).toBeCloseTo((column * first.previewHeight!) / first.previewWidth!, 6);
    app.unmount();
    await flush();
  });
});
