import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function TemplatePreviewPage() {
  return (
    <View testID="TemplatePreviewPage" style={styles.page}>
      <Text>TemplatePreviewPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' } });
