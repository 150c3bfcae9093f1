import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DIALOG_SURFACE, showDialog } from '@/ui/dialog/dialog_stack';
import { palette, spacing, textSize } from '@/ui/theme';

export interface LogoutDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
}

/** The question before signing out: title, text and the buttons "取消" and "确定". */
export function LogoutDialog({ onCancel, onConfirm }: LogoutDialogProps) {
  return (
    <View style={styles.dialog} testID="logout-dialog">
      <Text style={styles.title}>提示</Text>
      <Text style={styles.content}>确定要退出登录吗?</Text>
      <View style={styles.actions}>
        <Pressable testID="logout-dialog-cancel" accessibilityRole="button" style={styles.button} onPress={onCancel}>
          <Text style={styles.buttonText}>取消</Text>
        </Pressable>
        <Pressable testID="logout-dialog-confirm" accessibilityRole="button" style={styles.button} onPress={onConfirm}>
          <Text style={styles.buttonText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows the sign-out question. Completes with true for "确定", false for "取消" and undefined when
 * dismissed by a tap outside or the back key. `onConfirm` runs while the dialog is still open.
 */
export function showLogoutDialog(onConfirm: () => void): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <LogoutDialog
      onCancel={() => close(false)}
      onConfirm={() => {
        onConfirm();
        close(true);
      }}
    />
  ));
}

const styles = StyleSheet.create({
  dialog: {
    ...DIALOG_SURFACE,
    paddingTop: spacing.huge,
    paddingHorizontal: spacing.huge,
    paddingBottom: spacing.m,
  },
  title: { fontSize: textSize.xl, fontWeight: '500', color: palette.textPrimary, marginBottom: spacing.xxl },
  content: { fontSize: textSize.large, color: palette.textBody, marginBottom: spacing.xxl },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: spacing.m, paddingVertical: spacing.l, minWidth: 64, alignItems: 'center' },
  buttonText: { fontSize: textSize.body, fontWeight: '500', color: palette.brand },
});
