/*
 * Exercises the browser's file storage through its public operations, first on IndexedDB and on
 * plain memory with the same tests, then for what only one setting shows: reloads, blob addresses,
 * two tabs and downloads. Storage, locks and `fetch` are passed to `createWebFiles`, so a test
 * models a reload or a second tab by creating another instance over the same factory. Failures are
 * told apart by their `code`, such as ENOENT, and the tests also check that a failed operation
 * leaves the earlier content in place. The line splitter and the path normalizer are tested
 * directly at the end.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Kestrune } from 'kestrune';

import type { FilesPort } from '@/platform/files';
import { createWebFiles, DownloadAddressError, DownloadStatusError, normalizePath, type FilesLocks } from '@/platform/files.web';
import { Utf8LineSplitter } from '@/platform/utf8_lines';

beforeAll(() => {
  // The factory is handed over as an option but the key range class is not, so it is put on the
  // global object, where a browser page has it.
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = IDBKeyRange;
});

/**
 * Collects a whole file; null stands for a line that could not be given as text. A read error
 * surfaces inside the loop and rejects the returned promise, which the missing-file test relies
 * on.
 */
async function lines(files: FilesPort, path: string): Promise<(string | null)[]> {
  const out: (string | null)[] = [];
  for await (const line of files.readLines(path)) out.push(line);
  return out;
}

/**
 * Strings become their UTF-8 bytes and number arrays are taken as raw bytes, so a case can place
 * an invalid sequence between readable text.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(new TextEncoder().encode(p)) : p)));

// `options` is a function so that each test gets a new factory; a shared one would carry files
// from one test into the next.
describe.each([
  ['IndexedDB', () => ({ indexedDB: new IDBFactory() })],
  ['memory', () => ({ indexedDB: null })],
] as const)('files.web on %s', (_kind, options) => {
  let files: FilesPort;
  let doc: string;

  beforeEach(async () => {
    files = createWebFiles(options());
    doc = await files.documentsDirectory();
  });

  // The limit counts bytes, not characters, and leaves out the line feed: six "é" are 12 bytes and
  // give null, while ten "y" are exactly 10 and are read, even without a closing line feed. The
  // "z" line is 6 + 6 = 12 bytes over two appends, so the length must be measured across append
  // borders.
  it('yields a line longer than maxLineBytes as null, and flushes as a no-op that knows missing paths', async () => {
    const path = `${doc}/long.txt`;
    await files.append(path, `short\n${'x'.repeat(11)}\n`);
    await files.append(path, 'z'.repeat(6));
    await files.append(path, `${'z'.repeat(6)}\n${'é'.repeat(6)}\n${'y'.repeat(10)}`);
    const out: (string | null)[] = [];
    for await (const line of files.readLines(path, { maxLineBytes: 10 })) out.push(line);
    expect(out).toEqual(['short', null, null, null, 'y'.repeat(10)]);
    await files.flush(path);
    // A folder is accepted as well; just the missing path is refused.
    await files.flush(doc);
    await expect(files.flush(`${doc}/missing`)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('writes, appends, reads and sizes a file', async () => {
    const path = `${doc}/a.txt`;
    expect(await files.exists(path)).toBe(false);
    expect(await files.size(path)).toBeNull();
    await files.append(path, 'one\n');
    await files.append(path, '两\n');
    await files.append(path, 'three');
    expect(await files.readText(path)).toBe('one\n两\nthree');
    // The size is in bytes: "两" takes three in UTF-8, so the text of 11 characters has size 13.
    expect(await files.size(path)).toBe(new TextEncoder().encode('one\n两\nthree').byteLength);
    await files.writeText(path, 'anew\n');
    expect(await lines(files, path)).toEqual(['anew']);
  });

  // A closing line feed ends the last line and adds no empty one after it, so "\n\r\na\n" gives
  // three lines. In the invalid case 0xe6 announces a three-byte character but just one more byte
  // follows before the line feed; the damage stays within that line.
  it.each<[string, Uint8Array, (string | null)[]]>([
    ['empty file', bytes(''), []],
    ['empty lines kept, CR stays in the line', bytes('\n\r\na\n'), ['', '\r', 'a']],
    ['invalid UTF-8 line is null, its neighbours are read', bytes('ok\n', [0xe6, 0xa8], '\nafter'), ['ok', null, 'after']],
    ['byte order mark is kept', bytes([0xef, 0xbb, 0xbf], 'a'), ['\ufeffa']],
  ])('reads lines: %s', async (_name, data, expected) => {
    await files.writeBytes(`${doc}/f`, data);
    expect(await lines(files, `${doc}/f`)).toEqual(expected);
  });

  it('keeps the content right over many appends (chunks merged on the way)', async () => {
    const path = `${doc}/log`;
    const expected: string[] = [];
    // Each append holds a multi-byte character, so a merge that lost, repeated or reordered bytes
    // would show up as a wrong or null line.
    for (let i = 0; i < 600; i++) {
      expected.push(`line ${i} 行`);
      await files.append(path, `line ${i} 行\n`);
    }
    expect(await lines(files, path)).toEqual(expected);
  });

  it('creates a file only when missing and needs an existing folder', async () => {
    await files.writeText(`${doc}/keep`, 'content');
    // `create` on an existing file must not truncate it; the content is read back to prove that.
    await files.create(`${doc}/keep`);
    expect(await files.readText(`${doc}/keep`)).toBe('content');
    await files.create(`${doc}/empty`);
    expect(await files.size(`${doc}/empty`)).toBe(0);
    // Neither `create` nor `writeText` makes parent folders, so callers run `mkdirp` first.
    await expect(files.create(`${doc}/no/such/dir/f`)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.writeText(`${doc}/no/f`, 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    await files.mkdirp(`${doc}/no/such/dir`);
    // The repeated call shows that existing folders are no error. A file in the place of a folder
    // is one, with ENOTDIR instead of ENOENT.
    await files.mkdirp(`${doc}/no/such/dir`);
    expect(await files.exists(`${doc}/no/such`)).toBe(true);
    await files.create(`${doc}/no/such/dir/f`);
    expect(await files.exists(`${doc}/no/such/dir/f`)).toBe(true);
    await expect(files.mkdirp(`${doc}/keep/sub`)).rejects.toMatchObject({ code: 'ENOTDIR' });
  });

  it('renames over an existing file, and a failed rename changes nothing', async () => {
    await files.writeText(`${doc}/new`, 'new');
    await files.writeText(`${doc}/old`, 'old');
    await files.rename(`${doc}/new`, `${doc}/old`);
    expect(await files.exists(`${doc}/new`)).toBe(false);
    expect(await files.readText(`${doc}/old`)).toBe('new');
    // Two ways to fail, a missing source and a missing target folder. After both, "old" must still
    // hold "new", so the target may not be removed before the move is known to work.
    await expect(files.rename(`${doc}/missing`, `${doc}/old`)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(files.rename(`${doc}/old`, `${doc}/nodir/x`)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await files.readText(`${doc}/old`)).toBe('new');
  });

  it('deletes a file, a missing one being no error, and fails reading a missing file', async () => {
    await files.writeText(`${doc}/x`, 'x');
    await files.delete(`${doc}/x`);
    await files.delete(`${doc}/x`);
    expect(await files.exists(`${doc}/x`)).toBe(false);
    await expect(files.readText(`${doc}/x`)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(lines(files, `${doc}/x`)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('runs operations in call order', async () => {
    const path = `${doc}/order`;
    // The four operations start without waiting for one another. In call order "a" and "b" form
    // "ab", which moves to the second name, and the last append then creates the first name again
    // with "c". Any other order gives different contents or an error.
    const started = [
      files.writeText(path, 'a'),
      files.append(path, 'b'),
      files.rename(path, `${path}2`),
      files.append(path, 'c'),
    ];
    await Promise.all(started);
    expect(await files.readText(`${path}2`)).toBe('ab');
    expect(await files.readText(path)).toBe('c');
  });
});

describe('files.web persistence', () => {
  it('keeps files, folders and appended content across a reload of the page', async () => {
    const idb = new IDBFactory();
    const before = createWebFiles({ indexedDB: idb });
    const doc = await before.documentsDirectory();
    await before.mkdirp(`${doc}/fonts`);
    await before.writeBytes(`${doc}/fonts/a.ttf`, new Uint8Array([1, 2, 3]));
    for (let i = 0; i < 300; i++) await before.append(`${doc}/favorites.db`, `{"i":${i}}\n`);
    await before.writeText(`${doc}/gone`, 'x');
    await before.delete(`${doc}/gone`);

    // A second instance over the same factory stands for the reloaded page: it shares nothing with
    // the first except what reached IndexedDB.
    const after = createWebFiles({ indexedDB: idb });
    expect(await after.exists(`${doc}/fonts`)).toBe(true);
    expect(await after.size(`${doc}/fonts/a.ttf`)).toBe(3);
    const read: (string | null)[] = [];
    for await (const line of after.readLines(`${doc}/favorites.db`)) read.push(line);
    expect(read).toHaveLength(300);
    expect(read[299]).toBe('{"i":299}');
    expect(await after.exists(`${doc}/gone`)).toBe(false);
  });

  it('falls back to memory when IndexedDB cannot be opened', async () => {
    // The console is silenced and recorded at once, since the fallback has to report why the
    // storage could not be opened.
    const warn = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken = {
      open: () => {
        throw new Error('storage blocked');
      },
    } as unknown as IDBFactory;
    const files = createWebFiles({ indexedDB: broken });
    await files.writeText('/documents/x', 'still works');
    expect(await files.readText('/documents/x')).toBe('still works');
    expect(warn.mock.calls.some(([line]) => String(line).includes('storage blocked'))).toBe(true);
    warn.mockRestore();
  });

  it('gives one blob address per content, and a new one once the file changed', async () => {
    // The page's blob addresses; Jest's URL has none.
    let made = 0;
    const revoked: string[] = [];
    // The type is checked for every address made, also for the later content of a single byte 1,
    // so it cannot depend on the file's bytes. The counter makes each address distinct, which lets
    // the test tell a reused address from a new one.
    const create = jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      expect((blob as Blob).type).toBe('image/png');
      return `blob:test/${++made}`;
    });
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
      revoked.push(url);
    });
    const files = createWebFiles({ indexedDB: null });
    await files.writeBytes('/documents/p.png', new Uint8Array([137, 80, 78, 71]));
    const first = await files.displayUri('/documents/p.png');
    expect(first).toMatch(/^blob:/);
    expect(await files.displayUri('/documents/p.png')).toBe(first);
    await files.writeBytes('/documents/p.png', new Uint8Array([1]));
    expect(await files.displayUri('/documents/p.png')).not.toBe(first);
    // The outdated address is released exactly once, when the changed file gets its new one;
    // otherwise the page would go on holding the old blob.
    expect(revoked).toEqual([first]);
    create.mockRestore();
    revoke.mockRestore();
  });
});

/** Exclusive locks by name, granted in request order, as the browser's Web Locks are to the tabs of a site. */
function sharedLocks(): FilesLocks & { held: number } {
  // For each name, a promise that settles when the last requested work is over. A new request
  // chains behind it and takes its place before returning, which gives the request order.
  const tails = new Map<string, Promise<void>>();
  const locks = {
    held: 0,
    request<T>(name: string, _options: { mode: 'exclusive' }, work: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const result = before.then(async () => {
        // Counts holders over all names; two works running together under one name would raise it
        // to 2.
        locks.held++;
        try {
          return await work();
        } finally {
          locks.held--;
        }
      });
      // The stored tail resolves even when the work failed. Storing `result` itself would make
      // every later request for that name reject without running its work, while the caller still
      // gets the failure through `result`.
      tails.set(
        name,
        result.then(
          () => undefined,
          () => undefined,
        ),
      );
      return result;
    },
  };
  return locks;
}

describe('files.web in two tabs', () => {
  /** Two pages of one site: one IndexedDB, one set of locks. */
  function twoTabs() {
    const idb = new IDBFactory();
    const locks = sharedLocks();
    return { idb, locks, open: () => createWebFiles({ indexedDB: idb, locks }) };
  }

  it('appends after the other tab rewrote the file to the file as it is now, and the file reads whole', async () => {
    const { open } = twoTabs();
    const first = open();
    const second = open();
    const path = '/documents/caches.db';
    await first.writeText(path, 'a\n');
    await first.append(path, 'b\n');
    // The second tab compacts, as a store's open does: the file is moved aside, written anew, the old one removed.
    await second.rename(path, `${path}.bak`);
    await second.writeText(path, 'a\nb\n');
    await second.delete(`${path}.bak`);
    // The first tab last saw the file before it was moved and rewritten. An append based on that
    // remembered state would land in the removed file or overwrite lines, so the present state has
    // to be looked up.
    await first.append(path, 'c\n');
    await second.append(path, 'd\n');
    await first.append(path, 'e\n');
    const later = open();
    expect(await lines(later, path)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Five lines of one letter and a line feed make 10 bytes, so the recorded size must also count
    // the appends of both tabs.
    expect(await later.size(path)).toBe(10);
    expect(await later.exists(`${path}.bak`)).toBe(false);
  });

  it('keeps every line of two tabs appending at once, one operation holding the lock at a time', async () => {
    const { open, locks } = twoTabs();
    const tabs = [open(), open()];
    const path = '/documents/favorites.db';
    let most = 0;
    // Even numbers go to the first tab and odd ones to the second, all started without waiting.
    // How the tabs interleave is left open, so the lines are later sorted as numbers; the default
    // sort compares text and would put 10 before 2.
    const started = Array.from({ length: 40 }, (_, i) =>
      tabs[i % 2].append(path, `${i}\n`).then(() => {
        most = Math.max(most, locks.held);
      }),
    );
    await Promise.all(started);
    const read = await lines(open(), path);
    expect(read.filter((line) => line !== '').map(Number).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(most).toBeLessThanOrEqual(1);
  });

  it('keeps the favourites that each tab stores after the other opened the store', async () => {
    const { open } = twoTabs();
    const path = '/documents/favorites.db';
    const first = new Kestrune(path, { files: open() });
    await first.open();
    await first.insert({ itemId: 'kept' });
    const second = new Kestrune(path, { files: open() });
    await second.open(); // compacts the file the first tab writes to
    await first.insert({ itemId: 'hearted-in-the-first-tab' });
    await second.insert({ itemId: 'hearted-in-the-second-tab' });
    // The first store removes an entry that the second one loaded when it opened. The removal must
    // survive too, so the reloaded store finds just the two later inserts.
    await first.remove({ itemId: 'kept' });
    await first.close();
    await second.close();

    const reloaded = new Kestrune(path, { files: open() });
    await reloaded.open();
    expect((await reloaded.find({})).map((d) => d.itemId)).toEqual(['hearted-in-the-first-tab', 'hearted-in-the-second-tab']);
    await reloaded.close();
  });
});

describe('files.web download', () => {
  // Builds a `fetch` that sends one part per pull and then closes. With `failAfter` the body
  // errors once that many parts are out: for 1, the first part arrives and the second never does.
  // The body is made inside the call because a stream can be read just once.
  function answer(status: number, parts: number[][], headers: Record<string, string> = {}, failAfter?: number) {
    return jest.fn(async () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (failAfter !== undefined && sent === failAfter) {
            controller.error(new Error('connection reset'));
            return;
          }
          if (sent < parts.length) controller.enqueue(Uint8Array.from(parts[sent++]));
          else controller.close();
        },
      });
      return new Response(body, { status, headers });
    }) as unknown as typeof fetch;
  }

  it('stores the body and reports progress against the announced length', async () => {
    const fetchFn = answer(200, [[1, 2], [3], [4, 5, 6]], { 'content-length': '6' });
    const files = createWebFiles({ indexedDB: null, fetch: fetchFn });
    const progress: unknown[] = [];
    const result = await files.download('https://fonts.example.com/a.ttf', '/documents/a.ttf', (p) => progress.push(p));
    expect(result).toEqual({ status: 200, bytes: 6 });
    // `received` is a running sum, not the size of the latest part: 2, then 2 + 1 = 3, then 3 + 3
    // = 6.
    expect(progress).toEqual([
      { received: 2, total: 6 },
      { received: 3, total: 6 },
      { received: 6, total: 6 },
    ]);
    expect(await files.size('/documents/a.ttf')).toBe(6);
  });

  it.each([
    ['a status outside 200..299', answer(404, [[1]]), DownloadStatusError],
    ['a body cut short', answer(200, [[1]], { 'content-length': '5' }), /ended early/],
    ['a transport failure midway', answer(200, [[1], [2]], {}, 1), /connection reset/],
  ])('fails for %s and leaves the old file as it was', async (_name, fetchFn, error) => {
    const files = createWebFiles({ indexedDB: null, fetch: fetchFn });
    await files.writeBytes('/documents/a.ttf', new Uint8Array([9]));
    await expect(files.download('https://x.example.com/a', '/documents/a.ttf')).rejects.toThrow(error);
    expect(await files.size('/documents/a.ttf')).toBe(1);
  });

  it('stops when its signal aborts, also while the server sends nothing, failing with the reason and writing nothing', async () => {
    // One part, then a body that never ends.
    const fetchFn = jest.fn(async () => {
      let sent = false;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // A pull that never settles leaves the reader waiting, so the abort has to end the
          // download by itself and cannot wait for a next part.
          if (sent) return new Promise<void>(() => undefined);
          sent = true;
          controller.enqueue(Uint8Array.from([1, 2]));
          return undefined;
        },
      });
      return new Response(body, { status: 200, headers: { 'content-length': '4' } });
    }) as unknown as typeof fetch;
    const files = createWebFiles({ indexedDB: null, fetch: fetchFn });
    await files.writeBytes('/documents/a.ttf', new Uint8Array([9]));
    const controller = new AbortController();
    const reason = new Error('no byte for too long');
    // The progress callback aborts after the first part, with 2 of 4 bytes received. The download
    // must reject with the very same error object, so a caller can recognise its own reason.
    const done = files.download('https://fonts.example.com/a.ttf', '/documents/a.ttf', () => controller.abort(reason), controller.signal);
    await expect(done).rejects.toBe(reason);
    expect(await files.size('/documents/a.ttf')).toBe(1);
  });

  it('refuses an address that is not http or https without fetching it', async () => {
    const fetchFn = answer(200, [[1]]);
    const files = createWebFiles({ indexedDB: null, fetch: fetchFn });
    await expect(files.download('file:///etc/passwd', '/documents/x')).rejects.toThrow(DownloadAddressError);
    // The scheme is checked before any request goes out, and no file is created at the target.
    expect(fetchFn).not.toHaveBeenCalled();
    expect(await files.exists('/documents/x')).toBe(false);
  });
});

describe('Utf8LineSplitter', () => {
  it('gives the same lines however the bytes are cut into chunks', () => {
    const data = bytes('模板\r\n', [0xff], '\n\ufeff字体\nlast');
    const expected = ['模板\r', null, '\ufeff字体', 'last'];
    // Size 1 cuts every multi-byte character apart; size 5 ends the first chunk two bytes into
    // "板". The full length hands over everything in one push.
    for (const size of [1, 2, 3, 5, data.length]) {
      const splitter = new Utf8LineSplitter();
      const got: (string | null)[] = [];
      for (let i = 0; i < data.length; i += size) got.push(...splitter.push(data.subarray(i, i + size)));
      // "last" has no line feed after it, so it comes out just when `finish` is called.
      got.push(...splitter.finish());
      expect(got).toEqual(expected);
    }
  });
});

describe('normalizePath', () => {
  // Doubled and closing slashes and "." vanish, and ".." drops the folder before it. At the root
  // there is nothing to drop, so "/../../a" stays below it as "/a".
  it.each([
    ['/documents//a/', '/documents/a'],
    ['/documents/./fonts/../a', '/documents/a'],
    ['/../../a', '/a'],
    ['/', '/'],
  ])('%p → %p', (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });

  // A path must start at the root, and a NUL character is refused even in an otherwise absolute
  // path.
  it.each(['relative/path', '', '/a\u0000b'])('refuses %p', (input) => {
    expect(() => normalizePath(input)).toThrow(/not an absolute path/);
  });
});
