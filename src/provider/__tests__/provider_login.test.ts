/*
 * Drives LoginNotifier against demo services started once for all tests and a demo host that
 * stands in for the native side. Before each test, services, cache, network state, user manager,
 * host and toasts are reset, and a new notifier, root values and screen context are built. A test
 * types a number and a code, starts an operation and reads the traces it left: toasts, the
 * `closes` counter, the app's user, captured console lines and the request log. `login` and the
 * WeChat and QQ sign-ins return before they are done, so tests poll for their end with `until`;
 * `bind` can simply be awaited.
 */
import { clearRecentToasts, recentToasts } from 'yrcommonlib';

import { DEMO_PHONE, DEMO_QQ_ACCESS_TOKEN, DEMO_SMS_CODE, DEMO_TOKEN, DEMO_USER_ID, DEMO_WECHAT_CODE, HOST_CHANNEL } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import type { DemoServices } from '@demo/server';
import type { AppContext } from '@/common/context/app_context';
import { UserManager } from '@/common/manager/user_manager';
import {
  captureConsole,
  freshNetworkState,
  resetDemoAndCache,
  startDemoWithCache,
  stopDemo,
  type CapturedConsole,
} from '@/common/network/__support__/net_test_support';
import { TokenStore } from '@/common/network/token_store';
import { VarnetApi } from '@/api/api_varnet';
import { LoginNotifier, loginScreenContext, type LoginScreenContext } from '@/provider/provider_login';
import { createRootValues } from '@/root_values';

let demo: DemoServices;
let consoleLines: CapturedConsole;
/** "service METHOD /path -> STATUS" of every request the demo services answered. */
const requests: string[] = [];
/**
 * Split at spaces, a line gives service, method and path, so index 2 is the path; it has to match
 * exactly.
 */
const requested = (path: string) => requests.filter((line) => line.split(' ')[2] === path).length;

beforeAll(async () => {
  demo = await startDemoWithCache('login-notifier', { log: (line) => requests.push(line) });
});
afterAll(async () => {
  await stopDemo(demo);
});

let notifier: LoginNotifier;
let app: AppContext;
let closes: number;
let context: LoginScreenContext;
let notifications: number;

beforeEach(async () => {
  await resetDemoAndCache(demo);
  await freshNetworkState();
  // Emptied in place, because the log callback handed over in beforeAll keeps pushing into this
  // very array. Doing it after the resets also drops whatever they caused to be logged.
  requests.length = 0;
  UserManager.resetForTests();
  demoHost.reset();
  clearRecentToasts();
  consoleLines = captureConsole();
  app = { ...createRootValues('vn'), store: null };
  notifier = new LoginNotifier();
  closes = 0;
  // A context closes its screen once at most, so `closes` can only reach 1 for this one.
  context = loginScreenContext(app, () => {
    closes++;
  });
  notifications = 0;
  notifier.addListener(() => notifications++);
});

afterEach(() => {
  // The countdown test ends with a second countdown still running. It is stopped before real
  // timers return, while the fake clock that created its interval is still in place.
  notifier.resetForTests();
  consoleLines.restore();
  jest.useRealTimers();
});

const toasts = () => recentToasts().map((t) => t.text);

/**
 * Polls up to 400 times with 10 ms pauses, about 4 seconds, which ends before Jest's default limit
 * of 5 seconds and so names what was missing. It needs real timers: under fake ones the pause
 * would not end by itself.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('typed texts', () => {
  // The setter compares "longer than 10" before and after. Going from 10 to 11 characters flips it
  // and notifies; going from 11 to 12, or from 10 to 9, does not.
  test.each([
    // [before, after, notifies]
    ['', '1', false],
    ['1380013800', '13800138000', true],
    ['13800138000', '138001380001', false],
    ['138001380001', '1380013800012', false],
    ['13800138000', '1380013800', true],
    ['1380013800', '138001380', false],
    ['', '13800138000', true],
    ['13800138000', '', true],
  ])('userName %p → %p notifies: %p', (before, after, notifies) => {
    notifier.setUserName(before);
    // Typing the first text may already have notified, as an 11-character one does from the empty
    // start, so counting begins here.
    notifications = 0;
    notifier.setUserName(after);
    expect(notifications).toBe(notifies ? 1 : 0);
  });

  test.each([
    ['1380013800', false],
    ['13800138000', true],
    ['138001380001', true],
  ])('isMobileComplete for %p is %p', (text, complete) => {
    // Only the length counts, from 11 characters upwards, so a text of 12 is complete as well.
    notifier.setUserName(text);
    expect(notifier.isMobileComplete).toBe(complete);
  });

  test('isLoading notifies on every set, also the same value; the code field never notifies', () => {
    notifier.isLoading = false;
    notifier.isLoading = false;
    notifier.setPassWord('1234');
    expect(notifications).toBe(2);
  });

  test('the text form names no typed phone number or code', () => {
    notifier.setUserName(DEMO_PHONE);
    notifier.setPassWord(DEMO_SMS_CODE);
    expect(notifier.toString()).not.toContain(DEMO_PHONE);
    expect(notifier.toString()).not.toContain(DEMO_SMS_CODE);
  });
});

describe('countdown', () => {
  test('0 for the first second, 60 at one second, over at 61; no restart while it runs; a new one after it ends', () => {
    // The fake clock has to be in place before the countdown starts, or its interval would run on
    // real time.
    jest.useFakeTimers();
    notifier.startCountDown();
    // An rxjs interval emits first after a full period, so nothing has happened at 999 ms; the
    // tick at 1000 ms carries k = 0 and gives 60 - 0 = 60.
    jest.advanceTimersByTime(999);
    expect(notifier.countDown).toBe(0);
    expect(notifications).toBe(0);
    jest.advanceTimersByTime(1);
    expect(notifier.countDown).toBe(60);
    // Ignored, as a subscription exists. Had it restarted the countdown, the next tick would show
    // 60 again instead of 59.
    notifier.startCountDown();
    jest.advanceTimersByTime(1000);
    expect(notifier.countDown).toBe(59);
    // This reaches 60 seconds in total, where k = 59 leaves 1. The tick after it has k = 60, which
    // unsubscribes and sets 0.
    jest.advanceTimersByTime(58_000);
    expect(notifier.countDown).toBe(1);
    expect(notifier.counting).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(notifier.countDown).toBe(0);
    expect(notifier.counting).toBe(false);
    // One notification for each tick from k = 0 to k = 60, the closing one included.
    expect(notifications).toBe(61);
    jest.advanceTimersByTime(5000);
    expect(notifications).toBe(61);
    notifier.startCountDown();
    jest.advanceTimersByTime(1000);
    expect(notifier.countDown).toBe(60);
    expect(consoleLines.lines).toContain('LoginNotifier: countDown is 60');
  });
});

describe('phone sign-in and binding', () => {
  test('login: busy, the demo user signed in and stored, the screen closed, not busy', async () => {
    notifier.init(context);
    notifier.setUserName(DEMO_PHONE);
    notifier.setPassWord(DEMO_SMS_CODE);
    notifier.login();
    expect(notifier.isLoading).toBe(true);
    // signedIn clears the busy flag before it closes the screen, so once `closes` is 1 the flag
    // can be checked without more waiting.
    await until(() => closes === 1, 'the sign-in to end');
    expect(notifier.isLoading).toBe(false);
    expect(app.userInfo.userInfo?.user_id).toBe(DEMO_USER_ID);
    expect(toasts()).toEqual(['登录成功']);
    expect(await TokenStore.read()).toBe(DEMO_TOKEN);
    // Phone numbers and SMS codes are credentials too.
    const printed = consoleLines.lines.join('\n');
    // Shows that the sign-in request was logged at all; without this, the checks for missing
    // secrets would also pass on an empty console.
    expect(printed).toContain('/user/account/mobile');
    for (const secret of [DEMO_PHONE, DEMO_SMS_CODE, DEMO_TOKEN]) expect(printed).not.toContain(secret);
  });

  test('login refused: the service message, not busy, the screen stays', async () => {
    notifier.init(context);
    notifier.setUserName(DEMO_PHONE);
    notifier.setPassWord('000000');
    notifier.login();
    // A refused sign-in never closes the screen, so the busy flag is the only sign of its end.
    await until(() => !notifier.isLoading, 'the sign-in to end');
    expect(toasts()).toEqual(['短信验证码错误']);
    expect(closes).toBe(0);
    expect(app.userInfo.userInfo).toBeNull();
  });

  // Sets up a signed-in user in the token store, the user manager and the app's notifier. The
  // token comes first because loading the user depends on it.
  async function signedIn(): Promise<void> {
    await TokenStore.store(DEMO_TOKEN);
    const user = await VarnetApi.getUserInfo({ refresh: true });
    UserManager.instance.user = user;
    app.userInfo.setUserInfo(user);
  }

  test('bind: not busy, "绑定成功", then the user is stored and the screen closes', async () => {
    await signedIn();
    notifier.init(context);
    notifier.setUserName('13700137000');
    notifier.setPassWord(DEMO_SMS_CODE);
    const order: string[] = [];
    // Added only after the typing above: the 11-character number notifies too and would put an
    // extra "loading false" at the head of the list.
    notifier.addListener(() => order.push(`loading ${notifier.isLoading}`));
    app.userInfo.addListener(() => order.push(`user ${app.userInfo.userInfo?.mobile}`));
    context = loginScreenContext(app, () => order.push('closed'));
    // The new context object replaces the one given before, so closing is recorded in `order` and
    // not in `closes`.
    notifier.init(context);
    await notifier.bind();
    // `bind` does not await saveUserToLocalStorage and closes right after calling it, so "user"
    // can precede "closed" only if the app's user is set in the synchronous part of that call.
    expect(order).toEqual(['loading true', 'loading false', 'user 13700137000', 'closed']);
    expect(toasts()).toEqual(['绑定成功']);
  });

  test.each([
    ['the service refuses', '000000', null, '短信验证码错误'],
    ['the answer holds no user', DEMO_SMS_CODE, 'no user', '绑定失败'],
  ] as const)('bind fails when %s: its toast, not busy, the screen stays', async (_name, code, fault, toast) => {
    await signedIn();
    // A null user throws nothing, so `bind` reaches its failure path without an ApiException and
    // shows the general text instead of a service message.
    if (fault) jest.spyOn(VarnetApi, 'bindMobile').mockResolvedValueOnce(null);
    notifier.init(context);
    notifier.setUserName('13700137000');
    notifier.setPassWord(code);
    await notifier.bind();
    expect(toasts()).toEqual([toast]);
    expect(notifier.isLoading).toBe(false);
    expect(closes).toBe(0);
    expect(app.userInfo.userInfo?.mobile).toBe(DEMO_PHONE);
  });
});

describe('WeChat and QQ through the host', () => {
  test('"wechat_login_res" is answered true at once, signs in, closes the screen; the code is in no console line', async () => {
    demoHost.configure({ wechatCode: null });
    notifier.init(context);
    const answer = await demoHost.callApp('wechat_login_res', { code: DEMO_WECHAT_CODE });
    expect(answer).toBe(true);
    // The handler starts the sign-in without awaiting it, so the host has its answer while the
    // notifier is still busy.
    expect(notifier.isLoading).toBe(true);
    await until(() => closes === 1, 'the WeChat sign-in to end');
    expect(app.userInfo.userInfo?.user_id).toBe(DEMO_USER_ID);
    expect(notifier.isLoading).toBe(false);
    expect(consoleLines.lines).toContain('LoginNotifier: received wechat_login_res');
    expect(consoleLines.lines.join('\n')).not.toContain(DEMO_WECHAT_CODE);
    expect(consoleLines.lines.join('\n')).not.toContain(DEMO_TOKEN);
  });

  test('the WeChat button: the host authorises and calls back, which signs in', async () => {
    notifier.init(context);
    notifier.wechatLogin();
    expect(notifier.isLoading).toBe(true);
    // The button's own call only asks the host to authorise; the sign-in starts when the host
    // calls back with "wechat_login_res".
    await until(() => closes === 1, 'the WeChat sign-in to end');
    expect(demoHost.calls.filter((c) => c.channel === HOST_CHANNEL).map((c) => c.method)).toEqual(['wechat_login']);
    expect(toasts()).toEqual(['登录成功']);
  });

  test('other host methods are answered true and change nothing', async () => {
    notifier.init(context);
    expect(await demoHost.callApp('image_preview', { images: ['/tmp/a.png'] })).toBe(true);
    expect(notifier.isLoading).toBe(false);
    expect(closes).toBe(0);
  });

  test('a released screen no longer receives the host calls; the next opening does', async () => {
    notifier.init(context);
    notifier.release(context);
    await expect(demoHost.callApp('wechat_login_res', { code: DEMO_WECHAT_CODE })).rejects.toThrow();
    // It takes a new context: release keeps the old one stored, and init returns early for the
    // stored one without registering a handler.
    const next = loginScreenContext(app, () => undefined);
    notifier.init(next);
    expect(await demoHost.callApp('wechat_login_res', { code: DEMO_WECHAT_CODE })).toBe(true);
  });

  test('QQ: the host answer signs in with its openid and access token', async () => {
    notifier.init(context);
    await notifier.qqAuthorize();
    // qqAuthorize resolves once the sign-in has started, not when it has ended.
    await until(() => closes === 1, 'the QQ sign-in to end');
    expect(app.userInfo.userInfo?.qq?.nickname).toBeTruthy();
    expect(requested('/user/account/qq')).toBe(1);
    expect(consoleLines.lines.join('\n')).not.toContain(DEMO_QQ_ACCESS_TOKEN);
  });

  test.each([
    ['the user does not authorise', { qqAnswer: null }],
    ['the host call itself fails', { failingMethods: ['qq_login'] }],
  ])('QQ fails when %s: "QQ登录失败", not busy, no request', async (_name, host) => {
    demoHost.configure(host);
    notifier.init(context);
    // Both cases leave the answer null and take the same branch, which finishes inside the awaited
    // call, so no polling is needed.
    await notifier.qqAuthorize();
    expect(toasts()).toEqual(['QQ登录失败']);
    expect(notifier.isLoading).toBe(false);
    expect(requested('/user/account/qq')).toBe(0);
  });

  test('the host call "wechat_login" itself fails: the busy indicator goes', async () => {
    demoHost.configure({ failingMethods: ['wechat_login'] });
    notifier.init(context);
    notifier.wechatLogin();
    // wechatLogin returns no promise to await; its catch handler clears the flag later.
    await until(() => !notifier.isLoading, 'the busy flag to clear');
    expect(closes).toBe(0);
  });
});
