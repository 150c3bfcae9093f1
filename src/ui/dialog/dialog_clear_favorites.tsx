/*
 * Asks before the favourites are removed and stays on screen while the removal runs. The dialog
 * stack supplies `close`, which is split into a cancel and a done callback for the view; the view
 * starts the removal and calls done only after it has succeeded.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClearFavoritesTexts } from '@/common/utils/dialog_presenter';
import { DIALOG_SURFACE, showDialog } from '@/ui/dialog/dialog_stack';
import { dialogColors } from '@/ui/theme';

/**
 * Passed on so that callers can take the type from the same module as the function.
 */
export type { ClearFavoritesTexts };

/**
 * The question before the favourites are emptied. `onConfirm` runs with the dialog open; the
 * dialog closes only when it succeeds, so a failed removal leaves it up for another try.
 */
export function showClearFavoritesDialog(texts: ClearFavoritesTexts, onConfirm: () => Promise<void>): Promise<void> {
  // The result is dropped, be it true, false or undefined, so the promise says only that the
  // dialog has closed, not whether anything was removed.
  return showDialog<boolean>((close) => <ClearFavoritesDialog texts={texts} onCancel={() => close(false)} onConfirm={onConfirm} onDone={() => close(true)} />).then(
    () => undefined,
  );
}

function ClearFavoritesDialog({ texts, onCancel, onConfirm, onDone }: { texts: ClearFavoritesTexts; onCancel: () => void; onConfirm: () => Promise<void>; onDone: () => void }) {
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    // Once the busy state has been drawn, further presses on confirm end here. Cancel stays
    // active; it closes the dialog but does not stop a removal already under way.
    if (busy) return;
    setBusy(true);
    // On success `busy` stays true, as the dialog is going away. A rejection ends in the `catch`,
    // which only enables confirm again; no message is shown from here.
    onConfirm()
      .then(onDone)
      .catch(() => setBusy(false));
  };
  return (
    <View style={styles.dialog} testID="clear-favorites-dialog">
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.content}>{texts.content}</Text>
      <View style={styles.actions}>
        <Pressable testID="clear-favorites-cancel" accessibilityRole="button" style={styles.button} onPress={onCancel}>
          <Text style={styles.buttonText}>{texts.cancel}</Text>
        </Pressable>
        <Pressable testID="clear-favorites-confirm" accessibilityRole="button" style={styles.button} onPress={confirm}>
          <Text style={styles.buttonText}>{texts.confirm}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { ...DIALOG_SURFACE, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '500', color: dialogColors.title, marginBottom: 16 },
  content: { fontSize: 16, color: dialogColors.content, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 8, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', color: dialogColors.button },
});
