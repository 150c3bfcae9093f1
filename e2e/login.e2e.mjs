// Signing in from the template preview, signed out: "立即制作" opens the sign-in screen; the phone
// number opens the image captcha, whose answer asks for the SMS code; the code signs in and the
// screen closes; "立即制作" then makes a work. No console line holds the code, the WeChat code or
// the token.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { DEMO_PHONE, DEMO_SMS_CODE, DEMO_TOKEN, DEMO_WECHAT_CODE } from '../demo/demo_constants.ts';
import { closeBrowser, expectClean, openApp, toastShown } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

test('sign-in from the preview: captcha, SMS code, sign-in, then making', async () => {
  const app = await openApp({ name: 'login' });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('template-tile-0').waitFor(WAIT);
    await page.getByTestId('template-tile-0').click();
    await page.getByTestId('TemplatePreviewPage').waitFor(WAIT);
    await page.getByText('立即制作').click();

    await page.getByTestId('LoginPage').waitFor(WAIT);
    await page.getByTestId('login-words-logo').waitFor(WAIT);
    await app.shot('sign-in');
    // The hints of the fields come from the string tables.
    assert.equal(await page.getByTestId('login-phone').getAttribute('placeholder'), '请输入手机号');

    // The pill fields: grey hints, no focus ring.
    for (const id of ['login-phone', 'login-code']) {
      await page.getByTestId(id).focus();
      const look = await page.getByTestId(id).evaluate((el) => {
        const style = getComputedStyle(el);
        return { hint: getComputedStyle(el, '::placeholder').color, text: style.color, ring: style.outlineStyle };
      });
      assert.deepEqual(look, { hint: 'rgb(153, 153, 153)', text: 'rgb(0, 0, 0)', ring: 'none' }, id);
    }

    // Ten digits open nothing; the eleventh opens the captcha dialog by itself.
    await page.getByTestId('login-phone').fill(DEMO_PHONE.slice(0, 10));
    await page.getByTestId('login-send-code').click();
    assert.equal(await page.getByTestId('image-captcha-dialog').count(), 0);
    const captchaRequests = [];
    page.on('request', (request) => {
      if (request.url().includes('/common/captcha/get')) captchaRequests.push(request.url());
    });
    // Typed on the keyboard: the eleventh digit opens the dialog, whose answer field takes the
    // keys from then on; the phone number stays as typed.
    await page.getByTestId('login-phone').fill('');
    await page.getByTestId('login-phone').click();
    await page.keyboard.type(DEMO_PHONE);
    await page.getByTestId('image-captcha-dialog').waitFor(WAIT);
    await page.getByTestId('image-captcha-svg').waitFor(WAIT);
    assert.equal(await page.locator('[data-testid="image-captcha-dialog"] svg').count() > 0, true, 'the captcha is drawn as SVG');
    await page.getByText('图形验证码').waitFor(WAIT);
    // Drawn 60 high: the picture's own height times its scale on the screen.
    const drawn = await page.locator('[data-testid="image-captcha-dialog"] svg').first().evaluate((svg) => {
      const m = svg.getScreenCTM();
      return { height: Math.round(svg.viewBox.baseVal.height * m.d), width: Math.round(svg.viewBox.baseVal.width * m.a), rects: svg.querySelectorAll('rect').length };
    });
    assert.deepEqual(drawn, { height: 60, width: 180, rects: 0 });
    // The answer field has the focus, without the browser's ring.
    assert.deepEqual(
      await page.getByTestId('image-captcha-input').evaluate((el) => [document.activeElement === el, getComputedStyle(el).outlineStyle]),
      [true, 'none'],
    );
    await app.shot('captcha');

    const captchas = await (await fetch(`${app.services.urls.template}/__demo/captchas`)).json();
    const answers = Object.values(captchas);
    await page.keyboard.type(answers[answers.length - 1]);
    assert.equal(await page.getByTestId('login-phone').inputValue(), DEMO_PHONE);
    assert.equal(await page.getByTestId('image-captcha-input').inputValue(), answers[answers.length - 1]);
    assert.equal(await page.getByTestId('image-captcha-dialog').count(), 1);
    assert.equal(captchaRequests.length, 1);
    await app.shot('captcha-answered');
    await page.getByText('确认').click();
    await toastShown(page, '发送成功');
    const sms = await (await fetch(`${app.services.urls.template}/__demo/sms`)).json();
    assert.deepEqual(sms.sent, [DEMO_PHONE]);
    await page.getByTestId('login-send-code').filter({ hasText: '60S后重试' }).waitFor(WAIT);
    await app.shot('countdown');

    await page.getByTestId('login-code').fill(DEMO_SMS_CODE);
    await page.getByText('登录', { exact: true }).click();
    await toastShown(page, '登录成功');
    await page.getByTestId('LoginPage').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('TemplatePreviewPage').waitFor(WAIT);
    await app.shot('preview-signed-in');

    // Signed in, "立即制作" now runs the making flow: the font question, then the editor's round trip.
    await page.getByText('立即制作').click();
    await page.getByTestId('download-hint-confirm').click(WAIT);
    await page.getByTestId('ImagePreviewPage').waitFor(WAIT);
    assert.equal((await app.host('to_image_editor')).length, 1);

    const printed = app.consoleLines.join('\n');
    assert.ok(printed.includes('/user/account/mobile'), 'the sign-in request is logged');
    for (const secret of [DEMO_SMS_CODE, DEMO_WECHAT_CODE, DEMO_TOKEN, DEMO_PHONE]) {
      assert.equal(printed.includes(secret), false, `no console line holds ${secret}`);
    }
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
