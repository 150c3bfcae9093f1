/**
 * The view model of the sign-in screen and of its phone-binding variant: what the user typed, the
 * SMS resend countdown, the busy flag, and the four account operations (phone sign-in, phone
 * binding, WeChat sign-in, QQ sign-in). One instance lives for the whole process, so what was
 * typed and a running countdown are there again at the next opening of either variant.
 */
import { interval, type Subscription } from 'rxjs';
import { ApiException, callStack, textForm, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import type { AppContext } from '@/common/context/app_context';
import { UserManager } from '@/common/manager/user_manager';
import { MethodChannel } from '@/common/native/method_channel';
import { AppToHost, HostToApp, NATIVE_CHANNEL, type QQLoginAnswer } from '@/common/native/native_methods';
import { ChangeNotifier } from '@/common/utils/change_notifier';
import type { CodecValue } from '@/platform/host_transport';

/** Seconds before a new SMS code may be asked for. */
export const COUNT_DOWN_SECONDS = 60;

/**
 * What the view model needs of the sign-in screen that was opened last: the app's root values, and
 * a way to close that very screen (which does nothing once it has gone).
 */
export interface LoginScreenContext {
  app: AppContext;
  /** Closes the screen when it is still open. */
  close(): void;
  /** The screen went away: `close` does nothing from now on. */
  closed(): void;
}

/** The context of one opening of the sign-in screen; `goBack` closes that screen. */
export function loginScreenContext(app: AppContext, goBack: () => void): LoginScreenContext {
  let open = true;
  return {
    app,
    close() {
      if (!open) return;
      open = false;
      goBack();
    },
    closed() {
      open = false;
    },
  };
}

function mapArgs(args: CodecValue): { [key: string]: CodecValue } | null {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? args : null;
}

export class LoginNotifier extends ChangeNotifier {
  readonly TAG = 'LoginNotifier';
  private _userName = '';
  /** The SMS code as typed; the screen sets it on every change, without notification. */
  passWord = '';
  private _countDown = 0;
  private subscription: Subscription | null = null;
  private _context: LoginScreenContext | null = null;
  private _isLoading = false;
  readonly channel = new MethodChannel(NATIVE_CHANNEL);
  /** Removes the host-call handler of the screen opened last. */
  private removeHandler: (() => void) | null = null;
  /** The screen whose WeChat authorisation waits for the host's answer. */
  private wechatScreen: LoginScreenContext | null = null;

  constructor() {
    super();
    TLog.v(this.TAG, 'LoginNotifier constructor');
  }

  get userName(): string {
    return this._userName;
  }

  /** Notifies only when the text crosses the 10-character mark, one way or the other. */
  set userName(value: string) {
    const before = this._userName.length > 10;
    this._userName = value ?? '';
    if (before !== this._userName.length > 10) this.notifyListeners();
  }

  setUserName(value: string): void {
    this.userName = value;
  }

  setPassWord(value: string): void {
    this.passWord = value;
  }

  get isMobileComplete(): boolean {
    return this._userName.length >= 11;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  set isLoading(value: boolean) {
    this._isLoading = value;
    this.notifyListeners();
  }

  get countDown(): number {
    return this._countDown;
  }

  get context(): LoginScreenContext | null {
    return this._context;
  }

  /** Whether a countdown runs. */
  get counting(): boolean {
    return this.subscription !== null;
  }

  /**
   * Takes the screen that was just opened: a new screen becomes the one this view model closes, and
   * the host's calls come to this view model again. The same screen again changes nothing.
   */
  init(context: LoginScreenContext): void {
    if (context === this._context) return;
    this._context = context;
    this.removeHandler?.();
    this.removeHandler = this.channel.setMethodCallHandler((method, args) => this.onHostCall(method, args));
  }

  /**
   * The screen `context` goes away: its registration for the host's calls is removed, so the screen
   * below receives them again. The typed texts, the countdown and the busy flag stay.
   */
  release(context: LoginScreenContext): void {
    // An authorisation the host never answered ends with the screen that asked for it.
    if (context === this.wechatScreen) {
      this.wechatScreen = null;
      this.isLoading = false;
    }
    if (context !== this._context) return;
    this.removeHandler?.();
    this.removeHandler = null;
  }

  /** Starts the resend countdown unless one runs: 60 after one second, over at the tick of second 61. */
  startCountDown(): void {
    if (this.subscription) return;
    this.subscription = interval(1000).subscribe((k) => {
      this._countDown = COUNT_DOWN_SECONDS - k;
      TLog.v(this.TAG, `countDown is ${this._countDown}`);
      if (k >= COUNT_DOWN_SECONDS) {
        this.subscription?.unsubscribe();
        this.subscription = null;
        this._countDown = 0;
      }
      this.notifyListeners();
    });
  }

  /** Phone sign-in with the typed number and SMS code. */
  login(): void {
    const context = this._context;
    if (!context) return;
    this.isLoading = true;
    UserManager.instance
      .login(context.app, (ok) => this.signedIn(context, ok), { mobile: this._userName, captcha: this.passWord })
      .catch((error: unknown) => this.signedIn(context, false, error));
  }

  /** Binds (or changes) the signed-in user's phone number to the typed one, proved by the SMS code. */
  async bind(): Promise<void> {
    const context = this._context;
    if (!context) return;
    this.isLoading = true;
    let failure: unknown = null;
    try {
      const user = await VarnetApi.bindMobile({ mobile: this._userName, captcha: this.passWord });
      if (user) {
        this.isLoading = false;
        UIUtils.showBottomToast('绑定成功');
        UserManager.instance
          .saveUserToLocalStorage(context.app, user)
          .catch((error: unknown) => TLog.w(this.TAG, `saving the user failed: ${textForm(error)}`));
        context.close();
        return;
      }
    } catch (error) {
      failure = error;
    }
    TLog.e(this.TAG, callStack());
    UIUtils.showBottomToast(failure instanceof ApiException ? failure.message : '绑定失败');
    this.isLoading = false;
  }

  /** The WeChat button: busy, then the host's authorisation; its answer comes as "wechat_login_res". */
  wechatLogin(): void {
    this.isLoading = true;
    this.wechatScreen = this._context;
    this.channel.invokeMethod(AppToHost.wechatLogin).catch((error: unknown) => {
      TLog.w(this.TAG, `wechat_login failed: ${textForm(error)}`);
      this.wechatScreen = null;
      this.isLoading = false;
    });
  }

  /** The QQ button: busy, the host's authorisation awaited, then the sign-in with what it gave. */
  async qqAuthorize(): Promise<void> {
    this.isLoading = true;
    let answer: QQLoginAnswer | null = null;
    try {
      answer = readQQAnswer(await this.channel.invokeMethod(AppToHost.qqLogin));
    } catch (error) {
      TLog.w(this.TAG, `qq_login failed: ${textForm(error)}`);
    }
    if (!answer) {
      UIUtils.showBottomToast('QQ登录失败');
      this.isLoading = false;
      return;
    }
    await this.qq_login({ openid: answer.openid, accessToken: answer.access_token });
  }

  /** QQ sign-in with the values the host gave; completes once the sign-in has started. */
  async qq_login({ openid, accessToken }: { openid: string; accessToken: string }): Promise<void> {
    const context = this._context;
    if (!context) return;
    this.isLoading = true;
    UserManager.instance
      .qqLogin(context.app, (ok) => this.signedIn(context, ok), { openid, accessToken })
      .catch((error: unknown) => this.signedIn(context, false, error));
  }

  override toString(): string {
    return `LoginNotifier(countDown: ${this._countDown}, isLoading: ${this._isLoading})`;
  }

  /** Stops a running countdown and forgets everything (tests only: the process has one). */
  resetForTests(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.removeHandler?.();
    this.removeHandler = null;
    this._context = null;
    this.wechatScreen = null;
    this._userName = '';
    this.passWord = '';
    this._countDown = 0;
    this._isLoading = false;
  }

  private async onHostCall(method: string, args: CodecValue): Promise<CodecValue> {
    TLog.v(this.TAG, 'enter handler');
    if (method !== HostToApp.wechatLoginRes) return true;
    TLog.v(this.TAG, 'received wechat_login_res');
    this.wechatScreen = null;
    const context = this._context;
    const code = mapArgs(args)?.code;
    if (!context || typeof code !== 'string') {
      TLog.w(this.TAG, 'wechat_login_res without a code');
      this.isLoading = false;
      return true;
    }
    this.isLoading = true;
    UserManager.instance
      .wechatLogin(context.app, (ok) => this.signedIn(context, ok), { code })
      .catch((error: unknown) => this.signedIn(context, false, error));
    return true;
  }

  /** The end of a sign-in: not busy any more; on success the screen that asked closes. */
  private signedIn(context: LoginScreenContext, ok: boolean, error?: unknown): void {
    if (error !== undefined) TLog.w(this.TAG, `sign-in failed: ${textForm(error)}`);
    this.isLoading = false;
    if (ok) context.close();
  }
}

/** The QQ answer when it holds both texts, else null. */
export function readQQAnswer(answer: CodecValue): QQLoginAnswer | null {
  const map = mapArgs(answer);
  if (!map) return null;
  const { openid, access_token: accessToken } = map;
  if (typeof openid !== 'string' || typeof accessToken !== 'string') return null;
  return { openid, access_token: accessToken };
}
