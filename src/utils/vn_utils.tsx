/**
 * Helpers shared by the template and account screens: the yes-or-no dialog, the support web
 * pages, the load-more footer of the paged lists, a catalogue's title row and the address of a
 * template file.
 */
import { StackActions } from '@react-navigation/native';
import { Image as CachedImage } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { textForm, TLog, UIUtils } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { Screens, type RootStackParamList, type RouteName } from '@/common/constant/route_names';
import { Dialogs } from '@/common/utils/dialog_presenter';
import type { MethodChannel } from '@/common/native/method_channel';
import { AppToHost, HostArgs } from '@/common/native/native_methods';
import { navigationRef, type AppNavigation } from '@/common/utils/navigator_utils';
import type { FooterLoadState } from '@/interface/paged_list_obs';
import type { CatalogItem, ResourceItem } from '@/model/vn_model';
import { palette, spacing, textSize } from '@/ui/theme';
import { appInfo } from '@/platform/app_info';
import type { CodecValue } from '@/platform/host_transport';
import { ThemeSpinner } from '@/utils/theme_spinner';

let tag: string | null = null;
function TAG(): string {
  if (tag === null) tag = 'VNUtils';
  return tag;
}

export const SERVER_NOT_CONFIGURED = '服务器尚未配置';
export const FOOTER_TEXTS: Readonly<Record<Exclude<FooterLoadState, 'loading'>, string>> = {
  idle: '上拉加载更多',
  failed: '加载失败，点击重试',
  noMore: '没有更多了',
};
export const FOOTER_HEIGHT = 60;

/**
 * What a helper pushes screens with: the calling screen's navigation, or nothing for the root
 * navigator.
 */
export type NavigatorContext = Pick<AppNavigation, 'push'>;

/** Pushes a screen by its name on the caller's navigator (or the root one). */
export function pushScreen<N extends RouteName>(context: NavigatorContext | null | undefined, name: N, params?: RootStackParamList[N]): void {
  if (context && typeof context.push === 'function') {
    (context.push as unknown as (name: string, params?: object) => void)(name, params);
    return;
  }
  if (!navigationRef.isReady()) throw new Error(`cannot open ${name}: the navigator is not ready`);
  navigationRef.dispatch(StackActions.push(name, params));
}

/**
 * A question with "否" and "是". "是" closes the dialog and then runs `callback` once; "否" and a
 * tap outside only close it.
 */
export function showAlertDialog({ text, callback }: { context?: unknown; text: string; callback: () => unknown }): void {
  Dialogs.alert(text, () => runCallback(callback)).catch((error: unknown) => TLog.e(TAG(), textForm(error)));
}

/** Runs the caller's action without letting its failure escape from the button's handler. */
function runCallback(callback: () => unknown): void {
  try {
    const result = callback();
    if (result instanceof Promise) result.catch((error: unknown) => TLog.e(TAG(), `showAlertDialog callback failed: ${textForm(error)}`));
  } catch (error) {
    TLog.e(TAG(), `showAlertDialog callback failed: ${textForm(error)}`);
  }
}

/**
 * Opens the support web page under `urlKey`, or shows "服务器尚未配置" when the service has no
 * address for it. Fails, pushing nothing and showing nothing, when the request fails.
 */
export async function toWebsite({ context, urlKey, title }: { context?: NavigatorContext | null; urlKey: string; title: string }): Promise<void> {
  const url = await VarnetApi.getSupportUrl({ urlKey, refresh: false });
  if (url === null || url === undefined) {
    UIUtils.showBottomToast(SERVER_NOT_CONFIGURED);
    return;
  }
  pushScreen(context, Screens.XKWebViewPage, { url, title });
}

/** The failure toast of every paged list. */
export function failureToast(error: unknown): void {
  UIUtils.showBottomToast(`错误：${textForm(error)}`);
}

/** Draws the load-more footer for one load state. */
export type FooterBuilder = (state: FooterLoadState) => React.ReactElement;

/** The load-more footer of the template grids, the catalogue list and the catalogue rows. */
export function getCustomFooter(): FooterBuilder {
  return function CustomFooter(state: FooterLoadState) {
    return (
      <View style={styles.footer} testID={`list-footer-${state}`}>
        <View style={styles.footerBox}>
          {state === 'loading' ? (
            <ThemeSpinner size="small" animating testID="list-footer-indicator" />
          ) : (
            <Text style={styles.footerText}>{FOOTER_TEXTS[state]}</Text>
          )}
        </View>
      </View>
    );
  };
}

/** A catalogue's title row: its logo, and its name over its description. */
export function buildCatalogTitle(context: unknown, catalog: CatalogItem): React.ReactElement {
  TLog.v(TAG(), 'buildCatalogTitle');
  return (
    <View style={styles.catalogRow} testID="catalog-title">
      <CachedImage
        source={catalog.cate_logo_url ? { uri: catalog.cate_logo_url } : null}
        cachePolicy="disk"
        style={styles.catalogLogo}
        testID="catalog-title-logo"
      />
      <View style={styles.catalogTexts}>
        <Text style={styles.catalogName}>{catalog.cate_name ?? ''}</Text>
        <Text style={styles.catalogDesc}>{catalog.cate_desc ?? ''}</Text>
      </View>
    </View>
  );
}

/** The address of the first resource whose id is `id`; null when none has it. */
export function findTemplateDataUrl(resources: readonly ResourceItem[] | null | undefined, id: string | null | undefined): string | null {
  if (!resources || typeof id !== 'string') return null;
  for (const resource of resources) {
    if (resource && resource.data === id) return resource.data_url ?? null;
  }
  return null;
}

const styles = StyleSheet.create({
  footer: { height: FOOTER_HEIGHT, justifyContent: 'center' },
  footerBox: { height: 50, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: textSize.caption, color: palette.textHint },
  catalogRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  catalogLogo: { width: 25, height: 25 },
  catalogTexts: { marginLeft: spacing.m, alignItems: 'flex-start' },
  catalogName: { color: palette.black, fontWeight: 'bold', fontSize: textSize.medium },
  catalogDesc: { color: palette.textHint, fontSize: textSize.tiny },
});

/**
 * The update check of the template edition: on Android the host is handed the service's
 * "app_version" setting (in the background at start, in the foreground from the settings page).
 * Elsewhere nothing is asked.
 */
export async function checkTemplateUpdate(channel: MethodChannel, { background }: { background: boolean }): Promise<void> {
  if (appInfo.os() !== 'android') return;
  const versionInfo = await VarnetApi.getSetting({ settingKey: 'app_version' });
  await channel.invokeMethod(AppToHost.checkUpdate, HostArgs.checkUpdate(background, versionInfo as CodecValue));
}
