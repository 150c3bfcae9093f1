import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reader } from '@/ui/theme';
import { usePrimaryColor } from '@/ui/widget/widget_reader_theme';

/** The header row of one category in a daily issue list: a bar in the primary colour, then the name. */
export function GankItemTitle({ category }: { category: string }) {
  const primary = usePrimaryColor();
  return (
    <View style={styles.row} testID={`gank-item-title-${category}`}>
      <View style={[styles.bar, { backgroundColor: primary }]} />
      <Text style={styles.text}>{category}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: reader.headerBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: reader.divider,
  },
  bar: { width: reader.barIndicatorWidth, height: reader.barIndicatorHeight, marginVertical: 22 },
  text: { marginLeft: 12, fontSize: 20, fontWeight: '500', color: reader.body },
});
