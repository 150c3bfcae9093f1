/**
 * The paged two-column template grid of the template home, a catalogue's grid, the search
 * results and the user's templates. It knows nothing of where the templates come from: it asks
 * its paged source for one page at a time.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TLog } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import type { PagedListObs } from '@/interface/paged_list_obs';
import type { BannerItem, CatalogItem, TemplateItem } from '@/model/vn_model';
import { PagedListController, type PageFetcher } from '@/ui/paging/paged_list_controller';
import { useOwnedPagedList } from '@/ui/paging/paged_list_hook';
import { PagedListFooter } from '@/ui/paging/widget_paged_footer';
import { footerState } from '@/ui/paging/paging_reducer';
import { Screens, templatePreviewParams } from '@/ui/routes';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { PagedList } from '@/ui/widget/widget_paged_list';
import { GRID_BADGES, templateBadgeKind, TemplateTile, tileHeight } from '@/ui/widget/widget_template_tile';
import { VNBannerWidget } from '@/ui/widget/widget_vn_banner';
import { VNErrInfoWidget } from '@/ui/widget/widget_vn_err_info';
import { buildCatalogTitle, failureToast, findTemplateDataUrl } from '@/utils/vn_utils';
import { gradients, palette, spacing, textSize } from '@/ui/theme';
import { ThemeSpinner } from '@/utils/theme_spinner';

/**
 * The grid is driven by one PagedListController, whose fetcher wraps the source given by the
 * parent. The controller's state picks what is drawn: a spinner, the grid, an empty hint or a
 * failure footer. A parent holding the ref can swap the source, which reloads through the same
 * controller instead of building another. The kind decides only the header, the banner request and
 * the default test id; paging is alike for all four.
 */
const TAG = '_GalleryTemplatePageState';
export const EMPTY_TEXT = '暂无内容~';
/**
 * Applies to the templates only; the banner request passes a size of its own.
 */
export const PAGE_SIZE = 10;

/** 0 template home, 1 one catalogue, 2 search results, 3 my templates. */
export type GalleryKind = 0 | 1 | 2 | 3;

export interface GalleryTemplatePageHandle {
  readonly type: GalleryKind;
  /** Takes a new source and reloads from its first page (without refresh). */
  refresh(source: PagedListObs): void;
}

export interface GalleryTemplatePageProps {
  type: GalleryKind;
  /** The catalogue the header of kind 1 shows. */
  catalog?: CatalogItem | null;
  /** Read when the grid is first shown; later changes go through `refresh`. */
  source: PagedListObs;
  /**
   * An ordinary prop here, as React 19 allows for function components, and handed on to
   * useImperativeHandle.
   */
  ref?: React.Ref<GalleryTemplatePageHandle>;
  testID?: string;
}

/**
 * The arrow calls getListObs on the source itself, so a source that relies on "this" keeps
 * working. The refresh flag is passed through, leaving it to the source what to do with it.
 */
function fetcherOf(source: PagedListObs): PageFetcher<TemplateItem> {
  return ({ index, size, refresh }) => source.getListObs({ index, size, refresh });
}

/**
 * The request and page hooks only log; a failed request shows a toast. The fetcher given here is
 * just the first one, since a refresh may bring another.
 */
function makeController(source: PagedListObs): PagedListController<TemplateItem> {
  return new PagedListController<TemplateItem>(
    fetcherOf(source),
    {
      onRequest: (request) => {
        TLog.v(TAG, '_onLoading');
        TLog.v(TAG, `refresh is ${request.refresh ? 'true' : 'false'}`);
      },
      onPage: (items) => {
        TLog.v(TAG, `template size is ${items.length}`);
        TLog.v(TAG, '_onLoading --- setState');
      },
      onFailure: failureToast,
    },
    PAGE_SIZE,
  );
}

export function GalleryTemplatePage({ type, catalog, source, ref, testID }: GalleryTemplatePageProps) {
  // The factory reads the source prop. A changed prop alone does not reach the controller, because
  // no effect here watches it.
  const [controller, state] = useOwnedPagedList(() => {
    TLog.v(TAG, 'initState');
    return makeController(source);
  });
  // Hooks must run in the same order on each render, so this one is called for every kind and the
  // flag keeps it idle outside the home grid.
  const banners = useHomeBanners(type === 0);
  const { width: screenWidth } = useWindowDimensions();
  const navigation = useAppNavigation();
  // Only the cleanup does anything: it logs when the page unmounts.
  useEffect(() => () => TLog.v(TAG, 'dispose'), []);

  // The handle is rebuilt when the controller or the kind changes, so a parent should read it
  // through the ref at the time of the call and not keep a copy.
  useImperativeHandle(
    ref,
    () => ({
      type,
      refresh(next: PagedListObs) {
        TLog.v(TAG, '_onRefresh');
        controller.refresh({ fetcher: fetcherOf(next) });
      },
    }),
    [controller, type],
  );

  const onRefresh = useCallback(() => TLog.v(TAG, '_onRefresh'), []);
  // Used by the centred footers below, which stand in when there is no grid. It asks for the next
  // load, whereas a tap on the empty hint starts a refresh.
  const onFooterTap = useCallback(() => controller.loadMore('tap'), [controller]);

  // Half the window, for two columns: a window 390 wide gives tiles of 195. The value is
  // recomputed when the window size changes, for example on rotation.
  const columnWidth = screenWidth / 2;
  const openTemplate = useCallback(
    (item: TemplateItem) => navigation.push(Screens.TemplatePreviewPage, templatePreviewParams({ template: item })),
    [navigation],
  );
  // Rebuilt when the column width changes, so tiles get their new width and a height worked out
  // from it and the preview's own dimensions. A template without content passes an undefined
  // resource to the address look-up.
  const renderItem = useCallback(
    ({ item, index }: { item: TemplateItem; index: number }) => (
      <TemplateTile
        testID={`template-tile-${index}`}
        url={findTemplateDataUrl(item.content?.resource, item.previewId)}
        badge={templateBadgeKind(item)}
        badges={GRID_BADGES}
        width={columnWidth}
        height={tileHeight(columnWidth, item.previewWidth, item.previewHeight)}
        onPress={() => openTemplate(item)}
      />
    ),
    [columnWidth, openTemplate],
  );

  // Memoised so that paging, which renders this component again, does not hand the list a new
  // header element each time.
  const header = useMemo(() => <GridHeader type={type} catalog={catalog ?? null} banners={banners} />, [type, catalog, banners]);
  const footer = footerState(state);
  TLog.v(TAG, 'build widget');

  // This flag, showEmpty and firstLoad exclude one another, so one of the three views is drawn at
  // a time. With no items and no first load running, a recorded failure shows the footer, and
  // otherwise the empty hint appears.
  const showList = !state.firstLoad && state.items.length > 0;
  const showEmpty = !state.firstLoad && state.items.length === 0;
  // An empty list whose last request failed says only that (and retries on a tap), not also
  // that there is nothing; it keeps saying so while the retry runs.
  const failedEmpty = state.failed !== null;
  return (
    <View style={styles.area} testID={testID ?? `gallery-template-${type}`}>
      {showList ? (
        <PagedList
          layout="grid"
          numColumns={2}
          style={styles.fill}
          boxTestID="gallery-grid-box"
          testID="gallery-grid"
          controller={controller}
          keyExtractor={keyByPosition}
          renderItem={renderItem}
          ListHeaderComponent={header}
          onPullRefresh={onRefresh}
        />
      ) : null}
      {showEmpty && failedEmpty ? (
        <View style={styles.centre}>
          <PagedListFooter state={footer} onTap={onFooterTap} />
        </View>
      ) : null}
      {showEmpty && !failedEmpty ? (
        <View style={styles.centre}>
          <Pressable
            testID="gallery-empty"
            style={styles.emptyTap}
            onPress={() => {
              TLog.v(TAG, '_onRefresh');
              // Starts over from the current source, marked as not coming from a pull. The empty
              // hint stays on screen meanwhile if the state still has no items, with the loading
              // footer under it.
              controller.refresh({ pullDown: false });
            }}
          >
            <VNErrInfoWidget desc={EMPTY_TEXT} />
          </Pressable>
          {footer === 'loading' ? <PagedListFooter state={footer} onTap={onFooterTap} /> : null}
        </View>
      ) : null}
      {state.firstLoad ? (
        <View style={styles.centre} testID="gallery-first-load">
          <ThemeSpinner size="small" animating />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Position keys stay unique even if the same template arrives on two pages. The price is that
 * after a reload a tile is matched by its place and not by its template, so a tile must draw
 * itself from its props.
 */
function keyByPosition(_item: TemplateItem, index: number): string {
  return String(index);
}

/** The home grid's banners: loaded once, when the grid is first shown; none until they come. */
function useHomeBanners(enabled: boolean): BannerItem[] | null {
  // Null means the answer is still awaited; an empty array means there are none or the request
  // failed. The carousel depends on this difference.
  const [banners, setBanners] = useState<BannerItem[] | null>(null);
  // A ref, because it must outlast renders without causing one. It limits the request to one for
  // each mounted grid.
  const started = useRef(false);
  useEffect(() => {
    if (!enabled || started.current) return;
    started.current = true;
    // Belongs to this run of the effect. The cleanup clears it, so a late answer neither sets
    // state nor shows a toast after the grid has gone.
    let alive = true;
    VarnetApi.getBannerList(0, 100)
      .then((page) => {
        if (alive) setBanners(page.list ?? []);
      })
      .catch((error: unknown) => {
        if (!alive) return;
        failureToast(error);
        // Without banners the carousel takes no room rather than spinning for ever.
        setBanners([]);
      });
    return () => {
      alive = false;
    };
  }, [enabled]);
  return banners;
}

/**
 * The order of the cases matters: kind 1 without a catalogue falls through to the same thin blank
 * strip as search results and the user's templates.
 */
function GridHeader({ type, catalog, banners }: { type: GalleryKind; catalog: CatalogItem | null; banners: BannerItem[] | null }) {
  if (type === 0) return <HomeHeader banners={banners} />;
  if (type === 1 && catalog) {
    TLog.v(TAG, '_buildCatalogHeader');
    return <View style={styles.catalogHeader}>{buildCatalogTitle(null, catalog)}</View>;
  }
  return <View style={styles.blankStrip} testID="gallery-blank-header" />;
}

/**
 * Passes null banners on as they are, so the carousel can tell waiting from having nothing to
 * show.
 */
function HomeHeader({ banners }: { banners: BannerItem[] | null }) {
  const navigation = useAppNavigation();
  return (
    <View testID="gallery-home-header">
      <VNBannerWidget banners={banners} />
      <View style={styles.hotRow}>
        <View style={styles.hotTitle}>
          <LinearGradient
            colors={gradients.brand}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.hotBar}
          />
          <Text style={styles.hotText}>热门推荐</Text>
        </View>
        <Pressable testID="home-all-catalogs" style={styles.allLink} hitSlop={8} onPress={() => navigation.push(Screens.AllCatalogsPage, {})}>
          <Text style={styles.allText}>全部</Text>
          <MaterialIcon name="chevron_right" size={18} color={palette.textHint} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The centred views fill the whole area absolutely, so they do not share its height with other
 * children. The gradient bar covers the lower half of the title and is rendered before the text,
 * which therefore paints over it.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: palette.transparent },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyTap: { alignItems: 'center', justifyContent: 'center', minHeight: 260 },
  blankStrip: { margin: 1 },
  catalogHeader: { backgroundColor: palette.white, paddingHorizontal: spacing.xl, paddingVertical: spacing.l },
  hotRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: palette.white, paddingHorizontal: spacing.xl, paddingVertical: spacing.l },
  hotTitle: { justifyContent: 'flex-end' },
  hotBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%', borderRadius: 2 },
  hotText: { fontSize: textSize.headline, fontWeight: 'bold', color: palette.textDark, paddingHorizontal: spacing.xxs },
  allLink: { flexDirection: 'row', alignItems: 'center' },
  allText: { fontSize: textSize.small, color: palette.textHint },
});
