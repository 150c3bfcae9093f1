/**
 * The template home in headless chromium against the demo services:
 *   1. from the home appearing to the first tile pictures painted, with an empty and with a warm
 *      response cache (a reload of the same page: the app's cache and the browser's are kept);
 *   2. the web bundle's size, raw and gzip;
 *   3. the mounted tile views and the page's JS heap after scrolling a catalogue of 500 templates
 *      to its end.
 * "Painted" means: every tile picture inside the window is loaded and decoded, and there are at
 * least two. Aims: first tiles within 300 ms on loopback with an empty cache; a bounded number of
 * mounted tiles however long the list.
 *
 * Run alone with `npx tsx bench/home_bench.ts`, or with every benchmark through `npm run bench`.
 * Builds its own web export into dist-bench/ (BENCH_REUSE_EXPORT=1 keeps an earlier one), so a
 * browser test rebuilding dist-web/ meanwhile does not pull the bundle from under it.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { browserKit, ensureExport, openBenchApp, WEB_DIR } from './web_bench_support';
import { skippedInSmokeRun } from './smoke';

const ROUNDS = 5;
const MASS_TEMPLATES = 500;
const FIRST_TILES_AIM_MS = 300;




/**
 * Starts a frame-by-frame watch in the page: when the home shows, and when its first tiles are
 * painted. (A text, not a function: the runner's compiled functions name helpers the page lacks.)
 */
const WATCH_FIRST_TILES = `(() => {
  const mark = { homeAt: null, tilesAt: null, paintedAt: null };
  window.__firstTiles = mark;
  const tick = () => {
    const now = performance.now();
    if (mark.homeAt === null && document.querySelector('[data-testid="VNHomePage"]')) mark.homeAt = now;
    if (mark.homeAt !== null && mark.tilesAt === null && document.querySelector('[data-testid^="template-tile-"]')) mark.tilesAt = now;
    if (mark.homeAt !== null) {
      const inView = Array.from(document.querySelectorAll('[data-testid^="template-tile-"] img')).filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      });
      if (inView.length >= 2 && inView.every((img) => img.complete && img.naturalWidth > 0)) {
        mark.paintedAt = now;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function watchFirstTiles(page: Page): Promise<void> {
  await page.evaluate(WATCH_FIRST_TILES);
}

/** Milliseconds from the home appearing to its tiles laid out, and to their pictures painted. */
async function firstTilesMs(page: Page): Promise<{ laidOut: number; painted: number }> {
  await page.waitForFunction('window.__firstTiles && window.__firstTiles.paintedAt !== null', null, { timeout: 60_000 });
  return (await page.evaluate(
    '({ laidOut: window.__firstTiles.tilesAt - window.__firstTiles.homeAt, painted: window.__firstTiles.paintedAt - window.__firstTiles.homeAt })',
  )) as { laidOut: number; painted: number };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bundleSizes(): { file: string; raw: number; gzip: number }[] {
  const dir = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const bytes = fs.readFileSync(path.join(dir, f));
      return { file: f, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
    });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function scrollMassCatalogue(page: Page): Promise<{ tiles: number; mounted: number; heapMb: number }> {
  await page.getByTestId('home-all-catalogs').click();
  await page.getByTestId('catalog-row-c_mass').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="catalog-row-c_mass"] [data-testid="catalog-row-more"]').click();
  const grid = page.getByTestId('GalleryTemplateWrapperPage');
  await grid.locator('[data-testid="template-tile-0"]').waitFor({ timeout: 30_000 });
  const end = grid.getByText('没有更多了');
  let highest = 0;
  for (let i = 0; i < 2000 && !(await end.isVisible().catch(() => false)); i++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(40);
    if (i % 10 === 0) {
      highest = Math.max(
        highest,
        (await page.evaluate(
          `Math.max(0, ...Array.from(document.querySelectorAll('[data-testid="GalleryTemplateWrapperPage"] [data-testid^="template-tile-"]')).map((el) => Number(el.getAttribute('data-testid').replace('template-tile-', ''))))`,
        )) as number,
      );
    }
  }
  await end.waitFor({ timeout: 10_000 });
  highest = Math.max(
    highest,
    (await page.evaluate(
      `Math.max(0, ...Array.from(document.querySelectorAll('[data-testid="GalleryTemplateWrapperPage"] [data-testid^="template-tile-"]')).map((el) => Number(el.getAttribute('data-testid').replace('template-tile-', ''))))`,
    )) as number,
  );
  const mounted = (await page.evaluate(
    `document.querySelectorAll('[data-testid="GalleryTemplateWrapperPage"] [data-testid^="template-tile-"]').length`,
  )) as number;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return { tiles: highest + 1, mounted, heapMb: heap.usedSize / 1024 / 1024 };
}

export default async function run(): Promise<void> {
  if (skippedInSmokeRun('the template home')) return;
  ensureExport();
  const lib = await browserKit();
  try {
    const cold: { laidOut: number; painted: number }[] = [];
    const warm: { laidOut: number; painted: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const app = await openBenchApp(lib, '/');
      try {
        await watchFirstTiles(app.page);
        cold.push(await firstTilesMs(app.page));
        await app.page.reload();
        await watchFirstTiles(app.page);
        warm.push(await firstTilesMs(app.page));
      } finally {
        await app.close();
      }
    }
    console.log(`first tiles painted after the home appears (median of ${ROUNDS}; aim ${FIRST_TILES_AIM_MS} ms with an empty cache):`);
    const line = (runs: { laidOut: number; painted: number }[]) =>
      `${median(runs.map((r) => r.painted)).toFixed(0)} ms   (tiles laid out after ${median(runs.map((r) => r.laidOut)).toFixed(0)} ms; runs: ${runs
        .map((r) => r.painted.toFixed(0))
        .join(', ')})`;
    console.log(`  empty cache: ${line(cold)}`);
    console.log(`  warm cache:  ${line(warm)}`);

    const sizes = bundleSizes();
    const raw = sizes.reduce((a, s) => a + s.raw, 0);
    const gzip = sizes.reduce((a, s) => a + s.gzip, 0);
    console.log(`web bundle: ${kb(raw)} raw, ${kb(gzip)} gzip (${sizes.length} file${sizes.length === 1 ? '' : 's'})`);

    const app = await openBenchApp(lib, '/');
    try {
      await app.page.getByTestId('template-tile-0').waitFor({ timeout: 60_000 });
      const scrolled = await scrollMassCatalogue(app.page);
      console.log(
        `after scrolling ${scrolled.tiles} of ${MASS_TEMPLATES} templates to "没有更多了": ${scrolled.mounted} tile views mounted, JS heap ${scrolled.heapMb.toFixed(1)} MiB`,
      );
    } finally {
      await app.close();
    }
  } finally {
    await lib.closeBrowser();
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
