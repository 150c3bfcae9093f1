/**
 * The reader home's tab bar: four tabs of fixed width, each an icon-font glyph 32 high over its
 * label from the string tables of the current language; the selected tab in the theme's primary
 * colour.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StringBase } from '@/common/constant/locale/string_base';
import { readerHome } from '@/ui/theme';
import { IconFont } from '@/ui/widget/widget_icon_font';
import { useReaderStrings } from '@/ui/widget/widget_reader_strings';
import { usePrimaryColor } from '@/ui/widget/widget_reader_theme';
import type { PageController } from '@/ui/widget/widget_tab_page_view';

/** The tabs: glyph and label key, by index. */
export const BOTTOM_TABS: readonly { glyph: number; label: keyof StringBase & string }[] = [
  { glyph: 0xe67f, label: 'gankNew' },
  { glyph: 0xe603, label: 'gankCategory' },
  { glyph: 0xe637, label: 'girl' },
  { glyph: 0xe64f, label: 'article' },
];

export interface BottomTabsProps {
  pageController: PageController;
  /** Called with the tapped tab's index after the page view has jumped; without it a tap does nothing. */
  onTap?: ((index: number) => void) | null;
}

export function BottomTabs({ pageController, onTap }: BottomTabsProps) {
  const strings = useReaderStrings();
  const primary = usePrimaryColor();
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(0);

  const tap = (index: number) => {
    if (!onTap) return;
    setCurrentIndex(index);
    pageController.jumpToPage(index);
    onTap(index);
  };

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist" testID="bottom-tabs">
      {BOTTOM_TABS.map((tab, i) => {
        const selected = i === currentIndex;
        const tint = selected ? primary : readerHome.tabUnselected;
        return (
          <Pressable
            key={tab.label}
            testID={`bottom-tab-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={styles.tab}
            onPress={() => tap(i)}
          >
            <IconFont codePoint={tab.glyph} size={readerHome.tabIconSize} color={tint} />
            <Text style={[styles.label, { color: tint, fontSize: selected ? readerHome.tabLabelSelected : readerHome.tabLabelUnselected }]} numberOfLines={1}>
              {strings[tab.label] as string}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: readerHome.tabBarBackground,
    elevation: 8,
    shadowColor: readerHome.tabBarShadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: readerHome.tabBarPaddingVertical },
  label: { marginTop: 2 },
});
