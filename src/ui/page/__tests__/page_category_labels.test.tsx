/*
 * Renders the category page over the browse fixture and switches the language while lists are
 * already loaded. The tabs carry two things: a label, which follows the locale in the store, and a
 * key, which names the list and goes into the request path. The test reads the labels and the
 * selected index from the tabs and the keys from the fixture's request log, then compares them
 * before and after each switch. The log keeps growing through the test, so each expectation covers
 * the requests so far.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { flush, renderApp } from '@/test_utils/render_app';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { LOCALE_EN, LOCALE_ZH, RefreshLocaleAction } from '@/redux/redux_locale';

const fixture = setUpBrowseFixture();

/** The category keys the article service was asked for, in order. */
const askedKeys = () =>
  fixture.requests
    .filter((line) => line.startsWith('gank ') && line.split(' ')[2].startsWith('/api/data/'))
    .map((line) => decodeURIComponent(line.split(' ')[2].split('/')[3]));

/**
 * The pattern /./ must match exactly one text inside each tab, so a missing tab, a blank label or
 * a second text makes the read throw.
 */
const labels = () => Array.from({ length: 8 }, (_, i) => within(screen.getByTestId(`category-tab-${i}`)).getByText(/./).props.children as string);
/**
 * Gives the first selected index from 0 to 7, or undefined when no tab is marked as selected.
 */
const selectedTab = () => Array.from({ length: 8 }, (_, i) => i).find((i) => screen.getByTestId(`category-tab-${i}`).props.accessibilityState?.selected);

describe('the category tabs in another language', () => {
  it('change their labels; the keys asked for, the selection and the lists stay', async () => {
    const app = renderApp({ initialRoute: 'CategoryPage' });
    await waitFor(() => expect(screen.getByTestId('category-list-all')).toBeTruthy());
    expect(labels()).toEqual(['全部', 'Android', 'iOS', 'App', '前端', '瞎推荐', '拓展资源', '休息视频']);
    fireEvent.press(screen.getByTestId('category-tab-4'));
    await waitFor(() => expect(screen.getByTestId('category-list-前端')).toBeTruthy());
    await flush();
    expect(askedKeys()).toEqual(['all', '前端']);

    act(() => app.store.dispatch(RefreshLocaleAction(LOCALE_EN)));
    await flush();
    expect(labels()).toEqual(['All', 'Android', 'iOS', 'App', 'Web', 'Recomend', 'Extra', 'Video']);
    expect(selectedTab()).toBe(4);
    // Nothing is asked again: the lists keep what they hold.
    expect(askedKeys()).toEqual(['all', '前端']);

    // A tab first shown in English asks for its key, not its label.
    fireEvent.press(screen.getByTestId('category-tab-5'));
    // The list's test id holds the key, so it stays Chinese although the tab now reads "Recomend".
    await waitFor(() => expect(screen.getByTestId('category-list-瞎推荐')).toBeTruthy());
    fireEvent.press(screen.getByTestId('category-tab-7'));
    await waitFor(() => expect(screen.getByTestId('category-list-休息视频')).toBeTruthy());
    await flush();
    expect(askedKeys()).toEqual(['all', '前端', '瞎推荐', '休息视频']);

    act(() => app.store.dispatch(RefreshLocaleAction(LOCALE_ZH)));
    await flush();
    expect(labels()).toEqual(['全部', 'Android', 'iOS', 'App', '前端', '瞎推荐', '拓展资源', '休息视频']);
    // Four keys as before the switch back: returning to Chinese asks for nothing either.
    expect(askedKeys()).toHaveLength(4);
  });
});
