import { ChangeNotifier } from '@/common/utils/change_notifier';
import type { TSUser } from '@/tessaly/model/tsy_user';

/**
 * The second account platform's signed-in user, for the reader's screens: one per process, at
 * the root in every flavour, empty until the start-up restore finds a user.
 */
export class UserInfoNotifier extends ChangeNotifier {
  private _userInfo: TSUser | null = null;

  get userInfo(): TSUser | null {
    return this._userInfo;
  }

  /** Stores the user and tells every listener, each time, also when it is unchanged. */
  setUserInfo(user: TSUser | null): void {
    this._userInfo = user;
    this.notifyListeners();
  }
}
