import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { image } from '@/ui/assets';

/** The empty or error placeholder: a picture of 200 by 200 and a line of text below it. */
export function VNErrInfoWidget({ desc }: { desc: string }) {
  return (
    <View style={styles.column} testID="vn-err-info">
      <Image source={image('images/bg_error_info.png')} style={styles.picture} resizeMode="contain" />
      <Text>{desc}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 200, height: 200 },
});
