/**
 * The signed-in user's bindings: the phone number (bound or changed through the sign-in screen's
 * binding variant), WeChat and QQ (bound through the host's authorisation, unbound from a sheet).
 * The rows show the root notifier's user and redraw whenever it changes.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ApiException, callStack, textForm, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { useAppContext, type AppContext } from '@/common/context/app_context';
import { useLocalized } from '@/common/localization/vn_localizations_wrapper';
import { UserManager } from '@/common/manager/user_manager';
import { MethodChannel, useMethodCallHandler } from '@/common/native/method_channel';
import { AppToHost, HostToApp, NATIVE_CHANNEL } from '@/common/native/native_methods';
import { useNotifier } from '@/common/utils/change_notifier';
import { useAppNavigation, type AppNavigation } from '@/common/utils/navigator_utils';
import type { User } from '@/model/vn_user';
import type { CodecValue } from '@/platform/host_transport';
import { readQQAnswer } from '@/provider/provider_login';
import { isDialogOpen, showDialog } from '@/ui/dialog/dialog_host';
import { Screens } from '@/ui/routes';
import { menuRowColors, palette } from '@/ui/theme';
import { MenuRow } from '@/ui/widget/widget_menu_row';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { showAlertDialog } from '@/utils/vn_utils';

const TAG = '_AccountBindPageState';

export type BindingKind = 'wechat' | 'qq';

/** WeChat (or QQ) counts as bound only when its record carries a nickname. */
export function isBound(user: User | null, kind: BindingKind): boolean {
  // A null or missing user, record or nickname all count as unbound. An empty nickname still
  // counts as bound, since only null and undefined are tested: `{ nickname: '' }` gives true, and
  // its row then shows an empty value instead of "去授权".
  const info = kind === 'wechat' ? user?.wechat : user?.qq;
  return info !== null && info !== undefined && info.nickname !== null && info.nickname !== undefined;
}

/** A sheet at the bottom of the window: `text`, then "取消". The first runs `callback` once closed. */
export function showBottomSheetMenu({ text, callback }: { context?: unknown; text: string; callback: () => unknown }): void {
  // The sheet settles nothing through its own promise, so a rejection from the dialog host is only
  // logged. What the user chose reaches the caller through `callback` alone.
  showDialog<void>((close) => <BottomSheet text={text} callback={callback} close={close} />, { placement: 'bottom' }).catch((error: unknown) =>
    TLog.e(TAG, textForm(error)),
  );
}

function BottomSheet({ text, callback, close }: { text: string; callback: () => unknown; close: () => void }) {
  // The boxes take their width from the window and follow its changes. The 30 taken off is the 15
  // of horizontal margin on either side in `sheetBox`, so a 360 wide window gives boxes of 330;
  // change the two together.
  const { width } = useWindowDimensions();
  return (
      <View style={styles.sheet} testID="bottom-sheet">
        {[text, '取消'].map((label, index) => (
          <Pressable
            key={label + index}
            accessibilityRole="button"
            testID={index === 0 ? 'bottom-sheet-action' : 'bottom-sheet-cancel'}
            style={[styles.sheetBox, { width: width - 30 }]}
            onPress={() => {
              // A second press on a sheet that has already been closed stops here, so a quick
              // double tap can't run the callback twice.
              if (!isDialogOpen(close)) return;
              // Closing comes before the action, so the sheet goes away even when the callback
              // throws or its request takes long.
              close();
              if (index !== 0) return;
              try {
                const result = callback();
                // The surrounding try sees only what the callback throws synchronously. A promise,
                // such as the one from `runUnbind`, needs its own catch or its rejection would go
                // unhandled.
                if (result instanceof Promise) result.catch((error: unknown) => TLog.e(TAG, `sheet action failed: ${textForm(error)}`));
              } catch (error) {
                TLog.e(TAG, `sheet action failed: ${textForm(error)}`);
              }
            }}
          >
            <Text style={styles.sheetText}>{label}</Text>
          </Pressable>
        ))}
      </View>
  );
}

/** What the page does; kept apart from the view so that every flow can be driven on its own. */
export class _AccountBindPageState {
  readonly TAG = TAG;
  readonly channel = new MethodChannel(NATIVE_CHANNEL);

  constructor(
    private readonly app: AppContext,
    private readonly navigation: Pick<AppNavigation, 'push'>,
  ) {}

  /**
   * Read anew at each use, because this object outlives many renders: a user captured in the
   * constructor would be stale after a bind or unbind.
   */
  private get user(): User | null {
    return this.app.userInfo.userInfo;
  }

  tapMobile(): void {
    // Only null and undefined ask about binding; any other value, even an empty string, asks about
    // changing the number. Both questions lead to the same screen.
    const text = this.user?.mobile === null || this.user?.mobile === undefined ? '是否绑定手机？' : '是否更改绑定手机？';
    showAlertDialog({ text, callback: () => this.navigation.push(Screens.LoginPage, { source: 1 }) });
  }

  /**
   * Binding WeChat takes two steps. The call made here only starts the host's authorisation, and
   * its result is dropped; the code arrives later as a separate host call, which `handleHostCall`
   * turns into a saved user.
   */
  tapWechat(): void {
    if (isBound(this.user, 'wechat')) {
      this.unbind({ type: 'wechat' });
      return;
    }
    showAlertDialog({
      text: '请确认是否绑定',
      callback: () => {
        this.channel.invokeMethod(AppToHost.wechatLogin).catch((error: unknown) => TLog.w(TAG, `wechat_login failed: ${textForm(error)}`));
      },
    });
  }

  /**
   * Unlike WeChat, the host's QQ answer comes back as the result of the call itself, so `bindQQ`
   * carries the whole flow through.
   */
  tapQQ(): void {
    if (isBound(this.user, 'qq')) {
      this.unbind({ type: 'qq' });
      return;
    }
    showAlertDialog({ text: '请确认是否绑定', callback: () => this.bindQQ() });
  }

  unbind({ type }: { type: BindingKind }): void {
    // The promise is handed back to the sheet, which logs a rejection.
    showBottomSheetMenu({ text: '解除绑定', callback: () => this.runUnbind(type) });
  }

  /** The host's calls: "wechat_login_res" binds WeChat and is answered once its request has ended. */
  readonly handleHostCall = async (method: string, args: CodecValue): Promise<CodecValue> => {
    TLog.v(TAG, 'enter handler');
    // Other host calls are acknowledged with true and otherwise ignored.
    if (method !== HostToApp.wechatLoginRes) return true;
    TLog.v(TAG, 'received wechat_login_res');
    // `typeof` gives 'object' for null and arrays too, so both are ruled out before a field is
    // read. An argument of `['abc']` becomes null here, leaves `code` null and ends in the failure
    // toast.
    const map = args !== null && typeof args === 'object' && !Array.isArray(args) ? args : null;
    const code = typeof map?.code === 'string' ? map.code : null;
    try {
      // Thrown inside the try so that a missing code takes the same path as a failed request:
      // logged, then shown as "绑定失败".
      if (code === null) throw new TypeError('wechat_login_res without a code');
      const user = await VarnetApi.wechatLogin(code);
      if (!user) throw new TypeError('the answer holds no user');
      // Not awaited: the success toast and the answer to the host don't wait for the save, and a
      // failed save is only logged.
      UserManager.instance
        .saveUserToLocalStorage(this.app, user)
        .catch((error: unknown) => TLog.w(TAG, `saving the user failed: ${textForm(error)}`));
      UIUtils.showBottomToast('微信绑定成功');
    } catch (error) {
      TLog.e(TAG, `${textForm(error)}\n${callStack()}`);
      // An `ApiException` carries a message shown to the user as it is; any other error gets the
      // general text.
      UIUtils.showBottomToast(error instanceof ApiException ? error.message : '绑定失败');
    }
    // The host gets true after a failure as well, so the outcome is told to the user only, by
    // toast.
    return true;
  };

  async bindQQ(): Promise<void> {
    let answer;
    try {
      // Reading the answer sits inside the try too, so an error thrown by either step is logged
      // and ends the flow without a toast. An empty result from the reader is handled separately
      // below, with one.
      answer = readQQAnswer(await this.channel.invokeMethod(AppToHost.qqLogin));
    } catch (error) {
      TLog.w(TAG, `qq_login failed: ${textForm(error)}`);
      return;
    }
    if (!answer) {
      UIUtils.showBottomToast('QQ绑定失败');
      return;
    }
    await UserManager.instance.qqLogin(
      this.app,
      (ok) => {
        if (ok) UIUtils.showBottomToast('QQ绑定成功');
      },
      { openid: answer.openid, accessToken: answer.access_token },
    );
  }

  async runUnbind(type: BindingKind): Promise<void> {
    try {
      // Only this request decides success or failure. When it fails, the early return leaves the
      // user's record as it was and skips the refresh.
      await (type === 'wechat' ? VarnetApi.unbindWechat() : VarnetApi.unbindQQ());
    } catch (error) {
      TLog.e(TAG, `${textForm(error)}\n${callStack()}`);
      UIUtils.showBottomToast(error instanceof ApiException ? error.message : '解绑失败');
      return;
    }
    // The refresh runs on its own, so the toast may appear before the row changes back to "去授权".
    UserManager.instance.updateUserInfo(this.app).catch((error: unknown) => TLog.w(TAG, `updateUserInfo - ${textForm(error)}`));
    UIUtils.showBottomToast('解绑成功');
  }
}

export function AccountBindPage() {
  const app = useAppContext();
  const navigation = useAppNavigation();
  const strings = useLocalized();
  // The initialiser runs once per mount, so the channel and handler keep their identity across
  // renders. The `app` and `navigation` of the first render are the ones kept.
  const [state] = useState(() => new _AccountBindPageState(app, navigation));
  useMethodCallHandler(state.channel, state.handleHostCall);
  // Subscribing here is what redraws the rows; the state object reads the same notifier but
  // triggers no render.
  const user = useNotifier(app.userInfo, (n) => n.userInfo);
  const rows = [
    { key: 'mobile', title: strings.mobileNum, value: user?.mobile ?? '未绑定', place: 'first', onPress: () => state.tapMobile() },
    {
      key: 'wechat',
      title: strings.wechatId,
      value: isBound(user, 'wechat') ? (user?.wechat?.nickname ?? '') : '去授权',
      place: 'middle',
      onPress: () => state.tapWechat(),
    },
    { key: 'qq', title: strings.QQId, value: isBound(user, 'qq') ? (user?.qq?.nickname ?? '') : '去授权', place: 'last', onPress: () => state.tapQQ() },
  ] as const;
  return (
    <View style={styles.page} testID="AccountBindPage">
      <VNAppBar title="账号绑定" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {rows.map((row) => (
          <MenuRow
            key={row.key}
            testID={`bind-row-${row.key}`}
            place={row.place}
            title={row.title}
            value={row.value}
            valueColor={menuRowColors.strongValue}
            onPress={row.onPress}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { marginHorizontal: 10 },
  listContent: { paddingTop: 10 },
  sheet: { height: 150, alignItems: 'center', justifyContent: 'center' },
  sheetBox: {
    marginHorizontal: 15,
    marginVertical: 5,
    padding: 15,
    backgroundColor: palette.white,
    borderRadius: 6,
    alignItems: 'center',
  },
  sheetText: { fontSize: 16, color: palette.black },
});
