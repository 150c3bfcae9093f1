import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/common/utils/change_notifier';
import type { ProgressDialogContext, ProgressNotifier } from '@/provider/provider_progress';
import { DIALOG_SURFACE, showDialog, type CloseDialog } from '@/ui/dialog/dialog_stack';
import { palette, spacing, textSize } from '@/ui/theme';


/**
 * The place of one progress dialog on screen. It counts as open from the moment the dialog is asked
 * for until the dialog host has closed it, so a close asked for before the dialog was first drawn
 * still closes it as soon as it is.
 */
export class ProgressDialogRoute implements ProgressDialogContext {
  private closer: (() => void) | null = null;
  private closeAsked = false;
  private open = true;

  get isOpen(): boolean {
    return this.open;
  }

  close(): void {
    if (!this.open) return;
    this.closeAsked = true;
    this.closer?.();
  }

  /** The dialog is on screen and closes through `closer`. */
  attach(closer: () => void): void {
    if (!this.open) return;
    this.closer = closer;
    if (this.closeAsked) closer();
  }

  /** The dialog host closed the dialog (by `close`, a tap outside or the back key). */
  markClosed(): void {
    this.open = false;
    this.closer = null;
  }
}

export interface XKProgressDialogProps {
  title: string;
  progressNotifier: ProgressNotifier;
  /** Where the dialog is shown; it becomes the notifier's context once the dialog is drawn. */
  route?: ProgressDialogRoute;
  /** Closes this dialog (given by the dialog host). */
  close?: CloseDialog<void>;
}

/** A modal dialog with a title, the notifier's line and a progress bar; no buttons. */
export function XKProgressDialog({ title, progressNotifier, route, close }: XKProgressDialogProps) {
  useEffect(() => {
    if (!route || !close) return;
    progressNotifier.setContext(route);
    route.attach(() => close());
  }, [progressNotifier, route, close]);
  return (
    <View style={styles.dialog} testID="xk-progress-dialog">
      <Text style={styles.title}>{title}</Text>
      <ProgressContent notifier={progressNotifier} />
    </View>
  );
}

function ProgressContent({ notifier }: { notifier: ProgressNotifier }) {
  const desc = useNotifier(notifier, (n) => n.desc);
  const fraction = useNotifier(notifier, (n) => n.fraction);
  return (
    <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
      <Text style={styles.desc} testID="xk-progress-desc">
        {desc}
      </Text>
      <View style={styles.track} testID="xk-progress-bar" accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round((fraction ?? 0) * 100) }}>
        <View
          testID="xk-progress-fill"
          style={[styles.fill, fraction === null ? styles.unknown : { width: `${fraction * 100}%` }]}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Shows `XKProgressDialog` over the current screen; a tap outside or the back key closes it while
 * the work goes on. The notifier's context is the dialog's place from now on, so `dismiss` closes
 * exactly this dialog.
 */
export function openProgressDialog(title: string, notifier: ProgressNotifier): ProgressDialogRoute {
  const route = new ProgressDialogRoute();
  notifier.setContext(route);
  showDialog<void>((close) => <XKProgressDialog title={title} progressNotifier={notifier} route={route} close={close} />).then(
    () => route.markClosed(),
    () => route.markClosed(),
  );
  return route;
}

const styles = StyleSheet.create({
  dialog: {
    ...DIALOG_SURFACE,
    paddingTop: spacing.huge,
    paddingHorizontal: spacing.huge,
    paddingBottom: spacing.huge,
  },
  title: { fontSize: textSize.xl, fontWeight: '500', color: palette.textPrimary, marginBottom: 20 },
  content: { flexGrow: 0 },
  contentInner: {},
  desc: { fontSize: textSize.caption, color: palette.textPrimary, marginBottom: spacing.m },
  track: { height: 4, backgroundColor: palette.brandTrack, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: palette.brand },
  unknown: { width: '100%', opacity: 0.5 },
});
