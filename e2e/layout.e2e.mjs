// The screens as a phone's browser shows them, at 390×844 with a touch screen: every screen one
// window wide with its app bar's tool row in the same place, the zoom page closed by a tap that
// opens nothing beneath it, the invitation's share sheet in view and modal, and taps reaching the
// sign-in form through the busy indicator.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { DEMO_PHONE } from '../demo/demo_constants.ts';
import { closeBrowser, expectClean, openApp } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

/** The tool row of the app bar on screen (the screens under it stay laid out, hidden): its top and height. */
async function toolRow(page) {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid$="app-bar-tool-row"], [data-testid="vnhome-app-bar"]')]
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0);
    if (rows.length !== 1) return { rows: rows.length };
    return { top: Math.round(rows[0].top), height: Math.round(rows[0].height), width: Math.round(rows[0].width) };
  });
}

/** Taps the centre of the element with the finger. */
async function tap(page, locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function back(page, from) {
  await tap(page, page.getByTestId(from).getByTestId('app-bar-back'));
  await page.getByTestId(from).waitFor({ state: 'detached', ...WAIT });
}

test('every template and account screen is one window wide with its tool row at the top', async () => {
  const app = await openApp({ name: 'layout-screens', touch: true });
  const { page } = app;
  const rows = {};
  const see = async (label) => {
    await page.waitForTimeout(300);
    await app.shot(label); // fails unless the screen is one window wide
    rows[label] = await toolRow(page);
  };
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('template-tile-0').waitFor(WAIT);
    await see('home');
    await tap(page, page.getByTestId('home-menu'));
    await page.getByTestId('MyPage').waitFor(WAIT);
    await see('my');
    await tap(page, page.getByTestId('my-menu-settings'));
    await page.getByTestId('SettingsPage').waitFor(WAIT);
    await see('settings');
    await tap(page, page.getByTestId('settings-about'));
    await page.getByTestId('AboutPage').waitFor(WAIT);
    await see('about');
    await back(page, 'AboutPage');
    await back(page, 'SettingsPage');
    await back(page, 'MyPage');
    await tap(page, page.getByTestId('home-all-catalogs'));
    await page.getByTestId('AllCatalogsPage').waitFor(WAIT);
    await page.locator('[data-testid="catalog-row-c_hot"] [data-testid="row-tile-0"]').waitFor(WAIT);
    await see('catalogues');
    await back(page, 'AllCatalogsPage');
    await tap(page, page.getByTestId('home-search'));
    await page.getByTestId('SearchTemplatePage').waitFor(WAIT);
    await see('search');
    await back(page, 'SearchTemplatePage');
    await tap(page, page.locator('[data-testid="VNHomePage"] [data-testid="template-tile-0"]'));
    await page.getByTestId('TemplatePreviewPage').waitFor(WAIT);
    await page.getByText('立即制作').waitFor(WAIT);
    await see('preview');
    const expected = Object.fromEntries(Object.keys(rows).map((label) => [label, { top: 0, height: 56, width: 390 }]));
    assert.deepEqual(rows, expected);
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});

test('closing the zoom page with a tap opens nothing beneath it; the invitation sheet shows in view', async () => {
  const app = await openApp({ name: 'layout-touch', touch: true });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    const tile = page.locator('[data-testid="VNHomePage"] [data-testid="template-tile-0"]');
    await tile.waitFor(WAIT);
    await page.getByTestId('banner-dot-6').waitFor(WAIT);
    const under = await tile.boundingBox();
    await tap(page, page.getByTestId('banner-slide-0').first());
    await page.getByTestId('PhotoViewPage').waitFor(WAIT);
    await page.waitForTimeout(500);
    await app.shot('zoom-page');
    // The finger closes the zoom page right over the first tile of the home.
    await page.touchscreen.tap(under.x + under.width / 2, under.y + under.height / 2);
    await page.getByTestId('PhotoViewPage').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('TemplatePreviewPage').count(), 0, 'the tap under the zoom page opened a preview');
    await app.shot('home-after-zoom');

    // The invitation: the host's sheet lies in the window, and a tap on it reaches nothing beneath.
    await tap(page, page.getByTestId('home-menu'));
    await page.getByTestId('MyPage').waitFor(WAIT);
    await tap(page, page.getByTestId('my-menu-invite'));
    const sheet = page.getByTestId('demo-share-sheet');
    await sheet.waitFor(WAIT);
    const box = await sheet.boundingBox();
    assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= 390 && box.y + box.height <= 844, `the sheet lies in the window: ${JSON.stringify(box)}`);
    assert.match(await sheet.innerText(), /^已分享链接：一秒变网红，海量网红模板库\n/);
    await app.shot('invite-sheet');
    const backButton = await page.getByTestId('MyPage').getByTestId('app-bar-back').boundingBox();
    await page.touchscreen.tap(backButton.x + backButton.width / 2, backButton.y + backButton.height / 2);
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('MyPage').count(), 1, 'the tap that closed the sheet went on to the back button');
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});

test('taps reach the sign-in form through the busy indicator', async () => {
  const app = await openApp({ name: 'layout-busy', touch: true });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    // The host never answers the WeChat authorisation: the indicator stays up.
    await page.evaluate(() => globalThis.__DEMO_HOST__.configure({ wechatCode: null }));
    await tap(page, page.getByTestId('home-menu'));
    await tap(page, page.getByTestId('my-header'));
    await page.getByTestId('LoginPage').waitFor(WAIT);
    await tap(page, page.getByTestId('login-wechat'));
    await page.getByTestId('login-busy').waitFor(WAIT);
    // A click where the phone field is lands on the field, not on the indicator over it.
    await page.getByTestId('login-phone').click({ timeout: 5000 });
    await page.keyboard.type(DEMO_PHONE.slice(0, 3));
    assert.equal(await page.getByTestId('login-phone').inputValue(), DEMO_PHONE.slice(0, 3));
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
