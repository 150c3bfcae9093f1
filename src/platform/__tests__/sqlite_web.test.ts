import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { createWebSqlite } from '@/platform/sqlite.web';

beforeAll(() => {
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;
});

const CREATE = 'CREATE TABLE t(k VARCHAR(10) PRIMARY KEY,v TEXT NOT NULL,n BIGINT NULL);';

describe('sqlite.web', () => {
  it('keeps tables, rows and the user version across a reload of the page', async () => {
    const idb = new IDBFactory();
    const db = await createWebSqlite({ indexedDB: idb }).open('/documents/a.db');
    await db.exec(CREATE);
    await db.run('INSERT INTO t (k, v, n) VALUES (?, ?, ?)', ["it's", 'x', 5]);
    await db.setUserVersion(13);

    const reloaded = await createWebSqlite({ indexedDB: idb }).open('/documents/a.db');
    expect(await reloaded.getUserVersion()).toBe(13);
    expect(await reloaded.getAll('SELECT * FROM t WHERE k = ?', ["it's"])).toEqual([{ k: "it's", v: 'x', n: 5 }]);
    const other = await createWebSqlite({ indexedDB: idb }).open('/documents/b.db');
    expect(await other.getUserVersion()).toBe(0);
  });

  it('follows SQLite: affinity, NULL keys, constraint errors, counts and row ids', async () => {
    const db = await createWebSqlite({ indexedDB: null }).open('/documents/a.db');
    await db.exec(CREATE);
    expect(await db.run('INSERT INTO t (k, v, n) VALUES (?, ?, ?)', [12, 'a', '34'])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    // A number in a VARCHAR column is kept as text, a numeric text in a BIGINT column as a number.
    expect(await db.getFirst('SELECT k, n FROM t WHERE k = ?', ['12'])).toEqual({ k: '12', n: 34 });
    await expect(db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['12', 'b'])).rejects.toThrow(
      'UNIQUE constraint failed: t.k',
    );
    await expect(db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['z', null])).rejects.toThrow(
      'NOT NULL constraint failed: t.v',
    );
    // SQLite lets a text primary key be NULL, more than once; no equality finds such rows.
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', [null, 'n1']);
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', [null, 'n2']);
    expect(await db.getAll('SELECT v FROM t WHERE k = ?', [null])).toEqual([]);
    expect((await db.run('UPDATE t SET v = ? WHERE k = ?', ['c', '12'])).changes).toBe(1);
    await expect(db.run('UPDATE t SET k = ?', ['same'])).rejects.toThrow('UNIQUE constraint failed: t.k');
    expect((await db.getAll('SELECT k FROM t')).map((r) => r.k)).toEqual(['12', null, null]);
    expect((await db.run('DELETE FROM t WHERE k = ?', ['12'])).changes).toBe(1);
    expect(await db.getFirst("SELECT name FROM sqlite_master WHERE type = ? AND name = ?", ['table', 't'])).toEqual({
      name: 't',
    });
    await db.exec('DROP TABLE t');
    await expect(db.getAll('SELECT * FROM t')).rejects.toThrow('no such table: t');
  });

  it('rolls a failed transaction back, in memory and in the stored copy', async () => {
    const idb = new IDBFactory();
    const db = await createWebSqlite({ indexedDB: idb }).open('/documents/a.db');
    await db.exec(CREATE);
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['kept', 'x']);
    await expect(
      db.exclusiveTransaction(async (tx) => {
        await tx.exec('DROP TABLE t');
        await tx.setUserVersion(13);
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    expect(await db.getAll('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
    expect(await db.getUserVersion()).toBe(0);
    const reloaded = await createWebSqlite({ indexedDB: idb }).open('/documents/a.db');
    expect(await reloaded.getAll('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
  });

  it.each<[string, string[]]>([
    ['SELECT * FROM t WHERE k LIKE ?', ['a%']],
    ['SELECT count(*) FROM t', []],
    ['INSERT INTO t VALUES (?, ?, ?)', ['a', 'b', 'c']],
    ['UPDATE t SET v = v || ?', ['x']],
    ['ATTACH DATABASE ? AS x', ['/other.db']],
    ['BEGIN', []],
  ])('fails %p as unsupported rather than doing something else', async (sql, args) => {
    const db = await createWebSqlite({ indexedDB: null }).open('/documents/a.db');
    await db.exec(CREATE);
    await expect(db.run(sql, args)).rejects.toThrow(/unsupported statement|unrecognized token/);
  });

  it('refuses a wrong number of arguments', async () => {
    const db = await createWebSqlite({ indexedDB: null }).open('/documents/a.db');
    await db.exec(CREATE);
    await expect(db.run('DELETE FROM t WHERE k = ?', [])).rejects.toThrow('1 arguments expected, 0 given');
    await expect(db.run('DELETE FROM t WHERE k = ?', ['a', 'b'])).rejects.toThrow('1 arguments expected, 2 given');
  });
});
