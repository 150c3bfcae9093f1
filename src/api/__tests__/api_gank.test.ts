/*
 * Checks how the article reader's clients build their requests and read the answers. The first
 * group feeds plain values to `GankApi.handleResponse`; the second points both clients at a local
 * server that records what arrives and answers with the shared `answer` variable, so exact
 * addresses can be compared; the third runs the clients against the demo services and reads some
 * issues through `GankPost`. The two server groups start their server once and restore the state
 * before each test, since recorded requests, stored submissions and fault switches would otherwise
 * carry over.
 */
import { ApiException } from 'yrcommonlib';

import { GANK_DAYS } from '@demo/gank/gank_seed';
import type { DemoServices } from '@demo/server';

import { ArticleApi, GankApi, JUEJIN_TAG_ID, PathSegmentError } from '@/api/api_gank';
import { RecordTypeError } from '@/common/utils/json_utils';
import { configureServices } from '@/config/service_config';
import { GankPost } from '@/model/gank_model';

import {
  freshNetworkState,
  jsonAnswer,
  resetDemoAndCache,
  startDemoWithCache,
  startLocalServer,
  stopDemo,
  type LocalServer,
} from '../../common/network/__support__/net_test_support';

describe('GankApi.handleResponse', () => {
  // A missing errno and a null one are treated alike: the original body becomes the data and errno
  // is reported as 0. For text this means that '{"results":{}}' is parsed only to look for an
  // errno, and the string itself, not the parsed object, is handed on. With errno 0 in the text,
  // the parsed envelope is used instead, which gives the data 7.
  it.each([
    ['a body without errno is the data, whole', { error: false, results: [1] }, { errno: 0, errmsg: '', data: { error: false, results: [1] } }],
    ['errno null counts as none', { errno: null, results: 1 }, { errno: 0, errmsg: '', data: { errno: null, results: 1 } }],
    ['errno 0 gives the envelope', { errno: 0, errmsg: 'ok', data: { results: [] } }, { errno: 0, errmsg: 'ok', data: { results: [] } }],
    ['a text map without errno stays text', '{"results":{}}', { errno: 0, errmsg: '', data: '{"results":{}}' }],
    ['a text envelope is read', '{"errno":0,"errmsg":"","data":7}', { errno: 0, errmsg: '', data: 7 }],
    ['a list passes as data', [1, 2], { errno: 0, errmsg: '', data: [1, 2] }],
    ['null passes as data', null, { errno: 0, errmsg: '', data: null }],
    ['a number passes as data', 3, { errno: 0, errmsg: '', data: 3 }],
  ])('%s', (_name, body, expected) => {
    const r = GankApi.handleResponse(body);
    expect({ errno: r.errno, errmsg: r.errmsg, data: r.data }).toEqual(expected);
  });

  // Success needs errno 0 or none at all, so a negative code fails just as a positive one does.
  it.each([
    ['errno 5', { errno: 5, errmsg: 'bad' }, 5],
    ['errno -1 is an error here', { errno: -1, errmsg: 'bad' }, -1],
  ])('%s fails with ApiException', (_name, body, code) => {
    // This check must stay in front of the try block: if the call stopped throwing, the catch
    // below would be skipped and its comparison of code and message would not run.
    expect(() => GankApi.handleResponse(body)).toThrow(ApiException);
    try {
      GankApi.handleResponse(body);
    } catch (e) {
      expect([(e as ApiException).code, (e as ApiException).message]).toEqual([code, 'bad']);
    }
  });

  // Text has to hold a JSON object, so '[1]' as a string is refused although the list [1, 2]
  // passes as data in the cases above. The errno '5' is not converted to a number; it fails on its
  // type before its value matters.
  it.each([
    ['text that is no JSON', 'not json', SyntaxError],
    ['text holding a list', '[1]', TypeError],
    ['errno of the wrong kind', { errno: '5' }, RecordTypeError],
    ['errmsg of the wrong kind', { errno: 1, errmsg: 2 }, RecordTypeError],
  ])('%s fails', (_name, body, kind) => {
    expect(() => GankApi.handleResponse(body)).toThrow(kind);
  });
});

describe('reader clients against a recording server', () => {
  let server: LocalServer;
  // The server's handler reads this variable when a request comes in, so a test can assign a new
  // answer between two calls.
  let answer: unknown = { error: false, results: [] };
  beforeAll(async () => {
    server = await startLocalServer((_req, res) => jsonAnswer(res, 200, answer));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await freshNetworkState({ interceptors: false });
    // The server lives as long as the group, and the tests compare the whole list of requests;
    // entries left from an earlier test would make them fail.
    server.requests.length = 0;
    answer = { error: false, results: [] };
    // The clients look up their base address on each call, so setting it here is enough. Both
    // share one server, and the expected addresses below therefore hold only path and query.
    configureServices({ gankBaseUrl: server.url, juejinBaseUrl: server.url });
  });

  // In the category path the count stands before the page: page 2 with the default count gives
  // /20/2. Escaping turns 'a/b?c#d%e f' into a%2Fb%3Fc%23d%25e%20f, which keeps it one segment.
  // Day parts are sent as they were typed, without padding.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a category page', () => GankApi.getCategoryData('Android', 2), '/api/data/Android/20/2'],
    ['a category page of 10', () => GankApi.getCategoryData('iOS', 1, { count: 10 }), '/api/data/iOS/10/1'],
    ['a Chinese category', () => GankApi.getCategoryData('前端', 1), '/api/data/%E5%89%8D%E7%AB%AF/20/1'],
    ['a category with "/", "?", "#", "%" and a space', () => GankApi.getCategoryData('a/b?c#d%e f', 1), '/api/data/a%2Fb%3Fc%23d%25e%20f/20/1'],
    ['past issue summaries', () => GankApi.getHistoryContentData(1), '/api/history/content/20/1'],
    ['a padded day', () => GankApi.getSpecialDayData('2019-04-10'), '/api/day/2019/04/10'],
    ['an unpadded day', () => GankApi.getSpecialDayData('2019-4-9'), '/api/day/2019/4/9'],
    ['a keyword with "/"', () => GankApi.searchData('a/b'), '/api/search/query/a%2Fb/category/all/count/50/page/1'],
    ['a keyword with a space, "?", "#", "%" and Chinese', () => GankApi.searchData('安卓 x?#%'), '/api/search/query/%E5%AE%89%E5%8D%93%20x%3F%23%25/category/all/count/50/page/1'],
    ['the timeline', () => ArticleApi.getJueJinQuillonArticles(0), `/v1/get_tag_entry?src=web&tagId=${JUEJIN_TAG_ID}&page=0&pageSize=20&sort=createdAt`],
  ])('%s', async (_name, call, url) => {
    await call();
    // Comparing the whole list also shows that the call sent exactly one request.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
  });

  it('posts the submission form fields in order, debug as text', async () => {
    answer = { error: false, msg: 'ok' };
    await expect(GankApi.submitData('u', 'd', 'w', 'Android')).resolves.toEqual({ error: false, msg: 'ok' });
    const body = server.requests[0].body;
    // Takes the name of each form part and the text after the blank line that ends its headers, up
    // to the next carriage return. The pairs stay in body order, so the comparison below covers
    // the order too.
    const names = [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((m) => [m[1], m[2]]);
    expect(names).toEqual([['url', 'u'], ['desc', 'd'], ['who', 'w'], ['type', 'Android'], ['debug', 'false']]);
    expect(server.requests[0].url).toBe('/api/add2gank');
  });

  it('reads "results" for dates, summaries and search; the whole body otherwise', async () => {
    answer = { error: false, results: [1, 2] };
    await expect(GankApi.getHistoryDateData()).resolves.toEqual([1, 2]);
    await expect(GankApi.getTodayData()).resolves.toEqual({ error: false, results: [1, 2] });
    answer = { errno: 0, errmsg: '', data: { results: [] } };
    // Two layers come off here: the envelope gives { results: [] }, and its results give the empty
    // list.
    await expect(GankApi.getHistoryContentData(1)).resolves.toEqual([]);
    answer = { error: false };
    // An object without "results" gives null, not an empty list.
    await expect(GankApi.searchData('x')).resolves.toBeNull();
    answer = [1];
    // A bare list gets through the envelope step but has no "results" to read, so the search
    // rejects it, while getTodayData, which returns the data whole, accepts the same body.
    await expect(GankApi.searchData('x')).rejects.toThrow(TypeError);
    await expect(GankApi.getTodayData()).resolves.toEqual([1]);
    answer = { errno: -1, errmsg: 'bad' };
    await expect(GankApi.getTodayData()).rejects.toMatchObject({ code: -1, message: 'bad' });
  });

  // The URL parser drops or resolves "", "." and ".." segments (escaped "%2E" ones too), so a text
  // that is one of them would change the path: no request leaves for it.
  it.each<[string, () => Promise<unknown>, 'empty' | 'refused' | string]>([
    ['the keyword ".."', () => GankApi.searchData('..'), 'empty'],
    ['the keyword "."', () => GankApi.searchData('.'), 'empty'],
    ['an empty keyword', () => GankApi.searchData(''), 'empty'],
    ['the date "2019-..-.."', () => GankApi.getSpecialDayData('2019-..-..'), 'refused'],
    ['the date "..-04-10"', () => GankApi.getSpecialDayData('..-04-10'), 'refused'],
    ['the date "2019-.-10"', () => GankApi.getSpecialDayData('2019-.-10'), 'refused'],
    ['a date with an empty part', () => GankApi.getSpecialDayData('2019--10'), 'refused'],
    ['the date ".."', () => GankApi.getSpecialDayData('..'), 'refused'],
    ['the category ".."', () => GankApi.getCategoryData('..', 1), 'refused'],
    ['the category "."', () => GankApi.getCategoryData('.', 1), 'refused'],
    ['an empty category', () => GankApi.getCategoryData('', 1), 'refused'],
    ['the keyword "..." stays a segment', () => GankApi.searchData('...'), '/api/search/query/.../category/all/count/50/page/1'],
    ['the keyword "%2E%2E" goes escaped', () => GankApi.searchData('%2E%2E'), '/api/search/query/%252E%252E/category/all/count/50/page/1'],
    ['the keyword "../x" stays a segment', () => GankApi.searchData('../x'), '/api/search/query/..%2Fx/category/all/count/50/page/1'],
    ['the category "a.b"', () => GankApi.getCategoryData('a.b', 1), '/api/data/a.b/20/1'],
  ])('%s', async (_name, call, outcome) => {
    // An outcome other than the two words is the address expected at the server. For '2019-..-..'
    // the date is split into '2019', '..' and '..', and the second part throws while the path is
    // still being built. '%2E%2E' is let through because its percent signs are escaped again, to
    // %252E%252E.
    if (outcome === 'empty') await expect(call()).resolves.toEqual([]);
    else if (outcome === 'refused') await expect(call()).rejects.toThrow(PathSegmentError);
    else await call();
    expect(server.requests.map((r) => [r.method, r.url])).toEqual(outcome === 'empty' || outcome === 'refused' ? [] : [['GET', outcome]]);
  });

  it('refuses a day without a date before any request', async () => {
    // PathSegmentError is a TypeError as well, so this holds whichever check in getSpecialDayData
    // refuses the text.
    await expect(GankApi.getSpecialDayData('')).rejects.toThrow(TypeError);
    expect(server.requests).toEqual([]);
  });
});

describe('reader clients against the demo services', () => {
  let demo: DemoServices;
  beforeAll(async () => {
    demo = await startDemoWithCache('api-gank');
  });
  afterAll(() => stopDemo(demo));
  beforeEach(async () => {
    await freshNetworkState();
    await resetDemoAndCache(demo);
  });

  it('gives the same issue for a padded and an unpadded date, and the dates newest first', async () => {
    const dates = (await GankApi.getHistoryDateData()) as string[];
    expect(dates[0]).toBe(GANK_DAYS.newest);
    // The client sends 2019/04/09 and 2019/4/9 unchanged, so equal issues depend on the service
    // reading both spellings as one day.
    const padded = await GankApi.getSpecialDayData('2019-04-09');
    const unpadded = await GankApi.getSpecialDayData('2019-4-9');
    expect(unpadded).toEqual(padded);
    const post = GankPost.fromJson(padded);
    expect(post.allItems[0]).toMatchObject({ isTitle: true, category: 'Android' });
    expect(post.pictureUrl).toContain('large');
  });

  it('keeps the answer\'s category order, and reads issues without pictures', async () => {
    const today = GankPost.fromJson(await GankApi.getTodayData());
    // A Map lists its keys in insertion order. iOS before Android shows that the categories were
    // not sorted by name.
    expect([...today.itemsByCategory.keys()].slice(0, 2)).toEqual(['iOS', 'Android']);
    const noPicture = GankPost.fromJson(await GankApi.getSpecialDayData(GANK_DAYS.noPicture));
    expect(noPicture.pictureUrl).toBeUndefined();
    expect(noPicture.allItems.length).toBeGreaterThan(0);
    const empty = GankPost.fromJson(await GankApi.getSpecialDayData(GANK_DAYS.emptyCategory));
    const app = empty.allItems.findIndex((i) => i.isTitle && i.category === 'App');
    // A category without items still gets its title, so the entry right after App's title is the
    // next category's title.
    expect(empty.allItems[app + 1].isTitle).toBe(true);
  });

  it('pages categories, summaries, search and the timeline; takes a submission', async () => {
    const android = (await GankApi.getCategoryData('Android', 1, { count: 5 })) as { results: { type: string }[] };
    // One comparison covers both the number of items and their type.
    expect(android.results.map((r) => r.type)).toEqual(Array(5).fill('Android'));
    const summaries = (await GankApi.getHistoryContentData(1, { count: 3 })) as { publishedAt: string }[];
    expect(summaries).toHaveLength(3);
    const found = (await GankApi.searchData('React')) as { desc: string }[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((f) => f.desc.includes('React'))).toBe(true);
    const page1 = (await ArticleApi.getJueJinQuillonArticles(1)) as { d: { entrylist: { objectId: string }[] } };
    // Pages count from 0 and hold 20 entries, so page 1 skips 1 × 20 and opens with the 21st.
    expect(page1.d.entrylist[0].objectId).toBe('jj_0021');
    await expect(GankApi.submitData('https://example.org/a', '一篇好文', '读者', 'Android')).resolves.toMatchObject({ error: false });
    // A refused submission is an ordinary answer with error set to true, so the promise resolves
    // and the caller has to look at that field. Of the two submissions, only the first is stored.
    await expect(GankApi.submitData('javascript:alert(1)', 'x', 'y', 'Android')).resolves.toMatchObject({ error: true });
    expect(demo.services.gank.service.submissions).toHaveLength(1);
  });

  it('hands on the fault switches as errors', async () => {
    await demo.faults.set('gank', { mode: 'service_error', errno: 7, errmsg: '维护中' });
    // This fault arrives inside the envelope, so its code and text reach the caller. For the HTTP
    // failure below, the test asks only that the call rejects.
    await expect(GankApi.getTodayData()).rejects.toMatchObject({ code: 7, message: '维护中' });
    await demo.faults.set('gank', { mode: 'http_500' });
    await expect(GankApi.getTodayData()).rejects.toThrow();
  });
});
