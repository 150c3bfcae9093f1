/**
 * One reader item in the in-app web view: its description as title, a heart that keeps the item in
 * the favourites store, and a globe that opens the address in the system browser. Only http and
 * https addresses load or open.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import { RefreshDBEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { FavoriteManager } from '@/common/manager/favorite_manager';
import { GankItem } from '@/model/gank_model';
import { urlLauncher } from '@/platform/url_launcher';
import { isAllowedWebUrl, PortWebView } from '@/platform/web_view';
import type { RootStackParamList } from '@/ui/routes';
import { reader } from '@/ui/theme';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { ReaderAppBar } from '@/ui/widget/widget_reader_app_bar';

const TAG = '_GankWebViewPageState';

/** Opens the address in the system browser when the launcher can; anything but http(s) is ignored. */
export async function openInBrowser(url: string | undefined): Promise<boolean> {
  if (!isAllowedWebUrl(url)) return false;
  if (!(await urlLauncher.canLaunch(url))) return false;
  urlLauncher.launch(url).catch((error: unknown) => TLog.w(TAG, `the browser did not open: ${textForm(error)}`));
  return true;
}

/** The ids of the items whose heart toggle is under way, on any page. */
const togglesRunning = new Set<string>();

export function GankWebViewPageView({ item }: { item: GankItem }) {
  const [favorite, setFavorite] = useState(false);
  const flag = useRef(false);
  const mounted = useRef(true);

  const show = useCallback((value: boolean) => {
    flag.current = value;
    if (mounted.current) setFavorite(value);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // readFavoriteStatus: the stored state of this item, read once per opening.
    if (item.itemId !== undefined) {
      const itemId = item.itemId;
      // The start-up sequence opens the store; a page reached before it opens it here (one shared open).
      FavoriteManager.init()
        .then(() => FavoriteManager.find({ itemId }))
        .then((found) => {
          if (found.length > 0) show(true);
        })
        .catch((error: unknown) => TLog.w(TAG, `favourite status unknown: ${textForm(error)}`));
    }
    return () => {
      mounted.current = false;
    };
  }, [item, show]);

  // An item without id is stored as a document no look-up finds and no removal of the item takes:
  // its heart could turn red but never white again, so it cannot be hearted.
  const canToggle = item.itemId !== undefined;
  const toggle = () => {
    const itemId = item.itemId;
    // One toggle at a time per item: a tap while one runs (a double tap) is ignored.
    if (itemId === undefined || togglesRunning.has(itemId)) return;
    togglesRunning.add(itemId);
    const wasFavorite = flag.current;
    FavoriteManager.init()
      .then(() => (wasFavorite ? FavoriteManager.remove(item) : FavoriteManager.insert(item)))
      .then(() => {
        show(!wasFavorite);
        AppManager.eventBus.fire(new RefreshDBEvent());
      })
      .catch((error: unknown) => TLog.w(TAG, `favourite not changed: ${textForm(error)}`))
      .finally(() => togglesRunning.delete(itemId));
  };

  const actions = [
    <Pressable
      key="favorite"
      testID="gank-webview-favorite"
      accessibilityRole="button"
      accessibilityState={{ checked: favorite, disabled: !canToggle }}
      disabled={!canToggle}
      style={styles.action}
      onPress={toggle}
    >
      <View testID={favorite ? 'favorite-on' : 'favorite-off'}>
        <MaterialIcon name="favorite" color={favorite ? reader.favoriteOn : reader.favoriteOff} />
      </View>
    </Pressable>,
    <Pressable
      key="browser"
      testID="gank-webview-browser"
      accessibilityRole="button"
      style={styles.action}
      onPress={() => {
        openInBrowser(item.url).catch((error: unknown) => TLog.w(TAG, textForm(error)));
      }}
    >
      <MaterialIcon name="language" color={reader.title} />
    </Pressable>,
  ];

  return (
    <View style={styles.page} testID="GankWebViewPage">
      <ReaderAppBar
        title={
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {item.desc}
          </Text>
        }
        actions={actions}
      />
      <PortWebView url={item.url ?? ''} style={styles.web} javaScriptEnabled domStorageEnabled />
    </View>
  );
}

export function GankWebViewPage({ route }: NativeStackScreenProps<RootStackParamList, 'GankWebViewPage'>) {
  const fields = route.params?.item;
  const [item] = useState(() => GankItem.fromFields(fields));
  return <GankWebViewPageView item={item} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  web: { flex: 1 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // The bar centres its title between 56-wide edges; the second action needs 44 more on each side.
  title: { fontSize: 18, fontWeight: '500', color: reader.title, paddingHorizontal: 44 },
});
