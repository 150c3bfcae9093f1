/** About the application: its logo, the user agreement and the privacy policy, and a notice. */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import { useAppNavigation } from '@/common/utils/navigator_utils';
import { image, imageSize } from '@/ui/assets';
import { aboutColors, palette } from '@/ui/theme';
import { MenuRow } from '@/ui/widget/widget_menu_row';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { toWebsite } from '@/utils/vn_utils';

const TAG = 'AboutPage';
/**
 * The page uses each line's own text as its React key, so the lines must differ from one another.
 * `as const` makes the pair readonly and keeps the literal types.
 */
export const ABOUT_NOTICE = ['栗帆 · 海量网红模板，一秒制作网红作品', 'Copyright © 2026 Varnet. All rights reserved.'] as const;

/** The logo is a fifth of the window's width. */
export function aboutLogoWidth(windowWidth: number): number {
  // A window 400 wide gives a logo 80 wide.
  return windowWidth / 5;
}

export function AboutPage() {
  const navigation = useAppNavigation();
  // The hook renders the page again when the window changes size, so the logo follows a rotation
  // or a split screen.
  const { width } = useWindowDimensions();
  // Only the ratio of the asset's own size matters: the height is the drawn width times height
  // over width. An asset of 200 by 100 drawn 80 wide becomes 40 high, undistorted.
  const logo = imageSize('images/ic_about_logo.png');
  const logoWidth = aboutLogoWidth(width);
  // Neither row waits for the opening. The `catch` sits here so that a failed opening ends as a
  // warning naming its `urlKey`, not as an unhandled rejection.
  const open = (urlKey: string, title: string) =>
    toWebsite({ context: navigation, urlKey, title }).catch((error: unknown) => TLog.w(TAG, `${urlKey} - ${textForm(error)}`));
  return (
    <View style={styles.page} testID="AboutPage">
      <VNAppBar title="关于我们" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <Image
          source={image('images/ic_about_logo.png')}
          testID="about-logo"
          style={[styles.logo, { width: logoWidth, height: (logoWidth * logo.height) / logo.width }]}
        />
        <MenuRow place="first" testID="about-agreement" title="用户协议" trailingWidth={200} onPress={() => open('user_register_protocol', '用户协议')} />
        <MenuRow place="last" testID="about-privacy" title="隐私政策" trailingWidth={200} onPress={() => open('privacy_protocol', '隐私政策')} />
      </ScrollView>
      <View style={styles.footer} pointerEvents="none">
        {ABOUT_NOTICE.map((line) => (
          <Text key={line} style={styles.notice}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The footer is positioned absolutely and so lies over the list, which is why its view takes no
 * pointer events: touches there reach what is beneath.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { marginHorizontal: 10 },
  listContent: {},
  logo: { alignSelf: 'center', margin: 30 },
  footer: { position: 'absolute', left: 10, right: 10, bottom: 30, alignItems: 'center' },
  notice: { color: aboutColors.notice, fontSize: 12, textAlign: 'center' },
});
