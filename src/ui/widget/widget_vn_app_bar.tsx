import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/common/utils/navigator_utils';
import { image } from '@/ui/assets';
import { bars, fillPicture, palette, spacing, textSize } from '@/ui/theme';

/**
 * The app bar's box on a window whose status bar (the safe area's top inset) is `topInset` high:
 * the status bar's room, then the tool row. Every screen's bar has this height and its tool row
 * this top, whatever the bar stands on, so titles do not move between screens (81 high under a
 * status bar of 25).
 */
export function appBarLayout(topInset: number): { height: number; toolRowTop: number } {
  const top = Number.isFinite(topInset) && topInset > 0 ? topInset : 0;
  return { height: top + bars.toolbarHeight, toolRowTop: top };
}

/**
 * What the bar stands on:
 * - `picture`: the page background picture stretched over the whole bar, status bar room included;
 * - `none`: nothing; the screen draws its own background behind the bar (the preview screens and
 *   "my templates").
 */
export type VNAppBarBackground = 'picture' | 'none';

export interface VNAppBarProps {
  /** A text shows centred in the bar's title style; any other node is placed centred as it is. */
  title?: React.ReactNode;
  /** At the end of the tool row, in order. */
  actions?: React.ReactNode[] | null;
  background?: VNAppBarBackground;
  /** What the back button does; by default it pops the current screen when there is one below. */
  onBack?: () => void;
  /** In place of the back arrow. */
  backIcon?: React.ReactNode;
  backTestID?: string;
  /** Accessibility label of the leading button (default "Back"). */
  backLabel?: string;
  testID?: string;
}

/**
 * The app bar of the template and account screens: a back button, the centred title and the
 * actions at its end, over the page picture or over the screen's own background.
 */
export function VNAppBar({ title, actions, background = 'picture', onBack, backIcon, backTestID = 'app-bar-back', backLabel = 'Back', testID = 'vn-app-bar' }: VNAppBarProps) {
  const navigation = useAppNavigation();
  const back =
    onBack ??
    (() => {
      if (navigation.canGoBack()) navigation.goBack();
    });
  const layout = appBarLayout(useSafeAreaInsets().top);
  return (
    <View style={[styles.bar, { height: layout.height, paddingTop: layout.toolRowTop }]} testID={testID}>
      {background === 'picture' ? <Image source={image('images/bg_page_normal.png')} resizeMode="stretch" style={fillPicture} /> : null}
      <View style={styles.toolbar} testID={`${testID}-tool-row`}>
        <Pressable accessibilityRole="button" accessibilityLabel={backLabel} testID={backTestID} hitSlop={8} style={styles.leading} onPress={back}>
          {backIcon ?? <Text style={styles.backArrow}>{'\u2190'}</Text>}
        </Pressable>
        {title !== undefined && title !== null ? (
          <View style={styles.titleBox} pointerEvents="box-none">
            {typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title}
          </View>
        ) : null}
        <View style={[styles.actions, background === 'none' ? styles.actionsFlush : null]}>{actions ?? null}</View>
      </View>
    </View>
  );
}

/** A square tap target for the bar's actions. */
export const appBarActionStyle = { width: bars.barButton, height: bars.barButton, alignItems: 'center', justifyContent: 'center' } as const;

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden' },
  toolbar: { height: bars.toolbarHeight, flexDirection: 'row', alignItems: 'center' },
  leading: { width: bars.barButton, height: bars.barButton, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  backArrow: { fontSize: textSize.icon, color: palette.white },
  titleBox: { position: 'absolute', left: bars.barButton, right: bars.barButton, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: textSize.title, fontWeight: '500', color: palette.white },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', paddingRight: spacing.xs, zIndex: 1 },
  /** Over the screen's own background the action buttons reach the edge. */
  actionsFlush: { paddingRight: 0 },
});
