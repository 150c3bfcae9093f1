// The article reader in the browser, against the demo article service: the reader home at /home
// with the newest issue, the date strip and a past date, an article's web page with its heart,
// and a thumbnail opening the gallery.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, expectClean, openApp, toastShown } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

async function picturesPainted(page, selector) {
  await page.waitForFunction(
    (s) => {
      const imgs = [...document.querySelectorAll(s)];
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    selector,
    WAIT,
  );
}

test('reader: newest issue, date strip, a past date, the web page heart and the gallery', async () => {
  const app = await openApp({ name: 'reader', path: '/home' });
  const { page } = app;
  try {
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.getByTestId('new-page-list').waitFor(WAIT);
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
    await page.getByTestId('banner-loading').waitFor(WAIT);
    await page.getByText('今日最新干货').waitFor(WAIT);
    // The newest issue puts "iOS" first, as the answer does.
    const headers = await page.$$eval('[data-testid^="gank-item-title-"]', (els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(headers.slice(0, 2), ['gank-item-title-iOS', 'gank-item-title-Android']);
    await picturesPainted(page, '[data-testid^="gank-thumbnail-"] img');
    await app.shot('home-newest-issue');

    // The date strip slides down from the app bar's action.
    await page.getByTestId('home-action').click();
    await page.waitForFunction(() => {
      const strip = document.querySelector('[data-testid="history-date"]');
      return strip && Number(getComputedStyle(strip).opacity) > 0.99;
    }, null, WAIT);
    await app.shot('date-strip');

    // A past date: the title follows, the list shows that day.
    await page.getByTestId('history-date-1').click();
    await page.getByTestId('home-title').getByText('2019-04-09').waitFor(WAIT);
    await page.getByText('04-09 福利').waitFor({ state: 'detached', timeout: 1000 }).catch(() => undefined);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="gank-list-item-"]').length > 0, null, WAIT);
    await app.shot('past-date');
    // The action hides the strip again.
    await page.getByTestId('home-action').click();
    await page.waitForFunction(() => Number(getComputedStyle(document.querySelector('[data-testid="history-date"]')).opacity) < 0.01, null, WAIT);

    // An article opens in the web page; the heart keeps it.
    const row = page.locator('[data-testid^="gank-list-item-"]').nth(1);
    const rowText = (await row.innerText()).split('\n')[0];
    await row.click();
    await page.getByTestId('GankWebViewPage').waitFor(WAIT);
    await page.frameLocator('iframe').getByText(rowText).first().waitFor(WAIT);
    const heart = page.getByTestId('gank-webview-favorite');
    await page.getByTestId('favorite-off').waitFor(WAIT);
    await app.shot('web-page');
    await heart.click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="favorite-on"]'), null, WAIT);
    await app.shot('web-page-heart-on');
    // The globe opens the article in a new browser tab, without a handle back to the app.
    const [tab] = await Promise.all([app.context.waitForEvent('page', WAIT), page.getByTestId('gank-webview-browser').click()]);
    await tab.waitForLoadState();
    assert.match(tab.url(), /\/pages\/gank_article_\d+\.html\?title=/);
    assert.equal(await tab.evaluate(() => window.opener), null);
    await tab.close();
    await heart.click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="favorite-off"]'), null, WAIT);
    await heart.click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="favorite-on"]'), null, WAIT);
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('HomePage').waitFor(WAIT);

    // The same article opened again shows its stored heart.
    await page.locator('[data-testid^="gank-list-item-"]').nth(1).click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="favorite-on"]'), null, WAIT);
    await heart.click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="favorite-off"]'), null, WAIT);
    await app.shot('web-page-heart-off');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('HomePage').waitFor(WAIT);

    // A thumbnail opens the gallery under the article's description.
    const thumb = page.locator('[data-testid^="gank-thumbnail-"]').first();
    await thumb.click();
    await page.getByTestId('GalleryPage').waitFor(WAIT);
    await picturesPainted(page, '[data-testid="GalleryPage"] img');
    await app.shot('gallery');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('HomePage').waitFor(WAIT);
    await app.shot('back-home');

    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw new Error(`${error.message}\npage errors:\n${app.consoleErrors.join('\n')}\nlast lines:\n${app.consoleLines.slice(-15).join('\n')}`);
  } finally {
    await app.close();
  }
});

test('reader: a chosen date that fails leaves the strip on the issue shown, says so, and a tap asks it again', async () => {
  const app = await openApp({ name: 'reader-failed-date', path: '/home' });
  const { page } = app;
  // The highlighted date: the one cell whose day is drawn in another colour than the rest.
  const selected = () =>
    page.$$eval('[data-testid^="history-date-"] > div > div:first-child', (days) => {
      const colours = days.map((d) => getComputedStyle(d).color);
      const counts = new Map();
      for (const c of colours) counts.set(c, (counts.get(c) ?? 0) + 1);
      return days.filter((_d, i) => counts.get(colours[i]) === 1 && colours.length > 2).map((d) => d.closest('[data-testid]').getAttribute('data-testid'));
    });
  try {
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
    await page.getByText('今日最新干货').waitFor(WAIT);
    await page.getByTestId('home-action').click();
    await page.waitForFunction(() => Number(getComputedStyle(document.querySelector('[data-testid="history-date"]')).opacity) > 0.99, null, WAIT);
    assert.deepEqual(await selected(), ['history-date-0']);

    await app.services.faults.set('gank', { mode: 'http_500', path: '/api/day/2019/04/09', times: 1 });
    await page.getByTestId('history-date-1').click();
    // Said at once in a toast (the open strip covers the top of the list) ...
    await toastShown(page, '加载失败，点击重试');
    // The newest issue stays under its title, and the strip marks it again.
    await page.getByTestId('home-title').getByText('今日最新干货').waitFor(WAIT);
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
    assert.deepEqual(await selected(), ['history-date-0']);
    await app.shot('date-failed');
    // ... and by the row over the list, once the strip is put away.
    await page.getByTestId('home-action').click();
    await page.waitForFunction(() => Number(getComputedStyle(document.querySelector('[data-testid="history-date"]')).opacity) < 0.01, null, WAIT);
    await page.getByTestId('new-page-switch-retry').getByText('加载失败，点击重试').waitFor(WAIT);
    await app.shot('date-failed-row');

    await page.getByTestId('new-page-switch-retry').click();
    await page.getByTestId('home-title').getByText('2019-04-09').waitFor(WAIT);
    await page.getByTestId('new-page-switch-retry').waitFor({ state: 'detached', timeout: 30000 });
    await page.getByTestId('home-action').click();
    await page.waitForFunction(() => Number(getComputedStyle(document.querySelector('[data-testid="history-date"]')).opacity) > 0.99, null, WAIT);
    assert.deepEqual(await selected(), ['history-date-1']);
    await app.shot('date-retried');
    app.consoleErrors.splice(0, app.consoleErrors.length, ...app.consoleErrors.filter((line) => !/status of 500/.test(line)));
    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw new Error(`${error.message}\npage errors:\n${app.consoleErrors.join('\n')}\nlast lines:\n${app.consoleLines.slice(-15).join('\n')}`);
  } finally {
    await app.close();
  }
});
