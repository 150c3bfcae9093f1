/**
 * SQLite port in the browser.
 *
 * expo-sqlite's web build needs SharedArrayBuffer, hence a cross-origin-isolated page, and such a
 * page cannot show other sites in frames nor images of hosts that do not opt in; the application
 * needs both. The application's only table here is the small font index, so the browser runs the
 * statements through a small executor of its own (`mini_sql.ts`: CREATE/DROP TABLE, INSERT,
 * SELECT/UPDATE/DELETE with equality conditions, PRAGMA user_version, bound arguments) and keeps
 * each database as one record in IndexedDB, so it survives a reload. Without IndexedDB the
 * databases last for the page's lifetime.
 *
 * A statement that writes runs on a copy that replaces the database only after it has been saved,
 * so a failed statement or save changes nothing; an exclusive transaction is saved once, at its
 * end. Statements run in call order; those issued while a transaction runs wait for its end.
 */
import { TLog } from 'yrcommonlib';

import { openIdb, pageIndexedDB, transact } from './idb';
import { cloneState, emptyState, execute, isReadOnly, type MiniDatabaseState } from './mini_sql';
import type { RunResult, SqlDatabase, SqlExecutor, SqlitePort, SqlValue } from './sqlite';
import { SerialGate, userVersionFromRow, userVersionStatement } from './sqlite_common';

const TAG = 'sqlite.web';
const IDB_NAME = 'varnet-sqlite';
const IDB_VERSION = 1;
const STORE = 'databases';

interface Persistence {
  load(path: string): Promise<MiniDatabaseState | null>;
  save(path: string, state: MiniDatabaseState): Promise<void>;
}

class IdbPersistence implements Persistence {
  constructor(private readonly db: IDBDatabase) {}

  static async open(factory: IDBFactory, name: string): Promise<IdbPersistence> {
    const db = await openIdb(factory, name, IDB_VERSION, (created) => {
      if (!created.objectStoreNames.contains(STORE)) created.createObjectStore(STORE);
    });
    return new IdbPersistence(db);
  }

  load(path: string): Promise<MiniDatabaseState | null> {
    return transact(this.db, STORE, 'readonly', (tx) => {
      const request = tx.objectStore(STORE).get(path);
      return () => (request.result as MiniDatabaseState | undefined) ?? null;
    });
  }

  save(path: string, state: MiniDatabaseState): Promise<void> {
    return transact(this.db, STORE, 'readwrite', (tx) => {
      tx.objectStore(STORE).put(state, path);
    });
  }
}

/** The one copy of a database file in this page, shared by every handle opened on it. */
interface SharedFile {
  path: string;
  state: MiniDatabaseState;
  gate: SerialGate;
  persistence: Persistence | null;
}

async function persist(file: SharedFile, state: MiniDatabaseState): Promise<void> {
  if (file.persistence) await file.persistence.save(file.path, state);
}

/** Runs statements on `file`, or on a transaction's working copy when `working` is given. */
class MiniExecutor implements SqlExecutor {
  constructor(
    private readonly file: SharedFile,
    private readonly working: MiniDatabaseState | null,
    private readonly isOpen: () => void,
  ) {}

  private async statement(sql: string, args: readonly SqlValue[] = []) {
    this.isOpen();
    if (this.working) return execute(this.working, sql, args);
    if (isReadOnly(sql)) return execute(this.file.state, sql, args);
    const next = cloneState(this.file.state);
    const result = execute(next, sql, args);
    if (result.wrote) {
      await persist(this.file, next);
      this.file.state = next;
    }
    return result;
  }

  async run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return (await this.statement(sql, args)).run;
  }

  async getFirst<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T | null> {
    return ((await this.statement(sql, args)).rows[0] as T | undefined) ?? null;
  }

  async getAll<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T[]> {
    return (await this.statement(sql, args)).rows as T[];
  }

  async exec(sql: string): Promise<void> {
    await this.statement(sql);
  }

  async getUserVersion(): Promise<number> {
    return userVersionFromRow((await this.statement('PRAGMA user_version')).rows[0]);
  }

  async setUserVersion(version: number): Promise<void> {
    await this.statement(userVersionStatement(version));
  }
}

class WebDatabase implements SqlDatabase {
  private closed = false;
  private readonly direct: MiniExecutor;

  constructor(private readonly file: SharedFile) {
    this.direct = new MiniExecutor(file, null, () => this.checkOpen());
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
      const working = cloneState(this.file.state);
      let active = true;
      const tx = new MiniExecutor(this.file, working, () => {
        this.checkOpen();
        if (!active) throw new Error('The transaction has already ended');
      });
      try {
        const result = await work(tx);
        active = false;
        await persist(this.file, working);
        this.file.state = working;
        return result;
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
}

export function createWebSqlite(options: WebSqliteOptions = {}): SqlitePort {
  const factory = options.indexedDB === undefined ? pageIndexedDB() : options.indexedDB;
  const databaseName = options.databaseName ?? IDB_NAME;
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
        const store = await openPersistence();
        const state = (store ? await store.load(path) : null) ?? emptyState();
        return { path, state, gate: new SerialGate(), persistence: store };
      })();
      opened.set(path, file);
      // A failed open is not kept: the next open reads the file again.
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
