/*
 * Opens the account binding page inside the rendered app and taps through its phone, WeChat and QQ
 * rows, with the demo service answering requests and the demo host standing for the platform side.
 * The tests share one bench, whose request lines and toasts serve as evidence beside the text the
 * rows show. `openBindPage` has to run before a row is tapped, since it stores the token,
 * publishes the signed-in user and navigates. Faults and host answers are set before the tap that
 * meets them. A successful change is then followed in order: toast first, row text after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  DEMO_OTHER_TOKEN,
  DEMO_QQ_ACCESS_TOKEN,
  DEMO_QQ_NICKNAME,
  DEMO_QQ_OPENID,
  DEMO_SMS_CODE,
  DEMO_TOKEN,
  DEMO_WECHAT_CODE,
  DEMO_WECHAT_NICKNAME,
} from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { VarnetApi } from '@/api/api_varnet';
import { UserManager } from '@/common/manager/user_manager';
import { TokenStore } from '@/common/network/token_store';
import { User } from '@/model/vn_user';
import { accountBench } from '@/test_utils/account_bench';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { LoginPage } from '@/ui/page/page_login';
import { Screens } from '@/ui/routes';

/**
 * The sign-in notifier hangs on the `LoginPage` class and so outlives a rendered app; without the
 * reset, the phone number one test sets would still be there in the next.
 */
const bench = accountBench('account-bind', { beforeEachTest: () => LoginPage.loginNotifier.resetForTests() });
const { requested, toasts } = bench;

/** The binding page over the catalogue page, signed in as the user of `token` (or shown `user`). */
async function openBindPage({ token = DEMO_TOKEN, user }: { token?: string; user?: User } = {}): Promise<RenderedApp> {
  // The token is stored before the user is read, so that the read is made as its owner. With a
  // given `user` nothing is read, but the token is still stored.
  await TokenStore.store(token);
  const signedIn = user ?? (await VarnetApi.getUserInfo({ refresh: true }));
  // Emptied in place, because the bench keeps using this same array. Requests made while preparing
  // the user thus stay out of the counts; those made from rendering onwards are in.
  bench.requests.length = 0;
  const app = renderApp({ initialRoute: 'AllCatalogsPage' });
  // The user is put both in the manager and in the root values before the page opens, so the page
  // finds the same user in either place.
  UserManager.instance.user = signedIn;
  app.rootValues.userInfo.setUserInfo(signedIn);
  await flush();
  await act(async () => {
    (app.navigation as unknown as { navigate(name: string): void }).navigate(Screens.AccountBindPage);
  });
  await flush();
  return app;
}

/**
 * Holds only while the value is a single string child: mixed children would come back as an array.
 * A missing row throws, which `waitFor` treats as a reason to try again.
 */
const value = (row: string) => screen.getByTestId(`bind-row-${row}-value`).props.children as string;

/**
 * The spread comes last, so a case names only what differs from a user with nothing bound.
 */
function userWith(fields: Record<string, unknown>): User {
  return User.fromJson({ user_id: 'u_fixture', mobile: null, wechat: null, qq: null, ...fields } as never);
}

describe('the rows', () => {
  // An empty mobile is not a missing one: null shows "未绑定" and asks to bind, while "" shows an
  // empty value and asks to change. WeChat and QQ go by the nickname, so a record with nickname
  // null reads "去授权" just like no record.
  test.each([
    // fixture, [mobile, wechat, qq], question asked by the phone row
    ['no mobile, nothing bound', {}, ['未绑定', '去授权', '去授权'], '是否绑定手机？'],
    ['mobile "", records without nicknames', { mobile: '', wechat: { nickname: null }, qq: { nickname: null } }, ['', '去授权', '去授权'], '是否更改绑定手机？'],
    ['everything bound', { mobile: '13800138000', wechat: { nickname: '微信昵称' }, qq: { nickname: 'QQ昵称' } }, ['13800138000', '微信昵称', 'QQ昵称'], '是否更改绑定手机？'],
  ])('%s', async (_name, fields, values, question) => {
    await openBindPage({ user: userWith(fields) });
    expect(screen.getByText('账号绑定')).toBeTruthy();
    expect([value('mobile'), value('wechat'), value('qq')]).toEqual(values);
    fireEvent.press(screen.getByTestId('bind-row-mobile'));
    await flush();
    expect(screen.getByText(question)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-dialog-no'));
    await flush();
    for (const row of ['wechat', 'qq']) {
      fireEvent.press(screen.getByTestId(`bind-row-${row}`));
      await flush();
      // The expected text picks the branch: "微信昵称" at index 1 differs from "去授权", so the WeChat
      // row must offer unbinding in a sheet instead of asking to bind.
      const bound = values[row === 'wechat' ? 1 : 2] !== '去授权';
      if (bound) {
        expect(screen.getByText('解除绑定')).toBeTruthy();
        fireEvent.press(screen.getByTestId('bottom-sheet-cancel'));
      } else {
        expect(screen.getByText('请确认是否绑定')).toBeTruthy();
        fireEvent.press(screen.getByTestId('alert-dialog-no'));
      }
      await flush();
    }
    // Opening and declining each question must reach neither the account service nor the host. The
    // filter leaves room for the page's other requests.
    expect(bench.requests.filter((line) => line.includes('/user/account/'))).toEqual([]);
    expect(demoHost.calls).toEqual([]);
  });

  test('"是" on the phone row opens the sign-in screen in binding mode', async () => {
    const app = await openBindPage();
    fireEvent.press(screen.getByTestId('bind-row-mobile'));
    await flush();
    fireEvent.press(screen.getByTestId('alert-dialog-yes'));
    await flush();
    expect(app.currentRoute()).toBe(Screens.LoginPage);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ source: 1 });
    expect(screen.getByText('修改绑定手机')).toBeTruthy();
  });

  test('a binding that succeeds after the user went back closes nothing: the binding page stays', async () => {
    const app = await openBindPage();
    // The 400 ms delay keeps the binding request running while the user goes back.
    await bench.demo.faults.set('template', { mode: 'slow', delayMs: 400, path: '/user/account/bindMobile' });
    fireEvent.press(screen.getByTestId('bind-row-mobile'));
    await flush();
    fireEvent.press(screen.getByTestId('alert-dialog-yes'));
    await flush();
    LoginPage.loginNotifier.setUserName('13700137000');
    fireEvent.changeText(screen.getByTestId('login-code'), DEMO_SMS_CODE);
    fireEvent.press(screen.getByTestId('login-main'));
    // Pressed with no flush after the confirming tap, so the screen is left before the answer
    // comes.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await flush();
    expect(app.currentRoute()).toBe(Screens.AccountBindPage);
    await waitFor(() => expect(toasts()).toEqual(['绑定成功']));
    await waitFor(() => expect(value('mobile')).toBe('13700137000'));
    await flush();
    // Checked again after the late answer: a second step back would have left the binding page for
    // the catalogue page beneath it.
    expect(app.currentRoute()).toBe(Screens.AccountBindPage);
  });
});

describe('unbinding', () => {
  test.each([
    ['wechat', 'qq', '/user/account/rmWechat', '/user/account/rmQQ'],
    ['qq', 'wechat', '/user/account/rmQQ', '/user/account/rmWechat'],
  ])('%s: "解绑成功" at once, only its row shows "去授权" once the user is read again', async (row, other, path, otherPath) => {
    // Both bound: the demo user has WeChat, and QQ is bound through the host first.
    await TokenStore.store(DEMO_TOKEN);
    // Has to come before the page opens, because `openBindPage` reads the user afresh and that
    // read must already hold the QQ record.
    await VarnetApi.qqLogin({ openid: DEMO_QQ_OPENID, accessToken: DEMO_QQ_ACCESS_TOKEN });
    await openBindPage();
    expect([value('wechat'), value('qq')]).toEqual([DEMO_WECHAT_NICKNAME, DEMO_QQ_NICKNAME]);
    const bound = value(other);
    fireEvent.press(screen.getByTestId(`bind-row-${row}`));
    await flush();
    fireEvent.press(screen.getByTestId('bottom-sheet-action'));
    await waitFor(() => expect(toasts()).toEqual(['解绑成功']));
    await waitFor(() => expect(value(row)).toBe('去授权'));
    expect(value(other)).toBe(bound);
    // One request on the tapped row's path and none on the other's, so swapped paths would give
    // [0, 1] and fail.
    expect([requested(path), requested(otherPath)]).toEqual([1, 0]);
  });
});

describe('WeChat', () => {
  test('binding: the host authorises, its answer binds, "微信绑定成功", and the answer waits for the request', async () => {
    // The second seeded user has no WeChat; the host hands out an unbound account's code.
    demoHost.configure({ wechatCode: `${DEMO_WECHAT_CODE}-other` });
    await openBindPage({ token: DEMO_OTHER_TOKEN });
    expect(value('wechat')).toBe('去授权');
    fireEvent.press(screen.getByTestId('bind-row-wechat'));
    await flush();
    fireEvent.press(screen.getByTestId('alert-dialog-yes'));
    await waitFor(() => expect(toasts()).toEqual(['微信绑定成功']));
    await waitFor(() => expect(value('wechat')).not.toBe('去授权'));
    expect(demoHost.appCalls.find((c) => c.method === 'wechat_login_res')?.answer).toBe(true);
    expect(requested('/user/account/wechat')).toBe(1);
  });

  test('the host is answered only once the binding request has ended', async () => {
    await openBindPage({ token: DEMO_OTHER_TOKEN });
    let answer: unknown;
    // The host's call is made directly, without a tap. The checks below use no `waitFor`: request
    // and toast must already be there when the answer returns, and waiting would hide an early
    // answer.
    await act(async () => {
      answer = await demoHost.callApp('wechat_login_res', { code: `${DEMO_WECHAT_CODE}-late` });
    });
    expect(answer).toBe(true);
    expect(requested('/user/account/wechat')).toBe(1);
    expect(toasts()).toEqual(['微信绑定成功']);
  });

  test.each([
    ['the service refuses', 'service_error', '服务繁忙，请稍后再试'],
    ['the answer holds no user', 'no user', '绑定失败'],
  ])('binding fails when %s: its toast, the row unchanged', async (_name, fault, toast) => {
    demoHost.configure({ wechatCode: `${DEMO_WECHAT_CODE}-other` });
    await openBindPage({ token: DEMO_OTHER_TOKEN });
    // The spy replaces a single call, so this case sends no binding request; the other case goes
    // through the service and meets the fault.
    if (fault === 'no user') jest.spyOn(VarnetApi, 'wechatLogin').mockResolvedValueOnce(null);
    else await bench.demo.faults.set('template', { mode: 'service_error', path: '/user/account/wechat' });
    fireEvent.press(screen.getByTestId('bind-row-wechat'));
    await flush();
    fireEvent.press(screen.getByTestId('alert-dialog-yes'));
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(value('wechat')).toBe('去授权');
  });

  test('unbinding refused: the service message', async () => {
    await openBindPage();
    await bench.demo.faults.set('template', { mode: 'service_error', errmsg: '不能解绑', path: '/user/account/rmWechat' });
    fireEvent.press(screen.getByTestId('bind-row-wechat'));
    await flush();
    fireEvent.press(screen.getByTestId('bottom-sheet-action'));
    await waitFor(() => expect(toasts()).toEqual(['不能解绑']));
    expect(value('wechat')).toBe(DEMO_WECHAT_NICKNAME);
  });
});

describe('QQ', () => {
  async function tapBindQQ(): Promise<void> {
    fireEvent.press(screen.getByTestId('bind-row-qq'));
    await flush();
    fireEvent.press(screen.getByTestId('alert-dialog-yes'));
  }

  test('binding: two toasts in turn, then the row shows the QQ nickname', async () => {
    await openBindPage();
    expect(value('qq')).toBe('去授权');
    await tapBindQQ();
    // The whole list is compared, so `waitFor` keeps trying while only the first toast is there,
    // and a reversed order fails.
    await waitFor(() => expect(toasts()).toEqual(['登录成功', 'QQ绑定成功']));
    await waitFor(() => expect(value('qq')).toBe(DEMO_QQ_NICKNAME));
  });

  test.each([
    ['the user does not authorise', { qqAnswer: null }, ['QQ绑定失败']],
    ['the host call itself fails', { failingMethods: ['qq_login'] }, []],
  ])('%s: %p, no request', async (_name, host, expected) => {
    demoHost.configure(host);
    await openBindPage();
    await tapBindQQ();
    // An expected empty list would satisfy `waitFor` at once, so pending work is run first to let
    // an unwanted toast or request appear.
    await flush(6);
    expect(toasts()).toEqual(expected);
    expect(requested('/user/account/qq')).toBe(0);
  });

  test('the service refuses the binding: only its message', async () => {
    await openBindPage();
    await bench.demo.faults.set('template', { mode: 'service_error', errmsg: '该QQ已绑定其他账号', path: '/user/account/qq' });
    await tapBindQQ();
    // "登录成功" must be absent here: the host's authorisation alone does not bring it up when the
    // service refuses.
    await waitFor(() => expect(toasts()).toEqual(['该QQ已绑定其他账号']));
    expect(value('qq')).toBe('去授权');
  });
});
