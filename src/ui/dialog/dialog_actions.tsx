import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DIALOG_SURFACE } from '@/ui/dialog/dialog_stack';
import { palette, spacing, textSize } from '@/ui/theme';
import { BRAND_GRADIENT, GradientButton } from '@/ui/widget/widget_gradient_bar';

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

export interface QuestionDialogProps {
  testID: string;
  title?: string;
  text: string;
  /** The button that backs out: a flat grey one, first. */
  cancel: { label: string; onPress: () => void; testID: string };
  /** The button that goes ahead: filled with the brand gradient, last. */
  confirm: { label: string; onPress: () => void; testID: string };
}

/**
 * The one look of the app's questions (yes or no, sign out, clear the favourites): the dialog
 * surface, an optional title, the question, and two gradient-filled buttons side by side, so that
 * every question a page asks looks the same.
 */
export function QuestionDialog({ testID, title, text, cancel, confirm }: QuestionDialogProps) {
  return (
    <View style={questionStyles.dialog} testID={testID}>
      {title ? <Text style={questionStyles.title}>{title}</Text> : null}
      <Text style={questionStyles.text}>{text}</Text>
      <View style={questionStyles.actions}>
        <GradientButton text={cancel.label} colors={[palette.greyButton]} style={questionStyles.button} testID={cancel.testID} onPress={cancel.onPress} />
        <GradientButton text={confirm.label} colors={BRAND_GRADIENT} style={questionStyles.button} testID={confirm.testID} onPress={confirm.onPress} />
      </View>
    </View>
  );
}

const questionStyles = StyleSheet.create({
  dialog: { ...DIALOG_SURFACE, paddingTop: spacing.huge, paddingHorizontal: 20, paddingBottom: spacing.xxl },
  title: { fontSize: textSize.xl, fontWeight: '500', color: palette.textPrimary, marginBottom: spacing.xl },
  text: { fontSize: textSize.large, color: palette.text, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.huge },
  button: { width: 110, height: 36 },
});
