/**
 * The reader's paged lists: twenty items a page from the list's own first page (1 for the article
 * service, 0 for the timeline), pull-down back to the first page, pull-up for the next page, and the
 * container's plain footer ("Load More..", "Loading...", "No more data"). A reader list never closes:
 * a short or empty page leaves the footer idle and the next pull-up asks the page after it.
 *
 * What the paging controller guarantees, and the reader relies on: only the answer of the list's
 * newest request is applied (a pull-down drops a load-more still outstanding); a failed load changes
 * no item and leaves the page number where it was, so the next pull-up asks the same page again;
 * after any answer, failed or not, the first-load indicator, the pull-down control and the footer
 * come to rest.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import { PagedListController } from '@/ui/paging/paged_list_controller';
import { useOwnedPagedList } from '@/ui/paging/paged_list_hook';
import type { PagingRule, PagingState } from '@/ui/paging/paging_reducer';
import { usePrimaryColor } from '@/ui/widget/widget_reader_theme';
import { PagedList, TEXT_FOOTER_HEIGHT, textFooter, type PagedListProps } from '@/ui/widget/widget_paged_list';

export const READER_PAGE_SIZE = 20;

/** The list container's default footer texts. */
export const READER_FOOTER_TEXTS = { idle: 'Load More..', loading: 'Loading...', noMore: 'No more data' } as const;
export const READER_FOOTER = textFooter(READER_FOOTER_TEXTS);

/** The reader's paging: pages from `firstPage`, never closed, a failed page asked again by the next pull-up. */
export function readerPagingRule(firstPage: number): PagingRule {
  return { firstPage, closesOnShortPage: false, scrollRetriesFailure: true };
}

/**
 * A reader list's controller, owned by the calling screen: started when the screen is first shown,
 * detached (later answers dropped) when it goes away. `fetchPage` may change between renders; the
 * newest one is asked.
 */
export function useReaderPagedList<T>(
  tag: string,
  firstPage: number,
  fetchPage: (page: number, size: number) => Promise<readonly T[]>,
): [PagedListController<T>, PagingState<T>] {
  const fetcher = useRef(fetchPage);
  useEffect(() => {
    fetcher.current = fetchPage;
  }, [fetchPage]);
  return useOwnedPagedList(
    () =>
      new PagedListController<T>(
        ({ index, size }) => fetcher.current(index, size),
        { onFailure: (error, request) => TLog.w(tag, `page ${request.index} not loaded: ${textForm(error)}`) },
        READER_PAGE_SIZE,
        readerPagingRule(firstPage),
      ),
  );
}

/** The small centred activity indicator of a reader page's first load. */
export function ReaderLoading({ testID, overlay = false }: { testID?: string; overlay?: boolean }) {
  const primary = usePrimaryColor();
  return (
    <View style={overlay ? styles.overlay : styles.loading} testID={testID} pointerEvents={overlay ? 'none' : 'auto'}>
      <ActivityIndicator size="small" color={primary} />
    </View>
  );
}

export type ReaderPagedListProps<T> = Omit<PagedListProps<T>, 'renderFooter' | 'footerExtent' | 'webRefreshButton' | 'refreshColor'>;

/** The one paged list with the reader's footer and the web build's refresh (touch pull-down and hidden "刷新" button). */
export function ReaderPagedList<T>(props: ReaderPagedListProps<T>) {
  const primary = usePrimaryColor();
  return <PagedList<T> renderFooter={READER_FOOTER} footerExtent={TEXT_FOOTER_HEIGHT} webRefreshButton refreshColor={primary} {...props} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
