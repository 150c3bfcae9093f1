/*
 * Exercises the response cache end to end on a real Kestrune store: answers go in through `set`,
 * come back as JSON text through `get`, and the tests look at the store, its file and the log
 * lines beside them. The cache's state is static, so a restart of the app is played by closing,
 * resetting and running `init` again on the same file. Time is the variable `now`, which the tests
 * move by hand and which both the entries and the cache's clock read. The tests on unreadable
 * files swap the disk for a fake IndexedDB, where two file ports stand for two browser tabs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Kestrune } from 'kestrune';

import type { AppContext } from '@/common/context/app_context';
import { AppManager } from '@/common/manager/app_manager';
import { CacheManager, CacheObject, maskTextForm } from '@/common/manager/cache_manager';
import { startupSteps } from '@/common/manager/startup_steps';
import { SignInGeneration } from '@/common/manager/sign_in_generation';
import { configureServices, resetServiceConfig } from '@/config/service_config';
import type { FilesPort } from '@/platform/files';
import { setDocumentsDirectory } from '@/platform/files.node';
import { createWebFiles } from '@/platform/files.web';
import { createAppStore } from '@/redux/app_state';
import { createRootValues } from '@/root_values';

const URL_A = 'https://api.varnet.example/v1/template/list';
const URL_B = 'https://api.varnet.example/v1/template/cate';
/**
 * The text form of a request's parameters, two parts joined by "_". It holds no credential name,
 * so the log lines show it unmasked and can be compared with it literally.
 */
const PARA = 'null_{index: 0, size: 10, cate_id: 3}';

let dir: string;
/**
 * Milliseconds. The cache's clock is a closure over this variable, so `now += 1` takes effect at
 * the next call without setting the clock again.
 */
let now: number;
let lines: string[];

/** A page of ten templates, as the template service answers. */
function page(n: number): unknown {
  // The ids depend on `n` (`page(2)` has 20 to 29), so the JSON texts of two pages differ and an
  // answer served for the wrong request shows up.
  return {
    errno: 0,
    data: {
      total: 100,
      list: Array.from({ length: 10 }, (_, i) => ({ id: n * 10 + i, title: `模板 ${i}`, cover: `https://cdn.example/${i}.jpg` })),
    },
  };
}

/**
 * `cacheTime` is in milliseconds from the present `now`: with 1000 the entry is good for the 1000
 * ticks from `now` to `now + 999`.
 */
function entry(url: string, para: string, value: unknown, cacheTime: number): CacheObject {
  return new CacheObject(url, para, value, now, now + cacheTime);
}

/**
 * Starts the cache as a fresh process would and gives the path of its file. The clock must be set
 * before `init`, because opening already drops expired entries; by the system clock the entries
 * dated around 1_700_000_000_000 would count as long expired.
 */
async function open(): Promise<string> {
  CacheManager.resetForTests();
  CacheManager.setClock(() => now);
  await CacheManager.init();
  return path.join(dir, 'caches.db');
}

/**
 * Plays a restart of the app: the close comes first, so that the next open finds the finished
 * file, and the directory stays the same, so that it finds the same one.
 */
async function reopen(): Promise<string> {
  await CacheManager.close();
  return open();
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-manager-'));
  setDocumentsDirectory(dir);
  now = 1_700_000_000_000;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

// The store is closed before its directory is deleted. This also runs after tests that opened
// nothing, so `close` has to accept a cache without a store. `restoreAllMocks` gives `console.log`
// back and removes the spy on `Kestrune.prototype.open`.
afterEach(async () => {
  await CacheManager.close();
  CacheManager.resetForTests();
  resetServiceConfig();
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

describe('get and set', () => {
  // With T as the starting time, expireTs is T + 1000: T + 999 is still a hit and T + 1000 a miss.
  // The last two lookups change one half of the key each, since URL and para must both match.
  it('serves the JSON text of the body while now is before expireTs; at expireTs it is a miss', async () => {
    await open();
    await CacheManager.set(entry(URL_A, PARA, page(1), 1000));
    expect(await CacheManager.get(URL_A, PARA)).toBe(JSON.stringify(page(1)));
    now += 999;
    expect(await CacheManager.get(URL_A, PARA)).not.toBeNull();
    now += 1; // now === expireTs
    expect(await CacheManager.get(URL_A, PARA)).toBeNull();
    expect(await CacheManager.get(URL_A, 'null_{}')).toBeNull();
    expect(await CacheManager.get(URL_B, PARA)).toBeNull();
  });

  // The whole list is compared, so one more or one fewer log line in `init`, `set`, `get` or
  // `clear` fails this test. The second `set` of the same pair must say "update", not "insert",
  // and a `clear` that matches nothing still logs its line.
  it('writes its log lines under its tag', async () => {
    await open();
    await CacheManager.set(entry(URL_A, PARA, 1, 1000));
    await CacheManager.set(entry(URL_A, PARA, 2, 1000));
    await CacheManager.get(URL_A, PARA);
    await CacheManager.get(URL_B, PARA);
    await CacheManager.clear(URL_B);
    expect(lines).toEqual([
      `CacheManager: cache url: ${URL_A}`,
      `CacheManager: cache para: ${PARA}`,
      'CacheManager: insert target',
      `CacheManager: cache url: ${URL_A}`,
      `CacheManager: cache para: ${PARA}`,
      'CacheManager: update target',
      `CacheManager: get cache url: ${URL_A}`,
      `CacheManager: get cache para: ${PARA}`,
      'CacheManager: get target data',
      `CacheManager: get cache url: ${URL_B}`,
      `CacheManager: get cache para: ${PARA}`,
      'CacheManager: dismiss target data',
      'CacheManager: enter clear',
    ]);
  });

  it('renews an existing pair in place, also an expired one, and sets createTs itself', async () => {
    const file = await open();
    await CacheManager.set(entry(URL_A, PARA, 'old', 10));
    now += 100;
    expect(await CacheManager.get(URL_A, PARA)).toBeNull();
    // The createTs of 5 is wrong on purpose: `set` must overwrite it with the clock's time, on the
    // object passed in as well as in the store.
    const renewal = new CacheObject(URL_A, PARA, 'new', 5, now + 1000);
    await CacheManager.set(renewal);
    expect(renewal.createTs).toBe(now);
    expect(await CacheManager.get(URL_A, PARA)).toBe('"new"');
    const stored = await CacheManager.db!.find({ url: URL_A });
    expect(stored).toHaveLength(1);
    expect(stored[0]).toEqual({ url: URL_A, para: PARA, value: '"new"', createTs: now, expireTs: now + 1000, _id: expect.any(String) });
    // `toEqual` ignores the order of keys, so the order in which the fields are stored is checked
    // separately.
    expect(Object.keys(stored[0])).toEqual(['url', 'para', 'value', 'createTs', 'expireTs', '_id']);
    await CacheManager.close();
    // The renewal is one update line that finds the entry by URL and para and changes only the
    // other three fields. The value is JSON text inside JSON, hence its escaped quotes.
    expect(fs.readFileSync(file, 'utf8')).toContain(`~{"q":{"url":"${URL_A}","para":"${PARA}"},"c":{"value":"\\"new\\"","createTs":${now},"expireTs":${now + 1000}},"r":false}`);
  });

  it('fails get on an entry whose createTs is not an integer', async () => {
    await open();
    // Goes past `set`, which puts the clock's integer into createTs and so could never store such
    // an entry.
    await CacheManager.db!.insert({ url: URL_A, para: PARA, value: '1', createTs: 'yesterday', expireTs: now + 1000 });
    await expect(CacheManager.get(URL_A, PARA)).rejects.toThrow(TypeError);
  });

  it('counts an entry without expireTs as expired', async () => {
    await open();
    await CacheManager.db!.insert({ url: URL_A, para: PARA, value: '1', createTs: now });
    expect(await CacheManager.get(URL_A, PARA)).toBeNull();
  });

  it('fails set for a body that JSON cannot carry, storing nothing', async () => {
    await open();
    // `JSON.stringify` alone would quietly turn NaN into null, and the cache would later serve a
    // body that differs from the answer. `set` has to reject instead, before anything reaches the
    // store.
    await expect(CacheManager.set(entry(URL_A, PARA, { n: NaN }, 1000))).rejects.toThrow();
    expect(await CacheManager.db!.find({})).toEqual([]);
  });

  // `set` is given the sign-in generation its request began under. If that is no longer the
  // current one, the answer belongs to a former sign-in and must not be stored, or the next
  // account could be served it.
  it.each([
    ['before the store is asked', true],
    ['while it looks for the pair', false],
  ])('stores nothing for an answer whose sign-in a sign-in or sign-out overtook %s', async (_when, before) => {
    await open();
    await CacheManager.set(entry(URL_B, PARA, page(0), 1000), SignInGeneration.current);
    const begun = SignInGeneration.current;
    if (before) SignInGeneration.advance();
    // Not awaited here on purpose. In the second case the generation advances while `set` is
    // suspended in its lookup, so a check made only on entry would miss it; the generation must be
    // compared again after the lookup.
    const stored = CacheManager.set(entry(URL_A, PARA, page(1), 1000), begun);
    if (!before) SignInGeneration.advance();
    await stored;
    expect(await CacheManager.get(URL_A, PARA)).toBeNull();
    // An answer of the current sign-in is stored as ever.
    expect(await CacheManager.get(URL_B, PARA)).toBe(JSON.stringify(page(0)));
  });

  // A missing store is an error and not a miss: a null here would look like an empty cache and
  // hide a wrong start-up order.
  it('fails before init', async () => {
    CacheManager.resetForTests();
    await expect(CacheManager.get(URL_A, PARA)).rejects.toThrow('CacheManager.init has not run');
  });
});

describe('ignoreUrl', () => {
  it.each([
    ['https://github.com/x/y', true],
    ['github.com/x', false], // at index 0 the fragment does not count
    ['https://gank.io/api/search/query/listview/category/all/count/10/page/1', true],
    ['https://gank.io/api/add2gank', true],
    ['gank.io/api/add2gank', false],
    ['https://gank.io/api/data/today', false],
    [URL_A, false],
  ])('%s → %s, and set stores nothing for an ignored URL', async (url, ignored) => {
    // The article service's rows depend on this base URL. For an ignored URL `set` completes
    // without an error, and only the later miss shows that nothing was stored.
    configureServices({ gankBaseUrl: 'https://gank.io' });
    expect(CacheManager.ignoreUrl(url)).toBe(ignored);
    await open();
    await CacheManager.set(entry(url, PARA, 1, 1000));
    expect(await CacheManager.get(url, PARA)).toBe(ignored ? null : '1');
  });

  it('follows the article service base URL and its own settings', () => {
    configureServices({ gankBaseUrl: 'http://127.0.0.1:4567' });
    expect(CacheManager.ignoreUrl('http://127.0.0.1:4567/api/add2gank')).toBe(true);
    CacheManager.configureIgnoreList({ codeHostingHost: 'code.example' });
    expect(CacheManager.ignoreUrl('https://code.example/a')).toBe(true);
    expect(CacheManager.ignoreUrl('https://github.com/a')).toBe(false);
    // Puts back the host the table above counts on, so that the changed setting is not left behind
    // for later tests.
    CacheManager.configureIgnoreList({ codeHostingHost: 'github.com' });
  });
});

describe('clear', () => {
  // `clear` resolves to the number of entries removed. Of the three under URL_A the pair takes 1,
  // so clearing the whole URL afterwards finds 2; a repeated clear gives 0 and does not fail.
  // URL_B keeps its entry until `clearCaches`.
  it('clears by URL and by URL and para with their counts, and everything with clearCaches', async () => {
    await open();
    await CacheManager.set(entry(URL_A, PARA, 1, 1000));
    await CacheManager.set(entry(URL_A, 'null_{index: 1}', 2, 1000));
    await CacheManager.set(entry(URL_A, 'null_{index: 2}', 3, 1000));
    await CacheManager.set(entry(URL_B, PARA, 4, 1000));
    expect(await CacheManager.clear(URL_A, PARA)).toBe(1);
    expect(await CacheManager.clear(URL_A, PARA)).toBe(0);
    expect(await CacheManager.get(URL_A, 'null_{index: 1}')).toBe('2');
    expect(await CacheManager.clear(URL_A)).toBe(2);
    expect(await CacheManager.clear(URL_A)).toBe(0);
    expect(await CacheManager.get(URL_B, PARA)).toBe('4');
    await CacheManager.clearCaches();
    expect(await CacheManager.get(URL_B, PARA)).toBeNull();
    // A null from `get` could also mean an expired entry, so the store itself is asked whether it
    // is empty.
    expect(await CacheManager.db!.find({})).toEqual([]);
  });
});

describe('init', () => {
  it('opens "caches.db" in the documents directory with compaction; expired entries are gone after a reopen', async () => {
    const file = await open();
    await CacheManager.set(entry(URL_A, 'short', page(1), 10));
    await CacheManager.set(entry(URL_A, 'long', page(2), 100_000));
    await CacheManager.set(entry(URL_B, 'edge', page(3), 1000));
    now += 1000; // 'edge' expires exactly now
    await reopen();
    // Asks the store directly, because `get` would hide the expired entries even if they were
    // still there. After 1000 ms "short" (10) and "edge" (1000) have run out, while "long" has
    // 99,000 left.
    expect((await CacheManager.db!.find({})).map((d) => d.para)).toEqual(['long']);
    expect(await CacheManager.get(URL_A, 'long')).toBe(JSON.stringify(page(2)));
    await reopen();
    const text = fs.readFileSync(file, 'utf8');
    expect(text.split('\n').filter((line) => line.length > 0)).toHaveLength(2); // meta line and the live entry
    expect(text).toContain('"para":"long"');
  });

  it('shares one open between calls and opens again after a failure', async () => {
    CacheManager.resetForTests();
    CacheManager.setClock(() => now);
    // The documents directory is created on demand, so make that impossible: a file in its way.
    fs.writeFileSync(path.join(dir, 'missing'), 'not a directory');
    // A path below a plain file can't be created as a directory, so `init` must reject. The later
    // calls show that the failed attempt is not remembered as the open to share.
    setDocumentsDirectory(path.join(dir, 'missing', 'x'));
    await expect(CacheManager.init()).rejects.toThrow();
    fs.rmSync(path.join(dir, 'missing'));
    setDocumentsDirectory(dir);
    // Spied on only after the failed attempt, so the count covers the three calls that follow: two
    // at the same time and one after them share a single open.
    const opens = jest.spyOn(Kestrune.prototype, 'open');
    await Promise.all([CacheManager.init(), CacheManager.init()]);
    await CacheManager.init();
    expect(opens).toHaveBeenCalledTimes(1);
    await CacheManager.set(entry(URL_A, PARA, 1, 1000));
    expect(await CacheManager.get(URL_A, PARA)).toBe('1');
  });
});

describe('a cache file that cannot be read', () => {
  const FILE = '/documents/caches.db';

  beforeAll(() => {
    // The fake factory is handed to the file port as an option, but the key range class goes on
    // the global object, since Node has none of its own.
    (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;
  });

  // Without this, later tests would go on opening their cache in the fake browser files.
  afterEach(() => CacheManager.setStoreOptions({}));

  /**
   * The browser's files after two tabs without shared locks wrote "caches.db": the first tab
   * appends to content that the second tab's compaction removed, so the file's record names
   * chunks that are gone. The files as a later page finds them.
   */
  async function damagedInTheBrowser(): Promise<FilesPort> {
    const idb = new IDBFactory();
    const first = createWebFiles({ indexedDB: idb, locks: null });
    const second = createWebFiles({ indexedDB: idb, locks: null });
    const one = new Kestrune(FILE, { files: first });
    await one.open();
    await one.insert(entry(URL_A, PARA, page(1), 60_000).toJson());
    // Opening through the second port compacts the file and replaces the chunks the first port
    // still counts on; the insert below then appends to content that is gone.
    await new Kestrune(FILE, { files: second }).open();
    await one.insert(entry(URL_B, PARA, page(2), 60_000).toJson());
    await one.close();
    const later = createWebFiles({ indexedDB: idb, locks: null });
    // Proves that the damage is real. If the file were still readable, the tests using it would
    // pass without testing anything.
    await expect(later.readText(FILE)).rejects.toThrow('Stored file content is incomplete');
    return later;
  }

  it('is set aside with a warning, and the cache opens empty and works', async () => {
    const files = await damagedInTheBrowser();
    CacheManager.setStoreOptions({ files });
    CacheManager.resetForTests();
    CacheManager.setClock(() => now);
    await CacheManager.init(FILE);
    expect(await CacheManager.db!.find({})).toEqual([]);
    expect(lines.some((line) => line.includes('CacheManager') && line.includes('set aside') && line.includes('incomplete'))).toBe(true);
    expect(await files.exists(`${FILE}.damaged`)).toBe(true);
    expect(await files.readText(FILE)).toBe('$kestrune{"version":1}\n\n');
    expect(await CacheManager.get(URL_A, PARA)).toBeNull();
    // Stores an answer and then reopens, to show that the fresh file replacing the damaged one can
    // be written and read back by a later start.
    await CacheManager.set(entry(URL_A, PARA, page(3), 60_000));
    await CacheManager.close();
    CacheManager.resetForTests();
    CacheManager.setClock(() => now);
    await CacheManager.init(FILE);
    expect(await CacheManager.get(URL_A, PARA)).toBe(JSON.stringify(page(3)));
  });

  it('does not stop the start-up: every later step runs', async () => {
    const files = await damagedInTheBrowser();
    CacheManager.setStoreOptions({ files });
    CacheManager.resetForTests();
    const saved = { ...startupSteps };
    const ran: string[] = [];
    // `startupSteps` is a shared object, so its steps are replaced in place and put back in
    // `finally`. The cache step really opens the damaged file and records itself only once `init`
    // has resolved; the other two just record that they were reached.
    Object.assign(startupSteps, {
      openCache: () => CacheManager.init(FILE).then(() => void ran.push('cache')),
      startVn: async () => void ran.push('vn'),
      openFavorites: async () => void ran.push('favorites'),
    });
    try {
      const context: AppContext = { ...createRootValues('vn'), store: createAppStore() };
      await expect(AppManager.initApp(context)).resolves.toBe(true);
      expect(ran).toEqual(['cache', 'vn', 'favorites']);
      expect(lines.some((line) => line.includes('initApp'))).toBe(false);
    } finally {
      Object.assign(startupSteps, saved);
    }
  });
});

describe('credentials in log lines', () => {
  // A credential is recognised by its whole name, so "zipcode" and "barcode" stay readable. Its
  // value is masked whole, brackets included when it is a map. A value may itself contain ", ": in
  // "code: ab, CD9911, page: 1" the mask has to run up to ", page: ", because stopping at the
  // first comma would leave "CD9911" in the log.
  it.each([
    ['text form', 'null_{phone: 138, code: 9911, token: s3cr3t, page: 1}', 'null_{phone: 138, code: ******, token: ******, page: 1}'],
    ['nested text form', '{user: {token: s3cr3t, name: a}}_null', '{user: {token: ******, name: a}}_null'],
    ['a map under a credential name', '{code: {a: 9911, b: [1, 2]}, x: 1}_null', '{code: ******, x: 1}_null'],
    ['a list first', '[{appKey: s3cr3t}]_null', '[{appKey: ******}]_null'],
    ['a name that only ends like one', 'null_{zipcode: 10001, barcode: 5}', 'null_{zipcode: 10001, barcode: 5}'],
    ['a credential holding ", "', 'null_{code: ab, CD9911, page: 1}', 'null_{code: ******, page: 1}'],
    ['a credential holding ", " last', '{token: s3, cr3t}_null', '{token: ******}_null'],
  ])('masks %s', (_name, text, expected) => {
    expect(maskTextForm(text)).toBe(expected);
  });

  it('never writes a credential of the para or the URL', async () => {
    await open();
    // This para is JSON with quoted names, unlike the text forms above, and the next call brings
    // the longer names "sms_code" and "access_token". Nothing is stored yet, so it also covers the
    // lines logged for a miss.
    await CacheManager.get(URL_A, 'null_{"token":"s3cr3t","code":"9911"}');
    await CacheManager.set(entry(URL_A, '{sms_code: 4242, phone: 1}_{access_token: abc.def}', 1, 1000));
    expect(lines.join('\n')).not.toMatch(/s3cr3t|9911|4242|abc\.def/);
    expect(lines[0]).toBe(`CacheManager: get cache url: ${URL_A}`);
  });
});
