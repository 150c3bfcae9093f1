/**
 * The reader's picture grid (/WelfarePage) in headless chromium against the demo article service:
 * after scrolling through 500 pictures (25 pages of 20, each tile settling to its picture's
 * height), the tiles mounted and the page's JS heap. Aim: bounded however many pictures were
 * scrolled, as the template grid's (15 tiles and 19 MB after 500 templates).
 *
 * Run alone with `npx tsx bench/welfare_bench.ts`, or with every benchmark through `npm run bench`.
 * Builds its own web export into dist-bench/ (BENCH_REUSE_EXPORT=1 keeps an earlier one).
 */

import type { Page } from 'playwright-core';

import { browserKit, ensureExport, openBenchApp } from './web_bench_support';
import { skippedInSmokeRun } from './smoke';

const PICTURES = 500;



/** Remembers every tile seen mounted; answers how many distinct pictures have been shown. */
const SEEN = `(() => {
  const seen = (window.__seenTiles = window.__seenTiles || new Set());
  for (const el of document.querySelectorAll('[data-testid^="welfare-tile-"]')) seen.add(el.getAttribute('data-testid'));
  return seen.size;
})()`;

async function scrollGrid(page: Page): Promise<{ seen: number; mounted: number; sized: number; heapMb: number }> {
  await page.getByTestId('welfare-grid').waitFor({ timeout: 60_000 });
  let seen = 0;
  for (let i = 0; i < 4000 && seen < PICTURES; i++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
    seen = (await page.evaluate(SEEN)) as number;
  }
  if (seen < PICTURES) throw new Error(`only ${seen} pictures were reached`);
  await page.waitForTimeout(500);
  const mounted = (await page.evaluate(`document.querySelectorAll('[data-testid^="welfare-tile-"]').length`)) as number;
  // Tiles in one column (about half the width; a tile across both spans the whole): their picture's size was learned.
  const sized = (await page.evaluate(
    `Array.from(document.querySelectorAll('[data-testid^="welfare-tile-"]')).filter((t) => t.getBoundingClientRect().width < window.innerWidth * 0.75).length`,
  )) as number;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return { seen, mounted, sized, heapMb: heap.usedSize / 1024 / 1024 };
}

export default async function run(): Promise<void> {
  if (skippedInSmokeRun('the picture grid')) return;
  ensureExport();
  const lib = await browserKit();
  const app = await openBenchApp(lib, '/home');
  try {
    const { page } = app;
    // The picture grid is the reader home's third tab.
    await page.getByTestId('bottom-tab-2').click({ timeout: 30000 });
    await page.getByTestId('WelfarePage').waitFor({ timeout: 30000 });
    const result = await scrollGrid(page);
    console.log(
      `after scrolling the picture grid through ${result.seen} pictures: ${result.mounted} tiles mounted (${result.sized} of them in one column, sized), JS heap ${result.heapMb.toFixed(1)} MiB`,
    );
  } finally {
    await app.close();
    await lib.closeBrowser();
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
