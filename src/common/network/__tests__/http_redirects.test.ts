/**
 * Redirects on each of the client's paths: Node's HTTP client (Jest, tools), the phone's fetch (a
 * fetch that answers a redirect with the redirect itself) and the browser's (a redirect it was
 * told not to follow is opaque). The phone's and the browser's paths run over a recording fetch
 * that answers as the local service below does.
 */
import { HttpError } from '@/common/network/http_error';
import { HttpManager, HttpMethod, MAX_REDIRECTS } from '@/common/network/http_manager';
import { MultipartForm } from '@/common/network/multipart_form';
import { TokenStore } from '@/common/network/token_store';
import { configureServices, resetServiceConfig } from '@/config/service_config';
import { OPAQUE_REDIRECT, type FetchInit, type HttpFetchPort } from '@/platform/http_fetch';
import { TsyTokenInterceptor } from '@/tessaly/common/network/tsy_token_interceptor';
import { TsyTokenStore } from '@/tessaly/common/network/tsy_token_store';

import { freshNetworkState, refusedUrl, startLocalServer, type LocalServer } from '../__support__/net_test_support';

/**
 * Distinct values, so that a plain substring search can tell whether a request carried one of
 * them: the tokens travel in headers, the phone number and code in a sign-in body.
 */
const PHONE = '13912345678';
const SMS_CODE = '654321';
const TOKEN = 'tok-9f8e7d6c5b4a3921';
const TSY_TOKEN = 'tsy-1a2b3c4d5e6f7081';

/** What the local service answers: "/r/<status>/<Location, encoded>" redirects, anything else is 200. */
function route(path: string): { status: number; headers: Record<string, string>; body: string } {
  // The target is one encoded segment and is decoded once: "/r/302/%2Flanding" answers 302 with
  // Location "/landing". Escapes inside the target, such as "%2E%2E", were encoded again by the
  // sender and so arrive in the Location intact.
  const m = /^(?:\/tsy)?\/r\/(\d{3})\/([^?]+)/.exec(path);
  if (m) return { status: Number(m[1]), headers: { Location: decodeURIComponent(m[2]) }, body: '' };
  // The answer names the path it was asked for, which lets a test see where a followed redirect
  // ended.
  return { status: 200, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ errno: 0, errmsg: '', data: { path } }) };
}

/**
 * The common shape of requests recorded by the local servers and by the fake fetch, so the same
 * assertions serve the three client paths.
 */
interface Seen {
  origin: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

let service: LocalServer;
let elsewhere: LocalServer;
/**
 * An address where nothing listens. It is configured for whichever service a case does not use, so
 * that the running server counts as one service only.
 */
let unused: string;

beforeAll(async () => {
  const answer = (req: { url: string }, res: import('node:http').ServerResponse) => {
    const a = route(req.url);
    if (/[\r\n]/.test(a.headers.Location ?? '')) {
      // Node's server refuses to write a bare CR or LF into a header: the answer goes out as raw bytes.
      res.socket?.end(`HTTP/1.1 ${a.status} Redirect\r\nLocation: ${a.headers.Location}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
      return;
    }
    res.writeHead(a.status, a.headers);
    res.end(a.body);
  };
  service = await startLocalServer(answer);
  // The same host but another port, which already makes it a different origin.
  elsewhere = await startLocalServer(answer);
  unused = await refusedUrl();
});

afterAll(async () => {
  await service.close();
  await elsewhere.close();
  resetServiceConfig();
});

function formText(body: unknown): string {
  if (body === null || body === undefined) return '';
  if (typeof body === 'string') return body;
  // A form that keeps its pairs in `_parts`, as React Native's FormData does, becomes
  // "mobile=…&sms_code=…", so that credentials in it can be found by text search.
  const parts = (body as { _parts?: [string, string][] })._parts;
  if (parts) return parts.map(([k, v]) => `${k}=${v}`).join('&');
  return String(body);
}

/** A fetch that records each request and answers as `route` does; `opaque`: as the browser does. */
function recordingFetch(seen: Seen[], opaque: boolean): HttpFetchPort {
  return {
    redirectsReadable: !opaque,
    fetch: async (url: string, init: FetchInit) => {
      // Splits the address into origin and path with query, dropping a fragment. The path is kept
      // as passed, control characters included; a bare origin counts as "/".
      const m = /^(https?:\/\/[^/]+)(\/[^#]*)?/.exec(url)!;
      const headers: Record<string, string> = {};
      // Lower-case names match what Node's server reports for the same request.
      for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k.toLowerCase()] = v;
      seen.push({ origin: m[1], method: String(init.method), path: m[2] ?? '/', headers, body: formText(init.body) });
      let answer = route(m[2] ?? '/');
      if (answer.status >= 300 && answer.status < 400) {
        // Imitates the web platform's fetch, which fails with this code when it meets a redirect
        // it was told not to follow.
        if (opaque && init.redirect !== 'follow') throw Object.assign(new Error('opaque redirect'), { code: OPAQUE_REDIRECT });
        // The hop happens inside the fetch, as in a browser: the target's answer is returned, but
        // no second request is recorded.
        if (init.redirect === 'follow') answer = route(new URL(answer.headers.Location, url).pathname);
      }
      // A platform whose own parser lets a bare CR or LF through hands it on (the Headers class would refuse it).
      const answerHeaders = Object.values(answer.headers).some((v) => /[\r\n]/.test(v)) ? Object.entries(answer.headers) : new Headers(answer.headers);
      return { status: answer.status, statusText: '', headers: answerHeaders, text: async () => answer.body, type: 'basic' };
    },
  };
}

type PathName = 'node' | 'phone' | 'browser';

/** Every request either origin received, in order, on the given path. */
function useRequestsOf(pathName: PathName): () => Seen[] {
  const seen: Seen[] = [];
  // Call this after `arrange`, which resets the client, and before the request under test.
  if (pathName !== 'node') HttpManager.instance.useFetchForTests(recordingFetch(seen, pathName === 'browser'));
  if (pathName !== 'node') return () => seen;
  // The servers live for the whole file and keep pushing to these arrays, so they are emptied in
  // place; replacing them would cut the link.
  service.requests.length = 0;
  elsewhere.requests.length = 0;
  const of = (origin: string, list: LocalServer['requests']): Seen[] =>
    list.map((r) => ({ origin, method: r.method, path: r.url, headers: r.headers as Record<string, string>, body: r.body }));
  // The lists are read when the returned function is called, so call it after the request has
  // settled. Requests to `service` come first, then those to `elsewhere`.
  return () => [...of(service.url, service.requests), ...of(elsewhere.url, elsewhere.requests)];
}

/** Where a request starts and what credentials it carries. */
const KINDS = {
  'the template service, signed in': {
    // `start` is a function because `service.url` exists only once beforeAll has run, later than
    // this table is built.
    start: (status: number, to: string) => ({ url: `${service.url}/r/${status}/${encodeURIComponent(to)}`, method: HttpMethod.get, data: undefined }),
    sameService: '/landing',
  },
  'a sign-in POST': {
    start: (status: number, to: string) => ({
      url: `${service.url}/r/${status}/${encodeURIComponent(to)}`,
      method: HttpMethod.post,
      data: MultipartForm.fromMap({ mobile: PHONE, sms_code: SMS_CODE }),
    }),
    sameService: '/landing',
  },
  'the second platform': {
    // This platform's base address has the path "/tsy", so staying on the origin is not enough:
    // its own target has to lie below that path too.
    start: (status: number, to: string) => ({ url: `${service.url}/tsy/r/${status}/${encodeURIComponent(to)}`, method: HttpMethod.get, data: undefined }),
    sameService: '/tsy/api/user/2',
  },
} as const;
type Kind = keyof typeof KINDS;

const CREDENTIALS = [TOKEN, TSY_TOKEN, PHONE, SMS_CODE];
/**
 * Looks in headers, body and path, so a credential moved from one place to another on a redirect
 * is still noticed.
 */
const holdsCredential = (r: Seen) => CREDENTIALS.some((c) => JSON.stringify(r.headers).includes(c) || r.body.includes(c) || r.path.includes(c));

async function arrange(kind: Kind): Promise<void> {
  await freshNetworkState();
  TsyTokenStore.resetForTests();
  // Has to follow freshNetworkState, which resets the client and installs only the token and log
  // interceptors.
  HttpManager.instance.addInterceptor(new TsyTokenInterceptor());
  if (kind === 'the second platform') {
    // With the template service moved to the unused address, a request to `service` can belong to
    // the second platform only, and only that platform's token is stored.
    configureServices({ templateBaseUrl: unused, tessalyBaseUrl: `${service.url}/tsy` });
    await TsyTokenStore.store(TSY_TOKEN);
  } else {
    configureServices({ templateBaseUrl: service.url, tessalyBaseUrl: unused });
    await TokenStore.store(TOKEN);
  }
}

/**
 * Each row holds a label, the kinds for which the target is outside, and the target as a function,
 * since `elsewhere.url` is not yet set when the table is built. "/other" is outside only for the
 * platform based at "/tsy". The relative address is resolved against "/tsy/r/302/…": its three
 * steps up remove "302", "r" and "tsy", which leaves "/admin".
 */
const OUTSIDE: [string, Kind[], () => string][] = [
  ['another origin', ['the template service, signed in', 'a sign-in POST', 'the second platform'], () => `${elsewhere.url}/landing`],
  ['another origin, scheme-relative', ['the template service, signed in', 'a sign-in POST'], () => `//${elsewhere.url.slice('http://'.length)}/landing`],
  ['another base path', ['the second platform'], () => '/other'],
  ['another base path below it', ['the second platform'], () => '/admin/users'],
  ['dot segments out of the base path', ['the second platform'], () => '/tsy/../admin'],
  ['escaped dot segments', ['the second platform'], () => '/tsy/%2E%2E/admin'],
  ['a relative address with dot segments', ['the second platform'], () => '../../../admin'],
  // A URL parser drops tabs, line feeds and carriage returns: each of these is "/tsy/../admin" once sent.
  ['dot segments split by a tab', ['the second platform'], () => '/tsy/.\t./admin'],
  ['escaped dot segments split by a tab', ['the second platform'], () => '/tsy/%2e\t%2e/admin'],
  ['dot segments split by a carriage return', ['the second platform'], () => '/tsy/.\r./admin'],
  ['escaped dot segments split by a line feed', ['the second platform'], () => '/tsy/%2e\n%2e/admin'],
  ['dot segments split by CR LF', ['the second platform'], () => '/tsy/.\r\n./admin'],
];

/** The path a request reached, as the receiving server reads it. */
const reachedPath = (r: Seen) => new URL(r.path.replace(/[\t\n\r]/g, ''), r.origin).pathname;

describe.each<PathName>(['node', 'phone', 'browser'])('on the %s path', (pathName) => {
  // The rows give 15 pairs of kind and target; with three statuses that makes 45 cases on each
  // path. `to` is passed on uncalled, because the servers are not running yet.
  const cases = OUTSIDE.flatMap(([where, kinds, to]) => kinds.flatMap((kind) => [302, 307, 308].map((status) => [kind, status, where, to] as const)));

  it.each(cases)('%s answered %i to %s: refused, nothing sent there', async (kind, status, _where, to) => {
    await arrange(kind);
    const requests = useRequestsOf(pathName);
    const start = KINDS[kind].start(status, to());
    // The catch turns the rejection into a value. If the request succeeded, its body would land
    // here instead and fail the next check.
    const error = await HttpManager.instance.request(start.url, { method: start.method, data: start.data }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    // Node's HTTP parser refuses an answer whose header holds a bare CR or LF before the client reads it.
    if (!(pathName === 'node' && /[\r\n]/.test(to()))) expect((error as HttpError).kind).toBe('redirect');
    // The one request is the first: no hop went anywhere, with or without credentials.
    expect(requests().map((r) => [r.origin, r.method])).toEqual([[service.url, start.method.name.toUpperCase()]]);
    expect(requests().filter((r) => reachedPath(r).startsWith('/admin'))).toEqual([]);
    // The first request is left out, as it rightly carries credentials: it went to `service` with
    // "/r/" in its path. Whatever else was sent must hold none.
    expect(requests().filter((r) => r.origin !== service.url || !r.path.includes('/r/')).filter(holdsCredential)).toEqual([]);
  });

  const within = (Object.keys(KINDS) as Kind[]).flatMap((kind) => [302, 307, 308].map((status) => [kind, status] as const));
  if (pathName === 'browser') {
    // The browser withholds the Location, so the client cannot tell a target inside the service
    // from one outside and has to refuse both.
    it.each(within)('%s answered %i within the service: refused unseen, as the browser hides its address', async (kind, status) => {
      await arrange(kind);
      const requests = useRequestsOf(pathName);
      const start = KINDS[kind].start(status, KINDS[kind].sameService);
      await expect(HttpManager.instance.request(start.url, { method: start.method, data: start.data })).rejects.toMatchObject({ kind: 'redirect' });
      expect(requests()).toHaveLength(1);
    });
  } else {
    it.each(within)('%s answered %i within the service: followed with its credentials', async (kind, status) => {
      await arrange(kind);
      const requests = useRequestsOf(pathName);
      const start = KINDS[kind].start(status, KINDS[kind].sameService);
      const body = await HttpManager.instance.request(start.url, { method: start.method, data: start.data });
      expect(body).toEqual({ errno: 0, errmsg: '', data: { path: KINDS[kind].sameService } });
      const [first, second] = requests();
      expect(requests()).toHaveLength(2);
      expect([second.origin, second.path, holdsCredential(second)]).toEqual([service.url, KINDS[kind].sameService, true]);
      // 307 and 308 keep the method and the body; 302 turns a POST into a GET without one.
      const keeps = status !== 302;
      // For the sign-in POST, 307 expects POST with the phone number and 302 expects GET without
      // it. The two GET kinds have no body, so they expect GET and false under each status.
      expect([second.method, second.body.includes(PHONE)]).toEqual(keeps ? [first.method, first.body.includes(PHONE)] : ['GET', false]);
    });
  }

  it('a request without credentials of another service follows a GET redirect anywhere, and never resends a body elsewhere', async () => {
    await arrange('the template service, signed in');
    // The token is still stored, but `service` is no longer a configured service, so requests to
    // it are those of a stranger and carry no credentials.
    configureServices({ templateBaseUrl: unused });
    const requests = useRequestsOf(pathName);
    const get = await HttpManager.instance.request(`${service.url}/r/302/${encodeURIComponent(`${elsewhere.url}/landing`)}`);
    expect(get).toEqual({ errno: 0, errmsg: '', data: { path: '/landing' } });
    // The browser's fetch follows by itself, so only the first request is recorded there, although
    // the body above came from the landing page.
    expect(requests().map((r) => r.origin)).toEqual(pathName === 'browser' ? [service.url] : [service.url, elsewhere.url]);
    // A 307 keeps the method and body, so following it would hand the form to another origin.
    const post = HttpManager.instance.request(`${service.url}/r/307/${encodeURIComponent(`${elsewhere.url}/landing`)}`, {
      method: HttpMethod.post,
      data: MultipartForm.fromMap({ text: 'hello' }),
    });
    await expect(post).rejects.toMatchObject({ kind: 'redirect' });
    // A 302 turns only a POST into a GET. A PUT would keep its body, so it is refused even with
    // this status.
    const put = HttpManager.instance.request(`${service.url}/r/302/${encodeURIComponent(`${elsewhere.url}/landing`)}`, {
      method: HttpMethod.put,
      data: MultipartForm.fromMap({ text: 'hello' }),
    });
    await expect(put).rejects.toMatchObject({ kind: 'redirect' });
    expect(requests().filter((r) => r.origin === elsewhere.url && r.method !== 'GET')).toEqual([]);
  });
});

describe('on the phone path', () => {
  it(`follows at most ${MAX_REDIRECTS} redirects`, async () => {
    await arrange('the template service, signed in');
    const requests = useRequestsOf('phone');
    let to = '/landing';
    // Each pass wraps the previous address in one more redirect, and the service unwraps one per
    // request. The loop runs MAX_REDIRECTS + 1 times: with a limit of 2 there would be three
    // redirects, and the third request's answer would be the one refused.
    for (let i = 0; i <= MAX_REDIRECTS; i++) to = `/r/302/${encodeURIComponent(to)}`;
    await expect(HttpManager.instance.request(`${service.url}${to}`)).rejects.toMatchObject({ kind: 'redirect' });
    expect(requests()).toHaveLength(MAX_REDIRECTS + 1);
  });
});

describe('the platform fetches', () => {
  // Puts the real global `fetch` back after the browser test has spied on it.
  afterEach(() => jest.restoreAllMocks());

  it("the phone's asks expo's fetch never to follow a redirect, whatever the client passes", async () => {
    const expoFetch = jest.fn(async () => ({ status: 302 }));
    // Unlike `jest.mock`, `doMock` is not hoisted and affects only modules loaded afterwards, so
    // it must come before the platform module is required.
    jest.doMock('expo/fetch', () => ({ fetch: expoFetch }));
    const { httpFetch } = jest.requireActual<typeof import('@/platform/http_fetch.native')>('@/platform/http_fetch.native');
    await httpFetch.fetch!('http://127.0.0.1:1/a', { method: 'POST', redirect: 'follow' });
    // "follow" went in and "manual" came out: the phone's fetch must hand the redirect back, so
    // that the client can check the target before any hop.
    expect(expoFetch).toHaveBeenCalledWith('http://127.0.0.1:1/a', { method: 'POST', redirect: 'manual' });
    expect(httpFetch.redirectsReadable).toBe(true);
    jest.dontMock('expo/fetch');
  });

  it("the browser's fails an opaque redirect, and lets only a request told so follow", async () => {
    const { httpFetch } = jest.requireActual<typeof import('@/platform/http_fetch.web')>('@/platform/http_fetch.web');
    // What a browser returns for a redirect under "manual": status 0 and no readable address.
    const browserFetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue({ type: 'opaqueredirect', status: 0 } as Response);
    await expect(httpFetch.fetch!('http://127.0.0.1:1/a', { method: 'GET' })).rejects.toMatchObject({ code: OPAQUE_REDIRECT });
    expect(browserFetch).toHaveBeenLastCalledWith('http://127.0.0.1:1/a', { method: 'GET', redirect: 'manual' });
    browserFetch.mockResolvedValue({ type: 'cors', status: 200 } as Response);
    // "follow" passes through unchanged here, unlike on the phone, because a browser offers no
    // other way to get past a redirect.
    await httpFetch.fetch!('http://127.0.0.1:1/b', { method: 'GET', redirect: 'follow' });
    expect(browserFetch).toHaveBeenLastCalledWith('http://127.0.0.1:1/b', { method: 'GET', redirect: 'follow' });
    expect(httpFetch.redirectsReadable).toBe(false);
  });
});
