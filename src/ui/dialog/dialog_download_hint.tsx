/*
 * Asks whether missing fonts should be downloaded and reports the answer as a promise. The view
 * knows nothing of the dialog stack: it draws the texts and calls one of two callbacks, which the
 * opening function ties to closing with true or false. The download itself is left to the caller.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DIALOG_SURFACE, showDialog } from '@/ui/dialog/dialog_stack';
import { BRAND_GRADIENT, GradientButton } from '@/ui/widget/widget_gradient_bar';
import { palette, spacing, textSize } from '@/ui/theme';


export interface DownloadHintDialogProps {
  /** How many font files are missing. */
  count: number;
  /** The size label, such as "8M". */
  sizeLabel: string;
  /**
   * Called on a press of the download button; the view neither closes itself nor shows progress
   * afterwards.
   */
  onDownload: () => void;
  onCancel: () => void;
}

/** The question before missing fonts are downloaded. */
export function DownloadHintDialog({ count, sizeLabel, onDownload, onCancel }: DownloadHintDialogProps) {
  // Both values go into the texts as given: with 3 and "8M" the line reads "本设计包含3款当前设备没有的字体" and
  // the button "立即下载（8M）".
  return (
    <View style={styles.dialog} testID="download-hint-dialog">
      <Text style={styles.title}>下载字体</Text>
      <ScrollView style={styles.content} contentContainerStyle={styles.column}>
        <Text style={styles.line}>{`本设计包含${count}款当前设备没有的字体`}</Text>
        <GradientButton
          testID="download-hint-confirm"
          text={`立即下载（${sizeLabel}）`}
          colors={BRAND_GRADIENT}
          style={styles.button}
          onPress={onDownload}
        />
        <GradientButton testID="download-hint-cancel" text="取消" colors={[palette.greyButton]} style={styles.button} onPress={onCancel} />
      </ScrollView>
    </View>
  );
}

/** Asks whether to download; true (download), false (cancel) or undefined (dismissed). */
export function showDownloadHintDialog(count: number, sizeLabel: string): Promise<boolean | undefined> {
  // False and undefined are both falsy, so a plain truth test treats cancelling and dismissing
  // alike; compare with `=== false` to tell them apart.
  return showDialog<boolean>((close) => (
    <DownloadHintDialog count={count} sizeLabel={sizeLabel} onDownload={() => close(true)} onCancel={() => close(false)} />
  ));
}

/**
 * `flexGrow: 0` keeps the scroll view from claiming spare height, so the dialog stays as tall as
 * its content.
 */
const styles = StyleSheet.create({
  dialog: {
    ...DIALOG_SURFACE,
    paddingTop: spacing.huge,
    paddingHorizontal: spacing.huge,
    paddingBottom: spacing.xxl,
  },
  title: { fontSize: textSize.xl, fontWeight: '500', color: palette.textPrimary, textAlign: 'center', marginBottom: spacing.xxl },
  content: { flexGrow: 0 },
  column: { alignItems: 'stretch' },
  line: { fontSize: textSize.caption, color: palette.textDisabled, textAlign: 'center', marginBottom: spacing.xxl },
  button: { height: 40, marginBottom: spacing.m },
});
