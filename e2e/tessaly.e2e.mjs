/*
 * Runs the app's start-up in a browser against the demo platform service and checks what the
 * flavour does with a stored token. Each test mints a token, hands it to openApp as a secure
 * value, waits for the template home, then asks the service which calls it received. With "tsy",
 * given as an option or in the address, one call with a valid token is expected; without it, none.
 * The wait comes first because the record is read once, with no retry.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { DEMO_TSY_USER_ID, DEMO_TSY_USER_NAME } from '../demo/demo_constants.ts';
import { mintTsyToken, verifyTsyToken } from '../demo/tessaly/tessaly_token.ts';

import { closeBrowser, expectClean, openApp, SECURE_PREFIX } from './lib.mjs';

after(closeBrowser);

/**
 * Asks the service from the test process, not through the page. The callers compare the whole
 * list, so an extra or repeated call fails them just as a missing one does.
 */
async function platformRequests(app) {
  const res = await fetch(`${app.services.urls.tessaly}/__demo/requests`);
  return res.json();
}

test('in the flavour "tsy" the start-up sends the stored token to the platform and keeps the one it hands out', async () => {
  const token = mintTsyToken({ userId: DEMO_TSY_USER_ID });
  const app = await openApp({ name: 'tessaly', flavour: 'tsy', secure: { tsy_token: token } });
  try {
    await app.page.getByTestId('VNHomePage').waitFor({ timeout: 30000 });
    await app.shot('vnhome-after-tsy-start');
    const requests = await platformRequests(app);
    assert.deepEqual(requests, [
      { method: 'GET', path: `/api/user/${DEMO_TSY_USER_ID}`, userId: DEMO_TSY_USER_ID, bearer: 'valid', tokenUserId: DEMO_TSY_USER_ID },
    ]);
    // The page could read the exposed header: the platform's new token replaced the first one. The
    // user's copy is kept beside the token, in the tab, and not in the localStorage that every tab shares.
    await app.page.waitForFunction((key) => sessionStorage.getItem(key) !== null, `${SECURE_PREFIX}tsy_user_info`, { timeout: 30000 });
    const stored = await app.page.evaluate(
      (prefix) => ({
        token: sessionStorage.getItem(`${prefix}tsy_token`),
        user: sessionStorage.getItem(`${prefix}tsy_user_info`),
        shared: localStorage.getItem('tsy_user_info'),
      }),
      SECURE_PREFIX,
    );
    assert.notEqual(stored.token, token);
    // Being different is not enough: the new token must also verify to the same user id.
    assert.equal(verifyTsyToken(stored.token ?? ''), DEMO_TSY_USER_ID);
    // A missing entry parses as null and gives an undefined name, so it fails the comparison
    // instead of throwing.
    assert.equal(JSON.parse(stored.user ?? 'null')?.name, DEMO_TSY_USER_NAME);
    assert.equal(stored.shared, null);
    const lines = app.consoleLines.join('\n');
    // This line also shows that the console was captured; with an empty log the search for token
    // parts below would prove nothing.
    assert.ok(lines.includes('TsyTokenInterceptor: onRequest'), 'the platform interceptor ran');
    for (const secret of [token, stored.token]) {
      for (const part of secret.split('.')) assert.ok(!lines.includes(part), 'no part of a token reaches the console');
    }
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});

test('the flavour comes from the page address, and "vn" leaves the platform alone', async () => {
  const token = mintTsyToken({ userId: DEMO_TSY_USER_ID });
  const vn = await openApp({ name: 'tessaly-vn', secure: { tsy_token: token } });
  try {
    await vn.page.getByTestId('VNHomePage').waitFor({ timeout: 30000 });
    assert.deepEqual(await platformRequests(vn), []);
    assert.ok(!vn.consoleLines.some((l) => l.includes('TsyTokenInterceptor')));
    expectClean(vn, assert);
  } finally {
    await vn.close();
  }
  const byAddress = await openApp({ name: 'tessaly-address', path: '/?flavour=tsy', secure: { tsy_token: token } });
  try {
    await byAddress.page.getByTestId('VNHomePage').waitFor({ timeout: 30000 });
    assert.deepEqual((await platformRequests(byAddress)).map((r) => r.bearer), ['valid']);
    expectClean(byAddress, assert);
  } finally {
    await byAddress.close();
  }
});
