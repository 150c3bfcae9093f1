import React, { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

/**
 * Modal dialogs over the current screen. `showDialog` completes with the value the dialog is
 * closed with, or with undefined when it is dismissed by a tap outside it or the back key.
 */
export type CloseDialog<T> = (value?: T) => void;

interface OpenDialog {
  id: number;
  render: (close: CloseDialog<unknown>) => React.ReactNode;
  close: CloseDialog<unknown>;
  dismissible: boolean;
  placement: DialogPlacement;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Where a dialog sits: centred over the screen, or anchored to its bottom edge (sheets). */
export type DialogPlacement = 'center' | 'bottom';

export interface DialogOptions {
  /** A tap outside or the back key closes it with nothing (default true). */
  dismissible?: boolean;
  /** Default "center". */
  placement?: DialogPlacement;
}

export function showDialog<T>(render: (close: CloseDialog<T>) => React.ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close: CloseDialog<unknown> = (value) => {
      if (done) return;
      done = true;
      dialogs = dialogs.filter((d) => d.id !== id);
      changed();
      resolve(value as T | undefined);
    };
    dialogs = [...dialogs, { id, render: render as (close: CloseDialog<unknown>) => React.ReactNode, close, dismissible: options.dismissible ?? true, placement: options.placement ?? 'center' }];
    changed();
  });
}

/** The white surface of the application's dialogs (padding is each dialog's own). */
export const DIALOG_SURFACE = {
  width: 280,
  backgroundColor: '#fff',
  borderRadius: 4,
  elevation: 24,
  shadowColor: '#000',
  shadowOpacity: 0.25,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 6 },
} as const;

/** Whether any dialog is open (tests, back handling). */
export function openDialogCount(): number {
  return dialogs.length;
}

/** Dismisses every open dialog with nothing (tests). */
export function dismissAllDialogs(): void {
  for (const d of [...dialogs]) d.close(undefined);
}

export function DialogHost() {
  const [, setRevision] = useState(0);
  useEffect(() => {
    const listener = () => setRevision((r) => r + 1);
    listeners.add(listener);
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = dialogs[dialogs.length - 1];
      if (!top) return false;
      if (top.dismissible) top.close(undefined);
      return true;
    });
    return () => {
      listeners.delete(listener);
      back.remove();
    };
  }, []);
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

const styles = StyleSheet.create({
  layer: { zIndex: 900, elevation: 900 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
