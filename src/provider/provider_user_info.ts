import type { User } from '@/model/vn_user';
import { ChangeNotifier } from '@/common/utils/change_notifier';

/** The signed-in user of the template service, for every screen that shows account data. */
export class UserInfoNotifier extends ChangeNotifier {
  private _userInfo: User | null = null;

  get userInfo(): User | null {
    return this._userInfo;
  }

  /** Stores the user and tells every listener, each time, also when it is unchanged. */
  setUserInfo(user: User | null): void {
    this._userInfo = user;
    this.notifyListeners();
  }
}
