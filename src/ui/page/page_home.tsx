/**
 * The reader home (route "home"): four tabs in a page view that only the tab bar moves (the newest
 * issue, the categories, the picture grid, the developer articles), each built when first shown
 * and kept alive from then on; the app bar with the drawer's menu button, the first tab's title and
 * the shown tab's action; the date strip over the top of the pages; and the side drawer.
 * At start it fetches the past issue dates, asks the host for an update check (Android only) and
 * listens for the chosen date.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { textForm, TLog } from 'yrcommonlib';

import { GankApi } from '@/api/api_gank';
import { ChangeWelfareColumnEvent, RefreshNewPageEvent, ShowHistoryDateEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { MethodChannel } from '@/common/native/method_channel';
import { AppToHost, NATIVE_CHANNEL } from '@/common/native/native_methods';
import { NavigatorUtils, useAppNavigation, type AppNavigation } from '@/common/utils/navigator_utils';
import { appInfo } from '@/platform/app_info';
import type { AppState } from '@/redux/app_state';
import { ArticlePage } from '@/ui/page/page_article';
import { CategoryPage } from '@/ui/page/page_category';
import { NewPage } from '@/ui/page/page_new';
import { WelfarePage } from '@/ui/page/page_welfare';
import { bars, reader, readerHome } from '@/ui/theme';
import { BottomTabs } from '@/ui/widget/widget_bottom_tabs';
import { DrawerFrame } from '@/ui/widget/widget_drawer_frame';
import { HistoryDate, type ShownIssue } from '@/ui/widget/widget_history_date';
import { IconFont } from '@/ui/widget/widget_icon_font';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { ReaderAppBar } from '@/ui/widget/widget_reader_app_bar';
import { PageController, TabPageView } from '@/ui/widget/widget_tab_page_view';
import { TsyDrawer } from '@/ui/widget/widget_tsy_drawer';

const TAG = 'HomePage';
export const HOME_TITLE = '今日最新干货';
/** The glyph of the date strip's action. */
export const HISTORY_ACTION_GLYPH = 0xe8a6;

/** The app bar's action by tab: its glyph (none on the last tab) and what a tap does. */
export const HOME_ACTIONS: readonly { glyph: number | null; run: (navigation: AppNavigation) => void }[] = [
  { glyph: HISTORY_ACTION_GLYPH, run: () => AppManager.notifyShowHistoryDateEvent() },
  { glyph: 0xe783, run: (navigation) => NavigatorUtils.goSearch(navigation) },
  { glyph: 0xe63a, run: () => AppManager.eventBus.fire(new ChangeWelfareColumnEvent()) },
  { glyph: null, run: () => undefined },
];

/** The menu button's label, by language. */
function menuLabelFor(languageCode: string): string {
  return languageCode === 'zh' ? '打开导航菜单' : 'Open navigation menu';
}

function dismissLabelFor(languageCode: string): string {
  return languageCode === 'zh' ? '关闭导航菜单' : 'Close navigation menu';
}


export function HomePage() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const language = useSelector((state: AppState) => state.locale.languageCode);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [title, setTitle] = useState<string | null>(null);
  const [dates, setDates] = useState<string[] | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const [pageController] = useState(() => new PageController(0));
  const [channel] = useState(() => new MethodChannel(NATIVE_CHANNEL));
  const mounted = useRef(true);
  const datesCame = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // _getHistoryData
    GankApi.getHistoryDateData()
      .then((result) => {
        if (!Array.isArray(result) || !result.every((d) => typeof d === 'string')) throw new TypeError('the issue dates must be a list of texts');
        if (!mounted.current) return;
        datesCame.current = true;
        setDates(result);
        setTitle(HOME_TITLE);
      })
      .catch((error: unknown) => TLog.w(TAG, `no issue dates: ${textForm(error)}`));
    // _checkUpdate: the host's own update check, on Android only; its answer is not used.
    if (appInfo.os() === 'android') {
      channel.invokeMethod(AppToHost.checkupdate).catch((error: unknown) => TLog.v(TAG, `_checkUpdate: ${textForm(error)}`));
    }
    // _registerEventListener
    const sub = AppManager.eventBus.on(RefreshNewPageEvent, (event) => {
      if (mounted.current) setTitle(event.date);
    });
    return () => {
      mounted.current = false;
      sub.unsubscribe();
    };
  }, [channel]);

  // The title names the issue the first tab shows: a chosen date whose issue did not come gives way
  // again to the issue still shown.
  const [shownIssue, setShownIssue] = useState<ShownIssue | null>(null);
  const onIssueShown = useCallback((date: string | null) => {
    if (!mounted.current) return;
    setTitle(date ?? (datesCame.current ? HOME_TITLE : null));
    setShownIssue({ date });
  }, []);
  const pages = useMemo<readonly React.ReactNode[]>(
    () => [<NewPage key="new" onIssueShown={onIssueShown} />, <CategoryPage key="category" />, <WelfarePage key="welfare" />, <ArticlePage key="article" />],
    [onIssueShown],
  );

  // Leaving the first tab hides the date strip.
  const _pageChange = useCallback((index: number) => {
    if (index !== 0) AppManager.eventBus.fire(new ShowHistoryDateEvent(true));
    setCurrentIndex(index);
  }, []);

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const action = HOME_ACTIONS[currentIndex];
  const actionButton = (
    <Pressable
      key="action"
      testID="home-action"
      accessibilityRole="button"
      style={styles.action}
      onPress={() => action.run(navigation)}
    >
      {action.glyph !== null ? <IconFont codePoint={action.glyph} size={readerHome.actionIconSize} color={reader.title} /> : null}
    </Pressable>
  );

  return (
    <View style={styles.page} testID="HomePage">
      <DrawerFrame
        open={drawerOpen}
        onOpenChange={setDrawerOpen}
        drawer={<TsyDrawer closeDrawer={closeDrawer} />}
        dismissLabel={dismissLabelFor(language)}
        edgeInsets={{ top: insets.top + bars.toolbarHeight, bottom: tabBarHeight }}
      >
        <ReaderAppBar
          testID="home-app-bar"
          title={
            currentIndex === 0 ? (
              <Text style={styles.title} testID="home-title" numberOfLines={1}>
                {title ?? ''}
              </Text>
            ) : null
          }
          backIcon={<MaterialIcon name="menu" color={reader.title} />}
          backTestID="home-menu"
          backLabel={menuLabelFor(language)}
          onBack={() => setDrawerOpen(true)}
          actions={[actionButton]}
        />
        <View style={styles.body}>
          <TabPageView controller={pageController} pages={pages} onPageChanged={_pageChange} testID="home-pages" />
          <HistoryDate historyData={dates} shown={shownIssue} />
        </View>
        <View onLayout={(e) => setTabBarHeight(e.nativeEvent.layout.height)}>
          <BottomTabs pageController={pageController} onTap={_pageChange} />
        </View>
      </DrawerFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  body: { flex: 1, overflow: 'hidden' },
  action: { width: bars.barButton, height: bars.barButton, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '500', color: reader.title },
});
