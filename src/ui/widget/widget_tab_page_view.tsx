/**
 * A page view that only its controller moves (it cannot be swiped): each page is built when it is
 * first shown and kept from then on, with its items and scroll position, while the others are shown.
 * Pages lie side by side; the ones not shown are out of sight, take no taps and are hidden from
 * accessibility.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** Drives a `TabPageView`: the page shown and jumps to another page, without animation. */
export class PageController {
  private current: number;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(initialPage = 0) {
    this.current = initialPage;
  }

  /** The page shown. */
  get page(): number {
    return this.current;
  }

  /** Shows `page` at once; the page view reports the change (a jump to the page shown reports nothing). */
  jumpToPage(page: number): void {
    if (page === this.current) return;
    this.current = page;
    for (const listener of [...this.listeners]) listener(page);
  }

  /** Hears every change of page; returns the removal. */
  addListener(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export interface TabPageViewProps {
  controller: PageController;
  /** The pages, in order; each is built when first shown. */
  pages: readonly React.ReactNode[];
  /** Called with the new page after each change. */
  onPageChanged?: (page: number) => void;
  testID?: string;
}

export function TabPageView({ controller, pages, onPageChanged, testID = 'tab-page-view' }: TabPageViewProps) {
  const [page, setPage] = useState(controller.page);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.page]));
  const [width, setWidth] = useState(0);

  useEffect(
    () =>
      controller.addListener((next) => {
        setPage(next);
        setBuilt((before) => (before.has(next) ? before : new Set([...before, next])));
        onPageChanged?.(next);
      }),
    [controller, onPageChanged],
  );

  return (
    <View style={styles.viewport} testID={testID} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={[styles.row, { width: width * pages.length, transform: [{ translateX: -page * width }] }]}>
        {pages.map((child, i) => {
          const shown = i === page;
          return (
            <View
              // The pages keep their places: a page is never rebuilt by a change of the page shown.
              key={i}
              testID={`${testID}-page-${i}`}
              style={[styles.page, { width }]}
              pointerEvents={shown ? 'auto' : 'none'}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!shown}
            >
              {built.has(i) ? child : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', overflow: 'hidden' },
});
