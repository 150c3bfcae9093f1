import type React from 'react';
import { palette } from '@/ui/theme';

/**
 * The open modal dialogs, drawn by the dialog host. `showDialog` completes with the value the
 * dialog is closed with, or with undefined when it is dismissed by a tap outside it or the back key.
 */
export type CloseDialog<T> = (value?: T) => void;

export interface OpenDialog {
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
  backgroundColor: palette.white,
  borderRadius: 4,
  elevation: 24,
  shadowColor: palette.black,
  shadowOpacity: 0.25,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 6 },
} as const;

/** The open dialogs, the top one last. */
export function openDialogs(): readonly OpenDialog[] {
  return dialogs;
}

/** Calls `listener` after every change of the open dialogs; the function returned stops that. */
export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether any dialog is open (tests, back handling). */
export function openDialogCount(): number {
  return dialogs.length;
}

/** Dismisses every open dialog with nothing (tests). */
export function dismissAllDialogs(): void {
  for (const d of [...dialogs]) d.close(undefined);
}
