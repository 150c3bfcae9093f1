/**
 * The daily issue lists: `NewPage`, the first page of the reader home (the newest issue, or the
 * issue of the date chosen on the strip), and `DetailPage`, one past issue under its date.
 * Rows: a head row, then for each category its header and its articles. Only the answer of a
 * page's newest load is applied; a failed load ends the refresh and the first-load indicator and
 * leaves the list as it was, ready for another pull-down (a page that never got an issue says so
 * and asks again on a tap). In the web build, where the phone's refresh control draws nothing, the
 * lists take a touch pull-down at their top and have the hidden "刷新" button (`useWebRefresh`).
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image as CachedImage } from 'expo-image';
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import { GankApi } from '@/api/api_gank';
import { RefreshNewPageEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { CommonUtils } from '@/common/utils/common_utils';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import { GankPost, type GankItem } from '@/model/gank_model';
import { isAllowedWebUrl } from '@/platform/web_view';
import { Screens, type RootStackParamList } from '@/ui/routes';
import { palette, reader, spacing, textSize } from '@/ui/theme';
import { GankItemTitle } from '@/ui/widget/widget_gank_item_title';
import { GankListItem } from '@/ui/widget/widget_gank_list_item';
import { usePrimaryColor } from '@/ui/widget/widget_reader_theme';
import { ReaderAppBar } from '@/ui/widget/widget_reader_app_bar';
import { VNBannerWidget } from '@/ui/widget/widget_vn_banner';
import { useWebRefresh } from '@/ui/widget/widget_web_refresh';
import { FOOTER_TEXTS, pushScreen } from '@/utils/vn_utils';

const TAG = 'NewPage';
const HEAD = 'head';
type Row = typeof HEAD | GankItem;

/** The public state of `NewPage`. */
export interface NewPageState {
  /** The page's date: none for the newest issue. */
  readonly date: string | null;
  readonly items: readonly GankItem[] | null;
  readonly isLoading: boolean;
  /** Loads and shows an issue (none: the newest); completes once applied, or with the fetch's error. */
  getNewData(options?: { date?: string | null; isRefresh?: boolean }): Promise<void>;
}

interface IssueState {
  items: GankItem[] | null;
  pictureUrl?: string;
  isLoading: boolean;
  refreshing: boolean;
  /**
   * Set when the load of another date than the issue on screen failed (that issue stays shown):
   * the date that failed (none: the newest issue), until a later load is applied.
   */
  failedSwitch?: { date: string | null };
}

/**
 * One page's loads: each gets a number, and only the newest applies its answer. `onShown` hears,
 * after each load of the newest number ends, the date of the issue on screen (none: the newest
 * issue, or no issue yet): the loaded date once it is applied, the date of the issue kept when the
 * load failed.
 */
function useIssueLoader(onShown?: (date: string | null) => void) {
  const [state, setState] = useState<IssueState>({ items: null, isLoading: true, refreshing: false });
  const latest = useRef(0);
  const mounted = useRef(true);
  const shownDate = useRef<string | null>(null);
  /** Whether an issue is on screen (a load has been applied). */
  const hasIssue = useRef(false);
  const shownListener = useRef(onShown);
  useEffect(() => {
    shownListener.current = onShown;
  }, [onShown]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const load = useCallback(async (date: string | null, fetch: () => Promise<unknown>, isRefresh: boolean) => {
    const ticket = ++latest.current;
    if (isRefresh && mounted.current) setState((s) => ({ ...s, refreshing: true }));
    try {
      const post = GankPost.fromJson(await fetch());
      if (!mounted.current || ticket !== latest.current) return;
      shownDate.current = date;
      hasIssue.current = true;
      setState({ items: post.allItems, pictureUrl: post.pictureUrl, isLoading: false, refreshing: false });
      shownListener.current?.(date);
    } catch (error) {
      if (mounted.current && ticket === latest.current) {
        // A failed switch to another date says so over the issue that stays: a row over the list,
        // and the same text in a toast, seen also while the date strip covers the row (a failed
        // first load says so by its empty list, a failed pull-down of the issue shown by nothing new).
        const switchFailed = hasIssue.current && date !== shownDate.current;
        if (switchFailed) CommonUtils.showToast(FOOTER_TEXTS.failed);
        setState((s) => ({ ...s, isLoading: false, refreshing: false, failedSwitch: switchFailed ? { date } : s.failedSwitch }));
        shownListener.current?.(shownDate.current);
      }
      throw error;
    }
  }, []);
  return { state, load };
}

function logFailure(error: unknown): void {
  TLog.w(TAG, `the issue could not be loaded: ${textForm(error)}`);
}

function IssueList({
  state,
  head,
  onRefresh,
  onRetrySwitch,
  testID,
}: {
  state: IssueState;
  head: React.ReactElement;
  onRefresh: () => void;
  /** Asks the date whose switch failed once more. */
  onRetrySwitch?: (date: string | null) => void;
  testID: string;
}) {
  const primary = usePrimaryColor();
  const listID = `${testID}-list`;
  const web = useWebRefresh({ enabled: !state.isLoading, refreshing: state.refreshing, onRefresh, testID: listID, color: primary });
  if (state.isLoading) {
    return (
      <View style={styles.loading} testID={`${testID}-loading`}>
        <ActivityIndicator size="small" color={primary} />
      </View>
    );
  }
  const rows: Row[] = state.items ? [HEAD, ...state.items] : [];
  return (
    <View style={styles.list} {...web.touch}>
      {web.button}
      <FlatList<Row>
        testID={listID}
        style={styles.list}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : undefined}
        data={rows}
        keyExtractor={(row, i) => (row === HEAD ? HEAD : `${i}-${row.isTitle ? `#${row.category}` : (row.itemId ?? '')}`)}
        renderItem={({ item: row }) => {
          if (row === HEAD) return head;
          return row.isTitle ? <GankItemTitle category={row.category ?? ''} /> : <GankListItem gankItem={row} />;
        }}
        // No issue came (the first load failed): a tap asks again, as a pull-down does.
        ListEmptyComponent={
          <Pressable testID={`${testID}-retry`} accessibilityRole="button" style={styles.retry} onPress={onRefresh}>
            <Text style={styles.retryText}>{FOOTER_TEXTS.failed}</Text>
          </Pressable>
        }
        ListHeaderComponent={
          state.failedSwitch && onRetrySwitch ? (
            <Pressable
              testID={`${testID}-switch-retry`}
              accessibilityRole="button"
              style={styles.switchRetry}
              onPress={() => onRetrySwitch(state.failedSwitch?.date ?? null)}
            >
              <Text style={styles.retryText}>{FOOTER_TEXTS.failed}</Text>
            </Pressable>
          ) : null
        }
        initialNumToRender={8}
        windowSize={7}
        {...(web.onScroll ? { onScroll: web.onScroll, scrollEventThrottle: 16 } : null)}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={onRefresh} colors={[primary]} tintColor={primary} />}
      />
      {web.indicator}
    </View>
  );
}

export interface NewPageProps {
  /**
   * Told the date of the issue on screen each time a load ends (none: the newest issue, or none
   * shown yet), so that a title can follow the issue shown, also when a chosen date failed to load.
   */
  onIssueShown?: (date: string | null) => void;
}

/** The newest issue, or the issue of the date chosen on the strip. */
export const NewPage = forwardRef<NewPageState, NewPageProps>(function NewPage({ onIssueShown }, ref) {
  const { state, load } = useIssueLoader(onIssueShown);
  const date = useRef<string | null>(null);

  const getNewData = useCallback(
    ({ date: wanted = null, isRefresh = false }: { date?: string | null; isRefresh?: boolean } = {}) => {
      date.current = wanted;
      return load(wanted, () => (wanted === null ? GankApi.getTodayData() : GankApi.getSpecialDayData(wanted)), isRefresh);
    },
    [load],
  );

  useImperativeHandle(
    ref,
    () => ({
      get date() {
        return date.current;
      },
      items: state.items,
      isLoading: state.isLoading,
      getNewData,
    }),
    [state, getNewData],
  );

  useEffect(() => {
    const sub = AppManager.eventBus.on(RefreshNewPageEvent, (event) => {
      getNewData({ date: event.date }).catch(logFailure);
    });
    getNewData().catch(logFailure);
    return () => sub.unsubscribe();
  }, [getNewData]);

  const head = <VNBannerWidget banners={null} />;
  return (
    <View style={styles.page} testID="NewPage">
      <IssueList
        state={state}
        head={head}
        testID="new-page"
        onRefresh={() => getNewData({ date: date.current, isRefresh: true }).catch(logFailure)}
        onRetrySwitch={(failed) => getNewData({ date: failed }).catch(logFailure)}
      />
    </View>
  );
});

/** One past issue, under its date as the title. */
export function DetailPage({ route }: NativeStackScreenProps<RootStackParamList, 'DetailPage'>) {
  const date = typeof route.params?.date === 'string' ? route.params.date : '';
  const navigation = useAppNavigation();
  const { state, load } = useIssueLoader();
  const getData = useCallback((isRefresh: boolean) => load(date, () => GankApi.getSpecialDayData(date), isRefresh).catch(logFailure), [load, date]);
  useEffect(() => {
    getData(false).catch(logFailure);
  }, [getData]);
  // Only http and https pictures of the service are loaded.
  const picture = isAllowedWebUrl(state.pictureUrl) ? state.pictureUrl : undefined;
  const head = picture ? (
    <Pressable testID="detail-picture" onPress={() => pushScreen(navigation, Screens.GalleryPage, { imageUrls: [picture], title: date })}>
      <CachedImage source={{ uri: picture }} cachePolicy="disk" contentFit="cover" style={styles.picture} />
    </Pressable>
  ) : (
    <View testID="detail-no-picture" />
  );
  return (
    <View style={styles.page} testID="DetailPage">
      <ReaderAppBar title={<Text style={styles.title}>{date}</Text>} />
      <IssueList state={state} head={head} testID="detail-page" onRefresh={() => getData(true).catch(logFailure)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  list: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyContent: { flexGrow: 1 },
  retry: { flex: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontSize: textSize.body, color: palette.textHint },
  switchRetry: { paddingVertical: spacing.xxl, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: reader.detailPictureHeight },
  title: { fontSize: 18, fontWeight: '500', color: reader.title },
});
