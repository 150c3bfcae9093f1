/**
 * SQLite port. `sqlite.native.ts` uses expo-sqlite, `sqlite.node.ts` better-sqlite3,
 * `sqlite.web.ts` what the browser can run. Every statement takes bound arguments.
 */
export type SqlValue = string | number | null | Uint8Array;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlExecutor {
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  getFirst<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T | null>;
  getAll<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T[]>;
  /** Runs statements without arguments (schema scripts). */
  exec(sql: string): Promise<void>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /** Runs `work` inside BEGIN EXCLUSIVE … COMMIT; rolls back and rethrows when it fails. */
  exclusiveTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlitePort {
  /** Opens (creating when missing) the database file at this path. */
  open(path: string): Promise<SqlDatabase>;
}

export declare const sqlite: SqlitePort;
