// Where the browser keeps the signed-in user: beside the sign-in token, in the tab's own storage.
// A second tab of the same browser (its own sessionStorage, the shared localStorage and IndexedDB)
// finds no trace of the user, and after a sign-out and a reload the phone number is in no storage
// of the page. A copy that an earlier build left in localStorage goes at the next start without a
// token.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, test } from 'node:test';

import { DEMO_NICKNAME, DEMO_PHONE, DEMO_USER_ID } from '../demo/demo_constants.ts';
import { ARTIFACTS, closeBrowser, expectClean, expectOneWindowWide, openApp, SECURE_PREFIX, signInFromMyPage, toastShown } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

/** Every value the page can read back: localStorage, sessionStorage and every IndexedDB record, as texts. */
async function storedTexts(page) {
  return page.evaluate(async () => {
    const decoder = new TextDecoder();
    const asText = async (value) => {
      if (value instanceof Blob) return value.text();
      if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      return JSON.stringify(value, (_key, v) => (ArrayBuffer.isView(v) ? decoder.decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) : v));
    };
    const request = (r) =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const webStorage = (storage) => Object.fromEntries([...Array(storage.length).keys()].map((i) => [storage.key(i), storage.getItem(storage.key(i))]));
    const indexedDB = [];
    for (const { name } of await globalThis.indexedDB.databases()) {
      const db = await request(globalThis.indexedDB.open(name));
      try {
        for (const store of db.objectStoreNames) {
          const objects = db.transaction(store, 'readonly').objectStore(store);
          const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
          for (let i = 0; i < values.length; i++) indexedDB.push({ where: `${name}/${store}/${JSON.stringify(keys[i])}`, text: await asText(values[i]) });
        }
      } finally {
        db.close();
      }
    }
    return { localStorage: webStorage(localStorage), sessionStorage: webStorage(sessionStorage), indexedDB };
  });
}

/** The places (storage and key) whose value holds `needle`. */
function placesHolding(stored, needle) {
  return [
    ...Object.entries(stored.localStorage)
      .filter(([key, value]) => key.includes(needle) || value.includes(needle))
      .map(([key]) => `localStorage ${key}`),
    ...Object.entries(stored.sessionStorage)
      .filter(([key, value]) => key.includes(needle) || value.includes(needle))
      .map(([key]) => `sessionStorage ${key}`),
    ...stored.indexedDB.filter((r) => r.where.includes(needle) || r.text.includes(needle)).map((r) => `IndexedDB ${r.where}`),
  ];
}

async function shotOf(page, label) {
  await expectOneWindowWide(page, label);
  await page.screenshot({ path: path.join(ARTIFACTS, 'user-storage', `${label}.png`) });
}

test('the signed-in user lives in its tab: a second tab finds none, and a sign-out leaves no phone number behind', async () => {
  const app = await openApp({ name: 'user-storage' });
  const { page } = app;
  let second = null;
  try {
    await signInFromMyPage(app);
    await page.getByTestId('my-nickname').filter({ hasText: DEMO_NICKNAME }).waitFor(WAIT);
    await app.shot('signed-in');
    // The copy is kept beside the token in this tab's storage, and nowhere that other tabs share.
    await page.waitForFunction((key) => sessionStorage.getItem(key) !== null || localStorage.getItem('user-info') !== null, `${SECURE_PREFIX}user-info`, WAIT);
    const first = await storedTexts(page);
    assert.equal(JSON.parse(first.sessionStorage[`${SECURE_PREFIX}user-info`]).mobile, DEMO_PHONE);
    assert.ok(first.sessionStorage[`${SECURE_PREFIX}token`], 'the sign-in token is in the tab');
    assert.deepEqual(
      placesHolding(first, DEMO_PHONE).filter((p) => !p.startsWith('sessionStorage')),
      [],
      'the phone number is in no storage that other tabs share',
    );
    assert.deepEqual(placesHolding(first, DEMO_USER_ID).filter((p) => p.startsWith('localStorage')), []);

    // A second tab of the same browser: no token there, so nobody is signed in and no user is stored.
    second = await app.context.newPage();
    await second.goto(`${app.web.url}/`);
    await second.getByTestId('VNHomePage').waitFor(WAIT);
    await second.getByTestId('home-menu').click();
    await second.getByTestId('MyPage').waitFor(WAIT);
    await second.getByTestId('my-nickname').filter({ hasText: '请登录' }).waitFor(WAIT);
    await shotOf(second, 'second-tab-signed-out');
    const other = await storedTexts(second);
    assert.equal(other.sessionStorage[`${SECURE_PREFIX}token`], undefined);
    assert.deepEqual(
      placesHolding(other, DEMO_PHONE),
      [],
      'the second tab finds the phone number in no storage of its own or in localStorage',
    );
    for (const needle of [DEMO_PHONE, DEMO_USER_ID, DEMO_NICKNAME]) {
      assert.deepEqual(placesHolding(other, needle).filter((p) => p.startsWith('localStorage')), [], `${needle} in localStorage`);
    }
    await second.close();
    second = null;

    // The first tab is still signed in; it signs out, and after a reload no storage holds the number.
    await page.getByTestId('my-menu-settings').click();
    await page.getByTestId('SettingsPage').waitFor(WAIT);
    await page.getByTestId('settings-sign-out-active').waitFor(WAIT);
    await page.getByTestId('settings-sign-out').click();
    await page.getByTestId('logout-dialog-confirm').click();
    await toastShown(page, '退出成功');
    await page.getByTestId('settings-sign-out-grey').waitFor(WAIT);
    // The reload starts the app again and opens the settings over the home, signed out.
    await page.reload();
    await page.getByTestId('SettingsPage').waitFor(WAIT);
    await page.getByTestId('settings-sign-out-grey').waitFor(WAIT);
    await app.shot('signed-out-reloaded');
    const last = await storedTexts(page);
    assert.ok(last.indexedDB.length > 0, 'the page keeps its files in IndexedDB');
    assert.deepEqual(placesHolding(last, DEMO_PHONE), [], 'the phone number is in no storage after the sign-out');
    assert.deepEqual(placesHolding(last, DEMO_USER_ID), [], 'the user id is in no storage after the sign-out');
    expectClean(app, assert);
  } finally {
    await second?.close();
    await app.close();
  }
});

test('a copy of the user that an earlier build left in localStorage is removed by a start without a token', async () => {
  const copy = JSON.stringify({ user_id: DEMO_USER_ID, mobile: DEMO_PHONE, nickname: DEMO_NICKNAME });
  const app = await openApp({ name: 'user-storage-old-copy', prefs: { 'user-info': copy, 'tsy_user_info': copy, 'theme-color': '2' } });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('my-nickname').filter({ hasText: '请登录' }).waitFor(WAIT);
    await page.waitForFunction(() => localStorage.getItem('user-info') === null && localStorage.getItem('tsy_user_info') === null, null, WAIT);
    await app.shot('old-copy-removed');
    const stored = await storedTexts(page);
    assert.deepEqual(placesHolding(stored, DEMO_PHONE), []);
    // The other preferences stay.
    assert.equal(stored.localStorage['theme-color'], '2');
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
