/*
 * Takes the sign-in screen through its captcha dialog, SMS code, login, binding variant and WeChat
 * login against the demo services. A complete phone number or the send-code button opens the
 * dialog, the dialog's answer requests the SMS, and a success starts the countdown that blocks
 * further openings. Typed values, countdown and loading flag live in LoginPage.loginNotifier,
 * which is static and therefore outlives a screen. That is why it is reset around each test, and
 * why several tests leave the screen and look at the notifier or at a second opening. Requests,
 * toasts and the services' state are read through the bench.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DEMO_PHONE, DEMO_SMS_CODE, DEMO_USER_ID } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { VarnetApi } from '@/api/api_varnet';
import { AppManager } from '@/common/manager/app_manager';
import { ImageCaptcha } from '@/model/vn_model';
import { accountBench } from '@/test_utils/account_bench';
import { drawnOver, touchTakers, viewName } from '@/test_utils/hit_test';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { LoginPage } from '@/ui/page/page_login';
import { Screens } from '@/ui/routes';
import { captchaColors } from '@/ui/theme';

/**
 * The notifier is shared by the whole test file. Without a reset, a number, countdown or loading
 * flag left by one test would change what the next one sees.
 */
const bench = accountBench('login-page', { beforeEachTest: () => LoginPage.loginNotifier.resetForTests() });
const { requested, toasts } = bench;

afterEach(() => {
  LoginPage.loginNotifier.resetForTests();
});

/** The template home with the sign-in screen pushed over it. */
async function openLogin(source = 0): Promise<RenderedApp> {
  // Starts on another screen so that signing in, the back arrow and goBack have a route to return
  // to.
  const app = renderApp({ initialRoute: 'AllCatalogsPage' });
  await flush();
  await act(async () => {
    (app.navigation as unknown as { navigate(name: string, params: object): void }).navigate(Screens.LoginPage, { source });
  });
  await flush();
  expect(app.currentRoute()).toBe(Screens.LoginPage);
  // source picks the variant: 0 is the sign-in form, 1 the one for binding a phone.
  return app;
}

/** The answer of the captcha the demo service handed out last. */
function lastCaptchaAnswer(): string {
  // The values come in the order the captchas were handed out, so the last one belongs to the
  // dialog now open. A captcha must have been fetched before; with none there is no answer, which
  // the cast does not reveal.
  const answers = [...bench.demo.services.template.service.state.captchas.values()];
  return answers[answers.length - 1] as string;
}

describe('the captcha dialog opens by itself', () => {
  // Ten characters are too few, eleven or more open the dialog, and a running countdown prevents
  // it even for a complete number.
  test.each([
    // typed, countdown running, opens
    ['1380013800', false, false],
    ['13800138000', false, true],
    ['138001380001', false, true],
    ['13800138000', true, false],
  ])('typing %p with a countdown running: %p opens: %p', async (typed, counting, opens) => {
    await openLogin();
    // Fake timers go in before the countdown starts, so its timer belongs to the fake clock. One
    // second is played, then real timers return for the rest of the test, and the countdown stays
    // where it is instead of running on.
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
    // Going down to ten characters must not open anything; it is the step back up to the full
    // number that opens the dialog again.
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE.slice(0, 10));
    await flush();
    expect(screen.queryByTestId('image-captcha-dialog')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(screen.getByTestId('image-captcha-dialog')).toBeTruthy());
    // One captcha for each of the two openings, and cancelling sent no SMS.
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

/** The host elements of one kind below `node`. */
function hostsOfType(node: ReactTestInstance, type: string): ReactTestInstance[] {
  return node.findAll((n) => n.type === type);
}

describe('one captcha dialog at a time, and it takes the keys', () => {
  test('typing the number, then the answer: one dialog, one captcha, the number unchanged, one SMS for it', async () => {
    await openLogin();
    // Text collected per field, because changeText hands over the whole content of a field rather
    // than a single key.
    const typed: Record<string, string> = { 'login-phone': '', 'image-captcha-input': '' };
    // The field that has the focus: the phone field until a field of the dialog claims it.
    const focused = () => (screen.queryByTestId('image-captcha-input')?.props.autoFocus ? 'image-captcha-input' : 'login-phone');
    // Each key goes to the field that has the focus at that moment. A dialog opening before the
    // number is complete would catch the remaining digits, and the phone number below would come
    // out short.
    for (const key of DEMO_PHONE) {
      const id = focused();
      typed[id] += key;
      fireEvent.changeText(screen.getByTestId(id), typed[id]);
    }
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    // By now the dialog's field claims the focus. If it did not, the answer would be appended to
    // the phone number, which the next expectations rule out.
    for (const key of lastCaptchaAnswer()) {
      const id = focused();
      typed[id] += key;
      fireEvent.changeText(screen.getByTestId(id), typed[id]);
    }
    expect(typed['login-phone']).toBe(DEMO_PHONE);
    expect(LoginPage.loginNotifier.userName).toBe(DEMO_PHONE);
    fireEvent.press(screen.getByTestId('image-captcha-confirm'));
    await waitFor(() => expect(toasts()).toEqual(['发送成功']));
    expect(bench.demo.services.template.service.state.smsSent).toEqual([DEMO_PHONE]);
    // Typing key by key still fetches a single captcha.
    expect(requested('/common/captcha/get')).toBe(1);
  });

  test('while a dialog shows, more digits and the send-code button open no second one; once closed, they do', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    // Three triggers in a row: the complete number, a twelfth character and the button. Each could
    // open the dialog alone; the last two come while the first dialog is still up.
    fireEvent.changeText(screen.getByTestId('login-phone'), `${DEMO_PHONE}4`);
    fireEvent.press(screen.getByTestId('login-send-code'));
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    expect(screen.getAllByTestId('image-captcha-dialog')).toHaveLength(1);
    expect(requested('/common/captcha/get')).toBe(1);
    fireEvent.press(screen.getByTestId('image-captcha-cancel'));
    await flush();
    fireEvent.press(screen.getByTestId('login-send-code'));
    await waitFor(() => expect(screen.getAllByTestId('image-captcha-dialog')).toHaveLength(1));
    // A tap on the barrier closes the dialog just as the cancel button does.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(screen.queryByTestId('image-captcha-dialog')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-phone'), `${DEMO_PHONE}44`);
    await waitFor(() => expect(screen.getAllByTestId('image-captcha-dialog')).toHaveLength(1));
    // One captcha per real opening: the first number, the button after the cancel, and the new
    // digits after the barrier. The blocked attempts fetched nothing.
    expect(requested('/common/captcha/get')).toBe(3);
  });
});

describe('the captcha picture', () => {
  // The width follows from the fixed height of 60: 60 × 120 / 40 = 180 and 60 × 150 / 50 = 180.
  // Without any size the picture is drawn as a square of 60.
  test.each([
    ['the demo captcha, 120 by 40', null, 180],
    ['no viewBox, only its size', '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="50"><text x="4" y="30">ab</text></svg>', 180],
    ['neither', '<svg xmlns="http://www.w3.org/2000/svg"><text x="4" y="30">ab</text></svg>', 60],
  ])('%s: drawn 60 high, as wide as its proportions say', async (_name, svg, width) => {
    // A row without its own SVG leaves the API alone and gets the captcha of the demo service.
    if (svg) jest.spyOn(VarnetApi, 'getImageCaptcha').mockResolvedValueOnce(ImageCaptcha.fromJson({ captcha_id: 'cap_x', data: svg }));
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    const drawn = screen.getByTestId('image-captcha-svg');
    expect([drawn.props.width, drawn.props.height]).toEqual([width, 60]);
    // Removes the spy of this row before the next one runs.
    jest.restoreAllMocks();
  });

  test('the white backdrop the service draws is dropped; any other rectangle stays', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    // The text has to be there first: a picture that failed to draw would contain no rectangle
    // either and would pass the next check for the wrong reason.
    expect(hostsOfType(screen.getByTestId('image-captcha-svg'), 'RNSVGText').length).toBeGreaterThan(0);
    expect(hostsOfType(screen.getByTestId('image-captcha-svg'), 'RNSVGRect')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('image-captcha-cancel'));
    await flush();
    // Covers the full area like a backdrop but is not white, so its colour is what must keep it in
    // the picture.
    const own = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 40"><rect width="100%" height="100%" fill="#fafafa"/></svg>';
    const spy = jest.spyOn(VarnetApi, 'getImageCaptcha').mockResolvedValueOnce(ImageCaptcha.fromJson({ captcha_id: 'cap_y', data: own }));
    // The number is still complete, so the button opens a new dialog, which takes the prepared
    // picture.
    fireEvent.press(screen.getByTestId('login-send-code'));
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    expect(hostsOfType(screen.getByTestId('image-captcha-svg'), 'RNSVGRect')).toHaveLength(1);
    spy.mockRestore();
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
    // The SMS goes to the typed number, once.
    expect(bench.demo.services.template.service.state.smsSent).toEqual([DEMO_PHONE]);
    // Right after the success the button still has its normal text; the countdown shows a moment
    // later. The wait below is therefore longer than waitFor's usual second.
    expect(screen.getByTestId('login-send-code')).toHaveTextContent('发送验证码');
    await waitFor(() => expect(screen.getByTestId('login-send-code')).toHaveTextContent('60S后重试'), { timeout: 3000 });
    // Both ways to open the dialog are tried, the button and a complete number; the countdown has
    // to stop each of them.
    fireEvent.press(screen.getByTestId('login-send-code'));
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await flush();
    expect(screen.queryByTestId('image-captcha-dialog')).toBeNull();
  });

  test('a wrong answer: the service message and no countdown', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    // Confirmed with nothing typed, which the service rejects as a wrong answer. Its message is
    // shown as it stands, without the "错误：" put before other failures.
    fireEvent.press(screen.getByTestId('image-captcha-confirm'));
    await waitFor(() => expect(toasts()).toEqual(['图形验证码错误']));
    // A refused answer must leave the user free to try again at once.
    expect(LoginPage.loginNotifier.counting).toBe(false);
  });

  test('the answer still counts after the dialog and the sign-in screen have closed', async () => {
    const app = await openLogin();
    // The 300 ms delay keeps the SMS request under way while the dialog and the screen close.
    await bench.demo.faults.set('template', { mode: 'slow', delayMs: 300, path: '/user/account/sms' });
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('image-captcha-input'), lastCaptchaAnswer());
    fireEvent.press(screen.getByTestId('image-captcha-confirm'));
    await act(async () => app.navigation.goBack());
    expect(app.currentRoute()).toBe('AllCatalogsPage');
    await waitFor(() => expect(toasts()).toEqual(['发送成功']));
    // The countdown sits in the static notifier, so it starts even though no sign-in screen is
    // there to show it.
    expect(LoginPage.loginNotifier.counting).toBe(true);
  });

  test('the captcha fetch fails: "错误：" and the spinner stays', async () => {
    await bench.demo.faults.set('template', { mode: 'http_500', path: '/common/captcha/get' });
    await openLogin();
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    // Until a toast exists the first entry is undefined and the match fails, which makes waitFor
    // try again.
    await waitFor(() => expect(toasts()[0]).toMatch(/^错误：/));
    // The dialog stays open without a picture; the failure does not close it or replace the
    // spinner.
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
    // The number is set on the notifier instead of typed into its field, because typing a complete
    // number would open the captcha dialog over the form.
    LoginPage.loginNotifier.setUserName(DEMO_PHONE);
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(app.currentRoute()).toBe('AllCatalogsPage'));
    expect(app.rootValues.userInfo.userInfo?.user_id).toBe(DEMO_USER_ID);
    expect(toasts()).toEqual(['登录成功']);
    // The second opening uses the binding variant, so it also shows that both variants work on the
    // same typed values.
    await act(async () => {
      (app.navigation as unknown as { navigate(name: string, params: object): void }).navigate(Screens.LoginPage, { source: 1 });
    });
    await flush();
    // The fields are given their text as defaultValue, a starting value read on mounting. A new
    // screen must therefore take it from the notifier.
    expect(screen.getByTestId('login-phone').props.defaultValue).toBe(DEMO_PHONE);
    expect(screen.getByTestId('login-code').props.defaultValue).toBe(DEMO_SMS_CODE);
  });

  test('binding variant: its title and back arrow, "绑定", no logos, no second card, no WeChat and QQ', async () => {
    // Source 1 hides what belongs to signing in and adds the title and back arrow that the sign-in
    // form lacks.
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
    // With a null code the host leaves the WeChat authorisation unanswered, so the indicator stays
    // up for the whole test.
    demoHost.configure({ wechatCode: null });
    await openLogin();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await flush();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    // The indicator's box lies over the whole form and takes none of the taps on it.
    for (const id of ['login-phone', 'login-code', 'login-send-code', 'login-main', 'login-qq']) {
      // Collects the views drawn over the field or button, the ones that could catch a tap before
      // it gets there.
      const over = drawnOver(screen.getByTestId(id));
      // First make sure that the indicator really lies over this element; otherwise an empty list
      // of tap takers would prove nothing. The id is part of both sides so that a failure names
      // the element.
      expect({ id, indicator: over.some((view) => within(view).queryByTestId('login-busy') !== null) }).toEqual({ id, indicator: true });
      expect({ id, takers: over.flatMap(touchTakers).map(viewName) }).toEqual({ id, takers: [] });
    }
    fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
    await flush();
    // The form keeps working while the indicator shows: a complete number opens the captcha dialog
    // as usual.
    expect(screen.getByTestId('image-captcha-dialog')).toBeTruthy();
  });

  test('the language switch rebuilds the screen; the fields still show what was typed, hints grey', async () => {
    const app = await openLogin();
    // Seven digits, too few to open the dialog, which would otherwise lie over the form during the
    // switch.
    fireEvent.changeText(screen.getByTestId('login-phone'), '1380013');
    fireEvent.changeText(screen.getByTestId('login-code'), '42');
    expect(screen.getByTestId('login-phone').props.placeholder).toBe('请输入手机号');
    await act(async () => {
      // changeLocale needs the store along with the root values; the 1 selects English here, as
      // the new placeholder shows.
      await AppManager.changeLocale({ ...app.rootValues, store: app.store }, 1);
    });
    await flush();
    const phone = screen.getByTestId('login-phone');
    const code = screen.getByTestId('login-code');
    expect(phone.props.placeholder).toBe('mobile phone number');
    // The rebuilt fields take their starting text from the notifier, so a change of language costs
    // the user nothing typed so far.
    expect([phone.props.defaultValue, code.props.defaultValue]).toEqual(['1380013', '42']);
    expect([phone.props.placeholderTextColor, code.props.placeholderTextColor]).toEqual([captchaColors.hint, captchaColors.hint]);
  });

  test('a WeChat authorisation the host never answers: the indicator goes with the screen and stays gone', async () => {
    demoHost.configure({ wechatCode: null });
    const app = await openLogin();
    fireEvent.press(screen.getByTestId('login-wechat'));
    await flush();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    // Leaves while the authorisation is still open; no answer will come that could end the loading
    // state.
    await act(async () => app.navigation.goBack());
    await flush();
    // Closing the screen has to clear the flag itself, as the static notifier would otherwise
    // carry it into the next opening.
    expect(LoginPage.loginNotifier.isLoading).toBe(false);
    await act(async () => {
      (app.navigation as unknown as { navigate(name: string, params: object): void }).navigate(Screens.LoginPage, { source: 0 });
    });
    await flush();
    // A fresh sign-in screen reads the same notifier and must start without the old indicator.
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });
});
