// The banner that opens a web page shows the page inside the app, and back returns to the home.
// The start-up sequence also runs when the page address names another first route ("/home").
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, expectClean, openApp, waitForSlide } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

test('a web-page banner opens the page in the app; back returns to the home', async () => {
  const app = await openApp({ name: 'webpage' });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('banner-dot-6').waitFor(WAIT);
    // The second banner (target type 2) names the demo activity page.
    await waitForSlide(page, 1);
    const carousel = await page.getByTestId('banner-carousel').boundingBox();
    await page.mouse.click(carousel.x + carousel.width / 2, carousel.y + carousel.height / 2);
    await page.getByTestId('XKWebViewPage').waitFor(WAIT);
    assert.ok(await page.locator('[data-testid="XKWebViewPage"]').getByText('详情').isVisible());

    // The page itself shows in the frame, over the whole area under the app bar.
    const frameElement = page.locator('[data-testid="XKWebViewPage"] iframe');
    await frameElement.waitFor(WAIT);
    assert.equal(await frameElement.getAttribute('src'), `${app.services.urls.files}/pages/activity.html`);
    const frame = page.frameLocator('[data-testid="XKWebViewPage"] iframe');
    await frame.getByRole('heading', { name: '限时活动' }).waitFor(WAIT);
    const box = await frameElement.boundingBox();
    assert.ok(box.width === 390 && box.height > 600, `the frame fills the page (${box.width}x${box.height})`);
    await app.shot('web-page');

    await page.locator('[data-testid="XKWebViewPage"] [data-testid="app-bar-back"]').click();
    await page.getByTestId('XKWebViewPage').waitFor({ state: 'detached', timeout: 10000 });
    assert.ok(await page.getByTestId('VNHomePage').isVisible());
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});

test('the address /home runs the start-up sequence behind the splash, with the stored theme and language', async () => {
  const app = await openApp({ name: 'first-route-home', path: '/home', prefs: { 'theme-color': '3', locale: '1' } });
  const { page } = app;
  try {
    await page.getByTestId('SplashPage').waitFor(WAIT);
    await page.getByTestId('HomePage').waitFor(WAIT);
    await app.shot('home');
    // The splash replaced itself: the home route is the only screen.
    assert.equal(await page.getByTestId('SplashPage').count(), 0);
    assert.equal(await page.getByTestId('VNHomePage').count(), 0);
    const chrome = await page.evaluate(() => ({
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      language: document.documentElement.lang,
    }));
    assert.deepEqual(chrome, { themeColor: 'rgb(34, 148, 83)', language: 'en' });
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});

test("an article's page in the frame cannot navigate the app's own page", async () => {
  const app = await openApp({ name: 'webpage-frame-sandbox', path: '/home' });
  const { page, context } = app;
  // Somewhere the page would like to send the app; nothing listens there.
  const elsewhere = 'http://127.0.0.1:9/taken-over';
  const toElsewhere = [];
  context.on('request', (request) => {
    if (request.url().startsWith('http://127.0.0.1:9/')) toElsewhere.push(request.url());
  });
  // The article pages try every way out of their frame: at load, by a click, by a link to the top.
  await context.route('**/pages/gank_article_*.html*', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>出走</title>
<script>
  const out = ${JSON.stringify(elsewhere)};
  try { top.location.href = out; } catch (e) { document.title = 'blocked at load'; }
</script>
<body style="font-size:20px">
  <h1>想离开框架的页面</h1>
  <button id="go" style="font-size:20px" onclick="try { top.location.href = out; } catch (e) { this.textContent = '被拦下'; }">离开</button>
  <a id="top" href="${elsewhere}" target="_top">到顶层</a>
  <a id="parent" href="${elsewhere}" target="_parent">到上层</a>
</body>`,
    }),
  );
  try {
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="gank-list-item-"]').length > 1, null, WAIT);
    await page.locator('[data-testid^="gank-list-item-"]').nth(1).click();
    await page.getByTestId('GankWebViewPage').waitFor(WAIT);
    const frame = page.frameLocator('[data-testid="GankWebViewPage"] iframe');
    await frame.getByRole('heading', { name: '想离开框架的页面' }).waitFor(WAIT);
    // The app's own address of the article page, which the frame must leave as it is.
    const appUrl = page.url();
    assert.match(appUrl, /\/GankWebViewPage/);
    const sandbox = await page.locator('[data-testid="GankWebViewPage"] iframe').getAttribute('sandbox');
    assert.ok(sandbox !== null && !sandbox.includes('allow-top-navigation'), `sandbox: ${sandbox}`);
    await frame.locator('#go').click();
    await frame.locator('#top').click();
    await frame.locator('#parent').click();
    await page.waitForTimeout(1000);
    assert.equal(page.url(), appUrl);
    assert.ok(await page.getByTestId('GankWebViewPage').isVisible());
    assert.deepEqual(toElsewhere, []);
    await app.shot('frame-stays-in-place');
    // The browser's own refusals of the frame's attempts are the only console errors.
    const others = app.consoleErrors.filter((line) => !/navigat|sandbox/i.test(line));
    assert.deepEqual(others, []);
    assert.deepEqual(app.foreignRequests, []);
  } finally {
    await app.close();
  }
});
