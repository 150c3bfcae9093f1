/*
 * Tests the template search at two levels: the history helpers as plain functions, then the
 * mounted page. The helper tests fold words through pushSearchHistory, parse stored texts and
 * encode lists without rendering. The page tests mount the app on the search route over a browse
 * fixture, whose demo service answers the requests and can be told to fail, and they read the
 * history back through SPUtils. Seeds and faults go in before the app is mounted, each action is
 * flushed before its effects are read, and every page test unmounts its app at the end.
 */
import { FlashList } from '@shopify/flash-list';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { recentToasts } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import { SPUtils } from '@/common/utils/sp_utils';
import type { TemplateItem } from '@/model/vn_model';
import {
  encodeSearchHistory,
  EMPTY_WORD_TOAST,
  parseSearchHistory,
  pushSearchHistory,
  SEARCH_HISTORY_KEY,
} from '@/ui/page/page_search_template';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { flush, renderApp } from '@/test_utils/render_app';

// No native safe-area metrics under Jest: the library's own stand-in gives zero insets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('search history', () => {
  // Feeds each result into the next push, so words run from oldest to newest and the list comes
  // out newest first: a gives [a], b gives [b, a], a again gives [a, b]. A null start means that
  // no history exists yet.
  function searchAll(words: string[], start: string[] | null = null): string[] | null {
    let history = start;
    for (const word of words) history = pushSearchHistory(history, word);
    return history;
  }

  // These cases fix what counts as the same word: the comparison is case-sensitive and nothing is
  // trimmed. A repeated word is moved to the front, not added twice.
  test.each<[string, string[], string[] | null, string[]]>([
    ['a, b, a leaves a first, b second', ['a', 'b', 'a'], null, ['a', 'b']],
    ['the word already first keeps the order', ['x'], ['x', 'y'], ['x', 'y']],
    ['a blank-only word is a word of its own, as typed', ['  ', 'a'], null, ['a', '  ']],
    ['Cat and cat are two entries', ['Cat', 'cat'], null, ['cat', 'Cat']],
  ])('%s', (_name, words, start, expected) => {
    expect(searchAll(words, start)).toEqual(expected);
  });

  test('21 distinct words keep the 20 newest', () => {
    // Builds w1 to w21. The 21st push drops the entry at the tail, which is w1, and leaves w21
    // down to w2.
    const words = Array.from({ length: 21 }, (_, i) => `w${i + 1}`);
    const history = searchAll(words)!;
    expect(history).toHaveLength(20);
    expect(history[0]).toBe('w21');
    expect(history).not.toContain('w1');
  });

  // null and an empty list are kept apart: only '[]' gives an empty list, while a missing value, a
  // non-list and broken JSON all give null. A nested list becomes '[2, 3]' with a space after the
  // comma, unlike JavaScript's own String([2, 3]), which gives '2,3'.
  test.each<[string, string | null, string[] | null]>([
    ['nothing stored', null, null],
    ['a stored list of texts', '["b","a"]', ['b', 'a']],
    ['elements that are not texts, in their text form', '[1,true,null,[2,3]]', ['1', 'true', 'null', '[2, 3]']],
    ['an empty list', '[]', []],
    ['JSON that is not a list', '{}', null],
    ['broken JSON', '["a",', null],
  ])('stored value: %s', (_name, stored, expected) => {
    expect(parseSearchHistory(stored)).toEqual(expected);
  });

  test('the stored form is compact JSON, words exactly as typed', () => {
    // The doubled backslashes belong to this source literal; the stored text has one before each
    // inner quote. Outer spaces and non-ASCII letters stay unescaped.
    expect(encodeSearchHistory(['猫 "咪"', ' a ', 'é'])).toBe('["猫 \\"咪\\""," a ","é"]');
  });
});

describe('SearchTemplatePage', () => {
  const fixture = setUpBrowseFixture();

  const stored = () => SPUtils.get(SEARCH_HISTORY_KEY);

  // The text has to be in the field before the button is pressed, because the press searches what
  // the field holds at that moment.
  async function search(word: string) {
    fireEvent.changeText(screen.getByTestId('search-field'), word);
    fireEvent.press(screen.getByTestId('search-button'));
    await flush();
  }

  test('searching a, b and a stores a, b and the grid shows the results of a', async () => {
    const app = renderApp({ initialRoute: 'SearchTemplatePage' });
    await flush();
    expect(screen.getByText('历史搜索')).toBeTruthy();
    await search('快乐');
    await waitFor(() => expect(screen.getByTestId('template-tile-0')).toBeTruthy());
    await search('美食');
    await search('快乐');
    // Three searches leave two entries: the second search for the first word moves it back to the
    // front.
    expect(await stored()).toBe('["快乐","美食"]');
    // The repeated word goes to the service again, which makes three searches at least three list
    // requests; more are allowed because the grid may load further pages.
    await waitFor(() => expect(fixture.requestsOf('/user/template/list').length).toBeGreaterThanOrEqual(3));
    // The last search's page replaces the earlier ones: the word's templates only.
    const ids: (string | null)[] = [];
    // Collects the full expected result in pages of ten until a short page comes. With exactly
    // twenty matches a third, empty page ends the loop, since 0 is below 10.
    for (let index = 0; ; index++) {
      const page = (await VarnetApi.getTemplateList(index, 10, { word: '快乐' })).list!;
      ids.push(...page.map((t) => t.template_id));
      if (page.length < 10) break;
    }
    // What the grid holds (not the cells it has drawn): the word's templates in order, the first page at least.
    const held = () => (screen.UNSAFE_getByType(FlashList).props as { data: readonly TemplateItem[] }).data.map((t) => t.template_id);
    // The grid may hold one page or more by now, so only the part it holds is compared. With 14
    // ids it waits for 10, then compares that many from the front; tiles left from another word
    // would break the match.
    await waitFor(() => expect(held().length).toBeGreaterThanOrEqual(Math.min(10, ids.length)));
    expect(held()).toEqual(ids.slice(0, held().length));
    // The history view does not come back while the screen stays open.
    expect(screen.queryByText('历史搜索')).toBeNull();
    expect(screen.getByTestId('gallery-blank-header')).toBeTruthy();
    app.unmount();
    await flush();
  });

  test('a failed first page shows the failure row alone and a tap on it loads the word; a word without templates shows the placeholder alone', async () => {
    // The fault stays in force until it is cleared, and it covers the list path only.
    await fixture.demo.faults.set('template', { mode: 'http_500', path: '/user/template/list' });
    const app = renderApp({ initialRoute: 'SearchTemplatePage' });
    await flush();
    await search('快乐');
    await waitFor(() => expect(screen.getByText('加载失败，点击重试')).toBeTruthy());
    expect(recentToasts().length).toBeGreaterThan(0);
    expect(screen.queryByText('暂无内容~')).toBeNull();
    // Cleared before the tap, as the retry would otherwise meet the same fault.
    await fixture.demo.faults.clear();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await waitFor(() => expect(screen.getByTestId('template-tile-0')).toBeTruthy());
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();

    // An answer without templates is a success, so it leads to the placeholder and not to the
    // failure row.
    await search('无此模板zzz');
    await waitFor(() => expect(screen.getByText('暂无内容~')).toBeTruthy());
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    app.unmount();
    await flush();
  });

  test('an empty word shows the toast and changes nothing; the keyboard key starts no search', async () => {
    await SPUtils.save(SEARCH_HISTORY_KEY, '["cat"]');
    const app = renderApp({ initialRoute: 'SearchTemplatePage' });
    await flush();
    expect(screen.getByText('cat')).toBeTruthy();
    // The key event carries 'dog' but leaves the field empty, so the button press that follows
    // still meets an empty word. A search started by the key would show up in the stored history.
    fireEvent(screen.getByTestId('search-field'), 'submitEditing', { nativeEvent: { text: 'dog' } });
    fireEvent.press(screen.getByTestId('search-button'));
    await flush();
    expect(recentToasts().map((t) => t.text)).toEqual([EMPTY_WORD_TOAST]);
    expect(await stored()).toBe('["cat"]');
    expect(screen.getByText('历史搜索')).toBeTruthy();
    app.unmount();
    await flush();
  });

  test('a tap on a history word searches it and moves it to the front', async () => {
    // The number 3 is read as the text '3' and goes back into storage as "3" with the next search.
    await SPUtils.save(SEARCH_HISTORY_KEY, '["a","b",3]');
    const app = renderApp({ initialRoute: 'SearchTemplatePage' });
    await flush();
    expect(screen.getByTestId('search-history-word-2')).toHaveTextContent('3');
    fireEvent.press(screen.getByText('b'));
    await flush();
    expect(await stored()).toBe('["b","a","3"]');
    expect(screen.getByTestId('search-field').props.value).toBe('b');
    await waitFor(() => expect(fixture.requestsOf('/user/template/list')).toHaveLength(1));
    app.unmount();
    await flush();
  });

  // Deleting writes '[]' only where a list could be read. Missing or broken text parses to null
  // and is left exactly as it was.
  test.each<[string, string | null, string | null]>([
    ['no stored history: the delete icon changes nothing', null, null],
    ['an empty stored history is stored again as []', '[]', '[]'],
    ['a stored history is emptied', '["a"]', '[]'],
    ['broken stored text counts as no history', '["a"', '["a"'],
  ])('%s', async (_name, before, after) => {
    if (before !== null) await SPUtils.save(SEARCH_HISTORY_KEY, before);
    const app = renderApp({ initialRoute: 'SearchTemplatePage' });
    await flush();
    fireEvent.press(screen.getByTestId('search-history-delete'));
    await flush();
    expect(await stored()).toBe(after);
    expect(screen.queryByTestId('search-history-word-0')).toBeNull();
    app.unmount();
    await flush();
  });
});
