
/*
 * Runs `HttpManager` end to end against a demo service and small local servers, then checks what
 * was answered, cached, stored as token and logged. Two records carry most of the evidence:
 * `demoRequests` holds the service's own log lines, which tell a request that was sent from a
 * cache hit, and `out` holds the console lines of the client. The hook before each test resets the
 * stored state first, then empties the first record and starts the second, so a test sees its own
 * traffic. Groups that need redirects, odd statuses or a foreign origin start their own servers
 * and clear those servers' request lists in the same way.
 */
import { DEMO_PHONE, DEMO_SMS_CODE, DEMO_TOKEN } from '@demo/demo_constants';
import { type DemoServices } from '@demo/server';

import { CacheManager } from '@/common/manager/cache_manager';
import { HttpError } from '@/common/network/http_error';
import { HttpInterceptor, type HttpAnswer, type HttpRequestOptions } from '@/common/network/http_interceptor';
import { DEFAULT_TIMEOUT_MS, HttpManager, HttpMethod } from '@/common/network/http_manager';
import { parseOrigin, sameOrigin } from '@/common/network/http_origin';
import { HttpTokenInterceptor } from '@/common/network/http_token_interceptor';
import { MultipartForm } from '@/common/network/multipart_form';
import { TokenStore } from '@/common/network/token_store';
import { SPUtils } from '@/common/utils/sp_utils';
import { configureServices } from '@/config/service_config';
import { secureStore } from '@/platform/secure_store';

import {
  captureConsole,
  freshNetworkState,
  jsonAnswer,
  refusedUrl,
  startLocalServer,
  type CapturedConsole,
  type LocalServer,
  resetDemoAndCache,
  startDemoWithCache,
  stopDemo,
} from '../__support__/net_test_support';

let demo: DemoServices;
let demoRequests: string[];
let out: CapturedConsole;

beforeAll(async () => {
  demoRequests = [];
  demo = await startDemoWithCache('http-manager', { log: (line) => demoRequests.push(line) });
});

afterAll(() => stopDemo(demo));

beforeEach(async () => {
  await resetDemoAndCache(demo);
  await freshNetworkState();
  // Emptied after the resets, so that a request logged while they ran does not count in `sentTo`.
  demoRequests.length = 0;
  // Capturing starts last: the log tests compare exact positions and counts, and lines written by
  // the resets would shift them.
  out = captureConsole();
});

afterEach(() => out.restore());

const catalogUrl = () => `${demo.urls.template}/user/template/cate`;
/**
 * Part of the cache key, which is the text form of the body, an underscore and the text form of
 * the query. For these GETs without a body it is "null_{index: 0, size: 3, type: 1}", so calls
 * must pass equal queries to share an entry.
 */
const catalogQuery = { index: 0, size: 3, type: 1 };
/**
 * The spaces around the path make it match whole: a longer path that merely starts with it is not
 * counted.
 */
const sentTo = (p: string) => demoRequests.filter((l) => l.includes(` ${p} `)).length;

describe('HttpMethod', () => {
  it('names its values and turns them into request methods', () => {
    expect(Object.values(HttpMethod).map(String)).toEqual([
      'HttpMethod.get',
      'HttpMethod.post',
      'HttpMethod.patch',
      'HttpMethod.put',
      'HttpMethod.delete',
      'HttpMethod.options',
    ]);
    const m = HttpManager.instance;
    expect(Object.values(HttpMethod).map((v) => m.getHttpMethod(v))).toEqual(['get', 'post', 'patch', 'put', 'delete', 'options']);
    // The lookup accepts the `HttpMethodValue` objects, not their names: the text 'POST' fails the
    // `instanceof` test and falls back to "get", just as undefined does.
    expect(m.getHttpMethod('POST')).toBe('get');
    expect(m.getHttpMethod(undefined)).toBe('get');
  });
});

describe('the response cache', () => {
  it('answers the same GET within its cache time from the cache, decoded like a fresh answer', async () => {
    const m = HttpManager.instance;
    const first = await m.request(catalogUrl(), { queryPara: catalogQuery, cacheTime: 180_000 });
    // Drops the lines of the first, real request, so that what is left below belongs to the cache
    // hit.
    out.clear();
    const second = await m.request(catalogUrl(), { queryPara: catalogQuery, cacheTime: 180_000 });
    // Equal but not the same object: the hit is parsed anew from the stored JSON text.
    expect(second).toEqual(first);
    expect(typeof second).toBe('object');
    expect(sentTo('/user/template/cate')).toBe(1);
    const http = out.lines.filter((l) => !l.startsWith('CacheManager: '));
    // A hit returns before `send`, so no interceptor runs and the two cache lines are all the
    // client writes.
    expect(http).toHaveLength(2);
    expect(http[0]).toBe(`[缓存]请求url: =>${catalogUrl()}`);
    expect(http[1]).toMatch(/^\[缓存\]返回结果: =>\{"errno":0/);
  });

  it('sends a refreshing GET and keeps its answer in place of the old one', async () => {
    const m = HttpManager.instance;
    await m.request(catalogUrl(), { queryPara: catalogQuery, cacheTime: 180_000 });
    // Changes the data behind the service, so that an old answer and a new one can be told apart
    // by this name.
    demo.services.template.service.state.catalogs[0].cate_name = '改过的名字';
    // `refresh` skips the lookup but not the storing, so this answer overwrites the entry under
    // the same URL and query.
    const fresh = (await m.request(catalogUrl(), { queryPara: catalogQuery, cacheTime: 180_000, refresh: true })) as {
      data: { list: { cate_name: string }[] };
    };
    expect(sentTo('/user/template/cate')).toBe(2);
    const cached = await m.request(catalogUrl(), { queryPara: catalogQuery, cacheTime: 180_000 });
    // Still 2: the third call was a hit, and since it equals `fresh`, the entry holds the new name
    // and not the first answer.
    expect(sentTo('/user/template/cate')).toBe(2);
    expect(cached).toEqual(fresh);
    expect(fresh.data.list.map((c) => c.cate_name)).toContain('改过的名字');
  });

  it('looks nothing up and stores nothing with cache time 0', async () => {
    // The spies call through to the real methods, so a wrong lookup would still behave normally
    // and show up in the call record.
    const get = jest.spyOn(CacheManager, 'get');
    const set = jest.spyOn(CacheManager, 'set');
    try {
      await HttpManager.instance.request(catalogUrl(), { queryPara: catalogQuery });
      // Leaving `cacheTime` out and passing 0 come to the same thing: `usesCache` is `cacheTime >
      // 0`, and both the lookup and the storing depend on it.
      await HttpManager.instance.request(catalogUrl(), { queryPara: catalogQuery, cacheTime: 0 });
      expect(sentTo('/user/template/cate')).toBe(2);
      expect(get).not.toHaveBeenCalled();
      expect(set).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the spies in place for later
      // tests.
      get.mockRestore();
      set.mockRestore();
    }
  });

  it('keeps an answer that the caller does not let in out of the cache', async () => {
    await demo.faults.set('template', { mode: 'service_error', path: '/user/template/cate', times: 1 });
    const refused = await HttpManager.instance.request(catalogUrl(), {
      queryPara: catalogQuery,
      cacheTime: 180_000,
      // Judges the decoded body, not the HTTP status: the errno 5000 answer arrives with an
      // accepted status and would be stored without this check.
      cacheable: (body) => (body as { errno?: number }).errno === 0,
    });
    expect(refused).toMatchObject({ errno: 5000 });
    // Passes no `cacheable` and uses the same key, so a stored refusal would come back here.
    // Getting errno 0 with a second request sent shows that there was none.
    const next = await HttpManager.instance.request(catalogUrl(), { queryPara: catalogQuery, cacheTime: 180_000 });
    expect(next).toMatchObject({ errno: 0 });
    expect(sentTo('/user/template/cate')).toBe(2);
  });

  it('serves a bare list and an errno -1 answer from the cache as it served them fresh', async () => {
    for (const mode of ['bare_array', 'errno_minus_one'] as const) {
      // Both rounds use the same URL and query and therefore the same key; without clearing, the
      // second round would be answered with the first round's list.
      await CacheManager.clearCaches();
      await demo.faults.set('template', { mode, path: '/user/template/cate', times: 1 });
      const fresh = await HttpManager.instance.request(catalogUrl(), { queryPara: catalogQuery, cacheTime: 180_000 });
      // The fault was set for one request and is used up by now. An answer from the service would
      // be the regular one, so equality with `fresh` can come from the cache alone.
      const cached = await HttpManager.instance.request(catalogUrl(), { queryPara: catalogQuery, cacheTime: 180_000 });
      expect(cached).toEqual(fresh);
      expect(mode === 'bare_array' ? Array.isArray(cached) : (cached as { errno: number }).errno).toBe(mode === 'bare_array' ? true : -1);
    }
  });

  describe('statuses and methods that are never stored', () => {
    let local: LocalServer;
    beforeAll(async () => {
      // The handler reads `local` when a request arrives, by which time the assignment has been
      // made. The default answer carries the number of requests so far, so a repeated answer from
      // the cache would show as a repeated `n`.
      local = await startLocalServer((req, res) => {
        if (req.url.startsWith('/s204')) jsonAnswer(res, 204, null);
        else if (req.url.startsWith('/s304')) jsonAnswer(res, 304, null);
        else if (req.url.startsWith('/s202')) jsonAnswer(res, 202, { accepted: true });
        else jsonAnswer(res, 200, { n: local.requests.length });
      });
    });
    afterAll(() => local.close());
    beforeEach(() => {
      // Emptied in place, which also restarts the `n` of the answers at 1.
      local.requests.length = 0;
    });

    // The last column is the expected body. 204 and 304 are accepted but empty, and an empty body
    // decodes to '' even under a JSON content type. 202 has a body, yet storing is limited to 200
    // and 201. Undefined for the POST means that the numbered answers are expected.
    it.each([
      ['status 204', '/s204', HttpMethod.get, ''],
      ['status 304', '/s304', HttpMethod.get, ''],
      ['status 202', '/s202', HttpMethod.get, { accepted: true }],
      ['a POST', '/post', HttpMethod.post, undefined],
    ])('%s: answered every time, nothing cached', async (_name, p, method, body) => {
      const url = `${local.url}${p}`;
      const a = await HttpManager.instance.request(url, { method, cacheTime: 180_000, data: MultipartForm.fromMap({ k: 'v' }) });
      const b = await HttpManager.instance.request(url, { method, cacheTime: 180_000, data: MultipartForm.fromMap({ k: 'v' }) });
      expect(local.requests).toHaveLength(2);
      if (body !== undefined) expect([a, b]).toEqual([body, body]);
      else expect([a, b]).toEqual([{ n: 1 }, { n: 2 }]);
    });

    it('looks a POST up under the text form of its body', async () => {
      const url = `${local.url}/post`;
      const form = MultipartForm.fromMap({ type: 1, edit: 'add' });
      const now = Date.now();
      const { CacheObject } = jest.requireActual<typeof import('@/common/manager/cache_manager')>('@/common/manager/cache_manager');
      // The key is spelled out by hand to pin its format: the form's text, an underscore, and
      // "null" for the absent query. The lookup does not ask for the method, so a POST can hit an
      // entry placed here, although `request` itself stores GET answers only.
      await CacheManager.set(new CacheObject(url, 'FormData{type: 1, edit: add}_null', { from: 'cache' }, now, now + 60_000));
      const body = await HttpManager.instance.request(url, { method: HttpMethod.post, cacheTime: 60_000, data: form });
      expect(body).toEqual({ from: 'cache' });
      expect(local.requests).toHaveLength(0);
    });

    it('sends a multipart form with its fields in order', async () => {
      // The names are deliberately out of alphabetical order, and one is not ASCII. The number 1
      // goes over the wire as the text "1".
      const form = new MultipartForm().append('z', 'last?').append('a', 1).append('中', '文');
      await HttpManager.instance.request(`${local.url}/post`, { method: HttpMethod.post, data: form });
      const sent = local.requests[0];
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // Takes each part's name and the text between the blank line after its header and the next
      // carriage return.
      const names = [...sent.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((m) => [m[1], m[2]]);
      expect(names).toEqual([
        ['z', 'last?'],
        ['a', '1'],
        ['中', '文'],
      ]);
    });
  });
});

describe('the sign-in token', () => {
  let other: LocalServer;
  beforeAll(async () => {
    // Every answer offers a token header, so a client that took tokens from any origin would
    // overwrite the stored one.
    other = await startLocalServer((_req, res) => jsonAnswer(res, 200, { errno: 0 }, { token: 'token-from-elsewhere' }));
  });
  afterAll(() => other.close());
  beforeEach(() => {
    other.requests.length = 0;
  });

  it('parses origins without being fooled by look-alikes', () => {
    // Scheme and host come out in lower case and a missing port becomes the scheme's default, 443
    // here. This is why the spelling with capitals and ":443" below counts as the same origin.
    expect(parseOrigin('HTTPS://Base.Example.com/x')).toEqual({ scheme: 'https', host: 'base.example.com', port: 443 });
    expect(parseOrigin('http://[::1]:8080/')).toEqual({ scheme: 'http', host: '[::1]', port: 8080 });
    const base = 'https://base.example.com';
    // Two parse checks above plus eight rows below; a row added or removed must change this number
    // too.
    expect.assertions(2 + 8);
    // The false rows each differ in one way: a longer host, an "@" that turns the text before it
    // into user information, another port, another scheme, the base inside the path, and a text
    // that does not parse.
    for (const [url, same] of [
      ['https://base.example.com/user/x?y=1', true],
      ['https://BASE.example.com:443/user', true],
      ['https://base.example.com.attacker.net/user', false],
      ['https://base.example.com@attacker.net/user', false],
      ['https://base.example.com:8443/user', false],
      ['http://base.example.com/user', false],
      ['https://attacker.net/https://base.example.com', false],
      ['not a url', false],
    ] as const) {
      expect(sameOrigin(url, base)).toBe(same);
    }
  });

  // Judged by the service's reply: errno 0 means that it accepted the token it was sent.
  const signedInUser = (body: unknown) => (body as { errno: number; data: { user_id?: string } | null }).errno === 0;

  // `base` picks the configured template address and `target` the server that is called, so the
  // two can disagree.
  it.each([
    { name: 'template host, token stored', base: 'demo', target: 'demo', stored: true, sends: true },
    { name: 'template host, no token', base: 'demo', target: 'demo', stored: false, sends: false },
    { name: 'another host', base: 'demo', target: 'other', stored: true, sends: false },
    { name: 'a look-alike: the base URL is a text prefix of the address', base: 'prefix', target: 'other', stored: true, sends: false },
  ])('$name', async ({ base, target, stored, sends }) => {
    // In the look-alike row the base has no port and so means port 80, while the other server
    // listens on a port of its own. Scheme and host agree; the port alone separates the origins.
    configureServices({ templateBaseUrl: base === 'demo' ? demo.urls.template : 'http://127.0.0.1' });
    if (stored) await TokenStore.store(DEMO_TOKEN);
    if (target === 'demo') {
      const body = await HttpManager.instance.request(`${demo.urls.template}/user/account/info`);
      expect(signedInUser(body)).toBe(sends);
    } else {
      // Guards the premise of the look-alike row: a plain text prefix test would match here.
      expect(other.url.startsWith('http://127.0.0.1')).toBe(true);
      await HttpManager.instance.request(`${other.url}/user/account/info`);
      expect(other.requests[0].headers.token).toBeUndefined();
      // Its "token" header is not taken either.
      expect(await TokenStore.read()).toBe(stored ? DEMO_TOKEN : null);
    }
  });

  it('moves the token of the old preference into protected storage on first use', async () => {
    await SPUtils.save('token', DEMO_TOKEN);
    // Nothing but the old preference holds the token at this point, so errno 0 shows that it was
    // found and sent in this very request, not just moved for the next one.
    const body = await HttpManager.instance.request(`${demo.urls.template}/user/account/info`);
    expect(signedInUser(body)).toBe(true);
    expect(await secureStore.getItem('token')).toBe(DEMO_TOKEN);
    expect(await SPUtils.get('token')).toBeNull();
  });

  it('keeps the protected token when both are there, and drops the preference', async () => {
    // Written directly into both places, past `TokenStore`, to build the state in which they
    // disagree.
    await secureStore.setItem('token', 'newer');
    await SPUtils.save('token', 'older');
    expect(await TokenStore.read()).toBe('newer');
    expect(await SPUtils.get('token')).toBeNull();
  });

  it('sends a token that an answer carried with the very next request', async () => {
    const url = demo.urls.template;
    await HttpManager.instance.request(`${url}/user/account/mobile`, {
      method: HttpMethod.post,
      data: MultipartForm.fromMap({ mobile: DEMO_PHONE, sms_code: DEMO_SMS_CODE }),
    });
    // The test stores no token itself; the one accepted here came in the header of the sign-in
    // answer just before.
    const body = await HttpManager.instance.request(`${url}/user/account/info`);
    expect(signedInUser(body)).toBe(true);
    expect(await secureStore.getItem('token')).toBe(DEMO_TOKEN);
  });

  describe('redirects', () => {
    let redirecting: LocalServer;
    let seen: HttpAnswer[];
    beforeAll(async () => {
      redirecting = await startLocalServer((req, res) => {
        if (req.url.startsWith('/landing')) {
          jsonAnswer(res, 200, { errno: 0 }, { token: 'token-after-a-hop' });
          return;
        }
        // "/here" leads back to this server and other paths lead to the foreign one. "/keep" uses
        // 307, which obliges the client to repeat the method and body, so the phone number and
        // code would travel along; the rest use 302.
        const to = req.url.startsWith('/here') ? `${redirecting.url}/landing` : `${other.url}/landing`;
        res.writeHead(req.url.startsWith('/keep') ? 307 : 302, { Location: to });
        res.end();
      });
    });
    afterAll(() => redirecting.close());
    beforeEach(() => {
      redirecting.requests.length = 0;
      seen = [];
      // The outer hook has already run, so this joins the manager that the test will use.
      // `onResponse` runs for accepted answers, so a refused redirect leaves `seen` empty.
      HttpManager.instance.addInterceptor(
        new (class extends HttpInterceptor {
          override onResponse(answer: HttpAnswer): HttpAnswer {
            seen.push(answer);
            return answer;
          }
        })(),
      );
    });

    it.each([
      ['a GET', HttpMethod.get, '/go', undefined],
      ['a sign-in POST kept a POST by 307', HttpMethod.post, '/keep', MultipartForm.fromMap({ mobile: DEMO_PHONE, sms_code: DEMO_SMS_CODE })],
    ])('of the template service to another origin are not followed: %s fails', async (_name, method, path, data) => {
      // Makes the redirecting server the template service, which switches on the refusal in
      // `dispatch`.
      configureServices({ templateBaseUrl: redirecting.url });
      await TokenStore.store(DEMO_TOKEN);
      // The catch turns the rejection into a value. Should the request complete instead, `error`
      // would be the body and the `instanceof` check would fail.
      const error = await HttpManager.instance.request(`${redirecting.url}${path}`, { method, data }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      // The status is null although a 302 or 307 did arrive, because the redirect error is built
      // without a response.
      expect(error).toMatchObject({ kind: 'redirect', status: null });
      expect(redirecting.requests).toHaveLength(1);
      // Refused in `beforeRedirect`, before the second hop goes out, so neither token nor form
      // reaches the other server.
      expect(other.requests).toEqual([]);
      expect(await TokenStore.read()).toBe(DEMO_TOKEN);
    });

    it('of the template service to itself are followed, and the answer that came last sets the token', async () => {
      configureServices({ templateBaseUrl: redirecting.url });
      await HttpManager.instance.request(`${redirecting.url}/here`);
      expect(redirecting.requests.map((r) => r.url)).toEqual(['/here', '/landing']);
      // Two hops give one answer to the interceptors: `requestUrl` stays as asked, and
      // `responseUrl` names the hop that answered.
      expect(seen.map((a) => [a.requestUrl, a.responseUrl])).toEqual([[`${redirecting.url}/here`, `${redirecting.url}/landing`]]);
      expect(await TokenStore.read()).toBe('token-after-a-hop');
    });

    it('of another service are followed without the token', async () => {
      configureServices({ templateBaseUrl: demo.urls.template });
      await TokenStore.store(DEMO_TOKEN);
      await HttpManager.instance.request(`${redirecting.url}/go`);
      // The request goes through because it did not start at the template origin. The landing
      // answer offers a token of its own, which must not replace the stored one.
      expect(other.requests.map((r) => [r.url, r.headers.token])).toEqual([['/landing', undefined]]);
      expect(await TokenStore.read()).toBe(DEMO_TOKEN);
    });

    it('an answer that came from another origin than asked sets no token (a redirect the platform followed)', async () => {
      configureServices({ templateBaseUrl: demo.urls.template });
      await TokenStore.store(DEMO_TOKEN);
      // Built by hand, since under Node the client refuses such a redirect before an answer
      // exists. The request's address is the template's and the answering one is not.
      const answer: HttpAnswer = {
        status: 200,
        headers: { token: 'token-from-elsewhere' },
        data: {},
        requestUrl: `${demo.urls.template}/user/account/mobile`,
        responseUrl: `${other.url}/landing`,
        requestMethod: 'post',
      };
      new HttpTokenInterceptor().onResponse(answer);
      // Now the answering address is on the template origin, though on another path than asked;
      // the origin decides, so this token is taken.
      new HttpTokenInterceptor().onResponse({ ...answer, responseUrl: `${demo.urls.template}/elsewhere`, headers: { token: 'token-of-the-service' } });
      expect(await TokenStore.read()).toBe('token-of-the-service');
    });
  });
});

describe('the log lines', () => {
  it('writes a sent request and its answer in order, with the token masked', async () => {
    await TokenStore.store(DEMO_TOKEN);
    await HttpManager.instance.request(`${demo.urls.template}/user/template/log`, {
      method: HttpMethod.post,
      data: MultipartForm.fromMap({ type: 1, edit: 'add', template_id: 'tpl_one_page' }),
    });
    const lines = out.lines;
    expect(lines).toHaveLength(8);
    // The token interceptor runs before the log one, which is why the header line two below
    // already shows a token that the caller never passed.
    expect(lines[0]).toBe('HttpTokenInterceptor: onRequest');
    expect(lines[1]).toBe(`请求url: => ${demo.urls.template}/user/template/log`);
    expect(lines[2]).toBe('请求头部: => {token: ******}');
    expect(lines[3]).toBe('请求参数: => {}');
    expect(lines[4]).toBe('请求数据: => FormData{type: 1, edit: add, template_id: tpl_one_page}');
    expect(lines[5]).toBe('HttpTokenInterceptor: onResponse');
    expect(lines[6]).toMatch(/^返回头部: =>\{.*content-type: application\/json/);
    expect(lines[7]).toMatch(/^返回结果: =>\{"errno":0,"errmsg":/);
    // Checks all the lines together, so the token may not turn up in the answer's headers or body
    // either.
    expect(lines.join('\n')).not.toContain(DEMO_TOKEN);
  });

  it('writes the query and no body line for a GET', async () => {
    await HttpManager.instance.request(catalogUrl(), { queryPara: catalogQuery });
    expect(out.lines.slice(0, 4)).toEqual([
      'HttpTokenInterceptor: onRequest',
      `请求url: => ${catalogUrl()}`,
      '请求头部: => {}',
      '请求参数: => {index: 0, size: 3, type: 1}',
    ]);
    // The fifth line already belongs to the answer: without a body the log interceptor leaves out
    // its data line instead of writing an empty one.
    expect(out.lines[4]).toBe('HttpTokenInterceptor: onResponse');
  });

  it('writes a refused connection as the error and an empty answer line, and hands the error on', async () => {
    const url = `${await refusedUrl()}/nothing`;
    const error = await HttpManager.instance.request(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('connection');
    // The second error line ends after the arrow because no answer came and `response` is null.
    expect(out.lines).toEqual([
      'HttpTokenInterceptor: onRequest',
      `请求url: => ${url}`,
      '请求头部: => {}',
      '请求参数: => {}',
      `请求异常: =>${(error as HttpError).toTextForm()}`,
      '请求异常信息: =>',
    ]);
    expect(out.lines[4]).toMatch(/^请求异常: =>HttpError\(connection, status: null\): .*ECONNREFUSED/);
  });

  it('writes the answer of a failing status in the second error line', async () => {
    await demo.faults.set('template', { mode: 'http_500', path: '/user/template/cate' });
    const error = (await HttpManager.instance.request(catalogUrl(), { queryPara: catalogQuery }).catch((e: unknown) => e)) as HttpError;
    // The answer did arrive, so the kind is 'status' and the number is kept, unlike the refused
    // connection above.
    expect([error.kind, error.status]).toEqual(['status', 500]);
    const errorLines = out.lines.filter((l) => l.startsWith('请求异常'));
    expect(errorLines[0]).toBe('请求异常: =>HttpError(status, status: 500): Request failed with status code 500');
    // Longer than the bare prefix means that the answer's body was written after it.
    expect(errorLines[1].length).toBeGreaterThan('请求异常信息: =>'.length);
  });
});

describe('time-outs', () => {
  it('gives every request 15 s to connect and to receive', async () => {
    const seen: HttpRequestOptions[] = [];
    class Spy extends HttpInterceptor {
      override onRequest(options: HttpRequestOptions) {
        // Copies the options, so a later change to the object does not alter the record.
        seen.push({ ...options });
        return options;
      }
    }
    HttpManager.instance.addInterceptor(new Spy());
    await HttpManager.instance.request(catalogUrl(), { queryPara: catalogQuery });
    expect(DEFAULT_TIMEOUT_MS).toBe(15_000);
    expect([seen[0].connectTimeout, seen[0].receiveTimeout]).toEqual([15_000, 15_000]);
  });

  it('reports a slow answer past the time-out as a time-out', async () => {
    await demo.faults.set('template', { mode: 'slow', delayMs: 3_000, path: '/user/template/cate' });
    const m = HttpManager.instance;
    // Both limits have to come down: `dispatch` passes the larger one to axios, so lowering just
    // one would leave max(300, 15000) = 15000 ms, and the 3000 ms answer would arrive in time.
    m.connectTimeoutMs = 300;
    m.receiveTimeoutMs = 300;
    const error = (await m.request(catalogUrl(), { queryPara: catalogQuery }).catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe('timeout');
    expect(error.isTimeout).toBe(true);
    // The 300 in the message is that larger limit, and the status is null because no answer had
    // come when it passed.
    expect(error.toTextForm()).toBe('HttpError(timeout, status: null): timeout of 300ms exceeded');
  });
});
