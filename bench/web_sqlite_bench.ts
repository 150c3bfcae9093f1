// The browser's font index (SQLite on WebAssembly, its file kept in IndexedDB), in headless
// chromium: the first open of a visit with empty storage (engine fetched and compiled, table
// created), the first open after a reload with 200 rows stored, and one write with its save.
// BENCH_WEB_SQLITE=<path of a sqlite.web.ts> measures another tree's adapter the same way.
import { build } from 'esbuild';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { sized } from './smoke';

const ROOT = path.resolve(__dirname, '..');
const RUNS = sized(5, 1);
/**
 * laterVisit looks up 'data-7', the row firstVisit inserts at i = 7, so ROWS must stay at 8 or
 * more; the smoke size of 10 stores data-0 to data-9.
 */
const ROWS = sized(200, 10);

/**
 * The page's script as text. JSON.stringify quotes the adapter's path, so a backslash or a quote
 * in it still gives a valid import. The two functions hang on window because page.evaluate reaches
 * them as globals of the page. Both go through open(), whose transaction creates the table only at
 * user version 0; on a later visit it just reads the version.
 */
const HARNESS = (adapter: string) => `
import { createWebSqlite } from ${JSON.stringify(adapter)};

const CREATE = 'CREATE TABLE vnfont(font_id VARCHAR(31) NOT NULL,name VARCHAR(63) NOT NULL,data VARCHAR(63) PRIMARY KEY,' +
  'suffix VARCHAR(31) NULL,fsize BIGINT NULL,data_url VARCHAR(255) NULL,local_path VARCHAR(255) NOT NULL);';
const INSERT = 'INSERT INTO vnfont (font_id, name, data, suffix, data_url, fsize, local_path) VALUES (?, ?, ?, ?, ?, ?, ?)';

async function open() {
  const db = await createWebSqlite().open('/documents/varnet.db');
  await db.exclusiveTransaction(async (tx) => {
    if ((await tx.getUserVersion()) === 0) {
      await tx.exec(CREATE);
      await tx.setUserVersion(13);
    }
  });
  return db;
}

window.firstVisit = async (rows) => {
  const start = performance.now();
  const db = await open();
  const openMs = performance.now() - start;
  await db.exclusiveTransaction(async (tx) => {
    for (let i = 0; i < rows; i++) {
      await tx.run(INSERT, ['f' + i, '字体 ' + i, 'data-' + i, 'ttf', 'https://fonts.example.com/' + i, 100000 + i, '/fonts/' + i + '.ttf']);
    }
  });
  const writeStart = performance.now();
  await db.run(INSERT, ['one', 'one', 'one', 'ttf', null, 1, '/fonts/one.ttf']);
  return { openMs, writeMs: performance.now() - writeStart };
};

window.laterVisit = async () => {
  const start = performance.now();
  const db = await open();
  const found = await db.getFirst('SELECT * FROM vnfont WHERE data = ?', ['data-7']);
  if (!found) throw new Error('row lost');
  return { openMs: performance.now() - start };
};
`;

/**
 * Sorts a copy, so the caller's array keeps its run order, and takes index floor(n / 2): 2 of five
 * values, 0 of one. An even count gives the upper of the two middle values, not their mean.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((c) => fs.existsSync(c));
  if (!found) throw new Error('No chromium found; set CHROMIUM_PATH');
  return found;
}

export default async function run(): Promise<void> {
  // Made absolute here because the harness that imports it is written to a temporary directory,
  // from where a path relative to the working directory would not resolve.
  const adapter = path.resolve(process.env.BENCH_WEB_SQLITE ?? path.join(ROOT, 'src', 'platform', 'sqlite.web.ts'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-sqlite-bench-'));
  const server = http.createServer((req, res) => {
    // Only the last path segment counts, so every request is looked up directly in dir:
    // '/harness.js?x' gives harness.js, and '/' gives an empty name, which becomes index.html.
    const name = path.basename((req.url ?? '/').split('?')[0]) || 'index.html';
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = name.endsWith('.wasm') ? 'application/wasm' : name.endsWith('.js') ? 'text/javascript' : 'text/html';
    // no-store keeps the bundle and the engine out of the HTTP cache, so a reload fetches them
    // again.
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    fs.writeFileSync(path.join(dir, 'harness.ts'), HARNESS(adapter));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="/harness.js"></script>');
    // The entry point lies outside the repository, so tsconfig and nodePaths lead esbuild back to
    // its settings and packages. '.web.ts' comes first among the extensions, so an import without
    // one takes the web variant. The file loader copies a .wasm next to the bundle under its own
    // name and hands the code its address below '/', where the server above finds it.
    await build({
      entryPoints: [path.join(dir, 'harness.ts')],
      bundle: true,
      minify: true,
      platform: 'browser',
      format: 'iife',
      conditions: ['browser'],
      resolveExtensions: ['.web.ts', '.ts', '.js'],
      loader: { '.wasm': 'file' },
      assetNames: '[name]',
      publicPath: '/',
      outdir: dir,
      tsconfig: path.join(ROOT, 'tsconfig.json'),
      nodePaths: [path.join(ROOT, 'node_modules')],
      logLevel: 'error',
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

    const first: number[] = [];
    const later: number[] = [];
    const write: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with empty storage, which makes each firstVisit a real first one. The
      // reload stays in the same context: the page's memory and its loaded engine go, IndexedDB
      // stays, and laterVisit has to find its row there.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url);
      const visit = await page.evaluate((rows) => (window as unknown as { firstVisit(n: number): Promise<{ openMs: number; writeMs: number }> }).firstVisit(rows), ROWS);
      await page.reload();
      const again = await page.evaluate(() => (window as unknown as { laterVisit(): Promise<{ openMs: number }> }).laterVisit());
      first.push(visit.openMs);
      write.push(visit.writeMs);
      later.push(again.openMs);
      await context.close();
    }
    const bundle = fs.statSync(path.join(dir, 'harness.js')).size;
    const wasm = fs.readdirSync(dir).find((f) => f.endsWith('.wasm'));
    console.log(`adapter: ${path.relative(process.cwd(), adapter)}`);
    console.log(`adapter bundle (minified): ${(bundle / 1024).toFixed(1)} KB${wasm ? `, ${wasm} ${(fs.statSync(path.join(dir, wasm)).size / 1024).toFixed(0)} KB` : ''}`);
    console.log(`first open, empty storage (engine load, table created): median ${median(first).toFixed(1)} ms of ${RUNS}`);
    console.log(`first open after a reload, ${ROWS} rows stored: median ${median(later).toFixed(1)} ms of ${RUNS}`);
    console.log(`one write with its save to IndexedDB, ${ROWS} rows stored: median ${median(write).toFixed(1)} ms of ${RUNS}`);
  } finally {
    // The directory goes last, as the server reads its files from it.
    await browser.close();
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
