import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { VarnetApi } from '@/api/api_varnet';
import { initialTabIndex, MyTemplateTabPage } from '@/ui/page/page_my_template';
import { addressOf } from '@/ui/route_linking';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { flush, renderApp } from '@/test_utils/render_app';

// No native safe-area metrics under Jest: the library's own stand-in gives zero insets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('the tab shown first', () => {
  const tabs = new MyTemplateTabPage().initClassify();
  test.each([
    ['我的收藏', 0],
    ['制作记录', 1],
    ['个人中心', 0],
    [undefined, 0],
  ] as const)('title %p → tab %p', (title, index) => {
    expect(tabs.map((t) => t.text)).toEqual(['我的收藏', '制作记录']);
    expect(initialTabIndex(tabs, title)).toBe(index);
  });
});

/** The templates a tab's grid holds (never the cells it has mounted, which a busy machine changes). */
function heldBy(tab: string): unknown[] {
  return [...(within(screen.getByTestId(tab)).UNSAFE_getByType(FlashList).props as { data: readonly unknown[] }).data];
}

describe('MyTemplatePage', () => {
  const fixture = setUpBrowseFixture({ signedIn: true });
  afterEach(() => jest.restoreAllMocks());

  test('opened with "制作记录" it lists the used templates, and asks the favourites only when that tab is first shown', async () => {
    const used = jest.spyOn(VarnetApi, 'getUsedTemplateList');
    const favourites = jest.spyOn(VarnetApi, 'getFavoriteTemplateList');
    const banners = jest.spyOn(VarnetApi, 'getBannerList');
    const app = renderApp({ initialRoute: 'MyTemplatePage', initialParams: { title: '制作记录' } });
    await waitFor(() => expect(heldBy('my-template-used')).toHaveLength(3));
    expect(screen.getByText('个人中心')).toBeTruthy();
    expect(used).toHaveBeenCalledWith(0, 10, { refresh: false });
    expect(favourites).not.toHaveBeenCalled();
    expect(screen.queryByTestId('my-template-favorites')).toBeNull();
    expect(screen.getByTestId('my-template-tab-1').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('my-template-tab-0'));
    // The screen's arguments (and so its web address) name the tab now shown.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ title: '我的收藏' });
    expect(addressOf({ name: 'MyTemplatePage', params: app.navigation.getCurrentRoute()?.params as { title: string } })).toBe(
      `/MyTemplatePage?title=${encodeURIComponent('我的收藏')}`,
    );
    // The first page of 10; the grid may page on by itself before the test looks.
    await waitFor(() => expect(heldBy('my-template-favorites').length).toBeGreaterThanOrEqual(10));
    act(() => (within(screen.getByTestId('my-template-favorites')).UNSAFE_getByType(FlashList).props as { onEndReached: () => void }).onEndReached());
    // The grid holds all 12 (the list draws those within its view).
    await waitFor(() => expect(heldBy('my-template-favorites')).toHaveLength(12));
    expect(favourites.mock.calls.map(([index]) => index)).toEqual([0, 1]);
    // Back on the first tab: the same pages, without a reload.
    fireEvent.press(screen.getByTestId('my-template-tab-1'));
    await flush();
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ title: '制作记录' });
    expect(used).toHaveBeenCalledTimes(1);
    expect(heldBy('my-template-used')).toHaveLength(3);
    expect(screen.getAllByTestId('gallery-blank-header')).toHaveLength(2);
    expect(banners).not.toHaveBeenCalled();

    // A tile in either tab opens the template preview.
    fireEvent.press(within(screen.getByTestId('my-template-used')).getByTestId('template-tile-0'));
    await flush();
    expect(app.currentRoute()).toBe('TemplatePreviewPage');
    expect(fixture.requestsOf('/user/template/logList')).toHaveLength(3);
    act(() => app.unmount());
    await flush();
  });
});
