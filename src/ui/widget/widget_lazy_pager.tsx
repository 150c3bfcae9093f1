/**
 * A horizontal pager of whole-width pages that builds a page the first time it comes into view and
 * keeps it from then on: a page left and shown again keeps its state, its items and its scroll
 * position, and a page never in view is never built (so it fetches nothing).
 *
 * The caller owns the selected index (its tab bar shows it): a new `index` scrolls the pager to
 * that page, and a swipe that comes to rest on another page reports it through `onIndexChange`.
 * A page that a swipe brings into view is built as soon as it shows, before the swipe ends; the
 * pages that a jump to a far tab passes over are not.
 *
 * The end of a swipe is read from the scroll position itself (the pager rests on a page boundary),
 * since the web build reports no momentum events; the phone's momentum end says the same.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface LazyPage {
  key: string;
  /** Builds the page; called only once the page has come into view. */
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

/** How far (logical pixels) from a page boundary the pager still counts as resting on that page. */
const REST_TOLERANCE = 1;

/** Where a pager of pages `width` wide stands at offset `x`: the pages in view and the page it rests on, if any. */
export function pagerPosition(x: number, width: number, count: number): { first: number; last: number; resting: number | null } {
  const w = Math.max(1, width);
  const at = x / w;
  const clamp = (i: number) => Math.min(count - 1, Math.max(0, i));
  const near = Math.round(at);
  const resting = Math.abs(x - near * w) < REST_TOLERANCE && near >= 0 && near < count ? near : null;
  return { first: clamp(Math.floor(at + REST_TOLERANCE / w)), last: clamp(Math.ceil(at - REST_TOLERANCE / w)), resting };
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
  // The page a jump of the caller's is scrolling to: the pages it passes are neither built nor reported.
  const jumping = useRef<number | null>(null);

  useEffect(() => {
    if (resting.current === index) return;
    resting.current = index;
    jumping.current = index;
    pager.current?.scrollTo({ x: index * width, y: 0, animated: true });
  }, [index, width]);

  const reveal = useCallback((first: number, last: number) => {
    setShown((before) => {
      let after: Set<number> | null = null;
      for (let i = first; i <= last; i++) {
        if (before.has(i)) continue;
        after ??= new Set(before);
        after.add(i);
      }
      return after ?? before;
    });
  }, []);

  const restOn = (at: number) => {
    if (at === resting.current) return;
    resting.current = at;
    onIndexChange(at);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = pagerPosition(event.nativeEvent.contentOffset.x, width, pages.length);
    if (jumping.current !== null) {
      if (position.resting !== jumping.current) return;
      jumping.current = null;
    }
    reveal(position.first, position.last);
    if (position.resting !== null) restOn(position.resting);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    jumping.current = null;
    const at = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    if (at < 0 || at >= pages.length) return;
    reveal(at, at);
    restOn(at);
  };

  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: index * width, y: 0 }}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onMomentumScrollEnd={onMomentumScrollEnd}
      // A finger on the pager takes over from a jump still under way.
      onTouchStart={() => {
        jumping.current = null;
      }}
      onScrollBeginDrag={() => {
        jumping.current = null;
      }}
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
