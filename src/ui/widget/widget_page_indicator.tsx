import React from 'react';
import { StyleSheet, View } from 'react-native';
import { mapIndexItem } from 'yrcommonlib';

import { palette, spacing } from '@/ui/theme';

/** Colour of the dot of the page shown. */
export const DOT_CURRENT_COLOR = palette.brand;
/** Colour of the other dots. */
export const DOT_OTHER_COLOR = palette.brandBlue;
/** At most this many dots show at once. */
export const DOT_WINDOW = 5;

export interface PageDot {
  index: number;
  /** False: the slot takes no room. */
  shown: boolean;
  diameter: number;
  /** A theme colour. */
  color: string;
}

/**
 * The sliding window of at most five page dots for `count` pages with page `current` shown.
 * The current dot is the fourth of five while pages follow it; at the last page the last five show.
 * Dots on a side where pages are hidden get smaller the farther they are from the current one.
 */
export function pageIndicatorDots(count: number, current: number): PageDot[] {
  const slots = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  let start = current < count - 1 ? current - 3 : count - DOT_WINDOW;
  start = Math.max(0, start);
  const endGap = Math.max(0, count - DOT_WINDOW - start);
  return mapIndexItem(slots, (i) => {
    const shown = start <= i && i < count - endGap;
    const shrinks = (start > 0 && i < current) || (endGap > 0 && i > current);
    const diameter = shrinks ? (4 * (DOT_WINDOW - Math.abs(current - i))) / DOT_WINDOW + 4 : 8;
    return { index: i, shown, diameter, color: i === current ? DOT_CURRENT_COLOR : DOT_OTHER_COLOR };
  });
}

/** The row of page dots; nothing below two pages. */
export function PageIndicator({ count, current }: { count: number; current: number }) {
  if (count < 2) return null;
  return (
    <View style={styles.row} testID="page-indicator">
      {pageIndicatorDots(count, current).map((dot) =>
        dot.shown ? (
          <View
            key={dot.index}
            testID={`page-dot-${dot.index}`}
            style={[
              styles.dot,
              { width: dot.diameter, height: dot.diameter, borderRadius: dot.diameter / 2, backgroundColor: dot.color },
            ]}
          />
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: spacing.m },
  dot: { marginHorizontal: 3 },
});
