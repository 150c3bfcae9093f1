/*
 * Checks that the favourites store opens from a real file in a temporary directory and that a
 * failed open can be tried again. The manager is static, so each test starts with a reset and
 * closes the store before its directory is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FavoriteManager } from '@/common/manager/favorite_manager';
import { setDocumentsDirectory } from '@/platform/files.node';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'favorites-'));
  setDocumentsDirectory(dir);
  FavoriteManager.resetForTests();
});

afterEach(async () => {
  await FavoriteManager.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('FavoriteManager.init', () => {
  it('opens "favorites.db" in the documents directory with compaction and holds the store', async () => {
    const file = path.join(dir, 'favorites.db');
    // One insert record and one deletion of an id that was never there. Opening rewrites this as a
    // meta line and the single surviving document.
    fs.writeFileSync(file, '+{"itemId":"a1","title":"标题","_id":"x"}\n-{"itemId":"zz"}\n');
    expect(FavoriteManager.db).toBeNull();
    await FavoriteManager.init();
    expect(FavoriteManager.db?.path).toBe(file);
    expect(await FavoriteManager.db!.find({ itemId: 'a1' })).toEqual([{ itemId: 'a1', title: '标题', _id: 'x' }]);
    expect(fs.readFileSync(file, 'utf8')).toBe('$kestrune{"version":1}\n{"itemId":"a1","title":"标题","_id":"x"}\n');
  });

  it('fails when the open fails, and a later call opens', async () => {
    fs.mkdirSync(path.join(dir, 'favorites.db'));
    await expect(FavoriteManager.init()).rejects.toThrow();
    // A failed open must leave no half-open store behind.
    expect(FavoriteManager.db).toBeNull();
    fs.rmdirSync(path.join(dir, 'favorites.db'));
    await FavoriteManager.init();
    expect(await FavoriteManager.db!.find({})).toEqual([]);
  });
});
