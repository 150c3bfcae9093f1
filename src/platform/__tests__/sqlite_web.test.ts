/*
 * Exercises the browser SQLite port on sql.js with a fake IndexedDB. Cases that need storage make
 * their own IDBFactory, so their databases stay apart, and persistence is checked by opening the
 * same path through a second port over the same factory. Two helpers go to IndexedDB directly, to
 * inspect or plant a record without the adapter, and a third makes writes fail on demand. The last
 * group covers finding and fetching the engine's .wasm file and telling read-only statements from
 * writing ones.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { loadSqlJs } from '@/platform/sqljs_engine';
import { assetAddress, fetchWasm, memoisedLoader } from '@/platform/sqljs_loader';
import { createWebSqlite, isReadOnly } from '@/platform/sqlite.web';

beforeAll(() => {
  // The factory is handed to the port as an option, but the key range class is not, so it goes on
  // the global object, where a browser would have it.
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;
});

/**
 * The key is VARCHAR, not INTEGER, so SQLite keeps a separate row id and accepts several NULL
 * keys. The expectations on row ids and NULL keys rest on this.
 */
const CREATE = 'CREATE TABLE t(k VARCHAR(10) PRIMARY KEY,v TEXT NOT NULL,n BIGINT NULL);';
const PATH = '/documents/a.db';

/** The record the adapter keeps for a path, read straight from IndexedDB. */
async function storedRecord(idb: IDBFactory, path = PATH): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = idb.open('varnet-sqlite', 1);
    // Runs when the database does not exist yet; without the store, the transaction below would
    // throw.
    open.onupgradeneeded = () => open.result.createObjectStore('databases');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction('databases', 'readwrite').objectStore('databases').get(path);
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

async function putRecord(idb: IDBFactory, value: unknown, path = PATH): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('varnet-sqlite', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('databases');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('databases', 'readwrite');
      // The store has no key path, so the path is passed as an explicit key, the same one
      // storedRecord looks up.
      tx.objectStore('databases').put(value, path);
      // Waits for the transaction to complete, not just for the put to succeed, so the record is
      // committed before a port opens the database.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** An IndexedDB whose writes fail while `failing` is set. */
function flakyIndexedDB(): { idb: IDBFactory; failWrites(on: boolean): void } {
  const idb = new IDBFactory();
  let failing = false;
  const open = idb.open.bind(idb);
  idb.open = (name: string, version?: number) => {
    const request = open(name, version);
    // Registered before the caller gets the request, so `transaction` is already wrapped when the
    // caller's own listener first uses the database.
    request.addEventListener('success', () => {
      const db = request.result;
      const transaction = db.transaction.bind(db);
      db.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
        const tx = transaction(stores, mode);
        // `failing` is read when a transaction is created, so failWrites also affects a database
        // opened earlier. Read-only transactions pass through unchanged.
        if (failing && mode === 'readwrite') {
          // The delay of one microtask lets the caller queue its requests first; the abort then
          // undoes them.
          queueMicrotask(() => tx.abort());
        }
        return tx;
      }) as typeof db.transaction;
    });
    return request;
  };
  return { idb, failWrites: (on) => (failing = on) };
}

describe('sqlite.web on sql.js', () => {
  it('keeps tables, rows and the user version in IndexedDB as the bytes of a SQLite file', async () => {
    const idb = new IDBFactory();
    const db = await createWebSqlite({ indexedDB: idb }).open(PATH);
    await db.exec(CREATE);
    await db.run('INSERT INTO t (k, v, n) VALUES (?, ?, ?)', ["it's", 'x', 5]);
    await db.setUserVersion(13);

    const record = await storedRecord(idb);
    // Compares the type tag instead of using instanceof, because a cloned array may belong to
    // another realm under Jest, where Uint8Array is a different class.
    expect(Object.prototype.toString.call(record)).toBe('[object Uint8Array]');
    // A SQLite file begins with this 16-byte header: 15 characters and a zero byte. latin1 maps
    // one byte to one character.
    expect(Buffer.from((record as Uint8Array).subarray(0, 16)).toString('latin1')).toBe('SQLite format 3\0');

    const reloaded = await createWebSqlite({ indexedDB: idb }).open(PATH);
    expect(await reloaded.getUserVersion()).toBe(13);
    expect(await reloaded.getAll('SELECT * FROM t WHERE k = ?', ["it's"])).toEqual([{ k: "it's", v: 'x', n: 5 }]);
    // Another path is another key in the store, so this database starts out empty with user
    // version 0.
    const other = await createWebSqlite({ indexedDB: idb }).open('/documents/b.db');
    expect(await other.getUserVersion()).toBe(0);
  });

  it('runs SQLite itself: affinity, NULL keys, constraint errors, counts, row ids and blobs', async () => {
    const db = await createWebSqlite({ indexedDB: null }).open(PATH);
    await db.exec(CREATE);
    expect(await db.run('INSERT INTO t (k, v, n) VALUES (?, ?, ?)', [12, 'a', '34'])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    // A number in a VARCHAR column is kept as text, a numeric text in a BIGINT column as a number.
    expect(await db.getFirst('SELECT k, n, typeof(n) AS kind FROM t WHERE k = ?', ['12'])).toEqual({
      k: '12',
      n: 34,
      kind: 'integer',
    });
    // The number 12 was stored as the text '12', so this text key collides with it.
    await expect(db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['12', 'b'])).rejects.toThrow(
      'UNIQUE constraint failed: t.k',
    );
    await expect(db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['z', null])).rejects.toThrow(
      'NOT NULL constraint failed: t.v',
    );
    // SQLite treats NULLs in such a key as distinct, so both rows go in. The two refused inserts
    // above used up no row id, which makes these rows 2 and 3.
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', [null, 'n1']);
    expect((await db.run('INSERT INTO t (k, v) VALUES (?, ?)', [null, 'n2'])).lastInsertRowId).toBe(3);
    // `k = NULL` yields NULL rather than true, so the two rows are not found this way; IS NULL
    // below matches both.
    expect(await db.getAll('SELECT v FROM t WHERE k = ?', [null])).toEqual([]);
    expect((await db.run('UPDATE t SET v = ? WHERE k IS NULL', ['c'])).changes).toBe(2);
    expect(await db.getAll('SELECT count(*) AS c FROM t WHERE v LIKE ?', ['c%'])).toEqual([{ c: 2 }]);
    expect((await db.run('DELETE FROM t WHERE k = ?', ['nope'])).changes).toBe(0);
    // Holds a zero byte and 255, so a blob cut at the zero or passed through text would not
    // compare equal.
    const blob = new Uint8Array([0, 1, 255]);
    expect(await db.getFirst('SELECT ? AS b', [blob])).toEqual({ b: blob });
    await expect(db.run('SELEC nonsense')).rejects.toThrow(/syntax error/);
    await db.exec('DROP TABLE t');
    await expect(db.getAll('SELECT * FROM t')).rejects.toThrow('no such table: t');
  });

  it.each<[string, unknown[], string]>([
    ['DELETE FROM t WHERE k = ?', [], 'Too few parameter values were provided'],
    ['DELETE FROM t WHERE k = ? AND v = ?', ['a'], 'Too few parameter values were provided'],
    ['DELETE FROM t WHERE k = ?', ['a', 'b'], 'Too many parameter values were provided'],
    ['DELETE FROM t WHERE k = ?', ['a', null], 'Too many parameter values were provided'],
    ['SELECT * FROM t', [null], 'Too many parameter values were provided'],
  ])('refuses %p with %p and changes nothing', async (sql, args, message) => {
    const db = await createWebSqlite({ indexedDB: null }).open(PATH);
    await db.exec(CREATE);
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['a', 'b']);
    // The count check must hold in both run and getAll, whatever the kind of statement. A surplus
    // null still counts as an argument.
    await expect(db.run(sql, args as never)).rejects.toThrow(message);
    await expect(db.getAll(sql, args as never)).rejects.toThrow(message);
    // If surplus arguments were dropped, the DELETE given 'a' and 'b' would have removed row 'a'.
    expect(await db.getAll('SELECT k FROM t')).toEqual([{ k: 'a' }]);
  });

  it('commits a transaction once and rolls a failed one back, in memory and in the stored copy', async () => {
    const idb = new IDBFactory();
    const db = await createWebSqlite({ indexedDB: idb }).open(PATH);
    await db.exec(CREATE);
    expect(
      await db.exclusiveTransaction(async (tx) => {
        await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', ['kept', 'x']);
        await tx.setUserVersion(7);
        return 'done';
      }),
    ).toBe('done');
    // Dropping a table and setting the user version are both part of a SQLite transaction, so the
    // rollback restores the table and brings version 13 back to 7.
    await expect(
      db.exclusiveTransaction(async (tx) => {
        await tx.exec('DROP TABLE t');
        await tx.setUserVersion(13);
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    expect(await db.getAll('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
    expect(await db.getUserVersion()).toBe(7);
    const reloaded = await createWebSqlite({ indexedDB: idb }).open(PATH);
    expect(await reloaded.getAll('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
    expect(await reloaded.getUserVersion()).toBe(7);
  });

  it('makes statements issued during a transaction wait for its end, and refuses a leaked executor', async () => {
    const db = await createWebSqlite({ indexedDB: new IDBFactory() }).open(PATH);
    await db.exec(CREATE);
    // A promise runs its executor synchronously, so `release` is assigned before it is called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let leaked: Parameters<Parameters<typeof db.exclusiveTransaction>[0]>[0] | null = null;
    const transaction = db.exclusiveTransaction(async (tx) => {
      leaked = tx;
      await tx.run('INSERT INTO t (k, v) VALUES (?, ?)', ['in tx', 'x']);
      // Keeps the transaction open, with its insert made but not committed, until release() is
      // called.
      await held;
      throw new Error('abandon');
    });
    // Not awaited here: it has to wait for the transaction, which cannot end before release(), so
    // an await would hang.
    const outside = db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['outside', 'y']);
    // Gives the outside insert a turn of the event loop in which to run too early. If it did, the
    // rollback would take it away together with 'in tx'.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await expect(transaction).rejects.toThrow('abandon');
    await outside;
    expect(await db.getAll('SELECT k FROM t')).toEqual([{ k: 'outside' }]);
    // Without this refusal, an executor kept past its callback would write outside the transaction
    // it was made for.
    await expect(leaked!.run('INSERT INTO t (k, v) VALUES (?, ?)', ['late', 'x'])).rejects.toThrow(
      'The transaction has already ended',
    );
  });

  it('reports a write whose save fails and goes back to what is stored', async () => {
    const { idb, failWrites } = flakyIndexedDB();
    const db = await createWebSqlite({ indexedDB: idb }).open(PATH);
    await db.exec(CREATE);
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['saved', 'x']);

    // From here on saves are aborted, so a change already made in memory has to be taken back for
    // memory and storage to agree.
    failWrites(true);
    await expect(db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['lost', 'y'])).rejects.toThrow();
    await expect(
      db.exclusiveTransaction(async (tx) => {
        await tx.run('DELETE FROM t');
        await tx.setUserVersion(13);
      }),
    ).rejects.toThrow();
    await expect(db.exec('DROP TABLE t')).rejects.toThrow();
    // Reads need no save and go on.
    expect(await db.getAll('SELECT k FROM t')).toEqual([{ k: 'saved' }]);
    // Version 13 was set in the transaction that could not be saved, so the database is back at 0.
    expect(await db.getUserVersion()).toBe(0);

    failWrites(false);
    // Shows that the same open database recovers: the new row joins 'saved', and neither 'lost'
    // nor the failed deletion is carried along with this save.
    await db.run('INSERT INTO t (k, v) VALUES (?, ?)', ['after', 'z']);
    const reloaded = await createWebSqlite({ indexedDB: idb }).open(PATH);
    expect(await reloaded.getAll('SELECT k FROM t ORDER BY k')).toEqual([{ k: 'after' }, { k: 'saved' }]);
  });

  // Three records that are no usable database: an object, bytes without the SQLite header, and a
  // text that merely reads like the header. The label goes into the test title.
  it.each<[string, unknown]>([
    [
      "the earlier executor's record",
      {
        userVersion: 13,
        tables: { vnfont: { name: 'vnfont', columns: [], rows: [{ rowid: 1, values: { data: 'd1' } }], nextRowId: 2 } },
      },
    ],
    ['bytes that are no SQLite file', new Uint8Array(4096).fill(7)],
    ['a text', 'SQLite format 3'],
  ])('replaces %s by a new, empty database and stores it at the first write', async (_name, record) => {
    const idb = new IDBFactory();
    await putRecord(idb, record);
    const db = await createWebSqlite({ indexedDB: idb }).open(PATH);
    expect(await db.getUserVersion()).toBe(0);
    // sqlite_master lists the schema, so an empty result means that nothing of the planted record
    // became a table.
    expect(await db.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await db.exclusiveTransaction(async (tx) => {
      await tx.exec(CREATE);
      await tx.setUserVersion(13);
    });
    const reloaded = await createWebSqlite({ indexedDB: idb }).open(PATH);
    expect(await reloaded.getUserVersion()).toBe(13);
    expect(await reloaded.getAll('SELECT * FROM t')).toEqual([]);
  });

  it('loads the engine once for every open, and again after a failed load', async () => {
    const engine = await loadSqlJs();
    const load = jest.fn().mockRejectedValueOnce(new Error('wasm unavailable')).mockResolvedValue(engine);
    const port = createWebSqlite({ indexedDB: null, loadEngine: memoisedLoader(load) });
    await expect(port.open(PATH)).rejects.toThrow('wasm unavailable');
    // The two opens overlap and share one load. Together with the failed load before them, that
    // makes the two calls expected below.
    const [a, b] = await Promise.all([port.open(PATH), port.open('/documents/b.db')]);
    await a.exec(CREATE);
    expect(await b.getUserVersion()).toBe(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(await loadSqlJs()).toBe(engine);
  });
});

describe('loading the engine in the browser', () => {
  it('takes the address of the bundled .wasm file in its forms, and refuses none', () => {
    expect(assetAddress('/assets/sql-wasm-browser.wasm')).toBe('/assets/sql-wasm-browser.wasm');
    expect(assetAddress({ uri: '/assets/x.wasm' })).toBe('/assets/x.wasm');
    expect(assetAddress({ default: '/assets/y.wasm' })).toBe('/assets/y.wasm');
    expect(() => assetAddress(7)).toThrow('no address');
  });

  it('fetches the .wasm bytes and fails on an error answer', async () => {
    const bytes = new Uint8Array([0, 97, 115, 109]).buffer;
    const ok = jest.fn(async () => ({ ok: true, status: 200, arrayBuffer: async () => bytes }));
    // toBe compares identity, so the buffer has to be handed on without a copy.
    expect(await fetchWasm('/assets/x.wasm', ok)).toBe(bytes);
    expect(ok).toHaveBeenCalledWith('/assets/x.wasm');
    // This answer still carries bytes, so the failure has to come from its status and not from a
    // missing body.
    const missing = async () => ({ ok: false, status: 404, arrayBuffer: async () => bytes });
    await expect(fetchWasm('/assets/x.wasm', missing)).rejects.toThrow('HTTP 404');
  });

  it.each<[string, boolean]>([
    ['SELECT * FROM t', true],
    ['  -- note\n /* c */ select 1', true],
    ['PRAGMA user_version', true],
    ['PRAGMA user_version = 13', false],
    ['PRAGMA user_version(13)', false],
    ['INSERT INTO t VALUES (?)', false],
    ['WITH x AS (SELECT 1) DELETE FROM t', false],
    ['', false],
  ])('counts %p as read-only: %p', (sql, readOnly) => {
    expect(isReadOnly(sql)).toBe(readOnly);
  });
});
