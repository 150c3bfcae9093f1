/**
 * The template edition's settings: profile, account binding, clearing the response cache, the
 * update check with the installed version, the about page, and signing out.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { textForm, TLog, UIUtils } from 'yrcommonlib';

import { useAppContext, type AppContext } from '@/common/context/app_context';
import { CacheManager } from '@/common/manager/cache_manager';
import { UserManager } from '@/common/manager/user_manager';
import { MethodChannel } from '@/common/native/method_channel';
import { AppToHost, NATIVE_CHANNEL } from '@/common/native/native_methods';
import { useNotifier } from '@/common/utils/change_notifier';
import { useAppNavigation, type AppNavigation } from '@/common/utils/navigator_utils';
import { RouteNames, Screens } from '@/ui/routes';
import { flatGrey, gradients, loginColors, palette } from '@/ui/theme';
import { MenuRow } from '@/ui/widget/widget_menu_row';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { checkTemplateUpdate, showAlertDialog } from '@/utils/vn_utils';
import { hostOnly } from '@/platform/host_only';

/**
 * Splits the screen into a plain object, which holds the version text and the tap actions, and a
 * component that draws it. The component creates the object once, registers a listener and then
 * starts it; the version answer changes a field and calls the listener, which makes the component
 * render again. Taps go to the object's methods, and those that depend on a user look it up at
 * that moment. Failures of the started work are logged, and clearing the cache also tells its
 * outcome by a toast.
 */
const TAG = '_SettingsPageState';

/** The version text of a "get_version" answer: its "version_name", or null when it has none. */
export function versionNameOf(answer: unknown): string | null {
  // Null and arrays also have the type "object", so they are ruled out separately. A wrong shape
  // throws, while a map without a usable name is accepted: `{ version_name: '1.2' }` gives '1.2',
  // `{ version_name: 12 }` gives null, and a bare string throws.
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new TypeError('get_version did not answer with a map');
  const name = (answer as Record<string, unknown>).version_name;
  return typeof name === 'string' ? name : null;
}

export class _SettingsPageState {
  readonly channel = new MethodChannel(NATIVE_CHANNEL);
  /**
   * The dashes stand until the answer comes and stay if the call fails. Null means the answer held
   * no name, and the row then shows no value.
   */
  version: string | null = '---';
  private open = true;
  private listener: (() => void) | null = null;

  /**
   * The navigation is narrowed to the two calls used here, so any object offering just those will
   * do.
   */
  constructor(
    private readonly app: AppContext,
    private readonly navigation: Pick<AppNavigation, 'push' | 'navigate'>,
  ) {}

  /**
   * There is one slot: a new listener replaces the earlier one, and null removes it.
   */
  onChange(listener: (() => void) | null): void {
    this.listener = listener;
  }

  /**
   * Starts the version query and returns the function that closes the object, in the form a React
   * effect expects for its cleanup. Closing does not cancel the query; it makes the late answer
   * ignored.
   */
  start(): () => void {
    this._getVersion().catch((error: unknown) => TLog.w(TAG, `get_version - ${textForm(error)}`));
    return () => {
      this.open = false;
      this.listener = null;
    };
  }

  /**
   * The answer is checked before `open` is, so a malformed one is logged even after closing, and
   * `version` keeps its value. The field is set before the listener is called, because the redraw
   * reads it.
   */
  async _getVersion(): Promise<void> {
    const name = versionNameOf(await this.channel.invokeMethod(AppToHost.getVersion));
    if (!this.open) return;
    this.version = name;
    this.listener?.();
  }

  /**
   * Looks the user up at the tap and not at the last render, so a user who has signed in or out
   * since then is taken into account.
   */
  profile(): void {
    if (UserManager.instance.user) this.navigation.push(Screens.ProfilePage);
    else this.navigation.push(Screens.LoginPage, { source: 0 });
  }

  bindings(): void {
    if (UserManager.instance.user) this.navigation.push(Screens.AccountBindPage);
    else this.navigation.push(Screens.LoginPage, { source: 0 });
  }

  /** "是" empties the response cache; the toast follows the removal. */
  clearCache(): void {
    showAlertDialog({
      text: '请确认是否清除缓存',
      // Both handlers go into one `then`, so an error thrown by the success toast is not reported
      // as a failed clearing. A failed clearing is dealt with here, and the promise handed back
      // still fulfils.
      callback: () =>
        CacheManager.clearCaches().then(
          () => UIUtils.showBottomToast('清除成功'),
          (error: unknown) => {
            TLog.w(TAG, `clearCaches - ${textForm(error)}`);
            UIUtils.showBottomToast('清除失败');
          },
        ),
    });
  }

  _checkUpdate(): void {
    hostOnly.tapped('templateUpdateCheck');
    checkTemplateUpdate(this.channel, { background: false }).catch((error: unknown) => TLog.w(TAG, `_checkUpdate - ${textForm(error)}`));
  }

  /**
   * With `merge: false` the params given here replace those of an existing route instead of being
   * merged into them.
   */
  about(): void {
    this.navigation.navigate(RouteNames.about, undefined, { merge: false });
  }

  /**
   * The button can still be pressed while it is grey, so this check is what makes a tap without a
   * user do nothing.
   */
  signOut(): void {
    if (!UserManager.instance.user) return;
    UserManager.instance.logout(this.app).catch((error: unknown) => TLog.w(TAG, `logout - ${textForm(error)}`));
  }
}

export function SettingsPage() {
  const app = useAppContext();
  const navigation = useAppNavigation();
  // Created once and kept over renders, so the object goes on using the app context and navigation
  // of the first render.
  const [state] = useState(() => new _SettingsPageState(app, navigation));
  // The number is never read. Raising it forces a render, which React would not do by itself
  // because the state object is changed in place.
  const [, setRevision] = useState(0);
  useEffect(() => {
    // The listener is registered before the start so that the answer finds it. The function
    // returned by `start` clears it again.
    state.onChange(() => setRevision((r) => r + 1));
    return state.start();
  }, [state]);
  const signedIn = useNotifier(app.userInfo, (n) => n.userInfo !== null);
  // `as const` keeps each `place` a literal type instead of a plain string. A null version becomes
  // undefined, the same as in the rows without a value.
  const rows = [
    { key: 'profile', place: 'first', title: '个人资料', value: undefined, onPress: () => state.profile() },
    { key: 'bindings', place: 'middle', title: '账号绑定', value: undefined, onPress: () => state.bindings() },
    { key: 'cache', place: 'middle', title: '清除缓存', value: undefined, onPress: () => state.clearCache() },
    { key: 'update', place: 'middle', title: '检查更新', value: state.version ?? undefined, onPress: () => state._checkUpdate() },
    { key: 'about', place: 'last', title: '关于我们', value: undefined, onPress: () => state.about() },
  ] as const;
  return (
    <View style={styles.page} testID="SettingsPage">
      <VNAppBar title="设置" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {rows.map((row) => (
          <MenuRow key={row.key} testID={`settings-${row.key}`} place={row.place} title={row.title} value={row.value} trailingWidth={200} onPress={row.onPress} />
        ))}
        <View style={styles.signOutRow}>
          <Pressable accessibilityRole="button" testID="settings-sign-out" style={styles.signOut} onPress={() => state.signOut()}>
            <LinearGradient
              colors={signedIn ? [...gradients.brand] : [flatGrey, flatGrey]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.signOutFill}
              testID={signedIn ? 'settings-sign-out-active' : 'settings-sign-out-grey'}
            >
              <Text style={styles.signOutText}>退出登录</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { marginHorizontal: 10 },
  listContent: { paddingTop: 10 },
  signOutRow: { alignItems: 'center', margin: 30 },
  signOut: { borderRadius: 20, boxShadow: loginColors.buttonShadow },
  signOutFill: { height: 40, borderRadius: 20, paddingHorizontal: 60, alignItems: 'center', justifyContent: 'center' },
  signOutText: { color: palette.white, fontSize: 16 },
});
