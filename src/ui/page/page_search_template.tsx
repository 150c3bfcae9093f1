/**
 * The template search: the search history until the first search, then the result grid.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { textForm, TLog, UIUtils } from 'yrcommonlib';

import { SearchTemplateObsImpl } from '@/api/api_obs_wrapper';
import { SPUtils } from '@/common/utils/sp_utils';
import { GalleryTemplatePage, type GalleryTemplatePageHandle } from '@/ui/page/page_gallery_template';
import { MaterialIcon } from '@/ui/widget/widget_material_icon';
import { VNAppBar } from '@/ui/widget/widget_vn_app_bar';
import { palette, spacing, textSize } from '@/ui/theme';

/**
 * Keeps a most-recent-first list of searched words in storage and turns each search into a data
 * source for the result grid. Pure functions parse, reorder and encode the list, while the
 * component holds it twice: in `historyRef`, where callbacks read the newest value at once, and in
 * the `history` state, which is drawn. A search updates both, queues the store and builds its
 * source only when that store has succeeded. The first source mounts the grid through
 * `gridSource`; once the grid is mounted, later ones reach it through its `refresh` handle.
 */
const TAG = '_SearchTemplatePageState';
export const SEARCH_HISTORY_KEY = 'SEARCH_HISTORY';
export const SEARCH_HISTORY_LIMIT = 20;
export const SEARCH_HINT = '请输入关键词查找';
export const EMPTY_WORD_TOAST = '请输入搜索词';

/**
 * The stored history as a list: a JSON list gives its elements in their text form; nothing
 * stored, text that is not JSON, or JSON that is not a list gives no history.
 */
export function parseSearchHistory(stored: string | null): string[] | null {
  if (stored === null) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return null;
  }
  // A stored `[]` gives an empty list, while `{}` is valid JSON but no array and gives null, just
  // as broken text does.
  return Array.isArray(decoded) ? decoded.map((element) => textForm(element)) : null;
}

/** The history after a search for `word`: the word first, once, at most 20 words. */
export function pushSearchHistory(history: readonly string[] | null, word: string): string[] {
  if (history === null) return [word];
  const at = history.indexOf(word);
  // Cuts out the old place of the word so that it moves rather than repeats: `['a','b','c']` with
  // 'b' has `at` 1, `rest` `['a','c']` and the result `['b','a','c']`. The input array is left
  // untouched.
  const rest = at >= 0 ? [...history.slice(0, at), ...history.slice(at + 1)] : [...history];
  const next = [word, ...rest];
  // The list grows by at most one word per search, so one `pop` holds the limit for an input of up
  // to 20 words: 20 old words and a new one make 21, and the oldest drops off.
  if (next.length > SEARCH_HISTORY_LIMIT) next.pop();
  return next;
}

/** The stored form of the history: a compact JSON list of texts. */
export function encodeSearchHistory(history: readonly string[]): string {
  return JSON.stringify(history);
}

export function SearchTemplatePage() {
  const [field, setField] = useState('');
  const [history, setHistory] = useState<string[] | null>(null);
  // Null until the first search has stored its word. It is not set back to null, so the history
  // view does not return while this page stays mounted.
  const [gridSource, setGridSource] = useState<SearchTemplateObsImpl | null>(null);
  // Null means no history has been read or made yet, which is kept apart from an emptied list.
  const historyRef = useRef<string[] | null>(null);
  const gridRef = useRef<GalleryTemplatePageHandle | null>(null);
  const inputRef = useRef<TextInput | null>(null);
  const alive = useRef(true);
  // Searches store their history in the order they were started; each redraw follows its store.
  const queue = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    // Set again here because the cleanup clears it and React may run the effect a second time on
    // the same refs, as Strict Mode does in development.
    alive.current = true;
    SPUtils.get(SEARCH_HISTORY_KEY)
      .then((stored) => {
        if (!alive.current) return;
        TLog.v(TAG, `jsonStr is ${stored ?? 'null'}`);
        // A search that stored its history first wins over what was stored before.
        if (historyRef.current !== null) return;
        const parsed = parseSearchHistory(stored);
        if (parsed === null) return;
        historyRef.current = parsed;
        setHistory(parsed);
      })
      .catch((error: unknown) => TLog.e(TAG, `reading the search history failed: ${textForm(error)}`));
    return () => {
      alive.current = false;
    };
  }, []);

  const setHistoryNow = useCallback((next: string[]) => {
    historyRef.current = next;
    setHistory(next);
  }, []);

  const searchWord = useCallback(
    (word: string): Promise<void> => {
      inputRef.current?.blur();
      Keyboard.dismiss();
      // Reads the ref, not the state, so two searches before a redraw both end up in the list. The
      // screen list changes before the store and keeps the word even if the store fails.
      const next = pushSearchHistory(historyRef.current, word);
      setHistoryNow(next);
      const stored = queue.current.then(() => SPUtils.save(SEARCH_HISTORY_KEY, encodeSearchHistory(next)));
      // The queue goes on from a promise that cannot reject; otherwise one failed store would make
      // each later one be skipped. `stored` itself still rejects, so the caller logs the failure
      // and no result is loaded for that word.
      queue.current = stored.catch(() => undefined);
      return stored.then(() => {
        if (!alive.current) return;
        const source = new SearchTemplateObsImpl(word);
        if (gridRef.current) gridRef.current.refresh(source);
        else setGridSource(source);
      });
    },
    [setHistoryNow],
  );

  const startSearch = useCallback(
    (word: string) => {
      searchWord(word).catch((error: unknown) => TLog.e(TAG, `storing the search history failed: ${textForm(error)}`));
    },
    [searchWord],
  );

  const updateSearchList = useCallback(async (): Promise<void> => {
    await SPUtils.save(SEARCH_HISTORY_KEY, encodeSearchHistory(historyRef.current ?? []));
    // The redraw waits for the store. The copy gives React a new array reference, separate from
    // the one in the ref.
    if (alive.current) setHistory(historyRef.current === null ? null : [...historyRef.current]);
  }, []);

  const onSearchPressed = () => {
    // Only a field without any character is refused; the text is not trimmed, so a single space is
    // searched.
    if (field.length === 0) {
      UIUtils.showBottomToast(EMPTY_WORD_TOAST);
      return;
    }
    startSearch(field);
  };

  const onClearHistory = () => {
    if (historyRef.current === null) return;
    historyRef.current = [];
    updateSearchList().catch((error: unknown) => TLog.e(TAG, `storing the search history failed: ${textForm(error)}`));
  };

  const onHistoryWord = (word: string) => {
    // The word is also passed on directly, since `field` in this closure still holds the old text
    // after `setField`.
    setField(word);
    startSearch(word);
  };

  const title = (
    <View style={styles.field}>
      <MaterialIcon name="search" size={18} color={palette.textHint} />
      <TextInput
        ref={inputRef}
        testID="search-field"
        style={styles.input}
        value={field}
        onChangeText={setField}
        placeholder={SEARCH_HINT}
        placeholderTextColor={palette.textHint}
        numberOfLines={1}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        underlineColorAndroid="transparent"
      />
      <Pressable testID="search-clear" accessibilityLabel="清除" hitSlop={6} onPress={() => setField('')}>
        <MaterialIcon name="clear" size={18} color={palette.textHint} />
      </Pressable>
    </View>
  );
  const actions = [
    <Pressable key="search" testID="search-button" accessibilityRole="button" style={styles.searchButton} onPress={onSearchPressed}>
      <Text style={styles.searchText}>搜索</Text>
    </Pressable>,
  ];

  return (
    <View style={styles.page} testID="SearchTemplatePage">
      <VNAppBar title={title} actions={actions} />
      {gridSource ? (
        <GalleryTemplatePage ref={gridRef} type={2} source={gridSource} />
      ) : (
        <View style={styles.history} testID="search-history">
          <View style={styles.historyHead}>
            <Text style={styles.historyTitle}>历史搜索</Text>
            <Pressable testID="search-history-delete" accessibilityLabel="清除历史" hitSlop={8} onPress={onClearHistory}>
              <MaterialIcon name="delete" size={20} color={palette.textHint} />
            </Pressable>
          </View>
          <View style={styles.words}>
            {(history ?? []).map((word, i) => (
              <Pressable key={`${i}:${word}`} testID={`search-history-word-${i}`} style={styles.word} onPress={() => onHistoryWord(word)}>
                <Text style={styles.wordText}>{word}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * A radius of 18 on a height of 36 gives `field` half-round ends, and the input has no border or
 * outline of its own inside that shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 18,
    height: 36,
    paddingHorizontal: spacing.l,
    width: '100%',
    marginRight: spacing.m,
  },
  input: { flex: 1, fontSize: textSize.body, paddingVertical: 0, paddingHorizontal: spacing.s, color: palette.text, borderWidth: 0, outlineWidth: 0 },
  searchButton: { paddingLeft: spacing.s, paddingRight: spacing.xl, height: 56, justifyContent: 'center' },
  searchText: { color: palette.white, fontSize: textSize.large },
  history: { flex: 1, paddingHorizontal: spacing.xxl, paddingTop: spacing.xl },
  historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 36 },
  historyTitle: { fontSize: textSize.medium, color: palette.text, fontWeight: '500' },
  words: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', marginTop: spacing.m },
  word: { paddingVertical: spacing.s, marginRight: 18, marginBottom: spacing.s },
  wordText: { fontSize: textSize.body, color: palette.textMedium },
});
