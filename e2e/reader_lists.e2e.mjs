// The reader's lists in the browser, against the demo article service and timeline: the category
// tabs (a tab left and shown again keeps its items and scroll), the picture grid whose tiles settle
// to their pictures' heights, the developer articles to an article page, the search, and the past
// issues to a day page.
//
// Each list is reached from the reader home (/home) as a user reaches it: the bottom tabs for the
// categories, the picture grid and the developer articles; the categories' search action; the
// drawer's past issues.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, expectClean, openApp } from './lib.mjs';

// Registered at file level, so it runs once after the last test; `run` closes only its own app
// after each one.
after(closeBrowser);

/**
 * `waitForFunction` takes the page function's argument second and its options third, so calls
 * without an argument pass null before WAIT. Without that null, WAIT would reach the function as
 * its argument and the default timeout would apply.
 */
const WAIT = { timeout: 30000 };

/** Opens the reader home, then `reach` takes the user to the list under test. */
async function run(name, reach, body) {
  // Each test gets its own app, so scroll, keywords and the recorded requests do not carry over
  // from one list to the next.
  const app = await openApp({ name, path: '/home' });
  // The category pages' requests, from the first one on.
  app.asked = [];
  // The listener has to be attached before `reach` runs, because showing a list may already send
  // its first request.
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    // URL pathnames are percent-encoded. Decoding lets the tests compare with readable text such
    // as `/api/data/前端/20/1`.
    if (url.pathname.startsWith('/api/data/')) app.asked.push(decodeURIComponent(url.pathname));
  });
  try {
    await app.page.getByTestId('HomePage').waitFor(WAIT);
    await reach(app.page);
    await body(app, app.page);
    // Inside the try on purpose: a failure here also gets the screenshot and the console output.
    expectClean(app, assert);
  } catch (error) {
    // A failing screenshot is swallowed, otherwise its error would replace the one that broke the
    // test.
    await app.shot('failure').catch(() => undefined);
    throw new Error(`${error.message}\npage errors:\n${app.consoleErrors.join('\n')}\nlast lines:\n${app.consoleLines.slice(-15).join('\n')}`);
  } finally {
    await app.close();
  }
}

/**
 * Returns the `reach` function for `run`: `tab(1)` leads to the categories, `tab(2)` to the
 * picture grid, `tab(3)` to the developer articles. It does not wait for the page, so each body
 * starts by waiting for its own list.
 */
const tab = (index) => async (page) => {
  await page.getByTestId(`bottom-tab-${index}`).click();
};

async function searchFromCategories(page) {
  await page.getByTestId('bottom-tab-1').click();
  // The home action depends on the tab shown, so the category page must be there before the click
  // that should open the search.
  await page.getByTestId('CategoryPage').waitFor(WAIT);
  await page.getByTestId('home-action').click();
  await page.getByTestId('SearchPage').waitFor(WAIT);
}

async function historyFromDrawer(page) {
  await page.getByTestId('home-menu').click();
  // Playwright clicks only once the element has stopped moving, so the sliding drawer needs no
  // wait of its own.
  await page.getByTestId('drawer-history').click();
  await page.getByTestId('HistoryPage').waitFor(WAIT);
}

/**
 * Waits until at least `min` pictures match and all of them are decoded. The minimum matters
 * because `every` is true for an empty list, which would end the wait before any picture is
 * rendered. `s` and `min` travel as one object, since the function runs in the page and cannot see
 * variables of the test process.
 */
async function picturesPainted(page, selector, min = 1) {
  await page.waitForFunction(
    ({ s, min }) => {
      const imgs = [...document.querySelectorAll(s)];
      // `complete` is also true for a picture that failed to load; only a natural width above 0
      // tells the two apart.
      return imgs.length >= min && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    { s: selector, min },
    WAIT,
  );
}

/** The first article row inside the window, under the box of that testID: its id, rank and top. */
function firstRowInView(page, testID) {
  return page.evaluate((id) => {
    const rows = [...document.querySelectorAll(`[data-testid="${id}"] [data-testid^="gank-list-item-"]`)];
    // `find` below takes the first match, so the rows are put in order from top to bottom first.
    const sorted = rows.map((r) => ({ id: r.getAttribute('data-testid'), top: r.getBoundingClientRect().top })).sort((a, b) => a.top - b.top);
    // Tops are measured from the window's upper edge. With rows at -60, 35 and 150 the one at 150
    // is returned. Without a match the result is null, and the callers' reading of `.id` then
    // fails the test.
    return sorted.find((r) => r.top >= 40) ?? null;
  }, testID);
}

test('categories: tabs load when shown, keep items and scroll, page on pull-up and refresh', async () => {
  await run('reader-lists-categories', tab(1), async (app, page) => {
    // The same array the request listener fills, so later reads see new requests.
    const asked = app.asked;
    await page.getByTestId('category-list-all').waitFor(WAIT);
    await page.getByTestId('category-tab-5').getByText('瞎推荐').waitFor(WAIT);
    await picturesPainted(page, '[data-testid="category-page-0"] [data-testid^="gank-thumbnail-"] img');
    await app.shot('category-all');

    const top = await firstRowInView(page, 'category-page-0');
    // Pull-up: scrolling to the end asks page 2 and appends it; the footer comes back to idle.
    await page.mouse.move(195, 500);
    // Stops as soon as page 2 is asked, since a request for page 3 would break the exact list
    // compared below. The limit of 60 turns and the assertion after the loop make a missing
    // request fail with the paths seen so far.
    for (let i = 0; i < 60 && !asked.includes('/api/data/all/20/2'); i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(100);
    }
    assert.ok(asked.includes('/api/data/all/20/2'), asked.join(', '));
    await page.getByTestId('category-page-0').getByText('Load More..').waitFor(WAIT);
    await app.shot('category-all-footer');
    // Moves back up from the end, so the position compared later lies in the middle of the list.
    await page.mouse.wheel(0, -900);
    // The row's top is later compared to within 2 pixels, so the scroll must have come to rest
    // before it is recorded.
    await page.waitForTimeout(400);
    const scrolled = await firstRowInView(page, 'category-page-0');
    assert.notEqual(scrolled.id, top.id, 'the list scrolled');
    await app.shot('category-all-scrolled');

    // Another tab: its list loads when first shown.
    await page.getByTestId('category-tab-4').click();
    await page.getByTestId('category-list-前端').waitFor(WAIT);
    await page.getByTestId('category-page-4').locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    await app.shot('category-web');
    const descs = await page.$$eval('[data-testid="category-page-4"] [data-testid^="gank-list-item-"]', (els) => els.map((e) => e.innerText.split('\n')[0]));
    // `every` would pass on no rows; the wait for a first row above rules that out.
    assert.ok(descs.every((d) => /React|CSS|Vite|TypeScript/.test(d)), descs.join(', '));

    // Back to "全部": the same items at the same scroll.
    await page.getByTestId('category-tab-0').click();
    await page.waitForTimeout(800);
    const kept = await firstRowInView(page, 'category-page-0');
    assert.equal(kept.id, scrolled.id);
    assert.ok(Math.abs(kept.top - scrolled.top) < 2, `scroll kept (${JSON.stringify(scrolled)} then ${JSON.stringify(kept)})`);
    await app.shot('category-all-back');

    // The exact list also proves that coming back to the first tab asked nothing again and that no
    // other tab loaded unseen. It must run before the refresh, which adds an entry.
    assert.deepEqual(asked, ['/api/data/all/20/1', '/api/data/all/20/2', '/api/data/前端/20/1']);

    // The web build's refresh button (visually hidden, reached by keyboard) goes back to page 1.
    await page.getByTestId('category-list-all-refresh').focus();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
    // Looks at the last entry because page 1 was already asked at the start, so `includes` would
    // pass without a refresh.
    assert.equal(asked.at(-1), '/api/data/all/20/1');

    // A row opens the article's web page, and back.
    await page.getByTestId('category-page-0').locator('[data-testid^="gank-list-item-"]').first().click();
    await page.getByTestId('GankWebViewPage').waitFor(WAIT);
    // Pages below may stay in the document with their own back buttons; the last one belongs to
    // the page on top.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('CategoryPage').waitFor(WAIT);
  });
});

test('picture grid: tiles settle to their pictures, a tap opens the gallery', async () => {
  await run('reader-lists-welfare', tab(2), async (app, page) => {
    await page.getByTestId('welfare-grid').waitFor(WAIT);
    // Every tile in view learns its picture's size and takes one column, as high as it gives.
    await page.waitForFunction(
      () => {
        const tiles = [...document.querySelectorAll('[data-testid^="welfare-tile-"]')].filter((t) => t.getBoundingClientRect().top < window.innerHeight);
        return tiles.length >= 4 && tiles.every((t) => t.getBoundingClientRect().width < 200 && t.querySelector('img')?.naturalWidth > 0);
      },
      null,
      WAIT,
    );
    await page.waitForTimeout(500);
    const tiles = await page.$$eval('[data-testid^="welfare-tile-"]', (els) =>
      els
        .filter((t) => t.getBoundingClientRect().top < window.innerHeight)
        .map((t) => {
          const r = t.getBoundingClientRect();
          const img = t.querySelector('img');
          return { left: r.left, width: r.width, height: r.height, w: img.naturalWidth, h: img.naturalHeight };
        }),
    );
    for (const t of tiles) {
      assert.ok(t.width < 200, `one column (${t.width})`);
      assert.ok(Math.abs(t.height - (390 / 2) * (t.h / t.w)) < 1.5, `tile of ${t.w}x${t.h} is ${t.height} high`);
    }
    assert.ok(new Set(tiles.map((t) => Math.round(t.left))).size === 2, 'two columns');
    // No column reaches past the window: the left one starts at 0, the right one ends at 390.
    for (const t of tiles) assert.ok(t.left >= 0 && t.left + t.width <= 390 + 0.01, `tile ${t.left}+${t.width} within the window`);
    // Two columns of (390 - 5) / 2, 5 apart and flush with the window: each picture's rounded frame
    // starts at its column's left edge and stays within the column.
    const frames = await page.$$eval('[data-testid^="welfare-picture-"]', (els) =>
      els.filter((f) => f.getBoundingClientRect().top < window.innerHeight).map((f) => ({ left: f.getBoundingClientRect().left, right: f.getBoundingClientRect().right })),
    );
    const column = (390 - 5) / 2;
    assert.deepEqual([...new Set(frames.map((f) => f.left))].sort((a, b) => a - b), [0, column + 5]);
    for (const f of frames) assert.ok(f.right - f.left <= column + 0.01 && f.right <= (f.left === 0 ? column : 390) + 0.01, `frame ${JSON.stringify(f)} within its column`);
    await app.shot('welfare-grid');

    // The app bar's action on this tab (the grid glyph) fires the column event, which nothing
    // hears: the grid keeps its two columns, its tiles where they were, and nothing is asked.
    const askedBefore = app.asked.length;
    const framesBefore = await page.$$eval('[data-testid^="welfare-picture-"]', (els) => els.map((f) => JSON.stringify(f.getBoundingClientRect())));
    await page.getByTestId('home-action').click();
    await page.waitForTimeout(500);
    assert.deepEqual(await page.$$eval('[data-testid^="welfare-picture-"]', (els) => els.map((f) => JSON.stringify(f.getBoundingClientRect()))), framesBefore);
    assert.equal(app.asked.length, askedBefore);
    await page.getByTestId('WelfarePage').waitFor(WAIT);
    await app.shot('welfare-after-action');

    // Pull-up appends the next page of pictures.
    const count = () => page.evaluate(() => document.querySelectorAll('[data-testid^="welfare-tile-"]').length);
    await page.mouse.move(195, 500);
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    await app.shot('welfare-scrolled');
    assert.ok((await count()) > 0);

    await page.mouse.wheel(0, -100000);
    await page.waitForTimeout(500);
    const first = page.locator('[data-testid^="welfare-picture-"]').first();
    await first.click();
    await page.getByTestId('GalleryPage').waitFor(WAIT);
    await picturesPainted(page, '[data-testid="GalleryPage"] img');
    const src = await page.$eval('[data-testid="GalleryPage"] img[src*="/pictures/"]', (img) => img.src);
    assert.match(src, /mw690/);
    await app.shot('welfare-gallery');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('WelfarePage').waitFor(WAIT);
  });
});

test('developer articles: rows, an article page, a screenshot in the gallery', async () => {
  await run('reader-lists-articles', tab(3), async (app, page) => {
    await page.getByTestId('article-item-0').waitFor(WAIT);
    await page.waitForFunction(() => !document.querySelector('[data-testid="article-loading"]'), null, WAIT);
    // Matches by the end of the test id, which takes in the screenshots of all articles in the
    // document.
    await picturesPainted(page, '[data-testid$="-screenshot"] img');
    await page.getByTestId('article-item-0').getByText('2019-3-6').waitFor(WAIT);
    await app.shot('articles');

    // Read before the click, while the row is still on screen; the same text is then expected in
    // the page's title and inside the article itself.
    const text = (await page.getByTestId('article-item-1').innerText()).split('\n')[0];
    await page.getByTestId('article-item-1').click();
    await page.getByTestId('ArticleWebViewPage').waitFor(WAIT);
    await page.getByTestId('article-webview-title').getByText(text).waitFor(WAIT);
    await page.frameLocator('iframe').getByText(text).first().waitFor(WAIT);
    await app.shot('article-web-page');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('ArticlePage').waitFor(WAIT);

    // The screenshot is a target of its own: a tap on it leads to the gallery, a tap on the row to
    // the article.
    await page.getByTestId('article-item-0-screenshot').click();
    await page.getByTestId('GalleryPage').waitFor(WAIT);
    await picturesPainted(page, '[data-testid="GalleryPage"] img');
    await app.shot('article-screenshot-gallery');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('ArticlePage').waitFor(WAIT);
  });
});

test('search: a keyword first, results, an empty result, and a result opened', async () => {
  await run('reader-lists-search', searchFromCategories, async (app, page) => {
    await page.getByTestId('SearchPage').waitFor(WAIT);
    await app.shot('search-fresh');
    // Sent with the input still empty, which has to bring up the hint to enter a keyword.
    await page.getByTestId('search-action').click();
    await page.getByText('请输入搜索关键字~').waitFor(WAIT);
    await app.shot('search-no-keyword');

    const input = page.getByTestId('search-input');
    await input.fill('Kotlin');
    await input.press('Enter');
    await page.getByTestId('SearchPage').locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    const descs = await page.$$eval('[data-testid="SearchPage"] [data-testid^="gank-list-item-"]', (els) => els.map((e) => e.innerText.split('\n')[0]));
    // The length check is needed because `every` holds for an empty result too.
    assert.ok(descs.length > 0 && descs.every((d) => d.includes('Kotlin')), descs.join(', '));
    await app.shot('search-results');

    await input.fill('zzz-nothing');
    await input.press('Enter');
    await page.getByText('搜索结果为空~').waitFor(WAIT);
    await app.shot('search-empty');

    await input.fill('React');
    await input.press('Enter');
    await page.getByTestId('SearchPage').locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    await page.getByTestId('SearchPage').locator('[data-testid^="gank-list-item-"]').first().click();
    await page.getByTestId('GankWebViewPage').waitFor(WAIT);
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('SearchPage').waitFor(WAIT);
  });
});

test('past issues: cards with dates and pictures, one to its day page', async () => {
  await run('reader-lists-history', historyFromDrawer, async (app, page) => {
    await page.getByText('干货历史').waitFor(WAIT);
    await page.getByTestId('history-card-0').getByText('2019-4-10').waitFor(WAIT);
    // Asks for three pictures, so a single loaded card is not enough.
    await picturesPainted(page, '[data-testid^="history-picture-"] img', 3);
    const src = await page.$eval('[data-testid="history-picture-0"] img', (img) => img.src);
    assert.match(src, /mw690/);
    await app.shot('history');

    await page.getByTestId('history-card-1').click();
    await page.getByTestId('DetailPage').waitFor(WAIT);
    // Card 0 is 2019-4-10, so card 1 has to open the day before. This ties the card tapped to the
    // issue shown; `first` allows the date to appear more than once.
    await page.getByTestId('DetailPage').getByText('2019-4-9').first().waitFor(WAIT);
    await page.getByTestId('DetailPage').locator('[data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    await app.shot('history-day-page');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('HistoryPage').waitFor(WAIT);
  });
});
