import { ChangeNotifier } from '@/common/utils/change_notifier';

/** The second account platform's signed-in user, for the reader's screens. */
export class UserInfoNotifier extends ChangeNotifier {
  private _userInfo: unknown = null;

  get userInfo(): unknown {
    return this._userInfo;
  }

  setUserInfo(user: unknown): void {
    this._userInfo = user;
    this.notifyListeners();
  }
}
