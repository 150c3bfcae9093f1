/**
 * Toasts. The application's toast host registers itself as the presenter; until then (and in
 * tests) requests are only kept in the recent history.
 */
export type ToastPosition = 'bottom' | 'center';

export interface ToastRequest {
  text: string;
  position: ToastPosition;
  /** 0xAARRGGBB */
  backgroundColor: number;
  /** 0xAARRGGBB */
  textColor: number;
  /** Absent: the toast host's default size. */
  fontSize?: number;
}

/** The toasts' colours (0xAARRGGBB). */
export const ToastColors = {
  black: 0xff000000,
  white: 0xffffffff,
  /** Black at 38 % opacity. */
  dim: 0x61000000,
} as const;

type Presenter = (toast: ToastRequest) => void;

let presenter: Presenter | null = null;
const history: ToastRequest[] = [];
const HISTORY_LIMIT = 50;

export function setToastPresenter(next: Presenter | null): void {
  presenter = next;
}

/** Shows a toast through the registered presenter. */
export function presentToast(toast: ToastRequest): void {
  history.push(toast);
  if (history.length > HISTORY_LIMIT) history.shift();
  presenter?.(toast);
}

/** The toasts shown recently, oldest first (for tests and diagnostics). */
export function recentToasts(): readonly ToastRequest[] {
  return history;
}

export function clearRecentToasts(): void {
  history.length = 0;
}

export class UIUtils {
  /** The bottom toast: black at 38 % opacity, white text of size 14. */
  static showBottomToast(text: string): void {
    presentToast({ text, position: 'bottom', backgroundColor: ToastColors.dim, textColor: ToastColors.white, fontSize: 14 });
  }
}
