/**
 * Dialogs asked for by code below the screens (managers, helpers). The dialog host at the root
 * registers the presenter while it is mounted, as the toast host does for toasts; without one (a
 * test that mounts no dialog host) a request is answered as if the dialog had been dismissed.
 */
import { TLog } from 'yrcommonlib';

import type { ProgressNotifier } from '@/provider/provider_progress';

export interface OptionDialogRequest {
  labels: readonly string[];
  /** Each button's colour (0xAARRGGBB), in the order of `labels`. */
  colors: readonly number[];
  height: number;
  width: number;
}

/** The texts of the question asked before the reader's favourites are emptied. */
export interface ClearFavoritesTexts {
  title: string;
  content: string;
  cancel: string;
  confirm: string;
}

export interface DialogPresenter {
  /**
   * The sign-out question: true for "确定", false for "取消", undefined when dismissed.
   * `onConfirm` runs while the dialog is still open.
   */
  logout(onConfirm: () => void): Promise<boolean | undefined>;
  /** A list of option buttons: the index tapped, or undefined when dismissed. */
  options(request: OptionDialogRequest): Promise<number | undefined>;
  /** A question with "否" and "是": "是" closes the dialog, then runs `onYes`. Completes once it has closed. */
  alert(text: string, onYes: () => void): Promise<void>;
  /** Whether to download the missing fonts: true, false (cancel) or undefined (dismissed). */
  fontDownload(count: number, sizeLabel: string): Promise<boolean | undefined>;
  /** Shows the progress dialog over the notifier, whose context closes it from then on. */
  progress(title: string, notifier: ProgressNotifier): void;
  /**
   * The question before the favourites are emptied: `onConfirm` runs with the dialog open, which
   * closes only when it succeeds. Completes once the dialog has closed.
   */
  clearFavorites(texts: ClearFavoritesTexts, onConfirm: () => Promise<void>): Promise<void>;
}

const TAG = 'Dialogs';

let current: DialogPresenter | null = null;

/** Makes `next` the presenter; the function returned removes it again (if it is still the one). */
export function setDialogPresenter(next: DialogPresenter): () => void {
  current = next;
  return () => {
    if (current === next) current = null;
  };
}

const dismissed: DialogPresenter = {
  logout: () => Promise.resolve(undefined),
  options: () => Promise.resolve(undefined),
  alert: () => Promise.resolve(),
  fontDownload: () => Promise.resolve(undefined),
  progress: () => undefined,
  clearFavorites: () => Promise.resolve(),
};

function presenter(kind: keyof DialogPresenter): DialogPresenter {
  if (current) return current;
  TLog.w(TAG, `no dialog host: the ${kind} dialog is not shown`);
  return dismissed;
}

/** The dialogs, shown by the registered presenter. */
export const Dialogs: DialogPresenter = {
  logout: (onConfirm) => presenter('logout').logout(onConfirm),
  options: (request) => presenter('options').options(request),
  alert: (text, onYes) => presenter('alert').alert(text, onYes),
  fontDownload: (count, sizeLabel) => presenter('fontDownload').fontDownload(count, sizeLabel),
  progress: (title, notifier) => presenter('progress').progress(title, notifier),
  clearFavorites: (texts, onConfirm) => presenter('clearFavorites').clearFavorites(texts, onConfirm),
};
