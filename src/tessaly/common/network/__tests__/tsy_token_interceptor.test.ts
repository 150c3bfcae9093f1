import { DEMO_TSY_USER_ID } from '@demo/demo_constants';
import type { DemoServices } from '@demo/server';
import { mintTsyToken, verifyTsyToken } from '@demo/tessaly/tessaly_token';

import { HttpError } from '@/common/network/http_error';
import type { HttpRequestOptions } from '@/common/network/http_interceptor';
import { HttpLogInterceptor } from '@/common/network/http_log_interceptor';
import { HttpManager } from '@/common/network/http_manager';
import { TokenStore } from '@/common/network/token_store';
import { SPUtils } from '@/common/utils/sp_utils';
import { configureServices } from '@/config/service_config';
import { secureStore } from '@/platform/secure_store';
import { TsyTokenInterceptor } from '@/tessaly/common/network/tsy_token_interceptor';
import { TSY_TOKEN_KEY, TsyTokenStore } from '@/tessaly/common/network/tsy_token_store';

import {
  captureConsole,
  freshNetworkState,
  jsonAnswer,
  resetDemoAndCache,
  startDemoWithCache,
  startLocalServer,
  stopDemo,
  type CapturedConsole,
  type LocalServer,
} from '../../../../common/network/__support__/net_test_support';

let demo: DemoServices;
let other: LocalServer;
let out: CapturedConsole;

const TOKEN = mintTsyToken({ userId: DEMO_TSY_USER_ID });
const userUrl = () => `${demo.urls.tessaly}/api/user/${DEMO_TSY_USER_ID}`;
const platformAuth = () => demo.services.tessaly.service.requests.map((r) => r.authorization);

function options(url: string, headers: Record<string, string> = {}): HttpRequestOptions {
  return { url, method: 'get', headers, queryParameters: {}, data: undefined, connectTimeout: 1000, receiveTimeout: 1000 };
}

beforeAll(async () => {
  demo = await startDemoWithCache('tsy-interceptor');
  // Another service that answers with a token of its own in the platform's header.
  other = await startLocalServer((_req, res) => jsonAnswer(res, 200, { ok: true }, { 'X-Authorization': 'Bearer from-another-service' }));
});

afterAll(async () => {
  await other.close();
  await stopDemo(demo);
});

beforeEach(async () => {
  await resetDemoAndCache(demo);
  await freshNetworkState({ interceptors: false });
  TsyTokenStore.resetForTests();
  other.requests.length = 0;
  configureServices({ tessalyBaseUrl: demo.urls.tessaly });
  HttpManager.instance.addInterceptor(new TsyTokenInterceptor());
  HttpManager.instance.addInterceptor(new HttpLogInterceptor());
  out = captureConsole();
});

afterEach(() => {
  out.restore();
  jest.restoreAllMocks();
});

describe('which requests carry the token', () => {
  it.each<[string, () => string, boolean]>([
    ['the platform', () => `${demo.urls.tessaly}/api/user/x`, true],
    ['the platform, scheme in capitals', () => `${demo.urls.tessaly}/api/user/x`.replace('http://', 'HTTP://'), true],
    ['the template service', () => `${demo.urls.template}/user/account/info`, false],
    ['the article service', () => `${demo.urls.gank}/api/today`, false],
    ['a look-alike host', () => `${demo.urls.tessaly}.attacker.net/api/user/x`, false],
    ['user info in the authority', () => `http://127.0.0.1:${demo.services.tessaly.port}@attacker.net/api/user/x`, false],
    ['another port', () => `http://127.0.0.1:${demo.services.tessaly.port + 1}/api/user/x`, false],
    ['https instead of http', () => `https://127.0.0.1:${demo.services.tessaly.port}/api/user/x`, false],
    ['not an address', () => 'api/user/x', false],
  ])('%s: %s', async (_name, url, carries) => {
    await TsyTokenStore.store(TOKEN);
    const sent = await new TsyTokenInterceptor().onRequest(options(url(), { accept: 'application/json' }));
    expect(sent.headers).toEqual(carries ? { accept: 'application/json', 'X-Authorization': `Bearer ${TOKEN}` } : { accept: 'application/json' });
  });

  it.each<[string, string, boolean]>([
    ['the base path itself', '/tb', true],
    ['below the base path', '/tb/api/user/x', true],
    ['a query after the base path', '/tb?x=1', true],
    ['a longer segment', '/tbx/api/user/x', false],
    ['outside the base path', '/api/user/x', false],
    ['a dot segment that leaves it', '/tb/../admin', false],
    ['an encoded dot segment', '/tb/%2E%2e/admin', false],
    ['a backslash dot segment', '/tb\\..\\admin', false],
  ])('base URL with a path, %s (%s)', async (_name, path, carries) => {
    configureServices({ tessalyBaseUrl: `${demo.urls.tessaly}/tb/` });
    await TsyTokenStore.store(TOKEN);
    const sent = await new TsyTokenInterceptor().onRequest(options(`${demo.urls.tessaly}${path}`));
    expect('X-Authorization' in sent.headers).toBe(carries);
  });

  it('over HTTP: with a token to the platform only, without one to nobody', async () => {
    // Without a token the platform refuses (401).
    await expect(HttpManager.instance.request(userUrl(), { refresh: true })).rejects.toBeInstanceOf(HttpError);
    await HttpManager.instance.request(other.url);
    await TsyTokenStore.store(TOKEN);
    await HttpManager.instance.request(userUrl(), { refresh: true });
    await HttpManager.instance.request(other.url);
    await HttpManager.instance.request(`${demo.urls.template}/user/system/set`).catch(() => undefined);
    expect(platformAuth()).toEqual([null, `Bearer ${TOKEN}`]);
    expect(other.requests.map((r) => r.headers['x-authorization'])).toEqual([undefined, undefined]);
  });

  it('a path outside the base path goes without the token', async () => {
    configureServices({ tessalyBaseUrl: `${demo.urls.tessaly}/api` });
    await TsyTokenStore.store(TOKEN);
    await HttpManager.instance.request(`${demo.urls.tessaly}/apix/user/1`).catch(() => undefined);
    await HttpManager.instance.request(`${demo.urls.tessaly}/api/user/${DEMO_TSY_USER_ID}`);
    expect(platformAuth()).toEqual([null, `Bearer ${TOKEN}`]);
  });

  it('moves a token left in the preferences into protected storage once', async () => {
    await SPUtils.save(TSY_TOKEN_KEY, TOKEN);
    await HttpManager.instance.request(userUrl(), { refresh: true });
    expect(platformAuth()).toEqual([`Bearer ${TOKEN}`]);
    // By now the platform's answer has replaced it with a token of its own for the same user.
    expect(verifyTsyToken((await secureStore.getItem(TSY_TOKEN_KEY)) ?? '')).toBe(DEMO_TSY_USER_ID);
    expect(await SPUtils.get(TSY_TOKEN_KEY)).toBeNull();
    // The template service's token lives under its own key.
    expect(await TokenStore.read()).toBeNull();
  });

  it('a failed read of the token store fails the request before it is sent', async () => {
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keystore locked'));
    await expect(HttpManager.instance.request(userUrl())).rejects.toThrow('keystore locked');
    expect(platformAuth()).toEqual([]);
  });
});

/** The token the platform handed out in its last answer's header. */
let lastHeaderToken: string | null = null;

describe('which answers give a token', () => {
  beforeEach(() => {
    lastHeaderToken = null;
    const original = demo.services.tessaly.service.handle.bind(demo.services.tessaly.service);
    jest.spyOn(demo.services.tessaly.service, 'handle').mockImplementation((req) => {
      const answer = original(req);
      const header = answer.headers?.['X-Authorization'];
      if (header) lastHeaderToken = header.slice('Bearer '.length);
      return answer;
    });
  });

  it('the platform\'s header is stored without "Bearer " and goes with the very next request', async () => {
    await TsyTokenStore.store(TOKEN);
    await HttpManager.instance.request(userUrl(), { refresh: true });
    const handedOut = lastHeaderToken;
    expect(handedOut).not.toBeNull();
    expect(handedOut).not.toBe(TOKEN);
    // Started at once: the store that nobody waited for comes first.
    await HttpManager.instance.request(userUrl(), { refresh: true });
    expect(platformAuth()).toEqual([`Bearer ${TOKEN}`, `Bearer ${handedOut}`]);
    expect(await TsyTokenStore.read()).toBe(lastHeaderToken);
  });

  it.each<[string, string, string | null]>([
    ['"Bearer " and a token', 'Bearer abc.def.ghi', 'abc.def.ghi'],
    ['a value without "Bearer "', 'abc.def.ghi', 'abc.def.ghi'],
    ['only the first "Bearer " goes', 'Bearer Bearer x', 'Bearer x'],
    ['an empty token keeps the stored one', 'Bearer ', 'kept'],
  ])('a platform answer with %s', async (_name, header, stored) => {
    const platform = await startLocalServer((_req, res) => jsonAnswer(res, 200, {}, { 'x-authorization': header }));
    try {
      configureServices({ tessalyBaseUrl: platform.url });
      await TsyTokenStore.store('kept');
      await HttpManager.instance.request(`${platform.url}/api/user/1`);
      expect(await TsyTokenStore.read()).toBe(stored);
    } finally {
      await platform.close();
    }
  });

  it('another service\'s header is never read', async () => {
    await HttpManager.instance.request(other.url);
    expect(await TsyTokenStore.read()).toBeNull();
  });

  it('a redirect from the platform to another address is refused: nothing goes there, no token comes back', async () => {
    const platform = await startLocalServer((_req, res) => {
      res.writeHead(302, { Location: `${other.url}/elsewhere` });
      res.end();
    });
    try {
      configureServices({ tessalyBaseUrl: platform.url });
      await TsyTokenStore.store(TOKEN);
      await expect(HttpManager.instance.request(`${platform.url}/api/user/1`)).rejects.toMatchObject({ kind: 'redirect' });
      expect(platform.requests[0].headers['x-authorization']).toBe(`Bearer ${TOKEN}`);
      expect(other.requests).toEqual([]);
      expect(await TsyTokenStore.read()).toBe(TOKEN);
    } finally {
      await platform.close();
    }
  });

  it('a failed store of a new token is dropped: the answer goes on and the old token stays', async () => {
    await TsyTokenStore.store(TOKEN);
    const setItem = jest.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(HttpManager.instance.request(userUrl(), { refresh: true })).resolves.toMatchObject({ id: { id: DEMO_TSY_USER_ID } });
    setItem.mockRestore();
    expect(await TsyTokenStore.read()).toBe(TOKEN);
  });
});

describe('the console', () => {
  it('writes "onRequest" and "onResponse" with its tag, and masks the header both ways', async () => {
    await TsyTokenStore.store(TOKEN);
    await HttpManager.instance.request(userUrl(), { refresh: true });
    expect(out.lines.filter((l) => l.startsWith('TsyTokenInterceptor'))).toEqual(['TsyTokenInterceptor: onRequest', 'TsyTokenInterceptor: onResponse']);
    const joined = out.lines.join('\n');
    for (const part of TOKEN.split('.')) expect(joined).not.toContain(part);
    expect(joined).not.toContain('Bearer');
  });
});
