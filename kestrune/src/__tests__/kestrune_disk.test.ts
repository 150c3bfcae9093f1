/**
 * The store against a disk that fills up, a power loss after compaction and the engine's longest
 * string: fault-injecting and recording files ports over real files.
 */
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files.node';
import type { FilesPort } from '@/platform/files';

import { read, store, tempDir, withoutIds, type TempDir } from '../__fixtures__/store_fixture';
import { KestruneException } from '../exception';
import { Kestrune } from '../kestrune';

/**
 * The first line of each store file these tests write by hand, and of each compacted file they
 * expect back.
 */
const META = '$kestrune{"version":1}';

let tmp: TempDir;
let file: string;

beforeEach(() => {
  tmp = tempDir();
  file = tmp.file();
});

afterEach(() => tmp.remove());

/**
 * The `code` is what the tests match on, as Node's own file errors carry one.
 */
function noSpace(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

type Step = 'writeText' | 'append' | 'flushFile' | 'flushDir';

/** A disk that is full while `full` is true: writes fail, renames, deletes and reads work. */
function fullDisk(failAt: Step): FilesPort & { full: boolean } {
  // The methods read `port.full` at each call instead of a copied value, so a test can fill the
  // disk or free it while a store is open on the port.
  const port = {
    ...files,
    full: true,
    async writeText(p: string, text: string) {
      if (port.full && failAt === 'writeText') throw noSpace();
      return files.writeText(p, text);
    },
    async append(p: string, text: string) {
      // A disk that refuses `writeText` refuses `append` too. With 'append' alone the new file has
      // already been started when the failure comes, so the old content has to be put back over
      // it.
      if (port.full && (failAt === 'append' || failAt === 'writeText')) throw noSpace();
      return files.append(p, text);
    },
    async flush(p: string) {
      // The store flushes directories through this method as well as files, so the kind of path
      // decides which of the two flush steps fails. The path must exist, or `statSync` throws
      // first.
      const isDir = fs.statSync(p).isDirectory();
      if (port.full && ((failAt === 'flushFile' && !isDir) || (failAt === 'flushDir' && isDir))) {
        throw Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' });
      }
      return files.flush(p);
    },
  };
  return port;
}

describe('a compaction that cannot be written', () => {
  // The last line was torn off without its line end: the store must put one before its next line.
  const original = `${META}\n+{"n":1,"_id":"a"}\n+{"n":2,"_id":"b"}\n-{"_id":"a"}\n+{"n":3,"_id":"c"}`;

  it.each<Step>(['writeText', 'append', 'flushFile', 'flushDir'])(
    'failing at %s keeps the file as read, opens with it and writes on',
    async (failAt) => {
      fs.writeFileSync(file, original);
      const port = fullDisk(failAt);
      const db = await store(file, { files: port }).open();
      // The open succeeds although its compaction failed: the error is kept on the store instead
      // of being thrown. The write steps give ENOSPC, the flush steps EIO.
      expect(db.lastCompactionError).toEqual(expect.objectContaining({ message: expect.stringMatching(/ENOSPC|EIO/) }));
      // Replayed by hand: a (1) and b (2) are added, a is removed, c (3) is added from the torn
      // last line, which leaves 2 and 3.
      expect(withoutIds(await db.find({}))).toEqual([{ n: 2 }, { n: 3 }]);
      expect(read(file)).toBe(original);
      expect(fs.existsSync(`${file}.bak`)).toBe(false);

      port.full = false; // space was freed
      await db.insert({ n: 4 });
      await db.close();
      // The "\n" after `original` ends the torn line; without it the new record would run into c's
      // and both would be unreadable. The id comes from `fixedIds`: 6553f100 is 1,700,000,000 in
      // hex, then come bytes of 01, the last one raised to 02 for a store's first id.
      expect(read(file)).toBe(`${original}\n+{"n":4,"_id":"6553f1000101010101010102"}\n`);
      const again = await store(file).open();
      expect(withoutIds(await again.find({}))).toEqual([{ n: 2 }, { n: 3 }, { n: 4 }]);
      expect(again.lastCompactionError).toBeNull();
    },
  );

  it('an open whose read fails still fails', async () => {
    // A directory in the file's place makes the read itself fail. Unlike a failed compaction, that
    // leaves no documents to go on with, so the open rejects.
    fs.mkdirSync(file);
    await expect(store(file, { files: fullDisk('append') }).open()).rejects.toThrow();
  });
});

describe('flush', () => {
  it('completes once the lines of the operations before it are appended and the file is flushed', async () => {
    await (await store(file).open()).close();
    const calls: string[] = [];
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the port below can use
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: FilesPort = {
      ...files,
      append: async (p, text) => {
        calls.push(`append ${text.trim()}`);
        await held;
        return files.append(p, text);
      },
      flush: async (p) => {
        calls.push(`flush ${path.basename(p)}`);
        return files.flush(p);
      },
    };
    // With `false` the open appends and flushes nothing, as the list of calls below shows. An
    // append made and awaited by the open would wait for `held` and hang the test here.
    const slowDb = await store(file, { files: slow }).open(false);
    // The operation completes once its line is handed over; the flush behind it waits for the file.
    await slowDb.insert({ n: 1 });
    let flushed = false;
    const flushing = slowDb.flush().then(() => (flushed = true));
    try {
      // Gives a flush that did not wait for the append time to finish and be caught.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(flushed).toBe(false);
      expect(read(file)).not.toContain('"n":1');
    } finally {
      // Also runs when an expectation above fails: `afterEach` closes this store, and that close
      // would otherwise wait for the held append.
      release();
    }
    await flushing;
    expect(calls).toEqual(['append +{"n":1,"_id":"6553f1000101010101010102"}', `flush ${path.basename(file)}`]);
    expect(read(file)).toContain('+{"n":1,');
    await slowDb.close();
  });

  it('on a full disk the operation is handed over but its flush fails, and the store takes no more', async () => {
    const port = fullDisk('append');
    // The disk starts with room, so that the open and the first insert reach the file.
    port.full = false;
    const db = await store(file, { files: port }).open();
    await db.insert({ n: 1 });
    await db.flush();
    port.full = true;
    // This resolves although its line cannot be written, since an insert completes at the
    // handover. The failure shows at the next flush and stays in `writeError`, and the remove
    // below is refused with it.
    await db.insert({ n: 2 });
    await expect(db.flush()).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(db.writeError).toMatchObject({ code: 'ENOSPC' });
    await expect(db.remove({ n: 1 })).rejects.toMatchObject({ code: 'ENOSPC' });
    port.full = false;
    // Reopened, the store holds what the file holds.
    const again = await store(file).open();
    expect(withoutIds(await again.find({}))).toEqual([{ n: 1 }]);
    await expect(again.flush()).resolves.toBeUndefined();
    await again.close();
    await expect(again.flush()).resolves.toBeUndefined();
    await expect(store(file).flush()).rejects.toThrow('the store is not open');
  });
});

it('flushes the compacted file, then its directory, before the backup goes', async () => {
  fs.writeFileSync(file, `${META}\n+{"n":1,"_id":"a"}\n`);
  const calls: string[] = [];
  // The temporary folder has another name on each run, so it is recorded under a fixed one.
  const name = (p: string): string => (p === tmp.dir ? '<dir>' : path.basename(p));
  const recording: FilesPort = {
    ...files,
    rename: async (from, to) => {
      calls.push(`rename ${name(from)} ${name(to)}`);
      return files.rename(from, to);
    },
    writeText: async (p, text) => {
      calls.push(`writeText ${name(p)}`);
      return files.writeText(p, text);
    },
    append: async (p, text) => {
      calls.push(`append ${name(p)}`);
      return files.append(p, text);
    },
    flush: async (p) => {
      calls.push(`flush ${name(p)}`);
      return files.flush(p);
    },
    delete: async (p) => {
      calls.push(`delete ${name(p)}`);
      return files.delete(p);
    },
  };
  const db = await store(file, { files: recording }).open();
  await db.close();
  // The backup is the copy to fall back on until the new file's content and its directory entry
  // are both on disk. Deleting it before those two flushes could leave neither copy whole after a
  // power loss. The last flush makes the deletion itself durable.
  expect(calls).toEqual([
    'rename store.db store.db.bak',
    'writeText store.db',
    'append store.db',
    'flush store.db',
    'flush <dir>',
    'delete store.db.bak',
    'flush <dir>',
  ]);
  // Compaction writes a document as a plain line, without the "+" of an appended insert.
  expect(read(file)).toBe(`${META}\n{"n":1,"_id":"a"}\n`);
});

describe('the longest string of the engine', () => {
  // Low enough for a few hundred characters to reach it.
  const LIMIT = 1000;

  /** The real files, as an engine whose strings end at LIMIT code units would see them. */
  function engineWithLimit(): FilesPort & { appended: string[] } {
    const appended: string[] = [];
    const tooLong = () => new RangeError('Invalid string length');
    return {
      ...files,
      appended,
      async append(p, text) {
        if (text.length > LIMIT) throw tooLong();
        appended.push(text);
        return files.append(p, text);
      },
      readLines(p, options) {
        const lines = files.readLines(p, options);
        return {
          async *[Symbol.asyncIterator]() {
            for await (const line of lines) {
              // Throwing ends the iteration, so the lines behind a long one would be lost too. An
              // open that still returns them was not handed the long line; a `null` passes
              // through.
              if (line !== null && line.length > LIMIT) throw tooLong();
              yield line;
            }
          },
        };
      },
    };
  }

  it('writes a batch in parts: three large inserts issued together are all kept, byte for byte', async () => {
    // Each record makes a line of 452 characters with its line end: two fit in one append (904),
    // three do not (1,356).
    const big = (i: number) => ({ i, text: String(i).repeat(400) });
    const engine = engineWithLimit();
    const db = await store(file, { files: engine, maxTextLength: LIMIT }).open();
    // Issued without awaiting, so that the three lines are waiting together and the store has to
    // split them.
    const inserts = [db.insert(big(1)), db.insert(big(2)), db.insert(big(3))];
    await Promise.all(inserts);
    await db.close();
    expect(engine.appended.every((text) => text.length <= LIMIT)).toBe(true);

    const other = tmp.file('plain.db');
    const plain = await store(other).open();
    await Promise.all([plain.insert(big(1)), plain.insert(big(2)), plain.insert(big(3))]);
    await plain.close();
    // The same inserts without the limit give the same bytes, which can be compared because both
    // stores start from the same fixed ids.
    expect(read(file)).toBe(read(other));

    const again = await store(file, { files: engine, maxTextLength: LIMIT }).open();
    expect(withoutIds(await again.find({}))).toEqual([big(1), big(2), big(3)]);
  });

  it('skips a line longer than the limit at open like any unreadable line', async () => {
    const long = `+{"big":"${'é'.repeat(LIMIT)}","_id":"x"}`;
    fs.writeFileSync(file, `${META}\n+{"n":1,"_id":"a"}\n${long}\n+{"n":2,"_id":"b"}\n`);
    const db = await store(file, { files: engineWithLimit(), maxTextLength: LIMIT }).open();
    expect(await db.find({})).toEqual([
      { n: 1, _id: 'a' },
      { n: 2, _id: 'b' },
    ]);
    // The compaction that follows the read drops the long line from the file for good.
    expect(read(file)).toBe(`${META}\n{"n":1,"_id":"a"}\n{"n":2,"_id":"b"}\n`);
  });

  it('refuses a record whose line the open would skip, and loses nothing', async () => {
    const db = await store(file, { maxTextLength: LIMIT }).open();
    await db.insert({ n: 1 });
    // 400 characters, but 1,200 UTF-8 bytes.
    await expect(db.insert({ text: '中'.repeat(400) })).rejects.toThrow(KestruneException);
    // Here the text alone fills the limit, and the rest of the record takes the line over it.
    await expect(db.update({ n: 1 }, { text: 'x'.repeat(LIMIT) })).rejects.toThrow(KestruneException);
    // A refused record does not stop the store, unlike a failed write: the next insert is taken,
    // and the document the update aimed at is unchanged after reopening.
    await db.insert({ n: 2 });
    await db.close();
    const again = await new Kestrune(file, { files, maxTextLength: LIMIT }).open();
    expect(withoutIds(await again.find({}))).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
