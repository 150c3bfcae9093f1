// The reader's root screen in the browser: the four tabs and back (the first tab keeps its items
// and its scroll, and asks nothing again), the drawer's search and submission, the reader's
// settings with the theme and language switches (the reader's texts change language, the bars
// change colour) and the about page; then the flavour "tsy" with the platform's user in the
// drawer and its sign-out.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { DEMO_TSY_USER_ID, DEMO_TSY_USER_NAME } from '../demo/demo_constants.ts';
import { mintTsyToken } from '../demo/tessaly/tessaly_token.ts';

import { closeBrowser, expectClean, openApp, SECURE_PREFIX } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };
const IRIS_BLUE = 'rgb(21, 139, 184)';

function failure(app, error) {
  return new Error(`${error.message}\npage errors:\n${app.consoleErrors.join('\n')}\nlast lines:\n${app.consoleLines.slice(-15).join('\n')}`);
}

/** The background colour of the element with this test id. */
function background(page, testId) {
  return page.getByTestId(testId).first().evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Waits until the drawer has slid fully in or out. */
async function drawerSettled(page, open) {
  if (open) {
    await page.getByTestId('tsy-drawer').waitFor(WAIT);
    await page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="tsy-drawer"]');
      return sheet && Math.abs(sheet.getBoundingClientRect().left) < 1;
    }, null, WAIT);
  } else {
    await page.waitForFunction(() => !document.querySelector('[data-testid="tsy-drawer"]'), null, WAIT);
  }
}

async function openDrawer(page) {
  await page.getByTestId('home-menu').click();
  await drawerSettled(page, true);
}

/** Back from a screen with its app bar's back button. */
async function back(page, from) {
  await page.getByTestId(from).getByTestId('app-bar-back').click();
  await page.waitForFunction((id) => !document.querySelector(`[data-testid="${id}"]`), from, WAIT);
}

/**
 * Back from the search page. The search page standing in for the real one has no way back: the
 * app is then opened again on /home (the preferences stay).
 */
async function leaveSearch(app) {
  const { page } = app;
  if ((await page.getByTestId('SearchPage').getByTestId('app-bar-back').count()) > 0) {
    await back(page, 'SearchPage');
  } else {
    await page.goto(`${app.web.url}/home`);
  }
  await page.getByTestId('HomePage').waitFor(WAIT);
}

/** The first tab's list: its scroll element. */
const newList = (page) => page.getByTestId('new-page-list');

test('reader home: four tabs and back, the drawer, submission, settings with theme and language, about', async () => {
  const app = await openApp({ name: 'reader_home', path: '/home' });
  const { page } = app;
  const readerRequests = [];
  page.on('request', (r) => {
    if (r.url().startsWith(app.services.urls.gank)) readerRequests.push(new URL(r.url()).pathname);
  });
  try {
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
    await page.getByTestId('home-title').getByText('今日最新干货').waitFor(WAIT);
    for (const label of ['最新', '分类', '妹纸', '文章']) await page.getByTestId('bottom-tabs').getByText(label).waitFor(WAIT);
    await app.shot('home-tab-new');

    // Scroll the newest issue, then visit every other tab.
    await newList(page).evaluate((el) => {
      el.scrollTop = 700;
    });
    await page.waitForFunction(() => document.querySelector('[data-testid="new-page-list"]').scrollTop >= 650, null, WAIT);
    const scrolled = await newList(page).evaluate((el) => el.scrollTop);
    const rowsBefore = await page.$$eval('[data-testid="new-page-list"] [data-testid^="gank-list-item-"]', (els) => els.map((e) => e.getAttribute('data-testid')));
    // The first tab asks only for the newest issue and the issue dates.
    const newTabRequests = () => readerRequests.filter((p) => p === '/api/today' || p.startsWith('/api/day'));
    const requestsBefore = newTabRequests().length;
    await app.shot('home-tab-new-scrolled');

    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('CategoryPage').waitFor(WAIT);
    assert.equal(await page.getByTestId('home-title').count(), 0, 'no title off the first tab');
    await app.shot('home-tab-category');
    await page.getByTestId('bottom-tab-2').click();
    await page.getByTestId('WelfarePage').waitFor(WAIT);
    await app.shot('home-tab-welfare');
    await page.getByTestId('bottom-tab-3').click();
    await page.getByTestId('ArticlePage').waitFor(WAIT);
    assert.equal(await page.getByTestId('home-action').innerText(), '', 'the last tab has no action glyph');
    await app.shot('home-tab-article');

    // Back on the first tab: the same rows, the same place, and no new request.
    await page.getByTestId('bottom-tab-0').click();
    await page.getByTestId('home-title').getByText('今日最新干货').waitFor(WAIT);
    assert.equal(await newList(page).evaluate((el) => el.scrollTop), scrolled);
    assert.deepEqual(await page.$$eval('[data-testid="new-page-list"] [data-testid^="gank-list-item-"]', (els) => els.map((e) => e.getAttribute('data-testid'))), rowsBefore);
    assert.equal(newTabRequests().length, requestsBefore, `requests after coming back: ${newTabRequests().slice(requestsBefore).join(', ')}`);
    await app.shot('home-tab-new-again');

    // The category tab's action opens the search page.
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('home-action').click();
    await page.getByTestId('SearchPage').waitFor(WAIT);
    await app.shot('home-action-search');
    await leaveSearch(app);
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
    await page.getByTestId('bottom-tab-0').click();

    // A swipe from the start edge opens the drawer; a tap beside it closes it.
    const height = page.viewportSize().height;
    await page.mouse.move(4, height / 2);
    await page.mouse.down();
    for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, height / 2);
    await page.mouse.up();
    await drawerSettled(page, true);
    await app.shot('drawer-swiped-open');
    await page.mouse.click(370, height / 2);
    await drawerSettled(page, false);

    // The drawer's search.
    await openDrawer(page);
    await page.getByText('搜索干货').waitFor(WAIT);
    await app.shot('drawer');
    await page.getByTestId('drawer-search').click();
    await page.getByTestId('SearchPage').waitFor(WAIT);
    await app.shot('drawer-search');
    await leaveSearch(app);

    // Past issues from the drawer, one of them to its day page, and back home.
    await openDrawer(page);
    await page.getByTestId('drawer-history').click();
    await page.getByTestId('HistoryPage').waitFor(WAIT);
    await page.getByTestId('history-card-1').waitFor(WAIT);
    await app.shot('drawer-history');
    await page.getByTestId('history-card-1').click();
    await page.getByTestId('DetailPage').waitFor(WAIT);
    await page.getByTestId('DetailPage').locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    await app.shot('history-day-page');
    await back(page, 'DetailPage');
    await back(page, 'HistoryPage');
    await page.getByTestId('HomePage').waitFor(WAIT);

    // Submission: the checks, then a link sent.
    await openDrawer(page);
    await page.getByTestId('drawer-submit').click();
    await page.getByTestId('SubmitPage').waitFor(WAIT);
    await page.getByTestId('submit-send').click();
    await page.getByTestId('submit-url-error').waitFor(WAIT);
    await app.shot('submit-checks');
    await page.getByTestId('submit-url').fill('https://example.org/reader-home');
    await page.getByTestId('submit-desc').fill('读者首页的一篇文章');
    await page.getByTestId('submit-who').fill('reader');
    await app.shot('submit-filled');
    await page.getByTestId('submit-send').click();
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.waitForFunction(() => !document.querySelector('[data-testid="SubmitPage"]'), null, WAIT);
    assert.ok(readerRequests.some((p) => p.endsWith('/api/add2gank')), 'the submission reached the article service');
    await app.shot('submit-sent');

    // Settings: the theme colour changes the bars, the language the reader's texts.
    const barBefore = await background(page, 'home-app-bar');
    await openDrawer(page);
    await page.getByTestId('drawer-settings').click();
    await page.getByTestId('SettingOldPage').waitFor(WAIT);
    await app.shot('settings');
    await page.getByTestId('setting-row-1').click();
    await page.getByText('鸢尾蓝').click();
    await page.waitForFunction(
      (c) => [...document.querySelectorAll('[data-testid="reader-app-bar"]')].some((el) => getComputedStyle(el).backgroundColor === c),
      IRIS_BLUE,
      WAIT,
    );
    await app.shot('settings-theme');
    await page.getByTestId('setting-row-2').click();
    await page.getByText('英文(不全，正在翻译中)').click();
    await page.getByText('Theme').waitFor(WAIT);
    await page.getByText('Clean Favorites').waitFor(WAIT);
    await app.shot('settings-english');

    // About, and back.
    await page.getByTestId('setting-row-9').click();
    await page.getByTestId('AboutPage').waitFor(WAIT);
    await app.shot('about');
    await back(page, 'AboutPage');
    await page.getByTestId('SettingOldPage').waitFor(WAIT);
    await back(page, 'SettingOldPage');
    await page.getByTestId('HomePage').waitFor(WAIT);

    // The home in the new colour and language.
    assert.equal(await background(page, 'home-app-bar'), IRIS_BLUE);
    assert.notEqual(barBefore, IRIS_BLUE);
    for (const label of ['New', 'Category', 'Girls', 'Article']) await page.getByTestId('bottom-tabs').getByText(label).waitFor(WAIT);
    const selectedLabel = await page.getByTestId('bottom-tab-0').getByText('New').evaluate((el) => getComputedStyle(el).color);
    assert.equal(selectedLabel, IRIS_BLUE);
    await app.shot('home-english-blue');
    await openDrawer(page);
    await page.getByText('Search').first().waitFor(WAIT);
    await app.shot('drawer-english-blue');

    // The drawer's about row.
    await page.getByTestId('drawer-about').click();
    await page.getByTestId('AboutPage').waitFor(WAIT);
    await back(page, 'AboutPage');
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.waitForFunction(() => !document.querySelector('[data-testid="tsy-drawer"]'), null, { timeout: 2000 });
    await app.shot('home-after-about');

    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw failure(app, error);
  } finally {
    await app.close();
  }
});

test('reader home in the flavour "tsy": the platform user in the drawer, signed out from it', async () => {
  const token = mintTsyToken({ userId: DEMO_TSY_USER_ID });
  const app = await openApp({ name: 'reader_home_tsy', flavour: 'tsy', path: '/home', secure: { tsy_token: token } });
  const { page } = app;
  try {
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);
    await openDrawer(page);
    // The platform's name is its e-mail address: the header names the user and shows the address once.
    await page.getByTestId('drawer-user-name').getByText('晓 林').waitFor(WAIT);
    await page.getByTestId('drawer-user-email').getByText(DEMO_TSY_USER_NAME).waitFor(WAIT);
    assert.equal(await page.getByTestId('drawer-header').getByText(DEMO_TSY_USER_NAME).count(), 1);
    await app.shot('drawer-tsy-user');

    await page.getByTestId('drawer-header').click();
    await page.getByTestId('drawer-logout').waitFor(WAIT);
    await page.waitForFunction(() => Number(getComputedStyle(document.querySelector('[data-testid="drawer-account-menu"]')).opacity) > 0.99, null, WAIT);
    await app.shot('drawer-account-menu');
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('logout-dialog-confirm').waitFor(WAIT);
    await app.shot('drawer-sign-out-question');
    await page.getByTestId('logout-dialog-confirm').click();
    await page.getByTestId('drawer-user-name').getByText('请登录').waitFor(WAIT);
    await page.getByText('退出成功').waitFor(WAIT);
    await app.shot('drawer-signed-out');
    // Neither the token nor a copy of the user is left, in the tab or in the storage that tabs share.
    const stored = await page.evaluate(
      (prefix) => [localStorage.getItem('tsy_user_info'), sessionStorage.getItem(`${prefix}tsy_user_info`), sessionStorage.getItem(`${prefix}tsy_token`)],
      SECURE_PREFIX,
    );
    assert.deepEqual(stored, [null, null, null]);
    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw failure(app, error);
  } finally {
    await app.close();
  }
});
