import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { image } from '@/ui/assets';
import { fillPicture, menuRowColors, palette } from '@/ui/theme';

/** Which of the card's pictures a row is drawn over, so that rows one under the other read as one card. */
export type MenuRowPlace = 'first' | 'middle' | 'last';

const BACKGROUNDS: Record<MenuRowPlace, string> = {
  first: 'images/bg_menu_first.png',
  middle: 'images/bg_menu_middle.png',
  last: 'images/bg_menu_last.png',
};

export interface MenuRowProps {
  place: MenuRowPlace;
  title: string;
  /** A text (in `valueColor`) or any view before the chevron; nothing when absent. */
  value?: React.ReactNode;
  valueColor?: string;
  /** The trailing part's width (default: as wide as it needs). */
  trailingWidth?: number;
  onPress: () => void;
  testID?: string;
}

/** A list row over a stretched card picture: the title, then its value and a grey chevron at the end. */
export function MenuRow({ place, title, value, valueColor = menuRowColors.value, trailingWidth, onPress, testID }: MenuRowProps) {
  return (
    <Pressable accessibilityRole="button" testID={testID} style={styles.row} onPress={onPress}>
      <Image source={image(BACKGROUNDS[place])} resizeMode="stretch" style={fillPicture} />
      <Text style={styles.title}>{title}</Text>
      <View style={[styles.trailing, trailingWidth === undefined ? null : { width: trailingWidth }]}>
        {typeof value === 'string' ? (
          <Text style={[styles.value, { color: valueColor }]} testID={testID ? `${testID}-value` : undefined} numberOfLines={1}>
            {value}
          </Text>
        ) : (
          (value ?? null)
        )}
        <Text style={styles.chevron}>{'\u203A'}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  title: { flex: 1, fontSize: 14, color: palette.black },
  trailing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: 14, flexShrink: 1 },
  chevron: { fontSize: 22, color: menuRowColors.chevron, marginLeft: 8, marginTop: -2 },
});
