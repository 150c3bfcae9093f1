/**
 * The signed-in user's favourite templates and the templates used for works, as two tabs. Each
 * tab's grid loads when its tab is first shown and keeps its pages while the other is shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FavoriteTemplateObsImpl, UsedTemplateObsImpl } from '@/api/api_obs_wrapper';
import { image, imageSize } from '@/ui/assets';
import { GalleryTemplatePage } from '@/ui/page/page_gallery_template';
import type { RootStackParamList } from '@/ui/routes';
import { LazyPager, type LazyPage } from '@/ui/widget/widget_lazy_pager';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { palette, textSize } from '@/ui/theme';

export const MY_TEMPLATE_TITLE = '个人中心';
export const FAVORITES_TAB = '我的收藏';
export const USED_TAB = '制作记录';

/** One tab: its title and the grid under it (made once, built when the tab is first shown). */
export class MyTemplateTabPage {
  readonly TAG = 'MyTemplateTabPage';

  constructor(
    readonly text: string = '',
    readonly page: React.ReactElement | null = null,
  ) {}

  initClassify(): MyTemplateTabPage[] {
    return [
      new MyTemplateTabPage(FAVORITES_TAB, <GalleryTemplatePage type={3} source={new FavoriteTemplateObsImpl()} testID="my-template-favorites" />),
      new MyTemplateTabPage(USED_TAB, <GalleryTemplatePage type={3} source={new UsedTemplateObsImpl()} testID="my-template-used" />),
    ];
  }
}

/** The tab shown first: the first whose title equals `title`, else the first tab. */
export function initialTabIndex(tabs: readonly { text: string }[], title: string | null | undefined): number {
  const at = tabs.findIndex((tab) => tab.text === title);
  return at >= 0 ? at : 0;
}

type Props = NativeStackScreenProps<RootStackParamList, 'MyTemplatePage'>;

export function MyTemplatePage({ route, navigation }: Props) {
  const { width } = useWindowDimensions();
  const [tabs] = useState(() => new MyTemplateTabPage().initClassify());
  const [index, setIndex] = useState(() => initialTabIndex(tabs, route.params?.title));
  // The screen's arguments follow the tab shown, so its address (and a reload) names that tab.
  const showTab = useCallback(
    (i: number) => {
      setIndex(i);
      const title = tabs[i]?.text;
      if (title !== undefined && title !== route.params?.title) navigation.setParams({ title });
    },
    [navigation, route.params?.title, tabs],
  );
  // A tab's grid is built when the tab is first shown, and kept from then on.
  const pages = useMemo<LazyPage[]>(() => tabs.map((tab) => ({ key: tab.text, render: () => tab.page })), [tabs]);

  const background = imageSize('images/bg_page_home.png');
  return (
    <View style={styles.page} testID="MyTemplatePage">
      <Image
        source={image('images/bg_page_home.png')}
        style={[styles.background, { width, height: (width * background.height) / background.width }]}
        resizeMode="cover"
      />
      <VNAppBar
        background="none"
        title={MY_TEMPLATE_TITLE}
        backTestID="my-template-back"
        backIcon={<MaterialIcon name="arrow_back" color={palette.white} />}
      />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((tab, i) => (
          <Pressable
            key={tab.text}
            testID={`my-template-tab-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === index }}
            style={styles.tab}
            onPress={() => showTab(i)}
          >
            <Text style={[styles.tabText, i === index ? styles.tabTextSelected : null]}>{tab.text}</Text>
            <View style={[styles.indicator, i === index ? styles.indicatorSelected : null]} />
          </Pressable>
        ))}
      </View>
      <LazyPager pages={pages} index={index} onIndexChange={showTab} testID="my-template-pager" pageTestID="my-template-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  background: { position: 'absolute', top: 0, left: 0 },
  tabBar: { flexDirection: 'row', height: 44 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: textSize.medium, color: palette.textOnPictureDim },
  tabTextSelected: { color: palette.white, fontWeight: 'bold' },
  indicator: { position: 'absolute', bottom: 4, width: 28, height: 2, borderRadius: 1, backgroundColor: palette.transparent },
  indicatorSelected: { backgroundColor: palette.white },
});
