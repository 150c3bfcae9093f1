/**
 * A child process runs a mixed workload (inserts, updates and removes, awaited one by one and in
 * batches issued without awaiting, with reopens that compact) on one file and is killed with SIGKILL
 * at a random moment, 200 times in a row. After every kill the store must open, hold the result of
 * some prefix of the operations issued, in order, and hold at least everything issued before a close
 * that completed. The seed fixes the operations; a failure names the seed and the run.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { files } from '@/platform/files.node';

import { tempDir, withoutIds, type TempDir } from '../__fixtures__/store_fixture';
import { applyToModel, flatten, prng, workload } from '../__fixtures__/crash_workload';
import { Kestrune } from '../kestrune';

const SEED = Number(process.env.KESTRUNE_CRASH_SEED ?? 20240611);
const KILLS = 200;

let tmp: TempDir;
let childScript: string;

beforeAll(async () => {
  tmp = tempDir('kestrune-crash-');
  childScript = path.join(tmp.dir, 'crash_child.js');
  // One bundle for all runs: starting plain node is quick enough for 200 kills.
  await build({
    entryPoints: [path.join(__dirname, '../__fixtures__/crash_child.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    outfile: childScript,
    tsconfig: path.resolve(__dirname, '../../../tsconfig.json'),
    logLevel: 'error',
    plugins: [
      {
        // Node's adapter of the files port, as Jest maps it.
        name: 'files-port',
        setup(plugin) {
          plugin.onResolve({ filter: /^@\/platform\/files$/ }, () => ({
            path: path.resolve(__dirname, '../../../src/platform/files.node.ts'),
          }));
        },
      },
    ],
  });
});

afterAll(() => tmp.remove());

interface ChildResult {
  closedAt: number;
  done: boolean;
  stderr: string;
}

function runChild(file: string, run: number, killAfterMs: number): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript, file, String(SEED), String(run)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (data: Buffer) => (stdout += data.toString()));
    child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
    child.on('error', reject);
    child.on('close', () => {
      clearTimeout(timer);
      let closedAt = 0;
      for (const line of stdout.split('\n')) {
        const m = /^closed (\d+)$/.exec(line);
        if (m) closedAt = Math.max(closedAt, Number(m[1]));
      }
      resolve({ closedAt, done: stdout.includes('done\n'), stderr });
    });
  });
}

type Doc = Record<string, unknown>;

it(`survives ${KILLS} kills at random moments (seed ${SEED})`, async () => {
  const file = tmp.file('crash.db');
  const delays = prng(SEED);
  let state: Doc[] = [];
  let completed = 0;
  let longest = 0;
  for (let run = 0; run < KILLS; run++) {
    const child = await runChild(file, run, 40 + Math.floor(delays() * 260));
    if (child.stderr) throw new Error(`run ${run} (seed ${SEED}): the child failed: ${child.stderr}`);
    if (child.done) completed++;

    let store: Kestrune;
    try {
      store = await new Kestrune(file, { files }).open();
    } catch (error) {
      throw new Error(`run ${run} (seed ${SEED}): the store did not open: ${String(error)}`);
    }
    const found = withoutIds(await store.find({}));
    await store.close();
    const target = JSON.stringify(found);

    // Look for a prefix of this run's operations that leads from the last state to what is stored.
    const operations = flatten(workload(SEED, run));
    let model: Doc[] = state.map((d) => structuredClone(d));
    let matched = -1;
    for (let p = 0; ; p++) {
      if (p >= child.closedAt && model.length === found.length && JSON.stringify(model) === target) {
        matched = p;
        break;
      }
      if (p === operations.length) break;
      model = applyToModel(model, operations[p]);
    }
    if (matched < 0) {
      throw new Error(
        `run ${run} (seed ${SEED}): the ${found.length} stored documents are no prefix of the operations ` +
          `(at least ${child.closedAt} were closed)`,
      );
    }
    longest = Math.max(longest, matched);
    state = found as Doc[];
  }
  expect(fs.existsSync(`${file}.bak`)).toBe(false);
  // The kills must land mid-work, not only after the child is through.
  expect(completed).toBeLessThan(KILLS / 2);
  expect(longest).toBeGreaterThan(0);
}, 180_000);
