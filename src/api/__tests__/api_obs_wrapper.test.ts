/*
 * Checks how three observable sources turn a page request into calls on `VarnetApi` and into one
 * emitted page. The spies call through by default, so a test sees both the arguments passed and
 * the real answer of the fixture's demo service. Failures are produced by switching faults on that
 * service.
 */
import { firstValueFrom } from 'rxjs';
import { ApiException } from 'yrcommonlib';

import { DEMO_IDS } from '@demo/demo_constants';
import {
  CatalogTemplateObsImpl,
  EMPTY_CATALOG_CODE,
  EMPTY_CATALOG_MESSAGE,
  HomeTemplateObsImpl,
  SearchTemplateObsImpl,
} from '@/api/api_obs_wrapper';
import { VarnetApi } from '@/api/api_varnet';
import { CatalogItem } from '@/model/vn_model';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';

const fixture = setUpBrowseFixture();
// Without this, a spy would carry its recorded calls into the next test and upset
// `not.toHaveBeenCalled` and the count of 1.
afterEach(() => jest.restoreAllMocks());

describe('the paged sources', () => {
  test('the home source reads the first picture catalogue without refresh, then its templates with the given refresh', async () => {
    const catalogs = jest.spyOn(VarnetApi, 'getCatalogList');
    const templates = jest.spyOn(VarnetApi, 'getTemplateList');
    const page = await firstValueFrom(new HomeTemplateObsImpl().getListObs({ index: 1, size: 10, refresh: true }));
    // The whole argument list is compared, so a fourth argument carrying `refresh` would fail
    // here. The lookup stays at page 0, size 1, although the caller asked for page 1, size 10.
    expect(catalogs).toHaveBeenCalledWith(0, 1, 1);
    expect(templates).toHaveBeenCalledWith(1, 10, { cate_id: DEMO_IDS.catalog.hot, refresh: true });
    expect(page).toHaveLength(10);
    expect(page.every((t) => t.cates?.some((c) => c.cate_id === DEMO_IDS.catalog.hot))).toBe(true);
  });

  test('the home source without a picture catalogue fails with 1000 and asks for no template', async () => {
    await fixture.demo.faults.set('template', { mode: 'empty_list', path: '/user/template/cate' });
    const templates = jest.spyOn(VarnetApi, 'getTemplateList');
    const error = await firstValueFrom(new HomeTemplateObsImpl().getListObs({ index: 0, size: 10, refresh: false })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: EMPTY_CATALOG_CODE, message: EMPTY_CATALOG_MESSAGE });
    expect(String(error)).toBe('内部错误：数据为空(1000)');
    expect(templates).not.toHaveBeenCalled();
    // The spy only covers one method; the fixture's request record also shows that no list request
    // reached the service by another way.
    expect(fixture.requestsOf('/user/template/list')).toEqual([]);
  });

  test('the catalogue and search sources hand on the page list of their query', async () => {
    const catalog = CatalogItem.fromJson({ cate_id: DEMO_IDS.catalog.empty, type: 1 });
    expect(await firstValueFrom(new CatalogTemplateObsImpl(catalog).getListObs({ index: 0, size: 10, refresh: false }))).toEqual([]);
    const templates = jest.spyOn(VarnetApi, 'getTemplateList');
    await firstValueFrom(new SearchTemplateObsImpl('海报').getListObs({ index: 2, size: 10, refresh: false }));
    expect(templates).toHaveBeenCalledWith(2, 10, { word: '海报', refresh: false });
  });

  test('the request starts when the page is asked for, not when it is listened to; a failure nobody hears is no unhandled rejection', async () => {
    const templates = jest.spyOn(VarnetApi, 'getTemplateList');
    const catalog = CatalogItem.fromJson({ cate_id: DEMO_IDS.catalog.food, type: 1 });
    const stream = new CatalogTemplateObsImpl(catalog).getListObs({ index: 0, size: 10, refresh: false });
    // Nobody has subscribed yet, so a count of 1 proves that `getListObs` itself made the call.
    expect(templates).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Heard late, the page still comes.
    expect((await firstValueFrom(stream)).length).toBeGreaterThan(0);

    // Set only after the first stream has delivered its page, so the fault hits the search request
    // alone.
    await fixture.demo.faults.set('template', { mode: 'http_500', path: '/user/template/list' });
    new SearchTemplateObsImpl('x').getListObs({ index: 0, size: 10, refresh: false });
    // Keeps the test running while the unheard request fails.
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
});
