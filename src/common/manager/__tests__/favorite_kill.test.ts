/**
 * A heart that showed as done is on the disk: a child process toggles the hearts of a few items, one
 * toggle per turn of its event loop, through `FavoriteManager` on a real "favorites.db", and tells
 * this process of every toggle it starts and completes. It is killed with SIGKILL at a random moment,
 * 200 times in a row; after each kill the store is opened again (as the next start does) and every
 * item must hold what its last completed toggle left, unless a later toggle of it had begun and not
 * yet completed (then either state is right). The seed fixes the kill moments; a failure names it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Kestrune } from 'kestrune';

import { files } from '@/platform/files.node';

import { prng } from '../../../../kestrune/src/__fixtures__/crash_workload';
import { bundleChild, runChild } from '../__fixtures__/kill_harness';

const SEED = Number(process.env.FAVORITE_KILL_SEED ?? 20261229);
const KILLS = 200;

let dir: string;
let childScript: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'favorite-kill-'));
  childScript = await bundleChild(path.join(__dirname, '../__fixtures__/favorite_kill_child.ts'), dir);
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 }));

async function storedIds(file: string): Promise<Map<string, number>> {
  const db = await new Kestrune(file, { files }).open();
  const counts = new Map<string, number>();
  for (const document of await db.find({})) {
    const id = String(document.itemId);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  await db.close();
  return counts;
}

it(`loses no completed toggle over ${KILLS} kills at random moments (seed ${SEED})`, async () => {
  const documents = path.join(dir, 'documents');
  fs.mkdirSync(documents);
  const file = path.join(documents, 'favorites.db');
  const random = prng(SEED);
  let stored = new Map<string, number>();
  let completed = 0;
  const lost: string[] = [];
  for (let run = 0; run < KILLS; run++) {
    const child = await runChild(childScript, [documents, String(SEED + run)], { after: 'ready', delayMs: Math.floor(random() * 120) });
    if (child.stderr || !child.killed || child.lines[0] !== 'ready') {
      throw new Error(`run ${run} (seed ${SEED}): the child did not run until killed: ${child.stderr}${child.lines.slice(0, 3).join(' | ')}`);
    }
    // What each item must hold: its state before the run, then what each completed toggle left.
    const expected = new Map<string, boolean>();
    const pending = new Map<string, boolean>();
    for (const line of child.lines.slice(1)) {
      const [what, id, rest] = line.split(' ');
      if (what === 'start') pending.set(id, rest === '1');
      else if (what === 'done') {
        expected.set(id, rest === '1');
        pending.delete(id);
        completed++;
      } else throw new Error(`run ${run} (seed ${SEED}): ${line}`);
    }
    const now = await storedIds(file);
    for (const [id, count] of now) if (count > 1) lost.push(`run ${run}: ${id} stored ${count} times`);
    for (const [id, state] of expected) {
      const held = (now.get(id) ?? 0) > 0;
      if (held !== state && pending.get(id) !== held) lost.push(`run ${run}: ${id} should be ${state ? 'stored' : 'removed'}`);
    }
    // Items this run did not complete a toggle of keep their state, but for a toggle under way.
    for (const id of new Set([...stored.keys(), ...now.keys()])) {
      if (expected.has(id)) continue;
      const before = (stored.get(id) ?? 0) > 0;
      const held = (now.get(id) ?? 0) > 0;
      if (held !== before && pending.get(id) !== held) lost.push(`run ${run}: ${id} changed without a toggle`);
    }
    stored = now;
  }
  expect(lost).toEqual([]);
  // The kills must land while toggles run, and many toggles must have completed.
  expect(completed).toBeGreaterThan(KILLS);
}, 240_000);
