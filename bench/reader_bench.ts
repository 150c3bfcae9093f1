/**
 * The reader home (/home) in headless chromium against the demo services:
 *   1. from the reader home appearing to the newest issue's first rows painted (rows laid out and
 *      every thumbnail inside the window decoded), with an empty cache and after a reload (the
 *      reader's answers are never cached by the app; the browser keeps the pictures);
 *   2. after scrolling the long demo day (300 articles) to its end: the article rows mounted and
 *      the page's JS heap.
 * Aim: first rows painted within 300 ms on loopback with an empty cache, as for the template home;
 * a bounded number of mounted rows however long the day.
 *
 * Run alone with `npx tsx bench/reader_bench.ts`, or with every benchmark through `npm run bench`.
 * Builds its own web export into dist-bench/ (BENCH_REUSE_EXPORT=1 keeps an earlier one).
 */

import type { Page } from 'playwright-core';

import { browserKit, ensureExport, openBenchApp } from './web_bench_support';
import { skippedInSmokeRun } from './smoke';

const ROUNDS = 5;
const FIRST_ROWS_AIM_MS = 300;
const LONG_DAY = '2019-03-25';
const LONG_DAY_ARTICLES = 300;




/** A frame-by-frame watch: the reader home showing, its first rows laid out, and painted. */
const WATCH_FIRST_ROWS = `(() => {
  const mark = { homeAt: null, rowsAt: null, paintedAt: null };
  window.__firstRows = mark;
  const inView = (el) => { const r = el.getBoundingClientRect(); return r.bottom > 0 && r.top < window.innerHeight && r.width > 0; };
  const tick = () => {
    const now = performance.now();
    if (mark.homeAt === null && document.querySelector('[data-testid="HomePage"]')) mark.homeAt = now;
    if (mark.homeAt !== null && mark.rowsAt === null && document.querySelector('[data-testid^="gank-list-item-"]')) mark.rowsAt = now;
    if (mark.rowsAt !== null) {
      const rows = Array.from(document.querySelectorAll('[data-testid^="gank-list-item-"]')).filter(inView);
      const thumbs = Array.from(document.querySelectorAll('[data-testid^="gank-thumbnail-"] img')).filter(inView);
      if (rows.length >= 3 && thumbs.length >= 1 && thumbs.every((img) => img.complete && img.naturalWidth > 0)) {
        mark.paintedAt = now;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function firstRowsMs(page: Page): Promise<{ laidOut: number; painted: number }> {
  await page.evaluate(WATCH_FIRST_ROWS);
  await page.waitForFunction('window.__firstRows && window.__firstRows.paintedAt !== null', null, { timeout: 60_000 });
  return (await page.evaluate(
    '({ laidOut: window.__firstRows.rowsAt - window.__firstRows.homeAt, painted: window.__firstRows.paintedAt - window.__firstRows.homeAt })',
  )) as { laidOut: number; painted: number };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function scrollLongDay(page: Page): Promise<{ mounted: number; heapMb: number }> {
  await page.getByTestId('new-page-list').waitFor({ timeout: 60_000 });
  await page.getByText('今日最新干货').waitFor({ timeout: 30_000 });
  await page.getByTestId('home-action').click();
  const last = page.locator('[data-testid^="history-date-"]').last();
  await last.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await last.click();
  await page.getByTestId('home-title').getByText(LONG_DAY).waitFor({ timeout: 30_000 });
  await page.getByTestId('home-action').click();
  // The long day's last article is the 60th of its last category.
  const end = page.getByText('本周值得一读的文章（60）');
  for (let i = 0; i < 3000 && !(await end.isVisible().catch(() => false)); i++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(30);
  }
  await end.waitFor({ timeout: 10_000 });
  const mounted = (await page.evaluate(`document.querySelectorAll('[data-testid^="gank-list-item-"]').length`)) as number;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return { mounted, heapMb: heap.usedSize / 1024 / 1024 };
}

export default async function run(): Promise<void> {
  if (skippedInSmokeRun('the reader home')) return;
  ensureExport();
  const lib = await browserKit();
  try {
    const cold: { laidOut: number; painted: number }[] = [];
    const warm: { laidOut: number; painted: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const app = await openBenchApp(lib, '/home');
      try {
        cold.push(await firstRowsMs(app.page));
        await app.page.reload();
        warm.push(await firstRowsMs(app.page));
      } finally {
        await app.close();
      }
    }
    const line = (runs: { laidOut: number; painted: number }[]) =>
      `${median(runs.map((r) => r.painted)).toFixed(0)} ms   (rows laid out after ${median(runs.map((r) => r.laidOut)).toFixed(0)} ms; runs: ${runs
        .map((r) => r.painted.toFixed(0))
        .join(', ')})`;
    console.log(`newest issue's first rows painted after the reader home appears (median of ${ROUNDS}; aim ${FIRST_ROWS_AIM_MS} ms with an empty cache):`);
    console.log(`  empty cache: ${line(cold)}`);
    console.log(`  warm cache:  ${line(warm)}`);

    const app = await openBenchApp(lib, '/home');
    try {
      const scrolled = await scrollLongDay(app.page);
      console.log(`after scrolling the long day (${LONG_DAY_ARTICLES} articles) to its end: ${scrolled.mounted} article rows mounted, JS heap ${scrolled.heapMb.toFixed(1)} MiB`);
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
