/**
 * The article reader's favourites: a document store on "favorites.db" in the application documents
 * directory, opened with compaction at start-up and kept for the rest of the process.
 */
import { Kestrune, type KestruneOptions } from 'kestrune';

import type { AppContext } from '@/common/context/app_context';
import { RefreshDBEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { CommonUtils } from '@/common/utils/common_utils';
import type { JsonObject } from '@/common/utils/json_utils';
import type { GankItem } from '@/model/gank_model';
import { files } from '@/platform/files';
import { showClearFavoritesDialog } from '@/ui/dialog/dialog_clear_favorites';

/** A look-up of the favourites store: every key must match by equality. */
export type FavoriteQuery = Readonly<Record<string, string>>;

export class FavoriteManager {
  private static opened: Kestrune | null = null;
  private static opening: Promise<Kestrune> | null = null;
  private static storeOptions: KestruneOptions = {};

  /** The favourites store once `init` has completed, else null. */
  static get db(): Kestrune | null {
    return FavoriteManager.opened;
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
    if (!FavoriteManager.opening) {
      const opening = FavoriteManager.openStore();
      FavoriteManager.opening = opening;
      opening.catch(() => {
        if (FavoriteManager.opening === opening) FavoriteManager.opening = null;
      });
    }
    return FavoriteManager.opening.then(() => undefined);
  }

  private static async openStore(): Promise<Kestrune> {
    const directory = await files.documentsDirectory();
    const db = new Kestrune(`${directory}/favorites.db`, FavoriteManager.storeOptions);
    await db.open();
    FavoriteManager.opened = db;
    return db;
  }

  private static store(): Kestrune {
    const db = FavoriteManager.opened;
    if (!db) throw new Error('FavoriteManager: the favourites store is not open');
    return db;
  }

  /** Stores the item's document (`toJson()`); the same item stored twice gives two documents. */
  static async insert(item: GankItem): Promise<void> {
    await FavoriteManager.store().insert(item.toJson());
  }

  /** Removes every document of the item's id. */
  static async remove(item: GankItem): Promise<void> {
    const db = FavoriteManager.store();
    // An item without id is stored as a document without item keys: only the clear action takes it.
    if (item.itemId === undefined) return;
    await db.remove({ itemId: item.itemId });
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
    const strings = CommonUtils.getLocale(context);
    showClearFavoritesDialog({ title: strings.tips, content: strings.confirmClearFavorites, cancel: strings.cancel, confirm: strings.confirm }, async () => {
      await FavoriteManager._clearFavorites();
      CommonUtils.showToast(CommonUtils.getLocale(context).clearFavoritesSuccess);
      AppManager.eventBus.fire(new RefreshDBEvent());
    }).catch(() => undefined);
  }

  /** Removes every document. */
  static async _clearFavorites(): Promise<void> {
    await FavoriteManager.store().remove({});
  }

  /** Forgets the store without closing it; the next `init` opens the file again. */
  static resetForTests(): void {
    FavoriteManager.opening = null;
    FavoriteManager.opened = null;
  }

  /** Closes the store; the next `init` opens it again. */
  static async close(): Promise<void> {
    const opening = FavoriteManager.opening;
    FavoriteManager.opening = null;
    FavoriteManager.opened = null;
    const db = opening ? await opening.catch(() => null) : null;
    if (db) await db.close();
  }
}
