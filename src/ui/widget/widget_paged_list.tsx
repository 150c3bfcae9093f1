/**
 * The one paged list: a vertical list, a masonry grid or a horizontal strip over a
 * `PagedListController`, with the load-more footer, the pull-down refresh and the load-more at the
 * end wired once.
 *
 * What it does:
 * - asks the controller for more when the end is reached (`loadMore('scroll')`; a list that never
 *   closes only once its content fills the view, see `loadsBeforeFilled`), and on a tap of the
 *   footer where the footer takes one;
 * - with `pullToRefresh`, spins the pull-down control while a pull-down's page is outstanding and
 *   asks `refresh({ pullDown: true })` on a pull;
 * - shows the footer once the content fills the view (the footer's own extent not counted, so
 *   showing it cannot make the content fill), and also on an empty list whose load failed, so the
 *   retry stays in reach.
 *
 * What the caller decides:
 * - the page size and the paging rule, on the controller (`PagedListController(fetcher, hooks,
 *   pageSize, rule)`, see `PagingRule`): pages from a first page other than 0, never closing on a
 *   short page, asking a failed page again when the end is reached;
 * - the footer: `renderFooter` (default `PagedListFooter`, the template screens' custom footer, which
 *   only a failure makes tappable); `textFooter({ idle, loading, noMore })` makes a footer of plain
 *   texts, e.g. `textFooter({ idle: 'Load More..', loading: 'Loading...', noMore: 'No more data' })`,
 *   that loads more on a tap; `footerExtent` is its height (or width in a strip);
 * - the first-load and empty placeholders, which stay with the screen (it reads the same controller).
 *
 * Driving it from outside (tests, the web build, a screen's own buttons):
 * - the `ref` handle: `refresh()` (as a pull-down) and `loadMore()` (as reaching the end);
 * - under Jest, the list element (found by `testID`) takes `fireEvent(list, 'refresh')` and
 *   `fireEvent(list, 'endReached')`; the footer is `paged-list-footer`;
 * - the phone's pull-down control draws nothing in the web build: a refreshable list there takes a
 *   touch pull-down at its top instead (a spinner follows the finger, `<testID>-pull`), and with
 *   `webRefreshButton` it also has a visually hidden "刷新" button (`<testID>-refresh`) for
 *   keyboards and screen readers, both asking the same refresh (see `useWebRefresh`); load-more
 *   comes from scrolling to the end or from a footer that takes taps.
 */
import { FlashList, type ListRenderItem as FlashRenderItem } from '@shopify/flash-list';
import React, { useCallback, useImperativeHandle, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { PagedListController } from '@/ui/paging/paged_list_controller';
import { usePagedListState } from '@/ui/paging/paged_list_hook';
import { footerState, isRefreshing, type FooterLoadState } from '@/ui/paging/paging_reducer';
import { PagedListFooter, useFooterFit } from '@/ui/paging/widget_paged_footer';
import { palette, textSize } from '@/ui/theme';
import { useWebRefresh } from '@/ui/widget/widget_web_refresh';

/** How the items are laid out. */
export type PagedListLayout = 'list' | 'grid' | 'strip';

export interface PagedFooterProps {
  state: FooterLoadState;
  /** The tap on the footer: in the failed state the failed request again, else the next page. */
  onTap: () => void;
  horizontal: boolean;
}

export type PagedFooterRenderer = (props: PagedFooterProps) => React.ReactElement | null;

export interface PagedListHandle {
  /** Back to the first page, as a pull-down does. */
  refresh(): void;
  /** The next page, as reaching the end does. */
  loadMore(): void;
}

export interface PagedListProps<T> {
  controller: PagedListController<T>;
  renderItem: (info: { item: T; index: number }) => React.ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** `list` (default): a vertical FlashList; `grid`: a FlashList masonry of `numColumns`; `strip`: a horizontal list. */
  layout?: PagedListLayout;
  /** Columns of a grid (default 2). */
  numColumns?: number;
  ListHeaderComponent?: React.ReactElement | null;
  /** A pull-down asks the first page again, with refresh. Default: on for a list and a grid, off for a strip. */
  pullToRefresh?: boolean;
  /** Told before a pull-down's refresh is asked (for the screen's log). */
  onPullRefresh?: () => void;
  renderFooter?: PagedFooterRenderer;
  /** The footer's height (its width in a strip); default that of the custom footer. */
  footerExtent?: number;
  /**
   * Whether reaching the end asks for more while the content does not fill the view yet (the
   * list view reports its end at once then). Default: as long as a short page closes the list; a
   * list that never closes asks only once its content fills the view, or it would ask for ever at
   * an end it is already at.
   */
  loadsBeforeFilled?: boolean;
  /** The web build's visually hidden refresh button beside the touch pull-down (see above). */
  webRefreshButton?: boolean;
  /** The colour of the web build's pull-down spinner. */
  refreshColor?: string;
  /** The list's testID. */
  testID?: string;
  /** The testID of the box the list fills. */
  boxTestID?: string;
  /** The box the list fills (it is measured to know whether the content fills it). */
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<PagedListHandle>;
  /** A grid's span of item i (FlashList's `overrideItemLayout`); asked whenever the grid lays the item out. */
  overrideItemLayout?: (layout: { span?: number }, item: T, index: number, maxColumns: number) => void;
  /**
   * A grid's space between neighbouring columns. Each cell gives half of it on each side that
   * faces another column, so the outer columns lie flush with the box's edges and no cell reaches
   * past them.
   */
  columnGap?: number;
}

interface GapCellSource {
  spanOf(index: number): number;
  numColumns: number;
  gap: number;
}

interface GapCellProps {
  style?: StyleProp<ViewStyle>;
  index: number;
  ref?: React.Ref<View>;
  children?: React.ReactNode;
  onLayout?: ViewProps['onLayout'];
}

const GapCellContext = React.createContext<GapCellSource>({ spanOf: () => 1, numColumns: 1, gap: 0 });

/**
 * A grid cell that keeps half the column gap free on each of its sides that faces another column.
 * The grid places the cell at its column's left edge with the column's width; the column is read
 * from those and the item's span.
 */
function GapCell({ style, index, ref, children, onLayout }: GapCellProps) {
  const { spanOf, numColumns, gap } = React.useContext(GapCellContext);
  const flat = StyleSheet.flatten(style) ?? {};
  const span = Math.max(1, Math.min(numColumns, spanOf(index)));
  const left = typeof flat.left === 'number' ? flat.left : 0;
  const width = typeof flat.width === 'number' ? flat.width : 0;
  const column = width > 0 ? Math.round(left / (width / span)) : 0;
  const half = gap / 2;
  const padding = { paddingLeft: column > 0 ? half : 0, paddingRight: column + span < numColumns ? half : 0 };
  return (
    <View ref={ref} style={[style, padding]} onLayout={onLayout}>
      {children}
    </View>
  );
}

const defaultFooter: PagedFooterRenderer = ({ state, onTap, horizontal }) => <PagedListFooter state={state} onTap={onTap} horizontal={horizontal} />;

export function PagedList<T>({
  controller,
  renderItem,
  keyExtractor,
  layout = 'list',
  numColumns = 2,
  ListHeaderComponent,
  pullToRefresh,
  onPullRefresh,
  renderFooter = defaultFooter,
  footerExtent,
  loadsBeforeFilled,
  webRefreshButton = false,
  refreshColor,
  testID,
  boxTestID,
  style,
  ref,
  overrideItemLayout,
  columnGap = 0,
}: PagedListProps<T>) {
  const state = usePagedListState(controller);
  const hasGap = layout === 'grid' && columnGap > 0;
  const items = state.items;
  const gapSource = useMemo<GapCellSource>(
    () => ({
      spanOf: (index) => {
        const item = items[index];
        if (!overrideItemLayout || item === undefined) return 1;
        const probe: { span?: number } = {};
        overrideItemLayout(probe, item, index, numColumns);
        return probe.span ?? 1;
      },
      numColumns,
      gap: columnGap,
    }),
    [items, overrideItemLayout, numColumns, columnGap],
  );
  const horizontal = layout === 'strip';
  const fit = useFooterFit(horizontal, footerExtent);
  const refreshable = pullToRefresh ?? !horizontal;

  const onRefresh = useCallback(() => {
    onPullRefresh?.();
    controller.refresh({ pullDown: true });
  }, [controller, onPullRefresh]);
  const eager = loadsBeforeFilled ?? controller.state.rule.closesOnShortPage;
  const fills = fit.fills;
  const onEndReached = useCallback(() => {
    if (eager || fills) controller.loadMore('scroll');
  }, [controller, eager, fills]);
  const loadMore = useCallback(() => controller.loadMore('scroll'), [controller]);
  const onFooterTap = useCallback(() => controller.loadMore('tap'), [controller]);
  useImperativeHandle(ref, () => ({ refresh: onRefresh, loadMore }), [onRefresh, loadMore]);

  const footer = footerState(state);
  // A list that failed before it had any item still offers the retry.
  const showFooter = fit.fills || (state.items.length === 0 && footer === 'failed');
  const footerElement = showFooter ? renderFooter({ state: footer, onTap: onFooterTap, horizontal }) : null;
  const web = useWebRefresh({
    enabled: refreshable && !horizontal,
    withButton: webRefreshButton,
    refreshing: isRefreshing(state),
    onRefresh,
    testID: testID ?? 'paged-list',
    color: refreshColor,
  });

  if (horizontal) {
    return (
      <View style={style} onLayout={fit.onLayout} testID={boxTestID}>
        <FlatList
          testID={testID}
          horizontal
          showsHorizontalScrollIndicator={false}
          data={state.items}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          ListHeaderComponent={ListHeaderComponent}
          ListFooterComponent={footerElement}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          onContentSizeChange={fit.onContentSizeChange}
          {...(refreshable ? { refreshing: isRefreshing(state), onRefresh } : null)}
        />
      </View>
    );
  }
  return (
    <View style={style} onLayout={fit.onLayout} testID={boxTestID} {...web.touch}>
      {web.button}
      <GapCellContext.Provider value={gapSource}>
        <FlashList
          testID={testID}
          {...(layout === 'grid' ? { masonry: true, numColumns } : null)}
          {...(overrideItemLayout ? { overrideItemLayout } : null)}
          {...(hasGap ? { CellRendererComponent: GapCell } : null)}
          data={state.items}
          keyExtractor={keyExtractor}
          renderItem={renderItem as FlashRenderItem<T>}
          ListHeaderComponent={ListHeaderComponent}
          ListFooterComponent={footerElement}
          onContentSizeChange={fit.onContentSizeChange}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          {...(web.onScroll ? { onScroll: web.onScroll, scrollEventThrottle: 16 } : null)}
          {...(refreshable ? { refreshing: isRefreshing(state), onRefresh } : null)}
        />
      </GapCellContext.Provider>
      {web.indicator}
    </View>
  );
}

export interface FooterTexts {
  idle: string;
  loading: string;
  noMore: string;
  /** Default: the idle text (a tap or the next pull-up asks again). */
  failed?: string;
}

/**
 * A footer of plain texts, one per state; a tap loads the next page (or the failed one again)
 * unless loading or closed.
 */
export function textFooter(texts: FooterTexts): PagedFooterRenderer {
  return function TextFooter({ state, onTap, horizontal }: PagedFooterProps) {
    const text = state === 'loading' ? texts.loading : state === 'noMore' ? texts.noMore : state === 'failed' ? (texts.failed ?? texts.idle) : texts.idle;
    return (
      <Pressable
        testID="paged-list-footer"
        disabled={state === 'loading' || state === 'noMore'}
        onPress={onTap}
        style={[styles.textFooter, horizontal ? styles.textFooterHorizontal : null]}
      >
        <Text style={styles.textFooterText} testID={`list-footer-${state}`}>
          {text}
        </Text>
      </Pressable>
    );
  };
}

/** The extent of a `textFooter`. */
export const TEXT_FOOTER_HEIGHT = 50;

const styles = StyleSheet.create({
  textFooter: { height: TEXT_FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  textFooterHorizontal: { height: '100%', width: 90 },
  textFooterText: { fontSize: textSize.body, color: palette.textHint },
});
