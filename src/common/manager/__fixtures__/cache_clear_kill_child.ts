/**
 * Child process of the cache clear kill test: opens the response cache in the documents directory
 * `dir` as the start-up does, stores a few answers (the account's user read, phone number
 * included, among them) and clears, as `seed` chooses: every entry (as the sign-out does), those of
 * one URL (as a refresh does), or one URL and parameter text. Reports on stdout, one line each:
 *   "ready"                  the cache is open;
 *   "stored <json>"          an answer is stored ({"url", "para"});
 *   "flushed"                the stored answers are on the disk;
 *   "cleared <json>"         the clear completed ({} for every entry, else {"url"} or {"url", "para"});
 * and then runs nothing more, as if it were killed at that very moment (the parent kills it).
 */
import { CacheManager, CacheObject } from '@/common/manager/cache_manager';
import { setDocumentsDirectory } from '@/platform/files.node';

import { prng } from '../../../../kestrune/src/__fixtures__/crash_workload';

const [dir, seedText] = process.argv.slice(2);
const BASE = 'https://api.varnet.example';
const URLS = [`${BASE}/user/account/info`, `${BASE}/user/template/logList`, `${BASE}/user/template/list`];
const PARAS = ['null_null', 'null_{index: 0, size: 10, type: 1}', 'null_{index: 1, size: 10, type: 1}'];

function say(line: string): void {
  // Writes to a pipe are synchronous on Linux and macOS: the parent has the line before the next turn.
  process.stdout.write(`${line}\n`);
}

function answer(url: string, n: number): unknown {
  if (url.endsWith('/user/account/info')) return { errno: 0, data: { user_id: 'u_demo_0001', nickname: '栗帆体验官', mobile: '13800138000' } };
  return { errno: 0, data: { total: n, list: Array.from({ length: n }, (_, i) => ({ id: `t${i}`, title: `模板 ${i}` })) } };
}

async function main(): Promise<void> {
  const random = prng(Number(seedText));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  setDocumentsDirectory(dir);
  await CacheManager.init();
  say('ready');
  const now = Date.now();
  const stores = 1 + Math.floor(random() * 6);
  let last = { url: URLS[0], para: PARAS[0] };
  for (let i = 0; i < stores; i++) {
    last = { url: pick(URLS), para: pick(PARAS) };
    await CacheManager.set(new CacheObject(last.url, last.para, answer(last.url, 1 + i), now, now + 180_000));
    say(`stored ${JSON.stringify(last)}`);
  }
  // The answers are on the disk before the clear, as those of an earlier session are.
  await CacheManager.db!.flush();
  say('flushed');
  const kind = random();
  let cleared: Record<string, string>;
  if (kind < 0.4) {
    await CacheManager.clearCaches();
    cleared = {};
  } else if (kind < 0.7) {
    await CacheManager.clear(last.url);
    cleared = { url: last.url };
  } else {
    await CacheManager.clear(last.url, last.para);
    cleared = { url: last.url, para: last.para };
  }
  say(`cleared ${JSON.stringify(cleared)}`);
  // Nothing of this process runs after the acknowledgement: not one more turn of its event loop.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
