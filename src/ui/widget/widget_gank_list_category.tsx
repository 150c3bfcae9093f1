/**
 * The articles of one category of the article service, twenty a page from page 1: pull-down for the
 * first page again, pull-up for the next. The items carry the list's own category text.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { GankApi } from '@/api/api_gank';
import { isJsonObject, jsonKind, RecordTypeError } from '@/common/utils/json_utils';
import { GankItem } from '@/model/gank_model';
import { reader } from '@/ui/theme';
import { GankListItem } from '@/ui/widget/widget_gank_list_item';
import { ReaderLoading, ReaderPagedList, useReaderPagedList } from '@/ui/widget/widget_reader_list';

const TAG = '_GankListCategoryState';
/** The key of every category together, as the service knows it. */
export const ALL_CATEGORY = 'all';

/** The key a category is asked by: "全部" is "all", any other key goes unchanged. */
export function categoryRequestKey(category: string): string {
  return category === '全部' ? ALL_CATEGORY : category;
}

/** The items of an answer's "results", in the service's order, each with the list's category. */
export function itemsOfResults(body: unknown, category: string): GankItem[] {
  const results = isJsonObject(body) ? body.results : undefined;
  if (!Array.isArray(results)) throw new RecordTypeError(`the answer's "results" must be a list, got ${jsonKind(results)}`);
  return results.map((record) => GankItem.fromJson(record, { category }));
}

/** One page of a category. */
export async function getCategoryData(category: string, page: number, count: number): Promise<GankItem[]> {
  return itemsOfResults(await GankApi.getCategoryData(categoryRequestKey(category), page, { count }), category);
}

/** A row's key: its place comes first, since a live service can list one id again on a later page. */
export function keyOf(item: GankItem, index: number): string {
  return `${index}-${item.itemId ?? item.desc}`;
}

export function GankListCategory({ category }: { category: string }) {
  const fetchPage = useCallback((page: number, size: number) => getCategoryData(category, page, size), [category]);
  const [controller, state] = useReaderPagedList(TAG, 1, fetchPage);
  const testID = `category-list-${category}`;
  return (
    <View style={styles.page} testID={`GankListCategory-${category}`}>
      {state.firstLoad ? (
        <ReaderLoading testID={`${testID}-loading`} />
      ) : (
        <ReaderPagedList<GankItem>
          controller={controller}
          testID={testID}
          boxTestID={`${testID}-box`}
          style={styles.list}
          renderItem={({ item }) => <GankListItem gankItem={item} />}
          keyExtractor={keyOf}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  list: { flex: 1 },
});
