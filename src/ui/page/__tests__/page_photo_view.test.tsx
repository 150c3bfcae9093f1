/*
 * Checks the zoom arithmetic of the photo page as plain functions, then renders the page once to
 * check its image source and the closing tap. Scale and offset are tested together because the
 * allowed offset depends on the scale. A pinch goes through scaleStart, which fixes the starting
 * state, and then scaleUpdate, which takes the factor relative to that start; flingTarget handles
 * the release.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { State, type TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';


import {
  clampOffset,
  clampScale,
  flingTarget,
  PhotoViewPage,
  scaleStart,
  scaleUpdate,
  type Offset,
} from '@/ui/page/page_photo_view';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock". The value is read when useAppNavigation is called, after this
 * line has run.
 */
const mockGoBack = jest.fn();
jest.mock('@/common/utils/navigator_utils', () => ({
  useAppNavigation: () => ({ canGoBack: () => true, goBack: mockGoBack }),
}));

/**
 * At scale s the offset may run from -(s - 1) × side to 0, so at scale 2 x stays within -400 to 0
 * and y within -800 to 0.
 */
const page = { width: 400, height: 800 };

describe('zoom page scale and offset', () => {
  // NaN needs its own row: Math.min and Math.max would pass it through instead of bounding it.
  test.each([
    [0.2, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
    [Number.NaN, 1],
  ])('a scale of %p stays within 1 to 4 → %p', (wanted, kept) => {
    expect(clampScale(wanted)).toBe(kept);
  });

  test.each<[string, Offset, number, Offset]>([
    ['at scale 1 any offset is (0, 0)', { x: -120, y: 300 }, 1, { x: 0, y: 0 }],
    ['at scale 2 an offset inside the bounds stays', { x: -100, y: -500 }, 2, { x: -100, y: -500 }],
    ['at scale 2 the picture may not leave a gap at the left or top', { x: 50, y: 10 }, 2, { x: 0, y: 0 }],
    ['at scale 2 the picture may not leave a gap at the right or bottom', { x: -900, y: -2000 }, 2, { x: -400, y: -800 }],
  ])('%s', (_name, offset, scale, expected) => {
    expect(clampOffset(offset, page, scale)).toEqual(expected);
  });

  test('however far a pinch goes, the scale stays within 1 to 4, and at 1 the offset stays (0, 0)', () => {
    const start = scaleStart({ x: 0, y: 0 }, 1, { x: 200, y: 400 });
    // The factors run past both ends: 0.01 would shrink below 1 and 100 would grow beyond 4.
    for (const factor of [0.01, 0.5, 1, 3, 100]) {
      const next = scaleUpdate(start, { x: 260, y: 430 }, factor, page);
      expect(next.scale).toBeGreaterThanOrEqual(1);
      expect(next.scale).toBeLessThanOrEqual(4);
      if (next.scale === 1) expect(next.offset).toEqual({ x: 0, y: 0 });
    }
  });

  test('the picture point under the fingers stays under them while zooming', () => {
    const start = scaleStart({ x: -100, y: -200 }, 2, { x: 200, y: 300 });
    const { scale, offset } = scaleUpdate(start, { x: 200, y: 300 }, 1.5, page);
    expect(scale).toBe(3);
    // (200 − offset) / scale is the same picture point as at the start: (200 + 100) / 2 = 150.
    expect((200 - offset.x) / scale).toBeCloseTo(150);
    // The same for y: (300 + 200) / 2 = 250. The new offset is (200 - 150 × 3, 300 - 250 × 3) =
    // (-250, -450), inside the bounds at scale 3, so clamping does not disturb it.
    expect((300 - offset.y) / scale).toBeCloseTo(250);
  });

  // Speed is the length of the velocity: (500, 600) gives about 781, under 800, hence null. The
  // travel is 400, the shorter side: (3000, 4000) has direction (0.6, 0.8), so (-300, -300) moves
  // by (240, 320) to (-60, 20), and y is clamped to 0.
  test.each<[string, Offset, Offset, number, Offset | null]>([
    ['a release slower than 800 px/s leaves the offset', { x: -100, y: -100 }, { x: 500, y: 600 }, 2, null],
    ['a fast release moves on by the shorter side, within the page', { x: -200, y: -400 }, { x: 0, y: -3000 }, 2, { x: -200, y: -800 }],
    ['a diagonal fling moves along its direction', { x: -300, y: -300 }, { x: 3000, y: 4000 }, 3, { x: -60, y: 0 }],
    ['a fling at scale 1 goes nowhere', { x: 0, y: 0 }, { x: 5000, y: 0 }, 1, { x: 0, y: 0 }],
  ])('%s', (_name, offset, velocity, scale, expected) => {
    expect(flingTarget(offset, velocity, page, scale)).toEqual(expected);
  });
});

describe('PhotoViewPage', () => {
  test('shows the picture over a spinner and closes on a tap', () => {
    jest.useFakeTimers();
    const props = { route: { params: { url: 'http://127.0.0.1:9/zoom.png' } } } as unknown as React.ComponentProps<typeof PhotoViewPage>;
    const view = render(<PhotoViewPage {...props} />);
    expect(screen.getByTestId('photo-view-image').props.source).toEqual({ uri: 'http://127.0.0.1:9/zoom.png' });
    // A tap counts once the recognizer reaches ACTIVE, so the whole sequence of states is sent.
    fireGestureHandler<TapGesture>(getByGestureTestId('photo-view-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    view.unmount();
    jest.useRealTimers();
  });
});
