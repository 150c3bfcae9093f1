/*
 * Checks where a tap on a banner slide leads and how the banner widget draws its loading, empty
 * and filled states. The tap cases call onBannerTap directly with a recording context, then
 * compare the pushed pages and the toasts; for types other than 5 they also compare the demo
 * host's actions. Type 5 has to look a catalogue up first, so its cases cover a found one, a
 * missing one and two faults set through the fixture. The widget cases render VNBannerWidget and
 * read the dots' colours and the carousel's props.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import { recentToasts } from 'yrcommonlib';

import { DEMO_IDS } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { BannerItem } from '@/model/vn_model';
import { CATALOG_LOAD_FAILED, onBannerTap, VNBannerWidget } from '@/ui/widget/widget_vn_banner';
import type { NavigatorContext } from '@/utils/vn_utils';

// Only the navigation hook is replaced; the spread keeps the module's other exports real. The tap
// cases don't rely on this stub, as they hand over a context of their own.
jest.mock('@/common/utils/navigator_utils', () => ({
  ...jest.requireActual('@/common/utils/navigator_utils'),
  useAppNavigation: () => ({ push: jest.fn() }),
}));

/**
 * `n` sets both the slide id and the picture name, so banners sharing one list need different
 * values: 0, 1 and 2 give s0, s1 and s2.
 */
function banner(type: number | null, value: string | null, n = 0): BannerItem {
  return BannerItem.fromJson({ slide_id: `s${n}`, pic_url: `http://127.0.0.1:9/b${n}.png`, target_type: type, target_value: value });
}

describe('a tap on a slide', () => {
  const fixture = setUpBrowseFixture();

  async function tap(item: BannerItem) {
    const pushed: [string, Record<string, unknown>][] = [];
    // The context has nothing but `push`, hence the cast through unknown. Each call is kept as a
    // name and params pair, in order.
    const context = { push: (name: string, params: Record<string, unknown>) => pushed.push([name, params]) } as unknown as NavigatorContext;
    // Awaited because type 5 pushes or toasts only after its request is answered; reading the
    // results earlier would find both lists empty.
    await onBannerTap(context, item);
    return { pushed, toasts: recentToasts().map((t) => t.text) };
  }

  // The last column is the detail expected in the host's action, '4' for type 4; null means that
  // no action may be noted.
  test.each<[string, BannerItem, [string, Record<string, unknown>][], string | null]>([
    ['type 1 opens the picture in the zoom page', banner(1, 'http://127.0.0.1:9/big.png'), [['PhotoViewPage', { url: 'http://127.0.0.1:9/big.png' }]], null],
    ['type 2 opens the web page titled "详情"', banner(2, 'http://127.0.0.1:9/a.html'), [['XKWebViewPage', { url: 'http://127.0.0.1:9/a.html', title: '详情' }]], null],
    ['type 3 opens the preview by template id', banner(3, 'tpl_1'), [['TemplatePreviewPage', { templateId: 'tpl_1' }]], null],
    ['type 4 does nothing', banner(4, 'x'), [], '4'],
    ['type 7 does nothing', banner(7, 'x'), [], '7'],
    ['an absent type does nothing', banner(null, 'x'), [], ''],
  ])('%s', async (_name, item, expected, noted) => {
    const { pushed, toasts } = await tap(item);
    // The whole list is compared, so a second push fails the case just as a wrong page does.
    expect(pushed).toEqual(expected);
    expect(toasts).toEqual([]);
    // A slide that opens nothing: the demo host's sheet says so (on the phone nothing more happens).
    expect(demoHost.actions).toEqual(noted === null ? [] : [{ action: 'bannerWithoutTarget', detail: noted }]);
  });

  test('5 opens the grid of the first catalogue the service answers', async () => {
    const { pushed, toasts } = await tap(banner(5, DEMO_IDS.catalog.festival));
    expect(pushed).toHaveLength(1);
    expect(pushed[0][0]).toBe('GalleryTemplateWrapperPage');
    expect((pushed[0][1].catalog as { cate_id: string }).cate_id).toBe(DEMO_IDS.catalog.festival);
    expect(toasts).toEqual([]);
  });

  test('5 answered with no catalogue shows the toast and opens nothing', async () => {
    const { pushed, toasts } = await tap(banner(5, 'c_missing'));
    expect(pushed).toEqual([]);
    expect(toasts).toEqual([CATALOG_LOAD_FAILED]);
  });

  test.each([
    ['the service error shows its message', { mode: 'service_error', errmsg: '分类已下线' } as const, '分类已下线'],
    ['a transport failure shows the fixed text', { mode: 'http_500' } as const, CATALOG_LOAD_FAILED],
  ])('5: %s', async (_name, fault, toast) => {
    // The fault is limited to the catalogue request's path and filed under 'template', the same
    // key that clears it.
    await fixture.demo.faults.set('template', { ...fault, path: '/user/template/batCate' });
    try {
      const { pushed, toasts } = await tap(banner(5, DEMO_IDS.catalog.festival));
      expect(pushed).toEqual([]);
      expect(toasts).toEqual([toast]);
    } finally {
      // Runs even when an expectation above throws, so the fault does not outlast its case.
      await fixture.demo.faults.clear('template');
    }
  });
});

describe('VNBannerWidget', () => {
  // Reads the rendered dots afresh at each call, in slide order. The query form gives an empty
  // list where a get would throw, which the case without dots needs.
  const dotColours = () =>
    screen.queryAllByTestId(/^banner-dot-/).map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor as string);

  test('without banners: the loading box half the window width high, no carousel, no dots', () => {
    // Null stands for banners not yet loaded and gets the box, unlike the empty list below. With a
    // window 750 wide the box is 375 high.
    render(<VNBannerWidget banners={null} />);
    expect(StyleSheet.flatten(screen.getByTestId('banner-loading').props.style).height).toBe(Dimensions.get('window').width / 2);
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(dotColours()).toEqual([]);
  });

  test('an empty list shows nothing at all', () => {
    const view = render(<VNBannerWidget banners={[]} />);
    expect(view.toJSON()).toBeNull();
  });

  test('one dot per banner, the current one in the accent colour, following the carousel', () => {
    // Switched before rendering, so that timers started by the autoplaying carousel are fake ones
    // and cannot move the slide during the test.
    jest.useFakeTimers();
    const view = render(<VNBannerWidget banners={[banner(1, 'a', 0), banner(2, 'b', 1), banner(3, 'c', 2)]} />);
    expect(dotColours()).toEqual(['rgb(166, 115, 247)', 'rgb(130, 177, 242)', 'rgb(130, 177, 242)']);
    // Calls the carousel's callback by hand instead of swiping; `act` applies the state change
    // before the colours are read again. Index 1 moves the accent from the first dot to the
    // second.
    act(() => screen.UNSAFE_getByType(Carousel).props.onSnapToItem(1));
    expect(dotColours()).toEqual(['rgb(130, 177, 242)', 'rgb(166, 115, 247)', 'rgb(130, 177, 242)']);
    const carousel = screen.UNSAFE_getByType(Carousel).props;
    expect({ loop: carousel.loop, autoplay: carousel.autoplay, interval: carousel.autoplayInterval, ms: carousel.animation.duration }).toEqual({
      loop: true,
      autoplay: true,
      interval: 5000,
      ms: 800,
    });
    // Unmounted while the timers are still fake, so the cleanup meets the same timer functions
    // that the render used.
    view.unmount();
    jest.useRealTimers();
  });

  test('one banner: one slide and one dot in the current colour', () => {
    jest.useFakeTimers();
    const view = render(<VNBannerWidget banners={[banner(1, 'a')]} />);
    expect(dotColours()).toEqual(['rgb(166, 115, 247)']);
    view.unmount();
    jest.useRealTimers();
  });
});
