import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function AllCatalogsPage() {
  return (
    <View testID="AllCatalogsPage" style={styles.page}>
      <Text>AllCatalogsPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' } });
