import type React from 'react';

import { focusedScreenKey, openBackLayer } from '@/utils/back_layers';
import { palette } from '@/ui/theme';

/**
 * The open modal dialogs, drawn by the dialog host. `showDialog` completes with the value the
 * dialog is closed with, or with undefined when it is dismissed by a tap outside it or the back key.
 * A dialog belongs to the screen in front when it opened: it is dismissed as well when that screen
 * is left (closed, or covered by another), and Back closes it before it reaches the screen.
 */
export type CloseDialog<T> = (value?: T) => void;

export interface OpenDialog {
  id: number;
  render: (close: CloseDialog<unknown>) => React.ReactNode;
  close: CloseDialog<unknown>;
  dismissible: boolean;
  placement: DialogPlacement;
  /** The key of the screen that opened it (null: opened before the navigation was ready). */
  screen: string | null;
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
    const dismissible = options.dismissible ?? true;
    let done = false;
    let closeLayer: () => void = () => undefined;
    const close: CloseDialog<unknown> = (value) => {
      if (done) return;
      done = true;
      closeLayer();
      dialogs = dialogs.filter((d) => d.id !== id);
      changed();
      resolve(value as T | undefined);
    };
    const dialog: OpenDialog = {
      id,
      render: render as (close: CloseDialog<unknown>) => React.ReactNode,
      close,
      dismissible,
      placement: options.placement ?? 'center',
      screen: focusedScreenKey(),
    };
    dialogs = [...dialogs, dialog];
    closeLayer = openBackLayer(() => {
      if (!dismissible) return false;
      close(undefined);
      return true;
    });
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

/**
 * Whether the dialog that `close` closes is still open: false once it was closed by its user, or
 * dismissed because its screen was left. A button's action that runs while its dialog stays open
 * checks this first.
 */
export function isDialogOpen(close: CloseDialog<never>): boolean {
  return dialogs.some((d) => d.close === close);
}

/**
 * Dismisses, with nothing, every dialog whose screen is not the one in front (`screen`, the key of
 * the root screen shown, null when none): its screen was closed, or another covers it.
 */
export function dismissDialogsOffScreen(screen: string | null): void {
  for (const d of [...dialogs]) if (d.screen !== null && d.screen !== screen) d.close(undefined);
}

/** Dismisses every open dialog with nothing (tests). */
export function dismissAllDialogs(): void {
  for (const d of [...dialogs]) d.close(undefined);
}
