/*
 * Requests the demo article service and the demo timeline over HTTP and checks the answers a
 * reader client depends on: dates, paging, search, version check and refusals. The services start
 * once, and a reset before each test gives it fresh state.
 */
import { GANK_DATES, GANK_DAYS } from '@demo/gank/gank_seed';
import { JUEJIN_DEMO_TAG_ID } from '@demo/juejin/juejin_service';
import { startDemoServices, type DemoServices } from '@demo/server';
import { httpRequest } from '@demo/testing/http_request';

type Json = Record<string, any>;

let demo: DemoServices;
beforeAll(async () => {
  demo = await startDemoServices();
});
afterAll(() => demo.stop());
beforeEach(() => demo.reset());

const get = async (url: string) => (await httpRequest(url)).json<Json>();

describe('demo article service', () => {
  it('answers today and any day by padded or unpadded date, with pictures holding "large"', async () => {
    const today = await get(`${demo.urls.gank}/api/today`);
    // Compared in order, so category must list the result groups exactly as they appear.
    expect(Object.keys(today.results)).toEqual(today.category);
    const day = await get(`${demo.urls.gank}/api/day/2019/04/09`);
    expect(await get(`${demo.urls.gank}/api/day/2019/4/9`)).toEqual(day);
    expect(day.results['福利'][0].url).toContain('large');
    // Swapping the word "large" in a picture's address for another size has to lead to a picture
    // as well.
    const picture = await httpRequest(day.results['福利'][0].url.replace('large', 'thumbnail'));
    expect([picture.status, picture.header('content-type')]).toEqual([200, 'image/png']);
    const page = await httpRequest(day.results.Android[0].url);
    expect(page.text()).toContain(day.results.Android[0].desc);
    // A day without pictures lacks the group entirely instead of holding an empty list.
    expect((await get(`${demo.urls.gank}/api/day/${GANK_DAYS.noPicture.replace(/-/g, '/')}`)).results['福利']).toBeUndefined();
  });

  it('lists the dates, pages categories and summaries, searches, and checks the version', async () => {
    expect((await get(`${demo.urls.gank}/api/day/history`)).results).toEqual([...GANK_DATES]);
    const page2 = await get(`${demo.urls.gank}/api/data/${encodeURIComponent('前端')}/3/2`);
    expect(page2.results.map((r: Json) => r.type)).toEqual(['前端', '前端', '前端']);
    // Five are asked for and two come back: a last page is cut short, not padded.
    expect((await get(`${demo.urls.gank}/api/history/content/5/3`)).results).toHaveLength(2);
    // The slash is encoded so that the search text stays one path segment. Finding nothing is a
    // success with an empty list.
    const found = await get(`${demo.urls.gank}/api/search/query/${encodeURIComponent('a/b')}/category/all/count/50/page/1`);
    expect(found).toMatchObject({ error: false, results: [] });
    const check = (version: string) => httpRequest(`${demo.urls.gank}/api/checkversion`, { method: 'POST', form: { appKey: 'a'.repeat(36), version } });
    expect((await check('1.0.0')).json<Json>()).toMatchObject({ error: false, update: 'Yes' });
    expect((await check('2.0.0')).json<Json>()).toMatchObject({ error: false, update: 'No' });
  });
});

describe('demo timeline', () => {
  it('pages the tag timeline from page 0 and refuses other tags', async () => {
    const url = (page: number, tag = JUEJIN_DEMO_TAG_ID) => `${demo.urls.juejin}/v1/get_tag_entry?src=web&tagId=${tag}&page=${page}&pageSize=20&sort=createdAt`;
    const first = await get(url(0));
    expect(first.d.entrylist).toHaveLength(20);
    expect(first.d.entrylist[0]).toMatchObject({ createdAt: '2019-03-06T06:02:41.531Z', user: { username: expect.any(String) } });
    // Pages count from 0, so four full pages of 20 and these 15 make 95 entries. Page 9 would
    // start at entry 180, past the end, and gives an empty list.
    expect((await get(url(4))).d.entrylist).toHaveLength(15);
    expect((await get(url(9))).d.entrylist).toEqual([]);
    // An unknown tag is refused inside the body, with s at 2 and d null, so callers cannot take it
    // for an empty page.
    expect(await get(url(0, 'other'))).toMatchObject({ s: 2, d: null });
  });
});
