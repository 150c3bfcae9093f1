// Template browsing in the browser, against the demo services: the home with its banners and
// tiles, paging to the end, the zoom page of a picture banner, the catalogue list, a catalogue's
// grid, and the search with its history.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, expectClean, openApp } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

/** Scrolls the list under the page's centre by `dy` pixels with the mouse wheel. */
async function wheel(page, dy, x = 195, y = 600) {
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(150);
}

/** Scrolls down until `locator` is visible, at most `rounds` times. */
async function scrollUntilVisible(page, locator, rounds = 80) {
  for (let i = 0; i < rounds; i++) {
    if (await locator.isVisible().catch(() => false)) return;
    await wheel(page, 1200);
  }
  await locator.waitFor({ state: 'visible', timeout: 5000 });
}

/** How many tile pictures have been painted (loaded with a size). */
function paintedTiles(page, prefix = 'template-tile-') {
  return page.evaluate(
    (p) =>
      [...document.querySelectorAll(`[data-testid^="${p}"] img`)].filter((img) => img.complete && img.naturalWidth > 0).length,
    prefix,
  );
}

test('browse: home, paging, zoom page, catalogues, a catalogue grid and the search history', async () => {
  const app = await openApp({ name: 'browse' });
  const { page } = app;
  try {
    await page.getByTestId('SplashPage').waitFor(WAIT);
    await app.shot('splash');

    // The home: banners and the first page of tiles.
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('template-tile-0').waitFor(WAIT);
    await page.getByTestId('banner-dot-6').waitFor(WAIT);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="template-tile-"] img').length > 0, null, WAIT);
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid^="template-tile-"] img')].some((img) => img.complete && img.naturalWidth > 0),
      null,
      WAIT,
    );
    assert.ok((await paintedTiles(page)) > 0, 'tile pictures are painted');
    assert.ok(await page.getByText('图片模板').isVisible());
    assert.ok(await page.getByText('热门推荐').isVisible());
    await app.shot('home');

    // A picture banner opens the zoom page over the home; a tap closes it.
    await page.getByTestId('banner-slide-0').first().click();
    await page.getByTestId('PhotoViewPage').waitFor(WAIT);
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="photo-view-image"] img, img[data-testid="photo-view-image"]');
      return !!img && img.complete && img.naturalWidth > 0;
    }, null, WAIT).catch(() => undefined);
    await page.waitForTimeout(500);
    await app.shot('zoom-page');
    await page.getByTestId('PhotoViewPage').click({ position: { x: 195, y: 420 } });
    await page.getByTestId('PhotoViewPage').waitFor({ state: 'detached', timeout: 10000 });

    // Paging: the second page, then the end of the 36 popular templates.
    await scrollUntilVisible(page, page.getByTestId('template-tile-12'));
    await app.shot('second-page');
    const noMore = page.getByText('没有更多了');
    await scrollUntilVisible(page, noMore);
    await wheel(page, 3000);
    const box = await noMore.boundingBox();
    assert.ok(box && box.y + box.height <= 844, 'the end of the list is in view');
    assert.equal(await page.locator('[data-testid="VNHomePage"] [data-testid="template-tile-35"]').count(), 1);
    await app.shot('no-more');
    await wheel(page, -100000);

    // "全部" opens the catalogue list; "更多" a catalogue's grid.
    await page.getByTestId('home-all-catalogs').click();
    await page.getByTestId('AllCatalogsPage').waitFor(WAIT);
    await page.getByTestId('catalog-row-c_hot').waitFor(WAIT);
    await page.locator('[data-testid="catalog-row-c_hot"] [data-testid="row-tile-0"]').waitFor(WAIT);
    await page.waitForTimeout(800);
    await app.shot('all-catalogs');
    await page.locator('[data-testid="catalog-row-c_festival"] [data-testid="catalog-row-more"]').click();
    await page.getByTestId('GalleryTemplateWrapperPage').waitFor(WAIT);
    await page.locator('[data-testid="GalleryTemplateWrapperPage"] [data-testid="template-tile-0"]').waitFor(WAIT);
    await page.waitForTimeout(800);
    await app.shot('catalog-grid');
    await page.locator('[data-testid="GalleryTemplateWrapperPage"] [data-testid="app-bar-back"]').click();
    await page.getByTestId('GalleryTemplateWrapperPage').waitFor({ state: 'detached', timeout: 10000 });
    await page.locator('[data-testid="AllCatalogsPage"] [data-testid="app-bar-back"]').click();
    await page.getByTestId('AllCatalogsPage').waitFor({ state: 'detached', timeout: 10000 });

    // Search a word; back; the word is in the history on the next opening.
    await page.getByTestId('home-search').click();
    await page.getByTestId('SearchTemplatePage').waitFor(WAIT);
    await app.shot('search-empty-history');
    await page.getByTestId('search-field').fill('海报');
    await page.getByTestId('search-button').click();
    await page.locator('[data-testid="SearchTemplatePage"] [data-testid="template-tile-0"]').waitFor(WAIT);
    await page.waitForTimeout(800);
    await app.shot('search-results');
    await page.locator('[data-testid="SearchTemplatePage"] [data-testid="app-bar-back"]').click();
    await page.getByTestId('SearchTemplatePage').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('home-search').click();
    await page.getByTestId('search-history-word-0').waitFor(WAIT);
    assert.equal(await page.getByTestId('search-history-word-0').innerText(), '海报');
    assert.equal(await page.evaluate(() => localStorage.getItem('SEARCH_HISTORY')), '["海报"]');
    await app.shot('search-history');

    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
