/**
 * An acknowledged clear of the response cache is on the disk: a child process stores a few
 * answers through `CacheManager` on a real "caches.db" and clears, and is killed with SIGKILL the
 * moment the clear has completed; the file, opened again as the next start does, holds none of
 * the removed answers. The seed fixes what each run stores and clears; a failure names it. And a
 * clear whose removal cannot be written fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Kestrune } from 'kestrune';

import type { AppContext } from '@/common/context/app_context';
import { CacheManager, CacheObject } from '@/common/manager/cache_manager';
import { UserManager } from '@/common/manager/user_manager';
import type { FilesPort } from '@/platform/files';
import { files } from '@/platform/files.node';
import { createAppStore } from '@/redux/app_state';
import { createRootValues } from '@/root_values';

import { bundleChild, runChild } from '../__fixtures__/kill_harness';

const SEED = Number(process.env.CACHE_KILL_SEED ?? 20270104);
const KILLS = 20;

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-kill-'));
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 }));

it(`holds no removed answer after a kill right after the clear, ${KILLS} times (seed ${SEED})`, async () => {
  const script = await bundleChild(path.join(__dirname, '../__fixtures__/cache_clear_kill_child.ts'), dir);
  const documents = path.join(dir, 'documents');
  fs.mkdirSync(documents);
  const found: string[] = [];
  for (let run = 0; run < KILLS; run++) {
    const child = await runChild(script, [documents, String(SEED + run)], { after: 'cleared', delayMs: 0 });
    const last = child.lines[child.lines.length - 1] ?? '';
    if (child.stderr || !child.killed || child.lines[0] !== 'ready' || !last.startsWith('cleared ')) {
      throw new Error(`run ${run} (seed ${SEED}): the child did not clear before it was killed: ${child.stderr}${child.lines.join(' | ')}`);
    }
    const query = JSON.parse(last.slice('cleared '.length)) as Record<string, string>;
    const db = await new Kestrune(path.join(documents, 'caches.db'), { files }).open();
    const left = await db.find(query);
    await db.close();
    if (left.length > 0) found.push(`run ${run}: ${left.length} answers of ${JSON.stringify(query)} are still stored`);
  }
  expect(found).toEqual([]);
}, 120_000);

describe('a clear whose removal cannot be written fails', () => {
  const URL = 'https://api.varnet.example/user/account/info';

  /** The real files; appends, or flushes, fail with `error` once `failing` is set. */
  function failingFiles(what: 'append' | 'flush', error: Error): FilesPort & { failing: boolean } {
    const port = {
      ...files,
      failing: false,
      async append(p: string, text: string) {
        if (port.failing && what === 'append') throw error;
        return files.append(p, text);
      },
      async flush(p: string) {
        if (port.failing && what === 'flush') throw error;
        return files.flush(p);
      },
    };
    return port;
  }

  afterEach(async () => {
    CacheManager.resetForTests();
    CacheManager.setStoreOptions({});
  });

  const context = (): AppContext => ({ ...createRootValues(), store: createAppStore() });
  const clears: [string, () => Promise<unknown>][] = [
    ['clearCaches', () => CacheManager.clearCaches()],
    ['clear by URL', () => CacheManager.clear(URL)],
    ['clear by URL and para', () => CacheManager.clear(URL, 'null_null')],
    ['the sign-out', () => UserManager.instance._logout(context())],
  ];
  const faults: ['append' | 'flush', Error][] = [
    ['append', Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })],
    ['flush', Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' })],
  ];
  describe.each(faults)('a failing %s', (what, error) => {
    test.each(clears)('%s fails with its error', async (_name, clear) => {
      const port = failingFiles(what, error);
      CacheManager.resetForTests();
      CacheManager.setStoreOptions({ files: port });
      await CacheManager.init(path.join(fs.mkdtempSync(path.join(dir, 'failing-')), 'caches.db'));
      const now = Date.now();
      await CacheManager.set(new CacheObject(URL, 'null_null', { errno: 0, data: { mobile: '13800138000' } }, now, now + 60_000));
      port.failing = true;
      await expect(clear()).rejects.toBe(error);
    });
  });
});
