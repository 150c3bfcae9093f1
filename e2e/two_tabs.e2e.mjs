// Two tabs of one browser use the app at once: both keep the response cache and the reader's
// favourites in the same IndexedDB files. Each tab writes while the other has opened (and so
// rewritten) the files since; after reloads the app still starts, its lists load and the heart
// given in one tab is kept.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { ARTIFACTS, closeBrowser, expectClean, expectOneWindowWide, openApp } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };
const CACHE_FILE = '/documents/caches.db';
const FAVORITES_FILE = '/documents/favorites.db';

/** The size the files port records for `file` (null when there is none). */
function storedSize(page, file) {
  return page.evaluate(
    (p) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('varnet-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('entries', 'readonly').objectStore('entries').get(p);
          get.onsuccess = () => {
            db.close();
            resolve(get.result?.size ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    file,
  );
}

/** Waits until the recorded size of `file` differs from `before` (a write of this tab is in). */
async function sizeChanged(page, file, before) {
  const deadline = Date.now() + 30000;
  for (;;) {
    const now = await storedSize(page, file);
    if (now !== null && now !== before) return now;
    if (Date.now() > deadline) throw new Error(`${file} kept its size ${before}`);
    await page.waitForTimeout(100);
  }
}

async function shotOf(page, label) {
  await expectOneWindowWide(page, label);
  const dir = path.join(ARTIFACTS, 'two-tabs-second-tab');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${label}.png`) });
}

function watch(page, lines) {
  page.on('console', (msg) => lines.push(`${msg.type()}: ${msg.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
}

async function templateHomeLoaded(page) {
  await page.getByTestId('VNHomePage').waitFor(WAIT);
  await page.getByTestId('template-tile-0').waitFor(WAIT);
  await page.getByTestId('banner-dot-0').waitFor(WAIT);
}

async function openFirstArticle(page) {
  await page.getByTestId('HomePage').waitFor(WAIT);
  const row = page.locator('[data-testid^="gank-list-item-"]').first();
  await row.waitFor(WAIT);
  await row.click();
  await page.getByTestId('GankWebViewPage').waitFor(WAIT);
}

async function noCacheToast(page) {
  assert.equal(await page.getByTestId('toast').filter({ hasText: 'the response cache is not open' }).count(), 0, 'no toast of a closed cache');
}

test('two tabs: both browse and write, one hearts an article; after reloads the lists load and the heart is kept', async () => {
  const app = await openApp({ name: 'two-tabs', path: '/home' });
  const reader = app.page;
  const otherLines = [];
  let home = null;
  try {
    // Tab one: the reader, which opens both files at its start.
    await reader.getByTestId('HomePage').waitFor(WAIT);
    await reader.locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);

    // Tab two: the template home; its start rewrites both files and its lists fill the cache.
    home = await app.context.newPage();
    watch(home, otherLines);
    await home.goto(`${app.web.url}/`);
    await templateHomeLoaded(home);
    await shotOf(home, '01-second-tab-home');

    // Tab one hearts an article, after the second tab's start rewrote the favourites.
    const favoritesBefore = await storedSize(reader, FAVORITES_FILE);
    await openFirstArticle(reader);
    await reader.getByTestId('favorite-off').waitFor(WAIT);
    await reader.getByTestId('gank-webview-favorite').click();
    await reader.getByTestId('favorite-on').waitFor(WAIT);
    await sizeChanged(reader, FAVORITES_FILE, favoritesBefore);
    await app.shot('heart-on');

    // Tab one starts again: the heart is there.
    await reader.reload();
    await openFirstArticle(reader);
    await reader.getByTestId('favorite-on').waitFor(WAIT);
    await app.shot('heart-kept-after-reload');

    // Tab two browses on, after tab one's new start rewrote the cache.
    const cacheBefore = await storedSize(home, CACHE_FILE);
    await home.getByTestId('home-all-catalogs').click();
    await home.getByTestId('AllCatalogsPage').waitFor(WAIT);
    await home.locator('[data-testid="catalog-row-c_hot"] [data-testid="row-tile-0"]').waitFor(WAIT);
    await sizeChanged(home, CACHE_FILE, cacheBefore);
    await shotOf(home, '02-second-tab-catalogues');

    // Tab two starts again (on the catalogues, over the home): the lists load, with no word of a
    // cache that is not open.
    await home.reload();
    await home.getByTestId('AllCatalogsPage').waitFor(WAIT);
    await home.locator('[data-testid="catalog-row-c_hot"] [data-testid="row-tile-0"]').waitFor(WAIT);
    await noCacheToast(home);
    await shotOf(home, '03-second-tab-reloaded-catalogues');
    await home.locator('[data-testid="AllCatalogsPage"] [data-testid="app-bar-back"]').click();
    await templateHomeLoaded(home);
    await noCacheToast(home);
    await shotOf(home, '04-second-tab-reloaded-home');

    // And tab one once more, after all of that: the reader's list, the heart, no such toast.
    await reader.reload();
    await openFirstArticle(reader);
    await reader.getByTestId('favorite-on').waitFor(WAIT);
    await noCacheToast(reader);
    await app.shot('heart-kept-at-the-end');

    const startFailures = [...app.consoleLines, ...otherLines].filter((line) => line.includes('initApp -') || line.includes('incomplete'));
    assert.deepEqual(startFailures, [], 'every start ran through');
    assert.deepEqual(otherLines.filter((line) => line.startsWith('error') || line.startsWith('pageerror')), []);
    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    if (home) await shotOf(home, 'failure-second-tab').catch(() => undefined);
    const last = (lines) => lines.slice(-12).map((line) => line.slice(0, 240)).join('\n');
    throw new Error(`${error.message}\nfirst tab, last lines:\n${last(app.consoleLines)}\nsecond tab, last lines:\n${last(otherLines)}`);
  } finally {
    await home?.close();
    await app.close();
  }
});
