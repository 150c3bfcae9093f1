/**
 * SQLite port in the browser: SQLite itself, compiled to WebAssembly (sql.js), so the browser runs
 * the very statements, affinities and error texts of the phone.
 *
 * expo-sqlite's web build needs SharedArrayBuffer, hence a cross-origin-isolated page, and such a
 * page cannot show other sites in frames nor images of hosts that do not opt in; the application
 * needs both. sql.js needs no isolation: each database lives in the page's memory and its file's
 * bytes are kept in IndexedDB, one record per path, so it survives a reload. The bytes are saved
 * after each write statement outside a transaction and after each exclusive transaction's COMMIT
 * (sql.js cannot export inside a write transaction). When a save fails, the database goes back to
 * the bytes stored last and the failure is reported, so what the page shows is what a reload
 * reads. Without IndexedDB the databases last for the page's lifetime.
 *
 * Where sql.js is looser than SQLite on the phone, the adapter holds the port's contract: a wrong
 * number of bound arguments fails, and a record that holds no database (the records of the
 * browser's earlier executor, under the same keys) gives way to a new, empty database.
 *
 * Statements run in call order; those issued while a transaction runs wait for its end. Saving
 * reopens sql.js's connection, so settings of the connection (other than what the file keeps,
 * such as the user version) do not outlast a write.
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { TLog } from 'yrcommonlib';

import { openIdb, pageIndexedDB, transact } from './idb';
import { loadSqlJs } from './sqljs_engine';
import type { SqlJsLoader } from './sqljs_loader';
import type { RunResult, SqlDatabase, SqlExecutor, SqlitePort, SqlValue } from './sqlite';
import { SerialGate, userVersionFromRow, userVersionStatement } from './sqlite_common';

const TAG = 'sqlite.web';
const IDB_NAME = 'varnet-sqlite';
const IDB_VERSION = 1;
const STORE = 'databases';

interface Persistence {
  /** The stored record of a path, whatever it holds; null when there is none. */
  load(path: string): Promise<unknown>;
  save(path: string, bytes: Uint8Array): Promise<void>;
}

class IdbPersistence implements Persistence {
  constructor(private readonly db: IDBDatabase) {}

  static async open(factory: IDBFactory, name: string): Promise<IdbPersistence> {
    const db = await openIdb(factory, name, IDB_VERSION, (created) => {
      if (!created.objectStoreNames.contains(STORE)) created.createObjectStore(STORE);
    });
    return new IdbPersistence(db);
  }

  load(path: string): Promise<unknown> {
    return transact(this.db, STORE, 'readonly', (tx) => {
      const request = tx.objectStore(STORE).get(path);
      return () => (request.result as unknown) ?? null;
    });
  }

  save(path: string, bytes: Uint8Array): Promise<void> {
    return transact(this.db, STORE, 'readwrite', (tx) => {
      tx.objectStore(STORE).put(bytes, path);
    });
  }
}

/** The bytes of a stored record, or null when it holds something else. */
function storedBytes(record: unknown): Uint8Array | null {
  // Checked by tag, not instanceof: IndexedDB may hand back arrays of another realm.
  const tag = Object.prototype.toString.call(record);
  if (tag === '[object Uint8Array]') return Uint8Array.from(record as Uint8Array);
  if (tag === '[object ArrayBuffer]') return new Uint8Array((record as ArrayBuffer).slice(0));
  return null;
}

/** The one copy of a database file in this page, shared by every handle opened on it. */
interface SharedFile {
  path: string;
  engine: SqlJsStatic;
  db: Database;
  /** The bytes stored last; null while nothing is stored (a new database). */
  saved: Uint8Array | null;
  gate: SerialGate;
  persistence: Persistence | null;
}

/** Stores the database's bytes; when that fails, goes back to the bytes stored last and rethrows. */
async function save(file: SharedFile): Promise<void> {
  if (!file.persistence) return;
  try {
    const bytes = file.db.export();
    await file.persistence.save(file.path, bytes);
    file.saved = bytes;
  } catch (error) {
    restore(file);
    throw error;
  }
}

function restore(file: SharedFile): void {
  try {
    file.db.close();
  } catch {
    // Already unusable; it is replaced below.
  }
  file.db = file.saved ? new file.engine.Database(file.saved) : new file.engine.Database();
}

/**
 * Whether a statement can only read: SELECT, VALUES, EXPLAIN and PRAGMA without a value. Only the
 * first statement of a text runs, so only its first word counts; anything else may write and is
 * saved afterwards.
 */
export function isReadOnly(sql: string): boolean {
  const text = sql.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  const word = /^[A-Za-z]+/.exec(text)?.[0].toUpperCase();
  if (word === 'SELECT' || word === 'VALUES' || word === 'EXPLAIN') return true;
  return word === 'PRAGMA' && !/[=(]/.test(text);
}

/** Whether the statement takes exactly `count` arguments: SQLite refuses to bind past its last. */
function accepts(statement: Statement, count: number): boolean {
  if (count === 0) return true;
  try {
    statement.bind(new Array<number>(count).fill(0));
    return true;
  } catch {
    return false;
  }
}

/** Prepares a statement with its arguments bound; fails, as on the phone, on a wrong count. */
function prepare(db: Database, sql: string, args: readonly SqlValue[]): Statement {
  const statement = db.prepare(sql);
  try {
    // sql.js neither counts the arguments nor reports one bound as NULL past the last parameter.
    if (!accepts(statement, args.length)) throw new RangeError('Too many parameter values were provided');
    if (accepts(statement, args.length + 1)) throw new RangeError('Too few parameter values were provided');
    statement.bind([...args]);
    return statement;
  } catch (error) {
    statement.free();
    throw error;
  }
}

function allRows(db: Database, sql: string, args: readonly SqlValue[]): Record<string, SqlValue>[] {
  const statement = prepare(db, sql, args);
  try {
    const rows: Record<string, SqlValue>[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as Record<string, SqlValue>);
    return rows;
  } finally {
    statement.free();
  }
}

function runStatement(db: Database, sql: string, args: readonly SqlValue[]): RunResult {
  const statement = prepare(db, sql, args);
  try {
    while (statement.step()) {
      // A statement that returns rows runs to its end; the rows are not wanted.
    }
  } finally {
    statement.free();
  }
  const changes = db.getRowsModified();
  const row = db.exec('SELECT last_insert_rowid() AS id')[0]?.values[0]?.[0];
  return { changes, lastInsertRowId: typeof row === 'number' ? row : Number(row ?? 0) };
}

/**
 * Runs statements on `file`: outside a transaction each one that may write is saved at once;
 * inside (`inTransaction`) the transaction saves at its end.
 */
class SqlJsExecutor implements SqlExecutor {
  constructor(
    private readonly file: SharedFile,
    private readonly inTransaction: boolean,
    private readonly isOpen: () => void,
  ) {}

  private async statement<T>(sql: string, work: (db: Database) => T): Promise<T> {
    this.isOpen();
    const result = work(this.file.db);
    if (!this.inTransaction && !isReadOnly(sql)) await save(this.file);
    return result;
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.statement(sql, (db) => runStatement(db, sql, args));
  }

  async getFirst<T extends Record<string, SqlValue>>(sql: string, args: readonly SqlValue[] = []): Promise<T | null> {
    return ((await this.statement(sql, (db) => allRows(db, sql, args)))[0] as T | undefined) ?? null;
  }

  getAll<T extends Record<string, SqlValue>>(sql: string, args: readonly SqlValue[] = []): Promise<T[]> {
    return this.statement(sql, (db) => allRows(db, sql, args) as T[]);
  }

  async exec(sql: string): Promise<void> {
    this.isOpen();
    let failure: unknown = null;
    try {
      this.file.db.exec(sql);
    } catch (error) {
      failure = error;
    }
    // The statements before a failing one have run and are kept, as in a file on the phone.
    if (!this.inTransaction) {
      try {
        await save(this.file);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  async getUserVersion(): Promise<number> {
    return userVersionFromRow(await this.getFirst('PRAGMA user_version'));
  }

  async setUserVersion(version: number): Promise<void> {
    await this.run(userVersionStatement(version));
  }
}

class WebDatabase implements SqlDatabase {
  private closed = false;
  private readonly direct: SqlJsExecutor;

  constructor(private readonly file: SharedFile) {
    this.direct = new SqlJsExecutor(file, false, () => this.checkOpen());
  }

  get path(): string {
    return this.file.path;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('The database connection is not open');
  }

  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.file.gate.run(() => this.direct.run(sql, args));
  }

  getFirst<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T | null> {
    return this.file.gate.run(() => this.direct.getFirst<T>(sql, args));
  }

  getAll<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T[]> {
    return this.file.gate.run(() => this.direct.getAll<T>(sql, args));
  }

  exec(sql: string): Promise<void> {
    return this.file.gate.run(() => this.direct.exec(sql));
  }

  getUserVersion(): Promise<number> {
    return this.file.gate.run(() => this.direct.getUserVersion());
  }

  setUserVersion(version: number): Promise<void> {
    return this.file.gate.run(() => this.direct.setUserVersion(version));
  }

  exclusiveTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.file.gate.run(async () => {
      this.checkOpen();
      const file = this.file;
      let active = true;
      const tx = new SqlJsExecutor(file, true, () => {
        this.checkOpen();
        if (!active) throw new Error('The transaction has already ended');
      });
      file.db.exec('BEGIN EXCLUSIVE');
      let committed = false;
      try {
        const result = await work(tx);
        active = false;
        file.db.exec('COMMIT');
        committed = true;
        await save(file);
        return result;
      } catch (error) {
        if (!committed) {
          try {
            file.db.exec('ROLLBACK');
          } catch {
            // SQLite may already have rolled back on its own.
          }
        }
        throw error;
      } finally {
        active = false;
      }
    });
  }

  async close(): Promise<void> {
    await this.file.gate.run(() => undefined);
    this.closed = true;
  }
}

export interface WebSqliteOptions {
  /** The IndexedDB to keep the databases in; null keeps them in memory. Defaults to the page's. */
  indexedDB?: IDBFactory | null;
  /** Name of the IndexedDB database. */
  databaseName?: string;
  /** Loads sql.js; defaults to the build of this platform, loaded once. */
  loadEngine?: SqlJsLoader;
}

/** Opens stored bytes; a record that holds no database gives way to a new, empty one. */
function openStored(engine: SqlJsStatic, path: string, record: unknown): { db: Database; saved: Uint8Array | null } {
  if (record === null || record === undefined) return { db: new engine.Database(), saved: null };
  const bytes = storedBytes(record);
  if (bytes) {
    const db = new engine.Database(bytes);
    try {
      // sql.js reads the file's header only when a statement first needs it.
      db.exec('SELECT count(*) FROM sqlite_master');
      return { db, saved: bytes };
    } catch (error) {
      db.close();
      if (!/file is not a database/.test(String(error))) throw error;
    }
  }
  TLog.w(TAG, `${path} holds no SQLite database; starting a new, empty one`);
  return { db: new engine.Database(), saved: null };
}

export function createWebSqlite(options: WebSqliteOptions = {}): SqlitePort {
  const factory = options.indexedDB === undefined ? pageIndexedDB() : options.indexedDB;
  const databaseName = options.databaseName ?? IDB_NAME;
  const loadEngine = options.loadEngine ?? loadSqlJs;
  const opened = new Map<string, Promise<SharedFile>>();
  let persistence: Promise<Persistence | null> | null = null;

  function openPersistence(): Promise<Persistence | null> {
    if (!persistence) {
      persistence = factory
        ? IdbPersistence.open(factory, databaseName).catch((error: unknown) => {
            TLog.w(TAG, `IndexedDB unavailable, databases last for this page only: ${String(error)}`);
            return null;
          })
        : Promise.resolve(null);
    }
    return persistence;
  }

  function sharedFile(path: string): Promise<SharedFile> {
    let file = opened.get(path);
    if (!file) {
      file = (async () => {
        const [engine, store] = await Promise.all([loadEngine(), openPersistence()]);
        const { db, saved } = openStored(engine, path, store ? await store.load(path) : null);
        return { path, engine, db, saved, gate: new SerialGate(), persistence: store };
      })();
      opened.set(path, file);
      // A failed open is not kept: the next open loads the engine and reads the file again.
      file.catch(() => opened.delete(path));
    }
    return file;
  }

  return {
    async open(path: string): Promise<SqlDatabase> {
      if (typeof path !== 'string' || path.length === 0) throw new Error('A database path is required');
      return new WebDatabase(await sharedFile(path));
    },
  };
}

export const sqlite: SqlitePort = createWebSqlite();
