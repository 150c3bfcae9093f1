/**
 * Child process of the favourites kill test: opens the favourites in the documents directory
 * `dir` as the start-up does, then toggles the heart of one of a few items on every turn of the
 * event loop (a toggle of an item whose toggle still runs is skipped, as the item page does), until
 * it is killed. Reports on stdout, one line each, written before the next turn:
 *   "ready"              the store is open;
 *   "start <id> <0|1>"   a toggle of the item begins, towards stored (1) or removed (0);
 *   "done <id> <0|1>"    that toggle completed;
 *   "fail <id> <text>"   that toggle failed.
 * The ids and their order come from `seed`.
 */
import { FavoriteManager } from '@/common/manager/favorite_manager';
import { GankItem } from '@/model/gank_model';
import { setDocumentsDirectory } from '@/platform/files.node';

const [dir, seedText] = process.argv.slice(2);
const ITEMS = 6;

function say(line: string): void {
  // Writes to a pipe are synchronous on Linux and macOS: the parent has the line before the next turn.
  process.stdout.write(`${line}\n`);
}

async function main(): Promise<void> {
  setDocumentsDirectory(dir);
  await FavoriteManager.init();
  const items = Array.from({ length: ITEMS }, (_, i) => GankItem.fromJson({ _id: `item-${i}`, desc: `第${i}篇`, url: `https://example.org/${i}` }));
  const stored = new Map<string, boolean>();
  for (const item of items) stored.set(item.itemId!, (await FavoriteManager.find({ itemId: item.itemId! })).length > 0);
  const running = new Set<string>();
  let state = Number(seedText) >>> 0 || 1;
  say('ready');
  const turn = (): void => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const item = items[state % ITEMS];
    const id = item.itemId!;
    if (!running.has(id)) {
      running.add(id);
      const toStored = !stored.get(id);
      say(`start ${id} ${toStored ? 1 : 0}`);
      (toStored ? FavoriteManager.insert(item) : FavoriteManager.remove(item))
        .then(() => {
          stored.set(id, toStored);
          say(`done ${id} ${toStored ? 1 : 0}`);
        })
        .catch((error: unknown) => say(`fail ${id} ${String(error)}`))
        .finally(() => running.delete(id));
    }
    setImmediate(turn);
  };
  setImmediate(turn);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
