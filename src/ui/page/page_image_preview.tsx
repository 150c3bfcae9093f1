import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function ImagePreviewPage() {
  return (
    <View testID="ImagePreviewPage" style={styles.page}>
      <Text>ImagePreviewPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' } });
