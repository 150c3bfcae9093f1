/**
 * One catalogue row of the all-catalogues list: the catalogue's title with a "更多" link to its
 * grid, and a horizontal strip of its templates that loads further pages at its end.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TLog } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import type { CatalogItem, TemplateItem } from '@/model/vn_model';
import { PagedListController } from '@/ui/paging/paged_list_controller';
import { usePagedListState } from '@/ui/paging/paged_list_hook';
import { galleryTemplateParams, Screens, templatePreviewParams } from '@/ui/routes';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { PagedList } from '@/ui/widget/widget_paged_list';
import { catalogBadgeKind, ROW_BADGES, TemplateTile } from '@/ui/widget/widget_template_tile';
import { buildCatalogTitle, failureToast, findTemplateDataUrl } from '@/utils/vn_utils';
import { palette, spacing, textSize } from '@/ui/theme';
import { ThemeSpinner } from '@/utils/theme_spinner';

const TAG = '_CatalogListItemState';
/**
 * Shared by the tiles, the strip and the loading box, so the row keeps its height when the spinner
 * gives way to the templates.
 */
export const STRIP_HEIGHT = 160;
export const ROW_TILE_WIDTH = 100;
/**
 * Templates asked for per request. A full page of 10 tiles, each 100 wide, takes at least 1000
 * logical pixels of strip.
 */
export const ROW_PAGE_SIZE = 10;

/**
 * The picture of a row tile: the preview of the template's first image page, or, for a template
 * without image pages (a video), the video's preview.
 */
export function rowTileUrl(template: TemplateItem): string | null {
  const content = template.content;
  const images = content?.images;
  // The video is consulted only when the image list is absent or empty. With images present, a
  // first image lacking a preview leaves the id undefined, even if the content also has a video.
  const previewId = images && images.length > 0 ? images[0]?.preview?.data : content?.video?.preview?.data;
  // The preview holds an id, not an address; the address is looked up in the content's own
  // resources.
  return findTemplateDataUrl(content?.resource, previewId);
}

/** The paged templates of one catalogue row; they ask without refresh. */
export function createCatalogRowController(catalog: CatalogItem): PagedListController<TemplateItem> {
  // The catalogue is captured by the request function, so one controller serves one catalogue for
  // its whole life. An answer without a list counts as an empty page, so the controller gets an
  // array either way.
  return new PagedListController<TemplateItem>(
    ({ index, size }) => VarnetApi.getTemplateList(index, size, { cate_id: catalog.cate_id }).then((page) => page.list ?? []),
    {
      onRequest: (request) => {
        TLog.v(TAG, '_onLoading');
        TLog.v(TAG, `refresh is ${request.refresh ? 'true' : 'false'}`);
      },
      onPage: (items) => {
        TLog.v(TAG, `t.list size is ${items.length}`);
        TLog.v(TAG, `catalog size is ${items.length}`);
      },
      onFailure: failureToast,
    },
    ROW_PAGE_SIZE,
  );
}

export interface CatalogListItemProps {
  /**
   * Supplies the title, the id by which templates are requested, the type that helps choose each
   * tile's badge, and the target of the "更多" link.
   */
  catalog: CatalogItem;
  /**
   * The row's templates, kept by the list that holds the row so the strip survives the row
   * scrolling out of view; a row given none keeps its own.
   */
  controller?: PagedListController<TemplateItem>;
}

export function CatalogListItem({ catalog, controller: given }: CatalogListItemProps) {
  // Runs once, at mount: a row given a controller never creates its own, and `own` stays null from
  // then on. Such a row must therefore be given a controller at every later render too, since the
  // line below relies on one of the two being there.
  const [own] = useState(() => (given ? null : createCatalogRowController(catalog)));
  const controller = given ?? own!;
  const state = usePagedListState(controller);
  const navigation = useAppNavigation();

  // Starts the controller after mounting and again if another one is passed in. A controller kept
  // by the list outlives the row, so a row that scrolls back into view calls `start` on one that
  // may already hold pages.
  useEffect(() => {
    TLog.v(TAG, 'initState');
    controller.start();
  }, [controller]);
  useEffect(() => {
    // Only a controller created here is attached and detached with the row. A given one belongs to
    // the list that holds it, and detaching it here would tie it to the row's shorter life.
    if (!own) return;
    own.attach();
    return () => own.detach();
  }, [own]);

  // Passes the template already loaded, not just its id, to the preview page.
  const openTemplate = useCallback((item: TemplateItem) => navigation.push(Screens.TemplatePreviewPage, templatePreviewParams({ template: item })), [navigation]);

  TLog.v(TAG, 'build widget');
  TLog.v(TAG, '_buildListItem');
  // The badge depends on the catalogue's type as well as on the template, so the tile is built
  // here, where both are at hand.
  const renderTile = ({ item, index }: { item: TemplateItem; index: number }) => (
    <TemplateTile
      testID={`row-tile-${index}`}
      url={rowTileUrl(item)}
      badge={catalogBadgeKind(catalog.type, item)}
      badges={ROW_BADGES}
      width={ROW_TILE_WIDTH}
      height={STRIP_HEIGHT}
      loadingText={false}
      onPress={() => openTemplate(item)}
    />
  );
  return (
    <View style={styles.row} testID={`catalog-row-${catalog.cate_id ?? ''}`}>
      <View style={styles.titleRow}>
        {buildCatalogTitle(null, catalog)}
        <Pressable
          testID="catalog-row-more"
          style={styles.more}
          hitSlop={8}
          onPress={() => navigation.push(Screens.GalleryTemplateWrapperPage, galleryTemplateParams(catalog))}
        >
          <Text style={styles.moreText}>更多</Text>
          <MaterialIcon name="chevron_right" size={18} color={palette.textHint} />
        </Pressable>
      </View>
      <StripContent loading={state.firstLoad} controller={controller} renderTile={renderTile} />
    </View>
  );
}

/**
 * Shows either the spinner or the paged strip below the title. The list is not mounted until the
 * first load is over, whereas the title and its link are there from the start.
 */
function StripContent({
  loading,
  controller,
  renderTile,
}: {
  loading: boolean;
  /**
   * The same controller whose state produced `loading`; passing a different one would show the
   * spinner for one list and the tiles of another.
   */
  controller: PagedListController<TemplateItem>;
  renderTile: (info: { item: TemplateItem; index: number }) => React.ReactElement;
}) {
  TLog.v(TAG, '_buildItemList');
  if (loading) {
    return (
      <View style={[styles.strip, styles.centre]} testID="catalog-row-loading">
        <ThemeSpinner size="small" animating />
      </View>
    );
  }
  TLog.v(TAG, '_buildTemplateContent');
  return (
    <PagedList
      layout="strip"
      style={styles.strip}
      testID="catalog-row-strip"
      controller={controller}
      keyExtractor={keyByPosition}
      renderItem={renderTile}
    />
  );
}

/**
 * Keys by position stay unique even if two pages return the same template, which keys by template
 * id would not. The price is that a key follows the place and not the template: were the first
 * item removed, the second would take over key "0".
 */
function keyByPosition(_item: TemplateItem, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  row: { backgroundColor: palette.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.divider, paddingBottom: spacing.m },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.s },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: textSize.small, color: palette.textHint },
  strip: { height: STRIP_HEIGHT, paddingHorizontal: spacing.m },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
