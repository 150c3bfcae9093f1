// The browser's Back closes what is open over a screen before it leaves the screen, as the
// phone's back button does: the image captcha of the sign-in screen, the settings page's
// question, the reader's drawer. The address stays while it closes; a dialog of a screen that is
// left goes with it and sends nothing.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { DEMO_PHONE } from '../demo/demo_constants.ts';
import { closeBrowser, expectClean, openApp, toastShown } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

const gone = (page, id) => page.waitForFunction((t) => !document.querySelector(`[data-testid="${t}"]`), id, WAIT);
const address = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const historyLength = (page) => page.evaluate(() => history.length);
/** Lets a move through the history land (and any further move it leads to). */
const settle = (page) => page.waitForTimeout(400);

/** The SMS codes the demo template service has sent. */
async function smsSent(app) {
  return (await (await fetch(`${app.services.urls.template}/__demo/sms`)).json()).sent;
}

/** On the sign-in screen: types the demo number, which opens the captcha, and its answer. */
async function answerCaptcha(app) {
  const { page } = app;
  await page.getByTestId('login-phone').fill('');
  await page.getByTestId('login-phone').click();
  await page.keyboard.type(DEMO_PHONE);
  await page.getByTestId('image-captcha-svg').waitFor(WAIT);
  const answers = Object.values(await (await fetch(`${app.services.urls.template}/__demo/captchas`)).json());
  await page.keyboard.type(answers[answers.length - 1]);
}

test('Back with the captcha open closes it and sends nothing; the next Back returns to the preview; a jump back dismisses it too', async () => {
  const app = await openApp({ name: 'back-captcha' });
  const { page } = app;
  const smsRequests = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/account/sms')) smsRequests.push(request.url());
  });
  try {
    await page.getByTestId('template-tile-0').waitFor(WAIT);
    await page.getByTestId('template-tile-0').click();
    await page.getByTestId('TemplatePreviewPage').waitFor(WAIT);
    const previewAddress = address(page);
    await page.getByText('立即制作').click();
    await page.getByTestId('LoginPage').waitFor(WAIT);
    await page.waitForFunction(() => location.pathname === '/LoginPage', null, WAIT);
    const loginAddress = address(page);

    await answerCaptcha(app);
    await app.shot('captcha-answered');

    // Back: the captcha closes, the sign-in screen and its address stay, nothing is sent.
    await page.goBack();
    await gone(page, 'image-captcha-dialog');
    await settle(page);
    assert.ok(await page.getByTestId('LoginPage').isVisible());
    assert.equal(address(page), loginAddress);
    await app.shot('captcha-closed-by-back');

    // The next Back leaves the sign-in screen for the preview.
    await page.goBack();
    await gone(page, 'LoginPage');
    assert.ok(await page.getByTestId('TemplatePreviewPage').isVisible());
    assert.equal(address(page), previewAddress);
    await app.shot('preview-after-second-back');

    // Forward opens the sign-in screen again, with no dialog over it; Back returns to the preview.
    await page.goForward();
    await page.getByTestId('LoginPage').waitFor(WAIT);
    await settle(page);
    assert.equal(address(page), loginAddress);
    assert.equal(await page.getByTestId('image-captcha-dialog').count(), 0);
    await page.goBack();
    await gone(page, 'LoginPage');
    assert.equal(address(page), previewAddress);

    // A jump two entries back, over the captcha's entry and the sign-in screen's: the screen goes
    // and its dialog with it.
    await page.getByText('立即制作').click();
    await page.getByTestId('LoginPage').waitFor(WAIT);
    await answerCaptcha(app);
    await page.evaluate(() => history.go(-2));
    await gone(page, 'LoginPage');
    await gone(page, 'image-captcha-dialog');
    assert.ok(await page.getByTestId('TemplatePreviewPage').isVisible());
    assert.equal(address(page), previewAddress);
    await settle(page);
    await app.shot('preview-after-jump-back');

    assert.deepEqual(smsRequests, [], 'no SMS request left the page');
    assert.deepEqual(await smsSent(app), [], 'the demo service sent no SMS');
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});

test('Back with the clear-cache question open closes it and clears nothing; the question still works; the next Back leaves', async () => {
  const app = await openApp({ name: 'back-question', path: '/SettingsPage' });
  const { page } = app;
  try {
    await page.getByTestId('SettingsPage').waitFor(WAIT);
    await page.waitForFunction(() => location.pathname === '/SettingsPage', null, WAIT);
    const before = await historyLength(page);

    await page.getByTestId('settings-cache').click();
    await page.getByTestId('alert-dialog').waitFor(WAIT);
    await page.getByText('请确认是否清除缓存').waitFor(WAIT);
    await app.shot('question');
    await page.goBack();
    await gone(page, 'alert-dialog');
    await settle(page);
    assert.equal(address(page), '/SettingsPage');
    assert.ok(await page.getByTestId('SettingsPage').isVisible());
    assert.equal(await page.getByTestId('toast').filter({ hasText: '清除成功' }).count(), 0, 'nothing was cleared');
    await app.shot('question-closed-by-back');

    // Asked again, the question takes up the same entry: "否" closes it, "是" clears.
    await page.getByTestId('settings-cache').click();
    await page.getByTestId('alert-dialog-no').click();
    await gone(page, 'alert-dialog');
    assert.equal(await page.getByTestId('toast').filter({ hasText: '清除成功' }).count(), 0);
    await page.getByTestId('settings-cache').click();
    await page.getByTestId('alert-dialog-yes').click();
    await toastShown(page, '清除成功');
    assert.equal(await historyLength(page), before + 1, 'one entry for the question, however often it opened');

    // Back now leaves the settings page at once for the template home below it.
    await page.goBack();
    await gone(page, 'SettingsPage');
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    assert.equal(address(page), '/');
    await settle(page);
    assert.ok(await page.getByTestId('VNHomePage').isVisible());
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});

test('Back with the reader\'s drawer open closes it at /home; a second Back leaves /home', async () => {
  const app = await openApp({ name: 'back-drawer' });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.goto(`${app.web.url}/home`);
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.waitForFunction(() => location.pathname === '/home', null, WAIT);
    const before = await historyLength(page);

    // Opened and closed by a tap on the scrim, then opened again: one entry for the drawer.
    await page.getByTestId('home-menu').click();
    await page.getByTestId('tsy-drawer').waitFor(WAIT);
    await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
    await gone(page, 'tsy-drawer');
    await page.getByTestId('home-menu').click();
    await page.getByTestId('tsy-drawer').waitFor(WAIT);
    await page.waitForTimeout(400);
    await app.shot('drawer-open');
    assert.equal(await historyLength(page), before + 1);

    await page.goBack();
    await gone(page, 'tsy-drawer');
    await settle(page);
    assert.equal(address(page), '/home');
    assert.ok(await page.getByTestId('HomePage').isVisible());
    await app.shot('drawer-closed-by-back');

    await page.goBack();
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    assert.equal(address(page), '/');
    await app.shot('left-home');
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});

test('a screen that asks before it goes: Back asks, the next Back closes the question and keeps the form, "确定" leaves', async () => {
  const app = await openApp({ name: 'back-leave-question', path: '/SubmitPage' });
  const { page } = app;
  try {
    await page.getByTestId('SubmitPage').waitFor(WAIT);
    await page.waitForFunction(() => location.pathname === '/SubmitPage', null, WAIT);
    await page.getByTestId('submit-desc').fill('一篇好文章');

    // Back: the page asks before it goes, and stays with its address.
    await page.goBack();
    await page.getByTestId('abandon-submit-dialog').waitFor(WAIT);
    await settle(page);
    assert.equal(address(page), '/SubmitPage');
    await app.shot('leave-question');

    // Back again closes the question; the form keeps its text.
    await page.goBack();
    await gone(page, 'abandon-submit-dialog');
    await settle(page);
    assert.equal(address(page), '/SubmitPage');
    assert.equal(await page.getByTestId('submit-desc').inputValue(), '一篇好文章');

    // Asked once more, "确定" leaves for the reader's home.
    await page.goBack();
    await page.getByTestId('abandon-submit-dialog').waitFor(WAIT);
    await page.getByTestId('abandon-submit-confirm').click();
    await gone(page, 'SubmitPage');
    await page.getByTestId('HomePage').waitFor(WAIT);
    assert.equal(address(page), '/home');
    await settle(page);
    await app.shot('left-for-home');
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
