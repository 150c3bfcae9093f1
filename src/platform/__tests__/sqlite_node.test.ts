/*
 * Exercises the Node SQLite port on real database files. Each test gets its own temporary folder
 * and a fresh table t, and shares db with the hooks, so a test that closes it to look at the file
 * must open it again. Beyond plain statements, the cases pin down the user version and how
 * exclusiveTransaction commits, rolls back and keeps other statements out.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sqlite } from '@/platform/sqlite.node';
import type { SqlDatabase } from '@/platform/sqlite';

let dir: string;
let db: SqlDatabase;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-node-'));
  // The folder 'sub' doesn't exist yet; open has to create it.
  db = await sqlite.open(path.join(dir, 'sub', 'test.db'));
  await db.exec('CREATE TABLE t(k TEXT PRIMARY KEY, v TEXT NOT NULL, n INTEGER, b BLOB)');
});

afterEach(async () => {
  await db.close();
  // The database is closed first because some systems refuse to delete an open file; the retries
  // cover a handle that is released late.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

describe('sqlite.node', () => {
  it('creates the file and its folder, and keeps what was written for the next open', async () => {
    await db.run('INSERT INTO t (k, v, n) VALUES (?, ?, ?)', ['a', 'x', 1]);
    await db.close();
    expect(fs.existsSync(path.join(dir, 'sub', 'test.db'))).toBe(true);
    // Assigned to the shared db so that afterEach closes this connection and not the one already
    // closed.
    db = await sqlite.open(path.join(dir, 'sub', 'test.db'));
    expect(await db.getAll('SELECT k, v, n FROM t')).toEqual([{ k: 'a', v: 'x', n: 1 }]);
  });

  it('binds values as arguments: quotes, SQL text and blobs are stored as they are', async () => {
    const tricky = ["it's", "'); DROP TABLE t; --", '"double"', '字体'];
    for (const [i, value] of tricky.entries()) {
      await db.run('INSERT INTO t (k, v, n, b) VALUES (?, ?, ?, ?)', [value, value, i, new Uint8Array([i, 255])]);
    }
    for (const value of tricky) {
      const row = await db.getFirst<{ k: string; v: string; b: Uint8Array }>('SELECT * FROM t WHERE k = ?', [value]);
      expect(row?.v).toBe(value);
      // Array.from compares plain byte values, whatever Uint8Array subclass the driver returns.
      expect(Array.from(row!.b)).toEqual([tricky.indexOf(value), 255]);
    }
    expect(await db.getFirst('SELECT * FROM t WHERE k = ?', ['missing'])).toBeNull();
  });

  it('reports changes and the new row id', async () => {
    const first = await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 'x']);
    const second = await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['b', 'y']);
    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(second.lastInsertRowId).toBe(2);
    // Without a WHERE both rows count as changed; a DELETE that matches nothing reports 0 and is
    // no error.
    expect((await db.run('UPDATE t SET v = ?', ['z'])).changes).toBe(2);
    expect((await db.run('DELETE FROM t WHERE k = ?', ['nope'])).changes).toBe(0);
  });

  it('fails a statement with SQLite error text and goes on', async () => {
    await expect(db.run('INSERT INTO t (k) VALUES (?)', ['a'])).rejects.toThrow('NOT NULL constraint failed: t.v');
    await expect(db.run('SELEC nonsense')).rejects.toThrow(/syntax error/);
    expect(await db.getAll('SELECT * FROM t')).toEqual([]);
  });

  it('keeps the user version in the file', async () => {
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(13);
    await db.close();
    // A separate raw connection reads the version, proving that it is in the file and not just
    // remembered by the port.
    const raw = new Database(path.join(dir, 'sub', 'test.db'));
    expect(raw.pragma('user_version', { simple: true })).toBe(13);
    raw.close();
    db = await sqlite.open(path.join(dir, 'sub', 'test.db'));
    expect(await db.getUserVersion()).toBe(13);
  });

  it.each([1.5, Number.NaN, 2 ** 31, '13 ; DROP TABLE t' as unknown as number])(
    'refuses the user version %p',
    async (version) => {
      await expect(db.setUserVersion(version)).rejects.toThrow(RangeError);
      expect(await db.getUserVersion()).toBe(0);
    },
  );

  describe('exclusiveTransaction', () => {
    it('commits the work and hands back its result', async () => {
      const result = await db.exclusiveTransaction(async (tx) => {
        await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 'x']);
        await tx.setUserVersion(7);
        return 'done';
      });
      expect(result).toBe('done');
      expect(await db.getAll('SELECT k FROM t')).toEqual([{ k: 'a' }]);
      expect(await db.getUserVersion()).toBe(7);
    });

    it('rolls everything back when the work fails, and the database stays usable', async () => {
      await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['kept', 'x']);
      await expect(
        db.exclusiveTransaction(async (tx) => {
          await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', ['lost', 'y']);
          await tx.setUserVersion(9);
          // v is missing, so this third step fails after two that worked. The row 'lost' and the
          // version 9 must both vanish, as the user version is part of the transaction too.
          await tx.run('INSERT INTO t (k) VALUES (?)', ['no value']);
        }),
      ).rejects.toThrow('NOT NULL constraint failed');
      expect(await db.getAll('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
      expect(await db.getUserVersion()).toBe(0);
      await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['after', 'z']);
      expect(await db.getAll('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'after' }, { k: 'kept' }]);
    });

    it('makes statements issued meanwhile wait for its end instead of joining it', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const transaction = db.exclusiveTransaction(async (tx) => {
        await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', ['in tx', 'x']);
        await held;
        throw new Error('abandon');
      });
      // Not awaited here: this insert waits for the transaction, which waits for release, so
      // awaiting it now would never end.
      const outside = db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['outside', 'y']);
      // Gives the outside insert a turn of the event loop while the transaction is still open. If
      // it weren't held back, it would run now and be lost in the rollback.
      await new Promise((resolve) => setImmediate(resolve));
      release();
      await expect(transaction).rejects.toThrow('abandon');
      await outside;
      // The outside insert survived the rollback: it never ran inside the transaction.
      expect(await db.getAll('SELECT k FROM t')).toEqual([{ k: 'outside' }]);
    });

    it('refuses the executor once the transaction has ended', async () => {
      // The type digs out the executor: the first parameter of the callback that is itself the
      // first parameter of exclusiveTransaction.
      let leaked: Parameters<Parameters<SqlDatabase['exclusiveTransaction']>[0]>[0] | null = null;
      await db.exclusiveTransaction(async (tx) => {
        leaked = tx;
      });
      // The database is still open, so it is the ended transaction that refuses. Otherwise a late
      // statement would run outside any transaction unnoticed.
      await expect(leaked!.run('INSERT INTO t (k, v) VALUES (?, ?)', ['late', 'x'])).rejects.toThrow(
        'The transaction has already ended',
      );
    });
  });
});
