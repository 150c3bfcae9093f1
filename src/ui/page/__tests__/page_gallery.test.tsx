/*
 * Drives the picture gallery through its route parameters, a list of addresses and a title. The
 * first cases render it as the initial route and look at the title and at the loading indicator of
 * a single page. The last one pushes it over another screen, swipes through three pages with
 * simulated scroll events and leaves by the back button. The pager's data gives the page order,
 * while the address really loaded is read from each picture component.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Dimensions } from 'react-native';

import { flush, renderApp } from '@/test_utils/render_app';

/**
 * Read from the pager's data rather than from mounted pages, so the order can be checked whichever
 * pages have been drawn.
 */
const pagesShown = () => (screen.getByTestId('gallery-pager').props as { data: string[] }).data;
/** The address page i's picture loads (read on the picture component, not on its host view). */
const pictureOf = (i: number) =>
  screen.UNSAFE_root.findAll((n) => n.props.testID === `gallery-image-${i}` && typeof n.props.source?.uri === 'string').map((n) => n.props.source.uri as string)[0];

/**
 * Ten characters repeated twelve times, 120 in all.
 */
const LONG_TITLE = '一个很长很长的标题，'.repeat(12);

describe('GalleryPage', () => {
  // The text handed over must stay whole in every case, the empty one included; shortening is left
  // to the one-line limit and the tail ellipsis.
  it.each([
    ['an empty title', ''],
    ['a long title', LONG_TITLE],
    ['a title', '04-10 福利'],
  ])('%s: shown as given on one line, cut with an ellipsis, with the back button', async (_name, title) => {
    renderApp({ initialRoute: 'GalleryPage', initialParams: { imageUrls: ['http://h/p/one.png'], title } });
    const shown = await screen.findByTestId('gallery-title');
    expect(shown.props.children).toBe(title);
    expect(shown.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
  });

  it('one address: a single page, with its indicator until the picture has loaded', async () => {
    renderApp({ initialRoute: 'GalleryPage', initialParams: { imageUrls: ['http://h/p/one.png'], title: 't' } });
    await screen.findByTestId('gallery-page-0');
    expect(pagesShown()).toEqual(['http://h/p/one.png']);
    expect(screen.queryByTestId('gallery-page-1')).toBeNull();
    expect(pictureOf(0)).toBe('http://h/p/one.png');
    expect(screen.getByTestId('gallery-loading-0')).toBeTruthy();
    // No picture is really fetched here, so the load event is sent by hand; until then the
    // indicator has to stay.
    fireEvent(screen.getByTestId('gallery-image-0'), 'load', { nativeEvent: { cacheType: 'none', source: { url: 'http://h/p/one.png', width: 10, height: 10, mediaType: 'image/png' } } });
    await flush();
    expect(screen.queryByTestId('gallery-loading-0')).toBeNull();
  });

  it('three addresses from a row: pages in list order, opening on the first, the title the same after a swipe; back closes it', async () => {
    const urls = ['http://h/p/a_large.png', 'http://h/p/b_large.png', 'http://h/p/c_large.png'];
    // The gallery is pushed over another screen, because the back button needs a route to return
    // to.
    const app = renderApp({ initialRoute: 'SettingOldPage' });
    await flush();
    act(() => app.navigation.dispatch(StackActions.push('GalleryPage', { imageUrls: urls, title: '三张图' })));
    await screen.findByTestId('gallery-page-0');
    // Unchanged: the full pictures, in order.
    expect(pagesShown()).toEqual(urls);
    expect([pictureOf(0), pictureOf(1), pictureOf(2)]).toEqual(urls);
    // One page at a time, sideways.
    const pager = screen.getByTestId('gallery-pager');
    expect(pager.props).toMatchObject({ horizontal: true, pagingEnabled: true });

    const width = Dimensions.get('window').width;
    for (const page of [1, 2]) {
      // A swipe is two events: the scroll to the new offset and the end of its momentum. With a
      // window 400 wide, page 1 lies at x = 400 and page 2 at x = 800 in content 1200 wide.
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: page * width, y: 0 }, contentSize: { width: 3 * width, height: 600 }, layoutMeasurement: { width, height: 600 } } });
      fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * width, y: 0 } } });
      expect(screen.getByTestId('gallery-title')).toHaveTextContent('三张图');
    }

    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(app.currentRoute()).toBe('SettingOldPage'));
  });
});
