/*
 * Runs the platform's user manager through its two jobs, restoring the user at start-up and
 * signing out through a dialog, against a demo server and the real stores. Start-up goes through
 * AppManager.initApp: the stored token is tried first and the saved copy of the user is the
 * fallback, with the outcome visible in the notifier, the manager, the stores and the log.
 * Sign-out opens a dialog through a registered presenter, and the confirm button does the
 * removals. The last test searches the entire console output for traces of tokens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { clearRecentToasts, recentToasts } from 'yrcommonlib';

import { DEMO_TOKEN, DEMO_TSY_USER_ID, DEMO_TSY_USER_NAME } from '@demo/demo_constants';
import type { DemoServices } from '@demo/server';
import { base64Url, mintTsyToken, tokenWithPayloadPart } from '@demo/tessaly/tessaly_token';

import type { AppContext } from '@/common/context/app_context';
import { AppManager } from '@/common/manager/app_manager';
import { HttpLogInterceptor } from '@/common/network/http_log_interceptor';
import { HttpManager } from '@/common/network/http_manager';
import { TokenStore } from '@/common/network/token_store';
import { SPUtils } from '@/common/utils/sp_utils';
import { configureServices } from '@/config/service_config';
import { secureStore } from '@/platform/secure_store';
import { LOCALE_EN, RefreshLocaleAction } from '@/redux/redux_locale';
import { createAppStore } from '@/redux/app_state';
import { createRootValues } from '@/root_values';
import { setTsyLogoutPresenter } from '@/tessaly/common/manager/logout_presenter';
import { TSY_USER_INFO_KEY, UserManager } from '@/tessaly/common/manager/user_manager';
import { TsyTokenInterceptor } from '@/tessaly/common/network/tsy_token_interceptor';
import { TSY_TOKEN_KEY, TsyTokenStore } from '@/tessaly/common/network/tsy_token_store';
import { TSUser } from '@/tessaly/model/tsy_user';
import { flush, renderApp } from '@/test_utils/render_app';
import { DialogHost, dismissAllDialogs, openDialogCount } from '@/ui/dialog/dialog_host';
import { showTsyLogoutDialog } from '@/ui/dialog/dialog_tsy_logout';

import {
  captureConsole,
  freshNetworkState,
  resetDemoAndCache,
  startDemoWithCache,
  stopDemo,
  type CapturedConsole,
} from '../../../../common/network/__support__/net_test_support';

let demo: DemoServices;
let out: CapturedConsole;
let context: AppContext;
/**
 * One entry for each notification, so tests can tell "set to null" (an entry of null) from "never
 * set" (no entry).
 */
let notified: (TSUser | null)[];

/**
 * The name differs from the demo platform's user, which lets a test see from the name alone
 * whether the user came from the saved copy or from the platform.
 */
const savedUser = () =>
  TSUser.fromJson({
    id: { entityType: 'USER', id: 'u_saved' },
    tenantId: { entityType: 'TENANT', id: 't' },
    customerId: { entityType: 'CUSTOMER', id: 'c' },
    name: '本地副本',
  });

const toastTexts = () => recentToasts().map((t) => t.text);
const managerLines = () => out.lines.filter((l) => l.startsWith('UserManager: '));
const platformRequests = () => demo.services.tessaly.service.requests;

/**
 * The listener looks up notified each time it fires, so tests may assign a new array to forget
 * earlier notifications. It records the notifier's user as it is at that moment.
 */
function makeContext(flavour = 'tsy'): AppContext {
  const ctx: AppContext = { ...createRootValues(flavour), store: createAppStore() };
  ctx.tsyUserInfo.addListener(() => notified.push(ctx.tsyUserInfo.userInfo));
  return ctx;
}

beforeAll(async () => {
  demo = await startDemoWithCache('tsy-user-manager');
});

afterAll(() => stopDemo(demo));

// No interceptors are added here, unlike in the tests of the API client, because initApp registers
// them itself and a test below checks the resulting list. The manager is reset before each test
// since its instance keeps a user in memory.
beforeEach(async () => {
  await resetDemoAndCache(demo);
  await freshNetworkState({ interceptors: false });
  TsyTokenStore.resetForTests();
  configureServices({ tessalyBaseUrl: demo.urls.tessaly });
  UserManager.resetForTests();
  clearRecentToasts();
  notified = [];
  context = makeContext();
  out = captureConsole();
});

afterEach(() => {
  out.restore();
  jest.restoreAllMocks();
});

describe('start-up in the flavour "tsy"', () => {
  type Token = 'none' | 'user' | 'unknown user' | 'numeric userId' | 'unreachable';
  type Copy = 'absent' | 'present' | 'not JSON' | 'without customerId' | 'null';
  // A null value means nothing is saved, while the text 'null' is a saved copy that parses as JSON
  // but holds no user. Both end without a user, yet only the second produces a userInfoJson log
  // line.
  const copyText: Record<Copy, string | null> = {
    absent: null,
    present: savedUser().toJson(),
    'not JSON': '{"id":',
    'without customerId': '{"id":{"entityType":"USER","id":"u"},"tenantId":{"entityType":"TENANT","id":"t"}}',
    null: 'null',
  };
  // The saved copy as its log line shows it: the user's names and e-mail masked, the ids kept.
  const loggedPresent = JSON.stringify({ ...(JSON.parse(copyText.present!) as object), name: '******', firstName: '******', lastName: '******', email: '******' });

  // The last column lists the manager's log lines in order, which shows the path taken. When the
  // platform gives a user, the copy is not read, so even a broken one leaves no trace. When it
  // gives none, or the token's payload cannot be read, the copy decides. With no token at all the
  // copy is not used, however good it is.
  it.each<[Token, Copy, string | null, string[]]>([
    ['none', 'present', null, ['enter getUserInfoAtStart']],
    ['user', 'absent', DEMO_TSY_USER_NAME, ['enter getUserInfoAtStart', 'user != null']],
    ['user', 'not JSON', DEMO_TSY_USER_NAME, ['enter getUserInfoAtStart', 'user != null']],
    ['unknown user', 'present', '本地副本', ['enter getUserInfoAtStart', 'user == null', `userInfoJson is ${loggedPresent}`]],
    ['unknown user', 'absent', null, ['enter getUserInfoAtStart', 'user == null']],
    ['unreachable', 'present', '本地副本', ['enter getUserInfoAtStart', 'user == null', `userInfoJson is ${loggedPresent}`]],
    [
      'numeric userId',
      'present',
      '本地副本',
      [
        'enter getUserInfoAtStart',
        `getUserInfoAtStart - RecordTypeError: the token payload's "userId" must be a text, got an integer`,
        `userInfoJson is ${loggedPresent}`,
      ],
    ],
    ['numeric userId', 'not JSON', null, ['enter getUserInfoAtStart', expect.stringMatching(/^getUserInfoAtStart - /), 'userInfoJson is {"id":']],
    ['unknown user', 'without customerId', null, ['enter getUserInfoAtStart', 'user == null', `userInfoJson is ${copyText['without customerId']}`]],
    ['unknown user', 'null', null, ['enter getUserInfoAtStart', 'user == null', 'userInfoJson is null']],
  ])('token %s, saved copy %s: user %s', async (token, copy, expected, lines) => {
    // For 'none' nothing is stored. The 'unreachable' case uses a perfectly good token and makes
    // the server refuse connections, so that only the network differs from 'user'.
    if (token === 'user') await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    if (token === 'unknown user') await TsyTokenStore.store(mintTsyToken({ userId: 'nobody' }));
    if (token === 'numeric userId') await TsyTokenStore.store(tokenWithPayloadPart(base64Url('{"userId":42}')));
    if (token === 'unreachable') {
      await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
      await demo.faults.set('tessaly', { mode: 'refused' });
    }
    const text = copyText[copy];
    // The copy has to be in place before initApp, which is the point where it is read.
    if (text !== null) await SPUtils.save(TSY_USER_INFO_KEY, text);

    // Start-up reports success in every row, also when no user could be restored: having nobody
    // signed in is a normal result.
    await expect(AppManager.initApp(context)).resolves.toBe(true);

    // The order is part of the check: the token interceptor comes first, the log interceptor
    // second.
    expect(HttpManager.instance.interceptorList.map((i) => i.constructor)).toEqual([TsyTokenInterceptor, HttpLogInterceptor]);
    // The user is held twice, in the context's notifier for the screens and in the manager itself,
    // and the two must agree.
    expect(context.tsyUserInfo.userInfo?.name ?? null).toBe(expected);
    expect(UserManager.instance.user?.name ?? null).toBe(expected);
    // Exactly one notification for a restored user, and none at all when there is nobody, so
    // start-up does not announce a null.
    expect(notified.map((u) => u?.name)).toEqual(expected === null ? [] : [expected]);
    // The template service's notifier is not this one.
    expect(context.userInfo.userInfo).toBeNull();
    expect(managerLines().map((l) => l.slice('UserManager: '.length))).toEqual(lines);
    if (token === 'none') expect(platformRequests()).toEqual([]);
    if (token === 'numeric userId') {
      // The stack trace follows the warning as a plain line.
      const warning = out.lines.findIndex((l) => l.startsWith('UserManager: getUserInfoAtStart - '));
      // Looks for the first stack frame directly after the warning. It lacks the manager's prefix,
      // which is why managerLines does not include it.
      expect(out.lines[warning + 1]).toMatch(/^\s+at /);
    }
    // A copy that cannot be parsed or read leaves its error on the console, but only in rows where
    // the copy was consulted.
    if (copy === 'not JSON' || copy === 'without customerId') {
      if (token !== 'user') expect(out.lines.some((l) => /^(SyntaxError|RecordTypeError)/.test(l))).toBe(true);
    }
    // The fresh user is saved without start-up waiting for it, so the test has to poll. Until the
    // save is done, the fallback text 'null' parses to null and the name is undefined, which makes
    // the check fail and try again.
    if (token === 'user') {
      await waitFor(async () => expect(JSON.parse((await SPUtils.get(TSY_USER_INFO_KEY)) ?? 'null')?.name).toBe(DEMO_TSY_USER_NAME));
    } else {
      // Without a token the copy outlived its sign-in and is gone.
      expect(await SPUtils.get(TSY_USER_INFO_KEY)).toBe(token === 'none' ? null : text);
    }
  });

  it('the saved-copy line keeps its place and shows no e-mail address or phone number', async () => {
    // Contact details are put into the name fields as well, since a mask on the e-mail member
    // alone would let them through.
    const copy = TSUser.fromJson({
      id: { entityType: 'USER', id: 'u_saved' },
      tenantId: { entityType: 'TENANT', id: 't' },
      customerId: { entityType: 'CUSTOMER', id: 'c' },
      name: 'lin.xiao@tessaly.demo',
      email: 'lin.xiao@tessaly.demo',
      firstName: '+8613912345678',
      lastName: '13912345678',
    }).toJson();
    // An id the platform does not know forces the fallback to the copy, and with it the log line
    // under test.
    await TsyTokenStore.store(mintTsyToken({ userId: 'nobody' }));
    await SPUtils.save(TSY_USER_INFO_KEY, copy);
    await AppManager.initApp(context);
    // Masking applies to the log only; the restored user keeps the real address.
    expect(context.tsyUserInfo.userInfo?.email).toBe('lin.xiao@tessaly.demo');
    const lines = managerLines().map((l) => l.slice('UserManager: '.length));
    expect(lines.slice(0, 2)).toEqual(['enter getUserInfoAtStart', 'user == null']);
    expect(lines[2]).toMatch(/^userInfoJson is \{"id":\{"entityType":"USER","id":"u_saved"\}/);
    expect(lines[2]).toContain('"email":"******"');
    const all = out.lines.join('\n');
    // The ten digits are the shared tail of both phone numbers, with and without the country
    // prefix, so one search covers both. Comparing an object rather than a bare boolean makes a
    // failure name the detail that leaked.
    for (const detail of ['lin.xiao', 'tessaly.demo', '3912345678']) expect({ detail, found: all.includes(detail) }).toEqual({ detail, found: false });
  });

  // A store that cannot be read is treated differently from a token that cannot be decoded: the
  // latter falls back to the copy and start-up returns true. Here initApp resolves to false rather
  // than rejecting.
  it('a failed read of the token ends the start-up with false', async () => {
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keystore locked'));
    await expect(AppManager.initApp(context)).resolves.toBe(false);
    expect(context.tsyUserInfo.userInfo).toBeNull();
  });

  it('the flavour "vn" restores nobody of the platform, whatever is stored', async () => {
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    await SPUtils.save(TSY_USER_INFO_KEY, savedUser().toJson());
    // Replaces the context from beforeEach, which was made for "tsy". Token and copy are both
    // valid, so the flavour alone decides that nobody is restored.
    context = makeContext('vn');
    await AppManager.initApp(context);
    expect(context.tsyUserInfo.userInfo).toBeNull();
    expect(platformRequests()).toEqual([]);
  });

  it('a failed save after a restore is dropped; the user is shown all the same', async () => {
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    // The spy is set after the token is stored and before start-up, so the save it breaks is the
    // one of the restored user.
    jest.spyOn(SPUtils, 'save').mockRejectedValue(new Error('disk full'));
    await expect(AppManager.initApp(context)).resolves.toBe(true);
    expect(context.tsyUserInfo.userInfo?.name).toBe(DEMO_TSY_USER_NAME);
  });
});

describe('sign-out', () => {
  // Holds the number of dialogs open at the time the callback ran, which shows whether it came
  // before or after the dialog closed.
  let callbackAt: string[];

  // Brings the application to a signed-in state through a real start-up. The wait for the saved
  // copy is needed because that save runs in the background; without it a late save could write
  // the copy again after a sign-out removed it.
  async function restored(): Promise<void> {
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    await AppManager.initApp(context);
    await waitFor(async () => expect(await SPUtils.get(TSY_USER_INFO_KEY)).not.toBeNull());
    // A template-service token that the platform's sign-out must leave alone.
    await TokenStore.store(DEMO_TOKEN);
    // Drops what the restore itself caused, so later checks see only the effects of the sign-out.
    notified = [];
    clearRecentToasts();
    // Empties the server's own list in place; assigning a new array is not possible through the
    // helper.
    platformRequests().length = 0;
  }

  async function ask(): Promise<void> {
    callbackAt = [];
    render(<DialogHost />);
    await act(async () => {
      // Resolves once the dialog is shown. If logout waited for the answer, this await would hang,
      // as the button is pressed only after ask returns.
      await UserManager.logout(context, { callback: () => callbackAt.push(`dialogs ${openDialogCount()}`) });
    });
  }

  // The manager reaches the dialog through this registered function. It is registered for each
  // test and cleared afterwards, together with any dialog still open.
  beforeEach(() => setTsyLogoutPresenter(showTsyLogoutDialog));

  afterEach(() => {
    act(() => dismissAllDialogs());
    setTsyLogoutPresenter(null);
  });

  it('asks with the question, and completes without waiting for the answer', async () => {
    await restored();
    await ask();
    expect(openDialogCount()).toBe(1);
    for (const text of ['提示', '确定要退出登录吗?', '取消', '确定']) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s changes nothing', async (_name, close) => {
    await restored();
    await ask();
    // Both ways of closing must leave everything as it was: the callback has not run, and token,
    // saved copy and shown user are all still there.
    await act(async () => close());
    expect(openDialogCount()).toBe(0);
    expect(callbackAt).toEqual([]);
    expect(context.tsyUserInfo.userInfo?.name).toBe(DEMO_TSY_USER_NAME);
    expect(await TsyTokenStore.read()).not.toBeNull();
    expect(await SPUtils.get(TSY_USER_INFO_KEY)).not.toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  it('确定: the callback, the removals, the centred toast, and then the dialog closes', async () => {
    await restored();
    // Puts a token into the ordinary store under the same key as the secure one. Sign-out has to
    // clear both places, as the checks near the end confirm.
    await SPUtils.save(TSY_TOKEN_KEY, 'left-by-an-old-version');
    const events: string[] = [];
    // Collects the resolve function of each held removal, so the test can stop the sign-out midway
    // and decide when it goes on.
    const release: (() => void)[] = [];
    // The original is bound before the spy replaces it. Calling TsyTokenStore.remove from inside
    // the mock would call the mock again.
    const remove = TsyTokenStore.remove.bind(TsyTokenStore);
    jest.spyOn(TsyTokenStore, 'remove').mockImplementation(async () => {
      events.push('removing the token');
      await new Promise<void>((resolve) => release.push(resolve));
      await remove();
    });
    await ask();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    // The removals are under way: the dialog stays open, nothing is told yet.
    expect(callbackAt).toEqual(['dialogs 1']);
    // One entry means the token removal has begun and is waiting at the gate. The callback has
    // already run by then, while the dialog was still open.
    expect(events).toEqual(['removing the token']);
    expect(openDialogCount()).toBe(1);
    expect(toastTexts()).toEqual([]);
    // A second tap meanwhile starts nothing.
    await act(async () => fireEvent.press(screen.getByText('确定')));
    // Still a single entry after the second press, so a sign-out in progress blocks another one.
    expect(events).toEqual(['removing the token']);

    // Opens the gate; the real removal runs now, and the rest of the sign-out follows.
    await act(async () => release[0]());
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(recentToasts().map((t) => [t.text, t.position])).toEqual([['退出成功', 'center']]);
    // A single null: the listeners hear of the sign-out once, and not while the removals were
    // still held.
    expect(notified).toEqual([null]);
    expect(UserManager.instance.user).toBeNull();
    // Checks each place that could bring the user back: the secure token, the old token in the
    // ordinary store, and the saved copy. The template service's token is a separate sign-in and
    // has to remain.
    expect(await secureStore.getItem(TSY_TOKEN_KEY)).toBeNull();
    expect(await SPUtils.get(TSY_TOKEN_KEY)).toBeNull();
    expect(await SPUtils.get(TSY_USER_INFO_KEY)).toBeNull();
    expect(await TokenStore.read()).toBe(DEMO_TOKEN);
    expect(platformRequests()).toEqual([]);

    // The next start restores nobody.
    UserManager.resetForTests();
    // Together with the manager's reset and a new context, this imitates a new start in which only
    // stored data could restore a user.
    HttpManager.resetForTests();
    const next = makeContext();
    await AppManager.initApp(next);
    expect(next.tsyUserInfo.userInfo).toBeNull();
  });

  it('a failed removal: no toast, the dialog stays open, and a second 确定 can finish it', async () => {
    await restored();
    // Fails the first removal from the ordinary store only, so the second attempt can go through.
    jest.spyOn(SPUtils, 'remove').mockRejectedValueOnce(new Error('disk full'));
    await ask();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await waitFor(() => expect(out.lines.some((l) => l.startsWith('UserManager: logout - Error: disk full'))).toBe(true));
    expect(callbackAt).toEqual(['dialogs 1']);
    expect(openDialogCount()).toBe(1);
    expect(toastTexts()).toEqual([]);
    // The state after the failure is half done: the token is gone, but the saved copy and the
    // shown user remain. The user is cleared only after the removals succeed, so the screen does
    // not claim a sign-out that did not finish.
    expect(context.tsyUserInfo.userInfo?.name).toBe(DEMO_TSY_USER_NAME);
    expect(await TsyTokenStore.read()).toBeNull();
    expect(await SPUtils.get(TSY_USER_INFO_KEY)).not.toBeNull();

    // The failed attempt must have released the block on repeated presses. The second run also has
    // to cope with a token that is already removed.
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(toastTexts()).toEqual(['退出成功']);
    expect(context.tsyUserInfo.userInfo).toBeNull();
  });

  it('the application registers the dialog at its root', async () => {
    // Undoes the registration from beforeEach, so the dialog can appear only if the rendered
    // application registers its own presenter.
    setTsyLogoutPresenter(null);
    const app = renderApp({ initialRoute: 'home', flavour: 'tsy' });
    await flush();
    await act(async () => {
      // No options are passed, which also shows that the callback may be left out.
      await UserManager.logout({ ...app.rootValues, store: app.store });
    });
    expect(screen.getByText('确定要退出登录吗?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await waitFor(() => expect(toastTexts()).toEqual(['退出成功']));
    app.unmount();
  });

  // Nothing is restored first, so there is no token, copy or user to remove; sign-out still
  // completes and still notifies with null. The button is found by its Chinese text although the
  // locale is English: only the toast follows the locale here.
  it('with nobody signed in: the same dialog and, in English, the same toast', async () => {
    context.store!.dispatch(RefreshLocaleAction(LOCALE_EN));
    await ask();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(toastTexts()).toEqual(['Logout Success']);
    expect(notified).toEqual([null]);
  });
});

describe('the console', () => {
  it('shows no part of the token, nor of its payload but the user id', async () => {
    const sentinel = 'PAYLOAD-SENTINEL-93c1';
    // The extra members give the payload values that are easy to recognise should they turn up in
    // the output.
    const token = mintTsyToken({ userId: DEMO_TSY_USER_ID, secret: sentinel, role: 'tenant-admin-7f2' });
    const payloadText = Buffer.from(token.split('.')[1], 'base64url').toString('utf8');
    // Everything in the payload except the user id, which is allowed to appear because it is part
    // of the logged request URL.
    const payloadValues = Object.entries(JSON.parse(payloadText) as Record<string, unknown>)
      .filter(([key]) => key !== 'userId')
      .map(([, value]) => String(value));
    // The first payload lacks its closing brace and fails as JSON; the second parses but has a
    // numeric user id. Both carry the sentinel, so an error message that quotes its input would be
    // caught.
    const broken = [
      tokenWithPayloadPart(base64Url(`{"userId":"${DEMO_TSY_USER_ID}","secret":"${sentinel}"`)),
      tokenWithPayloadPart(base64Url(`{"userId":7,"secret":"${sentinel}"}`)),
    ];
    // Tokens issued by the server during the test are unknown beforehand, so they are picked from
    // its answers and searched for as well.
    const handedOut: string[] = [];
    // Bound before the spy is installed, so the mock can pass each request on to the real handler
    // and return its answer unchanged.
    const handle = demo.services.tessaly.service.handle.bind(demo.services.tessaly.service);
    jest.spyOn(demo.services.tessaly.service, 'handle').mockImplementation((req) => {
      const answer = handle(req);
      const header = answer.headers?.['X-Authorization'];
      if (header) handedOut.push(header.slice('Bearer '.length));
      return answer;
    });

    // A start-up with the token, a request that takes a new token, and a cached answer.
    await TsyTokenStore.store(token);
    await SPUtils.save(TSY_USER_INFO_KEY, savedUser().toJson());
    await expect(AppManager.initApp(context)).resolves.toBe(true);
    await HttpManager.instance.request(`${demo.urls.tessaly}/api/user/${DEMO_TSY_USER_ID}`, { cacheTime: 60_000 });
    await HttpManager.instance.request(`${demo.urls.tessaly}/api/user/${DEMO_TSY_USER_ID}`, { cacheTime: 60_000 });
    // Start-ups with tokens whose payloads cannot be read.
    for (const bad of broken) {
      UserManager.resetForTests();
      await TsyTokenStore.store(bad);
      // Each broken token gets a context of its own, which leaves the user restored in the shared
      // context untouched for the check below.
      await UserManager.instance.getUserInfoAtStart(makeContext());
    }

    expect(context.tsyUserInfo.userInfo?.name).toBe(DEMO_TSY_USER_NAME);
    // Without this, a server that issued no token would let the search below pass with less to
    // look for.
    expect(handedOut.length).toBeGreaterThan(0);
    const lines = out.lines.join('\n');
    // The two positive checks prove that requests and decoding errors were in fact logged; an
    // empty console would satisfy all the negative ones.
    expect(lines).toContain(`请求url: => ${demo.urls.tessaly}/api/user/${DEMO_TSY_USER_ID}`);
    expect(lines).toContain('getUserInfoAtStart - TokenDecodeError: the token payload is not JSON');
    // The parts are searched separately and in windows of eight characters, so a shortened token
    // is found too. A part of 20 characters gives 13 windows, starting at 0 to 12.
    for (const secret of [token, ...handedOut, ...broken]) {
      for (const part of secret.split('.')) {
        // Any 8 characters in a row of a part, and its decoded text.
        for (let i = 0; i + 8 <= part.length; i++) expect(lines).not.toContain(part.slice(i, i + 8));
      }
    }
    // Covers the decoded side: single values, the sentinel, the full payload text and the
    // algorithm name from a token header.
    for (const value of [...payloadValues, sentinel, payloadText, 'HS256']) expect(lines).not.toContain(value);
    // The scheme word would show that an authorization header was printed, even with its token
    // masked.
    expect(lines).not.toContain('Bearer');
  });
});
