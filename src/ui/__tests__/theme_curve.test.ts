/*
 * Pins the easing curve at its start, middle and end, together with the strip's offset and
 * opacity, which run from -1 to 0 and from 0 to 1 as the curve rises.
 */
import { fastOutSlowIn } from '@/ui/theme';
import { stripOffset, stripOpacity } from '@/ui/widget/widget_history_date';

describe('the fast-out, slow-in curve and the strip it moves', () => {
  it.each([
    [0, 0, -1, 0],
    [1, 1, 0, 1],
  ])('at t = %p: c %p, offset %p heights, opacity %p', (t, c, offset, opacity) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(c, 6);
    expect(stripOffset(t)).toBeCloseTo(offset, 6);
    expect(stripOpacity(t)).toBeCloseTo(opacity, 6);
  });

  it('rises monotonically, three quarters of the way at half time', () => {
    // 101 samples cover 0 to 1 inclusive in steps of 0.01; index 0 has no predecessor, so it
    // passes by itself.
    const values = Array.from({ length: 101 }, (_, i) => fastOutSlowIn(i / 100));
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7756, 3);
    // The fade lags the slide: half-way down, the strip is still faint.
    expect(stripOpacity(0.5)).toBeCloseTo(1 - fastOutSlowIn(0.5), 6);
  });
});
