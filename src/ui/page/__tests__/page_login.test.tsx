import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_PHONE, DEMO_SMS_CODE, DEMO_USER_ID } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { AppManager } from '@/common/manager/app_manager';
import { accountBench } from '@/test_utils/account_bench';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { LoginPage } from '@/ui/page/page_login';
import { Screens } from '@/ui/routes';

const bench = accountBench('login-page', { beforeEachTest: () => LoginPage.loginNotifier.resetForTests() });
const { requested, toasts } = bench;

afterEach(() => {
  LoginPage.loginNotifier.resetForTests();
});

/** The template home with the sign-in screen pushed over it. */
async function openLogin(source = 0): Promise<RenderedApp> {
  const app = renderApp({ initialRoute: 'AllCatalogsPage' });
  await flush();
  await act(async () => {
    (app.navigation as unknown as { navigate(name: string, params: object): void }).navigate(Screens.LoginPage, { source });
  });
  await flush();
  expect(app.currentRoute()).toBe(Screens.LoginPage);
  return app;
}

/** The answer of the captcha the demo service handed out last. */
function lastCaptchaAnswer(): string {
  const answers = [...bench.demo.services.template.service.state.captchas.values()];
  return answers[answers.length - 1] as string;
}

describe('the captcha dialog opens by itself', () => {
  test.each([
    // typed, countdown running, opens
    ['1380013800', false, false],
    ['13800138000', false, true],
    ['138001380001', false, true],
    ['13800138000', true, false],
  ])('typing %p with a countdown running: %p opens: %p', async (typed, counting, opens) => {
    await openLogin();
    if (counting) {
      jest.useFakeTimers();
      LoginPage.loginNotifier.startCountDown();
      act(() => jest.advanceTimersByTime(1000));
      jest.useRealTimers();
    }
    fireEvent.changeText(screen.getByTestId('login-phone'), typed);
    await flush();
    expect(screen.queryByTestId('image-captcha-dialog') !== null).toBe(opens);
  });

  test('closing the dialog, deleting a digit and typing it again opens it again; "取消" sends nothing', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    fireEvent.press(screen.getByTestId('image-captcha-cancel'));
    await flush();
    expect(screen.queryByTestId('image-captcha-dialog')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE.slice(0, 10));
    await flush();
    expect(screen.queryByTestId('image-captcha-dialog')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(screen.getByTestId('image-captcha-dialog')).toBeTruthy());
    expect(requested('/common/captcha/get')).toBe(2);
    expect(requested('/user/account/sms')).toBe(0);
    expect(toasts()).toEqual([]);
  });

  test('with 10 characters the send-code button is grey and does nothing', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), '1380013800');
    fireEvent.press(screen.getByTestId('login-send-code'));
    await flush();
    expect(screen.queryByTestId('image-captcha-dialog')).toBeNull();
  });
});

describe('the SMS code', () => {
  test('the right answer: "发送成功", then the button counts down from 60 and opens nothing', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('image-captcha-input'), lastCaptchaAnswer());
    fireEvent.press(screen.getByTestId('image-captcha-confirm'));
    await waitFor(() => expect(toasts()).toEqual(['发送成功']));
    expect(bench.demo.services.template.service.state.smsSent).toEqual([DEMO_PHONE]);
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('发送验证码');
    await waitFor(() => expect(screen.getByTestId('login-send-code')).toHaveTextContent('60S后重试'), { timeout: 3000 });
    fireEvent.press(screen.getByTestId('login-send-code'));
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await flush();
    expect(screen.queryByTestId('image-captcha-dialog')).toBeNull();
  });

  test('a wrong answer: the service message and no countdown', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    fireEvent.press(screen.getByTestId('image-captcha-confirm'));
    await waitFor(() => expect(toasts()).toEqual(['图形验证码错误']));
    expect(LoginPage.loginNotifier.counting).toBe(false);
  });

  test('the answer still counts after the dialog and the sign-in screen have closed', async () => {
    const app = await openLogin();
    await bench.demo.faults.set('template', { mode: 'slow', delayMs: 300, path: '/user/account/sms' });
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('image-captcha-input'), lastCaptchaAnswer());
    fireEvent.press(screen.getByTestId('image-captcha-confirm'));
    await act(async () => app.navigation.goBack());
    expect(app.currentRoute()).toBe('AllCatalogsPage');
    await waitFor(() => expect(toasts()).toEqual(['发送成功']));
    expect(LoginPage.loginNotifier.counting).toBe(true);
  });

  test('the captcha fetch fails: "错误：" and the spinner stays', async () => {
    await bench.demo.faults.set('template', { mode: 'http_500', path: '/common/captcha/get' });
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(toasts()[0]).toMatch(/^错误：/));
    expect(screen.getByTestId('image-captcha-loading')).toBeTruthy();
  });
});

describe('signing in and the two variants', () => {
  test('"登录" signs in and closes the screen; a new opening shows what was typed', async () => {
    const app = await openLogin();
    expect(screen.getByTestId('login-words-logo')).toBeTruthy();
    expect(screen.getByText('其他方式登录')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-code'), DEMO_SMS_CODE);
    LoginPage.loginNotifier.setUserName(DEMO_PHONE);
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(app.currentRoute()).toBe('AllCatalogsPage'));
    expect(app.rootValues.userInfo.userInfo?.user_id).toBe(DEMO_USER_ID);
    expect(toasts()).toEqual(['登录成功']);
    await act(async () => {
      (app.navigation as unknown as { navigate(name: string, params: object): void }).navigate(Screens.LoginPage, { source: 1 });
    });
    await flush();
    expect(screen.getByTestId('login-phone').props.defaultValue).toBe(DEMO_PHONE);
    expect(screen.getByTestId('login-code').props.defaultValue).toBe(DEMO_SMS_CODE);
  });

  test('binding variant: its title and back arrow, "绑定", no logos, no second card, no WeChat and QQ', async () => {
    const app = await openLogin(1);
    expect(screen.getByText('修改绑定手机')).toBeTruthy();
    expect(screen.getByText('绑定')).toBeTruthy();
    expect(screen.queryByTestId('login-words-logo')).toBeNull();
    expect(screen.queryByTestId('login-logo')).toBeNull();
    expect(screen.queryByText('其他方式登录')).toBeNull();
    expect(screen.queryByTestId('login-wechat')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await flush();
    expect(app.currentRoute()).toBe('AllCatalogsPage');
  });

  test('the busy indicator lets taps through to the form', async () => {
    demoHost.configure({ wechatCode: null });
    await openLogin();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await flush();
    // That the taps reach the form through the indicator is seen in the browser (e2e/layout.e2e.mjs).
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await flush();
    expect(screen.getByTestId('image-captcha-dialog')).toBeTruthy();
  });

  test('the language switch rebuilds the screen and keeps what was typed', async () => {
    const app = await openLogin();
    fireEvent.changeText(screen.getByTestId('login-code'), '42');
    expect(screen.getByTestId('login-phone').props.placeholder).toBe('请输入手机号');
    await act(async () => {
      await AppManager.changeLocale({ ...app.rootValues, store: app.store }, 1);
    });
    await flush();
    expect(screen.getByTestId('login-phone').props.placeholder).toBe('mobile phone number');
    expect(LoginPage.loginNotifier.passWord).toBe('42');
  });
});
