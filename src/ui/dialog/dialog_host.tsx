/*
 * Draws the open dialogs over the app, each above a barrier that fills the screen. The list itself
 * belongs to the dialog stack; the host subscribes to it, redraws on every change and sends
 * barrier taps and the hardware back button to the dialog's own `close`.
 */
import React, { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { palette } from '@/ui/theme';

import { setDialogPresenter } from '@/common/utils/dialog_presenter';
import { dialogPresenter } from '@/ui/dialog/dialog_presenter';
import { openDialogs, subscribeDialogs } from '@/ui/dialog/dialog_stack';

export {
  DIALOG_SURFACE,
  dismissAllDialogs,
  openDialogCount,
  showDialog,
  type CloseDialog,
  type DialogOptions,
} from '@/ui/dialog/dialog_stack';

/**
 * Modal dialogs over the current screen, mounted once at the root. While mounted it is the presenter
 * of the dialogs that managers and helpers ask for.
 */
export function DialogHost() {
  // The number is never read; raising it only forces a redraw, which fetches the list again.
  const [, setRevision] = useState(0);
  useEffect(() => {
    const unsubscribe = subscribeDialogs(() => setRevision((r) => r + 1));
    const unregister = setDialogPresenter(dialogPresenter);
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      const open = openDialogs();
      const top = open[open.length - 1];
      // False lets other back handlers run. With a dialog open the press is consumed, even when
      // that dialog may not be dismissed, so back does not leave the screen underneath.
      if (!top) return false;
      if (top.dismissible) top.close(undefined);
      return true;
    });
    return () => {
      unsubscribe();
      unregister();
      back.remove();
    };
  }, []);
  const dialogs = openDialogs();
  if (dialogs.length === 0) return null;
  return (
    <>
      {dialogs.map((d) => (
        <View key={d.id} style={[StyleSheet.absoluteFill, styles.layer]}>
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="dismiss"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => {
              if (d.dismissible) d.close(undefined);
            }}
          />
          <View style={d.placement === 'bottom' ? styles.bottom : styles.center} pointerEvents="box-none">
            {d.render(d.close)}
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * The layers share one `zIndex`, so among them the later dialog in the list lies on top.
 */
const styles = StyleSheet.create({
  layer: { zIndex: 900, elevation: 900 },
  barrier: { backgroundColor: palette.textSecondary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
