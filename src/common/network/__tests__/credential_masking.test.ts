
/*
 * Runs sign-ins, cached reads and failing requests with known secrets, gathers the console output,
 * and searches it for traces of those secrets. The first test works against the demo services, the
 * second against a local server that echoes what it receives. beforeEach plants the sentinels
 * after the demo seed is restored and starts the capture last; afterEach gives the console back.
 * Checks that masked lines are present come before the searches, since an empty log would pass a
 * search for secrets just as well.
 */
import { DEMO_PHONE, DEMO_QQ_ACCESS_TOKEN, DEMO_QQ_OPENID, DEMO_SMS_CODE, DEMO_UPLOAD_TOKEN, DEMO_USER_ID, DEMO_WECHAT_CODE } from '@demo/demo_constants';
import { type DemoServices } from '@demo/server';

import { VarnetApi } from '@/api/api_varnet';
import type { AppContext } from '@/common/context/app_context';
import { UserManager } from '@/common/manager/user_manager';
import { HttpManager } from '@/common/network/http_manager';
import { TokenStore } from '@/common/network/token_store';
import { AppConfig } from '@/config/app_config';
import { configureServices } from '@/config/service_config';
import { UserInfoNotifier } from '@/provider/provider_user_info';
import { createAppStore } from '@/redux/app_state';
import { UserInfoNotifier as TsyUserInfoNotifier } from '@/tessaly/provider/provider_user_info';

import {
  captureConsole,
  freshNetworkState,
  refusedUrl,
  startLocalServer,
  type CapturedConsole,
  resetDemoAndCache,
  startDemoWithCache,
  stopDemo,
} from '../__support__/net_test_support';

const SENTINEL_TOKEN = 'SnTl-t0ken-8d3f1a6c2e9b4075';
const SENTINEL_CODE = 'SnTl-c0de-51e7b9a04c3d';
const SENTINEL_SMS = '730915';

/** The forms in which a secret could slip out: whole, a long enough part, base64 of either. */
function tracesOf(secret: string): string[] {
  const parts = [secret];
  const half = Math.ceil(secret.length / 2);
  // A 22-character secret also gives its first 11 and last 12 characters, which share one
  // character at the cut. A six-digit code stays whole, because three-digit halves would easily
  // turn up in unrelated numbers.
  if (secret.length >= 12) parts.push(secret.slice(0, half), secret.slice(half - 1));
  const out = new Set<string>();
  for (const p of parts) {
    out.add(p);
    // Without its padding the trace matches both padded and unpadded output.
    const b64 = Buffer.from(p, 'utf8').toString('base64').replace(/=+$/, '');
    out.add(b64);
    // The URL-safe alphabet; the set drops this form when it equals the standard one.
    out.add(b64.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return [...out];
}

let demo: DemoServices;
let out: CapturedConsole;
let context: AppContext;

beforeAll(async () => {
  demo = await startDemoWithCache('masking');
});

afterAll(() => stopDemo(demo));

beforeEach(async () => {
  // Also points the client back at the demo services, since both tests leave it configured for an
  // address that no longer answers.
  await resetDemoAndCache(demo);
  await freshNetworkState();
  UserManager.resetForTests();
  const state = demo.services.template.service.state;
  // Has to follow the reset, which would put the seeded token back.
  state.users.get(DEMO_USER_ID)!.token = SENTINEL_TOKEN;
  // The nested member checks that masking reaches below the top level of an answer.
  state.settings.support = { ...state.settings.support, token: SENTINEL_TOKEN, appKey: SENTINEL_CODE, nested: { code: SENTINEL_CODE } };
  context = { config: new AppConfig('vn'), userInfo: new UserInfoNotifier(), tsyUserInfo: new TsyUserInfoNotifier(), store: createAppStore() };
  out = captureConsole();
});

afterEach(() => out.restore());

it('no credential of a sign-in session reaches the console in any form', async () => {
  const callback = jest.fn();
  // A refused sign-in first (its code is in the request), then the real one.
  await UserManager.instance.login(context, callback, { mobile: DEMO_PHONE, captcha: '654321' });
  await UserManager.instance.login(context, callback, { mobile: DEMO_PHONE, captcha: DEMO_SMS_CODE });
  // Proves the planted token really travelled through sign-in; otherwise its absence from the log
  // would mean nothing.
  expect(await TokenStore.read()).toBe(SENTINEL_TOKEN);

  const captcha = await VarnetApi.getImageCaptcha();
  const answer = demo.services.template.service.state.captchas.get(captcha.captcha_id!)!;
  expect(await VarnetApi.getPhoneCaptcha(captcha.captcha_id!, answer, DEMO_PHONE)).toBe(true);

  await UserManager.instance.wechatLogin(context, callback, { code: DEMO_WECHAT_CODE });
  await UserManager.instance.qqLogin(context, callback, { openid: DEMO_QQ_OPENID, accessToken: DEMO_QQ_ACCESS_TOKEN });
  expect(callback.mock.calls).toEqual([[false], [true], [true], [true]]);

  // A cached read whose stored answer holds credential members, and an upload token.
  const first = await VarnetApi.getSetting({ settingKey: 'support' });
  const cached = await VarnetApi.getSetting({ settingKey: 'support' });
  expect(cached).toEqual(first);
  // Shows that a result served from the cache was logged, so the stored copy is part of the
  // searched text.
  expect(out.lines.some((l) => l.startsWith('[缓存]返回结果: =>'))).toBe(true);
  expect(await VarnetApi.getQiniuToken()).toBe(DEMO_UPLOAD_TOKEN);

  // Start-up restore, and a failure with the token attached to the request.
  UserManager.resetForTests();
  await UserManager.instance.getUserInfoAtStart(context);
  configureServices({ templateBaseUrl: await refusedUrl() });
  await UserManager.instance.getUserInfoAtStart(context);

  const text = out.lines.join('\n');
  expect(text).toContain('请求头部: => {token: ******}');
  expect(text).toContain('sms_code: ******');
  expect(text).toContain('code: ******');
  expect(text).toContain('access_token: ******');
  for (const secret of [SENTINEL_TOKEN, SENTINEL_CODE, DEMO_WECHAT_CODE, DEMO_SMS_CODE, '654321', DEMO_QQ_ACCESS_TOKEN, DEMO_UPLOAD_TOKEN]) {
    // Comparing objects rather than a bare boolean makes a failure name the secret and the trace
    // that was found.
    for (const trace of tracesOf(secret)) expect({ secret, trace, found: text.includes(trace) }).toEqual({ secret, trace, found: false });
  }
});

it('no credential reaches the console from a cached text answer, an echoing error page or a cache key', async () => {
  const local = await startLocalServer((req, res) => {
    if (req.url.startsWith('/text')) {
      // JSON sent as text: the log shows it as the text it is.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(JSON.stringify({ errno: 0, data: { token: SENTINEL_TOKEN, appKey: SENTINEL_CODE } }));
      return;
    }
    // An error page that echoes what it was sent, the token header first.
    res.writeHead(500, { 'Content-Type': 'text/html' });
    res.end(`<html><body>Bad request. token=${String(req.headers.token)} body=${req.body}</body></html>`);
  });
  try {
    configureServices({ templateBaseUrl: local.url });
    // Stored directly, as no sign-in against this server succeeds; requests then carry it in the
    // token header for the error page to echo.
    await TokenStore.store(SENTINEL_TOKEN);
    const http = HttpManager.instance;
    const fresh = await http.request(`${local.url}/text`, { cacheTime: 60_000 });
    const cached = await http.request(`${local.url}/text`, { cacheTime: 60_000 });
    expect(cached).toEqual(fresh);
    // One recorded request for two reads means the second came from the cache.
    expect(local.requests).toHaveLength(1);
    expect(out.lines.some((l) => l.startsWith('[缓存]返回结果: =>'))).toBe(true);

    await expect(http.request(`${local.url}/echo`)).rejects.toMatchObject({ status: 500 });

    // A credential holding ", ", in the query that makes the cache key.
    const query = { page: 1, code: `ab, ${SENTINEL_CODE}`, size: 10 };
    await expect(http.request(`${local.url}/keyed`, { cacheTime: 60_000, queryPara: query })).rejects.toMatchObject({ status: 500 });
    // A sign-in whose answer is such a page: it echoes the SMS code of the attempt.
    await UserManager.instance.login(context, null, { mobile: DEMO_PHONE, captcha: SENTINEL_SMS });
    // Confirms the code reached the server, and so was echoed in the error page.
    expect(local.requests.at(-1)!.body).toContain(SENTINEL_SMS);
    await TokenStore.remove();
  } finally {
    await local.close();
  }

  const text = out.lines.join('\n');
  expect(text).toContain('CacheManager: get cache para: null_{page: 1, code: ******, size: 10}');
  expect(text).toContain('请求异常信息: =><html><body>Bad request. token=******');
  for (const secret of [SENTINEL_TOKEN, SENTINEL_CODE, SENTINEL_SMS]) {
    for (const trace of tracesOf(secret)) expect({ secret, trace, found: text.includes(trace) }).toEqual({ secret, trace, found: false });
  }
});
