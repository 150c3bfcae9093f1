/*
 * Exercises `VarnetApi` at three levels: `handleResponse` on plain values, the request methods
 * against a local server that sends whatever the test put in `answer`, and the same methods
 * against the demo template service with its fault switches. The local server serves for exact
 * addresses and malformed bodies, the demo for realistic data, caching and failures. Whether the
 * cache answered is judged by counting the requests that arrived. That is why the cache and the
 * request log are emptied before each test that uses a server.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiException } from 'yrcommonlib';

import { DEMO_IDS, DEMO_QQ_ACCESS_TOKEN, DEMO_QQ_OPENID, DEMO_TOKEN, DEMO_UPLOAD_TOKEN, DEMO_USER_ID } from '@demo/demo_constants';
import type { FaultMode } from '@demo/faults';
import { type DemoServices } from '@demo/server';

import { VarnetApi } from '@/api/api_varnet';
import { CacheManager } from '@/common/manager/cache_manager';
import { HttpError } from '@/common/network/http_error';
import { HttpManager } from '@/common/network/http_manager';
import { TokenStore } from '@/common/network/token_store';
import { RecordTypeError } from '@/common/utils/json_utils';
import { configureServices, resetServiceConfig } from '@/config/service_config';
import { ListWrapper } from '@/model/list_wrapper';
import { setDocumentsDirectory } from '@/platform/files.node';

import {
  captureConsole,
  freshNetworkState,
  startLocalServer,
  type CapturedConsole,
  type LocalServer,
  resetDemoAndCache,
  startDemoWithCache,
  stopDemo,
} from '../../common/network/__support__/net_test_support';

describe('handleResponse', () => {
  const listBody = { errno: -1, total: 1, list: [{ a: 1 }] };
  // An object, or text holding one, is read as an envelope, so a missing errmsg stays null. Other
  // values are wrapped in a new envelope with errno 0 and errmsg ''. The last row expects `data`
  // to be undefined; null would not match.
  it.each([
    ['an envelope object', { errno: 0, errmsg: 'ok', data: { logged: true } }, { errno: 0, errmsg: 'ok', data: { logged: true } }],
    ['the same envelope as text', '{"errno":0,"errmsg":"ok","data":{"logged":true}}', { errno: 0, errmsg: 'ok', data: { logged: true } }],
    ['a bare list', [1, 2], { errno: 0, errmsg: '', data: [1, 2] }],
    ['nothing', null, { errno: 0, errmsg: '', data: null }],
    ['a number', 7, { errno: 0, errmsg: '', data: 7 }],
    ['errno 0 without data', { errno: 0 }, { errno: 0, errmsg: null, data: undefined }],
  ])('%s', (_name, body, envelope) => {
    const res = VarnetApi.handleResponse(body);
    expect({ errno: res.errno, errmsg: res.errmsg, data: res.data }).toEqual(envelope);
  });

  // `toBe` demands the very same object, not a copy. For text, the data is the unparsed string,
  // although it had to be parsed to find the -1.
  it('hands over an errno -1 body itself as the data, a text as that text', () => {
    expect(VarnetApi.handleResponse(listBody).data).toBe(listBody);
    const text = JSON.stringify(listBody);
    const res = VarnetApi.handleResponse(text);
    expect([res.errno, res.errmsg, res.data]).toEqual([0, '', text]);
  });

  // An undefined code or message means "do not check". A null code is checked, as in the row
  // without errno: the exception must carry null rather than a made-up number.
  it.each([
    ['errno 5', { errno: 5, errmsg: '模板不存在' }, ApiException, 5, '模板不存在'],
    ['no errno', { errmsg: '缺少错误码', data: null }, ApiException, null, '缺少错误码'],
    ['text that is not JSON', '服务维护中', SyntaxError, undefined, undefined],
    ['errno as the text "0"', { errno: '0', data: {} }, RecordTypeError, undefined, undefined],
    ['errmsg as a number', { errno: 0, errmsg: 1 }, RecordTypeError, undefined, undefined],
    ['JSON text of a list', '[1,2]', RecordTypeError, undefined, undefined],
  ])('%s fails', (_name, body, type, code, message) => {
    // Stays undefined if nothing is thrown, and the class check below then fails, so a missing
    // error cannot pass unnoticed.
    let caught: unknown;
    try {
      VarnetApi.handleResponse(body);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(type);
    // Keeps a malformed answer distinguishable from an error the service reported, even if one
    // class were to extend the other.
    if (type !== ApiException) expect(caught).not.toBeInstanceOf(ApiException);
    if (code !== undefined) expect((caught as ApiException).code).toBe(code);
    if (message !== undefined) expect((caught as ApiException).message).toBe(message);
  });

  it.each([
    [[], ''],
    [['a1'], 'a1'],
    [['a1', 'b2'], 'a1b2'],
  ])('stringListToDotString(%j) is %j', (list, text) => {
    expect(VarnetApi.stringListToDotString(list)).toBe(text);
  });
});

describe('requests as sent', () => {
  let local: LocalServer;
  // `answer` and `contentType` are read by the server at the moment of each request, so a test can
  // change them between two calls.
  let answer: unknown;
  let contentType: string;
  let quiet: CapturedConsole;
  beforeAll(async () => {
    // A new temporary directory for each run, set before the cache manager starts, keeps files of
    // earlier runs out.
    setDocumentsDirectory(mkdtempSync(path.join(os.tmpdir(), 'varnet-api-local-')));
    await CacheManager.init();
    local = await startLocalServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      // A string goes out as it is and anything else as JSON, so an `answer` of null is sent as
      // the four characters "null".
      res.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
    });
  });
  afterAll(async () => {
    await local.close();
    resetServiceConfig();
  });
  beforeEach(async () => {
    await freshNetworkState({ interceptors: false });
    // Several tests ask the same address with different answers; a leftover entry would answer in
    // place of the server and make the request counts too low.
    await CacheManager.clearCaches();
    configureServices({ templateBaseUrl: local.url });
    local.requests.length = 0;
    contentType = 'application/json';
    answer = { errno: 0, errmsg: '', data: { total: 0, index: 0, size: 10, list: [] } };
    quiet = captureConsole();
  });
  afterEach(() => quiet.restore());

  // The order in the address is fixed, whatever the order of the caller's keys: the second row
  // passes type, cate_id, word and sends word, cate_id, type. Parameters not given are left out,
  // and Chinese text is percent-encoded as UTF-8.
  it.each([
    [{ word: '快乐' }, '/user/template/list?index=0&size=10&word=%E5%BF%AB%E4%B9%90'],
    [{ type: 2, cate_id: 'c_hot', word: 'w' }, '/user/template/list?index=0&size=10&word=w&cate_id=c_hot&type=2'],
    [{ cate_id: 'c_hot' }, '/user/template/list?index=0&size=10&cate_id=c_hot'],
  ])('getTemplateList %j sends its query in order', async (named, sent) => {
    await VarnetApi.getTemplateList(0, 10, named);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(local.requests.map((r) => r.url)).toEqual([sent]);
  });

  // The bodies are valid JSON, and the rows with an envelope have errno 0, so a cache that looked
  // only at those two things would store them. An unreadable answer must not be stored, or the
  // call would keep failing until the entry expired.
  it.each<[string, unknown, () => Promise<unknown>]>([
    ['JSON null', null, () => VarnetApi.getBannerList(0, 10)],
    ['a number', 7, () => VarnetApi.getCatalogList(0, 10, 1)],
    ['data of the wrong kind', { errno: 0, errmsg: '', data: [1, 2] }, () => VarnetApi.getTemplateList(0, 10)],
    ['a list item of the wrong type', { errno: 0, errmsg: '', data: { total: 1, index: 0, size: 10, list: [3] } }, () => VarnetApi.getTemplateList(0, 10)],
    ['"logged" of the wrong type', { errno: 0, errmsg: '', data: { logged: 'yes' } }, () => VarnetApi.getIfFavorite({ templateId: 't' })],
    ['a user of the wrong kind', { errno: 0, errmsg: '', data: 'someone' }, () => VarnetApi.getUserInfo()],
  ])('an answer the records cannot read (%s) is not cached: the next call asks again', async (_name, unreadable, call) => {
    answer = unreadable;
    await expect(call()).rejects.toThrow();
    await expect(call()).rejects.toThrow();
    // Had the first answer been cached, the second call would also reject, but only one request
    // would be counted.
    expect(local.requests).toHaveLength(2);
  });

    it('reads "logged" alike from a JSON answer and from JSON sent as text', async () => {
    answer = { errno: 0, errmsg: '', data: { logged: true } };
    expect(await VarnetApi.getIfFavorite({ templateId: 't1', refresh: true })).toBe(true);
    // Only the header changes; the server still writes the same JSON text. Both calls use
    // `refresh` because they share one address, and the first answer could otherwise serve the
    // second call.
    contentType = 'text/plain';
    expect(await VarnetApi.getIfFavorite({ templateId: 't1', refresh: true })).toBe(true);
    expect(local.requests.map((r) => r.url)).toEqual(['/user/template/checkLog?template_id=t1', '/user/template/checkLog?template_id=t1']);
  });

  // Each envelope is well formed with errno 0, so `handleResponse` accepts it and the error has to
  // come from reading `data`. A wrong kind of data must be reported, not converted or passed on as
  // a result.
  it.each([
    ['getIfFavorite without data', () => VarnetApi.getIfFavorite({ templateId: 't' }), null],
    ['getQiniuToken without data', () => VarnetApi.getQiniuToken(), null],
    ['a page whose data is a list', () => VarnetApi.getBannerList(0, 100), []],
    ['a batch read whose data is an object', () => VarnetApi.getTemplateDetail(['t']), {}],
    ['a text result whose data is an object', () => VarnetApi.favoriteTemplate({ action: 'add', templateId: 't' }), { a: 1 }],
    ['a text result whose data is a number', () => VarnetApi.modifyUserInfo({ nickname: 'n' }), 3],
  ])('%s fails with a type error', async (_name, call, data) => {
    answer = { errno: 0, errmsg: '', data };
    await expect(call()).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('reads the support setting, its absent keys and the text form of unbinding answers', async () => {
    answer = { errno: 0, errmsg: '', data: { template_share_url: 'https://share.example/t' } };
    expect(await VarnetApi.getSupportUrl({ urlKey: 'template_share_url' })).toBe('https://share.example/t');
    expect(await VarnetApi.getSupportUrl({ urlKey: 'invite_url' })).toBeNull();
    // Two keys were read but one request was sent: the second key came from the cached settings
    // answer. A key the settings lack gives null, not an error.
    expect(local.requests.map((r) => r.url)).toEqual(['/user/system/set?identifier=support']);
    answer = { errno: 0, errmsg: '' };
    expect(await VarnetApi.unbindQQ()).toBe('null');
    answer = { errno: 0, errmsg: '', data: { ok: 1 } };
    // The text form is not JSON: the key has no quotes and a space follows the colon. Missing data
    // likewise becomes the text 'null', so callers cannot test this result for null.
    expect(await VarnetApi.unbindWechat()).toBe('{ok: 1}');
  });

  it('hands back a sign-in answer without a user as no user', async () => {
    answer = { errno: 0, errmsg: '', data: null };
    expect(await VarnetApi.login('13800138000', '123456')).toBeNull();
    expect(await VarnetApi.getUserInfo()).toBeNull();
  });
});

describe('against the demo template service', () => {
  let demo: DemoServices;
  let sent: string[];
  let out: CapturedConsole;
  // The spaces around the path make the match exact: counting '/user/template/bat' does not pick
  // up lines for '/user/template/batCate'.
  const count = (p: string) => sent.filter((l) => l.includes(` ${p} `)).length;

  beforeAll(async () => {
    sent = [];
    demo = await startDemoWithCache('varnet-api-demo', { log: (l) => sent.push(l) });
  });
  afterAll(() => stopDemo(demo));
  beforeEach(async () => {
    await resetDemoAndCache(demo);
    await freshNetworkState();
    await TokenStore.store(DEMO_TOKEN);
    // Emptied after the resets and the token, so requests those steps may cause are not counted in
    // the test.
    sent.length = 0;
    out = captureConsole();
  });
  afterEach(() => out.restore());

  it('reads pages, batches, settings and the user into records', async () => {
    const banners = await VarnetApi.getBannerList(0, 100);
    expect(banners).toBeInstanceOf(ListWrapper);
    expect(banners.list!.length).toBeGreaterThan(0);
    const catalogs = await VarnetApi.getCatalogList(0, 10, 1);
    expect(catalogs.list!.every((c) => c.type === 1)).toBe(true);
    const [detail] = await VarnetApi.getTemplateDetail([DEMO_IDS.template.multiPage]);
    expect(detail.template_id).toBe(DEMO_IDS.template.multiPage);
    expect(detail.content!.images!.length).toBe(3);
    const [catalog] = await VarnetApi.getCatalogDetail([DEMO_IDS.catalog.hot]);
    expect(catalog.cate_id).toBe(DEMO_IDS.catalog.hot);
    expect((await VarnetApi.getUserInfo({ refresh: true }))!.user_id).toBe(DEMO_USER_ID);
    expect(await VarnetApi.getQiniuToken()).toBe(DEMO_UPLOAD_TOKEN);
    expect(await VarnetApi.getIfFavorite({ templateId: DEMO_IDS.template.onePage, refresh: true })).toBe(true);
    // A search without a match is a normal page with an empty list, not an error.
    const search = await VarnetApi.getTemplateList(0, 10, { word: '不存在的词语' });
    expect(search.list).toEqual([]);
  });

  it('asks for the SMS code and completes with true', async () => {
    const captcha = await VarnetApi.getImageCaptcha();
    // The solution is taken from the demo's own state, because the client only receives the
    // picture.
    const answer = demo.services.template.service.state.captchas.get(captcha.captcha_id!)!;
    expect(captcha.data).toContain('<svg');
    expect(await VarnetApi.getPhoneCaptcha(captcha.captcha_id!, answer, '13700137000')).toBe(true);
    // The same id and solution are refused the second time, so a caller needs a new picture for
    // another attempt.
    await expect(VarnetApi.getPhoneCaptcha(captcha.captcha_id!, answer, '13700137000')).rejects.toBeInstanceOf(ApiException);
  });

  it('binds QQ and unbinds it with the text "null"', async () => {
    await VarnetApi.qqLogin({ openid: DEMO_QQ_OPENID, accessToken: DEMO_QQ_ACCESS_TOKEN });
    expect(await VarnetApi.unbindQQ()).toBe('null');
  });

  it('answers the reads within their cache time from the cache', async () => {
    await VarnetApi.getCatalogList(0, 10, 1);
    const again = await VarnetApi.getCatalogList(0, 10, 1);
    expect(count('/user/template/cate')).toBe(1);
    expect(again.list!.length).toBeGreaterThan(0);
    // The count goes 1, 1, 2: the first call asks, the second is answered from the cache, and
    // `refresh` asks again although the entry is still fresh.
    await VarnetApi.getCatalogList(0, 10, 1, { refresh: true });
    expect(count('/user/template/cate')).toBe(2);
  });

  it('never answers the two batch reads from the cache', async () => {
    // Both values of `refresh` are tried. If these reads were cached, the second round would send
    // nothing and the counts would be 2 instead of 3.
    for (const refresh of [false, false, true]) {
      await VarnetApi.getTemplateDetail([DEMO_IDS.template.onePage], { refresh });
      await VarnetApi.getCatalogDetail([DEMO_IDS.catalog.hot], { refresh });
    }
    expect([count('/user/template/bat'), count('/user/template/batCate')]).toEqual([3, 3]);
  });

  it('drops the used list with a refreshing favourites list: they share one address', async () => {
    await VarnetApi.getFavoriteTemplateList(0, 10);
    await VarnetApi.getUsedTemplateList(0, 10);
    await VarnetApi.getUsedTemplateList(0, 10);
    expect(count('/user/template/logList')).toBe(2);
    // Two requests so far, since the second used list came from the cache. This refresh sends the
    // third and drops what is stored for the address, whatever the query, so the used list below
    // needs a fourth. Clearing only the favourites entry would leave the count at 3.
    await VarnetApi.getFavoriteTemplateList(0, 10, { refresh: true });
    const used = await VarnetApi.getUsedTemplateList(0, 10);
    expect(count('/user/template/logList')).toBe(4);
    // The two lists share a path, so this also makes sure that the used list is not answered with
    // the favourites just stored.
    expect(used.list!.map((t) => t.template_id)).toEqual([DEMO_IDS.template.multiPage, DEMO_IDS.template.noFont, DEMO_IDS.template.onePage]);
  });

  it('drops every catalogue and search page with a refreshing template list', async () => {
    await VarnetApi.getTemplateList(0, 10, { cate_id: DEMO_IDS.catalog.hot });
    await VarnetApi.getTemplateList(0, 10, { word: '快乐' });
    // The hot and word pages are requests 1 and 2, and this refresh is the third. Both earlier
    // pages must then be asked for again, giving 5; dropping only the food entry would end at 3.
    await VarnetApi.getTemplateList(0, 10, { cate_id: DEMO_IDS.catalog.food, refresh: true });
    await VarnetApi.getTemplateList(0, 10, { cate_id: DEMO_IDS.catalog.hot });
    await VarnetApi.getTemplateList(0, 10, { word: '快乐' });
    expect(count('/user/template/list')).toBe(5);
  });

  it('does not keep a service error for the cache time', async () => {
    // With `times: 1` only the first request fails. A cached error would make the second call
    // reject too and leave the count at 1.
    await demo.faults.set('template', { mode: 'service_error', path: '/user/template/cate', times: 1 });
    await expect(VarnetApi.getCatalogList(0, 10, 1)).rejects.toBeInstanceOf(ApiException);
    const page = await VarnetApi.getCatalogList(0, 10, 1);
    expect(page.list!.length).toBeGreaterThan(0);
    expect(count('/user/template/cate')).toBe(2);
  });

  it('serves an errno -1 page from the cache as it served it fresh', async () => {
    // The fault covers one request, so an equal second page with a count of 1 can only come from
    // the cache. It guards against the stored form of such a body being read differently from the
    // fresh one.
    await demo.faults.set('template', { mode: 'errno_minus_one', path: '/user/template/cate', times: 1 });
    const fresh = await VarnetApi.getCatalogList(0, 10, 1);
    const cached = await VarnetApi.getCatalogList(0, 10, 1);
    expect(count('/user/template/cate')).toBe(1);
    expect(cached.toJson()).toEqual(fresh.toJson());
    expect(fresh.list!.length).toBeGreaterThan(0);
  });

  describe('fault switches', () => {
    // Receives both outcomes of a call; the one that did not happen is undefined.
    type Check = (error: unknown, value: unknown) => void;
    // Builds a check for a failing mode: the class is tested first, so `more` can read that
    // class's fields. The `never` parameter type lets callbacks for different error classes be
    // passed here.
    const fails =
      (type: new (...args: never[]) => Error, more: (e: never) => void = () => undefined): Check =>
      (error) => {
        expect(error).toBeInstanceOf(type);
        more(error as never);
      };
    // Two modes are successes, and their checks also require the error to be undefined. A bare
    // array fails here because a page needs an object around its list, while the batch read
    // further down accepts one.
    const cases: [FaultMode, Check][] = [
      ['service_error', fails(ApiException, (e: ApiException) => expect([e.code, e.message]).toEqual([5000, '服务繁忙，请稍后再试']))],
      ['no_errno', fails(ApiException, (e: ApiException) => expect(e.code).toBeNull())],
      ['errno_minus_one', (e, v) => expect([e, (v as ListWrapper<never>).list!.length > 0]).toEqual([undefined, true])],
      ['bare_array', fails(RecordTypeError)],
      ['text_body', fails(SyntaxError)],
      ['http_500', fails(HttpError, (e: HttpError) => expect([e.kind, e.status]).toEqual(['status', 500]))],
      ['slow', fails(HttpError, (e: HttpError) => expect(e.kind).toBe('timeout'))],
      ['refused', fails(HttpError, (e: HttpError) => expect(e.kind).toBe('connection'))],
      ['empty_list', (e, v) => expect([e, (v as ListWrapper<never>).list]).toEqual([undefined, []])],
    ];

    it.each(cases)('%s on the catalogue list', async (mode, check) => {
      // Far below the 2000 ms delay set next, so the slow mode ends in a timeout after about 300
      // ms instead of a late answer.
      HttpManager.instance.connectTimeoutMs = 300;
      HttpManager.instance.receiveTimeoutMs = 300;
      await demo.faults.set('template', { mode, path: '/user/template/cate', delayMs: 2_000 });
      let error: unknown;
      let value: unknown;
      try {
        value = await VarnetApi.getCatalogList(0, 10, 1);
      } catch (e) {
        error = e;
      }
      check(error, value);
      await demo.faults.clear('template');
    });

    it('a service-wide refusal reaches the caller as a connection error', async () => {
      // Without a `path` the fault applies to the whole service, not to one address.
      await demo.faults.set('template', { mode: 'refused' });
      try {
        const error = await VarnetApi.getUserInfo({ refresh: true }).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(HttpError);
        expect((error as HttpError).kind).toBe('connection');
      } finally {
        // In `finally`, so a failed expectation does not leave the service refusing connections.
        await demo.faults.clear('template');
      }
    });

    it('a bare list answers a batch read as its list', async () => {
      await demo.faults.set('template', { mode: 'bare_array', path: '/user/template/bat', times: 1 });
      const list = await VarnetApi.getTemplateDetail([DEMO_IDS.template.onePage]);
      expect(list.map((t) => t.template_id)).toEqual([DEMO_IDS.template.onePage]);
    });
  });

  it('sends nothing when a refreshing call cannot clear the cache', async () => {
    const clear = jest.spyOn(CacheManager, 'clear').mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(VarnetApi.getUsedTemplateList(0, 10, { refresh: true })).rejects.toThrow('disk full');
      // Zero requests show that the clearing is awaited before anything is sent. Sending first
      // could leave old entries beside the new answer if the clearing then failed.
      expect(count('/user/template/logList')).toBe(0);
    } finally {
      // This file has no general restoring of mocks, so the spy has to be removed here even when
      // an expectation fails.
      clear.mockRestore();
    }
  });
});
