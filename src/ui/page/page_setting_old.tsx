/**
 * The reader's settings page: theme colour, language, favourites, feedback, the project's links,
 * the about page and the update check with the installed version; while a user of the template
 * service is signed in, a sign-out button lies over the bottom of the page.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import type { StringBase } from '@/common/constant/locale/string_base';
import { useAppContext, type AppContext } from '@/common/context/app_context';
import { AppManager } from '@/common/manager/app_manager';
import { FavoriteManager } from '@/common/manager/favorite_manager';
import { UserManager } from '@/common/manager/user_manager';
import { MethodChannel } from '@/common/native/method_channel';
import { AppToHost, NATIVE_CHANNEL } from '@/common/native/native_methods';
import { useNotifier } from '@/common/utils/change_notifier';
import { CommonUtils } from '@/common/utils/common_utils';
import { NavigatorUtils, useAppNavigation, type AppNavigation } from '@/common/utils/navigator_utils';
import { serviceConfig } from '@/config/service_config';
import { appInfo } from '@/platform/app_info';
import { urlLauncher } from '@/platform/url_launcher';
import { isAllowedWebUrl } from '@/platform/web_url';
import { reader, readerForms } from '@/ui/theme';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { useReaderStrings, useThemePrimary } from '@/ui/widget/widget_reader_strings';
import { ReaderAppBar } from '@/ui/widget/widget_reader_app_bar';
import { hostOnly } from '@/platform/host_only';

/**
 * Builds a table of rows from the app context, the navigation and a native channel, then draws
 * each entry as a pressable whose tap runs the entry's callback. Promises started here are not
 * awaited by the page, and their rejections end in a log line instead of on the screen. On mount
 * the page asks for the installed version name, which arrives later and fills the last row. The
 * signed-in flag comes from a notifier and alone decides whether the sign-out button is drawn.
 */
const TAG = '_SettingOldPageState';

/**
 * Makes a rejection handler that remembers which work failed: `logged('feedback')` writes
 * "feedback: " and the text of the error. It does not rethrow, so a promise that ends in this
 * handler leaves no unhandled rejection behind.
 */
function logged(what: string): (error: unknown) => void {
  return (error) => TLog.w(TAG, `${what}: ${textForm(error)}`);
}

/**
 * Opens the issue tracker of the reader's source in the system browser. Only an http or https
 * address opens; when the browser cannot be opened nothing happens.
 */
export async function openIssueTracker(url: string = serviceConfig().readerIssuesUrl): Promise<boolean> {
  // The check comes before any launcher call, so an address that fails it never reaches the
  // platform, whether it came from the configuration or from a caller. The log line leaves the
  // address itself out.
  if (!isAllowedWebUrl(url)) {
    TLog.w(TAG, 'the issue tracker address is not an http or https address');
    return false;
  }
  // This false looks the same to the caller as a refused address, but writes no log line. A
  // rejection of either launcher call is not caught here; it goes to the caller, and the row's
  // handler logs it.
  if (!(await urlLauncher.canLaunch(url))) return false;
  await urlLauncher.launch(url);
  return true;
}

/**
 * Ties a title to a tap. `key` serves both as the lookup into the string table and as the React
 * key of the row, so two rows must not share one.
 */
export interface SettingRow {
  /** The string-table key of the title. */
  key: keyof StringBase & string;
  /** What a tap does; none for the rows that only show their touch feedback. */
  onTap: (() => void) | null;
}

/** The ten rows, in order. No tap waits for the work it starts. */
export function settingRows(context: AppContext, navigation: AppNavigation, channel: MethodChannel): SettingRow[] {
  // The order carries meaning: the page numbers its test ids by position, from setting-row-1 to
  // setting-row-10, and shows the version in whichever entry is last. A row added after
  // `checkUpdate` would take the version over. `void` only marks a promise as deliberately
  // dropped; the `catch` before it is what handles the failure.
  return [
    { key: 'themeSetting', onTap: () => void CommonUtils.showThemeDialog(context).catch(logged('theme dialog')) },
    { key: 'languageSetting', onTap: () => void CommonUtils.showLanguageDialog(context).catch(logged('language dialog')) },
    { key: 'syncFavorites', onTap: () => hostOnly.tapped('syncFavorites') },
    { key: 'clearFavorites', onTap: () => void FavoriteManager.clearFavorites(context).catch(logged('clearing favourites')) },
    { key: 'feedBack', onTap: () => void channel.invokeMethod(AppToHost.openFeedbackActivity).catch(logged('feedback')) },
    { key: 'beDeveloper', onTap: () => CommonUtils.showToast(CommonUtils.getLocale(context).beDeveloperTip) },
    { key: 'sourceStar', onTap: () => hostOnly.tapped('sourceStar') },
    { key: 'sourceIssuePR', onTap: () => void openIssueTracker().catch(logged('issue tracker')) },
    { key: 'about', onTap: () => NavigatorUtils.goAbout(navigation) },
    {
      key: 'checkUpdate',
      // Both calls run on each tap. The result of the first is not used, so the update check
      // starts whatever it returns.
      onTap: () => {
        hostOnly.tapped('readerUpdateCheck');
        void AppManager.checkUpdate(context).catch(logged('update check'));
      },
    },
  ];
}

export function SettingOldPage() {
  const context = useAppContext();
  const navigation = useAppNavigation();
  const strings = useReaderStrings();
  const primary = useThemePrimary();
  // The initialiser function runs once, so the page keeps one channel for its lifetime. A channel
  // made on each render would change the effect's dependency and ask for the version again after
  // every redraw.
  const [channel] = useState(() => new MethodChannel(NATIVE_CHANNEL));
  const [version, setVersion] = useState('');
  const mounted = useRef(true);
  // The page needs to know only whether there is a user, so the selector reduces the user to a
  // boolean.
  const signedIn = useNotifier(context.userInfo, (n) => n.userInfo !== null);

  useEffect(() => {
    // Set again here and not only by `useRef`, because React may run cleanup and effect a second
    // time, as Strict Mode does in development. Without this the flag would stay false and the
    // version would be dropped.
    mounted.current = true;
    channel.invokeMethod(AppToHost.getversion).catch(logged('getversion'));
    appInfo
      .versionName()
      .then((name) => {
        // An answer that comes after unmounting is dropped. A name that is not a string, such as
        // null, leaves the version text blank, just as it is before the answer.
        if (mounted.current) setVersion(typeof name === 'string' ? name : '');
      })
      .catch(logged('version name'));
    return () => {
      mounted.current = false;
    };
  }, [channel]);

  // Rebuilt on each render so that the callbacks hold the current context and navigation. Building
  // the list starts no work; that happens in the taps.
  const rows = settingRows(context, navigation, channel);

  return (
    <View style={styles.page} testID="SettingOldPage">
      <ReaderAppBar title={<Text style={styles.title}>{strings.settings}</Text>} />
      <View style={styles.body}>
        <ScrollView testID="setting-list">
          {rows.map((row, i) => {
            // With ten rows this is true at i = 9, the row with test id setting-row-10, which gets
            // the version text and the extra space below it.
            const last = i === rows.length - 1;
            return (
              <Pressable
                key={row.key}
                testID={`setting-row-${i + 1}`}
                accessibilityRole="button"
                android_ripple={{ color: readerForms.rowRipple }}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed, last && styles.lastRow]}
                onPress={() => row.onTap?.()}
              >
                {last ? (
                  <View style={styles.versionLine}>
                    <Text style={styles.rowTitle} testID={`setting-row-${i + 1}-title`}>
                      {strings[row.key] as string}
                    </Text>
                    <Text style={styles.version} testID="setting-version">
                      {version}
                    </Text>
                  </View>
                ) : (
                  <Text style={[styles.rowTitle, styles.grow]} testID={`setting-row-${i + 1}-title`}>
                    {strings[row.key] as string}
                  </Text>
                )}
                <MaterialIcon name="chevron_right" color={readerForms.chevron} />
              </Pressable>
            );
          })}
        </ScrollView>
        {signedIn ? (
          <Pressable
            testID="setting-logout"
            accessibilityRole="button"
            style={[styles.logout, { backgroundColor: primary }]}
            onPress={() => {
              // The tap does not hide the button itself. The button goes once the notifier reports
              // that there is no user, so after a failed sign-out that leaves the user in place it
              // is still there.
              UserManager.instance.logout(context).catch(logged('sign-out'));
            }}
          >
            <Text style={styles.logoutText}>{strings.logout}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `rowPressed` uses the ripple's colour, so platforms without the Android ripple also show a
 * pressed row. The sign-out button is positioned absolutely and takes no room from the list, and
 * its radius of half the height gives it round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  body: { flex: 1 },
  title: { fontSize: 18, fontWeight: '500', color: reader.title },
  row: {
    minHeight: readerForms.settingRowHeight,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowPressed: { backgroundColor: readerForms.rowRipple },
  lastRow: { marginBottom: readerForms.listEndSpace },
  rowTitle: { fontSize: 14, color: reader.body },
  grow: { flex: 1 },
  versionLine: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  version: { marginLeft: readerForms.versionGap, fontSize: readerForms.versionFontSize, color: readerForms.version },
  logout: {
    position: 'absolute',
    left: readerForms.logoutMargin,
    right: readerForms.logoutMargin,
    bottom: readerForms.logoutMargin,
    height: readerForms.logoutHeight,
    borderRadius: readerForms.logoutHeight / 2,
    borderWidth: readerForms.logoutBorderWidth,
    borderColor: readerForms.logoutBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: 20, fontWeight: '500', color: readerForms.logoutText },
});
