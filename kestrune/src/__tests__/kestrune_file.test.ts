/*
 * Drives the store through its public operations on real files in a temporary directory and
 * compares both the documents in memory and the exact bytes on disk. An open replays the lines of
 * the file and, unless called with false, compacts them; later inserts, removes and updates append
 * one record line each, which a further open must replay to the same documents. Many tests
 * therefore write, close, and open the path again with a second store. Closing before reading the
 * file matters, because a resolved write has been handed over but need not be on disk yet. Ids
 * come from a fixed generator that starts afresh with each store, so whole lines can be compared.
 */
import fs from 'node:fs';

import { files } from '@/platform/files.node';
import type { FilesPort } from '@/platform/files';

import { fixedIds, read, store, tempDir, withoutIds, type TempDir } from '../__fixtures__/store_fixture';
import { StoreClosedError } from '../append_writer';
import { KestruneException } from '../exception';
import { Kestrune, StoreNotOpenError } from '../kestrune';
import { ObjectId } from '../object_id';
import { Op } from '../op';

// Ids of fixedIds(): seconds 1,700,000,000, machine 0x010101, process 0x0101, counter from 0x010102.
const PREFIX = '6553f100' + '010101' + '0101';
/**
 * `id(1)` is 6553f100 010101 0101 010102 without the spaces, the first id a new store gives;
 * `id(2)` ends in 010103.
 */
const id = (n: number): string => PREFIX + (0x010101 + n).toString(16).padStart(6, '0');
const META = '$kestrune{"version":1}';

let tmp: TempDir;
let file: string;

beforeEach(() => {
  tmp = tempDir();
  file = tmp.file();
});

afterEach(() => tmp.remove());

describe('open', () => {
  it('creates a missing file as a meta line and two line ends', async () => {
    const db = await store(file).open();
    // The second line end closes an empty body. It is why the first record appended to a new file
    // is at index 2 when the text is split into lines.
    expect(read(file)).toBe(`${META}\n\n`);
    expect(await db.find({})).toEqual([]);
    expect(db.path).toBe(file);
  });

  it('replays inserts and a remove, then compacts to the meta line and the survivors', async () => {
    fs.writeFileSync(file, `${META}\n+{"n":"A","_id":"a1"}\n+{"n":"B","_id":"b1"}\n-{"_id":"a1"}\n`);
    const db = await store(file).open();
    expect(await db.find({})).toEqual([{ n: 'B', _id: 'b1' }]);
    // Compacted documents have no leading "+"; a bare map is read as an insert.
    expect(read(file)).toBe(`${META}\n{"n":"B","_id":"b1"}\n`);
  });

  it('reads a file without meta line from its first record and writes meta version 1', async () => {
    fs.writeFileSync(file, '+{"n":1,"_id":"x"}\n');
    const db = await store(file).open();
    expect(await db.find({})).toEqual([{ n: 1, _id: 'x' }]);
    expect(read(file)).toBe(`${META}\n{"n":1,"_id":"x"}\n`);
  });

  // Each row gives the file before and after an open. A result without documents ends in two line
  // ends, and a meta line that cannot be read counts as version 1 instead of failing the open.
  it.each([
    ['version 3 is kept', '$kestrune{"version":3}\n{"_id":"x"}\n', '$kestrune{"version":3}\n{"_id":"x"}\n'],
    ['a meta map without version writes null', '$kestrune{}\n', '$kestrune{"version":null}\n\n'],
    ['an unreadable meta line leaves version 1', '$kestrune{"version":\n{"_id":"x"}\n', `${META}\n{"_id":"x"}\n`],
    ['a text version is unreadable', '$kestrune{"version":"2"}\n', `${META}\n\n`],
    ['only the first non-empty line is tested', '\n\n{"_id":"x"}\n$kestrune{"version":7}\n', `${META}\n{"_id":"x"}\n`],
    ['the first non-empty line may be preceded by empty lines', '\n\n$kestrune{"version":2}\n', '$kestrune{"version":2}\n\n'],
  ])('meta line: %s', async (_name, before, after) => {
    fs.writeFileSync(file, before);
    await store(file).open();
    expect(read(file)).toBe(after);
  });

  it('skips unreadable records and replays the lines after them', async () => {
    const lines = [
      META,
      '+{"n":1,"_id":"a"}',
      '+{"n":2,"_id":"b"', // broken JSON
      '+[1,2]', // not a map
      '-{"n":null}', // null cannot be decoded
      '~{"q":{},"c":{"n":1}}', // no replace flag
      '~{"q":{},"c":{"Op.gt":{"n":1}},"r":false}', // query operator in the changes
      'x{"n":9}', // unknown record
      '-{"n":{"$type":"regex","pattern":"("}}', // bad pattern
      '+{"n":3,"_id":"c"}',
    ];
    fs.writeFileSync(file, lines.join('\n') + '\n');
    const db = await store(file).open();
    expect(await db.find({})).toEqual([
      { n: 1, _id: 'a' },
      { n: 3, _id: 'c' },
    ]);
  });

  it('skips a line that is not valid UTF-8 and opens', async () => {
    // Joined from bytes, because text encoded by Node would be valid UTF-8. The two characters
    // take six bytes; keeping four leaves the first whole and one byte of the second.
    fs.writeFileSync(
      file,
      Buffer.concat([
        Buffer.from(`${META}\n+{"t":"模板","_id":"a"}\n`),
        Buffer.from('+{"t":"'),
        Buffer.from('模板').subarray(0, 4), // a torn character
        Buffer.from('","_id":"b"}\n+{"t":"ok","_id":"c"}\n'),
      ]),
    );
    const db = await store(file).open();
    expect(await db.find({})).toEqual([
      { t: '模板', _id: 'a' },
      { t: 'ok', _id: 'c' },
    ]);
  });

  it.each([
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('accepts %s line ends', async (_name, end) => {
    // The empty last entry gives the remove record a line end of its own. That record matches by
    // `n`, so "a" goes and "b" stays.
    fs.writeFileSync(file, [META, '+{"n":1,"_id":"a"}', '+{"n":2,"_id":"b"}', '-{"n":1}', ''].join(end));
    const db = await store(file).open();
    expect(await db.find({})).toEqual([{ n: 2, _id: 'b' }]);
  });

  it('gives a document without "_id" a new one as its last key; the compaction writes it', async () => {
    fs.writeFileSync(file, `${META}\n{"n":1}\n`);
    const plain = await store(file).open(false);
    // Without compaction the new id lives in memory alone, as the unchanged file below shows.
    expect(await plain.find({})).toEqual([{ n: 1, _id: id(1) }]);
    await plain.close();
    expect(read(file)).toBe(`${META}\n{"n":1}\n`);
    // Another clock shows that the id is made again at this open: 6b49d200 is 1,800,000,000 in
    // hex. `slice(8)` drops the eight digits of the seconds and keeps the rest. This time the
    // compaction writes the id, which makes it lasting.
    const db = await store(file, { ids: fixedIds(1_800_000_000) }).open();
    expect(await db.find({})).toEqual([{ n: 1, _id: '6b49d200' + id(1).slice(8) }]);
    expect(read(file)).toBe(`${META}\n{"n":1,"_id":"6b49d200${id(1).slice(8)}"}\n`);
  });

  it('keeps operator texts and "$type" maps inside documents as plain data', async () => {
    // These forms have a meaning in the queries and changes of remove and update records. In an
    // inserted document they must stay as they are, or user data would change on reading.
    fs.writeFileSync(file, `${META}\n+{"Op.gt":{"n":1},"m":{"$type":"regex","pattern":"x"},"_id":"a"}\n`);
    const db = await store(file).open();
    expect(await db.find({})).toEqual([{ 'Op.gt': { n: 1 }, m: { $type: 'regex', pattern: 'x' }, _id: 'a' }]);
  });

  it('writes documents compactly: UTF-8 as it is, only the required escapes', async () => {
    fs.writeFileSync(
      file,
      `${META}\n+{ "t" : "模板\\u00e9\\/", "q": "a\\"b\\\\c\\n\\u0001", "n" : 1.50, "e": 1e3, "z": -0, "_id": "a" }\n`,
    );
    await store(file).open();
    expect(read(file)).toBe(`${META}\n{"t":"模板é/","q":"a\\"b\\\\c\\n\\u0001","n":1.5,"e":1000,"z":0,"_id":"a"}\n`);
  });

  it('writes integer-like keys in the order the document holds them', async () => {
    fs.writeFileSync(file, `${META}\n+{"b":1,"2":2,"_id":"a"}\n`);
    await store(file).open();
    // JavaScript objects list integer-like keys first, in ascending order, so "2" moves ahead of
    // "b" as soon as the line is parsed.
    expect(read(file)).toBe(`${META}\n{"2":2,"b":1,"_id":"a"}\n`);
  });

  // A ".bak" beside the file means that a compaction did not finish. The backup holds the complete
  // records, so it wins whatever the main file contains.
  it('restores the ".bak" file over a half-written file', async () => {
    fs.writeFileSync(file, `${META}\n{"n":"half`);
    fs.writeFileSync(`${file}.bak`, `${META}\n+{"n":"whole","_id":"a"}\n`);
    const db = await store(file).open();
    expect(await db.find({})).toEqual([{ n: 'whole', _id: 'a' }]);
    expect(fs.existsSync(`${file}.bak`)).toBe(false);
    expect(read(file)).toBe(`${META}\n{"n":"whole","_id":"a"}\n`);
  });

  it('takes a ".bak" file alone as the file', async () => {
    fs.writeFileSync(`${file}.bak`, `${META}\n+{"n":1,"_id":"a"}\n`);
    const db = await store(file).open(false);
    expect(await db.find({})).toEqual([{ n: 1, _id: 'a' }]);
    expect(fs.existsSync(`${file}.bak`)).toBe(false);
    // The restore happens even with compaction off. The "+" still in front shows that the backup
    // was moved into place and not rewritten.
    expect(read(file)).toBe(`${META}\n+{"n":1,"_id":"a"}\n`);
  });

  it('without compaction leaves the file and appends after it', async () => {
    fs.writeFileSync(file, `${META}\n+{"n":1,"_id":"a"}\n`);
    const db = await store(file).open(false);
    await db.insert({ n: 2 });
    await db.close();
    expect(read(file)).toBe(`${META}\n+{"n":1,"_id":"a"}\n+{"n":2,"_id":"${id(1)}"}\n`);
  });

  it('after a torn last line, a new record starts on a line of its own', async () => {
    fs.writeFileSync(file, `${META}\n+{"n":1,"_id":"a"}\n+{"n":2,"_i`);
    const db = await store(file).open(false);
    // The torn text has no line end. Appended directly, the new record would become part of that
    // broken line and be skipped with it at the next open.
    await db.insert({ n: 3 });
    await db.close();
    const again = await store(file).open();
    expect(withoutIds(await again.find({}))).toEqual([{ n: 1 }, { n: 3 }]);
  });

  it('after a complete last line without line end, a new record starts on a line of its own', async () => {
    fs.writeFileSync(file, `${META}\n+{"n":1,"_id":"a"}`);
    const db = await store(file).open(false);
    await db.insert({ n: 2 });
    await db.close();
    expect(read(file)).toBe(`${META}\n+{"n":1,"_id":"a"}\n+{"n":2,"_id":"${id(1)}"}\n`);
  });

  it('fails with the file system error when the file cannot be made, and can be retried', async () => {
    const db = store(`${tmp.dir}/missing/dir/store.db`);
    await expect(db.open()).rejects.toMatchObject({ code: 'ENOENT' });
    // A failed open leaves the store not open, with no half-ready state. The same object can be
    // opened again once the directory exists.
    await expect(db.find({})).rejects.toBeInstanceOf(StoreNotOpenError);
    fs.mkdirSync(`${tmp.dir}/missing/dir`, { recursive: true });
    await db.open();
    expect(await db.find({})).toEqual([]);
  });
});

describe('insert', () => {
  // The insert changes the caller's object: it sets "_id" to the new id, replacing a value already
  // there. Assigning to an existing key keeps its position, and the written line follows that key
  // order.
  it.each([
    ['no "_id": it becomes the last key', { a: 1, b: 2 }, ['a', 'b', '_id']],
    ['"_id" first keeps its place', { _id: 'old', a: 1 }, ['_id', 'a']],
    ['"_id" in the middle keeps its place', { a: 1, _id: 'old', b: 2 }, ['a', '_id', 'b']],
  ])('%s', async (_name, document, keys) => {
    const db = await store(file).open();
    const objectId = await db.insert(document);
    expect(objectId).toBeInstanceOf(ObjectId);
    expect(objectId.toHexString()).toBe(id(1));
    expect(Object.keys(document)).toEqual(keys);
    expect((document as Record<string, unknown>)._id).toBe(id(1));
    await db.close();
    expect(read(file).split('\n')[2]).toBe(`+${JSON.stringify(document)}`);
  });

  it('writes the record line byte for byte', async () => {
    const db = await store(file).open();
    await db.insert({ title: '春节 "海报"', n: 2.5, ok: true, none: null, list: [1, 'a'], m: { x: {} } });
    await db.close();
    expect(read(file)).toBe(
      `${META}\n\n+{"title":"春节 \\"海报\\"","n":2.5,"ok":true,"none":null,"list":[1,"a"],"m":{"x":{}},"_id":"${id(1)}"}\n`,
    );
  });

  it('stores a copy: changing the document afterwards or inserting it twice does not reach the store', async () => {
    const db = await store(file).open();
    const document: Record<string, unknown> = { n: 1 };
    await db.insert(document);
    // The second insert overwrites "_id" in the same object with `id(2)`. The stored first
    // document keeps `id(1)` because the store holds its own copy.
    await db.insert(document);
    document.n = 99;
    expect(await db.find({})).toEqual([
      { n: 1, _id: id(1) },
      { n: 1, _id: id(2) },
    ]);
  });

  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  // JSON.stringify alone would accept several of these and change them silently: NaN becomes null,
  // an undefined member vanishes, a Date turns into text. They must be refused, or a reopen would
  // show other data than memory did.
  it.each<[string, object]>([
    ['NaN', { n: NaN }],
    ['Infinity', { n: Infinity }],
    ['undefined member', { n: undefined }],
    ['function', { f: () => 1 }],
    ['symbol', { s: Symbol('x') }],
    ['bigint', { b: BigInt(1) }],
    ['Date', { d: new Date(0) }],
    ['RegExp', { r: /x/ }],
    ['class instance', { o: new Map() }],
    ['list with a hole', { l: [1, , 3] }],
    ['nested NaN in a list', { l: [{ x: NaN }] }],
    ['cycle', cyclic],
    ['symbol key', { [Symbol('k')]: 1 }],
    ['too deep', { d: JSON.parse('['.repeat(600) + ']'.repeat(600)) as unknown }],
  ])('refuses %s with "data contains invalid data types" and writes nothing', async (_name, document) => {
    const db = await store(file).open();
    const error = await db.insert(document).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KestruneException);
    expect((error as Error).message).toBe('data contains invalid data types');
    // The id is set before the check, so a refused document still carries one and that id is used
    // up.
    expect((document as Record<string, unknown>)._id).toBe(id(1));
    await db.close();
    expect(read(file)).toBe(`${META}\n\n`);
    expect(await db.find({})).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a list', [1]],
    ['null', null],
    ['a text', 'x'],
    ['a class instance', new Date(0)],
  ])('refuses %s as a document', async (_name, document) => {
    const db = await store(file).open();
    await expect(db.insert(document as object)).rejects.toThrow('data contains invalid data types');
  });
});

describe('remove and update records', () => {
  // For the table of refused operations below. Its functions read the variable when they are
  // called, after the test body has assigned an open store; the tests that declare their own `db`
  // hide it.
  let db: Kestrune;

  it('remove with the empty query removes everything; remove and update that match nothing still append', async () => {
    const db = await store(file).open();
    await db.insert({ k: 1 });
    await db.insert({ k: 2 });
    expect(await db.remove({ k: 3 })).toBe(0);
    expect(await db.update({ k: 3 }, { v: 1 })).toBe(0);
    expect(await db.remove({})).toBe(2);
    await db.close();
    // Removes and updates are logged whatever they match. The ones that match nothing are harmless
    // on replay, which meets the same documents at the same point. `-{}` is the empty query that
    // matches all.
    expect(read(file)).toBe(
      [
        META,
        '',
        `+{"k":1,"_id":"${id(1)}"}`,
        `+{"k":2,"_id":"${id(2)}"}`,
        '-{"k":3}',
        '~{"q":{"k":3},"c":{"v":1},"r":false}',
        '-{}',
        '',
      ].join('\n'),
    );
  });

  it('encodes operators, regular expressions and ObjectIds', async () => {
    const db = await store(file).open();
    const objectId = await db.insert({ t: 'xaby', n: 5 });
    expect(await db.update({ [Op.or]: { t: /ab/i, n: 7 } }, { [Op.increment]: { n: 1 } }, false)).toBe(1);
    // Both conditions must hold: the id matches, but `n` is 6 after the update and not above 100,
    // so nothing is removed.
    expect(await db.remove({ _id: objectId, [Op.gt]: { n: 100 } })).toBe(0);
    await db.close();
    const lines = read(file).split('\n');
    // A regular expression is stored as a "$type" map with its pattern, without the i flag; 'xaby'
    // matches on replay either way. The ObjectId in the next line is stored as its hex text.
    expect(lines[3]).toBe('~{"q":{"Op.or":{"t":{"$type":"regex","pattern":"ab"},"n":7}},"c":{"Op.increment":{"n":1}},"r":false}');
    expect(lines[4]).toBe(`-{"_id":"${id(1)}","Op.gt":{"n":100}}`);
    const again = await store(file).open();
    expect(withoutIds(await again.find({}))).toEqual([{ t: 'xaby', n: 6 }]);
  });

  it('a regular expression in a remove record reads back with its pattern', async () => {
    // The pattern is searched for anywhere in the text: "ab" is found in "xaby" and "abc" but not
    // in "zz".
    fs.writeFileSync(file, `${META}\n+{"t":"xaby","_id":"a"}\n+{"t":"abc","_id":"b"}\n+{"t":"zz","_id":"c"}\n-{"t":{"$type":"regex","pattern":"ab"}}\n`);
    const db = await store(file).open();
    expect(await db.find({})).toEqual([{ t: 'zz', _id: 'c' }]);
  });

  it('drops a "$type" map of another kind from a record together with its key', async () => {
    // The unknown kind takes its key "a" with it, so the query that remains is `{"b":1}`. It
    // removes "x", although the record also named "a".
    fs.writeFileSync(file, `${META}\n+{"a":1,"b":1,"_id":"x"}\n+{"a":2,"b":2,"_id":"y"}\n-{"a":{"$type":"date"},"b":1}\n`);
    const db = await store(file).open();
    expect(await db.find({})).toEqual([{ a: 2, b: 2, _id: 'y' }]);
  });

  it('update with a dotted plain key sets the top-level key of that name', async () => {
    const db = await store(file).open();
    await db.insert({ a: { b: 0 } });
    // Outside an operator a dot has no meaning. Under Op.set or Op.increment the same key would be
    // a path into the nested map.
    expect(await db.update({}, { 'a.b': 1 })).toBe(1);
    expect(withoutIds(await db.find({}))).toEqual([{ a: { b: 0 }, 'a.b': 1 }]);
  });

  it('update with replace empties the document before the changes, "_id" included', async () => {
    const db = await store(file).open();
    await db.insert({ a: 1, b: 2 });
    expect(await db.update({ a: 1 }, { c: 3 }, true)).toBe(1);
    expect(await db.find({})).toEqual([{ c: 3 }]);
    await db.close();
    expect(read(file).split('\n')[3]).toBe('~{"q":{"a":1},"c":{"c":3},"r":true}');
    const again = await store(file).open();
    // The replace also removed "_id", so the reopened store gives the document a new one as its
    // last key. It equals the old id because this store's generator starts again at `id(1)`.
    expect(await again.find({})).toEqual([{ c: 3, _id: id(1) }]);
  });

  // Queries and changes must survive the way through a record line. A null in one cannot be
  // decoded, so its line would be skipped at the next open; a "$type" map would come back as
  // something else or be dropped. The 600-step path is refused because it would nest the document
  // too deeply.
  it.each<[string, () => Promise<unknown>, string]>([
    ['remove with a null value', () => db.remove({ a: null }), 'query contains invalid data types'],
    ['remove with an undefined value', () => db.remove({ a: undefined }), 'query contains invalid data types'],
    ['remove with a Date', () => db.remove({ a: new Date() }), 'query contains invalid data types'],
    ['remove with a NaN', () => db.remove({ a: NaN }), 'query contains invalid data types'],
    ['remove with a "$type" map', () => db.remove({ a: { $type: 'x' } }), 'query contains invalid data types'],
    ['update query with null', () => db.update({ a: null }, { b: 1 }), 'query contains invalid data types'],
    ['update setting null', () => db.update({}, { b: null }), 'data contains invalid data types'],
    ['update setting a regular expression', () => db.update({}, { [Op.set]: { b: /x/ } }), 'data contains invalid data types'],
    ['update setting a "$type" map', () => db.update({}, { b: { $type: 'regex', pattern: 'x' } }), 'data contains invalid data types'],
    ['update nesting too deep', () => db.update({}, { [Op.set]: { [Array(600).fill('k').join('.')]: 1 } }), 'data contains invalid data types'],
  ])('%s fails before anything is written', async (_name, operation, message) => {
    db = await store(file).open();
    await db.insert({ a: 1 });
    await expect(operation()).rejects.toThrow(message);
    await db.close();
    // Four pieces are the meta line, the empty line, the insert and the empty text after the last
    // line end. A fifth would mean that the refused operation had been logged.
    expect(read(file).split('\n').length).toBe(4);
    expect(withoutIds(await db.find({}))).toEqual([{ a: 1 }]);
  });

  // Changes apply in key order, document by document: `n` is set, Op.gt throws, `m` is never
  // reached. Since the record is already on disk, the replay has to stop at the same place, or the
  // reopened store would differ from memory.
  it('a query operator in the changes fails with "invalid" after the record is written; a reopen agrees', async () => {
    const db2 = await store(file).open();
    await db2.insert({ k: 1, n: 1 });
    await db2.insert({ k: 1, n: 1 });
    await expect(db2.update({ k: 1 }, { n: 5, [Op.gt]: { n: 1 }, m: 1 })).rejects.toThrow(/^invalid$/);
    // The first matching document took the change before the operator; no later document was visited.
    expect(withoutIds(await db2.find({}))).toEqual([
      { k: 1, n: 5 },
      { k: 1, n: 1 },
    ]);
    await db2.close();
    const again = await store(file).open();
    expect(withoutIds(await again.find({}))).toEqual([
      { k: 1, n: 5 },
      { k: 1, n: 1 },
    ]);
  });

  it('refuses keys that reach an object prototype', async () => {
    const db2 = await store(file).open();
    await db2.insert({ a: {} });
    await expect(db2.update({}, { [Op.set]: { 'a.__proto__.polluted': 1 } })).rejects.toThrow('not allowed');
    await expect(db2.update({}, { [Op.set]: { 'a.constructor.prototype.polluted': 1 } })).rejects.toThrow('not allowed');
    await expect(db2.update({}, { [Op.rename]: { a: '__proto__' } })).rejects.toThrow('not allowed');
    // JSON.parse creates "__proto__" as an ordinary own key. Written as an object literal it would
    // set the prototype instead, and the store would see no key to refuse.
    await expect(db2.update({}, JSON.parse('{"__proto__":{"polluted":1}}') as Record<string, unknown>)).rejects.toThrow('not allowed');
    // A new empty object would show the property if one of the updates had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(withoutIds(await db2.find({}))).toEqual([{ a: {} }]);
  });

  it('one change value given to several documents is not shared between them', async () => {
    const db2 = await store(file).open();
    await db2.insert({ k: 1 });
    await db2.insert({ k: 2 });
    // Both documents receive `m` and `l` from one changes object. Were the maps not copied per
    // document, the increment for `k: 1` would show up in the other document too.
    await db2.update({}, { m: { n: 0 }, l: [1] });
    await db2.update({ k: 1 }, { [Op.increment]: { 'm.n': 1 } });
    expect(withoutIds(await db2.find({}))).toEqual([
      { k: 1, m: { n: 1 }, l: [1] },
      { k: 2, m: { n: 0 }, l: [1] },
    ]);
  });
});

describe('queue and lifecycle', () => {
  // None of these calls waits for the one before, not even for the open. Each result shows the
  // state left by the calls ahead of it: `found` lacks `v`, `foundAfter` has it, and `foundLast`
  // is empty.
  it('runs operations called without waiting in call order', async () => {
    const db = store(file);
    const opened = db.open();
    const inserted = db.insert({ k: 1 });
    const found = db.find({ k: 1 });
    const updated = db.update({ k: 1 }, { v: 2 });
    const foundAfter = db.find({ v: 2 });
    const removed = db.remove({ k: 1 });
    const foundLast = db.find({});
    await opened;
    expect((await inserted).toHexString()).toBe(id(1));
    expect(withoutIds(await found)).toEqual([{ k: 1 }]);
    expect(await updated).toBe(1);
    expect(withoutIds(await foundAfter)).toEqual([{ k: 1, v: 2 }]);
    expect(await removed).toBe(1);
    expect(await foundLast).toEqual([]);
  });

  it('a failed operation does not stop the queue', async () => {
    const db = await store(file).open();
    const bad = db.insert({ n: NaN });
    // Queued while the bad insert is still pending; its rejection belongs to its own promise and
    // must not pass on to the next operation.
    const good = db.insert({ n: 1 });
    await expect(bad).rejects.toBeInstanceOf(KestruneException);
    await expect(good).resolves.toBeInstanceOf(ObjectId);
    expect(withoutIds(await db.find({}))).toEqual([{ n: 1 }]);
  });

  it('fails operations before open, refuses writes after close and still finds', async () => {
    const db = store(file);
    await expect(db.insert({})).rejects.toBeInstanceOf(StoreNotOpenError);
    await expect(db.find({})).rejects.toBeInstanceOf(StoreNotOpenError);
    await expect(db.close()).rejects.toBeInstanceOf(StoreNotOpenError);
    await db.open();
    await db.insert({ n: 1 });
    await db.close();
    // Closing twice is allowed, unlike closing before the open. Finds go on working because they
    // are answered from memory; writes have no writer left to take them.
    await db.close();
    await expect(db.insert({ n: 2 })).rejects.toBeInstanceOf(StoreClosedError);
    await expect(db.remove({})).rejects.toBeInstanceOf(StoreClosedError);
    await expect(db.update({}, { a: 1 })).rejects.toBeInstanceOf(StoreClosedError);
    expect(withoutIds(await db.find({}))).toEqual([{ n: 1 }]);
  });

  it('everything handed over before close is in the file', async () => {
    const db = await store(file).open();
    const pending = Array.from({ length: 500 }, (_, i) => db.insert({ i }));
    // The close is called while the inserts are still pending, so it has to wait behind them in
    // the queue. The final comparison checks their order as well as their number.
    const closed = db.close();
    await Promise.all(pending);
    await closed;
    const again = await store(file).open();
    expect((await again.find({})).map((d) => d.i)).toEqual(Array.from({ length: 500 }, (_, i) => i));
  });

  it('a failed append is reported by later writes and by close', async () => {
    let failing = false;
    const flaky: FilesPort = {
      ...files,
      // `failing` is read at each append, so the open and the first insert work before the disk
      // goes bad.
      append: async (path, text) => {
        if (failing) throw new Error('disk full');
        return files.append(path, text);
      },
    };
    const db = await store(file, { files: flaky }).open();
    await db.insert({ n: 1 });
    failing = true;
    await db.insert({ n: 2 }); // handed over; the append fails in the background
    // The insert above resolves when its line is handed over, before the append has run. The pause
    // lets that append fail, so that the error is there for the next write to report.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await expect(db.insert({ n: 3 })).rejects.toThrow('disk full');
    await expect(db.close()).rejects.toThrow('disk full');
  });

  it('reopening replays to the same documents as memory held', async () => {
    const db = await store(file).open();
    // Six documents for each `k` from 0 to 4, with `m.n` equal to `i`.
    for (let i = 0; i < 30; i++) await db.insert({ k: i % 5, i, tags: [i], m: { n: i } });
    await db.update({ k: 1 }, { [Op.increment]: { 'm.n': 10 }, [Op.rename]: { i: 'j' } });
    await db.update({ k: 2 }, { [Op.unset]: { tags: true }, [Op.set]: { 'm.deep.x': 'y' } });
    // Removes the six documents with `k: 3` and the one whose `m.n` is 4, leaving 23. The earlier
    // increment moved the `k: 1` documents to 11 and above, so the result depends on the records
    // being replayed in order.
    await db.remove({ [Op.or]: { k: 3, 'm.n': 4 } });
    await db.update({ k: 4 }, { [Op.max]: { i: 10 }, [Op.min]: { 'm.n': 20 }, [Op.multiply]: { z: 2 } });
    const before = await db.find({});
    await db.close();
    // Opening without compaction leaves the record lines as they are, so the second reopen replays
    // the same log, this time with compaction on. Both must agree with memory, ids and key values
    // included.
    const plain = await new Kestrune(file, { files, ids: fixedIds() }).open(false);
    expect(await plain.find({})).toEqual(before);
    await plain.close();
    const compacted = await store(file).open();
    expect(await compacted.find({})).toEqual(before);
  });
});
