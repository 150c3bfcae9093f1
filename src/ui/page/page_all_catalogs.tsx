/**
 * All picture catalogues, page by page, each as a row with a strip of its templates; the search
 * field in the app bar leads to the template search.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TLog } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { useAppNavigation } from '@/common/utils/navigator_utils';
import type { CatalogItem, TemplateItem } from '@/model/vn_model';
import { PagedListController } from '@/ui/paging/paged_list_controller';
import { useOwnedPagedList } from '@/ui/paging/paged_list_hook';
import { Screens } from '@/ui/routes';
import { CatalogListItem, createCatalogRowController } from '@/ui/widget/widget_catalog_list_item';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { PagedList } from '@/ui/widget/widget_paged_list';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { failureToast } from '@/utils/vn_utils';
import { palette, spacing, textSize } from '@/ui/theme';
import { ThemeSpinner } from '@/utils/theme_spinner';

/**
 * Two layers of paged lists meet here. One controller pages through the catalogues, and a
 * CatalogRowStore holds a further controller for the strip in each row. Rendering a row asks the
 * store for its controller, which is created on the first request and handed back on later ones.
 * Once no catalogue request is pending, an effect removes the controllers whose key has left the
 * list, and unmounting the page detaches the remainder.
 */
const TAG = '_AllCatalogsPageState';
export const CATALOG_PAGE_SIZE = 10;
/** The picture catalogues. */
const CATALOG_TYPE = 1;

/**
 * Serves both as the list's key extractor and as the store's key, so a row and its controller are
 * matched by the same rule. A catalogue without an id falls back to its position: the fourth one
 * becomes "#3", which the prefix keeps apart from a real id "3".
 */
function rowKey(catalog: CatalogItem, index: number): string {
  return catalog.cate_id ?? `#${index}`;
}

/**
 * The rows' template lists, kept for as long as their catalogue stays on the list, so a row that
 * scrolls out of view and back, or outlives a refresh of the list, shows the strip it had.
 */
export class CatalogRowStore {
  private readonly rows = new Map<string, PagedListController<TemplateItem>>();

  /**
   * Called while rows render, so it must give the same controller for the same key every time.
   * When the key is already known, the catalogue passed in is not used again.
   */
  get(catalog: CatalogItem, index: number): PagedListController<TemplateItem> {
    const key = rowKey(catalog, index);
    let row = this.rows.get(key);
    if (!row) {
      row = createCatalogRowController(catalog);
      this.rows.set(key, row);
    }
    return row;
  }

  /** Drops the rows whose catalogue is no longer on the list. */
  keepOnly(catalogs: readonly CatalogItem[]): void {
    // map hands rowKey the index as well, so positional keys come out as they did in get. With ids
    // "a" and none, the wanted keys are "a" and "#1"; if the list shrinks to "a", the row "#1"
    // goes.
    const wanted = new Set(catalogs.map(rowKey));
    for (const [key, row] of this.rows) {
      if (!wanted.has(key)) {
        // Detach comes before the delete, because afterwards the store no longer holds the
        // controller and detachAll could not reach it.
        row.detach();
        this.rows.delete(key);
      }
    }
  }

  /**
   * Leaves the entries in the map, so size stays the same afterwards.
   */
  detachAll(): void {
    for (const row of this.rows.values()) row.detach();
  }

  get size(): number {
    return this.rows.size;
  }
}

/**
 * An answer without a list counts as an empty page rather than as a failure.
 */
function createCatalogListController(): PagedListController<CatalogItem> {
  return new PagedListController<CatalogItem>(
    // Read without refresh: a pull-down within the cache time shows the cached first page.
    ({ index, size }) => VarnetApi.getCatalogList(index, size, CATALOG_TYPE).then((page) => page.list ?? []),
    {
      onRequest: (request) => {
        TLog.v(TAG, '_onLoading');
        TLog.v(TAG, `refresh is ${request.refresh ? 'true' : 'false'}`);
      },
      onPage: (items) => {
        TLog.v(TAG, `t.list size is ${items.length}`);
        TLog.v(TAG, `catalog size is ${items.length}`);
        TLog.v(TAG, 'onLoading --- setState');
      },
      onFailure: failureToast,
    },
    CATALOG_PAGE_SIZE,
  );
}

export function AllCatalogsPage() {
  const navigation = useAppNavigation();
  const [controller, state] = useOwnedPagedList(() => {
    TLog.v(TAG, 'initState');
    return createCatalogListController();
  });
  // Held in state without a setter: every render sees the same store, and changes inside it cause
  // no render.
  const [store] = useState(() => new CatalogRowStore());

  // Waits until nothing is pending, so a row does not lose its controller while the list is still
  // being loaded.
  useEffect(() => {
    if (state.pending === null) store.keepOnly(state.items);
  }, [state.items, state.pending, store]);
  // Does nothing on mount; the inner function is the cleanup.
  useEffect(() => () => store.detachAll(), [store]);

  // Only logs. The list gets the controller as a separate prop.
  const onRefresh = useCallback(() => TLog.v(TAG, '_onRefresh'), []);
  // Depends on the store alone, which stays the same for the life of the page, so the callback
  // keeps its identity when the list state changes.
  const renderRow = useCallback(
    ({ item, index }: { item: CatalogItem; index: number }) => <CatalogListItem catalog={item} controller={store.get(item, index)} />,
    [store],
  );

  TLog.v(TAG, 'build widget');
  const title = (
    <Pressable testID="all-catalogs-search" style={styles.field} onPress={() => navigation.push(Screens.SearchTemplatePage, {})}>
      <MaterialIcon name="search" size={18} color={palette.textHint} />
      <Text style={styles.hint} numberOfLines={1}>
        请输入关键词查找
      </Text>
    </Pressable>
  );
  return (
    <View style={styles.page} testID="AllCatalogsPage">
      <VNAppBar title={title} />
      {state.firstLoad ? (
        <View style={styles.centre} testID="all-catalogs-loading">
          <ThemeSpinner size="small" animating />
        </View>
      ) : (
        <PagedList
          style={styles.body}
          testID="all-catalogs-list"
          controller={controller}
          keyExtractor={rowKey}
          renderItem={renderRow}
          onPullRefresh={onRefresh}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white, borderRadius: 18, height: 36, paddingHorizontal: spacing.l, width: '100%' },
  hint: { marginLeft: spacing.s, fontSize: textSize.body, color: palette.textHint },
});
