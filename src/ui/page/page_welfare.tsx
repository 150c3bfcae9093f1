/*
 * Draws its own name centred on a plain page; it takes no props, holds no state and loads nothing.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '@/ui/theme';

/** Placeholder until this screen is built. */
export function WelfarePage() {
  return (
    <View testID="WelfarePage" style={styles.page}>
      <Text>WelfarePage</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white } });
