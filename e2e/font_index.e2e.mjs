// The font index in the browser (SQLite on WebAssembly, its file kept in IndexedDB): a first
// visit with empty storage downloads the fonts and records them; after a reload the recorded fonts
// are used without asking; a record left by the browser's earlier executor gives way to a new,
// empty index, so the fonts are downloaded again and recorded anew.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { DEMO_TOKEN } from '../demo/demo_constants.ts';
import { closeBrowser, expectClean, openApp } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };
const FONT_IDS = ['fd_siyuan_regular', 'fd_siyuan_bold', 'fd_siyuan_light', 'fd_hand', 'fd_song'];

/** The varnet.db record in IndexedDB: its kind, and for bytes their SQLite header. */
async function storedIndex(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('varnet-sqlite', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('databases', 'readonly').objectStore('databases').get('/documents/varnet.db');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            db.close();
            const value = request.result;
            if (value === undefined) resolve({ kind: 'none' });
            else if (value instanceof Uint8Array) {
              const text = new TextDecoder('latin1').decode(value);
              resolve({ kind: 'bytes', header: text.slice(0, 16), text });
            } else resolve({ kind: typeof value });
          };
        };
      }),
  );
}

/** Leaves the record the browser's earlier executor kept: the same five fonts, as plain data. */
async function putOldFormatIndex(page, fontIds) {
  await page.evaluate(
    (ids) =>
      new Promise((resolve, reject) => {
        const columns = ['font_id', 'name', 'data', 'suffix', 'fsize', 'data_url', 'local_path'].map((name) => ({
          name,
          type: name === 'fsize' ? 'BIGINT' : 'VARCHAR',
          notNull: ['font_id', 'name', 'local_path'].includes(name),
          primaryKey: name === 'data',
        }));
        const rows = ids.map((data, i) => ({
          rowid: i + 1,
          values: { font_id: data, name: data, data, suffix: 'ttf', fsize: 1, data_url: null, local_path: `/documents/fonts/${data}.ttf` },
        }));
        const record = { userVersion: 13, tables: { vnfont: { name: 'vnfont', sql: null, columns, rows, nextRowId: ids.length + 1 } } };
        const open = indexedDB.open('varnet-sqlite', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('databases', 'readwrite');
          tx.objectStore('databases').put(record, '/documents/varnet.db');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    fontIds,
  );
}

/**
 * From the home: the first tile, "立即制作", the font question when `asked`, the editor's pictures,
 * "完成". A reload at the preview's address opens the preview again: `atPreview` starts there.
 */
async function makeWork(app, { asked, label, atPreview = false }) {
  const { page } = app;
  if (!atPreview) {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('template-tile-0').waitFor(WAIT);
    await page.getByTestId('template-tile-0').click();
  }
  await page.getByTestId('TemplatePreviewPage').waitFor(WAIT);
  await page.getByText('立即制作').waitFor(WAIT);
  await page.getByText('立即制作').click();
  if (asked) {
    await page.getByText('下载字体').waitFor(WAIT);
    assert.ok(await page.getByText('本设计包含5款当前设备没有的字体').isVisible());
    await app.shot(`${label}-font-question`);
    await page.getByText('立即下载（5M）').click();
  }
  await page.getByTestId('ImagePreviewPage').waitFor(WAIT);
  await page.waitForFunction(
    () => {
      const imgs = [...document.querySelectorAll('[data-testid="image-preview-carousel"] img')];
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    null,
    WAIT,
  );
  await app.shot(`${label}-result`);
  if (!asked) assert.equal(await page.getByText('下载字体').count(), 0, 'no font question');
  await page.getByText('完成').click();
  await page.getByTestId('ImagePreviewPage').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByText('立即制作').waitFor(WAIT);
}

test('the font index survives reloads, and an index of the earlier format is replaced', async () => {
  const app = await openApp({ name: 'font-index', secure: { token: DEMO_TOKEN } });
  const { page } = app;
  try {
    // First visit, empty storage: the fonts are downloaded and recorded in a SQLite file.
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    assert.equal((await storedIndex(page)).kind, 'none');
    await makeWork(app, { asked: true, label: 'first-visit' });
    const first = await storedIndex(page);
    assert.equal(first.kind, 'bytes');
    assert.equal(first.header, 'SQLite format 3\0');
    for (const id of FONT_IDS) assert.ok(first.text.includes(id), `${id} is recorded`);

    // A later visit: the recorded fonts are used without asking.
    await page.reload();
    await makeWork(app, { asked: false, label: 'reloaded', atPreview: true });

    // A visit after the upgrade, with the record the earlier executor left: a new, empty index,
    // so the fonts are downloaded again and recorded in a SQLite file.
    await putOldFormatIndex(page, FONT_IDS);
    await page.reload();
    await makeWork(app, { asked: true, label: 'old-format', atPreview: true });
    const replaced = await storedIndex(page);
    assert.equal(replaced.kind, 'bytes');
    assert.equal(replaced.header, 'SQLite format 3\0');
    for (const id of FONT_IDS) assert.ok(replaced.text.includes(id), `${id} is recorded again`);
    assert.ok(app.consoleLines.some((line) => line.includes('holds no SQLite database; starting a new, empty one')));

    await page.reload();
    await makeWork(app, { asked: false, label: 'reloaded-again', atPreview: true });
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
