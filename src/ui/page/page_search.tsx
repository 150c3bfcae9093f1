/**
 * The reader's search: a keyword field in the app bar, the search action beside it, and the results
 * as item rows. A submission of the field stores its text as the keyword and searches it; the
 * action searches the stored keyword again. Only the newest search's answer is shown, and the
 * indicator stops when that search ends, whether it found something, nothing, or failed; a failed
 * search leaves the body empty, so no earlier keyword's rows show under the new one.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import { GankApi } from '@/api/api_gank';
import { useLocalized } from '@/common/localization/vn_localizations_wrapper';
import { CommonUtils } from '@/common/utils/common_utils';
import { jsonKind, RecordTypeError } from '@/common/utils/json_utils';
import { GankItem } from '@/model/gank_model';
import { reader, readerLists, textSize } from '@/ui/theme';
import { GankListItem } from '@/ui/widget/widget_gank_list_item';
import { IconFont } from '@/ui/widget/widget_icon_font';
import { ReaderLoading } from '@/ui/widget/widget_reader_list';
import { ReaderAppBar } from '@/ui/widget/widget_reader_app_bar';

/**
 * Both ways of searching meet in one path: the keyword ref is read by `searchData`, whose answer
 * passes through `searchResultItems` into the state behind the list. The keyword, the search
 * counter and the mounted flag are refs, so changing them draws nothing and the callbacks, created
 * once, still read current values.
 */
const TAG = '_SearchPageState';
/** The glyph of the search action. */
export const SEARCH_ACTION_GLYPH = 0xe783;

/** The items of a search's results, in their order. */
export function searchResultItems(results: unknown): GankItem[] {
  // Inside `searchData` this throw lands in the catch, so a malformed answer ends like a failed
  // request.
  if (!Array.isArray(results)) throw new RecordTypeError(`the search's results must be a list, got ${jsonKind(results)}`);
  return results.map((record) => GankItem.fromJson(record));
}

export function SearchPage() {
  const strings = useLocalized();
  const [results, setResults] = useState<GankItem[] | null>(null);
  const [loading, setLoading] = useState(false);
  const keyword = useRef<string | null>(null);
  const latest = useRef(0);
  const mounted = useRef(true);
  const stringsRef = useRef(strings);
  useEffect(() => {
    stringsRef.current = strings;
  }, [strings]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const searchData = useCallback(async (): Promise<void> => {
    const word = keyword.current;
    if (word === null || word.length === 0) {
      CommonUtils.showToast(stringsRef.current.pleaseInputSearchKeywords);
      return;
    }
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const items = searchResultItems(await GankApi.searchData(word));
      if (!mounted.current || ticket !== latest.current) return;
      setResults(items);
      setLoading(false);
      if (items.length === 0) CommonUtils.showToast(stringsRef.current.searchResultEmpty);
    } catch (error) {
      TLog.w(TAG, `search failed: ${textForm(error)}`);
      // The rows of an earlier keyword never stand under this one.
      if (mounted.current && ticket === latest.current) {
        setResults(null);
        setLoading(false);
      }
    }
  }, []);

  const start = useCallback(() => {
    searchData().catch((error: unknown) => TLog.w(TAG, textForm(error)));
  }, [searchData]);

  const field = (
    <TextInput
      testID="search-input"
      style={styles.input}
      placeholder={strings.pleaseInputSearch}
      placeholderTextColor={readerLists.searchHint}
      returnKeyType="search"
      onSubmitEditing={(event) => {
        keyword.current = event.nativeEvent.text;
        start();
      }}
    />
  );
  const action = (
    <Pressable key="search" testID="search-action" accessibilityRole="button" accessibilityLabel="search" style={styles.action} onPress={start}>
      <IconFont codePoint={SEARCH_ACTION_GLYPH} size={22} color={readerLists.searchText} />
    </Pressable>
  );

  return (
    <View style={styles.page} testID="SearchPage">
      <ReaderAppBar title={field} actions={[action]} />
      <View style={styles.body}>
        {!loading ? (
          <FlatList<GankItem>
            testID="search-results"
            style={styles.list}
            data={results ?? []}
            keyExtractor={(item, i) => `${i}-${item.itemId ?? ''}`}
            renderItem={({ item }) => <GankListItem gankItem={item} />}
            initialNumToRender={8}
            windowSize={7}
          />
        ) : null}
        {loading ? <ReaderLoading testID="search-loading" overlay /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: reader.pageBackground },
  body: { flex: 1 },
  list: { flex: 1 },
  input: { alignSelf: 'stretch', flex: 1, fontSize: textSize.large, color: readerLists.searchText, paddingVertical: 0, borderWidth: 0 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
