/**
 * The account hub: who is signed in, the numbers of favourite and used templates, and the menu
 * (invitation, common questions, customer service, settings). Opening it reads the user again and
 * tells the host's customer-service module who is signed in; while it is open it takes the host's
 * sign-in pushes.
 */
import { Image as CachedImage } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { textForm, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { useAppContext, type AppContext } from '@/common/context/app_context';
import { useLocalized } from '@/common/localization/vn_localizations_wrapper';
import { UserManager } from '@/common/manager/user_manager';
import { BasicMessageChannel, MethodChannel } from '@/common/native/method_channel';
import { AppToHost, HostArgs, NATIVE_CHANNEL, OAUTH_PUSH_CHANNEL } from '@/common/native/native_methods';
import { useNotifier } from '@/common/utils/change_notifier';
import { useAppNavigation, type AppNavigation } from '@/common/utils/navigator_utils';
import type { User } from '@/model/vn_user';
import type { CodecValue } from '@/platform/host_transport';
import { image } from '@/ui/assets';
import { Screens } from '@/ui/routes';
import { myPageColors, palette } from '@/ui/theme';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { ThemeSpinner } from '@/utils/theme_spinner';
import { toWebsite } from '@/utils/vn_utils';

const TAG = '_MyPageState';
/**
 * This title and the description below go to the host together with the invitation link, in the
 * order title, description, link.
 */
export const INVITE_TITLE = '一秒变网红，海量网红模板库';
export const INVITE_DESC = '用栗帆，一秒制作网红作品';
export const INVITE_NOT_CONFIGURED = '服务器尚未配置分享链接';

/** The one channel of the host's sign-in pushes. */
const oauthPush = new BasicMessageChannel(OAUTH_PUSH_CHANNEL);

/** The count of a counter cell: its number, or " --- " when no user or no number is known. */
export function countText(user: User | null, value: number | null | undefined): string {
  // Only null and undefined count as unknown, so a real zero is shown: a user with 0 gives "0",
  // while no user with 5 gives " --- ".
  return user === null || value === null || value === undefined ? ' --- ' : String(value);
}

/**
 * Missing fields become null, so the host gets all three places filled whatever the user record
 * lacks. The unread check and the consultation both build their arguments here and so name the
 * user in the same way.
 */
function mqArgs(user: User): CodecValue {
  return HostArgs.mqUser(user.user_id ?? null, user.nickname ?? null, user.mobile ?? null);
}

/** What the page does; the view only draws it. */
export class _MyPageState {
  readonly channel = new MethodChannel(NATIVE_CHANNEL);
  /**
   * Written through setBusy, which also asks for a redraw. A direct assignment would not show
   * until something else redrew the page.
   */
  busy = false;
  /**
   * A single slot, not a list: a second onChange replaces the first listener.
   */
  private listener: (() => void) | null = null;
  /**
   * Turns false when the page closes and is not set back, so an instance serves one opening.
   */
  private open = true;

  constructor(
    private readonly app: AppContext,
    private readonly navigation: Pick<AppNavigation, 'push'>,
  ) {}

  onChange(listener: (() => void) | null): void {
    this.listener = listener;
  }

  /** Opening: the push handler, a fresh read of the user, and the customer-service module told who is signed in. */
  start(): () => void {
    // The channel is shared by the module and the handler is set on it, not added, so the cleanup
    // below has to take it off again.
    oauthPush.setMessageHandler((message) => this.handlePlatformMessage(message));
    // Not awaited: the page opens with the user already held, and the refreshed one reaches the
    // view through its subscription to app.userInfo.
    UserManager.instance.updateUserInfo(this.app).catch((error: unknown) => TLog.w(TAG, `updateUserInfo - ${textForm(error)}`));
    const user = UserManager.instance.user;
    // With nobody signed in the host is not called at all.
    if (user) this.callHost(AppToHost.unreadMqMessage, mqArgs(user));
    return () => {
      // A sign-in begun by a push may still be running at this point. Clearing the flag and the
      // listener lets it finish without redrawing a page that is gone.
      this.open = false;
      this.listener = null;
      oauthPush.setMessageHandler(null);
    };
  }

  /**
   * Asks for more than the other taps do: the user must also have an id. Only null and undefined
   * count as missing, so an id of 0 would still open the profile.
   */
  tapAvatar(): void {
    const user = this.app.userInfo.userInfo;
    if (user && user.user_id !== null && user.user_id !== undefined) this.navigation.push(Screens.ProfilePage);
    else this.signIn();
  }

  tapCounter(title: '我的收藏' | '制作记录'): void {
    // The title doubles as the parameter of the opened screen, so changing a counter's label in
    // the view also changes what that screen receives.
    if (UserManager.instance.user) this.navigation.push(Screens.MyTemplatePage, { title });
    else this.signIn();
  }

  /**
   * Tells two outcomes apart. A failed lookup is only logged, while a lookup that succeeds without
   * a link shows a toast. The promise settles without waiting for the host's share call, whose
   * failure callHost logs.
   */
  async invite(): Promise<void> {
    let url: string | null;
    try {
      url = await VarnetApi.getSupportUrl({ urlKey: 'invite_url', refresh: false });
    } catch (error) {
      TLog.w(TAG, `invite - ${textForm(error)}`);
      return;
    }
    if (url === null) {
      UIUtils.showBottomToast(INVITE_NOT_CONFIGURED);
      return;
    }
    this.callHost(AppToHost.shareUrl, HostArgs.shareUrl(INVITE_TITLE, INVITE_DESC, url));
  }

  faq(): void {
    toWebsite({ context: this.navigation, urlKey: 'faq', title: '常见问题' }).catch((error: unknown) => TLog.w(TAG, `faq - ${textForm(error)}`));
  }

  customerService(): void {
    const user = UserManager.instance.user;
    if (user) this.callHost(AppToHost.startMqConsult, mqArgs(user));
    else this.signIn();
  }

  settings(): void {
    this.navigation.push(Screens.SettingsPage);
  }

  /**
   * A sign-in push of the host: a JSON object with the texts "mobile" and "sms_code" signs in with
   * them; anything else starts nothing.
   */
  async handlePlatformMessage(message: CodecValue): Promise<CodecValue> {
    let pushed: unknown;
    try {
      // A message that is not a text and a text that is not JSON both end as null, so the one
      // check below turns them away together.
      pushed = typeof message === 'string' ? JSON.parse(message) : null;
    } catch {
      pushed = null;
    }
    // The null test is needed because typeof null is "object", and the array test because an array
    // is an object too: '[1]', '"abc"' and 'null' all parse but stop here.
    if (pushed === null || typeof pushed !== 'object' || Array.isArray(pushed)) {
      TLog.w(TAG, 'a sign-in push that is not a JSON object was ignored');
      return '';
    }
    // The push calls the code sms_code while the login call takes it as captcha, hence the
    // renaming.
    const { mobile, sms_code: captcha } = pushed as Record<string, unknown>;
    // Numbers are not converted: {"mobile":"1","sms_code":1234} is refused, because the code has
    // to arrive as a text.
    if (typeof mobile !== 'string' || typeof captcha !== 'string') {
      TLog.w(TAG, 'a sign-in push without a phone number and code was ignored');
      return '';
    }
    // Set before the login starts, so that the callback's false comes after this true and the
    // spinner cannot be left on by the order of the two.
    this.setBusy(true);
    // Not awaited, so the host gets its empty reply at once and not after the sign-in. The spinner
    // is cleared both by the callback and on a rejection; clearing it twice does no harm.
    UserManager.instance
      .login(this.app, () => this.setBusy(false), { mobile, captcha })
      .catch((error: unknown) => {
        TLog.w(TAG, `push sign-in - ${textForm(error)}`);
        this.setBusy(false);
      });
    return '';
  }

  private setBusy(value: boolean): void {
    this.busy = value;
    // The field is updated even after closing, but only an open page with a listener is asked to
    // redraw.
    if (this.open) this.listener?.();
  }

  private signIn(): void {
    // Source 0 makes the login screen show its sign-in form; any other number would show the phone
    // binding form.
    this.navigation.push(Screens.LoginPage, { source: 0 });
  }

  /**
   * For calls whose answer is not needed. The method's name goes into the log line, since several
   * host calls share this one handler.
   */
  private callHost(method: string, args: CodecValue): void {
    this.channel.invokeMethod(method, args).catch((error: unknown) => TLog.w(TAG, `${method} - ${textForm(error)}`));
  }
}

/**
 * The rows are drawn in this order. "as const" keeps the keys as literal types, which the page's
 * run function uses for its parameter.
 */
const MENU = [
  { key: 'invite', icon: 'images/ic_my_invite.png', label: '邀请好友' },
  { key: 'faq', icon: 'images/ic_my_faq.png', label: '常见问题' },
  { key: 'service', icon: 'images/ic_my_service.png', label: '在线客服' },
  { key: 'settings', icon: 'images/ic_my_settings.png', label: '更多设置' },
] as const;

export function MyPage() {
  const app = useAppContext();
  const navigation = useAppNavigation();
  const strings = useLocalized();
  // The pictures across the top are exactly one window wide (their files are wider).
  const { width } = useWindowDimensions();
  // Made once, so the push handler, the busy flag and the channel belong to this opening and
  // survive redraws.
  const [state] = useState(() => new _MyPageState(app, navigation));
  // React cannot see a change inside the plain state object. Raising this number gives it a new
  // value each time, which forces the redraw that shows or hides the spinner.
  const [, setRevision] = useState(0);
  useEffect(() => {
    // The listener is in place before start() installs the push handler, so even the first push
    // can show the spinner. What start() returns becomes the effect's cleanup.
    state.onChange(() => setRevision((r) => r + 1));
    return state.start();
  }, [state]);
  // Redraws the page when the user changes, for instance after the refresh begun by start() or a
  // sign-in.
  const user = useNotifier(app.userInfo, (n) => n.userInfo);
  const headimgurl = user?.headimgurl ?? null;
  // Settings is the final else, so a key added to MENU without a branch here would open the
  // settings. The catch on invite covers what its own try block does not.
  const run = (key: (typeof MENU)[number]['key']) => {
    if (key === 'invite') state.invite().catch((error: unknown) => TLog.e(TAG, textForm(error)));
    else if (key === 'faq') state.faq();
    else if (key === 'service') state.customerService();
    else state.settings();
  };
  return (
    <View style={styles.page} testID="MyPage">
      <Image source={image('images/bg_page_tabbar.png')} resizeMode="cover" style={[styles.tabbarBackground, { width }]} testID="my-background-tabbar" />
      <Image source={image('images/bg_my.png')} resizeMode="cover" style={[styles.myBackground, { width }]} testID="my-background" />
      <VNAppBar title="我的" background="none" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <Pressable accessibilityRole="button" testID="my-header" style={styles.header} onPress={() => state.tapAvatar()}>
          {headimgurl === null ? (
            <Image source={image('images/portrait_default.png')} resizeMode="cover" style={styles.avatar} testID="my-avatar-default" />
          ) : (
            <CachedImage source={{ uri: headimgurl }} cachePolicy="disk" style={styles.avatar} testID="my-avatar-picture" />
          )}
          <Text style={styles.nickname} testID="my-nickname">
            {user?.nickname ?? strings.pleaseLogin}
          </Text>
        </Pressable>
        <View style={styles.counters}>
          {(
            [
              ['我的收藏', user?.collect_num],
              ['制作记录', user?.make_num],
            ] as const
          ).map(([title, value]) => (
            <Pressable key={title} accessibilityRole="button" testID={`my-counter-${title}`} style={styles.cell} onPress={() => state.tapCounter(title)}>
              <Text style={styles.count} testID={`my-count-${title}`}>
                {countText(user, value)}
              </Text>
              <Text style={styles.cellTitle}>{title}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.menu}>
          {MENU.map((item) => (
            <Pressable key={item.key} accessibilityRole="button" testID={`my-menu-${item.key}`} style={styles.menuRow} onPress={() => run(item.key)}>
              <Image source={image(item.icon)} style={styles.menuIcon} />
              <Text style={styles.menuLabel}>{item.label}</Text>
              <Image source={image('images/ic_menu_right_arrow.png')} style={styles.menuArrow} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
      {state.busy ? (
        <View style={styles.busy} pointerEvents="none">
          <ThemeSpinner size="small" testID="my-busy" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both background pictures are taken out of the layout and pinned to the top, the 300 high one
 * drawn over the 200 high one, and the list scrolls above them. Their width is set in the view
 * from the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  tabbarBackground: { position: 'absolute', top: 0, left: 0, height: 200 },
  myBackground: { position: 'absolute', top: 0, left: 0, height: 300 },
  list: { marginHorizontal: 24 },
  listContent: { paddingVertical: 5 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  nickname: { color: palette.white, fontSize: 14, textAlign: 'left', margin: 10, flexShrink: 1 },
  counters: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 5,
    paddingVertical: 20,
    boxShadow: myPageColors.panelShadow,
  },
  cell: { flex: 1, alignItems: 'center' },
  count: { fontSize: 24, fontWeight: '700', color: palette.black },
  cellTitle: { fontSize: 11, marginTop: 3, color: palette.black },
  menu: { marginVertical: 5 },
  menuRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  menuIcon: { width: 63, height: 63 },
  menuLabel: { flex: 1, fontSize: 14, color: palette.black },
  menuArrow: { width: 12, height: 12, margin: 16 },
  busy: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
