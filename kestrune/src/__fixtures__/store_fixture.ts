import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { files } from '@/platform/files.node';

import { Kestrune, type KestruneOptions } from '../kestrune';
import { ObjectIdFactory } from '../object_id';

/** Ids that are the same on every run: random bytes all 1, a fixed clock. */
export function fixedIds(seconds = 1_700_000_000): ObjectIdFactory {
  return new ObjectIdFactory({ random: (bytes) => bytes.fill(1), clock: () => seconds * 1_000_000 });
}

export interface TempDir {
  dir: string;
  file(name?: string): string;
  /** Waits for the stores made by `store` to write what they were handed, then removes the folder. */
  remove(): Promise<void>;
}

/** The stores made by `store` and not yet settled. */
const made = new Set<Kestrune>();

/** Closes every store made by `store` (so no append is still under way); failures do not matter here. */
export async function settleStores(): Promise<void> {
  const stores = [...made];
  made.clear();
  await Promise.all(stores.map((db) => db.close().catch(() => undefined)));
}

export function tempDir(prefix = 'kestrune-'): TempDir {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return {
    dir,
    file: (name = 'store.db') => path.join(dir, name),
    // A store that a test left open may still be appending into the folder.
    remove: async () => {
      await settleStores();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function store(file: string, options: KestruneOptions = {}): Kestrune {
  const db = new Kestrune(file, { files, ids: fixedIds(), ...options });
  made.add(db);
  return db;
}

export function read(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

/** The documents without "_id", for comparing with what was written. */
export function withoutIds(documents: Record<string, unknown>[]): Record<string, unknown>[] {
  return documents.map((d) => {
    const { _id: _ignored, ...rest } = d;
    return rest;
  });
}
