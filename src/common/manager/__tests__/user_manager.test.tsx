/*
 * Drives `UserManager` through start-up, sign-in and sign-out against a demo service, with a real
 * response cache behind it. `beforeEach` resets the service, cache, network state, toasts and
 * manager, then builds a context whose notifier records into `notified`. A test then arranges
 * token, stored copy or service failure, calls the manager, and compares what should agree
 * afterwards: the manager's user, the notifier, the token, the stored copy, the cache and the
 * toasts. The setup leaves the interceptors out, so a test that needs the token interceptor adds
 * it before its first request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { clearRecentToasts, recentToasts, setToastPresenter } from 'yrcommonlib';

import { DEMO_NICKNAME, DEMO_PHONE, DEMO_SMS_CODE, DEMO_TOKEN, DEMO_USER_ID, DEMO_WECHAT_CODE } from '@demo/demo_constants';
import { type DemoServices } from '@demo/server';

import { VarnetApi } from '@/api/api_varnet';
import type { AppContext } from '@/common/context/app_context';
import { CacheManager } from '@/common/manager/cache_manager';
import { USER_INFO_KEY, UserManager } from '@/common/manager/user_manager';
import { installVnInterceptorsAndRestore } from '@/common/manager/startup_vn';
import { HttpLogInterceptor } from '@/common/network/http_log_interceptor';
import { HttpManager } from '@/common/network/http_manager';
import { HttpTokenInterceptor } from '@/common/network/http_token_interceptor';
import { TokenStore } from '@/common/network/token_store';
import { SPUtils } from '@/common/utils/sp_utils';
import { AppConfig } from '@/config/app_config';
import { configureServices } from '@/config/service_config';
import { User } from '@/model/vn_user';
import { UserInfoNotifier } from '@/provider/provider_user_info';
import { createAppStore } from '@/redux/app_state';
import { LOCALE_EN, RefreshLocaleAction } from '@/redux/redux_locale';
import { UserInfoNotifier as TsyUserInfoNotifier } from '@/tessaly/provider/provider_user_info';
import { DialogHost, dismissAllDialogs, openDialogCount } from '@/ui/dialog/dialog_host';

import {
  captureConsole,
  freshNetworkState,
  refusedUrl,
  type CapturedConsole,
  resetDemoAndCache,
  startDemoWithCache,
  stopDemo,
} from '../../network/__support__/net_test_support';

let demo: DemoServices;
let out: CapturedConsole;
let context: AppContext;
let notified: (User | null)[];

function makeContext(): AppContext {
  const ctx: AppContext = {
    config: new AppConfig('vn'),
    userInfo: new UserInfoNotifier(),
    tsyUserInfo: new TsyUserInfoNotifier(),
    store: createAppStore(),
  };
  // The listener reads the variable `notified` when it fires, not the array that was current at
  // registration. A test can therefore assign a fresh array midway, as `signedIn` does, and still
  // record what follows.
  ctx.userInfo.addListener(() => notified.push(ctx.userInfo.userInfo));
  return ctx;
}

/**
 * The id differs from `DEMO_USER_ID`, so an assertion on the id alone tells whether the user came
 * from the stored copy or from the service.
 */
const storedUser = () => {
  const u = new User();
  u.user_id = 'u_stored';
  u.nickname = '本地副本';
  return u;
};

const toastTexts = () => recentToasts().map((t) => t.text);

/** A cache entry that a sign-in or sign-out must remove. */
async function cacheSomething(): Promise<void> {
  await VarnetApi.getCatalogList(0, 10, 1);
  const url = `${demo.urls.template}/user/template/cate`;
  // The second argument must match the cache's parameter text exactly: body `null`, an underscore,
  // then the text form of the query, here 0, 10 and 1. A mismatch would read as null too, so this
  // check proves the key is right before `cacheIsEmpty` relies on it.
  expect(await CacheManager.get(url, 'null_{index: 0, size: 10, type: 1}')).not.toBeNull();
}

/**
 * Looks up one entry only, the one `cacheSomething` stores. True means something only if that
 * helper ran earlier in the test.
 */
async function cacheIsEmpty(): Promise<boolean> {
  return (await CacheManager.get(`${demo.urls.template}/user/template/cate`, 'null_{index: 0, size: 10, type: 1}')) === null;
}

beforeAll(async () => {
  demo = await startDemoWithCache('user-manager');
});

afterAll(() => stopDemo(demo));

beforeEach(async () => {
  await resetDemoAndCache(demo);
  await freshNetworkState({ interceptors: false });
  UserManager.resetForTests();
  clearRecentToasts();
  notified = [];
  context = makeContext();
  // Capturing starts last, so lines logged by the resets above stay out of `out.lines`. The
  // start-up table depends on this when it checks `out.lines[0]`.
  out = captureConsole();
});

afterEach(() => {
  out.restore();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  const withTokenInterceptor = () => HttpManager.instance.addInterceptor(new HttpTokenInterceptor());

  it('installs the token interceptor, then the log interceptor, then restores the user', async () => {
    await TokenStore.store(DEMO_TOKEN);
    await installVnInterceptorsAndRestore(context);
    const list = HttpManager.instance.interceptorList;
    // Comparing constructors in order pins the exact classes, their sequence and that nothing else
    // is installed.
    expect(list.map((i) => i.constructor)).toEqual([HttpTokenInterceptor, HttpLogInterceptor]);
    expect(UserManager.instance.user?.user_id).toBe(DEMO_USER_ID);
    expect(context.userInfo.userInfo?.nickname).toBe(DEMO_NICKNAME);
    // The copy may be written after the restore has completed, hence the polling. While nothing is
    // stored, the text 'null' parses to null, the id is undefined, and `waitFor` tries again.
    await waitFor(async () => expect(JSON.parse((await SPUtils.get(USER_INFO_KEY)) ?? 'null')?.user_id).toBe(DEMO_USER_ID));
  });

  type Service = 'user' | 'none' | 'failure';
  type Copy = 'present' | 'absent' | 'corrupt' | 'JSON null';
  it.each<[boolean, Service, Copy, string | null]>([
    [false, 'user', 'present', null],
    [true, 'user', 'absent', DEMO_USER_ID],
    [true, 'user', 'corrupt', DEMO_USER_ID],
    [true, 'none', 'present', 'u_stored'],
    [true, 'none', 'absent', null],
    [true, 'none', 'corrupt', null],
    [true, 'failure', 'present', 'u_stored'],
    [true, 'failure', 'absent', null],
    [true, 'failure', 'corrupt', null],
    [true, 'none', 'JSON null', null],
    [true, 'failure', 'JSON null', null],
  ])('token %s, service %s, stored copy %s: user %s', async (token, service, copy, expected) => {
    withTokenInterceptor();
    if (token) await TokenStore.store(DEMO_TOKEN);
    // The corrupt copy is JSON cut off after the key, so parsing throws; 'JSON null' parses but
    // yields no user. Both must end like an absent copy. A null here means nothing is saved.
    const copyText = copy === 'present' ? storedUser().toJson() : copy === 'corrupt' ? '{"user_id":' : copy === 'JSON null' ? 'null' : null;
    if (copyText !== null) await SPUtils.save(USER_INFO_KEY, copyText);
    if (service === 'none') jest.spyOn(VarnetApi, 'getUserInfo').mockResolvedValue(null);
    // Points requests at an address that refuses connections, so the failure passes through the
    // real network layer; the 'none' case instead mocks an answer that carries no user.
    if (service === 'failure') configureServices({ templateBaseUrl: await refusedUrl() });

    await expect(UserManager.instance.getUserInfoAtStart(context)).resolves.toBeUndefined();

    expect(UserManager.instance.user?.user_id ?? null).toBe(expected);
    expect(context.userInfo.userInfo?.user_id ?? null).toBe(expected);
    // With no user to restore, the notifier must stay silent, not announce null.
    if (expected === null) expect(notified).toEqual([]);
    if (service === 'failure' && token) expect(out.lines.some((l) => l.startsWith('UserManager: getUserInfoAtStart - HttpError(connection'))).toBe(true);
    // Without a token the copy outlived its sign-in and is gone; otherwise it stays until the service's user replaces it.
    if (!token) expect(await SPUtils.get(USER_INFO_KEY)).toBeNull();
    else if (service !== 'user') expect(await SPUtils.get(USER_INFO_KEY)).toBe(copyText);
    expect(out.lines[0]).toBe('UserManager: enter getUserInfoAtStart');
  });

  it('updateUserInfo refreshes the user and swallows a failure', async () => {
    withTokenInterceptor();
    await TokenStore.store(DEMO_TOKEN);
    await UserManager.instance.updateUserInfo(context);
    expect(UserManager.instance.user?.user_id).toBe(DEMO_USER_ID);
    configureServices({ templateBaseUrl: await refusedUrl() });
    await expect(UserManager.instance.updateUserInfo(context)).resolves.toBeUndefined();
    // The user from the first, successful refresh must survive the failed second one.
    expect(UserManager.instance.user?.user_id).toBe(DEMO_USER_ID);
  });
});

describe('sign-in', () => {
  beforeEach(() => {
    HttpManager.instance.addInterceptor(new HttpTokenInterceptor());
  });

  it('signs in by SMS code: user, notifier, token, copy, an emptied cache, the toast and true', async () => {
    await cacheSomething();
    const callback = jest.fn();
    await UserManager.instance.login(context, callback, { mobile: DEMO_PHONE, captcha: DEMO_SMS_CODE });
    // Comparing the whole call list also proves that the callback ran exactly once.
    expect(callback.mock.calls).toEqual([[true]]);
    expect(toastTexts()).toEqual(['登录成功']);
    expect(recentToasts()[0].position).toBe('bottom');
    expect(UserManager.instance.user?.user_id).toBe(DEMO_USER_ID);
    // `toBe` checks identity: the notifier holds the very object the manager holds, not an equal
    // copy.
    expect(context.userInfo.userInfo).toBe(UserManager.instance.user);
    expect(await TokenStore.read()).toBe(DEMO_TOKEN);
    expect(await cacheIsEmpty()).toBe(true);
    await waitFor(async () => expect(await SPUtils.get(USER_INFO_KEY)).toBe(UserManager.instance.user!.toJson()));
  });

  it('signs in by WeChat code and by QQ', async () => {
    const callback = jest.fn();
    await UserManager.instance.wechatLogin(context, callback, { code: DEMO_WECHAT_CODE });
    expect(UserManager.instance.user?.user_id).toBe(DEMO_USER_ID);
    await UserManager.instance.qqLogin(context, callback, { openid: 'QQ_OPENID_DEMO_0001', accessToken: 'qq-access-token-demo-0001' });
    expect(callback.mock.calls).toEqual([[true], [true]]);
    expect(toastTexts()).toEqual(['登录成功', '登录成功']);
  });

  it.each([
    ['the service refuses: its message', 'service', '短信验证码错误'],
    ['no connection: the fixed text', 'transport', '登录失败，请重试~'],
    ['an answer without a user: the fixed text', 'empty', '登录失败，请重试~'],
  ])('%s, and false', async (_name, kind, toast) => {
    await cacheSomething();
    // Must follow `cacheSomething`, which needs the working service. The wrong code '000000' is
    // sent in each case, but only the 'service' case lets the demo service judge it.
    if (kind === 'transport') configureServices({ templateBaseUrl: await refusedUrl() });
    if (kind === 'empty') jest.spyOn(VarnetApi, 'login').mockResolvedValue(null);
    const callback = jest.fn();
    await expect(UserManager.instance.login(context, callback, { mobile: DEMO_PHONE, captcha: '000000' })).resolves.toBeUndefined();
    expect(callback.mock.calls).toEqual([[false]]);
    expect(toastTexts()).toEqual([toast]);
    expect(UserManager.instance.user).toBeNull();
    expect(notified).toEqual([]);
    expect(await cacheIsEmpty()).toBe(false);
  });

  it('speaks the current language', async () => {
    context.store!.dispatch(RefreshLocaleAction(LOCALE_EN));
    jest.spyOn(VarnetApi, 'login').mockResolvedValue(null);
    // The same empty answer gives '登录失败，请重试~' in the table above; only the dispatched locale
    // differs. The null callback shows that one is optional.
    await UserManager.instance.login(context, null, { mobile: DEMO_PHONE, captcha: DEMO_SMS_CODE });
    expect(toastTexts()).toEqual(['Login failed, please try again~']);
  });
});

describe('sign-out', () => {
  // The order matters: signing in empties the cache, so the entry is stored afterwards, and the
  // wait lets the copy's write land before a sign-out could race it. Clearing toasts and
  // notifications last leaves only what the sign-out causes.
  async function signedIn(): Promise<void> {
    HttpManager.instance.addInterceptor(new HttpTokenInterceptor());
    await UserManager.instance.login(context, null, { mobile: DEMO_PHONE, captcha: DEMO_SMS_CODE });
    await waitFor(async () => expect(await SPUtils.get(USER_INFO_KEY)).not.toBeNull());
    await cacheSomething();
    clearRecentToasts();
    notified = [];
  }

  afterEach(() => {
    act(() => dismissAllDialogs());
    setToastPresenter(null);
  });

  it('asks first, and completes without waiting for the answer', async () => {
    await signedIn();
    render(<DialogHost />);
    // The dialog is still unanswered here. If `logout` waited for the answer, this await would not
    // finish and the test would time out.
    await act(async () => {
      await UserManager.instance.logout(context);
    });
    expect(openDialogCount()).toBe(1);
    // `getByText` matches whole strings by default, so '确定' finds the button and not the question
    // that begins with the same characters.
    for (const text of ['提示', '确定要退出登录吗?', '取消', '确定']) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s changes nothing', async (_name, close) => {
    await signedIn();
    render(<DialogHost />);
    await act(async () => {
      await UserManager.instance.logout(context);
    });
    await act(async () => close());
    expect(openDialogCount()).toBe(0);
    expect(UserManager.instance.user?.user_id).toBe(DEMO_USER_ID);
    expect(await TokenStore.read()).toBe(DEMO_TOKEN);
    expect(await SPUtils.get(USER_INFO_KEY)).not.toBeNull();
    expect(await cacheIsEmpty()).toBe(false);
    expect(toastTexts()).toEqual([]);
  });

  it('确定 removes token, copy, cache and user, and tells so once they are gone', async () => {
    await signedIn();
    const atToast: unknown[] = [];
    // Takes a snapshot at the moment the toast is shown. Checking the user afterwards could not
    // tell whether it was cleared before or after the message; the expected record is the text
    // followed by two nulls.
    setToastPresenter((toast) => {
      atToast.push(toast.text, UserManager.instance.user, context.userInfo.userInfo);
    });
    const callback = jest.fn();
    render(<DialogHost />);
    await act(async () => {
      await UserManager.instance.logout(context, { callback });
    });
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(openDialogCount()).toBe(0);
    expect(callback).toHaveBeenCalledTimes(1);
    // The removals go on after the press returns, so the toast is awaited first and the stores are
    // read only after it.
    await waitFor(() => expect(toastTexts()).toEqual(['退出成功']));
    expect(atToast).toEqual(['退出成功', null, null]);
    expect(await TokenStore.read()).toBeNull();
    expect(await SPUtils.get(USER_INFO_KEY)).toBeNull();
    expect(await cacheIsEmpty()).toBe(true);
    // One entry, null: the sign-out notifies listeners once, and the sign-in's own notification
    // was discarded by `signedIn`.
    expect(notified).toEqual([null]);
  });
});
