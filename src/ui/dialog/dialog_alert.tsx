import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/ui/dialog/dialog_stack';
import { palette, spacing, textSize } from '@/ui/theme';
import { BRAND_GRADIENT, GradientButton } from '@/ui/widget/widget_gradient_bar';

/**
 * A question with "否" and "是". "是" closes the dialog and then runs `onYes`; "否" and a tap outside
 * only close it. Completes once the dialog has closed.
 */
export async function showAlertDialog(text: string, onYes: () => void): Promise<void> {
  await showDialog<void>((close) => (
    <View style={styles.dialog} testID="alert-dialog">
      <Text style={styles.dialogText}>{text}</Text>
      <View style={styles.dialogActions}>
        <GradientButton text="否" colors={[palette.greyButton]} style={styles.dialogButton} testID="alert-dialog-no" onPress={() => close()} />
        <GradientButton
          text="是"
          colors={BRAND_GRADIENT}
          style={styles.dialogButton}
          testID="alert-dialog-yes"
          onPress={() => {
            close();
            onYes();
          }}
        />
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  dialog: { width: 280, borderRadius: 8, backgroundColor: palette.white, paddingTop: spacing.huge, paddingHorizontal: 20, paddingBottom: spacing.xxl },
  dialogText: { fontSize: textSize.large, color: palette.text, lineHeight: 22 },
  dialogActions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.huge },
  dialogButton: { width: 110, height: 36 },
});
