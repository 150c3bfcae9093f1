import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { palette } from '@/ui/theme';

import { setDialogPresenter } from '@/common/utils/dialog_presenter';
import { navigationRef } from '@/common/utils/navigator_utils';
import { dialogPresenter } from '@/ui/dialog/dialog_presenter';
import { dismissDialogsOffScreen, openDialogs, subscribeDialogs } from '@/ui/dialog/dialog_stack';
import { focusedScreenKey } from '@/utils/back_layers';

export {
  DIALOG_SURFACE,
  dismissAllDialogs,
  isDialogOpen,
  openDialogCount,
  showDialog,
  type CloseDialog,
  type DialogOptions,
} from '@/ui/dialog/dialog_stack';

/**
 * Modal dialogs over the current screen, mounted once at the root. While mounted it is the presenter
 * of the dialogs that managers and helpers ask for, and it dismisses the dialogs of a screen that
 * is left (Back reaches the dialogs through their back layers, `showDialog`).
 */
export function DialogHost() {
  const [, setRevision] = useState(0);
  useEffect(() => {
    const unsubscribe = subscribeDialogs(() => setRevision((r) => r + 1));
    const unregister = setDialogPresenter(dialogPresenter);
    const unlisten = navigationRef.addListener('state', () => dismissDialogsOffScreen(focusedScreenKey()));
    return () => {
      unsubscribe();
      unregister();
      unlisten();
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
