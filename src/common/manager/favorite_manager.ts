/**
 * The article reader's favourites: a document store on "favorites.db" in the application documents
 * directory, opened with compaction at start-up and kept for the rest of the process.
 */
import { Kestrune, type KestruneOptions } from 'kestrune';
import { MemoisedOpen } from 'yrcommonlib';

import { files } from '@/platform/files';

export class FavoriteManager {
  private static readonly store = new MemoisedOpen<Kestrune>();
  private static storeOptions: KestruneOptions = {};

  /** The favourites store once `init` has completed, else null. */
  static get db(): Kestrune | null {
    return FavoriteManager.store.value;
  }

  /** Options of the store made by the next `init` (a files port, an ObjectId factory). */
  static setStoreOptions(options: KestruneOptions): void {
    FavoriteManager.storeOptions = options;
  }

  /**
   * Opens "favorites.db" with compaction. Fails when the directory lookup or the open fails; calls
   * while it is open or opening share that open, and a failed open is tried again by the next call.
   */
  static init(): Promise<void> {
    return FavoriteManager.store.open(() => FavoriteManager.openStore()).then(() => undefined);
  }

  private static async openStore(): Promise<Kestrune> {
    const directory = await files.documentsDirectory();
    const db = new Kestrune(`${directory}/favorites.db`, FavoriteManager.storeOptions);
    await db.open();
    return db;
  }

  /** Forgets the store without closing it; the next `init` opens the file again. */
  static resetForTests(): void {
    FavoriteManager.store.forget();
  }

  /** Closes the store; the next `init` opens it again. */
  static async close(): Promise<void> {
    await FavoriteManager.store.close((db) => db.close());
  }
}
