/*
 * Checks the dots that show the current page, first as computed data and then as drawn views.
 * `pageIndicatorDots` gives a slot for each page and marks which are shown; the component turns
 * the shown ones into sized, coloured dots.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { DOT_CURRENT_COLOR, DOT_OTHER_COLOR, PageIndicator, pageIndicatorDots } from '@/ui/widget/widget_page_indicator';

/**
 * Rounds to one decimal, because repeated steps of 0.8 leave floating-point noise.
 */
function shown(count: number, current: number): { index: number; diameter: number }[] {
  return pageIndicatorDots(count, current)
    .filter((d) => d.shown)
    .map((d) => ({ index: d.index, diameter: Math.round(d.diameter * 10) / 10 }));
}

describe('pageIndicatorDots', () => {
  // Up to five pages show full-size dots. With more, a window of five runs from three before the
  // current page to one after, held inside the ends: page 4 of 8 shows 1 to 5. Dots shrink by 0.8
  // per step away, except that the last page's dot stays at 8 when page 6 is current.
  test.each([
    // count, current, [index, diameter] of every dot shown
    [8, 0, [[0, 8], [1, 7.2], [2, 6.4], [3, 5.6], [4, 4.8]]],
    [8, 4, [[1, 5.6], [2, 6.4], [3, 7.2], [4, 8], [5, 7.2]]],
    [8, 6, [[3, 5.6], [4, 6.4], [5, 7.2], [6, 8], [7, 8]]],
    [8, 7, [[3, 4.8], [4, 5.6], [5, 6.4], [6, 7.2], [7, 8]]],
    [5, 0, [[0, 8], [1, 8], [2, 8], [3, 8], [4, 8]]],
    [5, 4, [[0, 8], [1, 8], [2, 8], [3, 8], [4, 8]]],
    [3, 0, [[0, 8], [1, 8], [2, 8]]],
    [3, 1, [[0, 8], [1, 8], [2, 8]]],
    [3, 2, [[0, 8], [1, 8], [2, 8]]],
    [1, 0, [[0, 8]]],
  ])('%i pages at %i', (count, current, expected) => {
    expect(shown(count, current)).toEqual((expected as number[][]).map(([index, diameter]) => ({ index, diameter })));
  });

  test('one slot per page, the current one in its own colour, hidden slots kept as empty', () => {
    const dots = pageIndicatorDots(8, 4);
    expect(dots.map((d) => d.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(dots.filter((d) => !d.shown).map((d) => d.index)).toEqual([0, 6, 7]);
    expect(dots.map((d) => d.color)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => (i === 4 ? DOT_CURRENT_COLOR : DOT_OTHER_COLOR)));
  });

  test('no pages: no slots', () => {
    expect(pageIndicatorDots(0, 0)).toEqual([]);
  });
});

describe('PageIndicator', () => {
  test('draws only the dots of the window, sized and coloured', () => {
    const { queryByTestId, getByTestId } = render(<PageIndicator count={8} current={7} />);
    expect(queryByTestId('page-dot-2')).toBeNull();
    // Dot 3 is four steps from page 7: 8 - 4 × 0.8 = 4.8.
    expect(getByTestId('page-dot-3')).toHaveStyle({ width: 4.8, height: 4.8 });
    expect(getByTestId('page-dot-7')).toHaveStyle({ width: 8, backgroundColor: 'rgb(166, 115, 247)' });
    expect(getByTestId('page-dot-6')).toHaveStyle({ backgroundColor: 'rgb(130, 177, 242)' });
  });

  test('nothing below two pages', () => {
    // The data still has one dot for a single page; it is the component that hides it.
    expect(render(<PageIndicator count={1} current={0} />).queryByTestId('page-indicator')).toBeNull();
  });
});
