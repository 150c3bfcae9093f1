import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, expectClean, openApp } from './lib.mjs';

after(closeBrowser);

test('the app starts on the splash picture and opens the template home', async () => {
  const app = await openApp({ name: 'smoke' });
  try {
    await app.page.getByTestId('SplashPage').waitFor({ timeout: 30000 });
    await app.page.waitForFunction(() => [...document.images].length > 0 && [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await app.shot('splash');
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
    const stored = await app.page.evaluate(() => ({ theme: localStorage.getItem('theme-color'), locale: localStorage.getItem('locale') }));
    assert.deepEqual(stored, { theme: '3', locale: '1' });
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
