/**
 * The sign-out question of the second account platform is a dialog, which the UI draws: the root
 * registers the presenter that shows it, and the manager asks through it.
 */
export interface TsyLogoutRequest {
  /**
   * Runs when the user confirms. The dialog stays open while it runs, closes when it completes,
   * and stays open (for another try or "取消") when it fails.
   */
  onConfirm: () => Promise<void>;
}

export type TsyLogoutPresenter = (request: TsyLogoutRequest) => void;

let presenter: TsyLogoutPresenter | null = null;

export function setTsyLogoutPresenter(next: TsyLogoutPresenter | null): void {
  presenter = next;
}

/** Shows the question; false when no presenter is registered (nothing is shown). */
export function presentTsyLogout(request: TsyLogoutRequest): boolean {
  if (!presenter) return false;
  presenter(request);
  return true;
}
