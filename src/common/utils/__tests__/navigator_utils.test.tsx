/*
 * Checks navigation against the real route stack of a rendered app, and screen size against a
 * window size set by hand.
 */
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { NavigatorUtils, navigationRef } from '@/common/utils/navigator_utils';
import { Screen } from '@/common/utils/screen';
import { flush, renderApp } from '@/test_utils/render_app';

describe('NavigatorUtils', () => {
  it('pushes "about" and "search" each time, also over the same route', async () => {
    renderApp({ initialRoute: 'home' });
    await flush();
    act(() => NavigatorUtils.goAbout());
    act(() => NavigatorUtils.goAbout());
    act(() => NavigatorUtils.goSearch());
    act(() => NavigatorUtils.goSearch());
    // Repeated calls must stack: two goAbout and two goSearch calls on top of "home" give five
    // routes, not three.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['home', 'about', 'about', 'search', 'search']);
  });
});

describe('Screen', () => {
  it('reads the window size at each call', () => {
    const before = Dimensions.get('window');
    try {
      Dimensions.set({ window: { ...before, width: 390, height: 844 } });
      expect([Screen.width, Screen.height]).toEqual([390, 844]);
      Dimensions.set({ window: { ...before, width: 844, height: 390 } });
      expect([Screen.width, Screen.height]).toEqual([844, 390]);
    } finally {
      // The window size is shared by the whole process, so it is put back even when an expectation
      // throws.
      Dimensions.set({ window: before });
    }
  });
});
