/*
 * Checks the query matcher, the update operators and the listeners of a store with small cases.
 * Matching runs in memory: a query is compiled and the result is called on a document. Updates and
 * listeners go through a real store on a temporary file, and several of those tests close it and
 * open the file again, so that the state in memory and the state rebuilt by the replay must agree.
 * The temporary directory is made anew before each such test and removed after it.
 */
import fs from 'node:fs';

import { read, store, tempDir, withoutIds, type TempDir } from '../__fixtures__/store_fixture';
import { KestruneException } from '../exception';
import { compileQuery } from '../matcher';
import { ObjectId } from '../object_id';
import { Method, Op, OP_VALUES, type Document, type Query } from '../op';

const matches = (query: Query, document: Document): boolean => compileQuery(query)(document);

describe('operators', () => {
  it('has the 17 operators in order with their text forms', () => {
    // These texts are also the operator keys inside remove and update records, so a changed
    // spelling would alter how existing files replay. Comparing the whole list pins the order too.
    expect(OP_VALUES).toEqual([
      'Op.and', 'Op.or', 'Op.not', 'Op.lt', 'Op.gt', 'Op.lte', 'Op.gte', 'Op.ne', 'Op.inList', 'Op.notInList',
      'Op.set', 'Op.unset', 'Op.max', 'Op.min', 'Op.increment', 'Op.multiply', 'Op.rename',
    ]);
    expect(Method).toEqual({ add: 'Method.add', remove: 'Method.remove', update: 'Method.update' });
  });
});

describe('matching', () => {
  // In a comparison level the first entry whose kinds agree decides: with gt {a: 1, b: 100}, a = 2
  // gives true and b is not looked at, while a = 'x' is passed over and b = 0 then gives false. If
  // all entries are passed over the level matches, but a missing path fails it. `not` turns round
  // only an operator level nested in it; a plain field directly under it is compared for equality,
  // which is why {not: {a: 1}} accepts a = 1 and rejects a = 2.
  it.each<[string, Query, Document, boolean]>([
    // plain equality
    ['empty query', {}, { a: 1 }, true],
    ['equal text', { t: 'x' }, { t: 'x' }, true],
    ['other text', { t: 'x' }, { t: 'y' }, false],
    ['integer equals double of same value', { n: 1 }, { n: 1.0 }, true],
    ['null equals a present null', { n: null }, { n: null }, true],
    ['null does not match a missing field', { n: null }, {}, false],
    ['dotted path', { 'a.b': 2 }, { a: { b: 2 } }, true],
    ['dotted path through a non-map', { 'a.b': 2 }, { a: [2] }, false],
    ['dotted path with a missing step', { 'a.b': 2 }, { a: {} }, false],
    ['inherited names are not fields', { constructor: null }, {}, false],
    ['all entries must hold', { a: 1, b: 2 }, { a: 1, b: 3 }, false],
    ['lists compare by identity', { l: [1] }, { l: [1] }, false],
    ['regular expression anywhere in the text', { t: /ab/ }, { t: 'xaby' }, true],
    ['regular expression without a match', { t: /ab/ }, { t: 'ba' }, false],
    // and / or
    ['{or: {}} matches nothing', { [Op.or]: {} }, { a: 1 }, false],
    ['{and: {}} matches everything', { [Op.and]: {} }, { a: 1 }, true],
    ['or: any entry', { [Op.or]: { a: 1, b: 2 } }, { b: 2 }, true],
    ['or: none', { [Op.or]: { a: 1, b: 2 } }, { a: 2, b: 1 }, false],
    ['or: a missing path goes on', { [Op.or]: { x: 1, b: 2 } }, { b: 2 }, true],
    ['plain field with an operator level', { x: 1, [Op.gt]: { y: 2 } }, { x: 1, y: 3 }, true],
    ['plain field with an operator level, failing', { x: 1, [Op.gt]: { y: 2 } }, { x: 1, y: 2 }, false],
    // comparisons
    ['gt: greater', { [Op.gt]: { n: 5 } }, { n: 7 }, true],
    ['gt: equal', { [Op.gt]: { n: 5 } }, { n: 5 }, false],
    ['gt: missing field', { [Op.gt]: { n: 5 } }, {}, false],
    ['gt: a text is passed over by the kind gate', { [Op.gt]: { n: 5 } }, { n: 'x' }, true],
    ['gt: a double against an integer is passed over', { [Op.gt]: { n: 5 } }, { n: 1.5 }, true],
    ['gt: the first entry decides', { [Op.gt]: { a: 1, b: 100 } }, { a: 2, b: 0 }, true],
    ['gt: a passed-over entry hands on to the next', { [Op.gt]: { a: 1, b: 100 } }, { a: 'x', b: 0 }, false],
    ['gte: equal', { [Op.gte]: { n: 5 } }, { n: 5 }, true],
    ['lt: less', { [Op.lt]: { n: 5 } }, { n: 4 }, true],
    ['lte: greater', { [Op.lte]: { n: 5 } }, { n: 6 }, false],
    ['texts compare by code units', { [Op.lt]: { t: 'b' } }, { t: 'B' }, true],
    ['texts compare lexicographically', { [Op.gt]: { t: 'ab' } }, { t: 'b' }, true],
    ['empty comparison level matches', { [Op.gt]: {} }, {}, true],
    ['ne: different', { [Op.ne]: { n: 1 } }, { n: 2 }, true],
    ['ne: equal', { [Op.ne]: { n: 1 } }, { n: 1 }, false],
    // not
    ['{not: {a: 1}} matches a = 1', { [Op.not]: { a: 1 } }, { a: 1 }, true],
    ['{not: {a: 1}} matches a of another kind', { [Op.not]: { a: 1 } }, { a: 'x' }, true],
    ['{not: {a: 1}} does not match a = 2', { [Op.not]: { a: 1 } }, { a: 2 }, false],
    ['{not: {a: 1}} does not match a missing a', { [Op.not]: { a: 1 } }, {}, false],
    ['{not: {and: {a: 1}}} negates', { [Op.not]: { [Op.and]: { a: 1 } } }, { a: 2 }, true],
    ['{not: {and: {a: 1}}} matches a missing a', { [Op.not]: { [Op.and]: { a: 1 } } }, {}, true],
    ['{not: {and: {a: 1}}} rejects a = 1', { [Op.not]: { [Op.and]: { a: 1 } } }, { a: 1 }, false],
    // membership
    ['inList holds', { [Op.inList]: { c: ['x', 'y'] } }, { c: 'x' }, true],
    ['inList misses', { [Op.inList]: { c: ['x', 'y'] } }, { c: 'z' }, false],
    ['inList with a value that is not a list', { [Op.inList]: { c: 'x' } }, { c: 'x' }, false],
    ['inList skips the kind gate', { [Op.inList]: { c: [1, 'x'] } }, { c: 1 }, true],
    ['not inList matches z', { [Op.not]: { [Op.inList]: { c: ['x', 'y'] } } }, { c: 'z' }, true],
    ['not inList matches a missing c', { [Op.not]: { [Op.inList]: { c: ['x', 'y'] } } }, {}, true],
    ['notInList holds', { [Op.notInList]: { c: ['x'] } }, { c: 'z' }, true],
    ['notInList misses', { [Op.notInList]: { c: ['x'] } }, { c: 'x' }, false],
    // an update operator as a level passes its fields over
    ['set as a level matches', { [Op.set]: { a: 1 } }, { a: 2 }, true],
    ['set as a level still needs the path', { [Op.set]: { a: 1 } }, {}, false],
  ])('%s', (_name, query, document, expected) => {
    expect(matches(query, document)).toBe(expected);
  });

  it.each<[string, Query, Document]>([
    ['a regular expression against a number', { n: /1/ }, { n: 1 }],
    ['ordering booleans', { [Op.gt]: { b: true } }, { b: false }],
    ['ordering lists', { [Op.lt]: { l: [1] } }, { l: [0] }],
    ['an operator whose value is not a map', { [Op.and]: 5 }, { a: 1 }],
  ])('fails for %s', (_name, query, document) => {
    expect(() => matches(query, document)).toThrow(TypeError);
  });

  it('raises an error only for documents that reach the bad entry', () => {
    // Entries are tried in order and the first failure ends the test: a = 2 returns false before
    // the pattern meets the number 5, whereas a = 1 passes and lets b raise the error.
    const test = compileQuery({ a: 1, b: /x/ });
    expect(test({ a: 2, b: 5 })).toBe(false);
    expect(() => test({ a: 1, b: 5 })).toThrow(TypeError);
  });

  it('replaces an ObjectId in the query map by its text', () => {
    const objectId = new ObjectId(1, 2, 3, 4);
    const query: Query = { _id: objectId };
    expect(matches(query, { _id: objectId.toHexString() })).toBe(true);
    // The caller's own map is changed, not a copy. The digits are the four parts in hex, padded to
    // 8, 6, 4 and 6 places: 00000001, 000002, 0003, 000004.
    expect(query._id).toBe('000000010000020003000004');
  });

  it('a global regular expression gives the same answer every time', () => {
    // A regular expression with the g flag keeps `lastIndex` between calls of its `test`: after
    // the first match on 'a' it would stand at 1, and the second call would start past the end and
    // answer false.
    const test = compileQuery({ t: /a/g });
    expect([test({ t: 'a' }), test({ t: 'a' }), test({ t: 'a' })]).toEqual([true, true, true]);
  });
});

describe('update operators', () => {
  let tmp: TempDir;
  beforeEach(() => {
    tmp = tempDir();
  });
  afterEach(() => tmp.remove());

  /** Applies the changes to one document, and checks that a reopen (replay) gives the same result. */
  async function applied(document: Document, changes: Query): Promise<Document> {
    const file = tmp.file();
    const db = await store(file).open();
    await db.insert(document);
    await db.update({}, changes);
    const [result] = withoutIds(await db.find({}));
    // Lines are written in the background; without waiting for them here, the second store could
    // read a file that still lacks the update.
    await db.close();
    const again = await store(file).open(false);
    expect(withoutIds(await again.find({}))).toEqual([result]);
    fs.rmSync(file);
    return result;
  }

  // A missing number counts as 0, so increment by 3 gives 3 and max 10 keeps 0. `max` sets an
  // upper limit and `min` a lower one: max 10 turns 20 into 10, min 10 turns 3 into 10. The new
  // name in a rename is a key in the same parent map, not a path from the top. In JavaScript 0
  // times -1 is -0, which `toEqual` tells from 0; the file holds only 0, so memory must hold 0 as
  // well for a replay to agree.
  it.each<[string, Document, Query, Document]>([
    ['set a.b on {a: 5}', { a: 5 }, { [Op.set]: { 'a.b': 1 } }, { a: { b: 1 } }],
    ['set creates the path', {}, { [Op.set]: { 'a.b.c': 'x' } }, { a: { b: { c: 'x' } } }],
    ['set replaces a list step', { a: [1] }, { [Op.set]: { 'a.b': 1 } }, { a: { b: 1 } }],
    ['set a map value', { a: 1 }, { [Op.set]: { a: { x: [1, { y: 2 }] } } }, { a: { x: [1, { y: 2 }] } }],
    ['unset with true', { a: { b: 1, c: 2 } }, { [Op.unset]: { 'a.b': true } }, { a: { c: 2 } }],
    ['unset with false leaves the field', { a: 1 }, { [Op.unset]: { a: false } }, { a: 1 }],
    ['unset of a missing path', { a: 1 }, { [Op.unset]: { 'x.y': true } }, { a: 1 }],
    ['increment a missing field', {}, { [Op.increment]: { n: 3 } }, { n: 3 }],
    ['increment null', { n: null }, { [Op.increment]: { n: 3 } }, { n: 3 }],
    ['increment a nested number', { m: { n: 1.5 } }, { [Op.increment]: { 'm.n': 2 } }, { m: { n: 3.5 } }],
    ['multiply a missing field gives 0', {}, { [Op.multiply]: { n: 4 } }, { n: 0 }],
    ['multiply', { n: 3 }, { [Op.multiply]: { n: 4 } }, { n: 12 }],
    ['multiply 0 by a negative gives 0, not -0', { n: 0 }, { [Op.multiply]: { n: -1 } }, { n: 0 }],
    ['max 10 leaves 3', { n: 3 }, { [Op.max]: { n: 10 } }, { n: 3 }],
    ['max 10 turns 20 into 10', { n: 20 }, { [Op.max]: { n: 10 } }, { n: 10 }],
    ['min 10 turns 3 into 10', { n: 3 }, { [Op.min]: { n: 10 } }, { n: 10 }],
    ['min 10 leaves 20', { n: 20 }, { [Op.min]: { n: 10 } }, { n: 20 }],
    ['max of a missing field against a positive keeps 0', {}, { [Op.max]: { n: 10 } }, { n: 0 }],
    ['rename a.b to c moves it to a.c', { a: { b: 1, z: 2 } }, { [Op.rename]: { 'a.b': 'c' } }, { a: { z: 2, c: 1 } }],
    ['rename over an existing key', { a: 1, b: 2 }, { [Op.rename]: { a: 'b' } }, { b: 1 }],
    ['rename to its own name keeps the place', { a: 1, b: 2 }, { [Op.rename]: { a: 'a' } }, { a: 1, b: 2 }],
    ['rename of a missing path', { a: 1 }, { [Op.rename]: { 'x.y': 'z' } }, { a: 1 }],
    ['plain keys and operators in order', { n: 1 }, { n: 5, [Op.increment]: { n: 1 } }, { n: 6 }],
  ])('%s', async (_name, document, changes, expected) => {
    expect(await applied(document, changes)).toEqual(expected);
  });

  it.each<[string, Document, Query]>([
    ['increment of a text', { n: 'x' }, { [Op.increment]: { n: 1 } }],
    ['increment by a text', { n: 1 }, { [Op.increment]: { n: 'x' } }],
    ['max against a list', { n: [1] }, { [Op.max]: { n: 1 } }],
    ['multiply to infinity', { n: 1e308 }, { [Op.multiply]: { n: 10 } }],
    ['rename to a number', { a: 1 }, { [Op.rename]: { a: 5 } }],
    ['an operator whose value is not a map', { a: 1 }, { [Op.set]: 5 }],
  ])('%s fails and leaves the document; a reopen agrees', async (_name, document, changes) => {
    const file = tmp.file();
    const db = await store(file).open();
    await db.insert(document);
    await expect(db.update({}, changes)).rejects.toThrow();
    // The rest pattern drops any `_id` from the table's document, so the comparison holds whether
    // or not the insert put one there.
    expect(withoutIds(await db.find({}))).toEqual([document].map(({ _id, ...rest }) => rest));
    await db.close();
    // Whatever the failed update left in the file, replaying it has to end in the same unchanged
    // document.
    const again = await store(file).open();
    expect(withoutIds(await again.find({}))).toEqual([document].map(({ _id, ...rest }) => rest));
  });
});

describe('listeners', () => {
  let tmp: TempDir;
  beforeEach(() => {
    tmp = tempDir();
  });
  afterEach(() => tmp.remove());

  it('tells add, remove and update as their rules say', async () => {
    const db = await store(tmp.file()).open();
    const heard: [string, unknown][] = [];
    // The JSON round trip takes a snapshot at the moment of the call, so a later change to the
    // same object cannot alter what was heard.
    await db.find({ k: 1 }, (method, value) => heard.push([method, JSON.parse(JSON.stringify(value))]));
    const one = (await db.insert({ k: 1 })).toHexString();
    await db.insert({ k: 2 });
    expect(heard).toEqual([[Method.add, { k: 1, _id: one }]]);
    heard.length = 0;
    await db.remove({ k: 3 });
    // A remove that matches nothing is still told, with an empty list of ids.
    expect(heard).toEqual([[Method.remove, []]]);
    heard.length = 0;
    await db.update({ k: 1 }, { v: 1 });
    expect(heard).toEqual([[Method.update, { k: 1, _id: one, v: 1 }]]);
    heard.length = 0;
    // The document matches k = 1 before the change and has k = 5 after it, so it leaves this
    // listener's query: a remove with its id is heard instead of an update.
    await db.update({ k: 1 }, { k: 5 });
    expect(heard).toEqual([[Method.remove, [one]]]);
    heard.length = 0;
    await db.remove({});
    // Removed ids are not filtered by the listener's query: the documents now have k = 5 and k =
    // 2, neither matches k = 1, and both ids arrive. The second id was not kept above, hence
    // `expect.any`.
    expect(heard).toEqual([[Method.remove, [one, expect.any(String)]]]);
  });

  it('a listener registered before open hears both the replay and the compaction', async () => {
    const file = tmp.file();
    fs.writeFileSync(file, '$kestrune{"version":1}\n+{"k":1,"_id":"a"}\n+{"k":2,"_id":"b"}\n');
    const db = store(file);
    const heard: unknown[] = [];
    // Not awaited here, because the find rejects while the store is not open; the `catch` turns
    // that error into a value, so it is not left unhandled.
    const found = db.find({ k: 1 }, (method, value) => heard.push([method, (value as Document)._id])).catch((e: unknown) => e);
    await db.open();
    // The find itself ran before the open and failed; its listener stays.
    expect(await found).toEqual(new Error('the store is not open'));
    // One call comes from reading the file and one from writing it anew; 'b' has k = 2 and is
    // heard in neither pass.
    expect(heard).toEqual([
      [Method.add, 'a'],
      [Method.add, 'a'],
    ]);
  });

  it('registers the listener at the call, before the find waits its turn', async () => {
    const db = await store(tmp.file()).open();
    const heard: unknown[] = [];
    // The insert is still under way when the find is called, yet the new listener hears its add.
    // The find itself runs after the insert, so it returns the document.
    const inserted = db.insert({ k: 1 });
    const found = db.find({}, (method) => heard.push(method));
    await inserted;
    expect(heard).toEqual([Method.add]);
    expect(withoutIds(await found)).toEqual([{ k: 1 }]);
  });

  it('a failing callback fails the operation, but the change is made as the file has it', async () => {
    const file = tmp.file();
    const db = await store(file).open();
    let fail = true;
    await db.find({}, () => {
      if (fail) throw new Error('callback broke');
    });
    // An insert reports a broken callback under a fixed message of its own, while the update and
    // the remove below pass the callback's error text on.
    const error = await db.insert({ k: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KestruneException);
    expect((error as Error).message).toBe('data contains invalid data types');
    await expect(db.update({}, { v: 1 })).rejects.toThrow('callback broke');
    await expect(db.remove({ k: 1 })).rejects.toThrow('callback broke');
    fail = false;
    // All three calls were rejected, yet each took effect: the document was added, changed and
    // removed, so none is left.
    expect(await db.find({})).toEqual([]);
    await db.close();
    const again = await store(file).open();
    expect(await again.find({})).toEqual([]);
    expect(read(file)).toBe('$kestrune{"version":1}\n\n');
  });

  it('a callback that registers another listener fails the operation', async () => {
    const db = await store(tmp.file()).open();
    let registered = false;
    await db.find({}, () => {
      if (!registered) {
        registered = true;
        // Only the registration matters, and it happens at the call. The promise is not awaited,
        // so the `catch` keeps a rejection from going unhandled.
        db.find({}, () => undefined).catch(() => undefined);
      }
    });
    await expect(db.insert({ k: 1 })).rejects.toThrow('data contains invalid data types');
    expect(withoutIds(await db.find({}))).toEqual([{ k: 1 }]);
    await expect(db.insert({ k: 2 })).resolves.toBeInstanceOf(ObjectId);
  });
});
