/**
 * varnet.db in the application documents directory: the database of the font index. Opened on
 * first use and kept open for the rest of the process.
 */
import { MemoisedOpen } from 'yrcommonlib';

import { files } from '@/platform/files';
import { sqlite, type SqlDatabase, type SqlExecutor } from '@/platform/sqlite';

import { onCreateVNFont, onUpgradeVNFont, VNFONT_TABLE } from './tab_vnfont_schema';

const DATABASE_FILE = 'varnet.db';
/** The schema version, kept as the database's user version. */
const DATABASE_VERSION = 13;

export class VarnetDB {
  private static _contactsDatabase: VarnetDB | null = null;

  private readonly db = new MemoisedOpen<SqlDatabase>();

  private constructor() {}

  static get get(): VarnetDB {
    if (VarnetDB._contactsDatabase === null) VarnetDB._contactsDatabase = new VarnetDB();
    return VarnetDB._contactsDatabase;
  }

  /** Whether the database is open. */
  get opened(): boolean {
    return this.db.value !== null;
  }

  /** Opens the file on first use; callers arriving while it opens share that open. A failed open is not kept. */
  getDb(): Promise<SqlDatabase> {
    return this.db.open(() => VarnetDB.open());
  }

  private static async open(): Promise<SqlDatabase> {
    const directory = await files.documentsDirectory();
    const path = `${directory.replace(/\/+$/, '')}/${DATABASE_FILE}`;
    const db = await sqlite.open(path);
    try {
      await db.exclusiveTransaction((tx) => VarnetDB.migrate(tx));
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /** Creates or upgrades the schema; runs inside the opening's exclusive transaction. */
  private static async migrate(tx: SqlExecutor): Promise<void> {
    const version = await tx.getUserVersion();
    if (version === 0) {
      // A file without a version may still hold the table (written by a tool or an old build);
      // creating it again would fail the open every time, so such a table is upgraded instead.
      const existing = await tx.getFirst('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', ['table', VNFONT_TABLE]);
      if (existing) await onUpgradeVNFont(tx, version, DATABASE_VERSION);
      else await onCreateVNFont(tx, DATABASE_VERSION);
    } else if (version < DATABASE_VERSION) {
      await onUpgradeVNFont(tx, version, DATABASE_VERSION);
    }
    // A file of a later version is opened as it is.
    if (version !== DATABASE_VERSION) await tx.setUserVersion(DATABASE_VERSION);
  }
}
