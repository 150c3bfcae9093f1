// Font index: save and look up 1,000 rows on a real SQLite file (better-sqlite3).
import './node_ports';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sized } from './smoke';

const ROWS = sized(1000, 10);

/**
 * Subtracts as bigint and converts only the difference, so no precision is lost on the large clock
 * values: 2,500,000 ns gives 2.5.
 */
function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'font-tab-bench-'));
  // Kept so that the figures can be printed and the console restored whatever happens during the
  // silenced open.
  const log = console.log;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { setDocumentsDirectory } = require('@/platform/files.node') as typeof import('@/platform/files.node');
    // Set before the data modules are loaded and the database is opened, so that neither step runs
    // with another documents directory.
    setDocumentsDirectory(dir);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { FontDBItem, VNFontTab } = require('@/data/tab_vnfont') as typeof import('@/data/tab_vnfont');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { VarnetDB } = require('@/data/db_varnet') as typeof import('@/data/db_varnet');

    // Keep the open's log line out of the figures.
    console.log = () => undefined;
    // The open is timed by itself, which keeps its cost out of the first save below.
    let start = process.hrtime.bigint();
    await VarnetDB.get.getDb();
    const openMs = ms(start);
    console.log = log;

    // Built outside the clock. The data value is unique per row and is what the lookups use;
    // font_id is null for every third row and otherwise shared by neighbours: rows 4, 5 and 7 all
    // get "font-1", row 6 gets null.
    const items = Array.from({ length: ROWS }, (_, i) =>
      Object.assign(new FontDBItem(), {
        font_id: i % 3 === 0 ? null : `font-${i >> 2}`,
        name: `字体 ${i}`,
        data: `data-${i}`,
        suffix: 'ttf',
        fsize: 100000 + i,
        data_url: `https://fonts.example.com/data-${i}`,
        local_path: `${dir}/fonts/data-${i}.ttf`,
      }),
    );

    start = process.hrtime.bigint();
    for (const item of items) {
      if (!(await VNFontTab.saveFont(item))) throw new Error(`save failed for ${item.data}`);
    }
    const insertMs = ms(start);

    // The same objects again: their data values are stored by now, so this pass measures saving
    // over existing rows.
    start = process.hrtime.bigint();
    for (const item of items) {
      if (!(await VNFontTab.saveFont(item))) throw new Error(`update failed for ${item.data}`);
    }
    const updateMs = ms(start);

    start = process.hrtime.bigint();
    for (let i = 0; i < ROWS; i++) {
      if (!(await VNFontTab.getFontByDataId(`data-${i}`))) throw new Error(`lookup failed for data-${i}`);
    }
    const lookupMs = ms(start);

    start = process.hrtime.bigint();
    // No stored data value starts with "missing-", so these lookups find nothing; the result is
    // not checked.
    for (let i = 0; i < ROWS; i++) await VNFontTab.getFontByDataId(`missing-${i}`);
    const missMs = ms(start);

    // Milliseconds for the whole pass to microseconds per row: 50 ms over 1,000 rows is 50.0 µs.
    const per = (total: number) => `${((total * 1000) / ROWS).toFixed(1)} µs/row`;
    log(`open + create table: ${openMs.toFixed(1)} ms`);
    log(`saveFont ${ROWS} new rows: ${insertMs.toFixed(1)} ms (${per(insertMs)})`);
    log(`saveFont ${ROWS} existing rows: ${updateMs.toFixed(1)} ms (${per(updateMs)})`);
    log(`getFontByDataId ${ROWS} hits: ${lookupMs.toFixed(1)} ms (${per(lookupMs)})`);
    log(`getFontByDataId ${ROWS} misses: ${missMs.toFixed(1)} ms (${per(missMs)})`);
    // Closed before the directory holding the database is removed.
    await (await VarnetDB.get.getDb()).close();
  } finally {
    // Needed when the open throws while the console is silenced; otherwise the error would be
    // followed by a mute console.
    console.log = log;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
