/*
 * Checks in a browser that the app passes from its splash to the template home, and that a stored
 * theme and language are applied and kept. Each test opens its own app with openApp, waits for
 * pages by test id, reads the DOM or a screenshot, and calls expectClean before the app is closed
 * in finally. closeBrowser runs once, after both tests. The logo is measured in pixels through
 * whiteBox, since the DOM gives only the box of the whole picture.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { after, test } from 'node:test';

import { closeBrowser, expectClean, openApp } from './lib.mjs';

const { PNG } = createRequire(import.meta.url)('pngjs');

after(closeBrowser);

/** The bounding box of the white pixels between two rows of a screenshot. */
function whiteBox(png, { top, bottom }) {
  // These starting values make an empty search fail the caller's check: in an image 390 wide with
  // no white pixel, the width comes out as -1 - 390 + 1 = -390, which is not above 80.
  let left = png.width;
  let right = -1;
  let first = -1;
  let last = -1;
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < png.width; x++) {
      // The data holds four bytes per pixel, row by row: in an image 390 wide, x 10 in row 150
      // starts at (150 * 390 + 10) * 4 = 234040.
      const i = (y * png.width + x) * 4;
      if (png.data[i] > 245 && png.data[i + 1] > 245 && png.data[i + 2] > 245) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        if (first < 0) first = y;
        last = y;
      }
    }
  }
  return { width: right - left + 1, height: last - first + 1 };
}

test('the app starts on the splash picture and opens the template home', async () => {
  const app = await openApp({ name: 'smoke' });
  try {
    await app.page.getByTestId('SplashPage').waitFor({ timeout: 30000 });
    // The length check is needed because every() is true for an empty list, and naturalWidth
    // because a picture that failed to load also counts as complete.
    await app.page.waitForFunction(() => [...document.images].length > 0 && [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    // The picture covers the screen, and nothing is distorted: the logo's white square is drawn square.
    const picture = await app.page.evaluate(() => {
      const r = document.querySelector('[data-testid="SplashPage"] img').getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    });
    assert.deepEqual(picture, { x: 0, y: 0, width: 390, height: 844 });
    const square = whiteBox(PNG.sync.read(fs.readFileSync(await app.shot('splash'))), { top: 150, bottom: 420 });
    assert.ok(square.width > 80 && Math.abs(square.width - square.height) <= 2, `the logo is ${square.width}×${square.height}`);
    await app.page.getByTestId('VNHomePage').waitFor({ timeout: 30000 });
    await app.shot('vnhome');
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});

test('stored theme and language are applied at start and stored again', async () => {
  const app = await openApp({ name: 'prefs', prefs: { 'theme-color': '3', locale: '1' } });
  try {
    await app.page.getByTestId('VNHomePage').waitFor({ timeout: 30000 });
    // Theme 3 is green and language 1 English: the page takes both (its theme colour and language).
    const chrome = await app.page.evaluate(() => ({
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      language: document.documentElement.lang,
    }));
    assert.deepEqual(chrome, { themeColor: 'rgb(34, 148, 83)', language: 'en' });
    const stored = await app.page.evaluate(() => ({ theme: localStorage.getItem('theme-color'), locale: localStorage.getItem('locale') }));
    assert.deepEqual(stored, { theme: '3', locale: '1' });
    // The reader home, opened after a restart, shows both: its bar in green and its texts in English.
    await app.page.goto(`${app.web.url}/home`);
    // The goto loaded the page anew, so what shows here comes from storage and not from state in
    // memory.
    await app.page.getByTestId('HomePage').waitFor({ timeout: 30000 });
    for (const label of ['New', 'Category', 'Girls', 'Article']) await app.page.getByTestId('bottom-tabs').getByText(label).waitFor({ timeout: 30000 });
    const bar = await app.page.getByTestId('home-app-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(bar, 'rgb(34, 148, 83)');
    await app.shot('reader-home-english-green');
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
