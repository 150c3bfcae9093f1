/**
 * What the browser benchmarks share: one web export in dist-bench/, and the app opened in a
 * phone-sized page with demo services of its own.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist-bench');

export interface E2eLib {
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

export interface BenchApp {
  page: Page;
  close(): Promise<void>;
}

/** The browser kit of the browser tests. */
export async function browserKit(): Promise<E2eLib> {
  return (await import(path.join(ROOT, 'e2e', 'lib.mjs'))) as E2eLib;
}

/** Exports the web build into dist-bench/ (BENCH_REUSE_EXPORT=1 keeps one that is there). */
export function ensureExport(): void {
  if (process.env.BENCH_REUSE_EXPORT === '1' && fs.existsSync(path.join(WEB_DIR, 'index.html'))) return;
  // The script prints one line, or the export's whole output when it fails.
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'export_web.mjs'), 'dist-bench'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error(`the web export failed (status ${String(built.status)})`);
}

/** The web build at `urlPath` in a 390 × 844 page, with demo services of its own. */
export async function openBenchApp(lib: E2eLib, urlPath: string): Promise<BenchApp> {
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
  const context = await (await lib.browser()).newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(web.url + urlPath);
  return {
    page,
    async close() {
      await context.close();
      await web.close();
      await services.stop();
    },
  };
}
