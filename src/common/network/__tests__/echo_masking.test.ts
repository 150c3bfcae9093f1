/**
 * Services that repeat the request back (an HTML error page, a plain text, an errmsg quoting the
 * fields): over every sign-in and binding flow, in both flavours, no run of four characters of any
 * credential the flows carried reaches the console.
 */
import { randomInt } from 'node:crypto';

import { type DemoServices } from '@demo/server';
import { mintTsyToken } from '@demo/tessaly/tessaly_token';
import { DEMO_TSY_USER_ID } from '@demo/demo_constants';

import { VarnetApi } from '@/api/api_varnet';
import type { AppContext } from '@/common/context/app_context';
import { UserManager } from '@/common/manager/user_manager';
import { HttpManager } from '@/common/network/http_manager';
import { TokenStore } from '@/common/network/token_store';
import { AppConfig } from '@/config/app_config';
import { configureServices } from '@/config/service_config';
import { UserInfoNotifier } from '@/provider/provider_user_info';
import { createAppStore } from '@/redux/app_state';
import { UserManager as TsyUserManager } from '@/tessaly/common/manager/user_manager';
import { TsyTokenInterceptor } from '@/tessaly/common/network/tsy_token_interceptor';
import { TsyTokenStore } from '@/tessaly/common/network/tsy_token_store';
import { UserInfoNotifier as TsyUserInfoNotifier } from '@/tessaly/provider/provider_user_info';
import { forgetRememberedSecrets, textForm, TLog } from 'yrcommonlib';

import { captureConsole, freshNetworkState, resetDemoAndCache, startDemoWithCache, stopDemo } from '../__support__/net_test_support';

const RARE = 'BCDFGHJKLMNPQRSTVWXZ23456789';
const rare = (n: number) => Array.from({ length: n }, () => RARE[randomInt(RARE.length)]).join('');
const digits = (n: number) => Array.from({ length: n }, () => String(randomInt(10))).join('');

interface Credentials {
  token: string;
  tsyToken: string;
  phone: string;
  bindPhone: string;
  smsCode: string;
  bindSmsCode: string;
  captchaAnswer: string;
  wechatCode: string;
  qqOpenid: string;
  qqAccessToken: string;
}

function freshCredentials(): Credentials {
  return {
    token: `T${rare(23)}`,
    tsyToken: mintTsyToken({ userId: DEMO_TSY_USER_ID }),
    phone: `1${digits(10)}`,
    bindPhone: `1${digits(10)}`,
    smsCode: digits(6),
    bindSmsCode: digits(6),
    captchaAnswer: rare(5),
    wechatCode: `W${rare(15)}`,
    qqOpenid: `Q${rare(19)}`,
    qqAccessToken: `A${rare(23)}`,
  };
}

/** Every run of four characters of the value. */
const runsOf = (value: string) => Array.from({ length: value.length - 3 }, (_, i) => value.slice(i, i + 4));

/**
 * The console's text without the multipart boundaries that the echoes repeat: the HTTP client
 * draws a new random one for every form it sends, so any run of four digits or letters may stand
 * in one by chance. Each boundary named in a "boundary=" parameter is taken out wherever it stands.
 */
function withoutBoundaries(text: string): string {
  const boundaries = new Set([...text.matchAll(/boundary=([^\s;"',]+)/gi)].map((m) => m[1]));
  let out = text;
  for (const boundary of boundaries) out = out.split(boundary).join('<boundary>');
  return out;
}

let demo: DemoServices;

beforeAll(async () => {
  demo = await startDemoWithCache('echo-masking');
});

afterAll(() => stopDemo(demo));

/** The five sign-in and binding flows, and in the flavour "tsy" the platform's restore; the console's text. */
async function runFlows(flavour: 'vn' | 'tsy', echo: string, c: Credentials): Promise<string> {
  await resetDemoAndCache(demo);
  await freshNetworkState();
  forgetRememberedSecrets();
  TsyTokenStore.resetForTests();
  UserManager.resetForTests();
  configureServices({ tessalyBaseUrl: demo.urls.tessaly });
  HttpManager.instance.addInterceptor(new TsyTokenInterceptor());
  const context: AppContext = { config: new AppConfig(flavour), userInfo: new UserInfoNotifier(), tsyUserInfo: new TsyUserInfoNotifier(), store: createAppStore() };
  await TokenStore.store(c.token);
  if (flavour === 'tsy') await TsyTokenStore.store(c.tsyToken);
  for (const name of ['template', 'tessaly'] as const) await demo.faults.set(name, { mode: 'echo', echo: echo as 'html_500' });

  const out = captureConsole();
  try {
    const callback = jest.fn();
    await VarnetApi.getPhoneCaptcha('captcha-id-1', c.captchaAnswer, c.phone).catch((e: unknown) => TLog.w('test', `captcha failed: ${textForm(e)}`));
    await UserManager.instance.login(context, callback, { mobile: c.phone, captcha: c.smsCode });
    await VarnetApi.bindMobile({ mobile: c.bindPhone, captcha: c.bindSmsCode }).catch((e: unknown) => TLog.w('test', `binding failed: ${textForm(e)}`));
    await UserManager.instance.wechatLogin(context, callback, { code: c.wechatCode });
    await UserManager.instance.qqLogin(context, callback, { openid: c.qqOpenid, accessToken: c.qqAccessToken });
    if (flavour === 'tsy') await TsyUserManager.instance.getUserInfoAtStart(context).catch((e: unknown) => TLog.w('test', `restore failed: ${textForm(e)}`));
    // Every flow failed: the echo is no answer any flow accepts.
    expect(callback.mock.calls).toEqual([[false], [false], [false]]);
  } finally {
    out.restore();
  }
  return withoutBoundaries(out.lines.join('\n'));
}

describe.each(['vn', 'tsy'] as const)('the flavour %s', (flavour) => {
  it.each(['html_500', 'text_200', 'errmsg'])('services echoing the request (%s): no run of 4 characters of a credential in the console', async (echo) => {
    // Runs that a first session with other credentials already wrote are the app's own text, not a leak.
    const baseline = await runFlows(flavour, echo, freshCredentials());
    const c = freshCredentials();
    const text = await runFlows(flavour, echo, c);
    // The services did echo: the masked copies of the fields stand where the values were.
    expect(text).toContain('mobile=******');
    const leaks: [string, string][] = [];
    for (const [name, value] of Object.entries(c)) {
      if (name === 'tsyToken' && flavour !== 'tsy') continue;
      for (const run of runsOf(value)) if (text.includes(run) && !baseline.includes(run)) leaks.push([name, run]);
    }
    expect(leaks).toEqual([]);
  });
});

it('a credential in the address itself (its query, its user name and password) is masked in every line, an echo included', async () => {
  await resetDemoAndCache(demo);
  await freshNetworkState();
  forgetRememberedSecrets();
  const code = `C${rare(15)}`;
  const password = `P${rare(11)}`;
  await demo.faults.set('template', { mode: 'echo', echo: 'html_500' });
  const out = captureConsole();
  try {
    const base = demo.urls.template.replace('http://', `http://reader:${password}@`);
    await HttpManager.instance.request(`${base}/user/account/info?code=${code}&page=1`).catch((e: unknown) => TLog.w('test', textForm(e)));
  } finally {
    out.restore();
  }
  const text = out.lines.join('\n');
  expect(text).toContain('请求url: => http://******@127.0.0.1');
  expect(text).toContain('page=1');
  const basic = Buffer.from(`reader:${password}`).toString('base64');
  for (const value of [code, password, basic]) expect(runsOf(value).filter((run) => text.includes(run))).toEqual([]);
});
