/*
 * Draws a right-aligned pair of text buttons and passes each press to the caller's callback. It
 * closes nothing itself, so both callbacks have to see to that.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/theme';

/**
 * The "取消" and "确认" text buttons at the end of a dialog; `testID` prefixes both
 * (`<testID>-cancel`, `<testID>-confirm`).
 */
export function CancelConfirmActions({ testID, onCancel, onConfirm }: { testID: string; onCancel: () => void; onConfirm: () => void }) {
  return (
    <View style={styles.actions}>
      <Pressable accessibilityRole="button" testID={`${testID}-cancel`} style={styles.action} onPress={onCancel}>
        <Text style={styles.actionText}>取消</Text>
      </Pressable>
      <Pressable accessibilityRole="button" testID={`${testID}-confirm`} style={styles.action} onPress={onConfirm}>
        <Text style={styles.actionText}>确认</Text>
      </Pressable>
    </View>
  );
}

/**
 * Two 14-point characters and 24 of side padding come to about 52, so `minWidth` is what sets the
 * width of the tap area.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  actionText: { fontSize: 14, color: palette.brand, fontWeight: '500' },
});
