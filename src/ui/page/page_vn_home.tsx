/**
 * The template home: the popular templates with the banner carousel above them, the way to the
 * "my" page and to the template search, and on Android the update check of this edition.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textForm, TLog } from 'yrcommonlib';

import { HomeTemplateObsImpl } from '@/api/api_obs_wrapper';
import { MethodChannel } from '@/common/native/method_channel';
import { NATIVE_CHANNEL } from '@/common/native/native_methods';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import { image, imageSize } from '@/ui/assets';
import { GalleryTemplatePage } from '@/ui/page/page_gallery_template';
import { WelfarePage } from '@/ui/page/page_welfare';
import { Screens } from '@/ui/routes';
import { checkTemplateUpdate } from '@/utils/vn_utils';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { appBarLayout } from '@/ui/widget/widget_vn_app_bar';
import { palette, textSize } from '@/ui/theme';

const TAG = 'VNHomePage';
export const HOME_TITLE = '图片模板';

/** One entry of the home's tab list: its title and the page under it, built only when shown. */
export class HomeTabPage {
  readonly TAG = 'HomeTabPage';

  constructor(
    readonly text: string = '',
    readonly page: (() => React.ReactElement | null) | null = null,
  ) {}

  /** "图片" with the popular-template grid, and "视频" with the reader's picture page. */
  initClassify(): HomeTabPage[] {
    return [
      new HomeTabPage('图片', () => <GalleryTemplatePage type={0} source={new HomeTemplateObsImpl()} />),
      // The reader's picture page: this entry is never shown, so its page is never built.
      new HomeTabPage('视频', () => <WelfarePage />),
    ];
  }
}

export function VNHomePage() {
  const navigation = useAppNavigation();
  // The same bar box as every other screen's, so the title stays put between screens.
  const bar = appBarLayout(useSafeAreaInsets().top);
  const { width } = useWindowDimensions();
  const [channel] = useState(() => new MethodChannel(NATIVE_CHANNEL));
  // The tab list is made once and kept; only its length would matter, and no tab bar shows it.
  useState(() => new HomeTabPage().initClassify());
  // The grid keeps the state and source it got when first shown.
  const [source] = useState(() => new HomeTemplateObsImpl());

  useEffect(() => {
    TLog.v(TAG, 'initState');
    // Failures end the check quietly.
    checkTemplateUpdate(channel, { background: true }).catch((error: unknown) => TLog.v(TAG, `_checkUpdate: ${textForm(error)}`));
  }, [channel]);

  TLog.v(TAG, 'build');
  const background = imageSize('images/bg_page_home.png');
  return (
    <View style={styles.page} testID="VNHomePage">
      <Image
        source={image('images/bg_page_home.png')}
        style={[styles.background, { width, height: (width * background.height) / background.width }]}
        resizeMode="cover"
      />
      <View style={[styles.appBar, { height: bar.height, paddingTop: bar.toolRowTop }]} testID="vnhome-app-bar">
        <Pressable testID="home-menu" accessibilityRole="button" accessibilityLabel="我的" style={styles.barButton} onPress={() => navigation.push(Screens.MyPage)}>
          <MaterialIcon name="menu" color={palette.white} />
        </Pressable>
        <Text style={styles.title} pointerEvents="none">
          {HOME_TITLE}
        </Text>
        <Pressable
          testID="home-search"
          accessibilityRole="button"
          accessibilityLabel="搜索"
          style={styles.barButton}
          onPress={() => navigation.push(Screens.SearchTemplatePage, {})}
        >
          <MaterialIcon name="search" color={palette.white} />
        </Pressable>
      </View>
      <GalleryTemplatePage type={0} source={source} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  background: { position: 'absolute', top: 0, left: 0 },
  appBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { position: 'absolute', left: 56, right: 56, bottom: 0, lineHeight: 56, textAlign: 'center', fontSize: textSize.title, fontWeight: '500', color: palette.white },
});
