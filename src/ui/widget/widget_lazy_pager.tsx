/**
 * A horizontal pager of whole-width pages that builds a page the first time it is shown and keeps
 * it from then on: a page left and shown again keeps its state, its items and its scroll position,
 * and a page never shown is never built (so it fetches nothing).
 *
 * The caller owns the selected index (its tab bar shows it): a new `index` scrolls the pager to
 * that page, and a swipe that settles on another page reports it through `onIndexChange`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface LazyPage {
  key: string;
  /** Builds the page; called only once the page has been shown. */
  render: () => React.ReactNode;
}

export interface LazyPagerProps {
  pages: readonly LazyPage[];
  index: number;
  onIndexChange: (index: number) => void;
  testID?: string;
  /** The testID of page i's box is `${pageTestID}-${i}`. */
  pageTestID?: string;
}

export function LazyPager({ pages, index, onIndexChange, testID, pageTestID = 'lazy-pager-page' }: LazyPagerProps) {
  const window = useWindowDimensions();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const width = box?.width ?? window.width;
  const pager = useRef<ScrollView | null>(null);
  // The pages built so far; the selected one is always among them.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shown.has(index)) setShown(new Set([...shown, index]));
  // The page the pager rests on, so that a swipe's own report does not scroll it again.
  const resting = useRef(index);

  useEffect(() => {
    if (resting.current === index) return;
    resting.current = index;
    pager.current?.scrollTo({ x: index * width, y: 0, animated: true });
  }, [index, width]);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    if (at < 0 || at >= pages.length || at === resting.current) return;
    resting.current = at;
    onIndexChange(at);
  };

  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: index * width, y: 0 }}
      onMomentumScrollEnd={settle}
      onLayout={(event) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        setBox((before) => (before && before.width === w && before.height === h ? before : { width: w, height: h }));
        // Rest on the selected page (contentOffset is not honoured everywhere, and the width may change).
        pager.current?.scrollTo({ x: resting.current * w, y: 0, animated: false });
      }}
      style={styles.pager}
      testID={testID}
    >
      {pages.map((page, i) => (
        <View key={page.key} style={{ width, height: box?.height ?? 0 }} testID={`${pageTestID}-${i}`}>
          {shown.has(i) || i === index ? page.render() : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
