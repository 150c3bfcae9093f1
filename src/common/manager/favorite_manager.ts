/**
 * The article reader's favourites: a document store on "favorites.db" in the application documents
 * directory, opened with compaction at start-up and kept for the rest of the process.
 */
import { Kestrune, type KestruneOptions } from 'kestrune';
import { MemoisedOpen } from 'yrcommonlib';

import type { AppContext } from '@/common/context/app_context';
import { appEventBus } from '@/common/event/event_bus';
import { RefreshDBEvent } from '@/common/event/reader_events';
import { Dialogs } from '@/common/utils/dialog_presenter';
import { showCentredToast, stringsOf } from '@/common/utils/strings_of';
import type { JsonObject } from '@/common/utils/json_utils';
import type { GankItem } from '@/model/gank_model';
import { files } from '@/platform/files';

/** A look-up of the favourites store: every key must match by equality. */
export type FavoriteQuery = Readonly<Record<string, string>>;

export class FavoriteManager {
  private static readonly opening = new MemoisedOpen<Kestrune>();
  private static storeOptions: KestruneOptions = {};

  /** The favourites store once `init` has completed, else null. */
  static get db(): Kestrune | null {
    return FavoriteManager.opening.value;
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
    return FavoriteManager.opening.open(() => FavoriteManager.openStore()).then(() => undefined);
  }

  private static async openStore(): Promise<Kestrune> {
    const directory = await files.documentsDirectory();
    const db = new Kestrune(`${directory}/favorites.db`, FavoriteManager.storeOptions);
    await db.open();
    return db;
  }

  private static store(): Kestrune {
    const db = FavoriteManager.opening.value;
    if (!db) throw new Error('FavoriteManager: the favourites store is not open');
    return db;
  }

  /**
   * Stores the item's document (`toJson()`); the same item stored twice gives two documents.
   * Completes once the document's line is in the file.
   */
  static async insert(item: GankItem): Promise<void> {
    const db = FavoriteManager.store();
    await FavoriteManager.written(db, db.insert(item.toJson()));
  }

  /** Removes every document of the item's id; completes once the removal's line is in the file. */
  static async remove(item: GankItem): Promise<void> {
    const db = FavoriteManager.store();
    // An item without id is stored as a document without item keys: only the clear action takes it.
    if (item.itemId === undefined) return;
    await FavoriteManager.written(db, db.remove({ itemId: item.itemId }));
  }

  /**
   * Waits for the operation and for the store's flush queued right behind it. When a line could
   * not be written (a full disk), the store in memory holds a change that its file lacks and takes
   * no more writes: it is let go, and the next `init` opens the file again as it is.
   */
  private static async written(db: Kestrune, operation: Promise<unknown>): Promise<void> {
    const flushed = db.flush();
    try {
      await Promise.all([operation, flushed]);
    } catch (error) {
      if (db.writeError !== null && FavoriteManager.opening.value === db) FavoriteManager.opening.forget();
      throw error;
    }
  }

  /** The stored documents that match every key of the query, in the order stored. */
  static async find(query: FavoriteQuery): Promise<JsonObject[]> {
    return (await FavoriteManager.store().find({ ...query })) as unknown as JsonObject[];
  }

  /**
   * Asks before emptying the store; completes as soon as the question shows. "确定" removes every
   * document, then shows the toast, fires `RefreshDBEvent` and closes the question; a failed
   * removal leaves the question open with nothing shown.
   */
  static async clearFavorites(context: AppContext): Promise<void> {
    const strings = stringsOf(context);
    Dialogs.clearFavorites({ title: strings.tips, content: strings.confirmClearFavorites, cancel: strings.cancel, confirm: strings.confirm }, async () => {
      await FavoriteManager._clearFavorites();
      showCentredToast(stringsOf(context).clearFavoritesSuccess);
      appEventBus().fire(new RefreshDBEvent());
    }).catch(() => undefined);
  }

  /** Removes every document; completes once the removal's line is in the file. */
  static async _clearFavorites(): Promise<void> {
    const db = FavoriteManager.store();
    await FavoriteManager.written(db, db.remove({}));
  }

  /** Forgets the store without closing it; the next `init` opens the file again. */
  static resetForTests(): void {
    FavoriteManager.opening.forget();
  }

  /** Closes the store; the next `init` opens it again. */
  static async close(): Promise<void> {
    await FavoriteManager.opening.close((db) => db.close());
  }
}
