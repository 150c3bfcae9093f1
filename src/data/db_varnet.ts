/**
 * varnet.db in the application documents directory: the database of the font index. Opened on
 * first use and kept open for the rest of the process.
 */
import { files } from '@/platform/files';
import { sqlite, type SqlDatabase, type SqlExecutor } from '@/platform/sqlite';

import { VNFontTab } from './tab_vnfont';

const DATABASE_FILE = 'varnet.db';
/** The schema version, kept as the database's user version. */
const DATABASE_VERSION = 13;

export class VarnetDB {
  private static _contactsDatabase: VarnetDB | null = null;

  /** The open database; null until opened. */
  database: SqlDatabase | null = null;
  opened = false;
  /** The open in progress, shared by every caller that asks meanwhile. */
  private opening: Promise<void> | null = null;

  private constructor() {}

  static get get(): VarnetDB {
    if (VarnetDB._contactsDatabase === null) VarnetDB._contactsDatabase = new VarnetDB();
    return VarnetDB._contactsDatabase;
  }

  async getDb(): Promise<SqlDatabase> {
    if (!this.opened || this.database === null) await this._initDatabase();
    return this.database as SqlDatabase;
  }

  /** Opens the file; callers arriving while it opens share that open. A failed open is not kept. */
  _initDatabase(): Promise<void> {
    if (this.opened) return Promise.resolve();
    if (this.opening === null) {
      const opening = this.open();
      this.opening = opening;
      opening.then(
        () => {
          this.opening = null;
        },
        () => {
          // Not remembered: the next operation tries to open again.
          this.opening = null;
        },
      );
    }
    return this.opening;
  }

  private async open(): Promise<void> {
    const directory = await files.documentsDirectory();
    const path = `${directory.replace(/\/+$/, '')}/${DATABASE_FILE}`;
    const db = await sqlite.open(path);
    try {
      await db.exclusiveTransaction((tx) => VarnetDB.migrate(tx));
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    this.database = db;
    this.opened = true;
  }

  /** Creates or upgrades the schema; runs inside the opening's exclusive transaction. */
  private static async migrate(tx: SqlExecutor): Promise<void> {
    const version = await tx.getUserVersion();
    if (version === 0) {
      // A file without a version may still hold the table (written by a tool or an old build);
      // creating it again would fail the open every time, so such a table is upgraded instead.
      const existing = await tx.getFirst('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', [
        'table',
        VNFontTab.tableName,
      ]);
      if (existing) await VNFontTab.onUpgrade(tx, version, DATABASE_VERSION);
      else await VNFontTab.onCreate(tx, DATABASE_VERSION);
    } else if (version < DATABASE_VERSION) {
      await VNFontTab.onUpgrade(tx, version, DATABASE_VERSION);
    }
    // A file of a later version is opened as it is.
    if (version !== DATABASE_VERSION) await tx.setUserVersion(DATABASE_VERSION);
  }
}
