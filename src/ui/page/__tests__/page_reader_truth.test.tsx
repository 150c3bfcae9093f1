// What the reader shows agrees with what it holds: the categories' tab selection follows a swipe of
// their pager (and a page loads once it comes into view), the home's title names the issue the
// list shows after a chosen date failed, a day page that never got its issue offers a retry, and
// an id listed again (on a later page, or twice in one answer) still gets a row or tile of its own.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { GANK_DAYS } from '@demo/gank/gank_seed';

import { GankApi } from '@/api/api_gank';
import { RefreshNewPageEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { GankPost, type GankItem } from '@/model/gank_model';
import { flush, renderApp } from '@/test_utils/render_app';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';

// Without a layout engine under Jest a FlashList never learns that its view is full; it measures a
// phone-sized view and item boxes of a fixed size instead.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return { ...actual, measureParentSize: jest.fn(box(400, 900)), measureFirstChildLayout: jest.fn(box(400, 900)), measureItemLayout: jest.fn(box(400, 200)) };
});

const fixture = setUpBrowseFixture();

/** The component of that testID that holds `key` (the list itself, not its host view). */
function componentWith<P>(testID: string, key: string): P {
  const nodes = screen.UNSAFE_root.findAll((node) => (node.props as Record<string, unknown>).testID === testID && (node.props as Record<string, unknown>)[key] !== undefined);
  if (nodes.length === 0) throw new Error(`no ${key} on ${testID}`);
  return nodes[0].props as P;
}

/** The entries a list is given and the key it gives each. */
function entriesAndKeys<T>(testID: string): { data: T[]; keys: string[] } {
  const nodes = screen.UNSAFE_root.findAll((node) => {
    const props = node.props as Record<string, unknown>;
    return props.testID === testID && Array.isArray(props.data) && typeof props.keyExtractor === 'function';
  });
  if (nodes.length === 0) throw new Error(`no list ${testID}`);
  const { data, keyExtractor } = nodes[0].props as { data: T[]; keyExtractor: (item: T, index: number) => string };
  return { data, keys: data.map((item, i) => keyExtractor(item, i)) };
}

/** The daily list's rows as a reader reads them: "#category" for a header, the description for an article. */
function issueRows(listID: string): string[] {
  const { data } = componentWith<{ data: (string | GankItem)[] }>(listID, 'data');
  return data.map((row) => (typeof row === 'string' ? row : row.isTitle ? `#${row.category}` : (row.desc ?? '')));
}

async function issueRowsOf(date?: string): Promise<string[]> {
  const body = date ? await GankApi.getSpecialDayData(date) : await GankApi.getTodayData();
  fixture.requests.length = 0;
  return ['head', ...GankPost.fromJson(body).allItems.map((i) => (i.isTitle ? `#${i.category}` : (i.desc ?? '')))];
}

const dayPath = (date: string) => `/api/day/${date.replace(/-/g, '/')}`;
const categoryAsked = () => fixture.requests.map((line) => line.split(' ')[2]).filter((p) => p.startsWith('/api/data/'));

describe('the category pager', () => {
  const WIDTH = 375;
  const scrollTo = (x: number) => fireEvent.scroll(screen.getByTestId('category-pager'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  const selected = () => [0, 1, 2, 3, 4, 5, 6, 7].filter((i) => screen.getByTestId(`category-tab-${i}`).props.accessibilityState?.selected);

  it('moves the selection with a swipe and loads each page as it comes into view; a jump builds no page it passes', async () => {
    renderApp({ initialRoute: 'CategoryPage' });
    fireEvent(screen.getByTestId('category-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } } });
    await waitFor(() => expect(screen.getByTestId('category-list-all')).toBeTruthy());
    expect(categoryAsked()).toEqual(['/api/data/all/20/1']);

    // One swipe left: the next page shows while the finger moves, and the selection follows once it rests.
    act(() => scrollTo(WIDTH * 0.4));
    expect(selected()).toEqual([0]);
    await waitFor(() => expect(categoryAsked()).toContain('/api/data/Android/20/1'));
    act(() => scrollTo(WIDTH));
    expect(selected()).toEqual([1]);
    // A second swipe.
    act(() => scrollTo(WIDTH * 1.5));
    act(() => scrollTo(WIDTH * 2));
    expect(selected()).toEqual([2]);
    await waitFor(() => expect(screen.getByTestId('category-list-iOS')).toBeTruthy());
    expect(categoryAsked()).toEqual(['/api/data/all/20/1', '/api/data/Android/20/1', '/api/data/iOS/20/1']);

    // A tap on a far tab scrolls over the pages between: they are neither selected nor built.
    fireEvent.press(screen.getByTestId('category-tab-6'));
    expect(selected()).toEqual([6]);
    act(() => scrollTo(WIDTH * 4));
    act(() => scrollTo(WIDTH * 5));
    expect(selected()).toEqual([6]);
    act(() => scrollTo(WIDTH * 6));
    await waitFor(() => expect(screen.getByTestId(`category-list-${'拓展资源'}`)).toBeTruthy());
    await flush();
    expect(screen.queryByTestId('GankListCategory-App')).toBeNull();
    expect(screen.queryByTestId('GankListCategory-瞎推荐')).toBeNull();
    expect(categoryAsked()).toHaveLength(4);

    // Swiping back to a page the jump passed over selects it, and only now is it built: it asks its first page.
    act(() => scrollTo(WIDTH * 5.5));
    act(() => scrollTo(WIDTH * 5));
    expect(selected()).toEqual([5]);
    await waitFor(() => expect(categoryAsked()).toContain(`/api/data/${encodeURIComponent('瞎推荐')}/20/1`));
  });
});

describe('the home title and the issue shown', () => {
  it('names the issue the list shows, also after a chosen date failed to load', async () => {
    const newest = await issueRowsOf();
    const past = await issueRowsOf(GANK_DAYS.past);
    const other = await issueRowsOf(GANK_DAYS.noPicture);
    renderApp({ initialRoute: 'home' });
    await waitFor(() => expect(screen.getByTestId('home-title')).toHaveTextContent('今日最新干货'));
    await waitFor(() => expect(issueRows('new-page-list')).toEqual(newest));
    const choose = (date: string) => act(() => AppManager.eventBus.fire(new RefreshNewPageEvent(date)));
    const pullDown = () =>
      act(async () => componentWith<{ refreshControl: { props: { onRefresh: () => void } } }>('new-page-list', 'refreshControl').refreshControl.props.onRefresh());

    const table: { step: string; fault?: string; run: () => Promise<unknown> | void; asked: string; title: string; rows: string[] }[] = [
      { step: 'a date that fails over the newest issue', fault: dayPath(GANK_DAYS.past), run: () => choose(GANK_DAYS.past), asked: dayPath(GANK_DAYS.past), title: '今日最新干货', rows: newest },
      { step: 'the same date again, loaded', run: () => choose(GANK_DAYS.past), asked: dayPath(GANK_DAYS.past), title: GANK_DAYS.past, rows: past },
      { step: 'another date that fails over it', fault: dayPath(GANK_DAYS.noPicture), run: () => choose(GANK_DAYS.noPicture), asked: dayPath(GANK_DAYS.noPicture), title: GANK_DAYS.past, rows: past },
      { step: 'a pull-down asks the chosen date again and shows it', run: pullDown, asked: dayPath(GANK_DAYS.noPicture), title: GANK_DAYS.noPicture, rows: other },
      { step: 'a failed pull-down keeps issue and title', fault: dayPath(GANK_DAYS.noPicture), run: pullDown, asked: dayPath(GANK_DAYS.noPicture), title: GANK_DAYS.noPicture, rows: other },
    ];
    for (const row of table) {
      if (row.fault) await fixture.demo.faults.set('gank', { mode: 'http_500', path: row.fault, times: 1 });
      fixture.requests.length = 0;
      await row.run();
      await waitFor(() => expect(fixture.requestsOf(row.asked)).toHaveLength(1));
      await flush(5);
      await waitFor(() => expect({ step: row.step, title: screen.getByTestId('home-title').props.children, rows: issueRows('new-page-list') }).toEqual({ step: row.step, title: row.title, rows: row.rows }));
    }
  });
});

describe('a daily page whose first load failed', () => {
  it.each([
    ['NewPage', { initialRoute: 'home' as const }, '/api/today', 'new-page'],
    ['DetailPage', { initialRoute: 'DetailPage' as const, initialParams: { date: GANK_DAYS.past } }, dayPath(GANK_DAYS.past), 'detail-page'],
  ])('%s says so and loads on a tap', async (_name, options, path, testID) => {
    await fixture.demo.faults.set('gank', { mode: 'http_500', path, times: 1 });
    renderApp(options);
    await waitFor(() => expect(screen.getByTestId(`${testID}-retry`)).toBeTruthy());
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${testID}-retry`));
    await waitFor(() => expect(fixture.requestsOf(path)).toHaveLength(2));
    await waitFor(() => expect(issueRows(`${testID}-list`)[1]).toMatch(/^#/));
    expect(screen.queryByTestId(`${testID}-retry`)).toBeNull();
  });
});

describe('an id listed again', () => {
  /** A record of the article service. */
  const record = (id: string, n: number) => ({
    _id: id,
    desc: `entry ${n}`,
    url: `http://127.0.0.1:1/pictures/${id}.jpg`,
    publishedAt: '2019-04-10T00:00:00.000Z',
    who: 'github',
    images: [],
  });
  // Page 1 holds a, b, c and more; page 2 starts again with c, then d and more: 29 entries in all.
  const page1 = ['a', 'b', 'c', ...Array.from({ length: 17 }, (_, i) => `p${i}`)].map(record);
  const page2 = ['c', 'd', ...Array.from({ length: 7 }, (_, i) => `q${i}`)].map(record);
  // One answer that lists "a" twice: under two categories of an issue, twice among search results.
  const issue = { category: ['Android', 'iOS'], results: { Android: [record('a', 0), record('b', 1)], iOS: [record('a', 2)] } };
  const found = [record('a', 0), record('b', 1), record('a', 2)];

  beforeEach(() => {
    jest.spyOn(GankApi, 'getCategoryData').mockImplementation(async (_category: string, page: number) => ({ error: false, results: page === 1 ? page1 : page === 2 ? page2 : [] }));
    jest.spyOn(GankApi, 'getTodayData').mockResolvedValue(issue);
    jest.spyOn(GankApi, 'searchData').mockResolvedValue(found);
  });
  afterEach(() => jest.restoreAllMocks());

  const loadTwoPages = async (listID: string) => {
    await waitFor(() => expect(entriesAndKeys(listID).data).toHaveLength(20));
    fireEvent(screen.getByTestId(`${listID}-box`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
    fireEvent(screen.getByTestId(listID), 'contentSizeChange', 375, 5000);
    fireEvent(screen.getByTestId(listID), 'endReached');
    await waitFor(() => expect(entriesAndKeys(listID).data).toHaveLength(29));
  };

  const table: { name: string; listID: string; open: () => Promise<void>; entries: number; rows?: string[] }[] = [
    {
      name: 'the picture grid, on a later page',
      listID: 'welfare-grid',
      open: async () => {
        renderApp({ initialRoute: 'home' });
        await waitFor(() => expect(screen.getByTestId('bottom-tab-2')).toBeTruthy());
        fireEvent.press(screen.getByTestId('bottom-tab-2'));
        await loadTwoPages('welfare-grid');
      },
      entries: 29,
    },
    {
      name: 'a category list, on a later page',
      listID: 'category-list-all',
      open: async () => {
        renderApp({ initialRoute: 'CategoryPage' });
        await loadTwoPages('category-list-all');
      },
      entries: 29,
    },
    {
      name: 'the daily list, under two categories',
      listID: 'new-page-list',
      open: async () => {
        renderApp({ initialRoute: 'home' });
        await waitFor(() => expect(entriesAndKeys('new-page-list').data).toHaveLength(6));
      },
      entries: 6,
      rows: ['entry 0', 'entry 1', 'entry 2'],
    },
    {
      name: 'the search results',
      listID: 'search-results',
      open: async () => {
        renderApp({ initialRoute: 'search' });
        fireEvent(screen.getByTestId('search-input'), 'submitEditing', { nativeEvent: { text: 'a' } });
        await waitFor(() => expect(entriesAndKeys('search-results').data).toHaveLength(3));
      },
      entries: 3,
      rows: ['entry 0', 'entry 1', 'entry 2'],
    },
  ];

  it.each(table)('$name: every entry gets a key and a row of its own', async ({ listID, open, entries, rows }) => {
    await open();
    const { keys } = entriesAndKeys(listID);
    expect(new Set(keys).size).toBe(entries);
    // Each of the entries sharing the id is drawn, in the answer's order.
    if (rows) expect(within(screen.getByTestId(listID)).getAllByText(/^entry \d+$/).map((t) => t.props.children)).toEqual(rows);
  });
});
