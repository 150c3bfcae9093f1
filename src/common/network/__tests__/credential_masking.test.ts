
/*
 * Signs in, reads cached answers, restores a session and provokes failures while the console is
 * captured, then searches the captured text for the secrets those flows carried. Before each test
 * the demo state gets sentinel secrets and the client is reset; the capture starts last, so it
 * holds the lines written from then on. The tests check two things: that the masked lines are
 * there, which proves that the logging ran, and that the secrets are not. The tests share the demo
 * services, the context and the capture, and so depend on the reset before each of them.
 */
import {
  DEMO_PHONE,
  DEMO_QQ_ACCESS_TOKEN,
  DEMO_QQ_OPENID,
  DEMO_SMS_CODE,
  DEMO_TSY_USER_ID,
  DEMO_TSY_USER_NAME,
  DEMO_UPLOAD_TOKEN,
  DEMO_USER_ID,
  DEMO_WECHAT_CODE,
} from '@demo/demo_constants';
import { type DemoServices } from '@demo/server';
import { mintTsyToken } from '@demo/tessaly/tessaly_token';

import { VarnetApi } from '@/api/api_varnet';
import type { AppContext } from '@/common/context/app_context';
import { AppManager } from '@/common/manager/app_manager';
import { UserManager } from '@/common/manager/user_manager';
import { HttpManager, HttpMethod } from '@/common/network/http_manager';
import { TokenStore } from '@/common/network/token_store';
import { AppConfig } from '@/config/app_config';
import { configureServices } from '@/config/service_config';
import { UserInfoNotifier } from '@/provider/provider_user_info';
import { createAppStore } from '@/redux/app_state';
import { UserManager as TsyUserManager } from '@/tessaly/common/manager/user_manager';
import { TsyTokenStore } from '@/tessaly/common/network/tsy_token_store';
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
  // With the 27-character sentinel token, half is 14, so the parts are characters 0 to 13 and 13
  // to 26, sharing one character. A secret under 12 characters, such as a six-digit SMS code, is
  // searched for only whole, because halves that short could match unrelated text.
  const parts = [secret];
  const half = Math.ceil(secret.length / 2);
  if (secret.length >= 12) parts.push(secret.slice(0, half), secret.slice(half - 1));
  const out = new Set<string>();
  for (const p of parts) {
    out.add(p);
    // Padding is cut off so that an encoder that omits it is matched too. The URL-safe spelling is
    // added next; when the encoding has no "+" or "/" both spellings are equal and the set keeps
    // one.
    const b64 = Buffer.from(p, 'utf8').toString('base64').replace(/=+$/, '');
    out.add(b64);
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
  // The seed has to be put back before the sentinels are planted below, or the reset would wipe
  // them out again.
  await resetDemoAndCache(demo);
  await freshNetworkState();
  UserManager.resetForTests();
  const state = demo.services.template.service.state;
  // The demo user's own token is replaced, so a successful phone sign-in hands the sentinel to the
  // client and the search at the end looks for a token that was really in use.
  state.users.get(DEMO_USER_ID)!.token = SENTINEL_TOKEN;
  // The credentials sit both at the top level and inside `nested`, so masking only the outer
  // members of an answer would leave SENTINEL_CODE in the log.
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
  // Shows that the planted token really came back from the sign-in and was stored; without this,
  // its absence from the log would prove nothing.
  expect(await TokenStore.read()).toBe(SENTINEL_TOKEN);

  const captcha = await VarnetApi.getImageCaptcha();
  // The answer is looked up in the demo service's own state by captcha id, so that the request
  // carries a correct one and the service accepts it.
  const answer = demo.services.template.service.state.captchas.get(captcha.captcha_id!)!;
  expect(await VarnetApi.getPhoneCaptcha(captcha.captcha_id!, answer, DEMO_PHONE)).toBe(true);

  await UserManager.instance.wechatLogin(context, callback, { code: DEMO_WECHAT_CODE });
  await UserManager.instance.qqLogin(context, callback, { openid: DEMO_QQ_OPENID, accessToken: DEMO_QQ_ACCESS_TOKEN });
  // One entry per sign-in, in order: the refused code, then the phone, WeChat and QQ sign-ins.
  expect(callback.mock.calls).toEqual([[false], [true], [true], [true]]);

  // A cached read whose stored answer holds credential members, and an upload token.
  const first = await VarnetApi.getSetting({ settingKey: 'support' });
  const cached = await VarnetApi.getSetting({ settingKey: 'support' });
  expect(cached).toEqual(first);
  // Equal answers alone could come from two requests; this line in the log shows that the second
  // read took the cache's own logging path.
  expect(out.lines.some((l) => l.startsWith('[缓存]返回结果: =>'))).toBe(true);
  expect(await VarnetApi.getQiniuToken()).toBe(DEMO_UPLOAD_TOKEN);

  // Start-up restore, and a failure with the token attached to the request.
  UserManager.resetForTests();
  await UserManager.instance.getUserInfoAtStart(context);
  // Nothing listens at this address, so the restore fails on connecting. The call after it is
  // awaited without a catch, so it must also swallow that failure.
  configureServices({ templateBaseUrl: await refusedUrl() });
  await UserManager.instance.getUserInfoAtStart(context);

  const text = out.lines.join('\n');
  // These masks must be present, since an empty log would pass the search that follows.
  expect(text).toContain('请求头部: => {token: ******}');
  expect(text).toContain('sms_code: ******');
  expect(text).toContain('code: ******');
  expect(text).toContain('access_token: ******');
  for (const secret of [SENTINEL_TOKEN, SENTINEL_CODE, DEMO_WECHAT_CODE, DEMO_SMS_CODE, '654321', DEMO_QQ_ACCESS_TOKEN, DEMO_UPLOAD_TOKEN]) {
    // Comparing whole objects instead of a bare boolean makes a failure name the secret and the
    // form in which it was found.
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
    // The body is repeated as raw text in HTML, so the secrets return outside any JSON structure
    // that could be masked by member.
    res.end(`<html><body>Bad request. token=${String(req.headers.token)} body=${req.body}</body></html>`);
  });
  try {
    configureServices({ templateBaseUrl: local.url });
    await TokenStore.store(SENTINEL_TOKEN);
    const http = HttpManager.instance;
    const fresh = await http.request(`${local.url}/text`, { cacheTime: 60_000 });
    const cached = await http.request(`${local.url}/text`, { cacheTime: 60_000 });
    expect(cached).toEqual(fresh);
    // Two reads but one request: the second answer came from the cache.
    expect(local.requests).toHaveLength(1);
    expect(out.lines.some((l) => l.startsWith('[缓存]返回结果: =>'))).toBe(true);

    await expect(http.request(`${local.url}/echo`)).rejects.toMatchObject({ status: 500 });

    // A credential holding ", ", in the query that makes the cache key.
    const query = { page: 1, code: `ab, ${SENTINEL_CODE}`, size: 10 };
    await expect(http.request(`${local.url}/keyed`, { cacheTime: 60_000, queryPara: query })).rejects.toMatchObject({ status: 500 });
    // A sign-in whose answer is such a page: it echoes the SMS code of the attempt.
    await UserManager.instance.login(context, null, { mobile: DEMO_PHONE, captcha: SENTINEL_SMS });
    // Confirms that the last request did carry the SMS code, so the echoed page held it as well.
    expect(local.requests.at(-1)!.body).toContain(SENTINEL_SMS);
    await TokenStore.remove();
  } finally {
    // Closing in `finally` keeps a failed assertion from leaving the server open after the test.
    await local.close();
  }

  const text = out.lines.join('\n');
  expect(text).toContain('CacheManager: get cache para: null_{page: 1, code: ******, size: 10}');
  expect(text).toContain('请求异常信息: =><html><body>Bad request. token=******');
  for (const secret of [SENTINEL_TOKEN, SENTINEL_CODE, SENTINEL_SMS]) {
    for (const trace of tracesOf(secret)) expect({ secret, trace, found: text.includes(trace) }).toEqual({ secret, trace, found: false });
  }
});

describe('personal data and short or URL-encoded credentials', () => {
  it('a start in the flavour "tsy" writes the platform user\'s answer without the e-mail or the names', async () => {
    // The setup before each test installed the interceptors; this second reset leaves the client
    // without them, so initApp starts from a bare client. The log below must then hold exactly one
    // answer line.
    await freshNetworkState({ interceptors: false });
    TsyTokenStore.resetForTests();
    TsyUserManager.resetForTests();
    configureServices({ tessalyBaseUrl: demo.urls.tessaly });
    // The token has to be stored before initApp runs, because the start restores the platform user
    // from it.
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    const tsy: AppContext = { ...context, config: new AppConfig('tsy'), tsyUserInfo: new TsyUserInfoNotifier() };
    await expect(AppManager.initApp(tsy)).resolves.toBe(true);
    expect(out.lines).toContain('UserManager: user != null');
    // The user came from the platform, with the details a log must not show.
    const user = tsy.tsyUserInfo.userInfo!;
    // The application still receives the real values; only the logged copy is masked.
    expect([user.email, user.name, user.firstName, user.lastName]).toEqual([DEMO_TSY_USER_NAME, DEMO_TSY_USER_NAME, '晓', '林']);
    const answer = out.lines.filter((l) => l.startsWith('返回结果: =>'));
    expect(answer).toHaveLength(1);
    // Parsing what follows the prefix also requires the masked line to remain valid JSON, and
    // `authority` shows that harmless members stay readable.
    expect(JSON.parse(answer[0].slice('返回结果: =>'.length))).toMatchObject({ name: '******', firstName: '******', lastName: '******', email: '******', authority: 'CUSTOMER_USER' });

    const text = out.lines.join('\n');
    for (const detail of [DEMO_TSY_USER_NAME, 'tessaly.demo', '晓', '林']) expect({ detail, found: text.includes(detail) }).toEqual({ detail, found: false });
  });

  it('masks a credential of any length in the query, the members of a URL-encoded body and e-mail addresses in every line, an echo included', async () => {
    const local = await startLocalServer((req, res) => {
      // An error page that echoes the address and the body it was sent, and the phone number apart.
      res.writeHead(500, { 'Content-Type': 'text/html' });
      // The phone number is repeated once more with no field name beside it, so masking by name
      // cannot catch it; the value itself has to be recognised.
      res.end(`<html><body>Bad request: ${req.method} ${req.url}\n${req.body}\nphone ${String(new URLSearchParams(req.body).get('mobile'))}</body></html>`);
    });
    try {
      const http = HttpManager.instance;
      // The codes are as short as two digits, and `contact` holds an e-mail address with its "@"
      // written as %40. `nickname` must survive unmasked.
      const form = 'mobile=13912345678&sms_code=42&email=lin.xiao%40tessaly.demo&contact=lin.xiao%40tessaly.demo&nickname=ok';
      await expect(http.request(`${local.url}/account?code=12&page=1`, { method: HttpMethod.post, data: form })).rejects.toMatchObject({ status: 500 });
      // The same kind of body as a URLSearchParams object instead of a string, which the log has
      // to mask alike.
      const params = new URLSearchParams({ code: '7', firstName: '晓', lastName: '林', note: 'hi' });
      await expect(http.request(`${local.url}/account`, { method: HttpMethod.post, queryPara: { token: 'ab' }, data: params })).rejects.toMatchObject({ status: 500 });
      // A cached read: the response cache's lines name the address too.
      await expect(http.request(`${local.url}/mail/lin.xiao@tessaly.demo?code=3`, { queryPara: { appKey: 'k9' }, cacheTime: 60_000 })).rejects.toMatchObject({ status: 500 });
      // The service did receive every value.
      expect(local.requests.map((r) => `${r.url} ${r.body}`).join(' ')).toContain('code=12');
    } finally {
      await local.close();
    }

    const text = out.lines.join('\n');
    expect(text).toContain('请求url: => http://127.0.0.1');
    expect(text).toContain('/account?code=******&page=1');
    expect(text).toContain('请求数据: => mobile=******&sms_code=******&email=******&contact=******&nickname=ok');
    expect(text).toContain('Bad request: POST /account?token=******');
    expect(text).toContain('请求数据: => code=******&firstName=******&lastName=******&note=hi');
    expect(text).toContain('phone ******');
    expect(text).toContain('CacheManager: get cache url: http://127.0.0.1');
    expect(text).toContain('/mail/******?code=******');
    // Short values are searched with their names, since a bare "12" would also match 127.0.0.1.
    // Filtering first makes a failure list exactly what leaked.
    const leaks = ['13912345678', 'code=12', 'code=42', 'code=7', 'code=3', 'token=ab', 'appKey=k9', 'lin.xiao', '晓', '林'].filter((value) => text.includes(value));
    expect(leaks).toEqual([]);
  });
});
