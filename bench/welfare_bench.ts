/**
 * The reader's picture grid (/WelfarePage) in headless chromium against the demo article service:
 * after scrolling through 500 pictures (25 pages of 20, each tile settling to its picture's
 * height), the tiles mounted and the page's JS heap. Aim: bounded however many pictures were
 * scrolled, as the template grid's (15 tiles and 19 MB after 500 templates).
 *
 * Run alone with `npx tsx bench/welfare_bench.ts`, or with every benchmark through `npm run bench`.
 * Builds its own web export into dist-bench/ (BENCH_REUSE_EXPORT=1 keeps an earlier one).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = path.join(ROOT, 'dist-bench');
const PICTURES = 500;

interface E2eLib {
  browser(): Promise<Browser>;
  closeBrowser(): Promise<void>;
}
interface WebServer {
  url: string;
  close(): Promise<void>;
}
interface ServeWeb {
  serveWeb(options: { root: string; services: Record<string, string> }): Promise<WebServer>;
}

function ensureExport(): void {
  if (process.env.BENCH_REUSE_EXPORT === '1' && fs.existsSync(path.join(WEB_DIR, 'index.html'))) return;
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-bench'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (built.status !== 0) throw new Error(`the web export failed (status ${String(built.status)})`);
}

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
  // Tiles in one column: their picture's size was learned.
  const sized = (await page.evaluate(
    `Array.from(document.querySelectorAll('[data-testid^="welfare-tile-"]')).filter((t) => t.getBoundingClientRect().width < window.innerWidth / 2 + 1).length`,
  )) as number;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return { seen, mounted, sized, heapMb: heap.usedSize / 1024 / 1024 };
}

export default async function run(): Promise<void> {
  ensureExport();
  const lib = (await import(path.join(ROOT, 'e2e', 'lib.mjs'))) as E2eLib;
  const { startDemoServices } = await import('../demo/server');
  const { serveWeb } = (await import(path.join(ROOT, 'scripts', 'serve_web.mjs'))) as ServeWeb;
  const services = await startDemoServices();
  const web = await serveWeb({
    root: WEB_DIR,
    services: {
      templateBaseUrl: services.urls.template,
      gankBaseUrl: services.urls.gank,
      juejinBaseUrl: services.urls.juejin,
      tessalyBaseUrl: services.urls.tessaly,
    },
  });
  try {
    const context = await (await lib.browser()).newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(web.url + '/WelfarePage');
    const result = await scrollGrid(page);
    console.log(
      `after scrolling the picture grid through ${result.seen} pictures: ${result.mounted} tiles mounted (${result.sized} of them in one column, sized), JS heap ${result.heapMb.toFixed(1)} MiB`,
    );
    await context.close();
  } finally {
    await web.close();
    await services.stop();
    await lib.closeBrowser();
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
