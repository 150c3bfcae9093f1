import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/common/utils/navigator_utils';
import { image } from '@/ui/assets';

/** Preferred height of the app bar. */
export const VN_APP_BAR_HEIGHT = 81;

export interface VNAppBarProps {
  actions?: React.ReactNode[] | null;
  title: React.ReactNode;
  /** No background picture: the bar lies over the screen's own background. */
  transparent?: boolean;
}

/**
 * The app bar of the template and account screens: the page background picture stretched over
 * the whole bar, and over it a transparent bar with a back button, the centred title and the
 * actions at its end.
 */
export function VNAppBar({ actions, title, transparent = false }: VNAppBarProps) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.bar} testID="vn-app-bar">
      {transparent ? null : <Image source={image('images/bg_page_normal.png')} resizeMode="stretch" style={StyleSheet.absoluteFill} />}
      <View style={styles.toolbar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="app-bar-back"
          hitSlop={8}
          style={styles.leading}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        >
          <Text style={styles.backArrow}>{'\u2190'}</Text>
        </Pressable>
        <View style={styles.titleBox} pointerEvents="box-none">
          {typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title}
        </View>
        <View style={styles.actions}>{actions ?? null}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: VN_APP_BAR_HEIGHT, width: '100%', overflow: 'hidden' },
  toolbar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  backArrow: { fontSize: 24, color: '#fff' },
  titleBox: { position: 'absolute', left: 56, right: 56, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '500', color: '#fff' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', paddingRight: 4, zIndex: 1 },
});
