/**
 * The developer articles: the timeline the reader follows, twenty entries a page from page 0, as
 * article rows; and `ArticleWebViewPage`, one entry's article in the in-app web view. The list
 * shows from the start, under the first-load indicator, which goes with the first answer.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ArticleApi } from '@/api/api_gank';
import { articleEntryFromFields, articleText, timelineEntries, type ArticleEntry } from '@/model/article_entry';
import { PortWebView } from '@/platform/web_view';
import type { RootStackParamList } from '@/ui/routes';
import { reader, textSize } from '@/ui/theme';
import { ArticleListItem } from '@/ui/widget/widget_article_list_item';
import { ReaderLoading, ReaderPagedList, useReaderPagedList } from '@/ui/widget/widget_reader_list';
import { ReaderAppBar } from '@/ui/widget/widget_reader_app_bar';

const TAG = '_ArticlePageState';

/**
 * Defined outside the component, so the hook gets the same function at every render. It catches
 * nothing: a failed request or an unreadable answer rejects to the caller.
 */
async function fetchTimeline(page: number): Promise<ArticleEntry[]> {
  return timelineEntries(await ArticleApi.getJueJinQuillonArticles(page));
}

export function ArticlePage() {
  // The 0 is the number of the first page; `fetchTimeline` passes the page it is given to the API
  // unchanged.
  const [controller, state] = useReaderPagedList(TAG, 0, fetchTimeline);
  // The indicator is an overlay beside the list, so its removal doesn't mount the list again. Rows
  // are keyed by position: later pages added at the end leave the earlier keys as they were, while
  // a reload may put another entry under the same key.
  return (
    <View style={styles.page} testID="ArticlePage">
      <ReaderPagedList<ArticleEntry>
        controller={controller}
        testID="article-list"
        boxTestID="article-list-box"
        style={styles.list}
        renderItem={({ item, index }) => <ArticleListItem articleItem={item} testID={`article-item-${index}`} />}
        keyExtractor={(_entry, index) => String(index)}
      />
      {state.firstLoad ? <ReaderLoading testID="article-loading" overlay /> : null}
    </View>
  );
}

/**
 * Takes a finished entry and knows nothing of the route, so it can be drawn without navigation.
 */
export function ArticleWebViewPageView({ entry }: { entry: ArticleEntry }) {
  // The title comes from the entry, not from the loaded web page, so it is there before the page
  // loads. It is held to one line and cut at the end.
  const title = articleText(entry);
  return (
    <View style={styles.page} testID="ArticleWebViewPage">
      <ReaderAppBar
        title={
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="article-webview-title">
            {title}
          </Text>
        }
      />
      <PortWebView url={entry.originalUrl ?? ''} style={styles.web} javaScriptEnabled domStorageEnabled />
    </View>
  );
}

export function ArticleWebViewPage({ route }: NativeStackScreenProps<RootStackParamList, 'ArticleWebViewPage'>) {
  // The route carries the entry as plain fields, which are turned back into an entry once, on the
  // first render. Later renders reuse that object, and parameters changed afterwards have no
  // effect. Missing parameters reach the conversion as undefined.
  const [entry] = useState(() => articleEntryFromFields(route.params?.entry));
  return <ArticleWebViewPageView entry={entry} />;
}

/**
 * Both pages share the `page` style, and `flex: 1` lets the list and the web view fill the space
 * left to them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  list: { flex: 1 },
  web: { flex: 1 },
  title: { fontSize: textSize.title, fontWeight: '500', color: reader.title },
});
