/**
 * The response cache on caches of 100, 1,000 and 10,000 entries, each the answer of a page of ten
 * templates: `CacheManager.get` hit and miss, and `CacheManager.init` on the same files.
 *
 * Run alone with `npx tsx bench/cache_bench.ts`, or with every benchmark through `npm run bench`.
 */
import './node_ports';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Kestrune } from 'kestrune';
import { TLog } from 'yrcommonlib';

import { CacheManager, CacheObject } from '@/common/manager/cache_manager';
import { files } from '@/platform/files.node';

import { sized } from './smoke';

/**
 * Each size gets a cache file of its own and one row in the final table.
 */
const SIZES = sized([100, 1_000, 10_000], [100]);
/**
 * The written entries carry this instant and one 3,600,000 ms after it, and the manager's clock is
 * pinned to it as well, so the real date has no bearing on a run.
 */
const NOW = 1_700_000_000_000;
const URL = 'https://api.varnet.example/v1/template/list';

/** The envelope of one page of ten templates, as the template service answers it. */
function templatePage(page: number): unknown {
  // Ids run on from page to page: page 3 holds 30 to 39. Only the numbers and addresses change
  // with the page, so the entries stay close in size.
  return {
    errno: 0,
    msg: 'ok',
    data: {
      total: 10_000,
      index: page,
      list: Array.from({ length: 10 }, (_, i) => ({
        id: page * 10 + i,
        title: `春节海报模板 ${page}-${i}`,
        cover: `https://cdn.varnet.example/covers/${page}/${i}.jpg`,
        preview: `https://cdn.varnet.example/previews/${page}/${i}.mp4`,
        width: 1080,
        height: 1920,
        type: i % 2,
        vip: i % 3 === 0,
        tags: ['节日', '喜庆'],
      })),
    },
  };
}

/**
 * The parameter half of an entry's key. Writing and looking up must both go through here, since a
 * hit needs the same text, as in "null_{index: 12, size: 10, type: 1}" for page 12.
 */
const paraOf = (page: number): string => `null_{index: ${page}, size: 10, type: 1}`;

async function writeCache(file: string, entries: number): Promise<number> {
  const db = await new Kestrune(file, { files }).open();
  for (let page = 0; page < entries; page++) {
    await db.insert(new CacheObject(URL, paraOf(page), templatePage(page), NOW, NOW + 3_600_000).toJson());
  }
  // Closed before the size is read, and before the manager opens the same file.
  await db.close();
  return fs.statSync(file).size;
}

/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper of the two middle
 * values: 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Mean time of one call in microseconds, the calls made strictly one after another: 50 ms over
 * 1,000 calls is 50 µs.
 */
async function perCall(calls: number, work: (i: number) => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) await work(i);
  return ((performance.now() - start) * 1000) / calls;
}

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-bench-'));
  const level = TLog.level;
  TLog.level = 10; // the cache's verbose lines would swamp the figures
  CacheManager.setStoreOptions({ files });
  try {
    const rows: string[][] = [];
    for (const size of SIZES) {
      const file = path.join(dir, `caches-${size}.db`);
      const bytes = await writeCache(file, size);
      const initTimes: number[] = [];
      // Only init is inside the clock; the reset before it and the close after it let each round
      // open the file anew.
      for (let r = 0; r < sized(3, 1); r++) {
        CacheManager.resetForTests();
        CacheManager.setClock(() => NOW);
        const start = performance.now();
        await CacheManager.init(file);
        initTimes.push(performance.now() - start);
        await CacheManager.close();
      }
      CacheManager.resetForTests();
      CacheManager.setClock(() => NOW);
      await CacheManager.init(file);
      // 100 and 1,000 entries get the cap of 1,000 calls, 10,000 entries get 200; the floor of 50
      // would matter only above 40,000 entries.
      const calls = sized(Math.max(50, Math.min(1_000, 2_000_000 / size)), 10);
      const hit = await perCall(calls, async (i) => {
        // The prime stride shares no factor with the sizes, so no page repeats before all have
        // been asked for: with 100 entries the calls go to pages 0, 19, 38 and so on.
        if ((await CacheManager.get(URL, paraOf((i * 7919) % size))) === null) throw new Error('expected a hit');
      });
      const miss = await perCall(calls, async (i) => {
        // Pages were written up to size - 1, so size + i is never among them.
        if ((await CacheManager.get(URL, paraOf(size + i))) !== null) throw new Error('expected a miss');
      });
      await CacheManager.close();
      // The cells follow the order of the header below.
      rows.push([
        String(size),
        `${(bytes / 1e6).toFixed(1)} MB`,
        `${hit.toFixed(0)} µs`,
        `${miss.toFixed(0)} µs`,
        `${median(initTimes).toFixed(1)} ms`,
      ]);
    }
    const header = ['entries', 'caches.db', 'get (hit)', 'get (miss)', 'init'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
    const line = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
    console.log('CacheManager on caches of pages of ten templates');
    console.log(line(header));
    console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
    for (const row of rows) console.log(line(row));
  } finally {
    TLog.level = level;
    CacheManager.resetForTests();
    CacheManager.setStoreOptions({});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
