/**
 * The reader's categories: a scrollable tab strip of the article service's eight categories over
 * a pager of their lists. A list is built when its tab is first shown and kept from then on, with
 * its items, page number and scroll position; a tab never shown asks nothing.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocalized } from '@/common/localization/vn_localizations_wrapper';
import { reader, readerLists, textSize } from '@/ui/theme';
import { GankListCategory } from '@/ui/widget/widget_gank_list_category';
import { LazyPager, type LazyPage } from '@/ui/widget/widget_lazy_pager';
import { usePrimaryColor } from '@/ui/widget/widget_reader_theme';

/** The keys sent to the service, in tab order; the same in every language. */
export const GANK_CATEGORY_KEYS = ['all', 'Android', 'iOS', 'App', '前端', '瞎推荐', '拓展资源', '休息视频'] as const;

export function CategoryPage() {
  const labels = useLocalized().gankAllCategories;
  const primary = usePrimaryColor();
  const [index, setIndex] = useState(0);
  const strip = useRef<ScrollView | null>(null);
  const tabX = useRef<number[]>([]);
  const pages = useMemo<LazyPage[]>(() => GANK_CATEGORY_KEYS.map((key) => ({ key, render: () => <GankListCategory category={key} /> })), []);

  const select = (i: number) => {
    setIndex(i);
    // Keep the selected tab in sight.
    strip.current?.scrollTo({ x: Math.max(0, (tabX.current[i] ?? 0) - 48), y: 0, animated: true });
  };

  return (
    <View style={styles.page} testID="CategoryPage">
      <View style={styles.strip}>
        <ScrollView ref={strip} horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist" testID="category-tabs">
          {GANK_CATEGORY_KEYS.map((key, i) => {
            const selected = i === index;
            return (
              <Pressable
                key={key}
                testID={`category-tab-${i}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                style={styles.tab}
                onLayout={(event) => {
                  tabX.current[i] = event.nativeEvent.layout.x;
                }}
                onPress={() => select(i)}
              >
                <Text style={[styles.label, { color: selected ? primary : reader.tabUnselected }]}>{labels[i] ?? key}</Text>
                {selected ? <View style={[styles.underline, { backgroundColor: primary }]} testID="category-tab-indicator" /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <LazyPager pages={pages} index={index} onIndexChange={select} testID="category-pager" pageTestID="category-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  strip: { backgroundColor: reader.canvas, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: reader.divider },
  tab: { height: readerLists.tabHeight, paddingHorizontal: readerLists.tabPaddingHorizontal, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: textSize.body, fontWeight: '500' },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: readerLists.tabIndicatorHeight },
});
