/* eslint-disable @typescript-eslint/no-require-imports -- each test loads fresh modules, as a new process would */
import Database from 'better-sqlite3';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlitePort } from '@/platform/sqlite';

/**
 * `typeof import` gives the module's type without loading it, so each test can still require its
 * own fresh copy.
 */
type TabModule = typeof import('@/data/tab_vnfont');
type DbModule = typeof import('@/data/db_varnet');

/**
 * What one `load` call yields. Everything here comes from the same module registry; classes of two
 * loads are distinct, so items and spies must be used with the load they came from.
 */
interface Loaded {
  VNFontTab: TabModule['VNFontTab'];
  FontDBItem: TabModule['FontDBItem'];
  VarnetDB: DbModule['VarnetDB'];
  sqlite: SqlitePort;
}

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const EXPECTED_CREATE_TABLE =
  'CREATE TABLE vnfont(font_id VARCHAR(31) NOT NULL,name VARCHAR(63) NOT NULL,data VARCHAR(63) PRIMARY KEY,' +
  'suffix VARCHAR(31) NULL,fsize BIGINT NULL,data_url VARCHAR(255) NULL,local_path VARCHAR(255) NOT NULL);';

let dir: string;
let logLines: string[];
let logSpy: jest.SpyInstance;

beforeAll(() => {
  // Only the key range is installed globally; the factory is passed to the web adapter through its
  // options.
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;
});

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vnfont-'));
  logLines = [];
  // Arguments are joined by a space, so the tests can compare whole console lines.
  logSpy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  logSpy.mockRestore();
  // Undoes the mock that `load` registers for the web variant; otherwise it would stay in force
  // for later requires in this file.
  jest.dontMock('@/platform/sqlite');
  // Removal is retried because a database file may still be open when a test ends.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

// The font table runs on the Node adapter (better-sqlite3, real files) and on the browser's
// (sql.js, its file kept in IndexedDB).
describe.each(['node', 'web'] as const)('font index on the %s SQLite adapter', (variant) => {
  let idb: IDBFactory;

  beforeEach(() => {
    // One factory per test, shared by every `load` inside it: that is how a second "process" finds
    // the file the first one stored, while tests stay apart.
    idb = new IDBFactory();
  });

  /** A fresh process: new modules, the documents directory pointed at the test folder. */
  function load(): Loaded {
    // The callback of `isolateModules` runs synchronously, so `loaded` is set before the return.
    let loaded!: Loaded;
    jest.isolateModules(() => {
      if (variant === 'web') {
        const { createWebSqlite } = require('@/platform/sqlite.web') as typeof import('@/platform/sqlite.web');
        const port = createWebSqlite({ indexedDB: idb });
        // Must be registered before the data modules are required below, since a module keeps the
        // port it resolved when it was loaded.
        jest.doMock('@/platform/sqlite', () => ({ sqlite: port }));
      }
      // The directory is state of this registry's copy of the module, so each load has to set it
      // again.
      (require('@/platform/files.node') as typeof import('@/platform/files.node')).setDocumentsDirectory(dir);
      const tab = require('@/data/tab_vnfont') as TabModule;
      const db = require('@/data/db_varnet') as DbModule;
      // Taken from the same registry as the data modules, so a spy on `sqlite.open` sees the calls
      // that `VarnetDB` makes.
      const { sqlite } = require('@/platform/sqlite') as { sqlite: SqlitePort };
      loaded = { VNFontTab: tab.VNFontTab, FontDBItem: tab.FontDBItem, VarnetDB: db.VarnetDB, sqlite };
    });
    return loaded;
  }

  const dbPath = (): string => path.join(dir, 'varnet.db');

  // Fields that are not given keep the values of a new item, such as its default `fsize`.
  function item(m: Loaded, fields: Partial<InstanceType<Loaded['FontDBItem']>>) {
    return Object.assign(new m.FontDBItem(), fields);
  }

  // The URL and the path derive from `data` ("d1" gives "/fonts/d1.ttf"), while `font_id` stays
  // "f1", so several calls describe files of one font. `extra` is spread last and wins.
  const fontFile = (data: string, extra: Record<string, unknown> = {}) => ({
    font_id: 'f1',
    name: '思源黑体',
    data,
    suffix: 'ttf',
    fsize: 1234,
    data_url: `https://fonts.example.com/${data}`,
    local_path: `/fonts/${data}.ttf`,
    ...extra,
  });

  /** Leaves a database file of an earlier or later version, holding one row. */
  async function prepareFile(userVersion: number): Promise<void> {
    // Works on the SQLite port directly, not through `VarnetDB`, so the file gets exactly the
    // given version and row.
    const m = load();
    const db = await m.sqlite.open(dbPath());
    await db.exec(m.VNFontTab.CREATE_TABLE);
    await db.run(
      'INSERT INTO vnfont (font_id, name, data, suffix, fsize, data_url, local_path) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['old', 'Old font', 'old-data', 'ttf', 10, 'https://x/old', '/fonts/old.ttf'],
    );
    await db.setUserVersion(userVersion);
    await db.close();
    // Drops what the preparation logged, so a test sees only the lines of the opening it checks.
    logLines = [];
  }

  // Reads the version from where the file is stored, not through the connection under test, which
  // shows that it was really written.
  async function userVersionOnDisk(m: Loaded): Promise<number> {
    if (variant === 'node') {
      const raw = new Database(dbPath(), { readonly: true });
      try {
        return raw.pragma('user_version', { simple: true }) as number;
      } finally {
        raw.close();
      }
    }
    // The browser keeps the file in IndexedDB: read it through a new adapter, as after a reload.
    const { createWebSqlite } = require('@/platform/sqlite.web') as typeof import('@/platform/sqlite.web');
    // A new adapter over the same factory has no database in memory yet and must load the stored
    // file.
    return (await createWebSqlite({ indexedDB: idb }).open(dbPath())).getUserVersion();
  }

  it('creates varnet.db on first use with user version 13, logs "enter onCreate" and starts empty', async () => {
    const m = load();
    expect(await m.VNFontTab.getFontByDataId('anything')).toBeNull();
    expect(logLines).toEqual(['VNFontTab: enter onCreate']);
    expect(await userVersionOnDisk(m)).toBe(13);
    const db = await m.VarnetDB.get.getDb();
    expect(db.path).toBe(dbPath());
    if (variant === 'node') {
      expect(fs.existsSync(dbPath())).toBe(true);
      const raw = new Database(dbPath(), { readonly: true });
      const { sql } = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'vnfont'").get() as { sql: string };
      raw.close();
      // SQLite keeps the statement in `sqlite_master` without its closing semicolon, so one is
      // added before comparing.
      expect(`${sql};`).toBe(EXPECTED_CREATE_TABLE);
    }
  });

  // Versions below 13 lose their rows, as the table is dropped and created again. A version above
  // 13 keeps them and logs nothing, yet the file is still marked 13 afterwards.
  it.each([
    [5, 'enter onUpgrade', false],
    [12, 'enter onUpgrade', false],
    [20, null, true],
  ] as const)('opens a file of user version %p: %p, rows kept: %p', async (version, line, kept) => {
    await prepareFile(version);
    const m = load();
    const found = await m.VNFontTab.getFontByDataId('old-data');
    expect(found !== null).toBe(kept);
    if (line) expect(logLines).toEqual(['VNFontTab: enter onUpgrade', 'VNFontTab: enter onCreate']);
    else expect(logLines).toEqual([]);
    expect(await userVersionOnDisk(m)).toBe(13);
  });

  // SQLite also reports version 0 for a brand-new file, so the version alone cannot tell the two
  // cases apart. A plain CREATE TABLE would fail here on every opening because the table exists.
  it('opens a file of user version 0 that already holds the table: drops it instead of failing for good', async () => {
    await prepareFile(0);
    const m = load();
    expect(await m.VNFontTab.getFontByDataId('old-data')).toBeNull();
    expect(logLines).toEqual(['VNFontTab: enter onUpgrade', 'VNFontTab: enter onCreate']);
    expect(await m.VNFontTab.saveFont(item(m, fontFile('new')))).not.toBeNull();
    expect(await userVersionOnDisk(m)).toBe(13);
  });

  it('gives an item without font_id a version-4 UUID and returns the same item', async () => {
    const m = load();
    const font = item(m, fontFile('d1', { font_id: null }));
    const saved = await m.VNFontTab.saveFont(font);
    // `toBe` checks identity: the generated id is written onto the item passed in, which is why
    // the next line can read it from `font`.
    expect(saved).toBe(font);
    expect(font.font_id).toMatch(UUID_V4);
    expect((await m.VNFontTab.getFontByDataId('d1'))?.font_id).toBe(font.font_id);
  });

  it('keeps one row per data id: a second save replaces the first, also when both run at once', async () => {
    const m = load();
    const first = item(m, fontFile('d1'));
    const second = item(m, fontFile('d1', { name: 'Second', local_path: '/fonts/again.ttf', fsize: null }));
    expect(await m.VNFontTab.saveFont(first)).toBe(first);
    expect(await m.VNFontTab.saveFont(second)).toBe(second);
    const row = await m.VNFontTab.getFontByDataId('d1');
    expect(row?.toJson()).toEqual(second.toJson());
    // The replacement also clears the earlier 1234, and a stored null is read back as null, not as
    // the default 5000000.
    expect(row?.fsize).toBeNull();

    const a = item(m, fontFile('d2', { name: 'A' }));
    const b = item(m, fontFile('d2', { name: 'B' }));
    // Both saves start before either finishes; the one started last must win, and neither may fail
    // on the primary key.
    const results = await Promise.all([m.VNFontTab.saveFont(a), m.VNFontTab.saveFont(b)]);
    expect(results).toEqual([a, b]);
    expect((await m.VNFontTab.getFontByDataId('d2'))?.name).toBe('B');
    const db = await m.VarnetDB.get.getDb();
    // Four saves under two data ids, d1 and d2, leave two rows.
    expect(await db.getAll('SELECT data FROM vnfont')).toHaveLength(2);
  });

  it('keeps the files of one font apart, and answers null/false for an unknown data id', async () => {
    const m = load();
    // Both items carry the `font_id` "f1", so only the data id can keep them apart.
    await m.VNFontTab.saveFont(item(m, fontFile('regular')));
    await m.VNFontTab.saveFont(item(m, fontFile('bold', { local_path: '/fonts/bold.ttf' })));
    expect((await m.VNFontTab.getFontByDataId('regular'))?.local_path).toBe('/fonts/regular.ttf');
    expect((await m.VNFontTab.getFontByDataId('bold'))?.local_path).toBe('/fonts/bold.ttf');
    expect(await m.VNFontTab.getFontByDataId('italic')).toBeNull();
    expect(await m.VNFontTab.delFontByDataId('italic')).toBe(false);
    expect(await m.VNFontTab.delFontByDataId('bold')).toBe(true);
    expect(await m.VNFontTab.getFontByDataId('bold')).toBeNull();
    expect(await m.VNFontTab.getFontByDataId('regular')).not.toBeNull();
  });

  // These ids contain quotes that would end a text literal if they were pasted into the SQL. The
  // last save succeeds only if the table still exists.
  it.each(["it's", 'say "hi"', "x'); DROP TABLE vnfont; --"])('stores, finds and deletes the data id %p', async (dataId) => {
    const m = load();
    expect(await m.VNFontTab.saveFont(item(m, fontFile(dataId)))).not.toBeNull();
    expect((await m.VNFontTab.getFontByDataId(dataId))?.data).toBe(dataId);
    expect(await m.VNFontTab.delFontByDataId(dataId)).toBe(true);
    expect(await m.VNFontTab.getFontByDataId(dataId)).toBeNull();
    expect(await m.VNFontTab.saveFont(item(m, fontFile('still-there')))).not.toBeNull();
  });

  // The first two cases fail on the table's own constraints. The data id needs a check of its own:
  // in SQLite a text primary key that is not declared NOT NULL accepts null.
  it.each([
    ['without local_path', { local_path: null }, /NOT NULL constraint failed: vnfont\.local_path/],
    ['without name', { name: null }, /NOT NULL constraint failed: vnfont\.name/],
    ['without data id', { data: null }, /without data id/],
  ])('does not store an item %s: null and a console line', async (_name, change, message) => {
    const m = load();
    const font = item(m, { ...fontFile('d1'), ...change });
    expect(await m.VNFontTab.saveFont(font)).toBeNull();
    expect(logLines.some((l) => message.test(l))).toBe(true);
    const db = await m.VarnetDB.get.getDb();
    expect(await db.getAll('SELECT * FROM vnfont')).toEqual([]);
  });

  it('reports a row that does not read as an item as null with a console line', async () => {
    const m = load();
    const db = await m.VarnetDB.get.getDb();
    // SQLite stores text it cannot convert to a number unchanged, even in a BIGINT column, so the
    // insert succeeds and the failure comes only when the row is read.
    await db.run(
      'INSERT INTO vnfont (font_id, name, data, suffix, fsize, data_url, local_path) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['f', 'n', 'bad', null, 'not a number', null, '/p'],
    );
    expect(await m.VNFontTab.getFontByDataId('bad')).toBeNull();
    expect(logLines.some((l) => l.startsWith('TypeError:') && l.includes('fsize'))).toBe(true);
  });

  it('shares one open between first calls made at once, and does not remember a failed open', async () => {
    const m = load();
    const open = jest.spyOn(m.sqlite, 'open');
    // The second call arrives while the first open is still pending, so it has to receive the same
    // connection.
    const [a, b] = await Promise.all([m.VarnetDB.get.getDb(), m.VarnetDB.get.getDb()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);

    const fresh = load();
    // Only the first open is rejected; later calls go through to the real method, which lets the
    // save below succeed.
    const failing = jest.spyOn(fresh.sqlite, 'open').mockRejectedValueOnce(new Error('disk unavailable'));
    expect(await fresh.VNFontTab.delFontByDataId('x')).toBe(false);
    expect(logLines).toContain('Error: disk unavailable');
    expect(fresh.VarnetDB.get.opened).toBe(false);
    expect(await fresh.VNFontTab.saveFont(item(fresh, fontFile('after')))).not.toBeNull();
    // One call for the failed open and one for the retry: a remembered failure would have left the
    // count at 1.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

describe('FontDBItem', () => {
  // Loaded once, while the tests are collected, and with the real module whatever mocks are
  // registered; these tests open no database.
  const { FontDBItem, VNFontTab } = jest.requireActual<TabModule>('@/data/tab_vnfont');

  it('has the table statement in its exact text', () => {
    expect(VNFontTab.CREATE_TABLE).toBe(EXPECTED_CREATE_TABLE);
  });

  it('starts with fsize 5000000 and writes every column in table order, absent ones as null', () => {
    const fresh = new FontDBItem();
    // Comparing entries makes the key order count, which `toEqual` ignores on plain objects;
    // `data_url` is expected before `fsize`.
    expect(Object.entries(fresh.toJson())).toEqual([
      ['font_id', null],
      ['name', null],
      ['data', null],
      ['suffix', null],
      ['data_url', null],
      ['fsize', 5000000],
      ['local_path', null],
    ]);
    // Reading from nothing leaves the item as made, default included, whereas an object that lacks
    // the key sets `fsize` to null.
    expect(FontDBItem.fromJson(null).fsize).toBe(5000000);
    expect(FontDBItem.fromJson({ data: 'd' }).fsize).toBeNull();
  });

  // Values are not converted: the text "12" is refused for `fsize` although it looks like a
  // number.
  it.each([
    ['a number in a text column', { name: 12 }],
    ['a text in fsize', { fsize: '12' }],
    ['a fraction in fsize', { fsize: 1.5 }],
    ['a blob in data', { data: new Uint8Array([1]) }],
  ])('fails to read %s', (_name, row) => {
    expect(() => FontDBItem.fromJson(row)).toThrow(TypeError);
  });
});
