/*
 * Renders the category, picture, history, search and article pages and compares what they show
 * with the requests they send. The shared fixture supplies a request log and a way to make chosen
 * answers fail or come late; the helpers read that log and the `data` prop of the lists. A typical
 * test sets its faults, renders a route, fires touch or list events, waits for a request or a list
 * to appear, then checks the rows. Order matters: expected rows are fetched before rendering,
 * because fetching them empties the log. A few cases call the pages' pure address and size
 * functions directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { recentToasts } from 'yrcommonlib';

import { GANK_DAYS, GANK_PICTURE_CATEGORY } from '@demo/gank/gank_seed';

import { ArticleApi, GankApi } from '@/api/api_gank';
import { flush, renderApp } from '@/test_utils/render_app';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { historyPictureUrl } from '@/ui/page/page_history';
import { galleryPictureUrl, ImageSize, welfareTileExtent, welfareTileSpan, type WelfareEntry } from '@/ui/page/page_welfare';

// Without a layout engine under Jest a FlashList never learns that its view is full; it measures a
// phone-sized view and item boxes of a fixed size instead.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Jest lifts this mock above the imports, so the factory loads the real module itself with
  // `requireActual` and defines `box` inside; it cannot lean on variables of the surrounding file.
  // A 900-high view over 200-high items holds 4.5 rows of a single-column list, which puts the
  // item at index 3 within view.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return { ...actual, measureParentSize: jest.fn(box(400, 900)), measureFirstChildLayout: jest.fn(box(400, 900)), measureItemLayout: jest.fn(box(400, 200)) };
});

/**
 * Shared by the tests below. `requests` is compared as an exact list in many places, so a test
 * that sends a request of its own has to empty the log before it renders.
 */
const fixture = setUpBrowseFixture();

/** The request lines of the article service whose path starts with `prefix`. */
function asked(prefix: string): string[] {
  // A log line is split at spaces: the first word names the service and the third is the path. The
  // path stays percent-encoded, so callers encode Chinese category names before comparing.
  return fixture.requests.filter((line) => line.startsWith('gank ') && line.split(' ')[2].startsWith(prefix)).map((line) => line.split(' ')[2]);
}

/** Tells the list that its content fills the view, so that reaching the end asks for more. */
function fillView(listTestID: string): void {
  // The numbers only have to make the content (5000 high) exceed the box (600 high). The list
  // needs a wrapper whose testID is its own plus `-box`.
  fireEvent(screen.getByTestId(`${listTestID}-box`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  fireEvent(screen.getByTestId(listTestID), 'contentSizeChange', 375, 5000);
}

/** The items a list holds (the list component itself, not its host view). */
function listData<T>(listTestID: string): T[] {
  // Several nodes can carry the same testID, so the array-valued `data` prop picks out the
  // component. The array comes back uncopied, which lets a caller tell a reloaded list from the
  // old one by identity.
  const list = screen.UNSAFE_root.findAll((node) => (node.props as { testID?: string }).testID === listTestID && Array.isArray((node.props as { data?: unknown }).data));
  if (list.length === 0) throw new Error(`no list ${listTestID}`);
  return (list[0].props as { data: T[] }).data;
}

/** What the service answers for a page (asked by the test itself, so its requests are forgotten). */
async function categoryDescs(category: string, page: number): Promise<string[]> {
  // Call this before `renderApp`: clearing the log afterwards would also wipe the requests of the
  // page under test.
  const body = (await GankApi.getCategoryData(category, page)) as { results: { desc: string }[] };
  fixture.requests.length = 0;
  return body.results.map((r) => r.desc);
}

/** A prop of the component of that testID (not of its host view). */
function propOf<T>(testID: string, key: string): T {
  // The check is for `undefined` alone, so a prop that is null, false or 0 still counts as
  // present.
  const nodes = screen.UNSAFE_root.findAll((node) => (node.props as Record<string, unknown>).testID === testID && (node.props as Record<string, unknown>)[key] !== undefined);
  if (nodes.length === 0) throw new Error(`no ${key} on ${testID}`);
  return (nodes[0].props as Record<string, T>)[key];
}

const shownDescs = (listTestID: string) => listData<{ desc: string }>(listTestID).map((i) => i.desc);

describe('the category pages', () => {
  const LIST = 'category-list-all';

  it('loads only the shown tab; a tab left and shown again keeps its items without asking again', async () => {
    // Taken from the service itself, so the test does not depend on particular seed texts.
    const firstPage = await categoryDescs('all', 1);
    renderApp({ initialRoute: 'CategoryPage' });
    expect(screen.getByTestId(`${LIST}-loading`)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId(LIST)).toBeTruthy());
    expect(asked('/api/data/')).toEqual(['/api/data/all/20/1']);
    expect(shownDescs(LIST)).toEqual(firstPage);
    expect(within(screen.getByTestId('category-tab-4')).getByText('前端')).toBeTruthy();
    expect(screen.getByTestId('category-tab-0').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('category-tab-4'));
    await waitFor(() => expect(screen.getByTestId('category-list-前端')).toBeTruthy());
    expect(asked('/api/data/')).toEqual(['/api/data/all/20/1', `/api/data/${encodeURIComponent('前端')}/20/1`]);
    // The items carry the list's own category text.
    expect(listData<{ category: string }>('category-list-前端').every((i) => i.category === '前端')).toBe(true);

    fireEvent.press(screen.getByTestId('category-tab-0'));
    // Gives an unwanted request time to show up; without the pause the count below could pass too
    // early.
    await flush();
    expect(asked('/api/data/')).toHaveLength(2);
    expect(shownDescs(LIST)).toEqual(firstPage);
    // The other six tabs were never shown and asked nothing.
    expect(screen.queryByTestId('GankListCategory-iOS')).toBeNull();
  });

  it('pages from 1 and never closes: pull-ups, a pull-down, a failed pull-up asked again, a stale pull-up dropped', async () => {
    const [p1, p2, p3] = [await categoryDescs('all', 1), await categoryDescs('all', 2), await categoryDescs('all', 3)];
    renderApp({ initialRoute: 'CategoryPage' });
    await waitFor(() => expect(screen.getByTestId(LIST)).toBeTruthy());
    fillView(LIST);
    // `n` is the total number of requests since rendering, not the number of new ones. The closing
    // flush lets the answer reach the list after its request was logged.
    const more = async (n: number) => {
      fireEvent(screen.getByTestId(LIST), 'endReached');
      await waitFor(() => expect(asked('/api/data/all/')).toHaveLength(n));
      await flush();
    };
    // The rows run in order on one rendered page, each starting from the state the previous one
    // left. `pages` therefore lists all page numbers asked so far, and a step inserted in the
    // middle changes the rows after it.
    const table: { step: string; run: () => Promise<void>; pages: number[]; items: string[]; footer: string }[] = [
      { step: 'pull-up', run: () => more(2), pages: [1, 2], items: [...p1, ...p2], footer: 'Load More..' },
      {
        step: 'pull-down after pull-ups',
        run: async () => {
          fireEvent(screen.getByTestId(LIST), 'refresh');
          await waitFor(() => expect(asked('/api/data/all/')).toHaveLength(3));
          await flush();
        },
        pages: [1, 2, 1],
        items: p1,
        footer: 'Load More..',
      },
      {
        step: 'a failed pull-up',
        // After the pull-down the next page is 2. Its single failure is still logged, hence
        // `more(4)`, but the page number must not advance: the following row asks 2 again and only
        // then 3.
        run: async () => {
          await fixture.demo.faults.set('gank', { mode: 'http_500', path: '/api/data/all/20/2', times: 1 });
          await more(4);
        },
        pages: [1, 2, 1, 2],
        items: p1,
        footer: 'Load More..',
      },
      { step: 'the next pull-up asks the same page', run: () => more(5), pages: [1, 2, 1, 2, 2], items: [...p1, ...p2], footer: 'Load More..' },
      { step: 'and then the next', run: () => more(6), pages: [1, 2, 1, 2, 2, 3], items: [...p1, ...p2, ...p3], footer: 'Load More..' },
    ];
    for (const row of table) {
      await act(row.run);
      // The page number is the last path segment, so `/api/data/all/20/2` gives 2. The step name
      // is compared along with it so that a failure says which row broke.
      expect({ step: row.step, pages: asked('/api/data/all/').map((p) => Number(p.split('/').at(-1))) }).toEqual({ step: row.step, pages: row.pages });
      expect(shownDescs(LIST)).toEqual(row.items);
      expect(screen.getByText(row.footer)).toBeTruthy();
    }

    // A pull-up still outstanding when the user pulls down: its late page is dropped.
    await fixture.demo.faults.set('gank', { mode: 'slow', path: '/api/data/all/20/4', delayMs: 1200, times: 1 });
    // Three pages were loaded, so this pull-up asks page 4, which is held back for 1200 ms while
    // the pull-down below overtakes it.
    fireEvent(screen.getByTestId(LIST), 'endReached');
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByTestId(LIST), 'refresh');
    });
    await waitFor(() => expect(shownDescs(LIST)).toEqual(p1));
    // The delay is longer than `waitFor` waits by default, hence the raised limit. The flush that
    // follows gives the late answer a chance to reach the list; checking sooner would not show
    // that it was dropped.
    await waitFor(() => expect(asked('/api/data/all/20/4')).toHaveLength(1), { timeout: 5000 });
    await flush(5);
    expect(shownDescs(LIST)).toEqual(p1);
    expect(screen.getByText('Load More..')).toBeTruthy();
  });

  it('a page past the end brings nothing and leaves the footer idle; a failed first load ends the indicator', async () => {
    await fixture.demo.faults.set('gank', { mode: 'http_500', path: '/api/data/all/20/1', times: 1 });
    renderApp({ initialRoute: 'CategoryPage' });
    // The list appears even though the load failed, just with no rows, so there is something to
    // pull down on.
    await waitFor(() => expect(screen.getByTestId(LIST)).toBeTruthy());
    expect(shownDescs(LIST)).toEqual([]);
    fireEvent(screen.getByTestId(LIST), 'refresh');
    // Passes as soon as the list holds at least one description; an empty array does not match.
    await waitFor(() => expect(shownDescs(LIST)).toEqual(expect.arrayContaining([expect.any(String)])));
    fireEvent.press(screen.getByTestId('category-tab-7'));
    const video = 'category-list-休息视频';
    await waitFor(() => expect(screen.getByTestId(video)).toBeTruthy());
    const all = shownDescs(video);
    // Fewer than 20 rows means that the first page is already the last one, so page 2 is certain
    // to be empty.
    expect(all.length).toBeLessThan(20);
    fillView(video);
    fireEvent(screen.getByTestId(video), 'endReached');
    await waitFor(() => expect(asked(`/api/data/${encodeURIComponent('休息视频')}/20/2`)).toHaveLength(1));
    await flush();
    expect(shownDescs(video)).toEqual(all);
    expect(within(screen.getByTestId('category-page-7')).getByText('Load More..')).toBeTruthy();
    // Resting at the end after an empty page asks nothing; the next pull-up (the footer) asks the page after it.
    fireEvent(screen.getByTestId(video), 'endReached');
    await flush();
    expect(asked(`/api/data/${encodeURIComponent('休息视频')}/20/3`)).toHaveLength(0);
    // The empty page 2 counted as loaded, so the footer asks for page 3. The search is limited to
    // this tab's page because other tabs that were opened have a footer with the same testID.
    fireEvent.press(within(screen.getByTestId('category-page-7')).getByTestId('paged-list-footer'));
    await waitFor(() => expect(asked(`/api/data/${encodeURIComponent('休息视频')}/20/3`)).toHaveLength(1));
  });
});

describe('the picture grid', () => {
  it('spans both columns until the size is known, then one column as high as the proportions give', () => {
    // A size of (0, 0) stands for "not known yet". Once it is 640 by 960, a 360-wide screen gives
    // a column of 180, and 180 × 960 / 640 = 270 is the expected height.
    const size = new ImageSize();
    expect(size.toJson()).toEqual({ width: 0, height: 0 });
    expect(welfareTileSpan(size)).toBe(2);
    size.width = 640;
    size.height = 960;
    expect(welfareTileSpan(size)).toBe(1);
    expect(welfareTileExtent(360, size)).toBe(270);
  });

  it.each([
    ['one "large"', 'http://h/pictures/a_large_1.png', 'http://h/pictures/a_mw690_1.png'],
    ['two: only the first', 'http://h/large/b_large.png', 'http://h/mw690/b_large.png'],
    ['none: unchanged', 'http://h/pictures/c.png', 'http://h/pictures/c.png'],
  ])('gallery address, %s', (_name, url, expected) => {
    expect(galleryPictureUrl(url)).toBe(expected);
  });

  it('learns a size from the decoded picture without rebuilding the page, and the tile settles to it', async () => {
    // The spy still lets the output through; it only records the calls so that page builds can be
    // counted.
    const log = jest.spyOn(console, 'log');
    const app = renderApp({ initialRoute: 'WelfarePage' });
    expect(screen.getByTestId('welfare-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('welfare-grid')).toBeTruthy());
    expect(asked('/api/data/')).toEqual([`/api/data/${encodeURIComponent(GANK_PICTURE_CATEGORY)}/20/1`]);
    const entries = listData<WelfareEntry>('welfare-grid');
    expect(entries).toHaveLength(20);
    expect(entries.map((e) => e.size.toJson())).toEqual(entries.map(() => ({ width: 0, height: 0 })));
    expect(entries.every((e) => e.item.category === '福利')).toBe(true);

    const grid = screen.getByTestId('welfare-grid');
    // FlashList passes a layout object for the callback to fill in, so the helper hands over an
    // empty one and reads `span` back. The last argument, 2, is the number of columns.
    const span = (entry: WelfareEntry, index: number) => {
      const layout: { span?: number } = {};
      (grid.props as { overrideItemLayout: (l: { span?: number }, e: WelfareEntry, i: number, c: number) => void }).overrideItemLayout(layout, entry, index, 2);
      return layout.span;
    };
    expect(span(entries[0], 0)).toBe(2);
    const first = entries[0].item;
    const tile = screen.getByTestId(`welfare-tile-${first.itemId}`);
    expect(tile.props.accessibilityValue).toEqual({ text: 'unsized' });

    // Only an exact first argument is counted, so this text has to stay the same as the page's log
    // line, spelling included.
    const builds = () => log.mock.calls.filter(([line]) => line === 'walfare: build').length;
    const before = builds();
    fireEvent(within(tile).getByTestId('welfare-image'), 'load', { nativeEvent: { cacheType: 'none', source: { url: first.url, width: 640, height: 960, mediaType: 'image/png' } } });
    await flush();
    // `entries` was read before the picture loaded. Seeing the new size in it shows that the size
    // object is changed in place, not replaced by a new entry.
    expect(entries[0].size.toJson()).toEqual({ width: 640, height: 960 });
    expect(builds()).toBe(before);
    expect(span(entries[0], 0)).toBe(1);
    const settled = screen.getByTestId(`welfare-tile-${first.itemId}`);
    expect(settled.props.accessibilityValue).toEqual({ text: 'sized' });
    // The expected height comes from the window width in the test environment, so no pixel value
    // is fixed here.
    expect(settled.props.style).toEqual(expect.arrayContaining([{ height: welfareTileExtent(Dimensions.get('window').width, entries[0].size) }]));

    // A pull-down: one (0, 0) size per new record.
    fireEvent(screen.getByTestId('welfare-grid'), 'refresh');
    // Compared by identity, because a reload may bring records with the same content.
    await waitFor(() => expect(listData<WelfareEntry>('welfare-grid')).not.toBe(entries));
    const fresh = listData<WelfareEntry>('welfare-grid');
    expect(fresh.map((e) => e.size.toJson())).toEqual(fresh.map(() => ({ width: 0, height: 0 })));

    fireEvent.press(screen.getByTestId(`welfare-picture-${first.itemId}`));
    await waitFor(() => expect(app.currentRoute()).toBe('GalleryPage'));
    // `replace` with a string changes the first occurrence only, the same rule as in the address
    // cases above.
    expect((screen.getByTestId('gallery-pager').props as { data: string[] }).data).toEqual([first.url!.replace('large', 'mw690')]);
    expect(screen.getByTestId('gallery-title')).toHaveTextContent(first.desc);
    log.mockRestore();
  });
});

describe('the past issues', () => {
  it.each([
    ['the first src, its first "large" made "mw690"', '<p><img src="http://h/p/a_large_large.png" /><img src="http://h/p/b_large.png"></p>', 'http://h/p/a_mw690_large.png'],
    ['a src without "large"', '<img src="http://h/p/plain.png">', 'http://h/p/plain.png'],
    ['it ends at the first quote after it', '<img src="http://h/p/x.png" alt="y">', 'http://h/p/x.png'],
    ['no src: no picture', '<h3>今日干货</h3>', null],
  ])('card picture: %s', (_name, content, expected) => {
    // In the first case two things are limited at once: the second image is ignored, and the
    // second "large" in the chosen address stays. Content without a `src` gives null, not an empty
    // string.
    expect(historyPictureUrl(content)).toBe(expected);
  });

  it('shows the cards with their dates, a card without picture, and opens a day page with the date text', async () => {
    const app = renderApp({ initialRoute: 'HistoryPage' });
    expect(screen.getByText('干货历史')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('history-list')).toBeTruthy());
    expect(asked('/api/history/')).toEqual(['/api/history/content/20/1']);
    // Kept for the press further down, after the second page has been asked for.
    const first = screen.getByTestId('history-card-0');
    expect(within(first).getByText('2019-4-10')).toBeTruthy();
    expect(propOf<{ uri: string }>('history-picture-0', 'source').uri).toContain('mw690');
    // The issue without a picture shows its card without one.
    const noPicture = listData<{ publishedAt: string }>('history-list').findIndex((i) => i.publishedAt.startsWith(GANK_DAYS.noPicture));
    // `findIndex` gives -1 when no such issue is on the page; this lookup then throws, so the
    // check for a missing picture cannot pass by accident.
    expect(screen.getByTestId(`history-card-${noPicture}`)).toBeTruthy();
    expect(screen.queryByTestId(`history-picture-${noPicture}`)).toBeNull();

    fillView('history-list');
    fireEvent(screen.getByTestId('history-list'), 'endReached');
    await waitFor(() => expect(asked('/api/history/')).toEqual(['/api/history/content/20/1', '/api/history/content/20/2']));

    fireEvent.press(first);
    await waitFor(() => expect(app.currentRoute()).toBe('DetailPage'));
    // The date travels as the card shows it, without leading zeros, and the day request below has
    // the same unpadded parts: 2019/4/10.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ date: '2019-4-10' });
    await waitFor(() => expect(fixture.requestsOf('/api/day/2019/4/10')).toHaveLength(1));
  });
});

describe('the search page', () => {
  // The event carries its own text, so submitting a word does not depend on what `changeText` put
  // in the field.
  const submit = (text: string) => fireEvent(screen.getByTestId('search-input'), 'submitEditing', { nativeEvent: { text } });
  const toasts = () => recentToasts().map((t) => t.text);

  it('asks for a keyword first, searches the submitted word, and tells an empty result once', async () => {
    renderApp({ initialRoute: 'search' });
    // Typing alone sets no keyword. With nothing submitted yet, the action shows the hint and
    // sends no request.
    fireEvent.changeText(screen.getByTestId('search-input'), 'Android');
    fireEvent.press(screen.getByTestId('search-action'));
    await flush();
    expect(toasts()).toEqual(['请输入搜索关键字~']);
    expect(asked('/api/search/')).toEqual([]);

    submit('Kotlin');
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('search-loading')).toBeNull());
    expect(shownDescs('search-results').length).toBeGreaterThan(0);
    expect(shownDescs('search-results').every((d) => d.includes('Kotlin'))).toBe(true);

    // The action searches the submitted word, not the field's text.
    fireEvent.changeText(screen.getByTestId('search-input'), 'nothing-like-this');
    fireEvent.press(screen.getByTestId('search-action'));
    await waitFor(() => expect(asked('/api/search/')).toHaveLength(2));
    // The second request repeats Kotlin although the field now reads otherwise.
    expect(asked('/api/search/')[1]).toContain('/query/Kotlin/');

    submit('zzz-no-such-word');
    // The toasts are compared as a full list, so a second "empty result" message would fail here.
    await waitFor(() => expect(toasts()).toEqual(['请输入搜索关键字~', '搜索结果为空~']));
    await waitFor(() => expect(shownDescs('search-results')).toEqual([]));
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });

  // The keyword becomes a path segment of the search address, and URL resolution removes `.` and
  // `..` segments, so these words could not arrive as typed.
  it.each(['..', '.'])('tells an empty result for the keyword %j without asking the service', async (word) => {
    renderApp({ initialRoute: 'search' });
    submit(word);
    await waitFor(() => expect(toasts()).toEqual(['搜索结果为空~']));
    expect(shownDescs('search-results')).toEqual([]);
    expect(screen.queryByTestId('search-loading')).toBeNull();
    await flush();
    // Looks for requests to the service under any path, since a collapsed address would no longer
    // start with the search prefix.
    expect(fixture.requests.filter((line) => line.startsWith('gank '))).toEqual([]);
  });

  it('shows the newest search when an older one answers last; a failed search stops the indicator and shows no earlier rows', async () => {
    renderApp({ initialRoute: 'search' });
    await fixture.demo.faults.set('gank', { mode: 'slow', path: '/api/search/query/iOS/category/all/count/50/page/1', delayMs: 1200, times: 1 });
    submit('iOS');
    // Lets the iOS search go out first, so that Kotlin is truly the newer one while iOS is held
    // back for 1200 ms.
    await flush();
    submit('Kotlin');
    await waitFor(() => expect(screen.queryByTestId('search-loading')).toBeNull());
    const kotlin = shownDescs('search-results');
    expect(kotlin.every((d) => d.includes('Kotlin'))).toBe(true);
    // Waits past the delay and then flushes, so the comparison below is made after the older
    // answer had its chance to overwrite the rows.
    await waitFor(() => expect(asked('/api/search/query/iOS/')).toHaveLength(1), { timeout: 5000 });
    await flush(5);
    expect(shownDescs('search-results')).toEqual(kotlin);

    // No path is given, so the single failure is not tied to a keyword. It is set only after the
    // iOS search has finished, which leaves the React search as the next request.
    await fixture.demo.faults.set('gank', { mode: 'http_500', times: 1 });
    submit('React');
    await waitFor(() => expect(asked('/api/search/query/React/')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('search-loading')).toBeNull());
    // Kotlin's rows do not come back under "React".
    expect(shownDescs('search-results')).toEqual([]);
    submit('React');
    await waitFor(() => expect(shownDescs('search-results').every((d) => d.includes('React'))).toBe(true));
  });
});

describe('the developer articles', () => {
  it('pages from 0, shows the summary for an empty content, the date and the screenshot, and opens the article', async () => {
    // The spy calls through to the real method and records the page number passed as first
    // argument. These articles count pages from 0, unlike the categories.
    const pages = jest.spyOn(ArticleApi, 'getJueJinQuillonArticles');
    const app = renderApp({ initialRoute: 'article' });
    expect(screen.getByTestId('article-loading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('article-loading')).toBeNull());
    const juejin = () => pages.mock.calls.map(([page]) => page);
    expect(juejin()).toEqual([0]);
    const first = screen.getByTestId('article-item-0');
    expect(within(first).getByTestId('article-date')).toHaveTextContent('2019-3-6');
    expect(screen.getByTestId('article-item-0-screenshot')).toBeTruthy();
    expect(screen.queryByTestId('article-item-1-screenshot')).toBeNull();
    // The fourth entry has an empty content: its summary stands in.
    const fourth = listData<{ summaryInfo: string; content: string }>('article-list')[3];
    expect(fourth.content).toBe('');
    expect(within(screen.getByTestId('article-item-3')).getByText(fourth.summaryInfo)).toBeTruthy();

    fillView('article-list');
    fireEvent(screen.getByTestId('article-list'), 'endReached');
    await waitFor(() => expect(juejin()).toEqual([0, 1]));
    fireEvent(screen.getByTestId('article-list'), 'refresh');
    await waitFor(() => expect(juejin()).toEqual([0, 1, 0]));
    // The wait above ends as soon as the call is made, not when it is answered. The flush lets the
    // reload finish before the next pull-up, which must ask page 1 again because the reload reset
    // the count.
    await flush();
    fireEvent(screen.getByTestId('article-list'), 'endReached');
    await waitFor(() => expect(juejin()).toEqual([0, 1, 0, 1]));

    // The screenshot is a press target of its own inside the item: it opens the gallery, while
    // pressing the item opens the article.
    fireEvent.press(screen.getByTestId('article-item-0-screenshot'));
    await waitFor(() => expect(app.currentRoute()).toBe('GalleryPage'));
    // Pages further down the stack can stay mounted with their own back button; the last one found
    // belongs to the page on top.
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await waitFor(() => expect(app.currentRoute()).toBe('article'));

    fireEvent.press(screen.getByTestId('article-item-3'));
    await waitFor(() => expect(app.currentRoute()).toBe('ArticleWebViewPage'));
    expect(screen.getByTestId('article-webview-title')).toHaveTextContent(fourth.summaryInfo);
    // The item at index 3 is the fourth entry, which matches the 4 in the page's address.
    expect((screen.getByTestId('port-web-view').props as { accessibilityValue: { text: string } }).accessibilityValue.text).toContain('/pages/juejin_4.html');
    pages.mockRestore();
  });
});
