/**
 * SQLite on the phone: expo-sqlite's asynchronous API.
 *
 * Paths are plain file-system paths; expo-sqlite takes the folder and the file name apart and
 * creates the folder when it is missing. An exclusive transaction runs on its own connection
 * (withExclusiveTransactionAsync); statements issued on the database meanwhile wait until it has
 * ended instead of failing with "database is locked".
 */
import * as ExpoSQLite from 'expo-sqlite';

import type { RunResult, SqlDatabase, SqlExecutor, SqlitePort, SqlValue } from './sqlite';
import { GatedExecutor, userVersionFromRow, userVersionStatement } from './sqlite_common';

/**
 * Copies the arguments because the port hands over a readonly array and expo-sqlite's type wants a
 * mutable one; no arguments become an empty list.
 */
function params(args: readonly SqlValue[] | undefined): ExpoSQLite.SQLiteBindValue[] {
  return args ? [...args] : [];
}

/**
 * Runs statements straight on the connection it is given, without waiting for anything. Each
 * method calls `isOpen` first, which refuses by throwing; since the methods are async, the caller
 * sees a rejected promise. The default check lets everything through.
 */
class ExpoExecutor implements SqlExecutor {
  constructor(
    private readonly db: ExpoSQLite.SQLiteDatabase,
    private readonly isOpen: () => void = () => undefined,
  ) {}

  async run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    this.isOpen();
    const result = await this.db.runAsync(sql, params(args));
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  async getFirst<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T | null> {
    this.isOpen();
    return (await this.db.getFirstAsync<T>(sql, params(args))) ?? null;
  }

  async getAll<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T[]> {
    this.isOpen();
    return this.db.getAllAsync<T>(sql, params(args));
  }

  async exec(sql: string): Promise<void> {
    this.isOpen();
    await this.db.execAsync(sql);
  }

  async getUserVersion(): Promise<number> {
    this.isOpen();
    return userVersionFromRow(await this.db.getFirstAsync<Record<string, unknown>>('PRAGMA user_version'));
  }

  async setUserVersion(version: number): Promise<void> {
    this.isOpen();
    await this.db.execAsync(userVersionStatement(version));
  }
}

class ExpoDatabase extends GatedExecutor implements SqlDatabase {
  protected readonly direct: ExpoExecutor;

  constructor(
    readonly path: string,
    private readonly db: ExpoSQLite.SQLiteDatabase,
  ) {
    super();
    this.direct = new ExpoExecutor(db);
  }

  /**
   * The work must use the executor it receives: a statement awaited on the database itself would
   * wait for this transaction to end, while the transaction waits for the work.
   */
  exclusiveTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.gate.run(async () => {
      // Carries the work's result out of the callback, because withExclusiveTransactionAsync
      // resolves to nothing.
      let result: T | undefined;
      await this.db.withExclusiveTransactionAsync(async (txn) => {
        let active = true;
        try {
          result = await work(
            new ExpoExecutor(txn, () => {
              if (!active) throw new Error('The transaction has already ended');
            }),
          );
        } finally {
          // Runs on failure too, so an executor kept beyond the work throws instead of reaching a
          // finished transaction.
          active = false;
        }
      });
      return result as T;
    });
  }

  /**
   * Takes its turn at the same gate as the transactions, so the connection is not closed under a
   * running one.
   */
  close(): Promise<void> {
    return this.gate.run(() => this.db.closeAsync());
  }
}

/**
 * Cuts at the last slash: "/data/a.db" gives "/data" and "a.db", "/a.db" gives "/" and "a.db", and
 * "a.db" gives an empty directory. A path ending in a slash gives an empty name, which `open`
 * rejects.
 */
function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return { directory: '', name: path };
  return { directory: path.slice(0, slash) || '/', name: path.slice(slash + 1) };
}

export const sqlite: SqlitePort = {
  async open(path: string): Promise<SqlDatabase> {
    const { directory, name } = splitPath(path);
    if (!name) throw new Error(`Not a database file path: ${path}`);
    // An empty directory is passed as undefined, which leaves expo-sqlite to use its default
    // folder.
    const db = await ExpoSQLite.openDatabaseAsync(name, undefined, directory || undefined);
    return new ExpoDatabase(path, db);
  },
};
