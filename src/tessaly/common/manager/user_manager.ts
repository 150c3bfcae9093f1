/**
 * The second account platform's signed-in user: restored at start in the flavour "tsy" (from the
 * platform, else from the saved copy "tsy_user_info", which lasts as long as the platform's token:
 * `UserRecordStore`), and signed out after a question. This
 * module has no sign-in: a token comes only from the platform's answers. Every change goes to the
 * root's platform notifier (`AppContext.tsyUserInfo`), not to the template service's.
 */
import { callStack, maskContactDetails, maskJsonText, textForm, TLog } from 'yrcommonlib';

import type { AppContext } from '@/common/context/app_context';
import { UserRecordStore } from '@/common/utils/user_record_store';
import { TessalyApi } from '@/tessaly/api/api_tessaly';
import { TsyTokenStore } from '@/tessaly/common/network/tsy_token_store';
import { TSUser } from '@/tessaly/model/tsy_user';
import { showCentredToast, stringsOf } from '@/common/utils/strings_of';

import { presentTsyLogout } from './logout_presenter';

export const TSY_USER_INFO_KEY = 'tsy_user_info';

/** The saved copy of the platform's user. */
export const TsyUserInfoRecord = new UserRecordStore(TSY_USER_INFO_KEY);

export class UserManager {
  static readonly TAG = 'UserManager';
  private static _instance: UserManager | null = null;

  /** The restored user; null until the start-up restore finds one, and after a sign-out. */
  user: TSUser | null = null;

  private static _getInstance(): UserManager {
    if (!UserManager._instance) UserManager._instance = new UserManager();
    return UserManager._instance;
  }

  static get instance(): UserManager {
    return UserManager._getInstance();
  }

  /** A fresh manager for the next `instance` (tests). */
  static resetForTests(): void {
    UserManager._instance = null;
  }

  /**
   * With a stored token: the platform's user, or, when the platform gives none or fails, the saved
   * copy. Without a token nobody is restored, and a copy left behind is removed (a failed removal
   * is logged). Fails only when the token or, after a failed platform read, the saved copy cannot
   * be read from its store.
   */
  async getUserInfoAtStart(context: AppContext): Promise<void> {
    TLog.v(UserManager.TAG, 'enter getUserInfoAtStart');
    const token = await TsyTokenStore.read();
    if (token === null) {
      await TsyUserInfoRecord.removeLeftover(UserManager.TAG);
      return;
    }
    let user: TSUser | null;
    try {
      user = await TessalyApi.getUserInfo({ refresh: true });
      if (user) {
        TLog.v(UserManager.TAG, 'user != null');
        UserManager.saveUserToLocalStorage(user).catch((error: unknown) =>
          TLog.w(UserManager.TAG, `saving the user failed: ${textForm(error)}`),
        );
      } else {
        TLog.v(UserManager.TAG, 'user == null');
        user = await UserManager.getUserFromLocalStorage();
      }
    } catch (error) {
      TLog.w(UserManager.TAG, `getUserInfoAtStart - ${textForm(error)}`);
      console.log(callStack());
      user = await UserManager.getUserFromLocalStorage();
    }
    if (user) {
      this.user = user;
      context.tsyUserInfo.setUserInfo(user);
    }
  }

  /** The saved copy, or null when there is none or it cannot be read as a user. */
  static async getUserFromLocalStorage(): Promise<TSUser | null> {
    const text = await TsyUserInfoRecord.read();
    if (text === null) return null;
    TLog.v(UserManager.TAG, `userInfoJson is ${maskContactDetails(maskJsonText(text))}`);
    try {
      const json = JSON.parse(text) as unknown;
      // The JSON text "null" would read as a user with every field empty.
      if (json === null) return null;
      return TSUser.fromJson(json);
    } catch (error) {
      console.log(textForm(error));
      return null;
    }
  }

  /** Saves the user's JSON text; fails (storing nothing) for a user without its identifiers. */
  static async saveUserToLocalStorage(user: TSUser): Promise<void> {
    await TsyUserInfoRecord.save(user.toJson());
  }

  /**
   * Asks "确定要退出登录吗?" and completes as soon as the question is shown. "确定" calls
   * `callback`, removes the token and the saved copy, clears the notifier, shows "退出成功" as the
   * centred toast and closes the dialog; a failed removal leaves the dialog open and shows nothing.
   */
  static async logout(context: AppContext, { callback }: { callback?: () => void } = {}): Promise<void> {
    const shown = presentTsyLogout({
      onConfirm: async () => {
        try {
          callback?.();
        } catch (error) {
          TLog.w(UserManager.TAG, `logout callback failed: ${textForm(error)}`);
        }
        try {
          await UserManager._logout(context);
        } catch (error) {
          TLog.w(UserManager.TAG, `logout - ${textForm(error)}`);
          throw error;
        }
        showCentredToast(stringsOf(context).logoutSuccess);
      },
    });
    if (!shown) TLog.w(UserManager.TAG, 'logout - no sign-out dialog is registered');
  }

  /** Removes the token (and an old preference of it), then the saved copy, then clears the user. */
  static async _logout(context: AppContext): Promise<void> {
    await TsyTokenStore.remove();
    await TsyUserInfoRecord.remove();
    UserManager.instance.user = null;
    context.tsyUserInfo.setUserInfo(null);
  }

  /**
   * Without a stored platform token, removes every saved copy of the platform's user, which
   * outlived its sign-in (a start-up of the other flavour). Failures are logged.
   */
  static removeCopyWithoutToken(): Promise<void> {
    return TsyUserInfoRecord.removeLeftover(UserManager.TAG, () => TsyTokenStore.read());
  }
}
