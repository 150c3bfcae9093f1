/**
 * The template service's signed-in user: restored at start, signed in by SMS code, WeChat or QQ,
 * re-read from the service, kept on the device under "user-info" for as long as the sign-in token
 * (`UserRecordStore`), and signed out. Every change goes to the root's `UserInfoNotifier`.
 */
import { ApiException, callStack, setSecretValue, textForm, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import type { AppContext } from '@/common/context/app_context';
import { CacheManager } from '@/common/manager/cache_manager';
import { SignInGeneration } from '@/common/manager/sign_in_generation';
import { TokenStore } from '@/common/network/token_store';
import { Dialogs } from '@/common/utils/dialog_presenter';
import { UserRecordStore } from '@/common/utils/user_record_store';
import { User } from '@/model/vn_user';
import { stringsOf } from '@/common/utils/strings_of';

export const USER_INFO_KEY = 'user-info';

/** The stored copy of the signed-in user. */
export const UserInfoRecord = new UserRecordStore(USER_INFO_KEY);

/** Numbers the SMS sign-in attempts, one masking slot each. */
let smsAttempts = 0;

export type LoginCallback = ((success: boolean) => void) | null | undefined;

export class UserManager {
  static readonly TAG = 'UserManager';
  private static _instance: UserManager | null = null;

  /** The signed-in user; null when nobody is signed in. */
  user: User | null = null;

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
   * With a stored token: the service's user, or, when the service gives none or fails, the
   * stored copy. Without a token nobody is signed in, and a copy left behind is removed.
   */
  async getUserInfoAtStart(context: AppContext): Promise<void> {
    TLog.v(UserManager.TAG, 'enter getUserInfoAtStart');
    const token = await TokenStore.read();
    if (token === null) {
      await UserInfoRecord.removeLeftover(UserManager.TAG);
      return;
    }
    let user: User | null;
    try {
      user = await VarnetApi.getUserInfo({ refresh: true });
      if (user) {
        TLog.v(UserManager.TAG, 'user != null');
        this.saveInBackground(context, user);
      } else {
        TLog.v(UserManager.TAG, 'user == null');
        user = await this.getUserFromLocalStorage();
      }
    } catch (error) {
      TLog.w(UserManager.TAG, `getUserInfoAtStart - ${textForm(error)}`);
      console.log(callStack());
      user = await this.storedCopyOrNothing();
    }
    if (user) {
      this.user = user;
      context.userInfo.setUserInfo(user);
    }
  }

  /** Re-reads the user while a token is stored; failures are logged and change nothing. */
  async updateUserInfo(context: AppContext): Promise<void> {
    TLog.v(UserManager.TAG, 'enter updateUserInfo');
    const token = await TokenStore.read();
    if (token === null) return;
    try {
      const user = await VarnetApi.getUserInfo({ refresh: true });
      if (user) {
        TLog.v(UserManager.TAG, 'user != null');
        this.saveInBackground(context, user);
      }
    } catch (error) {
      TLog.w(UserManager.TAG, textForm(error));
      console.log(callStack());
    }
  }

  /**
   * The stored copy, or null; a copy holding JSON null counts as none, any other copy that is not
   * a user's JSON object fails.
   */
  async getUserFromLocalStorage(): Promise<User | null> {
    const text = await UserInfoRecord.read();
    if (text === null) return null;
    const json = JSON.parse(text) as unknown;
    if (json === null) return null;
    return User.fromJson(json);
  }

  /** Sets the user and the notifier at once, then writes the copy. */
  async saveUserToLocalStorage(context: AppContext, user: User): Promise<void> {
    this.user = user;
    context.userInfo.setUserInfo(user);
    await UserInfoRecord.save(user.toJson());
  }

  /** While the attempt is under way, the log masking hides its SMS code wherever it appears. */
  async login(context: AppContext, callback: LoginCallback, { mobile, captcha }: { mobile: string; captcha: string }): Promise<void> {
    const slot = `sms code ${++smsAttempts}`;
    setSecretValue(slot, typeof captcha === 'string' ? captcha : null);
    try {
      await this.signIn(context, callback, () => VarnetApi.login(mobile, captcha));
    } finally {
      setSecretValue(slot, null);
    }
  }

  wechatLogin(context: AppContext, callback: LoginCallback, { code }: { code: string }): Promise<void> {
    return this.signIn(context, callback, () => VarnetApi.wechatLogin(code));
  }

  qqLogin(context: AppContext, callback: LoginCallback, { accessToken, openid }: { accessToken: string; openid: string }): Promise<void> {
    return this.signIn(context, callback, () => VarnetApi.qqLogin({ openid, accessToken }));
  }

  /** Shows the sign-out question and completes at once, without waiting for the choice. */
  async logout(context: AppContext, { callback }: { callback?: () => void } = {}): Promise<void> {
    Dialogs.logout(() => {
      callback?.();
      this._logout(context)
        .then(() => UIUtils.showBottomToast(stringsOf(context).logoutSuccess))
        .catch((error: unknown) => TLog.w(UserManager.TAG, `logout - ${textForm(error)}`));
    }).catch((error: unknown) => TLog.w(UserManager.TAG, `logout dialog - ${textForm(error)}`));
  }

  /**
   * Removes the token and the copy, empties the response cache (so that the next account sees
   * nothing of this one), then clears the user and the notifier. No answer of a request begun
   * before (or while the token was still there) is cached or delivered from then on.
   */
  async _logout(context: AppContext): Promise<void> {
    SignInGeneration.advance();
    await TokenStore.remove();
    await UserInfoRecord.remove();
    SignInGeneration.advance();
    try {
      await CacheManager.clearCaches();
    } finally {
      this.user = null;
      context.userInfo.setUserInfo(null);
    }
  }

  /**
   * One sign-in attempt. The token arrives in the answer's header and is kept by the token
   * interceptor. A user in the answer signs in (after the response cache is emptied, and no
   * answer of a request begun before is cached or delivered any more); an answer
   * without one is a failure. The attempt never fails: the toast and the callback tell.
   */
  private async signIn(context: AppContext, callback: LoginCallback, ask: () => Promise<User | null>): Promise<void> {
    const strings = stringsOf(context);
    let user: User | null;
    try {
      user = await ask();
    } catch (error) {
      TLog.e(UserManager.TAG, callStack());
      UIUtils.showBottomToast(error instanceof ApiException ? error.message : strings.loginFailed);
      this.callBack(callback, false);
      return;
    }
    if (!user) {
      TLog.v(UserManager.TAG, 'user == null');
      UIUtils.showBottomToast(strings.loginFailed);
      this.callBack(callback, false);
      return;
    }
    TLog.v(UserManager.TAG, 'user != null');
    // Answers of requests begun before this sign-in belong to the account before it.
    SignInGeneration.advance();
    try {
      await CacheManager.clearCaches();
    } catch (error) {
      TLog.w(UserManager.TAG, `clearing the response cache failed: ${textForm(error)}`);
    }
    this.saveInBackground(context, user);
    UIUtils.showBottomToast(strings.loginSuccess);
    this.callBack(callback, true);
  }

  private saveInBackground(context: AppContext, user: User): void {
    this.saveUserToLocalStorage(context, user).catch((error: unknown) =>
      TLog.w(UserManager.TAG, `saving the user failed: ${textForm(error)}`),
    );
  }

  /** A stored copy that cannot be read counts as none: start-up goes on without a user. */
  private async storedCopyOrNothing(): Promise<User | null> {
    try {
      return await this.getUserFromLocalStorage();
    } catch (error) {
      TLog.w(UserManager.TAG, `the stored user cannot be read - ${textForm(error)}`);
      return null;
    }
  }

  /**
   * Without a stored token, removes every stored copy of the user, which outlived its sign-in (a
   * start-up of the other flavour, where this service's token is not kept). Failures are logged.
   */
  static removeCopyWithoutToken(): Promise<void> {
    return UserInfoRecord.removeLeftover(UserManager.TAG, () => TokenStore.read());
  }

  private callBack(callback: LoginCallback, success: boolean): void {
    if (!callback) return;
    try {
      callback(success);
    } catch (error) {
      TLog.w(UserManager.TAG, `sign-in callback failed: ${textForm(error)}`);
    }
  }
}
