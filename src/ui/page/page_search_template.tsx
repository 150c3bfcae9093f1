import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function SearchTemplatePage() {
  return (
    <View testID="SearchTemplatePage" style={styles.page}>
      <Text>SearchTemplatePage</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' } });
