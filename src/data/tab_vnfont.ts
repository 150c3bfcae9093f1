/**
 * The table "vnfont" of varnet.db: one row per downloaded font file, so that a font file is
 * downloaded only once. The row operations never fail towards their caller: an error is written
 * to the console as its text form and the operation completes with null (or false).
 */
import { textForm } from 'yrcommonlib';

import { fields, recordCodec, RecordTypeError, type JsonObject } from '@/common/utils/json_utils';
import { crypto } from '@/platform/crypto';
import type { SqlDatabase, SqlValue } from '@/platform/sqlite';

import { VarnetDB } from './db_varnet';
import { VNFONT_TABLE, vnfontCreateTable } from './tab_vnfont_schema';

const DEFAULT_FSIZE = 5000000;

/** One row of "vnfont": one downloaded font file. */
export class FontDBItem {
  /** The font's id from the template service; shared by all files of one font. */
  font_id: string | null = null;
  name: string | null = null;
  /** The font file's data id; identifies the row. */
  data: string | null = null;
  suffix: string | null = null;
  data_url: string | null = null;
  fsize: number | null = DEFAULT_FSIZE;
  /** Where the downloaded file lies on the device. */
  local_path: string | null = null;

  /** Reads a row; a value of the wrong kind fails with a TypeError (`RecordTypeError`). */
  static fromJson(map?: Record<string, unknown> | null): FontDBItem {
    if (!map) return new FontDBItem();
    try {
      // A row as the driver made it (perhaps in another realm), copied into a plain object.
      return rowCodec.read({ ...map } as JsonObject);
    } catch (error) {
      // The index reports a row it cannot read as a plain type error.
      if (error instanceof RecordTypeError) throw new TypeError(error.message);
      throw error;
    }
  }

  /** The column map of an insert or update, in the table's key order; absent members are null. */
  toJson(): Record<(typeof JSON_KEYS)[number], SqlValue> {
    // Every member is a text or an integer, so each written value is a column value.
    return rowCodec.toJson(this) as Record<(typeof JSON_KEYS)[number], SqlValue>;
  }
}

/** The columns, in the order `toJson` writes them. */
const rowCodec = recordCodec('FontDBItem', () => new FontDBItem(), {
  font_id: fields.text,
  name: fields.text,
  data: fields.text,
  suffix: fields.text,
  data_url: fields.text,
  fsize: fields.storedInt,
  local_path: fields.text,
});

const JSON_KEYS = rowCodec.keys as readonly ('font_id' | 'name' | 'data' | 'suffix' | 'data_url' | 'fsize' | 'local_path')[];

function reportError(error: unknown): void {
  // A plain console line with the error's text form, as the row operations report failures.
  console.log(textForm(error));
}

const INSERT_SQL = `INSERT INTO vnfont (${JSON_KEYS.join(', ')}) VALUES (${JSON_KEYS.map(() => '?').join(', ')})`;
const UPDATE_SQL = `UPDATE vnfont SET ${JSON_KEYS.map((key) => `${key} = ?`).join(', ')} WHERE data = ?`;
const FIND_SQL = 'SELECT data FROM vnfont WHERE data = ?';
const SELECT_SQL = 'SELECT * FROM vnfont WHERE data = ?';
const DELETE_SQL = 'DELETE FROM vnfont WHERE data = ?';

/** The table's row operations (its schema is in `tab_vnfont_schema.ts`). */
export class VNFontTab {
  static readonly TAG = 'VNFontTab';
  static readonly tableName = VNFONT_TABLE;

  /** Saves run one after another, so that the look-up and the write of one save stay together. */
  private static saveQueue: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** "CREATE TABLE vnfont(font_id VARCHAR(31) NOT NULL,...,local_path VARCHAR(255) NOT NULL);" */
  static get CREATE_TABLE(): string {
    return vnfontCreateTable();
  }

  static _getDatabase(): Promise<SqlDatabase> {
    return VarnetDB.get.getDb();
  }

  /**
   * Stores the item under its data id, replacing the row of that id. An item without `font_id`
   * gets a new random UUID there. Completes with the item when a row was written, else null.
   */
  static saveFont(item: FontDBItem): Promise<FontDBItem | null> {
    const result = VNFontTab.saveQueue.then(() => VNFontTab.saveNow(item));
    VNFontTab.saveQueue = result.catch(() => undefined);
    return result;
  }

  private static async saveNow(item: FontDBItem): Promise<FontDBItem | null> {
    try {
      // The data id is the row's key; SQLite would take a NULL key and keep a row no look-up finds.
      if (item.data === null || item.data === undefined) {
        throw new Error('FontDBItem without data id is not stored');
      }
      const db = await VNFontTab._getDatabase();
      if (item.font_id === null || item.font_id === undefined) item.font_id = crypto.randomUUID();
      const columns = item.toJson();
      const values = JSON_KEYS.map((key) => columns[key]);
      const existing = await db.getAll(FIND_SQL, [item.data]);
      if (existing.length > 0) {
        const { changes } = await db.run(UPDATE_SQL, [...values, item.data]);
        return changes > 0 ? item : null;
      }
      const { lastInsertRowId } = await db.run(INSERT_SQL, values);
      return lastInsertRowId > 0 ? item : null;
    } catch (error) {
      reportError(error);
      return null;
    }
  }

  /** The row of this data id, or null. */
  static async getFontByDataId(dataId: string): Promise<FontDBItem | null> {
    try {
      const db = await VNFontTab._getDatabase();
      const rows = await db.getAll<Record<string, SqlValue>>(SELECT_SQL, [dataId]);
      if (rows.length === 0) return null;
      return rows.map((row) => FontDBItem.fromJson(row))[0];
    } catch (error) {
      reportError(error);
      return null;
    }
  }

  /** Deletes the row of this data id; true when one was deleted. */
  static async delFontByDataId(dataId: string): Promise<boolean> {
    try {
      const db = await VNFontTab._getDatabase();
      const { changes } = await db.run(DELETE_SQL, [dataId]);
      return changes > 0;
    } catch (error) {
      reportError(error);
      return false;
    }
  }
}
