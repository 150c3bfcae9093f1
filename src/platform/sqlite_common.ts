/**
 * Pieces the SQLite adapters share. Kept apart from `sqlite.ts` so that an adapter never imports
 * its own port name (the bundler would resolve that back to the adapter).
 */
import type { RunResult, SqlExecutor, SqlValue } from './sqlite';

/** The largest value SQLite keeps in its 32-bit user version. */
const MAX_USER_VERSION = 0x7fffffff;
const MIN_USER_VERSION = -0x80000000;

/**
 * The statement that sets the user version. PRAGMA takes no bound arguments, so the value is
 * checked to be a plain 32-bit integer before it becomes part of the text.
 */
export function userVersionStatement(version: number): string {
  if (!Number.isInteger(version) || version < MIN_USER_VERSION || version > MAX_USER_VERSION) {
    throw new RangeError(`user_version must be a 32-bit integer, got ${String(version)}`);
  }
  return `PRAGMA user_version = ${version}`;
}

/** Reads the user version out of the row `PRAGMA user_version` returns. */
export function userVersionFromRow(row: Record<string, unknown> | null | undefined): number {
  const value = row?.user_version;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/**
 * Runs jobs one after another. Used so that a statement issued outside a transaction waits until
 * the transaction in progress has ended instead of slipping into it.
 */
export class SerialGate {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(() => job());
    // The chain must go on whatever this job's outcome; callers see the failure through `result`.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/**
 * The statements of a connection, each run through the connection's gate, so that statements
 * issued while an exclusive transaction runs wait for its end.
 */
export abstract class GatedExecutor implements SqlExecutor {
  protected readonly gate = new SerialGate();
  protected abstract readonly direct: SqlExecutor;

  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.gate.run(() => this.direct.run(sql, args));
  }

  getFirst<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T | null> {
    return this.gate.run(() => this.direct.getFirst<T>(sql, args));
  }

  getAll<T extends Record<string, SqlValue>>(sql: string, args?: readonly SqlValue[]): Promise<T[]> {
    return this.gate.run(() => this.direct.getAll<T>(sql, args));
  }

  exec(sql: string): Promise<void> {
    return this.gate.run(() => this.direct.exec(sql));
  }

  getUserVersion(): Promise<number> {
    return this.gate.run(() => this.direct.getUserVersion());
  }

  setUserVersion(version: number): Promise<void> {
    return this.gate.run(() => this.direct.setUserVersion(version));
  }
}
