/**
 * The response cache: answers of service requests kept in the document store file "caches.db" in the
 * application documents directory, keyed by the request URL and the parameter text `para` (the text
 * form of the body, "_", the text form of the query), each served until its expiry time.
 */
import { compactJson, Kestrune, Op, type Document, type KestruneOptions } from 'kestrune';
import { maskCredentials, maskTextForm, MemoisedOpen, textForm, TLog } from 'yrcommonlib';

import { serviceConfig } from '@/config/service_config';
import { files } from '@/platform/files';

import { SignInGeneration } from './sign_in_generation';

/** One cached answer. */
export class CacheObject {
  constructor(
    public url: string,
    public para: string,
    /** The response body; read back from the store, the stored JSON text of it. */
    public value: unknown,
    /** When the answer was stored, milliseconds since the epoch (null when a stored entry lacks it). */
    public createTs: number | null,
    /** Until when the answer may be served, milliseconds since the epoch (null: expired). */
    public expireTs: number | null,
  ) {}

  /** The stored map: "url", "para", "value" (the compact JSON text of the body), "createTs", "expireTs". */
  toJson(): { url: string; para: string; value: string; createTs: number | null; expireTs: number | null } {
    return { url: this.url, para: this.para, value: compactJson(this.value), createTs: this.createTs, expireTs: this.expireTs };
  }

  /** Reads a stored map; a value of the wrong kind under one of the keys fails the reading. */
  static fromJson(map: Record<string, unknown>): CacheObject {
    const { url, para, value, createTs, expireTs } = map;
    if (typeof url !== 'string') throw new TypeError('cache entry: "url" is not a text');
    if (typeof para !== 'string') throw new TypeError('cache entry: "para" is not a text');
    return new CacheObject(url, para, value, optionalInteger(createTs, 'createTs'), optionalInteger(expireTs, 'expireTs'));
  }
}

function optionalInteger(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`cache entry: "${key}" is not an integer`);
  return value;
}

/** Settings of the ignore list: answers of these hosts' URLs are never stored. */
export interface CacheIgnoreSettings {
  /** Host name of the code-hosting site. */
  codeHostingHost: string;
  /** Host name of the article service; by default the host of its base URL. */
  articleHost?: string;
}

/** Appended to the name of a cache file that could not be read, when it is set aside. */
export const DAMAGED_SUFFIX = '.damaged';

const defaultIgnoreSettings: CacheIgnoreSettings = { codeHostingHost: 'github.com' };

function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host;
  } catch {
    return baseUrl;
  }
}

export { maskTextForm };

/** A log text with credentials masked, whether it holds text forms, JSON, or JSON inside other text. */
function masked(text: string): unknown {
  return maskCredentials(text);
}

export class CacheManager {
  static readonly TAG = 'CacheManager';

  private static readonly store = new MemoisedOpen<Kestrune>();
  private static clock: () => number = () => Date.now();
  private static ignoreSettings: CacheIgnoreSettings = { ...defaultIgnoreSettings };
  private static storeOptions: KestruneOptions = {};

  /** The store, once `init` has run. */
  static get db(): Kestrune | null {
    return CacheManager.store.value;
  }

  /** Sets the clock (milliseconds since the epoch); tests pass a fixed one. */
  static setClock(clock: () => number): void {
    CacheManager.clock = clock;
  }

  /** Overrides settings of the ignore list. */
  static configureIgnoreList(settings: Partial<CacheIgnoreSettings>): void {
    CacheManager.ignoreSettings = { ...CacheManager.ignoreSettings, ...settings };
  }

  /** Options of the store made by the next `init` (a files port, an ObjectId factory). */
  static setStoreOptions(options: KestruneOptions): void {
    CacheManager.storeOptions = options;
  }

  /**
   * Opens "caches.db" in the documents directory with compaction, then removes the entries that have
   * expired (they are never served again, and would make the file grow without end). A file that
   * cannot be opened is set aside (see `setAside`) and the cache opens empty on a new one; `init`
   * fails only when that fails too. Calls while the cache is open, or opening, share that open; a
   * failed open is tried again by the next call.
   * `path` replaces the file in the documents directory (tests, tools).
   */
  static init(path?: string): Promise<void> {
    return CacheManager.store.open(() => CacheManager.openStore(path)).then(() => undefined);
  }

  private static async openStore(path?: string): Promise<Kestrune> {
    const file = path ?? `${await files.documentsDirectory()}/caches.db`;
    let db = new Kestrune(file, CacheManager.storeOptions);
    try {
      await db.open();
    } catch (error) {
      // The cache only saves requests: a file that cannot be read is set aside, and the cache
      // starts empty rather than keep the application from starting.
      TLog.w(CacheManager.TAG, `the cache file cannot be read, it is set aside and the cache starts empty: ${textForm(error)}`);
      await CacheManager.setAside(file);
      db = new Kestrune(file, CacheManager.storeOptions);
      await db.open();
    }
    if (db.lastCompactionError !== null) {
      // A full disk, say: the cache goes on with the file as it was read.
      TLog.w(CacheManager.TAG, `the cache file could not be compacted, it is used as read: ${textForm(db.lastCompactionError)}`);
    }
    const now = CacheManager.now();
    const expired = (await db.find({}))
      .filter((document) => isExpired(document, now))
      .map((document) => document._id as string);
    if (expired.length > 0) {
      await db.remove({ [Op.inList]: { _id: expired } });
      TLog.v(CacheManager.TAG, `removed ${expired.length} expired entries`);
    }
    return db;
  }

  /**
   * Moves an unreadable cache file to its name with ".damaged" appended (replacing an earlier one),
   * or deletes it when it cannot be moved, and drops a compaction's backup that would otherwise
   * come back in its place.
   */
  private static async setAside(file: string): Promise<void> {
    const port = CacheManager.storeOptions.files ?? files;
    if (await port.exists(file)) {
      try {
        await port.rename(file, `${file}${DAMAGED_SUFFIX}`);
      } catch (error) {
        TLog.w(CacheManager.TAG, `the unreadable cache file could not be moved, it is deleted: ${textForm(error)}`);
        await port.delete(file);
      }
    }
    await port.delete(`${file}.bak`);
  }

  /** Forgets the store without closing it, and the clock; the next `init` opens the file again. */
  static resetForTests(): void {
    CacheManager.store.forget();
    CacheManager.clock = () => Date.now();
  }

  /** Closes the store; the next `init` opens it again. */
  static async close(): Promise<void> {
    await CacheManager.store.close((db) => db.close());
  }

  /** The stored JSON text of the answer for this URL and parameter text, or null (none, or expired). */
  static async get(url: string, para: string): Promise<string | null> {
    const db = CacheManager.requireStore();
    TLog.v(CacheManager.TAG, masked(`get cache url: ${url}`));
    TLog.v(CacheManager.TAG, masked(`get cache para: ${para}`));
    const found = await db.find({ url, para });
    if (found.length > 0) {
      const entry = CacheObject.fromJson(found[0]);
      if (entry.expireTs !== null && CacheManager.now() < entry.expireTs && typeof entry.value === 'string') {
        TLog.v(CacheManager.TAG, 'get target data');
        return entry.value;
      }
    }
    TLog.v(CacheManager.TAG, 'dismiss target data');
    return null;
  }

  /**
   * Stores the answer, renewing an entry of the same URL and parameter text in place. With
   * `signIn`, the sign-in generation its request began in, an answer that a sign-in or sign-out has
   * overtaken since is not stored: the account it belongs to is no longer the signed-in one.
   */
  static async set(entry: CacheObject, signIn?: number): Promise<void> {
    const db = CacheManager.requireStore();
    TLog.v(CacheManager.TAG, masked(`cache url: ${entry.url}`));
    TLog.v(CacheManager.TAG, masked(`cache para: ${entry.para}`));
    if (CacheManager.ignoreUrl(entry.url)) return;
    entry.createTs = CacheManager.now();
    const found = await db.find({ url: entry.url, para: entry.para });
    // Checked right before the write is queued: a sign-out's clear queued after the write removes
    // it, and the sign-out of one queued before it has moved the generation already.
    if (CacheManager.overtaken(signIn)) return;
    if (found.length > 0) {
      const stored = entry.toJson();
      await db.update(
        { url: found[0].url, para: entry.para },
        { value: stored.value, createTs: stored.createTs, expireTs: stored.expireTs },
      );
      TLog.v(CacheManager.TAG, 'update target');
    } else {
      await db.insert(entry.toJson());
      TLog.v(CacheManager.TAG, 'insert target');
    }
  }

  /**
   * Removes the entries of this URL (under every parameter text, or only under `para`); their
   * number. Completes once the removal is on the disk; fails when it could not be written.
   */
  static async clear(url: string, para?: string): Promise<number> {
    const db = CacheManager.requireStore();
    TLog.v(CacheManager.TAG, 'enter clear');
    return CacheManager.written(db, db.remove(para === undefined ? { url } : { url, para }));
  }

  /** Removes every entry; completes once the removal is on the disk, fails when it could not be written. */
  static async clearCaches(): Promise<void> {
    const db = CacheManager.requireStore();
    await CacheManager.written(db, db.remove({}));
  }

  /** The operation's result, once the store's flush queued right behind it has put its line on the disk. */
  private static async written<T>(db: Kestrune, operation: Promise<T>): Promise<T> {
    const flushed = db.flush();
    const [result] = await Promise.all([operation, flushed]);
    return result;
  }

  private static overtaken(signIn: number | undefined): boolean {
    if (signIn === undefined || !SignInGeneration.movedSince(signIn)) return false;
    TLog.v(CacheManager.TAG, 'dismiss the answer of an earlier sign-in');
    return true;
  }

  /**
   * True when the URL holds, after its first character, the code-hosting site's host name or the
   * article service's search or link-submission path: such answers are never stored.
   */
  static ignoreUrl(url: string): boolean {
    const settings = CacheManager.ignoreSettings;
    const articleHost = settings.articleHost ?? hostOf(serviceConfig().gankBaseUrl);
    const fragments = [settings.codeHostingHost, `${articleHost}/api/search/query`, `${articleHost}/api/add2gank`];
    return fragments.some((fragment) => fragment.length > 0 && url.indexOf(fragment, 1) >= 1);
  }

  private static now(): number {
    return Math.trunc(CacheManager.clock());
  }

  private static requireStore(): Kestrune {
    const db = CacheManager.store.value;
    if (!db) throw new Error('the response cache is not open: CacheManager.init has not run');
    return db;
  }
}

/** An entry whose expiry time has passed, or that has none (it counts as expired). */
function isExpired(document: Document, now: number): boolean {
  const expireTs = document.expireTs;
  if (expireTs === undefined || expireTs === null) return true;
  return typeof expireTs === 'number' && expireTs <= now && typeof document._id === 'string';
}
