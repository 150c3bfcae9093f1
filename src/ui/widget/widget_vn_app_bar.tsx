import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/common/utils/navigator_utils';
import { image } from '@/ui/assets';
import { bars, palette, spacing, textSize } from '@/ui/theme';

/** Preferred height of the app bar. */
export const VN_APP_BAR_HEIGHT = bars.appBarHeight;

/**
 * What the bar stands on:
 * - `picture`: the page background picture stretched over a bar of `VN_APP_BAR_HEIGHT`;
 * - `none`: nothing; the screen draws its own background behind the bar (the preview screens and
 *   "my templates"), and the bar takes the status bar's room above its tool row.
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
  const toolbar = (
    <View style={background === 'picture' ? styles.toolbarAtBottom : styles.toolbar}>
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
  );
  if (background === 'none') return <SafeTopBar testID={testID}>{toolbar}</SafeTopBar>;
  return (
    <View style={styles.bar} testID={testID}>
      <Image source={image('images/bg_page_normal.png')} resizeMode="stretch" style={StyleSheet.absoluteFill} />
      {toolbar}
    </View>
  );
}

/** The transparent bar: the status bar's room, then the tool row. */
function SafeTopBar({ children, testID }: { children: React.ReactNode; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.transparentBar, { paddingTop: insets.top }]} testID={testID}>
      {children}
    </View>
  );
}

/** A square tap target for the bar's actions. */
export const appBarActionStyle = { width: bars.barButton, height: bars.barButton, alignItems: 'center', justifyContent: 'center' } as const;

const styles = StyleSheet.create({
  bar: { height: VN_APP_BAR_HEIGHT, width: '100%', overflow: 'hidden' },
  transparentBar: { width: '100%' },
  toolbarAtBottom: { position: 'absolute', left: 0, right: 0, bottom: 0, height: bars.toolbarHeight, flexDirection: 'row', alignItems: 'center' },
  toolbar: { height: bars.toolbarHeight, flexDirection: 'row', alignItems: 'center' },
  leading: { width: bars.barButton, height: bars.barButton, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  backArrow: { fontSize: textSize.icon, color: palette.white },
  titleBox: { position: 'absolute', left: bars.barButton, right: bars.barButton, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: textSize.title, fontWeight: '500', color: palette.white },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', paddingRight: spacing.xs, zIndex: 1 },
  /** Over the screen's own background the action buttons reach the edge. */
  actionsFlush: { paddingRight: 0 },
});
