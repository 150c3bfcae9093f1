// The reader home by touch, as a phone user reaches it in the browser: the app opened at / and the
// reader at /home in the same tab (so the tab has history behind it), the drawer opened by a swipe
// from the left edge (not the browser's swipe back), the categories swiped page by page (the tab
// selection follows, each page's rows load), and the lists refreshed by a pull-down at their top.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, expectClean, openApp, touchSwipe } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

/** The category tabs that show the selection's underline. */
function selectedTab(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="category-tab-"]')]
      .filter((el) => /^category-tab-\d+$/.test(el.getAttribute('data-testid')) && el.querySelector('[data-testid="category-tab-indicator"]'))
      .map((el) => el.getAttribute('data-testid')),
  );
}

/** Waits until tab `index` is the selected one. */
function selectedBecomes(page, index) {
  return page.waitForFunction((i) => !!document.querySelector(`[data-testid="category-tab-${i}"] [data-testid="category-tab-indicator"]`), index, WAIT);
}

/** The rows of a category page in view: their first lines. */
function rowsOf(page, index) {
  return page.$$eval(`[data-testid="category-page-${index}"] [data-testid^="gank-list-item-"]`, (els) => els.map((e) => e.innerText.split('\n')[0]));
}

test('reader by touch: the drawer by an edge swipe with history behind, categories by swipes, lists by pull-down', async () => {
  const app = await openApp({ name: 'reader_touch', path: '/', touch: true });
  const { page } = app;
  const asked = [];
  page.on('request', (r) => {
    if (r.url().startsWith(app.services.urls.gank)) asked.push(decodeURIComponent(new URL(r.url()).pathname));
  });
  try {
    // The template home first, then the reader in the same tab.
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.goto(`${app.web.url}/home`);
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
    assert.ok((await page.evaluate(() => history.length)) >= 2, 'the tab has history behind the reader');
    const { width, height } = page.viewportSize();

    // A swipe from the left edge opens the drawer; the browser does not go back.
    await touchSwipe(page, { x: 8, y: height / 2 }, { x: 300, y: height / 2 }, { steps: 14 });
    await page.getByTestId('tsy-drawer').waitFor(WAIT);
    await page.waitForFunction(() => Math.abs(document.querySelector('[data-testid="tsy-drawer"]').getBoundingClientRect().left) < 1, null, WAIT);
    await page.waitForTimeout(600);
    assert.equal(new URL(page.url()).pathname, '/home');
    assert.equal(await page.getByTestId('VNHomePage').count(), 0, 'still in the reader');
    await app.shot('drawer-by-edge-swipe');
    await page.getByTestId('drawer-scrim').click({ position: { x: width - 20, y: height / 2 } });
    await page.waitForFunction(() => !document.querySelector('[data-testid="tsy-drawer"]'), null, WAIT);

    // The newest issue by pull-down at its top.
    const todays = () => asked.filter((p) => p === '/api/today').length;
    const before = todays();
    await touchSwipe(page, { x: width / 2, y: 200 }, { x: width / 2, y: 500 }, { steps: 16 });
    for (let i = 0; i < 50 && todays() === before; i++) await page.waitForTimeout(100);
    assert.equal(todays(), before + 1, 'a pull-down asks the newest issue again');
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);

    // The categories, page by page by swipes: the selection follows, each page's rows load.
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('category-list-all').waitFor(WAIT);
    await page.getByTestId('category-page-0').locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    assert.deepEqual(await selectedTab(page), ['category-tab-0']);
    await app.shot('categories-all');
    const swipeLeft = () => touchSwipe(page, { x: width - 40, y: 420 }, { x: 40, y: 430 }, { steps: 10 });

    await swipeLeft();
    await selectedBecomes(page, 1);
    await page.getByTestId('category-page-1').locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    await app.shot('categories-swiped-once');

    await swipeLeft();
    await selectedBecomes(page, 2);
    await page.getByTestId('category-page-2').locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    assert.deepEqual(await selectedTab(page), ['category-tab-2']);
    const ios = await rowsOf(page, 2);
    assert.ok(ios.length > 0 && ios.every((d) => /SwiftUI|iOS|Combine/.test(d)), ios.join(', '));
    // The pager rests on the third page, which fills the view.
    const box = await page.getByTestId('category-page-2').boundingBox();
    assert.ok(Math.abs(box.x) < 2, `the third page in view (x ${box.x})`);
    await app.shot('categories-swiped-twice');

    // Back by a swipe right: the second page again, asked nothing again.
    await touchSwipe(page, { x: 40, y: 420 }, { x: width - 40, y: 430 }, { steps: 10 });
    await selectedBecomes(page, 1);
    const categoryAsks = asked.filter((p) => p.startsWith('/api/data/'));
    assert.deepEqual(categoryAsks, ['/api/data/all/20/1', '/api/data/Android/20/1', '/api/data/iOS/20/1']);

    // A pull-down at the list's top asks its first page again; the spinner shows while it runs.
    await app.services.faults.set('gank', { mode: 'slow', path: '/api/data/Android/20/1', delayMs: 1500, times: 1 });
    await touchSwipe(page, { x: width / 2, y: 250 }, { x: width / 2, y: 560 }, { steps: 16 });
    await page.getByTestId('category-list-Android-pull').waitFor(WAIT);
    await app.shot('category-pull-down-spinner');
    for (let i = 0; i < 50 && asked.filter((p) => p === '/api/data/Android/20/1').length < 2; i++) await page.waitForTimeout(100);
    assert.equal(asked.filter((p) => p === '/api/data/Android/20/1').length, 2, asked.join(', '));
    await page.waitForFunction(() => !document.querySelector('[data-testid="category-list-Android-pull"]'), null, WAIT);
    assert.deepEqual(await selectedTab(page), ['category-tab-1'], 'a pull-down is no swipe');
    await app.shot('category-pulled');

    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw new Error(`${error.message}\npage errors:\n${app.consoleErrors.join('\n')}\nlast lines:\n${app.consoleLines.slice(-15).join('\n')}`);
  } finally {
    await app.close();
  }
});

/** A finger's tap at a point of the page, sent as real touch input. */
async function touchTap(page, at) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(60);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

test('reader by touch: the drawer edge takes only a sideways drag; a tap and a vertical swipe there reach the list', async () => {
  const app = await openApp({ name: 'reader_touch_edge', path: '/', touch: true });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.goto(`${app.web.url}/home`);
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
    const { width, height } = page.viewportSize();
    const firstRow = page.locator('[data-testid="new-page-list"] [data-testid^="gank-list-item-"]').first();
    await firstRow.waitFor(WAIT);
    await page.waitForTimeout(400);

    // A tap 10 px from the edge on the first article row opens its page.
    const row = await firstRow.boundingBox();
    const rowText = (await firstRow.innerText()).split('\n')[0];
    assert.ok(row.x <= 10 && row.x + row.width > 10, `the row reaches the edge (x ${row.x})`);
    await touchTap(page, { x: 10, y: row.y + row.height / 2 });
    await page.getByTestId('GankWebViewPage').waitFor(WAIT);
    await page.frameLocator('iframe').getByText(rowText).first().waitFor(WAIT);
    assert.equal(await page.getByTestId('tsy-drawer').count(), 0, 'no drawer for a tap');
    await app.shot('edge-tap-opened-row');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.getByTestId('GankWebViewPage').waitFor({ state: 'detached', ...WAIT });

    // An upward swipe that starts 10 px from the edge scrolls the list, and opens no drawer.
    const before = await firstRow.boundingBox();
    await touchSwipe(page, { x: 10, y: height - 180 }, { x: 10, y: height - 480 }, { steps: 12 });
    await page.waitForTimeout(600);
    const after = await firstRow.boundingBox();
    assert.ok(after.y < before.y - 100, `the list scrolled up (first row from y ${before.y} to ${after.y})`);
    assert.equal(await page.getByTestId('tsy-drawer').count(), 0, 'no drawer for a vertical swipe');
    await app.shot('edge-vertical-swipe-scrolled');

    // A sideways swipe from the same place still opens the drawer.
    await touchSwipe(page, { x: 10, y: height / 2 }, { x: 300, y: height / 2 + 6 }, { steps: 14 });
    await page.getByTestId('tsy-drawer').waitFor(WAIT);
    await page.waitForFunction(() => Math.abs(document.querySelector('[data-testid="tsy-drawer"]').getBoundingClientRect().left) < 1, null, WAIT);
    await app.shot('edge-sideways-swipe-drawer');
    await page.getByTestId('drawer-scrim').click({ position: { x: width - 20, y: height / 2 } });
    await page.waitForFunction(() => !document.querySelector('[data-testid="tsy-drawer"]'), null, WAIT);

    // Over the categories' pager on its second page: the edge swipe opens the drawer and the pager
    // stays where it is; a tap at the edge on the first category tab selects it.
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('category-page-0').locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    await touchSwipe(page, { x: width - 40, y: 420 }, { x: 40, y: 430 }, { steps: 10 });
    await selectedBecomes(page, 1);
    await page.getByTestId('category-page-1').locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    await page.waitForTimeout(400);
    await touchSwipe(page, { x: 10, y: 420 }, { x: 300, y: 424 }, { steps: 14 });
    await page.getByTestId('tsy-drawer').waitFor(WAIT);
    await page.waitForTimeout(600);
    const pager = await page.getByTestId('category-page-1').boundingBox();
    assert.ok(Math.abs(pager.x) < 2, `the second category page stays in view (x ${pager.x})`);
    await app.shot('edge-swipe-over-pager');
    await page.getByTestId('drawer-scrim').click({ position: { x: width - 20, y: height / 2 } });
    await page.waitForFunction(() => !document.querySelector('[data-testid="tsy-drawer"]'), null, WAIT);
    assert.deepEqual(await selectedTab(page), ['category-tab-1']);
    const tab = await page.getByTestId('category-tab-0').boundingBox();
    assert.ok(tab.x <= 10 && tab.x + tab.width > 10, `the first tab reaches the edge (x ${tab.x})`);
    await touchTap(page, { x: 10, y: tab.y + tab.height / 2 });
    await selectedBecomes(page, 0);
    await page.waitForFunction(() => Math.abs(document.querySelector('[data-testid="category-page-0"]').getBoundingClientRect().x) < 2, null, WAIT);
    await app.shot('edge-tap-category-tab');
    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw new Error(`${error.message}\npage errors:\n${app.consoleErrors.join('\n')}\nlast lines:\n${app.consoleLines.slice(-15).join('\n')}`);
  } finally {
    await app.close();
  }
});

test('reader by touch: a newest issue that failed says so, a pull-down brings it, the keyboard button reloads it', async () => {
  const app = await openApp({ name: 'reader_touch_failed', path: '/', touch: true });
  const { page } = app;
  const todays = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${app.services.urls.gank}/api/today`)) todays.push(r.url());
  });
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await app.services.faults.set('gank', { mode: 'http_500', path: '/api/today', times: 1 });
    await page.goto(`${app.web.url}/home`);
    await page.getByTestId('new-page-retry').getByText('加载失败，点击重试').waitFor(WAIT);
    await app.shot('newest-failed');
    const { width } = page.viewportSize();
    await touchSwipe(page, { x: width / 2, y: 200 }, { x: width / 2, y: 500 }, { steps: 16 });
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
    assert.equal(todays.length, 2);
    assert.equal(await page.getByTestId('new-page-retry').count(), 0);
    await app.shot('newest-after-pull-down');

    // The daily page has the reader lists' keyboard button too.
    await page.getByTestId('new-page-list-refresh').focus();
    await page.keyboard.press('Enter');
    for (let i = 0; i < 50 && todays.length < 3; i++) await page.waitForTimeout(100);
    assert.equal(todays.length, 3);
    // The failed answer is the one failure the page saw: nothing else went wrong.
    app.consoleErrors.splice(0, app.consoleErrors.length, ...app.consoleErrors.filter((line) => !/status of 500/.test(line)));
    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw new Error(`${error.message}\npage errors:\n${app.consoleErrors.join('\n')}\nlast lines:\n${app.consoleLines.slice(-15).join('\n')}`);
  } finally {
    await app.close();
  }
});
