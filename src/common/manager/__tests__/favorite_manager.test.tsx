/*
 * Runs the favourites store on real files in a temporary directory, through opening, compaction,
 * inserts, removals and reopening, then on a disk that refuses appends, and last through the clear
 * that asks the user first. FavoriteManager is used through static members, so its open store and
 * options outlive a single test; the hooks give it a new directory, reset it and close it again.
 * Store operations need init first, and a read after close and a second init shows what the file
 * holds, not what memory held. The last group presses the buttons of a rendered dialog and follows
 * the toast and the event on the shared bus.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { clearRecentToasts, recentToasts } from 'yrcommonlib';

import type { AppContext } from '@/common/context/app_context';
import { RefreshDBEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { FavoriteManager } from '@/common/manager/favorite_manager';
import { GankItem } from '@/model/gank_model';
import { createAppStore } from '@/redux/app_state';
import { DialogHost, dismissAllDialogs, openDialogCount } from '@/ui/dialog/dialog_host';
import type { FilesPort } from '@/platform/files';
import { files, setDocumentsDirectory } from '@/platform/files.node';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'favorites-'));
  // The store's path is built from this directory, so it has to be set before a test calls init.
  setDocumentsDirectory(dir);
  FavoriteManager.resetForTests();
});

afterEach(async () => {
  // Close comes before the delete, so that no open store is still using the directory when it
  // goes.
  await FavoriteManager.close();
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

describe('FavoriteManager.init', () => {
  it('opens "favorites.db" in the documents directory with compaction and holds the store', async () => {
    const file = path.join(dir, 'favorites.db');
    // The seed is a log of one added document and one removal of an id that was never added.
    // Opening rewrites it: the header comes first, "a1" loses its leading "+", and the "zz" line
    // is gone.
    fs.writeFileSync(file, '+{"itemId":"a1","title":"标题","_id":"x"}\n-{"itemId":"zz"}\n');
    expect(FavoriteManager.db).toBeNull();
    await FavoriteManager.init();
    expect(FavoriteManager.db?.path).toBe(file);
    expect(await FavoriteManager.db!.find({ itemId: 'a1' })).toEqual([{ itemId: 'a1', title: '标题', _id: 'x' }]);
    expect(fs.readFileSync(file, 'utf8')).toBe('$kestrune{"version":1}\n{"itemId":"a1","title":"标题","_id":"x"}\n');
  });

  it('fails when the open fails, and a later call opens', async () => {
    // A directory in the place of the file makes the open fail. The field must stay null
    // afterwards, so that the init after the rmdir really opens the store instead of keeping a
    // failed one.
    fs.mkdirSync(path.join(dir, 'favorites.db'));
    await expect(FavoriteManager.init()).rejects.toThrow();
    expect(FavoriteManager.db).toBeNull();
    fs.rmdirSync(path.join(dir, 'favorites.db'));
    await FavoriteManager.init();
    expect(await FavoriteManager.db!.find({})).toEqual([]);
  });
});

describe('FavoriteManager store operations', () => {
  // An undefined id leaves the `_id` key out of the JSON altogether, while '' keeps it with an
  // empty value; the tests below treat these as two different cases.
  const item = (id?: string, desc = 'd') => GankItem.fromJson(id === undefined ? { desc } : { _id: id, desc }, { category: 'Android' });

  it('fails before init and changes nothing', async () => {
    await expect(FavoriteManager.insert(item('a'))).rejects.toThrow(/not open/);
    await expect(FavoriteManager.find({ itemId: 'a' })).rejects.toThrow(/not open/);
  });

  it('inserts, finds in order, removes every document of an id, keeps id-less documents for the clear', async () => {
    await FavoriteManager.init();
    expect(await FavoriteManager.find({ itemId: 'a' })).toEqual([]);
    // Removing an item that was never stored passes without an error.
    await FavoriteManager.remove(item('a'));
    await FavoriteManager.insert(item('a', 'first'));
    await FavoriteManager.insert(item('a', 'second'));
    await FavoriteManager.insert(item('', 'empty id'));
    await FavoriteManager.insert(item(undefined, 'no id'));
    const found = await FavoriteManager.find({ itemId: 'a' });
    expect(found.map((d) => d.desc)).toEqual(['first', 'second']);
    // The document gets an `_id` of its own, 24 hex digits, while the item's id is kept in
    // `itemId`. That is why "a" can be stored twice.
    expect(found[0]._id).toMatch(/^[0-9a-f]{24}$/);
    // An empty id matches only itself: the document inserted without an id is not found by it.
    expect((await FavoriteManager.find({ itemId: '' })).map((d) => d.desc)).toEqual(['empty id']);
    expect(await FavoriteManager.find({ nothere: 'x' })).toEqual([]);
    expect(await FavoriteManager.find({})).toHaveLength(4);
    await FavoriteManager.remove(item('a'));
    // Without an id there is nothing to match, so this removes nothing: four documents less the
    // two of "a" leave two, and only the clear takes those away.
    await FavoriteManager.remove(item(undefined));
    expect(await FavoriteManager.find({ itemId: 'a' })).toEqual([]);
    expect(await FavoriteManager.find({})).toHaveLength(2);
    await FavoriteManager._clearFavorites();
    expect(await FavoriteManager.find({})).toEqual([]);
  });

  it('finds the favourites again after a restart, one line each in the compacted file', async () => {
    await FavoriteManager.init();
    await FavoriteManager.insert(item('a'));
    await FavoriteManager.insert(item('b'));
    await FavoriteManager.remove(item('a'));
    await FavoriteManager.close();
    await FavoriteManager.init();
    expect((await FavoriteManager.find({})).map((d) => d.itemId)).toEqual(['b']);
    const lines = fs.readFileSync(path.join(dir, 'favorites.db'), 'utf8').trim().split('\n');
    // The two lines are the header and "b"; the insert and removal of "a" leave no trace after the
    // reopening.
    expect(lines).toHaveLength(2);
  });
});

describe('FavoriteManager on a full disk', () => {
  const item = (id: string) => GankItem.fromJson({ _id: id, desc: id });
  /** The Node files port, whose appends fail while `full` is set. */
  const disk = { full: false };
  // Only append is replaced, so reading and the other file operations still work while `full` is
  // set. The init calls below rely on this to reopen the store on the full disk.
  const port: FilesPort = {
    ...files,
    append: async (p, text) => {
      if (disk.full) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      return files.append(p, text);
    },
  };

  beforeEach(() => {
    disk.full = false;
    // Runs after the outer hook's reset and before the test's init, so the store is opened with
    // this port.
    FavoriteManager.setStoreOptions({ files: port });
  });
  // The options are static too; without this the tests of the next group would open their store
  // through this port.
  afterEach(() => FavoriteManager.setStoreOptions({}));

  const storedIds = async () => (await FavoriteManager.find({})).map((d) => d.itemId);

  it('an insert or removal that is not written fails, and the store holds again what the file holds', async () => {
    await FavoriteManager.init();
    await FavoriteManager.insert(item('a'));
    disk.full = true;
    await expect(FavoriteManager.insert(item('b'))).rejects.toMatchObject({ code: 'ENOSPC' });
    // The next use opens the file again: "b" never reached it, so it is not there.
    await FavoriteManager.init();
    expect(await storedIds()).toEqual(['a']);
    await expect(FavoriteManager.remove(item('a'))).rejects.toMatchObject({ code: 'ENOSPC' });
    // The removal has just failed and init has not run again, so the clear must fail as well;
    // which error it gives is left open.
    await expect(FavoriteManager._clearFavorites()).rejects.toThrow();
    await FavoriteManager.init();
    expect(await storedIds()).toEqual(['a']);

    disk.full = false;
    await FavoriteManager.remove(item('a'));
    await FavoriteManager.insert(item('c'));
    await FavoriteManager.close();
    // The last look goes through the ordinary files, so ['c'] is what really reached the disk once
    // there was room: "a" removed and "c" added.
    FavoriteManager.setStoreOptions({});
    await FavoriteManager.init();
    expect(await storedIds()).toEqual(['c']);
  });
});

describe('FavoriteManager.clearFavorites', () => {
  afterEach(() => {
    act(() => dismissAllDialogs());
    clearRecentToasts();
    jest.restoreAllMocks();
  });

  it('asks first; confirm removes, then toasts, then fires RefreshDBEvent, then closes', async () => {
    await FavoriteManager.init();
    await FavoriteManager.insert(GankItem.fromJson({ _id: 'a' }));
    const context = { config: { name: 'vn' }, store: createAppStore() } as unknown as AppContext;
    // One log of what the user and the listeners see, each written when it happens: the bus
    // delivers later, so the moment of the firing is taken from the bus itself.
    const log: string[] = [];
    const bus = AppManager.eventBus;
    // The real method is bound before the spy replaces it. Calling `bus.fire` inside the mock
    // would call the mock again without end.
    const fire = bus.fire.bind(bus);
    jest.spyOn(bus, 'fire').mockImplementation((event: object) => {
      log.push(`fired ${event.constructor.name}: toasts [${recentToasts().map((t) => t.text).join(', ')}], dialogs open ${openDialogCount()}`);
      fire(event);
    });
    const sub = AppManager.eventBus.on(RefreshDBEvent, () => log.push(`heard RefreshDBEvent, dialogs open ${openDialogCount()}`));
    render(<DialogHost />);
    await act(() => FavoriteManager.clearFavorites(context));
    expect(screen.getByText('确定要清空本地收藏吗?')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    // Cancelling closes the question and leaves the one favourite stored.
    fireEvent.press(screen.getByText('取消'));
    expect(openDialogCount()).toBe(0);
    expect(await FavoriteManager.find({})).toHaveLength(1);

    await act(() => FavoriteManager.clearFavorites(context));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    // One more turn of the event loop lets a delivery still waiting on the bus reach the listener
    // before the log is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await FavoriteManager.find({})).toEqual([]);
    expect(recentToasts().map((t) => t.text)).toEqual(['清理收藏成功']);
    // Fired after the toast and before the question closed.
    expect(log).toEqual(['fired RefreshDBEvent: toasts [清理收藏成功], dialogs open 1', 'heard RefreshDBEvent, dialogs open 1']);
    sub.unsubscribe();
  });

  it('keeps the question open when the removal fails, with no toast and no event', async () => {
    await FavoriteManager.init();
    // The spy takes effect because clearFavorites calls the removal through the class. The
    // favourites themselves are not touched here.
    const spy = jest.spyOn(FavoriteManager, '_clearFavorites').mockRejectedValue(new Error('disk full'));
    const heard = jest.fn();
    const sub = AppManager.eventBus.on(RefreshDBEvent, heard);
    render(<DialogHost />);
    await act(() => FavoriteManager.clearFavorites({ config: { name: 'vn' }, store: createAppStore() } as unknown as AppContext));
    fireEvent.press(screen.getByText('确定'));
    // The rejection needs a turn of the event loop to pass through the confirm handler. Checked
    // any earlier, the missing toast and event would prove nothing.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    expect(openDialogCount()).toBe(1);
    expect(recentToasts()).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    spy.mockRestore();
    sub.unsubscribe();
  });
});
