// The browser's history in the web build: each screen pushes an entry and has its own address,
// Back returns one screen (the sign-in screen, which has no back control of its own, included),
// and a reload at a screen's address runs the start-up again and opens that screen.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, expectClean, openApp } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

const gone = (page, id) => page.waitForFunction((t) => !document.querySelector(`[data-testid="${t}"]`), id, WAIT);
const address = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const historyLength = (page) => page.evaluate(() => history.length);

/** The app's own warnings and errors in the console (the browser's own notices left out). */
const appWarnings = (app) => app.consoleLines.filter((l) => /^(warning|error): /.test(l) && !/Download the React DevTools/.test(l));

test('history: home → preview → Back, the sign-in screen left by Back, a reload at a screen, reader home → search → Back', async () => {
  const app = await openApp({ name: 'history' });
  const { page } = app;
  try {
    await page.getByTestId('SplashPage').waitFor(WAIT);
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('template-tile-0').waitFor(WAIT);
    assert.equal(address(page), '/');
    const atHome = await historyLength(page);

    // Home → preview pushes an entry with the template's id in the address; Back returns home.
    await page.getByTestId('template-tile-0').click();
    await page.getByTestId('TemplatePreviewPage').waitFor(WAIT);
    await page.waitForFunction(() => location.pathname === '/TemplatePreviewPage', null, WAIT);
    const previewAddress = address(page);
    assert.match(previewAddress, /^\/TemplatePreviewPage\?templateId=[^&]+$/);
    assert.equal(await historyLength(page), atHome + 1, 'the preview pushed one entry');
    await app.shot('preview');
    await page.goBack();
    await gone(page, 'TemplatePreviewPage');
    assert.ok(await page.getByTestId('VNHomePage').isVisible());
    assert.equal(address(page), '/');
    await app.shot('home-after-back');

    // The sign-in screen, opened by "立即制作", is left by Back: preview, then home.
    await page.getByTestId('template-tile-0').click();
    await page.getByTestId('TemplatePreviewPage').waitFor(WAIT);
    await page.getByText('立即制作').click();
    await page.getByTestId('LoginPage').waitFor(WAIT);
    await page.waitForFunction(() => location.pathname === '/LoginPage', null, WAIT);
    assert.equal(address(page), '/LoginPage?source=0');
    await app.shot('login');
    await page.goBack();
    await gone(page, 'LoginPage');
    assert.ok(await page.getByTestId('TemplatePreviewPage').isVisible());
    assert.equal(address(page), previewAddress);

    // A reload at the preview's address: the splash and its start-up again, then the same
    // template's preview over the home; Back (browser or app bar) returns to the home.
    const title = await page.getByTestId('TemplatePreviewPage').innerText();
    await page.reload();
    await page.getByTestId('SplashPage').waitFor(WAIT);
    assert.equal(address(page), previewAddress, 'the address stays while the splash shows');
    await page.getByTestId('TemplatePreviewPage').waitFor(WAIT);
    await page.waitForFunction((t) => document.querySelector('[data-testid="TemplatePreviewPage"]')?.innerText.includes(t), title.split('\n')[0], WAIT);
    await app.shot('preview-reloaded');
    assert.equal(address(page), previewAddress);
    await page.goBack();
    await gone(page, 'TemplatePreviewPage');
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    assert.equal(address(page), '/');

    // A reload at an address whose arguments it cannot hold (a catalogue's grid) opens the home.
    await page.goto(`${app.web.url}/GalleryTemplateWrapperPage`);
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    assert.equal(address(page), '/');

    // The reader home: its search and Back.
    await page.goto(`${app.web.url}/home`);
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('CategoryPage').waitFor(WAIT);
    await page.getByTestId('home-action').click();
    await page.getByTestId('SearchPage').waitFor(WAIT);
    assert.equal(address(page), '/search');
    await app.shot('reader-search');
    await page.goBack();
    await gone(page, 'SearchPage');
    assert.ok(await page.getByTestId('HomePage').isVisible());
    assert.equal(address(page), '/home');
    assert.ok(await page.getByTestId('CategoryPage').isVisible(), 'the reader home keeps its tab');

    // The search reloaded at its address opens over the reader home; its app-bar back returns there.
    await page.goto(`${app.web.url}/search`);
    await page.getByTestId('SearchPage').waitFor(WAIT);
    await page.getByTestId('SearchPage').getByTestId('app-bar-back').click();
    await gone(page, 'SearchPage');
    await page.getByTestId('HomePage').waitFor(WAIT);
    assert.equal(address(page), '/home');
    await app.shot('reader-home-after-search');

    expectClean(app, assert);
    assert.deepEqual(appWarnings(app), [], 'no warnings in the console');
  } finally {
    await app.close();
  }
});

test('history: each screen\'s address, loaded afresh, runs the start-up and opens that screen over its home', async () => {
  const app = await openApp({ name: 'history-addresses' });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    for (const [path, screen, home] of [
      ['/MyPage', 'MyPage', 'VNHomePage'],
      ['/SettingsPage', 'SettingsPage', 'VNHomePage'],
      ['/ProfilePage', 'ProfilePage', 'VNHomePage'],
      ['/AllCatalogsPage', 'AllCatalogsPage', 'VNHomePage'],
      ['/SearchTemplatePage', 'SearchTemplatePage', 'VNHomePage'],
      ['/LoginPage?source=0', 'LoginPage', 'VNHomePage'],
      ['/about', 'AboutPage', 'HomePage'],
      ['/HistoryPage', 'HistoryPage', 'HomePage'],
      ['/DetailPage?date=2019-04-10', 'DetailPage', 'HomePage'],
      ['/SubmitPage', 'SubmitPage', 'HomePage'],
      ['/SettingOldPage', 'SettingOldPage', 'HomePage'],
    ]) {
      await page.goto(`${app.web.url}${path}`);
      await page.getByTestId('SplashPage').waitFor(WAIT);
      await page.getByTestId(screen).last().waitFor(WAIT);
      assert.equal(address(page), path, `${path} keeps its address`);
      assert.equal(await page.getByTestId(home).count(), 1, `${path} opens over ${home}`);
    }
    // The day page read its date from the address.
    await page.goto(`${app.web.url}/DetailPage?date=2019-04-10`);
    await page.getByTestId('DetailPage').getByText('2019-04-10').first().waitFor(WAIT);
    await app.shot('day-page-reloaded');
    await page.goBack();
    await gone(page, 'DetailPage');
    await page.getByTestId('HomePage').waitFor(WAIT);
    assert.equal(address(page), '/home');
    expectClean(app, assert);
    assert.deepEqual(appWarnings(app), [], 'no warnings in the console');
  } finally {
    await app.close();
  }
});
