/**
 * Dialogs asked for by code below the screens (managers, helpers). The dialog host at the root
 * registers the presenter while it is mounted, as the toast host does for toasts; without one (a
 * test that mounts no dialog host) a request is answered as if the dialog had been dismissed.
 */
import { TLog } from 'yrcommonlib';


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
  clearFavorites: (texts, onConfirm) => presenter('clearFavorites').clearFavorites(texts, onConfirm),
};
