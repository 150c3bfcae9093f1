import { ChangeNotifier } from '@/common/utils/change_notifier';

/** Where a progress dialog is shown: closing it there closes that dialog and nothing else. */
export interface ProgressDialogContext {
  /** True from the moment the dialog is asked for until it has closed. */
  readonly isOpen: boolean;
  close(): void;
}

/**
 * The state of the font download's progress dialog. Listeners are told after every update, also
 * when a value did not change.
 */
export class ProgressNotifier extends ChangeNotifier {
  private _context: ProgressDialogContext | null = null;
  private _progress = 0;
  private _total = 1;
  private _desc = '';

  get context(): ProgressDialogContext | null {
    return this._context;
  }

  set context(context: ProgressDialogContext | null) {
    this._context = context;
  }

  /** Makes `context` the place of the progress dialog. */
  setContext(context: ProgressDialogContext | null): void {
    this._context = context;
  }

  /** Bytes received of the current file. */
  get progress(): number {
    return this._progress;
  }

  /** Bytes expected of the current file; 0 or less when the server did not say. */
  get total(): number {
    return this._total;
  }

  /** The line shown above the bar. */
  get desc(): string {
    return this._desc;
  }

  /** The share of the current file received, between 0 and 1; null when its size is unknown. */
  get fraction(): number | null {
    if (!(this._total > 0)) return null;
    return Math.min(1, Math.max(0, this._progress / this._total));
  }

  updateProgress(progress: number, total: number): void {
    this._progress = progress;
    this._total = total;
    this.notifyListeners();
  }

  updateDesc(desc: string): void {
    this._desc = desc;
    this.notifyListeners();
  }

  /**
   * Closes the progress dialog, while it is still open. A dialog the user already closed with a
   * tap outside stays closed and nothing else on screen is touched.
   */
  dismiss(): void {
    const context = this._context;
    if (context && context.isOpen) context.close();
  }
}
