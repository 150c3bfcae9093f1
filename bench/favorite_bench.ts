/**
 * The heart toggle of the item web page, through `FavoriteManager` on a real "favorites.db" in a
 * temporary documents directory (Node's files port): the time from a tap's store operation to its
 * completion, an insert and a removal in turn, each awaited, on a store that already holds 200
 * favourites. Median and 95th percentile of 400 toggles.
 *
 * Run alone with `npx tsx bench/favorite_bench.ts`, or with every benchmark through `npm run bench`.
 */
import './node_ports';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FavoriteManager } from '@/common/manager/favorite_manager';
import { GankItem } from '@/model/gank_model';
import { setDocumentsDirectory } from '@/platform/files.node';

import { sized } from './smoke';

const STORED = sized(200, 10);
const TOGGLES = sized(400, 10);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'favorite-bench-'));
  try {
    setDocumentsDirectory(dir);
    FavoriteManager.resetForTests();
    await FavoriteManager.init();
    const item = (i: number) => GankItem.fromJson({ _id: `item-${i}`, desc: `第${i}篇文章`, url: `https://example.org/${i}`, type: 'Android', who: 'bench' });
    for (let i = 0; i < STORED; i++) await FavoriteManager.insert(item(i));
    const toggled = item(STORED);
    const times: number[] = [];
    for (let i = 0; i < TOGGLES; i++) {
      const start = process.hrtime.bigint();
      if (i % 2 === 0) await FavoriteManager.insert(toggled);
      else await FavoriteManager.remove(toggled);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    await FavoriteManager.close();
    times.sort((a, b) => a - b);
    console.log(`heart toggle (${TOGGLES} toggles on a store of ${STORED}): median ${percentile(times, 50).toFixed(3)} ms, p95 ${percentile(times, 95).toFixed(3)} ms`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
