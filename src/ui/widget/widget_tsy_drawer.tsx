/**
 * The reader home's side drawer: the second account platform's header and, under it, two menus
 * lying on top of each other that change places in a 200 ms animation: the main menu (search,
 * past issues, submission, settings, about, star, feedback) and the account menu (theme,
 * language, favourites sync, sign-out). The menu not shown takes no taps.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textForm, TLog } from 'yrcommonlib';

import type { StringBase } from '@/common/constant/locale/string_base';
import { useAppContext, type AppContext } from '@/common/context/app_context';
import { MethodChannel } from '@/common/native/method_channel';
import { AppToHost, NATIVE_CHANNEL } from '@/common/native/native_methods';
import { useNotifier } from '@/common/utils/change_notifier';
import { CommonUtils } from '@/common/utils/common_utils';
import { useAppNavigation, type AppNavigation } from '@/common/utils/navigator_utils';
import { RouteNames, Screens } from '@/ui/routes';
import { fastOutSlowIn, reader, readerDrawer } from '@/ui/theme';
import { IconFont } from '@/ui/widget/widget_icon_font';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { useReaderStrings, useThemePrimary } from '@/ui/widget/widget_reader_strings';
import { SizableDrawer } from '@/ui/widget/widget_sizable_drawer';
import { UserManager as TsyUserManager } from '@/tessaly/common/manager/user_manager';
import { hostOnly } from '@/platform/host_only';

const TAG = '_TsyDrawerState';

/** Duration of the change between the two menus. */
export const MENU_SWITCH_MS = 200;
/** The past-issues screen, pushed by its class name. */
export const HISTORY_PAGE = 'HistoryPage';

/**
 * The two menus at controller value t (0: main menu shown, 1: account menu shown): the main
 * menu's opacity, the account menu's opacity, and the account menu's shift as a fraction of its
 * own height (negative: above its place).
 */
export function menuFrame(t: number): { mainOpacity: number; accountOpacity: number; accountShift: number } {
  // Values outside the range are pulled to its ends, so 1.2 reads as 1. At t = 0 the curve gives 1
  // for the main menu and 0 for the account menu, whose shift is then 0 - 1 = -1, a whole height
  // above its place.
  const c = Math.min(1, Math.max(0, t));
  // The main menu's fade reads the curve backwards, from 1 - c, while the shift reads it forwards.
  // The account opacity is one minus the main opacity, so the two add up to 1 at every t.
  return { mainOpacity: fastOutSlowIn(1 - c), accountOpacity: 1 - fastOutSlowIn(1 - c), accountShift: fastOutSlowIn(c) - 1 };
}

/** The time a run of the menu controller from `from` to `to` takes: its share of the whole switch. */
export function menuSwitchDuration(from: number, to: number): number {
  return MENU_SWITCH_MS * Math.min(1, Math.abs(to - from));
}

/**
 * Controller values 0, 0.025, 0.05 and so on up to 1. An Animated interpolation is linear between
 * its points, so the curve is tabulated finely: over 200 ms a step lasts 5 ms, less than a frame
 * at 60 Hz.
 */
const SAMPLES = Array.from({ length: 41 }, (_, i) => i / 40);

/**
 * What the header shows of the platform's user: a name line and an e-mail line, each a text or
 * empty. The platform often holds the e-mail address as the user's name too: then the first and
 * last names make the name line (without them, the address does), and the address is shown once.
 */
export function tsyUserLines(user: unknown): { name: string; email: string } | null {
  if (typeof user !== 'object' || user === null) return null;
  const u = user as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const email = text(u.email);
  const same = (a: string) => a !== '' && a.toLowerCase() === email.toLowerCase();
  const given = text(u.name);
  const full = [text(u.firstName), text(u.lastName)].filter((s) => s !== '').join(' ');
  const name = given !== '' && !same(given) ? given : full || given || email;
  return { name, email: same(name) ? '' : email };
}

/** Signs out of the second account platform: the question, then, on "确定", `callback` first. */
export type PlatformSignOut = (context: AppContext, callback: () => void) => Promise<void>;

/** The platform's own sign-out: its question, then the callback, the token, the saved user and the toast. */
const tsySignOut: PlatformSignOut = (context, callback) => TsyUserManager.logout(context, { callback });

/**
 * Shared by every drawer in the module and read at the moment of the tap, so a replacement takes
 * effect without a new render.
 */
let platformSignOut: PlatformSignOut = tsySignOut;

/** Sets the operation of the sign-out row (null: back to the platform's own). */
export function setPlatformSignOut(signOut: PlatformSignOut | null): void {
  platformSignOut = signOut ?? tsySignOut;
}

/** Opens a screen by name, when the route table has it. */
function push(navigation: AppNavigation, name: string): void {
  const names = navigation.getState()?.routeNames ?? [];
  if (!names.includes(name as never)) {
    TLog.w(TAG, `no screen named ${name}`);
    return;
  }
  (navigation.navigate as (screen: string, params: undefined, options: { merge: boolean }) => void)(name, undefined, { merge: false });
}

/**
 * The title is a key into the string table, not a text, so a row follows the language in use. A
 * null onTap leaves the row visible and pressable but without an effect.
 */
interface MenuRow {
  id: string;
  glyph: number;
  title: keyof StringBase & string;
  onTap: (() => void) | null;
}

function Row({ row, strings, testID }: { row: MenuRow; strings: StringBase; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      android_ripple={{ color: readerDrawer.ripple }}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={() => row.onTap?.()}
    >
      <IconFont codePoint={row.glyph} size={readerDrawer.iconSize} color={readerDrawer.icon} />
      <Text style={styles.rowTitle} numberOfLines={1}>
        {strings[row.title] as string}
      </Text>
    </Pressable>
  );
}

/**
 * The whole header is the switch between the menus. It keeps no state of its own: the flag that
 * turns the chevron and the action of the tap both come from TsyDrawer, so header and menus can't
 * disagree.
 */
function AccountHeader({ mainMenuShown, onSwitch, strings }: { mainMenuShown: boolean; onSwitch: () => void; strings: StringBase }) {
  const context = useAppContext();
  // The inset goes into the header's padding, not above it, so the primary colour also fills the
  // strip under the status bar.
  const insets = useSafeAreaInsets();
  const primary = useThemePrimary();
  // Read again when the user notifier reports a change, so signing in or out updates the header
  // while the drawer is mounted.
  const lines = useNotifier(context.tsyUserInfo, (n) => tsyUserLines(n.userInfo));
  // The login prompt depends on null alone. A user object without a usable name shows an empty
  // line, with the person icon in the avatar.
  const name = lines ? lines.name : strings.pleaseLogin;
  // Array.from splits by code point, so a first character made of two UTF-16 units, such as an
  // emoji, isn't cut in half. The test for a non-empty name has to come first, since [0] of an
  // empty list is undefined.
  const initial = lines?.name ? Array.from(lines.name)[0].toUpperCase() : '';
  return (
    <Pressable
      testID="drawer-header"
      accessibilityRole="button"
      accessibilityState={{ expanded: !mainMenuShown }}
      style={[styles.header, { backgroundColor: primary, paddingTop: insets.top + 16 }]}
      onPress={onSwitch}
    >
      <View style={styles.avatar}>
        {initial ? <Text style={styles.avatarText}>{initial}</Text> : <MaterialIcon name="person" size={32} color={readerDrawer.headerText} />}
      </View>
      <View style={styles.headerLines}>
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1} testID="drawer-user-name">
            {name}
          </Text>
          {lines?.email ? (
            <Text style={styles.email} numberOfLines={1} testID="drawer-user-email">
              {lines.email}
            </Text>
          ) : null}
        </View>
        <View testID="drawer-menu-switch" style={{ transform: [{ rotate: mainMenuShown ? '90deg' : '-90deg' }] }}>
          <MaterialIcon name="chevron_right" color={readerDrawer.headerText} />
        </View>
      </View>
    </Pressable>
  );
}

export interface TsyDrawerProps {
  /** Closes the drawer (the home screen that holds it). */
  closeDrawer?: () => void;
}

export function TsyDrawer({ closeDrawer }: TsyDrawerProps) {
  const context = useAppContext();
  const navigation = useAppNavigation();
  const strings = useReaderStrings();
  const [mainMenuShown, setMainMenuShown] = useState(true);
  const [channel] = useState(() => new MethodChannel(NATIVE_CHANNEL));
  const [menuController] = useState(() => new Animated.Value(0));
  const [menuHeight] = useState(() => new Animated.Value(0));
  const [motion] = useState(() => ({
    mainMenuOpacity: menuController.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map((t) => menuFrame(t).mainOpacity) }),
    accountMenuOpacity: menuController.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map((t) => menuFrame(t).accountOpacity) }),
    accountMenuOffset: Animated.multiply(
      menuController.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map((t) => menuFrame(t).accountShift) }),
      menuHeight,
    ),
  }));
  useEffect(() => () => menuController.stopAnimation(), [menuController]);

  // From wherever the controller stands, in its share of the 200 ms: a switch turned back half-way
  // takes the 100 ms that bring it home.
  const runTo = (value: 0 | 1) => {
    menuController.stopAnimation((at) => {
      Animated.timing(menuController, {
        toValue: value,
        duration: menuSwitchDuration(at, value),
        easing: Easing.linear,
        // Two small menus for 200 ms: driven from JavaScript, the same on every platform.
        useNativeDriver: false,
      }).start();
    });
  };

  const showMainMenu = () => {
    setMainMenuShown(true);
    runTo(0);
  };
  const showAccountMenu = () => {
    setMainMenuShown(false);
    runTo(1);
  };

  const gotoActivity = (name: string) => {
    closeDrawer?.();
    push(navigation, name);
  };

  const mainMenu: MenuRow[] = [
    { id: 'search', glyph: 0xe655, title: 'searchGanHuo', onTap: () => gotoActivity(RouteNames.search) },
    { id: 'history', glyph: 0xe8a6, title: 'historyGanHuo', onTap: () => gotoActivity(HISTORY_PAGE) },
    { id: 'submit', glyph: 0xe62c, title: 'submitGanHuo', onTap: () => gotoActivity(Screens.SubmitPage) },
    { id: 'settings', glyph: 0xe621, title: 'settings', onTap: () => gotoActivity(Screens.SettingOldPage) },
    { id: 'about', glyph: 0xe710, title: 'about', onTap: () => gotoActivity(RouteNames.about) },
    { id: 'star', glyph: 0xe6ab, title: 'starGank', onTap: () => hostOnly.tapped('starGank') },
    {
      id: 'feedback',
      glyph: 0xe61a,
      title: 'feedBackShort',
      onTap: () => void channel.invokeMethod(AppToHost.openFeedbackActivity).catch((error: unknown) => TLog.w(TAG, `feedback: ${textForm(error)}`)),
    },
  ];
  const accountMenu: MenuRow[] = [
    { id: 'theme', glyph: 0xe69a, title: 'themeSetting', onTap: () => void CommonUtils.showThemeDialog(context).catch((e: unknown) => TLog.w(TAG, textForm(e))) },
    { id: 'language', glyph: 0xe64a, title: 'languageSetting', onTap: () => void CommonUtils.showLanguageDialog(context).catch((e: unknown) => TLog.w(TAG, textForm(e))) },
    { id: 'sync', glyph: 0xe619, title: 'syncFavorites', onTap: () => hostOnly.tapped('syncFavorites') },
    {
      id: 'logout',
      glyph: 0xe65b,
      title: 'logout',
      onTap: () => void platformSignOut(context, showMainMenu).catch((error: unknown) => TLog.w(TAG, `sign-out: ${textForm(error)}`)),
    },
  ];

  const onAccountLayout = (event: LayoutChangeEvent) => menuHeight.setValue(event.nativeEvent.layout.height);

  return (
    <SizableDrawer
      elevation={16}
      widthPercent={0.75}
      child={
        <View style={styles.sheet} testID="tsy-drawer">
          <AccountHeader strings={strings} mainMenuShown={mainMenuShown} onSwitch={mainMenuShown ? showAccountMenu : showMainMenu} />
          <ScrollView style={styles.list}>
            <View>
              <Animated.View
                testID="drawer-main-menu"
                pointerEvents={mainMenuShown ? 'auto' : 'none'}
                accessibilityElementsHidden={!mainMenuShown}
                importantForAccessibility={mainMenuShown ? 'auto' : 'no-hide-descendants'}
                style={[styles.mainMenu, { opacity: motion.mainMenuOpacity }]}
              >
                {mainMenu.map((row, i) => (
                  <React.Fragment key={row.id}>
                    {i === 3 ? <View style={styles.divider} /> : null}
                    <Row row={row} strings={strings} testID={`drawer-${row.id}`} />
                  </React.Fragment>
                ))}
              </Animated.View>
              <Animated.View
                testID="drawer-account-menu"
                pointerEvents={mainMenuShown ? 'none' : 'auto'}
                accessibilityElementsHidden={mainMenuShown}
                importantForAccessibility={mainMenuShown ? 'no-hide-descendants' : 'auto'}
                onLayout={onAccountLayout}
                style={[styles.accountMenu, { opacity: motion.accountMenuOpacity, transform: [{ translateY: motion.accountMenuOffset }] }]}
              >
                {accountMenu.map((row) => (
                  <Row key={row.id} row={row} strings={strings} testID={`drawer-${row.id}`} />
                ))}
              </Animated.View>
            </View>
          </ScrollView>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: readerDrawer.background },
  header: { paddingHorizontal: 16, paddingBottom: 16 },
  avatar: {
    width: readerDrawer.avatarSize,
    height: readerDrawer.avatarSize,
    borderRadius: readerDrawer.avatarSize / 2,
    backgroundColor: readerDrawer.avatarBackground,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarText: { fontSize: 28, fontWeight: '500', color: readerDrawer.headerText },
  headerLines: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '500', color: readerDrawer.headerText },
  email: { fontSize: 14, color: readerDrawer.headerText, marginTop: 2 },
  list: { flex: 1 },
  mainMenu: { paddingTop: 8 },
  accountMenu: { position: 'absolute', left: 0, right: 0, top: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: reader.divider, marginVertical: 8 },
  row: { height: readerDrawer.rowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowPressed: { backgroundColor: readerDrawer.ripple },
  rowTitle: { marginLeft: 32, fontSize: 14, fontWeight: '500', color: reader.body, flex: 1 },
});
