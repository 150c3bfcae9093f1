/**
 * Kestrune: an embedded document store over one line-oriented file.
 *
 * Documents live in memory in insertion order; every change is appended to the file as one line
 * ("+" insert, "-" remove, "~" update) before it is made in memory, and `open` replays the file and
 * then, by default, rewrites it compactly (a meta line and one plain-document "{" line per document).
 * The operations of one store run one at a time, in call order.
 *
 * Callers must not change the documents they get from `find` or from a listener: they are the store's
 * own, and a change made behind the store's back never reaches the file. (`insert` keeps a copy of
 * what it is given, so the caller's document stays the caller's.)
 */
import { files as platformFiles, type FilesPort } from '@/platform/files';

import { AppendWriter, StoreClosedError } from './append_writer';
import { decodeMap, encodeMap, holdsRegex } from './codec';
import { compactJson, hasOwn, isMap, isPlainMap, jsonDepth, MAX_DEPTH, setOwn } from './compact_json';
import { KestruneException } from './exception';
import { compileQuery } from './matcher';
import { Meta } from './meta';
import { defaultObjectIdFactory, type ObjectId, type ObjectIdFactory } from './object_id';
import { Listener, Method, OPERATOR_TABLE, type Document, type ListenerCallback, type Op, type Query } from './op';
import { applyChanges, changesTooDeep } from './update_ops';
import { JobQueue } from './job_queue';

export interface KestruneOptions {
  /** The file system (the platform's files port unless given). */
  files?: FilesPort;
  /** Where new ObjectIds come from (the process-wide factory unless given). */
  ids?: ObjectIdFactory;
  /**
   * The longest text the store makes or reads at once, in UTF-16 code units (`DEFAULT_MAX_TEXT_LENGTH`
   * unless given; tests pass a small one). The writer appends a longer batch in parts, a line of more
   * UTF-8 bytes than this is skipped at open like any unreadable line, and a record that would make
   * one is refused.
   */
  maxTextLength?: number;
}

/**
 * Below the longest string of the JavaScript engines the application runs on (Hermes stops at
 * 256 Mi code units, V8 at about 512 Mi), with room for a line end.
 */
export const DEFAULT_MAX_TEXT_LENGTH = 2 ** 28 - 1024;

const MARKER = '$kestrune';
const BACKUP_SUFFIX = '.bak';
const PLUS = 0x2b;
const MINUS = 0x2d;
const BRACE = 0x7b;
const TILDE = 0x7e;
/** Bytes per append while the compacted file is written. */
const COMPACT_CHUNK = 1 << 20;

/** The directory part of a '/'-separated path. */
function directoryOf(path: string): string {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return '.';
  return slash === 0 ? '/' : path.slice(0, slash);
}

type State = 'constructed' | 'opening' | 'open' | 'closed' | 'failed';

export class StoreNotOpenError extends Error {
  constructor() {
    super('the store is not open');
    this.name = 'StoreNotOpenError';
  }
}

/** UTF-8 byte length of a well-formed text. */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 2; // a surrogate pair: two code units, four bytes
      i++;
    } else bytes += 2;
  }
  return bytes;
}

export class Kestrune {
  private readonly filePath: string;
  private readonly files: FilesPort;
  private readonly ids: ObjectIdFactory;
  private readonly maxTextLength: number;
  private readonly queue = new JobQueue();
  private readonly listeners: Listener[] = [];
  /** Text form → operator, for reading operator keys back from the file. */
  readonly operators: ReadonlyMap<string, Op> = OPERATOR_TABLE;
  private meta = new Meta(1);
  private documents: Document[] = [];
  private writer: AppendWriter | null = null;
  private state: State = 'constructed';
  private expectMeta = false;
  /**
   * During an open that compacts: the record text of each replayed document that is still exactly
   * its compact JSON, so the compaction writes it again without serializing the document anew.
   */
  private replayedTexts: Map<Document, string> | null = null;
  private compactionFailure: unknown = null;

  constructor(path: string, options: KestruneOptions = {}) {
    this.filePath = path;
    const files = options.files ?? (platformFiles as FilesPort | undefined);
    if (!files) throw new Error('Kestrune needs a files port on this platform');
    this.files = files;
    this.ids = options.ids ?? defaultObjectIdFactory();
    const max = options.maxTextLength ?? DEFAULT_MAX_TEXT_LENGTH;
    if (!Number.isInteger(max) || max < 64) throw new RangeError('maxTextLength is an integer of at least 64');
    this.maxTextLength = max;
  }

  /**
   * Why the last open's compaction could not be written (a full disk, say), or null when it was or
   * none was asked for. The store then opened on the file as it was read, and writes on to it.
   */
  get lastCompactionError(): unknown {
    return this.compactionFailure;
  }

  get path(): string {
    return this.filePath;
  }

  /** The meta record read from the file (version 1 for a new file). */
  get metaRecord(): Meta {
    return this.meta;
  }

  /** Restores, creates and replays the file, then (by default) compacts it. */
  open(compact = true): Promise<Kestrune> {
    return this.queue.run(() => this.openNow(compact));
  }

  /** Gives the document a new "_id" (in place when it had one, else as its last key) and stores it. */
  insert(document: object): Promise<ObjectId> {
    return this.queue.run(() => this.insertNow(document));
  }

  /** Removes every matching document; the number removed. */
  remove(query: Query): Promise<number> {
    return this.queue.run(() => this.removeNow(query));
  }

  /** Changes every matching document; the number of matching documents. */
  update(query: Query, changes: Query, replace = false): Promise<number> {
    return this.queue.run(() => this.updateNow(query, changes, replace));
  }

  /**
   * The matching documents in list order. They are the store's own: do not change them.
   * A callback is registered as a listener at once, before the find waits for its turn.
   */
  find(query: Query, callback?: ListenerCallback): Promise<Document[]> {
    if (callback) this.listeners.push(new Listener(query, callback));
    return this.queue.run(() => this.findNow(query));
  }

  /**
   * Completes once the lines of every operation called before it are in the file and the file is
   * flushed to the disk. Fails when an append or the flush failed (a full disk): a line that was
   * handed to the writer but never written fails the flush behind it. The other operations complete
   * as soon as their line is handed over; a caller that must know its change is on the disk asks
   * for this after it.
   */
  flush(): Promise<void> {
    return this.queue.run(() => this.flushNow());
  }

  /** The error of an append that failed (the store then takes no more writes until it is opened again), else null. */
  get writeError(): unknown {
    return this.writer?.error ?? null;
  }

  /** Closes the append writer once every line handed to it is written. */
  close(): Promise<void> {
    return this.queue.run(() => this.closeNow());
  }

  // ---- jobs ----

  private async openNow(compact: boolean): Promise<Kestrune> {
    await this.dropWriter();
    this.state = 'opening';
    this.replayedTexts = compact ? new Map() : null;
    this.compactionFailure = null;
    try {
      await this.openFile(!compact);
      if (compact) {
        try {
          await this.tidy();
        } catch (error) {
          // The file that was read is whole: still in place, or in the backup that the compaction
          // moved it to, which the open restores. Open on it as an open without compaction does.
          this.compactionFailure = error ?? new Error('compaction failed');
          this.replayedTexts = null;
          await this.dropWriter().catch(() => undefined);
          await this.openFile(true);
        }
      }
      this.state = 'open';
      return this;
    } catch (error) {
      this.state = 'failed';
      await this.dropWriter().catch(() => undefined);
      throw error;
    } finally {
      this.replayedTexts = null;
    }
  }

  /** Closes the append writer, if one is open, once its lines are written. */
  private async dropWriter(): Promise<void> {
    const writer = this.writer;
    this.writer = null;
    if (writer) await writer.close();
  }

  /** Recovery, creation, replay and the append writer. */
  private async openFile(checkTail: boolean): Promise<void> {
    const path = this.filePath;
    const backup = path + BACKUP_SUFFIX;
    if (await this.files.exists(backup)) {
      // A compaction stopped half-way: the backup is the file as it was before.
      if (await this.files.exists(path)) await this.files.delete(path);
      await this.files.rename(backup, path);
    }
    if (!(await this.files.exists(path))) await this.files.create(path);
    const prefix = await this.replay(checkTail);
    this.writer = new AppendWriter(this.files, path, prefix, this.maxTextLength);
  }

  /**
   * Replays the file into a new document list. Returns the text to put before the first appended
   * line: a line end when the file's last line was torn off without one (so the next record does not
   * run into it), else nothing.
   */
  private async replay(checkTail: boolean): Promise<string> {
    this.documents = [];
    this.expectMeta = true;
    let bytes = 0;
    let bytesKnown = true;
    let last: string | null = '';
    for await (const line of this.files.readLines(this.filePath, { maxLineBytes: this.maxTextLength })) {
      last = line;
      if (line === null) {
        // Not valid UTF-8: skipped like any other unreadable record.
        bytesKnown = false;
        continue;
      }
      if (checkTail) bytes += utf8Length(line) + 1;
      if (line.length === 0) continue;
      if (line.indexOf('\r') < 0) {
        this.replayLine(line);
      } else {
        for (const piece of line.split('\r')) if (piece.length > 0) this.replayLine(piece);
      }
    }
    if (!checkTail || last === '') return '';
    if (last !== null && bytesKnown) {
      const size = await this.files.size(this.filePath);
      if (size === bytes) return '';
    }
    return '\n';
  }

  private replayLine(line: string): void {
    if (this.expectMeta) {
      this.expectMeta = false;
      if (line.startsWith(MARKER)) {
        try {
          this.meta = Meta.fromMap(JSON.parse(line.slice(MARKER.length)));
        } catch {
          // An unreadable meta line leaves the meta record as it was.
        }
        return;
      }
    }
    try {
      this.fromFile(line);
    } catch {
      // A record that cannot be read or applied is skipped; what it changed before failing stays.
    }
  }

  /** Replays one record line. */
  private fromFile(line: string): void {
    switch (line.charCodeAt(0)) {
      case PLUS: {
        const text = line.slice(1);
        this.addReplayed(JSON.parse(text), text);
        return;
      }
      case BRACE:
        this.addReplayed(JSON.parse(line), line);
        return;
      case MINUS: {
        const query: unknown = JSON.parse(line.slice(1));
        if (!isMap(query)) throw new TypeError('a remove record holds a map');
        this.removeData(decodeMap(query));
        return;
      }
      case TILDE: {
        const record: unknown = JSON.parse(line.slice(1));
        if (!isMap(record) || !isMap(record.q) || !isMap(record.c) || typeof record.r !== 'boolean') {
          throw new TypeError('an update record holds "q", "c" and "r"');
        }
        const query = decodeMap(record.q);
        const changes = decodeMap(record.c);
        this.checkChanges(changes);
        this.updateData(query, changes, record.r);
        return;
      }
      default:
        return;
    }
  }

  private addReplayed(document: unknown, text: string): void {
    if (!isMap(document)) throw new TypeError('a document is a map');
    // Nesting needs two characters a level, so only long lines can be too deep to write back.
    if (text.length > 2 * MAX_DEPTH && jsonDepth(document, MAX_DEPTH + 1) > MAX_DEPTH) {
      throw new RangeError('document nested too deeply');
    }
    if (this.replayedTexts && hasOwn(document, '_id') && isCanonicalJson(text)) this.replayedTexts.set(document, text);
    this.insertData(document);
  }

  private async tidy(): Promise<void> {
    const path = this.filePath;
    const backup = path + BACKUP_SUFFIX;
    await this.dropWriter();
    // A document without "_id" (emptied by an update with replace) gets its new one before it is
    // written, so the id it is known by from now on is the one in the file.
    for (const document of this.documents) {
      if (!hasOwn(document, '_id')) setOwn(document, '_id', this.ids.next().toHexString());
    }
    await this.files.rename(path, backup);
    await this.writeCompacted(path);
    // The new file and its name must be on the disk before the only other copy goes: a power loss
    // right after the removal must not leave an empty or missing store.
    const directory = directoryOf(path);
    await this.files.flush(path);
    await this.files.flush(directory);
    await this.files.delete(backup);
    // Likewise the removal, before anything is appended: a backup that came back would replace
    // the file, appended lines and all, at the next open.
    await this.files.flush(directory);
    // Opening the new file again would read back exactly these documents: keep them and do only what
    // that replay does besides, the add notifications.
    for (const document of this.documents) this.push(Method.add, document);
    this.writer = new AppendWriter(this.files, path, '', this.maxTextLength);
  }

  /** "$kestrune" + meta and a line end, the documents' compact JSON each with a line end, one more line end. */
  private async writeCompacted(path: string): Promise<void> {
    await this.files.writeText(path, `${MARKER}${this.meta.toString()}\n`);
    const documents = this.documents;
    const texts = this.replayedTexts;
    if (documents.length === 0) {
      await this.files.append(path, '\n');
      return;
    }
    const max = this.maxTextLength;
    let chunk = '';
    for (let i = 0; i < documents.length; i++) {
      // Every document here was read from the file by this open (or changed by its replay through
      // checked changes), so it holds nothing but JSON data and the engine's serializer writes it exactly.
      const document = documents[i];
      const text = texts?.get(document) ?? JSON.stringify(document);
      if (chunk.length > 0 && chunk.length + text.length + 1 > max) {
        await this.files.append(path, chunk);
        chunk = '';
      }
      if (text.length + 1 > max) {
        // Too long to take its line end along in one text.
        await this.files.append(path, text);
        await this.files.append(path, '\n');
        continue;
      }
      chunk += text;
      chunk += '\n';
      if (chunk.length >= COMPACT_CHUNK) {
        await this.files.append(path, chunk);
        chunk = '';
      }
    }
    if (chunk.length > 0) await this.files.append(path, chunk);
  }

  private insertNow(document: object): ObjectId {
    const writer = this.writableWriter();
    if (!isPlainMap(document)) throw new KestruneException(KestruneException.invalidData);
    const id = this.ids.next();
    let text: string;
    try {
      (document as Record<string, unknown>)._id = id.toHexString();
      text = compactJson(document);
    } catch (error) {
      throw new KestruneException(KestruneException.invalidData, { cause: error });
    }
    this.checkLineLength(text, 1);
    writer.write('+' + text);
    // The list holds what the file holds: a copy read back from the written text.
    const stored = JSON.parse(text) as Document;
    try {
      this.insertData(stored);
    } catch (error) {
      throw new KestruneException(KestruneException.invalidData, { cause: error });
    }
    return id;
  }

  private removeNow(query: Query): number {
    const writer = this.writableWriter();
    const text = encodedText(query, KestruneException.invalidQuery);
    // Memory follows what a replay of the record will do.
    const decoded = decodeMap(JSON.parse(text) as Record<string, unknown>);
    this.checkLineLength(text, 1);
    writer.write('-' + text);
    return this.removeData(decoded);
  }

  private updateNow(query: Query, changes: Query, replace: boolean): number {
    const writer = this.writableWriter();
    if (typeof replace !== 'boolean') throw new TypeError('the replace flag is a boolean');
    const queryText = encodedText(query, KestruneException.invalidQuery);
    const changesText = encodedText(changes, KestruneException.invalidData);
    const decodedQuery = decodeMap(JSON.parse(queryText) as Record<string, unknown>);
    const decodedChanges = decodeMap(JSON.parse(changesText) as Record<string, unknown>);
    this.checkChanges(decodedChanges);
    const line = `~{"q":${queryText},"c":${changesText},"r":${replace}}`;
    this.checkLineLength(line, 0);
    writer.write(line);
    return this.updateData(decodedQuery, decodedChanges, replace);
  }

  private findNow(query: Query): Document[] {
    if (this.state !== 'open' && this.state !== 'closed') throw new StoreNotOpenError();
    const test = compileQuery(query);
    return this.documents.filter(test);
  }

  private async flushNow(): Promise<void> {
    // A closed store wrote every line out when it closed.
    if (this.state === 'closed') return;
    if (this.state !== 'open' || !this.writer) throw new StoreNotOpenError();
    await this.writer.flush();
    await this.files.flush(this.filePath);
  }

  private async closeNow(): Promise<void> {
    if (this.state === 'closed') return;
    if (this.state !== 'open' || !this.writer) throw new StoreNotOpenError();
    const writer = this.writer;
    this.writer = null;
    this.state = 'closed';
    await writer.close();
  }

  // ---- steps shared by the operations and the replay ----

  private writableWriter(): AppendWriter {
    if (this.state === 'closed') throw new StoreClosedError();
    if (this.state !== 'open' || !this.writer) throw new StoreNotOpenError();
    this.writer.checkWritable();
    return this.writer;
  }

  /**
   * Refuses a record whose line (`text` after `extra` one-byte characters) the open would skip as
   * too long. Its UTF-8 bytes are counted only when they could pass the limit.
   */
  private checkLineLength(text: string, extra: number): void {
    const max = this.maxTextLength;
    const length = text.length + extra;
    if (length * 3 <= max) return;
    if (length > max || utf8Length(text) + extra > max) {
      throw new KestruneException(KestruneException.invalidData, { cause: new RangeError('the record is too long for one line') });
    }
  }

  /** Changes may not store what the file cannot write back (regular expressions, too deep nesting). */
  private checkChanges(changes: Query): void {
    if (holdsRegex(changes) || changesTooDeep(changes)) {
      throw new KestruneException(KestruneException.invalidData);
    }
  }

  /**
   * Adds one document. A listener that fails makes the step fail, but only after the document is in
   * the list: its line is in the file already, and memory must not differ from what a reopen shows.
   */
  private insertData(document: Document): void {
    if (!hasOwn(document, '_id')) setOwn(document, '_id', this.ids.next().toHexString());
    const failure = this.push(Method.add, document);
    this.documents.push(document);
    if (failure !== undefined) throw failure;
  }

  private removeData(query: Query): number {
    const test = compileQuery(query);
    const documents = this.documents;
    const hits: number[] = [];
    for (let i = 0; i < documents.length; i++) if (test(documents[i])) hits.push(i);
    const failure = this.push(
      Method.remove,
      hits.map((i) => idOf(documents[i])),
    );
    if (hits.length > 0) {
      const kept: Document[] = [];
      let next = 0;
      for (let i = 0; i < documents.length; i++) {
        if (next < hits.length && hits[next] === i) next++;
        else kept.push(documents[i]);
      }
      this.documents = kept;
    }
    if (failure !== undefined) throw failure;
    return hits.length;
  }

  private updateData(query: Query, changes: Query, replace: boolean): number {
    const test = compileQuery(query);
    const documents = this.documents;
    let count = 0;
    let failure: unknown;
    for (let i = 0; i < documents.length; i++) {
      let document = documents[i];
      if (!test(document)) continue;
      if (replace) {
        document = {};
        documents[i] = document;
      }
      this.replayedTexts?.delete(document);
      applyChanges(document, changes);
      const told = this.push(Method.update, document);
      if (failure === undefined) failure = told;
      count++;
    }
    if (failure !== undefined) throw failure;
    return count;
  }

  /**
   * Tells every listener of one change; returns the first failure (a callback or a listener's query
   * that throws, or a listener registered meanwhile), after which this change is told to no one else.
   */
  private push(method: Method, value: Document | (string | null)[]): unknown {
    const listeners = this.listeners;
    const count = listeners.length;
    if (count === 0) return undefined;
    for (let i = 0; i < count; i++) {
      const listener = listeners[i];
      try {
        if (method === Method.remove) {
          listener.callback(Method.remove, value);
        } else {
          const document = value as Document;
          const hit = compileQuery(listener.query)(document);
          if (method === Method.add) {
            if (hit) listener.callback(Method.add, document);
          } else if (hit) {
            listener.callback(Method.update, document);
          } else {
            listener.callback(Method.remove, [idOf(document)]);
          }
        }
      } catch (error) {
        return error ?? new Error('a listener failed');
      }
      if (listeners.length !== count) return new Error('a listener was registered while listeners were told of a change');
    }
    return undefined;
  }
}

const QUOTE = 0x22;
const CLOSING_BRACE = 0x7d;
const COLON = 0x3a;

/**
 * True when `text`, the JSON text of a map read from the file, is exactly what the serializer writes
 * for the map it parses to, so a compaction can write the text again instead of serializing anew.
 * Conservative: whitespace between tokens, any escape, a number not in its shortest form, and an
 * integer-like key (which JavaScript orders first) all answer false. A map that repeats a key is not
 * caught: its text is written back as it stands, and it reads back to the same document.
 */
export function isCanonicalJson(text: string): boolean {
  const n = text.length;
  if (text.charCodeAt(0) !== BRACE || text.charCodeAt(n - 1) !== CLOSING_BRACE) return false;
  if (text.indexOf('\\') >= 0) return false;
  let i = 1;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = text.indexOf('"', i + 1);
      if (end < 0) return false;
      if (text.charCodeAt(end + 1) === COLON) {
        const first = text.charCodeAt(i + 1);
        if (first >= 0x30 && first <= 0x39) return false;
      }
      i = end + 1;
    } else if (c === MINUS || (c >= 0x30 && c <= 0x39)) {
      const end = numberEnd(text, i);
      if (!isShortestNumber(text, i, end)) return false;
      i = end;
    } else if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) {
      return false;
    } else {
      i++;
    }
  }
  return true;
}

function numberEnd(text: string, start: number): number {
  let j = start + 1;
  for (; j < text.length; j++) {
    const d = text.charCodeAt(j);
    if (!((d >= 0x30 && d <= 0x39) || d === 0x2e || d === 0x65 || d === 0x45 || d === PLUS || d === MINUS)) break;
  }
  return j;
}

/**
 * True when the number token text[start, end) is how JavaScript writes its value. Tokens of at most
 * 15 significant digits without an exponent are decided by their form: such a decimal is the only one
 * of its length for its double, so it is the shortest form unless it ends in a fraction zero, is -0,
 * or is so small that it would be written with an exponent. Others are written back and compared.
 */
function isShortestNumber(text: string, start: number, end: number): boolean {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i++;
  const intStart = i;
  while (i < end && text.charCodeAt(i) >= 0x30 && text.charCodeAt(i) <= 0x39) i++;
  const intDigits = i - intStart;
  const zeroInt = intDigits === 1 && text.charCodeAt(intStart) === 0x30;
  if (i === end) {
    if (intDigits > 15) return String(Number(text.slice(start, end))) === text.slice(start, end);
    return !(zeroInt && start !== intStart); // "-0" is written 0
  }
  if (text.charCodeAt(i) !== 0x2e) return String(Number(text.slice(start, end))) === text.slice(start, end);
  const fracStart = i + 1;
  let j = fracStart;
  while (j < end && text.charCodeAt(j) >= 0x30 && text.charCodeAt(j) <= 0x39) j++;
  if (j !== end || j === fracStart) return String(Number(text.slice(start, end))) === text.slice(start, end);
  if (text.charCodeAt(end - 1) === 0x30) return false; // a fraction ending in 0 is written without it
  let significant = intDigits + (end - fracStart);
  if (zeroInt) {
    let zeros = 0;
    while (text.charCodeAt(fracStart + zeros) === 0x30) zeros++;
    if (zeros >= 6) return false; // below 1e-6 the value is written with an exponent
    significant = end - fracStart - zeros;
  }
  if (significant > 15) return String(Number(text.slice(start, end))) === text.slice(start, end);
  return true;
}

function idOf(document: Document): string | null {
  const id = document._id;
  return typeof id === 'string' ? id : null;
}

/** Compact JSON of an encoded query or changes map, or `KestruneException` with `message`. */
function encodedText(map: Query, message: string): string {
  const encoded = encodeMap(map, message);
  try {
    return compactJson(encoded);
  } catch (error) {
    throw new KestruneException(message, { cause: error });
  }
}
