/**
 * The schema of the table "vnfont": its statement and its create and upgrade steps, which the
 * opening of varnet.db runs. The row operations are in `tab_vnfont.ts`.
 */
import { textForm, TLog } from 'yrcommonlib';

import type { SqlExecutor } from '@/platform/sqlite';

const TAG = 'VNFontTab';

export const VNFONT_TABLE = 'vnfont';

let createTable: string | null = null;

/** "CREATE TABLE vnfont(font_id VARCHAR(31) NOT NULL,...,local_path VARCHAR(255) NOT NULL);" */
export function vnfontCreateTable(): string {
  if (createTable === null) {
    createTable = [
      'CREATE TABLE ',
      VNFONT_TABLE,
      '(',
      'font_id',
      ' VARCHAR(31) NOT NULL,',
      'name',
      ' VARCHAR(63) NOT NULL,',
      'data',
      ' VARCHAR(63) PRIMARY KEY,',
      'suffix',
      ' VARCHAR(31) NULL,',
      'fsize',
      ' BIGINT NULL,',
      'data_url',
      ' VARCHAR(255) NULL,',
      'local_path',
      ' VARCHAR(255) NOT NULL);',
    ].join('');
  }
  return createTable;
}

export async function onCreateVNFont(db: SqlExecutor, _version: number): Promise<void> {
  TLog.v(TAG, 'enter onCreate');
  await db.exec(vnfontCreateTable());
}

export async function onUpgradeVNFont(db: SqlExecutor, _oldVersion: number, newVersion: number): Promise<void> {
  TLog.v(TAG, 'enter onUpgrade');
  try {
    await db.exec(`DROP TABLE ${VNFONT_TABLE}`);
  } catch (error) {
    TLog.e(TAG, textForm(error));
  }
  await onCreateVNFont(db, newVersion);
}
