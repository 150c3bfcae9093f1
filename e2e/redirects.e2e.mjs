// Redirects in the browser. Every service that receives a credential (the template service's
// start-up and sign-in requests: token, phone number, captcha answer, SMS code, WeChat code, QQ
// openid and access token; the second platform's "X-Authorization") answers 302, 307 and 308 to a
// second demo origin: that origin's log stays empty, the app shows its failure path (toasts, no
// user). A redirect within a service whose request carries nothing is still followed.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  DEMO_PHONE,
  DEMO_QQ_ACCESS_TOKEN,
  DEMO_QQ_OPENID,
  DEMO_SMS_CODE,
  DEMO_TOKEN,
  DEMO_TSY_USER_ID,
  DEMO_WECHAT_CODE,
  DEMO_WECHAT_NICKNAME,
} from '../demo/demo_constants.ts';
import { mintTsyToken } from '../demo/tessaly/tessaly_token.ts';

import { closeBrowser, expectClean, openApp, SECURE_PREFIX, signInFromMyPage, toastShown } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };
/**
 * Both credential tests run their whole flow once per status, and assertNothingLeft multiplies by
 * this list's length, so adding a status also raises the number of refusals it expects.
 */
const STATUSES = [302, 307, 308];
/**
 * The first path is the start-up's request, the other four belong to the sign-in screen. The 5 in
 * assertNothingLeft counts these entries, so the two have to change together.
 */
const SIGN_IN_PATHS = ['/user/account/info', '/user/account/sms', '/user/account/mobile', '/user/account/wechat', '/user/account/qq'];

/**
 * Returns the error instead of throwing it, so that a caller can take its screenshot first and
 * then throw. The console tail is cut to 20 lines.
 */
function failure(app, error) {
  return new Error(`${error.message}\npage errors:\n${app.consoleErrors.join('\n')}\nlast lines:\n${app.consoleLines.slice(-20).join('\n')}`);
}

/**
 * Asks the other origin itself what it received, which does not depend on what the browser reports
 * about its own requests.
 */
async function elsewhereLog(app) {
  return (await fetch(`${app.services.urls.elsewhere}/__demo/requests`)).json();
}

/** Every credential-carrying path of the template service (and the platform, in "tsy") redirects away. */
async function redirectAway(app, status, flavour) {
  const location = `${app.services.urls.elsewhere}/landing`;
  // No times limit is given, so a path keeps redirecting, however often it is asked, until the
  // faults are cleared.
  for (const path of SIGN_IN_PATHS) await app.services.faults.set('template', { mode: 'redirect', status, location, path });
  // Without a path the fault is not tied to a single request of the platform.
  if (flavour === 'tsy') await app.services.faults.set('tessaly', { mode: 'redirect', status, location });
}

/** Start-up, then every sign-in of the sign-in screen: each fails with its toast. */
async function signInFlows(app, status) {
  const { page } = app;
  // No saved user copy from an earlier start (it lies beside the token, in the tab's storage): the
  // start-up depends on the services alone.
  await page.evaluate((prefix) => {
    // Session storage loses two named keys and is not cleared whole: the tokens kept there under
    // the same prefix have to survive, or the start-up would have no credential to send.
    localStorage.clear();
    for (const key of ['user-info', 'tsy_user_info']) sessionStorage.removeItem(prefix + key);
  }, SECURE_PREFIX);
  // A full page load makes the app start again from what storage now holds, with nothing left in
  // memory from the round before.
  await page.goto(`${app.web.url}/`);
  await page.getByTestId('VNHomePage').waitFor(WAIT);
  await page.getByTestId('template-tile-0').click(WAIT);
  await page.getByTestId('TemplatePreviewPage').waitFor(WAIT);
  await page.getByText('立即制作').click();
  await page.getByTestId('LoginPage').waitFor(WAIT);

  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('image-captcha-dialog').waitFor(WAIT);
  await page.getByTestId('image-captcha-svg').waitFor(WAIT);
  // The last answer listed is taken for the captcha on screen, so this relies on the service
  // listing them in the order it issued them.
  const answers = Object.values(await (await fetch(`${app.services.urls.template}/__demo/captchas`)).json());
  await page.getByTestId('image-captcha-input').fill(answers[answers.length - 1]);
  await page.getByText('确认').click();
  await toastShown(page, '发送出错，请稍后再试');
  await app.shot(`${status}-sms-refused`);

  // The code is typed in although its sending was just refused: the sign-in request has to go out
  // as well, so that its own redirect is put to the test.
  await page.getByTestId('login-code').fill(DEMO_SMS_CODE);
  await page.getByTestId('login-main').click();
  await toastShown(page, '登录失败，请重试~');
  // Waits for the busy sign to go before the next button is pressed, so that the sign-in attempts
  // do not overlap.
  await page.getByTestId('login-busy').waitFor({ state: 'detached', ...WAIT });
  await app.shot(`${status}-sign-in-refused`);

  for (const button of ['login-wechat', 'login-qq']) {
    // Counted before the click. Read afterwards, the count could already include this click's
    // refusal, and the wait below would then run into its timeout.
    const before = refusals(app);
    await page.getByTestId(button).click();
    await until(() => refusals(app) > before);
    await page.getByTestId('login-busy').waitFor({ state: 'detached', ...WAIT });
  }
  // This runs once per status and expects 1 each time, not 1, 2, 3, so it counts on the page load
  // above starting the host's record afresh.
  assert.equal((await app.host('wechat_login')).length, 1, 'the WeChat sign-in went through the host');
  assert.equal((await app.host('qq_login')).length, 1, 'the QQ sign-in went through the host');
  // Still on the sign-in screen: nothing signed in.
  await page.getByTestId('LoginPage').waitFor(WAIT);
}

/** The refused redirects the console has told of so far. */
const refusals = (app) => app.consoleLines.filter((l) => l.includes('HttpError(redirect')).length;

/**
 * Polls every 50 ms with a synchronous check, for conditions that live in the test process and not
 * in the page. A check that already holds returns at once; otherwise it throws after 30 seconds.
 */
async function until(check) {
  const end = Date.now() + WAIT.timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function assertNothingLeft(app, log, secrets) {
  assert.deepEqual(log, [], `the other origin received:\n${JSON.stringify(log, null, 1)}`);
  const text = JSON.stringify(log);
  for (const secret of secrets) assert.equal(text.includes(secret), false);
  // Each sign-in request went out once, to the template service, and came back as a refused redirect.
  assert.ok(refusals(app) >= 5 * STATUSES.length, `refused redirects in the console: ${refusals(app)}`);
}

for (const flavour of ['vn', 'tsy']) {
  test(`flavour "${flavour}": credential-carrying requests redirected to another origin by 302, 307, 308 go nowhere`, async () => {
    // Minted once and kept, so that the searches at the end look for the very token the app was
    // given.
    const tsyToken = mintTsyToken({ userId: DEMO_TSY_USER_ID });
    const secure = flavour === 'tsy' ? { token: DEMO_TOKEN, tsy_token: tsyToken } : { token: DEMO_TOKEN };
    const app = await openApp({ name: `redirects-${flavour}`, flavour, secure });
    const { page } = app;
    const toElsewhere = [];
    page.on('request', (r) => {
      // Keeps the request objects and not just their addresses, since the checks at the end ask
      // each one for its origin, failure and headers.
      if (r.url().startsWith(app.services.urls.elsewhere)) toElsewhere.push(r);
    });
    try {
      await page.getByTestId('VNHomePage').waitFor(WAIT);
      for (const status of STATUSES) {
        // The redirects of the round before have no end of their own, so they are dropped before
        // those of the next status are set.
        await app.services.faults.clear();
        await redirectAway(app, status, flavour);
        await signInFlows(app, status);
        if (flavour === 'tsy') {
          // The platform's user could not be read: the reader's drawer asks to sign in.
          await page.goto(`${app.web.url}/home`);
          await page.getByTestId('HomePage').waitFor(WAIT);
          await page.getByTestId('home-menu').click();
          await page.getByTestId('drawer-user-name').getByText('请登录').waitFor(WAIT);
          // The drawer slides in; the picture is taken only once its left edge is within 1 px of
          // the screen's.
          await page.waitForFunction(() => {
            const sheet = document.querySelector('[data-testid="tsy-drawer"]');
            return sheet && Math.abs(sheet.getBoundingClientRect().left) < 1;
          }, null, WAIT);
          await app.shot(`${status}-drawer-no-user`);
          const platform = await (await fetch(`${app.services.urls.tessaly}/__demo/requests`)).json();
          // Shows that the missing user comes from the refused redirect: the request did reach the
          // platform, with a valid token.
          assert.ok(platform.some((r) => r.bearer === 'valid'), 'the platform was asked with the token');
        }
      }
      const secrets = [DEMO_TOKEN, DEMO_PHONE, DEMO_SMS_CODE, DEMO_WECHAT_CODE, DEMO_QQ_OPENID, DEMO_QQ_ACCESS_TOKEN, tsyToken, 'Bearer', 'x-authorization'];
      // Chromium lists the redirect's target as a request that it aborted unsent: that is all the page may show.
      const unsent = [];
      for (const r of toElsewhere) {
        const response = await r.response().catch(() => null);
        // Three conditions together mark an unsent target: it came from a redirect, it got no
        // response, and it ended as aborted. A request the app made directly to the other origin
        // fails the first one.
        if (r.redirectedFrom() !== null && response === null && r.failure()?.errorText === 'net::ERR_ABORTED') unsent.push(r);
      }
      // Also holds when the browser listed no such request, as 0 equals 0.
      assert.equal(unsent.length, toElsewhere.length, 'every page request to the other origin is a redirect left unfollowed');
      for (const r of toElsewhere) {
        const headers = Object.keys(await r.allHeaders()).map((h) => h.toLowerCase());
        assert.deepEqual(headers.filter((h) => h === 'token' || h === 'x-authorization'), [], 'no credential header on it');
      }
      assertNothingLeft(app, await elsewhereLog(app), secrets);
      const printed = app.consoleLines.join('\n');
      for (const secret of [DEMO_TOKEN, DEMO_PHONE, DEMO_SMS_CODE, DEMO_WECHAT_CODE, DEMO_QQ_ACCESS_TOKEN, tsyToken]) {
        assert.equal(printed.includes(secret), false, `no console line holds ${secret}`);
      }
      expectClean(app, assert);
    } catch (error) {
      // A screenshot that fails is ignored, so that it cannot hide the error that ended the test.
      await app.shot('failure').catch(() => undefined);
      throw failure(app, error);
    } finally {
      await app.close();
    }
  });
}

/**
 * The user info path is left out, unlike in SIGN_IN_PATHS: here the user is signed in, and only
 * the binding requests are redirected.
 */
const BIND_PATHS = ['/user/account/sms', '/user/account/bindMobile', '/user/account/wechat', '/user/account/qq'];

for (const flavour of ['vn', 'tsy']) {
  test(`flavour "${flavour}": the binding flows redirected to another origin by 302, 307, 308 go nowhere`, async () => {
    const secure = flavour === 'tsy' ? { tsy_token: mintTsyToken({ userId: DEMO_TSY_USER_ID }) } : {};
    const app = await openApp({ name: `redirects-bind-${flavour}`, flavour, secure });
    const { page } = app;
    try {
      // Signs in before any redirect is set, since this sign-in has to succeed.
      await signInFromMyPage(app);
      await page.getByTestId('my-menu-settings').click();
      await page.getByTestId('settings-bindings').click();
      await page.getByTestId('AccountBindPage').waitFor(WAIT);
      // In "vn", WeChat is unbound first (not redirected), so that binding it goes through the host.
      const rows = flavour === 'vn' ? ['wechat', 'qq'] : ['qq'];
      if (flavour === 'vn') {
        await page.getByTestId('bind-row-wechat-value').filter({ hasText: DEMO_WECHAT_NICKNAME }).waitFor(WAIT);
        await page.getByTestId('bind-row-wechat').click();
        await page.getByTestId('bottom-sheet').waitFor(WAIT);
        await page.getByTestId('bottom-sheet-action').click();
        await toastShown(page, '解绑成功');
        // The row has to offer binding again before the rounds begin, because each of them starts
        // by binding it.
        await page.getByTestId('bind-row-wechat-value').filter({ hasText: '去授权' }).waitFor(WAIT);
      }
      const location = `${app.services.urls.elsewhere}/landing`;
      for (const status of STATUSES) {
        await app.services.faults.clear();
        for (const path of BIND_PATHS) await app.services.faults.set('template', { mode: 'redirect', status, location, path });
        for (const row of rows) {
          const before = refusals(app);
          await page.getByTestId(`bind-row-${row}`).click();
          await page.getByText('请确认是否绑定').waitFor(WAIT);
          await page.getByTestId('alert-dialog-yes').click();
          // The refusal is awaited before the row is looked at: the row showed this same value
          // before the click, so its text alone would not prove that the request had been
          // answered.
          await until(() => refusals(app) > before);
          await page.getByTestId(`bind-row-${row}-value`).filter({ hasText: '去授权' }).waitFor(WAIT);
        }
        await page.getByTestId('bind-row-mobile').click();
        await page.getByTestId('alert-dialog-yes').click();
        await page.getByTestId('LoginPage').waitFor(WAIT);
        // The SMS code of the sign-in still counts down: the binding sends the number with that code.
        await page.getByTestId('login-phone').fill(DEMO_PHONE);
        await page.getByTestId('login-code').fill(DEMO_SMS_CODE);
        const before = refusals(app);
        await page.getByTestId('login-main').click();
        await until(() => refusals(app) > before);
        await toastShown(page, '绑定失败');
        await app.shot(`${status}-bind-phone-refused`);
        // The last back button is the one pressed, as a page underneath can have its own. The
        // return to the bindings page is what the next status starts from.
        await page.getByTestId('app-bar-back').last().click();
        await page.getByTestId('AccountBindPage').waitFor(WAIT);
      }
      await app.shot('bindings-unchanged');
      assert.deepEqual(await elsewhereLog(app), []);
      const printed = app.consoleLines.join('\n');
      for (const secret of [DEMO_TOKEN, DEMO_PHONE, DEMO_SMS_CODE, DEMO_WECHAT_CODE, DEMO_QQ_ACCESS_TOKEN, DEMO_QQ_OPENID]) {
        assert.equal(printed.includes(secret), false, `no console line holds ${secret}`);
      }
      expectClean(app, assert);
    } catch (error) {
      await app.shot('failure').catch(() => undefined);
      throw failure(app, error);
    } finally {
      await app.close();
    }
  });
}

test('a redirect within a service, of a request that carries nothing, is still followed', async () => {
  const app = await openApp({ name: 'redirects-within', path: '/home' });
  const { page } = app;
  const gankPaths = [];
  page.on('request', (r) => {
    if (r.url().startsWith(app.services.urls.gank)) gankPaths.push(new URL(r.url()).pathname);
  });
  try {
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
    for (const status of STATUSES) {
      // Emptied in place, because the listener above keeps adding to this same array.
      gankPaths.length = 0;
      // The path redirects to itself, and times: 1 ends that after one answer: the first ask gets
      // the redirect, the second the issue. Without the limit it would redirect forever.
      await app.services.faults.set('gank', { mode: 'redirect', status, location: '/api/today', path: '/api/today', times: 1 });
      await page.goto(`${app.web.url}/home`);
      await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
      // The browser reports the followed redirect as a request of its own, hence two entries for
      // one load. Other paths of the service are filtered out.
      assert.deepEqual(gankPaths.filter((p) => p === '/api/today'), ['/api/today', '/api/today'], `status ${status}: asked, redirected, asked again`);
    }
    await app.shot('followed-within-gank');
    assert.deepEqual(await elsewhereLog(app), []);
    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw failure(app, error);
  } finally {
    await app.close();
  }
});
