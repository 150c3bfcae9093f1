import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function GalleryTemplateWrapperPage() {
  return (
    <View testID="GalleryTemplateWrapperPage" style={styles.page}>
      <Text>GalleryTemplateWrapperPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' } });
