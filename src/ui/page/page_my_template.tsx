/**
 * The signed-in user's favourite templates and the templates used for works, as two tabs. Each
 * tab's grid loads when its tab is first shown and keeps its pages while the other is shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FavoriteTemplateObsImpl, UsedTemplateObsImpl } from '@/api/api_obs_wrapper';
import { image, imageSize } from '@/ui/assets';
import { GalleryTemplatePage } from '@/ui/page/page_gallery_template';
import type { RootStackParamList } from '@/ui/routes';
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

export function MyTemplatePage({ route }: Props) {
  const { width } = useWindowDimensions();
  const [tabs] = useState(() => new MyTemplateTabPage().initClassify());
  const [index, setIndex] = useState(() => initialTabIndex(tabs, route.params?.title));
  // A tab's grid is built when the tab is first shown, and kept from then on.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  const pager = useRef<ScrollView | null>(null);
  const [pagerHeight, setPagerHeight] = useState(0);
  const placed = useRef(false);

  const select = useCallback(
    (next: number, scroll: boolean) => {
      setIndex(next);
      setShown((before) => (before.has(next) ? before : new Set([...before, next])));
      if (scroll) pager.current?.scrollTo({ x: next * width, y: 0, animated: true });
    },
    [width],
  );
  const onPageSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    if (at >= 0 && at < tabs.length && at !== index) select(at, false);
  };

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
            onPress={() => select(i, true)}
          >
            <Text style={[styles.tabText, i === index ? styles.tabTextSelected : null]}>{tab.text}</Text>
            <View style={[styles.indicator, i === index ? styles.indicatorSelected : null]} />
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: index * width, y: 0 }}
        onMomentumScrollEnd={onPageSettled}
        onLayout={(event) => {
          setPagerHeight(event.nativeEvent.layout.height);
          if (!placed.current) {
            // Start on the tab named by the title (contentOffset is not honoured everywhere).
            placed.current = true;
            pager.current?.scrollTo({ x: index * width, y: 0, animated: false });
          }
        }}
        style={styles.pager}
        testID="my-template-pager"
      >
        {tabs.map((tab, i) => (
          <View key={tab.text} style={{ width, height: pagerHeight }} testID={`my-template-page-${i}`}>
            {shown.has(i) ? tab.page : null}
          </View>
        ))}
      </ScrollView>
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
  pager: { flex: 1 },
});
