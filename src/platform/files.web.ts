/**
 * Files port in the browser. The files live in IndexedDB, so they survive a reload of the page;
 * where the page has no IndexedDB they live in memory for the page's lifetime.
 *
 * Layout: the store "entries" maps a path to a directory or to a file record (its content id,
 * chunk count and size); the store "chunks" holds the content under [content id, chunk index].
 * An append adds one chunk and rewrites only the small file record; a file that has gathered
 * many chunks is merged into one now and then. Writing anew, renaming and deleting touch the
 * records and drop the old content in the same transaction, so a failure leaves the file as it
 * was.
 *
 * Every operation runs in call order through one queue. Other tabs of the same site use the same
 * IndexedDB, so where the browser has Web Locks each operation holds the lock of the database while
 * it runs and reads the records afresh under it: an operation never acts on records that another
 * tab has replaced meanwhile (a compaction there, say), and the operations of all tabs on one file
 * take turns. Without Web Locks the records are kept in memory after the first operation has loaded
 * them, and one page is assumed to use the files at a time.
 */
import { TLog } from 'yrcommonlib';

import { abortReason, DownloadAddressError, DownloadStatusError } from './download_error';
import type { DownloadProgress, DownloadResult, FilesPort, ReadLinesOptions } from './files';
import { openIdb, pageIndexedDB, transact } from './idb';
import { SerialGate } from './sqlite_common';
import { concatBytes, encodeUtf8, Utf8LineSplitter } from './utf8_lines';
import { isAllowedWebUrl } from './web_url';

export { DownloadAddressError, DownloadStatusError };

const TAG = 'files.web';
/**
 * Counts as an existing directory without having a record, because isDir names it outright. Files
 * can therefore be written directly under it before any mkdirp.
 */
const DOCUMENTS_DIRECTORY = '/documents';
const IDB_NAME = 'varnet-files';
/**
 * IndexedDB runs the upgrade step only when this number rises, so another object store needs a
 * higher number here as well as its line in IdbBackend.open.
 */
const IDB_VERSION = 1;
const ENTRIES = 'entries';
const CHUNKS = 'chunks';
/** A file with this many chunks is merged into one chunk by its next append. */
const MERGE_AT_CHUNKS = 256;

/**
 * `chunks` is both the count and the next free index: a file with 3 chunks holds indexes 0 to 2,
 * and an append writes index 3. `size` is the byte total of all chunks. Records are replaced by
 * new objects and not changed in place, so the one in memory stays as it was when a commit fails.
 */
interface FileEntry {
  kind: 'file';
  id: string;
  chunks: number;
  size: number;
}

interface DirEntry {
  kind: 'dir';
}

type Entry = FileEntry | DirEntry;

/**
 * The steps a commit is built from. Content is addressed by its id and not by path, which is why a
 * rename needs only the two entry steps and leaves the chunks alone.
 */
type Op =
  | { type: 'putEntry'; path: string; entry: Entry }
  | { type: 'deleteEntry'; path: string }
  | { type: 'putChunk'; id: string; index: number; data: Uint8Array }
  | { type: 'deleteChunks'; id: string };

/** Where the records and the content are kept. */
interface Backend {
  loadEntries(): Promise<Map<string, Entry>>;
  /**
   * Gives the chunks in index order, at most `count` of them. The result may be shorter when some
   * are missing, which contentOf checks.
   */
  readChunks(id: string, count: number): Promise<Uint8Array[]>;
  /** Applies all operations at once, or none of them. */
  commit(ops: readonly Op[]): Promise<void>;
}

class MemoryBackend implements Backend {
  private readonly entries = new Map<string, Entry>();
  private readonly chunks = new Map<string, Uint8Array[]>();

  async loadEntries(): Promise<Map<string, Entry>> {
    // Hands out a copy, because createWebFiles updates its own map after each commit and this one
    // must change through commit alone.
    return new Map(this.entries);
  }

  async readChunks(id: string, count: number): Promise<Uint8Array[]> {
    return (this.chunks.get(id) ?? []).slice(0, count);
  }

  async commit(ops: readonly Op[]): Promise<void> {
    for (const op of ops) {
      switch (op.type) {
        case 'putEntry':
          this.entries.set(op.path, { ...op.entry });
          break;
        case 'deleteEntry':
          this.entries.delete(op.path);
          break;
        case 'putChunk': {
          const list = this.chunks.get(op.id) ?? [];
          // The copy keeps stored content independent of the array the caller passed in.
          list[op.index] = op.data.slice();
          this.chunks.set(op.id, list);
          break;
        }
        case 'deleteChunks':
          this.chunks.delete(op.id);
          break;
      }
    }
  }
}

class IdbBackend implements Backend {
  constructor(private readonly db: IDBDatabase) {}

  static async open(factory: IDBFactory, name: string): Promise<IdbBackend> {
    // The stores use keys given from outside: the path for an entry, and the pair of content id
    // and index for a chunk. Each is created only when absent, so a later upgrade keeps the data
    // already there.
    const db = await openIdb(factory, name, IDB_VERSION, (created) => {
      if (!created.objectStoreNames.contains(ENTRIES)) created.createObjectStore(ENTRIES);
      if (!created.objectStoreNames.contains(CHUNKS)) created.createObjectStore(CHUNKS);
    });
    return new IdbBackend(db);
  }

  loadEntries(): Promise<Map<string, Entry>> {
    // The cursor visits one record per success event, and continue() asks for the next. The map is
    // complete only once the cursor comes back null, so the callback returns a function that hands
    // it over afterwards.
    return transact(this.db, ENTRIES, 'readonly', (tx) => {
      const map = new Map<string, Entry>();
      const request = tx.objectStore(ENTRIES).openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return;
        map.set(String(cursor.key), cursor.value as Entry);
        cursor.continue();
      };
      return () => map;
    });
  }

  readChunks(id: string, count: number): Promise<Uint8Array[]> {
    return transact(this.db, CHUNKS, 'readonly', (tx) => {
      // Array keys compare element by element, so this range takes in every index of one id and
      // nothing of another. getAll returns them in key order, so chunk 2 comes before chunk 10
      // because the indexes are numbers and not text.
      const request = tx.objectStore(CHUNKS).getAll(IDBKeyRange.bound([id, 0], [id, Infinity]));
      return () => (request.result as unknown[]).slice(0, count).map(toBytes);
    });
  }

  commit(ops: readonly Op[]): Promise<void> {
    // Both stores share one transaction, so a record cannot be stored without its chunks or the
    // reverse. The requests are issued without waiting between them and take effect in the order
    // of `ops`.
    return transact(this.db, [ENTRIES, CHUNKS], 'readwrite', (tx) => {
      const entries = tx.objectStore(ENTRIES);
      const chunks = tx.objectStore(CHUNKS);
      for (const op of ops) {
        switch (op.type) {
          case 'putEntry':
            entries.put(op.entry, op.path);
            break;
          case 'deleteEntry':
            entries.delete(op.path);
            break;
          case 'putChunk':
            chunks.put(op.data, [op.id, op.index]);
            break;
          case 'deleteChunks':
            chunks.delete(IDBKeyRange.bound([op.id, 0], [op.id, Infinity]));
            break;
        }
      }
    });
  }
}

/** The exclusive lock that one operation holds, as the Web Locks API gives it. */
export interface FilesLocks {
  request<T>(name: string, options: { mode: 'exclusive' }, work: () => Promise<T>): Promise<T>;
}

/** The page's Web Locks, or null where the browser has none (older browsers, insecure origins). */
function pageLocks(): FilesLocks | null {
  try {
    const locks = (globalThis as { navigator?: { locks?: FilesLocks } }).navigator?.locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/**
 * Brings stored binary values to Uint8Array without copying them. Anything else throws rather than
 * being read as content.
 */
function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // A view may cover only part of its buffer, so offset and length must be passed on; the bare
  // buffer would bring in neighbouring bytes.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new TypeError('Stored file content is not binary data');
}

function fsError(code: string, message: string, path: string): Error {
  // Callers can tell failures apart by `code` instead of parsing the text, which reads like
  // "ENOENT: no such file or directory, open, '/documents/a.txt'".
  return Object.assign(new Error(`${code}: ${message}, '${path}'`), { code, path });
}

/** An absolute path with '.' and '..' resolved, without doubled or trailing '/'. */
export function normalizePath(path: string): string {
  // The result serves as the record key, so a relative path is refused instead of being resolved
  // against some assumed directory.
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('\u0000')) {
    throw fsError('EINVAL', 'not an absolute path', String(path));
  }
  // '/documents/./a//../b.txt' gathers documents, then a, drops a at the '..' and ends as
  // '/documents/b.txt'. A '..' at the root pops an empty list and changes nothing, so '/../x'
  // becomes '/x'.
  const parts: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') parts.pop();
    else parts.push(segment);
  }
  return `/${parts.join('/')}`;
}

function parentOf(path: string): string {
  // Expects a normalized path. '/documents/a.txt' gives '/documents', while '/documents' has its
  // only slash at 0 and gives '/'.
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

const MIME_BY_SUFFIX: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  mp4: 'video/mp4',
  json: 'application/json',
  txt: 'text/plain',
};

function mimeOf(path: string): string {
  // A dot in a directory name does no harm: '/a.b/c' yields the suffix 'b/c', which is not in the
  // table and falls back to the general type.
  const dot = path.lastIndexOf('.');
  const suffix = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
  return MIME_BY_SUFFIX[suffix] ?? 'application/octet-stream';
}

let idCounter = 0;
/**
 * The counter separates ids made within the same millisecond, and the time and random parts
 * separate them from ids stored by earlier page loads. A fresh id for each rewrite lets the new
 * chunks and the removal of the old ones share a commit without touching each other.
 */
function newContentId(): string {
  idCounter += 1;
  return `${Date.now().toString(36)}-${idCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export interface WebFilesOptions {
  /** The IndexedDB to keep the files in; null keeps them in memory. Defaults to the page's. */
  indexedDB?: IDBFactory | null;
  /** Name of the IndexedDB database. */
  databaseName?: string;
  /** The fetch that downloads use. Defaults to the page's. */
  fetch?: typeof fetch;
  /** The locks shared with the other tabs; null uses none. Defaults to the page's Web Locks. */
  locks?: FilesLocks | null;
}

export function createWebFiles(options: WebFilesOptions = {}): FilesPort {
  const factory = options.indexedDB === undefined ? pageIndexedDB() : options.indexedDB;
  const databaseName = options.databaseName ?? IDB_NAME;
  const fetchFn: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const locks = options.locks === undefined ? pageLocks() : options.locks;
  const lockName = `${databaseName}.files`;
  const gate = new SerialGate();
  let state: Promise<{ backend: Backend; entries: Map<string, Entry>; shared: boolean }> | null = null;
  const blobUrls = new Map<string, { id: string; url: string }>();

  async function openBackend(): Promise<Backend> {
    if (!factory) return new MemoryBackend();
    try {
      return await IdbBackend.open(factory, databaseName);
    } catch (error) {
      TLog.w(TAG, `IndexedDB unavailable, files last for this page only: ${String(error)}`);
      return new MemoryBackend();
    }
  }

  function load(): Promise<{ backend: Backend; entries: Map<string, Entry>; shared: boolean }> {
    if (!state) {
      state = (async () => {
        const backend = await openBackend();
        // Files in memory belong to this page alone; those in IndexedDB are the other tabs' too.
        const shared = locks !== null && backend instanceof IdbBackend;
        return { backend, entries: shared ? new Map() : await backend.loadEntries(), shared };
      })();
      state.catch(() => {
        // Not remembered: the next operation tries again.
        state = null;
      });
    }
    return state;
  }

  /**
   * Runs an operation in call order, with the records loaded. Over shared files it runs under the
   * database's lock, on the records as they are in IndexedDB now.
   */
  function op<T>(work: (backend: Backend, entries: Map<string, Entry>) => Promise<T>): Promise<T> {
    return gate.run(async () => {
      const { backend, entries, shared } = await load();
      if (!shared || !locks) return work(backend, entries);
      return locks.request(lockName, { mode: 'exclusive' }, async () => work(backend, await backend.loadEntries()));
    });
  }

  function isDir(entries: Map<string, Entry>, path: string): boolean {
    return path === '/' || path === DOCUMENTS_DIRECTORY || entries.get(path)?.kind === 'dir';
  }

  function fileEntry(entries: Map<string, Entry>, path: string, action: string): FileEntry {
    const entry = entries.get(path);
    if (!entry && !isDir(entries, path)) throw fsError('ENOENT', `no such file or directory, ${action}`, path);
    if (!entry || entry.kind !== 'file') throw fsError('EISDIR', `illegal operation on a directory, ${action}`, path);
    return entry;
  }

  function requireParent(entries: Map<string, Entry>, path: string, action: string): void {
    const parent = parentOf(path);
    if (!isDir(entries, parent)) {
      throw fsError(entries.has(parent) ? 'ENOTDIR' : 'ENOENT', `no such file or directory, ${action}`, path);
    }
  }

  function forgetBlobUrl(path: string): void {
    const known = blobUrls.get(path);
    if (!known) return;
    blobUrls.delete(path);
    try {
      URL.revokeObjectURL(known.url);
    } catch {
      // Nothing to free where blob addresses are not supported.
    }
  }

  /** Writes the file anew with these chunks. */
  async function replaceContent(
    backend: Backend,
    entries: Map<string, Entry>,
    path: string,
    chunks: readonly Uint8Array[],
  ): Promise<void> {
    const old = entries.get(path);
    if (old?.kind === 'dir' || isDir(entries, path)) throw fsError('EISDIR', 'illegal operation on a directory, open', path);
    requireParent(entries, path, 'open');
    const entry: FileEntry = {
      kind: 'file',
      id: newContentId(),
      chunks: chunks.length,
      size: chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0),
    };
    const ops: Op[] = chunks.map((data, index) => ({ type: 'putChunk', id: entry.id, index, data }));
    ops.push({ type: 'putEntry', path, entry });
    if (old?.kind === 'file') ops.push({ type: 'deleteChunks', id: old.id });
    await backend.commit(ops);
    entries.set(path, entry);
    forgetBlobUrl(path);
  }

  async function contentOf(backend: Backend, entry: FileEntry): Promise<Uint8Array[]> {
    if (entry.chunks === 0) return [];
    const chunks = await backend.readChunks(entry.id, entry.chunks);
    if (chunks.length !== entry.chunks) throw new Error('Stored file content is incomplete');
    return chunks;
  }

  const port: FilesPort = {
    async documentsDirectory() {
      return DOCUMENTS_DIRECTORY;
    },

    exists(path) {
      return op(async (_backend, entries) => {
        const p = normalizePath(path);
        return entries.has(p) || isDir(entries, p);
      });
    },

    create(path) {
      return op(async (backend, entries) => {
        const p = normalizePath(path);
        if (entries.has(p) || isDir(entries, p)) return;
        await replaceContent(backend, entries, p, []);
      });
    },

    readLines(path, options: ReadLinesOptions = {}) {
      return {
        async *[Symbol.asyncIterator]() {
          const chunks = await op(async (backend, entries) => {
            const p = normalizePath(path);
            return contentOf(backend, fileEntry(entries, p, 'open'));
          });
          const splitter = new Utf8LineSplitter(options.maxLineBytes);
          for (const chunk of chunks) {
            for (const line of splitter.push(chunk)) yield line;
          }
          for (const line of splitter.finish()) yield line;
        },
      };
    },

    readText(path) {
      return op(async (backend, entries) => {
        const p = normalizePath(path);
        const chunks = await contentOf(backend, fileEntry(entries, p, 'open'));
        return new TextDecoder('utf-8').decode(concatBytes(chunks));
      });
    },

    writeBytes(path, data) {
      // Copy now: the caller may change its buffer before the write runs.
      const copy = data.slice();
      return op((backend, entries) => replaceContent(backend, entries, normalizePath(path), [copy]));
    },

    writeText(path, text) {
      const data = encodeUtf8(text);
      return op((backend, entries) => replaceContent(backend, entries, normalizePath(path), [data]));
    },

    append(path, text) {
      const data = encodeUtf8(text);
      return op(async (backend, entries) => {
        const p = normalizePath(path);
        const old = entries.get(p);
        if (!old) {
          await replaceContent(backend, entries, p, [data]);
          return;
        }
        if (old.kind !== 'file') throw fsError('EISDIR', 'illegal operation on a directory, open', p);
        if (data.byteLength === 0) return;
        if (old.chunks >= MERGE_AT_CHUNKS) {
          const chunks = await contentOf(backend, old);
          await replaceContent(backend, entries, p, [concatBytes([...chunks, data])]);
          return;
        }
        const entry: FileEntry = { ...old, chunks: old.chunks + 1, size: old.size + data.byteLength };
        await backend.commit([
          { type: 'putChunk', id: old.id, index: old.chunks, data },
          { type: 'putEntry', path: p, entry },
        ]);
        entries.set(p, entry);
        forgetBlobUrl(p);
      });
    },

    rename(from, to) {
      return op(async (backend, entries) => {
        const source = normalizePath(from);
        const target = normalizePath(to);
        const entry = fileEntry(entries, source, 'rename');
        if (source === target) return;
        const old = entries.get(target);
        if (old?.kind === 'dir' || isDir(entries, target)) {
          throw fsError('EISDIR', 'illegal operation on a directory, rename', target);
        }
        requireParent(entries, target, 'rename');
        const ops: Op[] = [
          { type: 'putEntry', path: target, entry },
          { type: 'deleteEntry', path: source },
        ];
        if (old?.kind === 'file') ops.push({ type: 'deleteChunks', id: old.id });
        await backend.commit(ops);
        entries.set(target, entry);
        entries.delete(source);
        forgetBlobUrl(source);
        forgetBlobUrl(target);
      });
    },

    /**
     * Nothing to do: each write is an IndexedDB transaction that has committed before its call
     * completes, and the browser decides itself when it reaches the disk (no page can ask for
     * more). Fails for a missing path, as on the other platforms.
     */
    flush(path) {
      return op(async (_backend, entries) => {
        const p = normalizePath(path);
        if (!entries.has(p) && !isDir(entries, p)) throw fsError('ENOENT', 'no such file or directory, fsync', p);
      });
    },

    delete(path) {
      return op(async (backend, entries) => {
        const p = normalizePath(path);
        const entry = entries.get(p);
        if (!entry && !isDir(entries, p)) return;
        if (!entry || entry.kind !== 'file') throw fsError('EISDIR', 'illegal operation on a directory, unlink', p);
        await backend.commit([
          { type: 'deleteEntry', path: p },
          { type: 'deleteChunks', id: entry.id },
        ]);
        entries.delete(p);
        forgetBlobUrl(p);
      });
    },

    mkdirp(path) {
      return op(async (backend, entries) => {
        const p = normalizePath(path);
        const ops: Op[] = [];
        const made: string[] = [];
        let current = '';
        for (const segment of p.split('/').filter(Boolean)) {
          current = `${current}/${segment}`;
          const entry = entries.get(current);
          if (entry?.kind === 'file') throw fsError('ENOTDIR', 'not a directory, mkdir', current);
          if (!entry && !isDir(entries, current)) {
            ops.push({ type: 'putEntry', path: current, entry: { kind: 'dir' } });
            made.push(current);
          }
        }
        if (ops.length === 0) return;
        await backend.commit(ops);
        for (const dir of made) entries.set(dir, { kind: 'dir' });
      });
    },

    size(path) {
      return op(async (_backend, entries) => {
        const p = normalizePath(path);
        const entry = entries.get(p);
        if (entry?.kind === 'file') return entry.size;
        return isDir(entries, p) ? 0 : null;
      });
    },

    displayUri(path) {
      return op(async (backend, entries) => {
        const p = normalizePath(path);
        const entry = fileEntry(entries, p, 'open');
        const known = blobUrls.get(p);
        if (known && known.id === entry.id) return known.url;
        forgetBlobUrl(p);
        const chunks = await contentOf(backend, entry);
        const url = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: mimeOf(p) }));
        blobUrls.set(p, { id: entry.id, url });
        return url;
      });
    },

    async download(url: string, path: string, onProgress?: (p: DownloadProgress) => void, signal?: AbortSignal): Promise<DownloadResult> {
      if (!isAllowedWebUrl(url)) throw new DownloadAddressError();
      const target = normalizePath(path);
      // Whatever the fetch does with the signal, its abort ends every wait of the download.
      const aborted = signal
        ? new Promise<never>((_resolve, reject) => {
            if (signal.aborted) reject(abortReason(signal));
            signal.addEventListener('abort', () => reject(abortReason(signal)), { once: true });
          })
        : null;
      aborted?.catch(() => undefined);
      const untilAborted = <T>(work: Promise<T>): Promise<T> =>
        aborted
          ? Promise.race([work, aborted]).catch((error: unknown) => {
              throw signal?.aborted ? abortReason(signal) : error;
            })
          : work;
      const response = await untilAborted(fetchFn(url, signal ? { signal } : undefined));
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new DownloadStatusError(url, response.status);
      }
      const lengthHeader = response.headers.get('content-length');
      const announced = lengthHeader !== null ? Number(lengthHeader) : NaN;
      // A compressed answer announces the compressed length; the body arrives decoded.
      const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
      const total = !encoded && Number.isFinite(announced) && announced >= 0 ? announced : null;
      const chunks: Uint8Array[] = [];
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await untilAborted(reader.read()).catch((error: unknown) => {
            // Not waited for: a stalled source may never settle its cancel.
            reader.cancel().catch(() => undefined);
            throw error;
          });
          if (done) break;
          if (!value || value.byteLength === 0) continue;
          chunks.push(value);
          received += value.byteLength;
          onProgress?.({ received, total });
        }
      } else {
        const whole = new Uint8Array(await untilAborted(response.arrayBuffer()));
        chunks.push(whole);
        received = whole.byteLength;
        onProgress?.({ received, total });
      }
      if (total !== null && received < total) throw new Error('download ended early');
      if (signal?.aborted) throw abortReason(signal);
      // Nothing is written before the whole body has arrived, so a failed download leaves no part.
      const merged = concatBytes(chunks, received);
      await op((backend, entries) => replaceContent(backend, entries, target, [merged]));
      return { status: response.status, bytes: received };
    },
  };
  return port;
}

/**
 * The instance the application shares. Importing the module does not open the database; the first
 * queued operation does.
 */
export const files: FilesPort = createWebFiles();

export default files;
