/**
 * SQLite under Node (Jest, tools, benchmarks): better-sqlite3 on real files.
 *
 * better-sqlite3 is synchronous; the port is asynchronous so that callers behave as on the phone.
 * Statements issued on the database while an exclusive transaction is running wait until it has
 * ended, as they would on another connection; inside the transaction use the executor it hands
 * to its work.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import type { RunResult, SqlDatabase, SqlExecutor, SqlitePort, SqlValue } from './sqlite';
import { GatedExecutor, userVersionFromRow, userVersionStatement } from './sqlite_common';

type Native = Database.Database;
type BoundValue = string | number | bigint | Buffer | null;

const STATEMENT_CACHE_SIZE = 64;

function bind(args: readonly SqlValue[] | undefined): BoundValue[] {
  if (!args) return [];
  return args.map((value) => {
    if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
      return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
    return value as BoundValue;
  });
}

/**
 * better-sqlite3 is loaded once per process, so under Jest its errors can be made by another test
 * file's `Error`; they are handed on as errors of this realm, with the same message and code.
 */
function guard<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error) throw error;
    const native = error as { message?: unknown; code?: unknown } | null;
    const local = new Error(String(native?.message ?? error)) as Error & { code?: unknown };
    if (native?.code !== undefined) local.code = native.code;
    throw local;
  }
}

/** The statements of one connection, prepared once and reused. */
class StatementCache {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Native) {}

  get(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Refresh its place so the least recently used one is dropped first.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/** The statements themselves, run straight on the connection. */
class DirectExecutor implements SqlExecutor {
  constructor(
    private readonly db: Native,
    private readonly cache: StatementCache,
    private readonly isOpen: () => void = () => undefined,
  ) {}

  async run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    this.isOpen();
    const result = guard(() => this.cache.get(sql).run(...bind(args)));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async getFirst<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T | null> {
    this.isOpen();
    const row = guard(() => this.cache.get(sql).get(...bind(args)));
    return (row as T | undefined) ?? null;
  }

  async getAll<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T[]> {
    this.isOpen();
    return guard(() => this.cache.get(sql).all(...bind(args)) as T[]);
  }

  async exec(sql: string): Promise<void> {
    this.isOpen();
    guard(() => this.db.exec(sql));
  }

  async getUserVersion(): Promise<number> {
    this.isOpen();
    return userVersionFromRow(this.db.prepare('PRAGMA user_version').get() as Record<string, unknown> | undefined);
  }

  async setUserVersion(version: number): Promise<void> {
    this.isOpen();
    guard(() => this.db.exec(userVersionStatement(version)));
  }
}

class NodeDatabase extends GatedExecutor implements SqlDatabase {
  protected readonly direct: DirectExecutor;
  private readonly cache: StatementCache;

  constructor(
    readonly path: string,
    private readonly db: Native,
  ) {
    super();
    this.cache = new StatementCache(db);
    this.direct = new DirectExecutor(db, this.cache);
  }

  exclusiveTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.gate.run(async () => {
      let active = true;
      const tx = new DirectExecutor(this.db, this.cache, () => {
        if (!active) throw new Error('The transaction has already ended');
      });
      guard(() => this.db.exec('BEGIN EXCLUSIVE'));
      try {
        const result = await work(tx);
        guard(() => this.db.exec('COMMIT'));
        return result;
      } catch (error) {
        // SQLite may already have rolled back on its own (e.g. a full disk).
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        active = false;
      }
    });
  }

  close(): Promise<void> {
    return this.gate.run(() => {
      if (this.db.open) this.db.close();
    });
  }
}

export const sqlite: SqlitePort = {
  async open(path: string): Promise<SqlDatabase> {
    // Like expo-sqlite on the phone, create the folder the file lies in.
    await fs.promises.mkdir(nodePath.dirname(path), { recursive: true });
    return new NodeDatabase(path, guard(() => new Database(path)));
  },
};
