// A screen under another keeps its lists' places in the browser: the template home scrolled down to
// its 32nd tile, the all-catalogues page with a row's strip scrolled sideways, a catalogue's grid,
// and the reader's newest issue, its "Android" category and its pictures come back where they were
// after a screen opened from them is left, by the app bar's back arrow and by the browser's Back.
// A covered screen is out of sight and out of reach of the pointer, the keyboard and screen readers.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, expectClean, openApp } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

function failure(app, error) {
  return new Error(`${error.message}\npage errors:\n${app.consoleErrors.join('\n')}\nlast lines:\n${app.consoleLines.slice(-15).map((l) => l.slice(0, 200)).join('\n')}`);
}

const gone = (page, id) => page.waitForFunction((t) => !document.querySelector(`[data-testid="${t}"]`), id, WAIT);

/** Scrolls the list under the point by `dy` pixels with the mouse wheel. */
async function wheel(page, dy, x = 195, y = 600) {
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(150);
}

/** Scrolls down with the wheel until `selector` is mounted, at most `rounds` times. */
async function scrollUntilMounted(page, selector, rounds = 60) {
  for (let i = 0; i < rounds; i++) {
    if ((await page.locator(selector).count()) > 0) return;
    await wheel(page, 600);
  }
  await page.locator(selector).first().waitFor({ state: 'attached', timeout: 5000 });
}

/** Scrolls the element into the middle of its scrolling box (its list moves, the page does not). */
async function centre(page, selector) {
  await page.locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  await page.waitForTimeout(600);
}

/** The element's box on the screen, rounded, or null when it is not in the document. */
function boxOf(page, selector) {
  return page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  }, selector);
}

/**
 * Waits a little for the element to stand in `before`'s box again, then compares: a list that
 * came back at its top (or with the element no longer built) fails with both boxes.
 */
async function expectSamePlace(page, selector, before, label) {
  await page
    .waitForFunction(
      ({ s, b }) => {
        const el = document.querySelector(s);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        return Math.abs(r.x - b.x) <= 1 && Math.abs(r.y - b.y) <= 1 && r.width > 0;
      },
      { s: selector, b: before },
      { timeout: 3000, polling: 100 },
    )
    .catch(() => undefined);
  const after = await boxOf(page, selector);
  assert.ok(after, `${label}: ${selector} is still built`);
  assert.ok(Math.abs(after.x - before.x) <= 1 && Math.abs(after.y - before.y) <= 1, `${label}: ${selector} was at ${JSON.stringify(before)}, now at ${JSON.stringify(after)}`);
}

/** Leaves the screen `id` by its app bar's back arrow. */
async function backArrow(page, id) {
  await page.locator(`[data-testid="${id}"] :is([data-testid="app-bar-back"], [data-testid="template-preview-back"])`).first().click();
  await gone(page, id);
}

/** Leaves the screen `id` by the browser's Back. */
async function browserBack(page, id) {
  await page.goBack();
  await gone(page, id);
}

/**
 * Opens the screen `screen` with a tap on `selector`, leaves it with `leave`, and checks that the
 * element came back to the same place.
 */
async function openAndLeave(app, { selector, screen, leave, label, ready, whileOpen }) {
  const { page } = app;
  const before = await boxOf(page, selector);
  assert.ok(before && before.y > 0 && before.y < 844, `${label}: ${selector} is in the window before (${JSON.stringify(before)})`);
  await page.locator(selector).first().click();
  await page.getByTestId(screen).waitFor(WAIT);
  if (ready) await ready(page);
  if (whileOpen) await whileOpen(before);
  await leave(page, screen);
  await expectSamePlace(page, selector, before, label);
}

/**
 * The covered screen `id` is out of sight, out of reach of the pointer (a click where `box` of its
 * was lands on the screen on top) and of the keyboard (Tab never focuses anything in it), and
 * hidden from screen readers.
 */
async function expectCovered(page, id, box) {
  const state = await page.evaluate(
    ({ id, x, y }) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      return {
        visibility: getComputedStyle(el).visibility,
        inert: !!el.closest('[inert]'),
        ariaHidden: !!el.closest('[aria-hidden="true"]'),
        underPointer: !!document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`),
      };
    },
    { id, x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.deepEqual(state, { visibility: 'hidden', inert: true, ariaHidden: true, underPointer: false }, `${id} under another screen`);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const focusedIn = await page.evaluate((t) => !!document.activeElement?.closest(`[data-testid="${t}"]`), id);
    assert.equal(focusedIn, false, `Tab ${i + 1} focused a control of the covered ${id}`);
  }
}

const previewReady = (page) => page.getByTestId('template-preview-app-bar').waitFor(WAIT);

test('the template home keeps its place under a template, left by the back arrow and by Back', async () => {
  const app = await openApp({ name: 'keep_place_home' });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('template-tile-0').waitFor(WAIT);
    const tile = '[data-testid="VNHomePage"] [data-testid="template-tile-31"]';
    await scrollUntilMounted(page, tile);
    await centre(page, tile);
    await app.shot('home-at-tile-32');

    await openAndLeave(app, {
      selector: tile,
      screen: 'TemplatePreviewPage',
      leave: backArrow,
      label: 'home, back arrow',
      ready: previewReady,
      whileOpen: (box) => expectCovered(page, 'VNHomePage', box),
    });
    await app.shot('home-after-back-arrow');
    await openAndLeave(app, { selector: tile, screen: 'TemplatePreviewPage', leave: browserBack, label: 'home, Back', ready: previewReady });
    await app.shot('home-after-browser-back');

    // A see-through screen (the zoom page of a picture banner) leaves the home in view beneath it.
    await wheel(page, -100000);
    await page.getByTestId('banner-slide-0').first().click();
    await page.getByTestId('PhotoViewPage').waitFor(WAIT);
    assert.equal(await page.getByTestId('VNHomePage').evaluate((el) => getComputedStyle(el).visibility), 'visible');
    await app.shot('zoom-page-over-home');
    await page.getByTestId('PhotoViewPage').click({ position: { x: 195, y: 420 } });
    await gone(page, 'PhotoViewPage');
    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw failure(app, error);
  } finally {
    await app.close();
  }
});

test('the all-catalogues page and a catalogue grid keep their places under the screens opened from them', async () => {
  const app = await openApp({ name: 'keep_place_catalogs' });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('home-all-catalogs').click();
    await page.getByTestId('AllCatalogsPage').waitFor(WAIT);

    // The catalogue of 500 templates, scrolled into view, and its strip scrolled sideways.
    const row = '[data-testid="catalog-row-c_mass"]';
    await page.locator(row).waitFor(WAIT);
    await page.locator(`${row} [data-testid="row-tile-0"]`).waitFor(WAIT);
    await centre(page, row);
    const rowTile = `${row} [data-testid="row-tile-6"]`;
    await centre(page, rowTile);
    await app.shot('all-catalogs-scrolled');

    await openAndLeave(app, { selector: rowTile, screen: 'TemplatePreviewPage', leave: backArrow, label: 'all catalogues, back arrow', ready: previewReady });
    await openAndLeave(app, { selector: rowTile, screen: 'TemplatePreviewPage', leave: browserBack, label: 'all catalogues, Back', ready: previewReady });
    await app.shot('all-catalogs-after-preview');

    // The row's grid, scrolled down, under a template.
    const rowTileBox = await boxOf(page, rowTile);
    await page.locator(`${row} [data-testid="catalog-row-more"]`).click();
    await page.getByTestId('GalleryTemplateWrapperPage').waitFor(WAIT);
    const gridTile = '[data-testid="GalleryTemplateWrapperPage"] [data-testid="template-tile-21"]';
    await page.locator('[data-testid="GalleryTemplateWrapperPage"] [data-testid="template-tile-0"]').waitFor(WAIT);
    await scrollUntilMounted(page, gridTile);
    await centre(page, gridTile);
    await app.shot('catalog-grid-scrolled');

    await openAndLeave(app, { selector: gridTile, screen: 'TemplatePreviewPage', leave: backArrow, label: 'catalogue grid, back arrow', ready: previewReady });
    await openAndLeave(app, { selector: gridTile, screen: 'TemplatePreviewPage', leave: browserBack, label: 'catalogue grid, Back', ready: previewReady });
    await app.shot('catalog-grid-after-preview');

    // Back from the grid: the all-catalogues page where it was.
    await browserBack(page, 'GalleryTemplateWrapperPage');
    await expectSamePlace(page, rowTile, rowTileBox, 'all catalogues under the grid');
    await app.shot('all-catalogs-after-grid');
    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw failure(app, error);
  } finally {
    await app.close();
  }
});

/** The first article row fully inside the window under the box `within`, as a selector. */
async function rowInView(page, within) {
  const id = await page.evaluate((w) => {
    const rows = [...document.querySelectorAll(`[data-testid="${w}"] [data-testid^="gank-list-item-"]`)];
    const inView = rows
      .map((r) => ({ id: r.getAttribute('data-testid'), top: r.getBoundingClientRect().top, bottom: r.getBoundingClientRect().bottom }))
      .filter((r) => r.top >= 150 && r.bottom <= 700)
      .sort((a, b) => a.top - b.top);
    return inView[0]?.id ?? null;
  }, within);
  assert.ok(id, `an article row of ${within} is in the window`);
  return `[data-testid="${within}"] [data-testid="${id}"]`;
}

test('the reader keeps its newest issue, its "Android" category and its pictures in place under the screens opened from them', async () => {
  const app = await openApp({ name: 'keep_place_reader', path: '/home' });
  const { page } = app;
  try {
    await page.getByTestId('HomePage').waitFor(WAIT);
    await page.getByTestId('gank-item-title-iOS').waitFor(WAIT);

    // The newest issue, scrolled, under an article.
    await page.getByTestId('new-page-list').evaluate((el) => {
      el.scrollTop = 700;
    });
    await page.waitForTimeout(600);
    const newRow = await rowInView(page, 'NewPage');
    await app.shot('new-scrolled');
    await openAndLeave(app, { selector: newRow, screen: 'GankWebViewPage', leave: backArrow, label: 'newest issue, back arrow' });
    await openAndLeave(app, { selector: newRow, screen: 'GankWebViewPage', leave: browserBack, label: 'newest issue, Back' });

    // The categories on "Android", scrolled, under an article.
    await page.getByTestId('bottom-tab-1').click();
    await page.getByTestId('CategoryPage').waitFor(WAIT);
    await page.getByTestId('category-tab-1').click();
    await page.locator('[data-testid="category-list-Android"] [data-testid^="gank-list-item-"]').first().waitFor(WAIT);
    await page.waitForTimeout(600);
    await page.getByTestId('category-list-Android').evaluate((el) => {
      el.scrollTop = 900;
    });
    await page.waitForTimeout(600);
    const androidRow = await rowInView(page, 'category-list-Android');
    await app.shot('android-scrolled');

    // The chosen tab carries the underline.
    const selected = () => page.getByTestId('category-tab-1').getByTestId('category-tab-indicator').count();
    await openAndLeave(app, { selector: androidRow, screen: 'GankWebViewPage', leave: backArrow, label: 'Android, back arrow' });
    assert.equal(await selected(), 1, '"Android" is still the chosen category');
    await app.shot('android-after-back-arrow');
    await openAndLeave(app, { selector: androidRow, screen: 'GankWebViewPage', leave: browserBack, label: 'Android, Back' });
    assert.equal(await selected(), 1, '"Android" is still the chosen category');
    await app.shot('android-after-browser-back');

    // The pictures, scrolled, under a picture's gallery.
    await page.getByTestId('bottom-tab-2').click();
    await page.locator('[data-testid="welfare-grid"] [data-testid^="welfare-picture-"]').first().waitFor(WAIT);
    await page.waitForTimeout(600);
    await page.getByTestId('welfare-grid').evaluate((el) => {
      el.scrollTop = 1200;
    });
    await page.waitForTimeout(600);
    const picture = await page.evaluate(() => {
      const tiles = [...document.querySelectorAll('[data-testid="welfare-grid"] [data-testid^="welfare-picture-"]')]
        .map((el) => ({ id: el.getAttribute('data-testid'), top: el.getBoundingClientRect().top, bottom: el.getBoundingClientRect().bottom }))
        .filter((t) => t.top >= 150 && t.bottom <= 760)
        .sort((a, b) => a.top - b.top);
      return tiles[0]?.id ?? null;
    });
    assert.ok(picture, 'a picture is in the window');
    const pictureTile = `[data-testid="welfare-grid"] [data-testid="${picture}"]`;
    await app.shot('welfare-scrolled');
    await openAndLeave(app, { selector: pictureTile, screen: 'GalleryPage', leave: backArrow, label: 'pictures, back arrow' });
    await openAndLeave(app, { selector: pictureTile, screen: 'GalleryPage', leave: browserBack, label: 'pictures, Back' });
    await app.shot('welfare-after-gallery');
    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw failure(app, error);
  } finally {
    await app.close();
  }
});
