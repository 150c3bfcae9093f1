/**
 * Kestrune against @seald-io/nedb on the same generated documents, in one run:
 *   1. open with compaction of a file of 100,000 documents of about 200 bytes;
 *   2. 10,000 inserts each awaited, and 10,000 issued without awaiting then awaited together;
 *   3. 1,000 finds by a plain field on 10,000 documents, 1,000 updates of one document by a plain field;
 *   4. peak memory of the open in (1), each store in a child process of its own;
 *   5. the floor of (1): reading the same file and parsing every line once, in this process.
 *
 * Run alone with `npx tsx bench/kestrune_bench.ts`, or with every benchmark through `npm run bench`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Datastore from '@seald-io/nedb';

import { files } from '@/platform/files.node';
import { Kestrune, ObjectIdFactory } from 'kestrune';

import { sized } from './smoke';

const OPEN_DOCUMENTS = sized(100_000, 100);
const INSERTS = sized(10_000, 10);
/**
 * Also the range from which the lookup keys of (3) are drawn, so each key has its document.
 */
const QUERY_DOCUMENTS = sized(10_000, 10);
const QUERIES = sized(1_000, 10);
const ROUNDS = sized(3, 1);
/** Open of (1) and its floor: more rounds, as a single open is short and the machine may be busy. */
const OPEN_ROUNDS = sized(7, 1);
/** NeDB takes seconds for each figure of (2) and (3): one round is enough to compare. */
const SLOW_ROUNDS = 1;

/** Small deterministic generator, so both stores get the same documents on every run. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; the addition below wraps round at 2^32 instead
  // of growing into inexact floating point.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before the division by 2^32, so the result lies from 0 up
    // to but not including 1, and an index made from it stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TITLES = ['春节海报', '新品上市', '周年庆典', '招聘启事', '早安问候', '旅行相册', 'Summer sale', '会议邀请'];
const TAGS = ['节日', '电商', '企业', '简约', '手绘', 'video', 'poster', '喜庆'];

/** A template record of about 200 bytes of JSON (without "_id"). */
export function makeDocuments(count: number, seed: number): Record<string, unknown>[] {
  // Every document takes eight draws in the order of the fields below, so adding, removing or
  // moving a draw changes all the documents after it too.
  const random = prng(seed);
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    // templateId is unique, which the finds of (3) depend on when they expect exactly one match.
    // Pages run from 1 to 5 and prices from 0 to 9.9 in steps of 0.1; the two tags may be the same
    // word.
    out.push({
      templateId: `tpl-${i}`,
      title: `${TITLES[Math.floor(random() * TITLES.length)]} ${i}`,
      cover: `https://cdn.example.com/covers/${Math.floor(random() * 1e9).toString(36)}.jpg`,
      width: 1080,
      height: random() < 0.5 ? 1920 : 1440,
      pages: 1 + Math.floor(random() * 5),
      vip: random() < 0.3,
      price: Math.floor(random() * 100) / 10,
      tags: [TAGS[Math.floor(random() * TAGS.length)], TAGS[Math.floor(random() * TAGS.length)]],
    });
  }
  return out;
}

/**
 * Holds the contents of the two files, not their paths.
 */
interface Files {
  kestrune: string;
  nedb: string;
}

/** The same documents as a compacted Kestrune file and as a NeDB data file. */
export function writeOpenFiles(dir: string, documents: Record<string, unknown>[]): { texts: Files } {
  const ids = new ObjectIdFactory();
  // The Kestrune file is the log its inserts write: a meta line and one "+" record per document.
  const kestrune: string[] = ['$kestrune{"version":1}'];
  const nedb: string[] = [];
  for (const document of documents) {
    // One text serves both stores, ids included, so the files differ only in the meta line and the
    // "+" before each record.
    const text = JSON.stringify({ ...document, _id: ids.next().toHexString() });
    kestrune.push(`+${text}`);
    nedb.push(text);
  }
  // The closing newline ends the last record; when the text is split again it yields one empty
  // string, which the floor functions skip.
  return { texts: { kestrune: kestrune.join('\n') + '\n', nedb: nedb.join('\n') + '\n' } };
}

/**
 * With seven rounds this is the fourth value in order, so a few slow rounds do not move it; with a
 * single round it is that round's time.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs prepare before each round outside the clock, then times work alone. Whatever work does to
 * finish, such as closing a store, is part of the figure.
 */
async function timed(rounds: number, prepare: () => void | Promise<void>, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await prepare();
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The least an open could cost in plain JavaScript: one synchronous read, one split, one parse per
 * record. The documents stay referenced until the clock stops, so the cost of a growing heap is
 * included, as it is for a store that holds them.
 */
function floorOpen(file: string): number {
  const start = performance.now();
  const kept: unknown[] = [];
  const text = fs.readFileSync(file, 'utf8');
  for (const line of text.split('\n')) {
    // 0x2b is "+", the mark of a document record. The meta line starts with "$" and is passed
    // over; slice drops the mark to leave plain JSON.
    if (line.length > 0 && line.charCodeAt(0) === 0x2b) kept.push(JSON.parse(line.slice(1)));
  }
  const elapsed = performance.now() - start;
  // Checked after the time is taken. A wrong count would mean that the floor did other work than
  // the open it is compared with.
  if (kept.length !== OPEN_DOCUMENTS) throw new Error('floor read the wrong number of documents');
  return elapsed;
}

/**
 * Same reading and parsing as floorOpen, but each document can be collected at once. The gap
 * between the two figures is what keeping the documents costs.
 */
function floorOpenWithoutKeeping(file: string): number {
  const start = performance.now();
  let count = 0;
  const text = fs.readFileSync(file, 'utf8');
  for (const line of text.split('\n')) {
    if (line.length > 0 && line.charCodeAt(0) === 0x2b) {
      JSON.parse(line.slice(1));
      count++;
    }
  }
  const elapsed = performance.now() - start;
  if (count !== OPEN_DOCUMENTS) throw new Error('floor read the wrong number of documents');
  return elapsed;
}

/** Peak resident memory of one open, measured in a child process (MB above the child's baseline). */
function peakMemory(store: 'kestrune' | 'nedb', file: string): number {
  // Starts this same file again with the arguments that the block at its end looks for. A fresh
  // process is needed because peak memory never falls back: measured here, it would include all
  // the earlier work. The call blocks, so the children do not overlap.
  const result = spawnSync(process.execPath, ['--import', 'tsx', __filename, '--child-open', store, file], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
  });
  // A child ended by a signal has a null status and is caught here as well.
  if (result.status !== 0) throw new Error(`memory child failed: ${result.stderr}`);
  // The child writes its result last, so taking the last line ignores anything logged before it.
  const line = result.stdout.trim().split('\n').pop() ?? '';
  const { peakMb } = JSON.parse(line) as { peakMb: number };
  return peakMb;
}

async function childOpen(store: string, file: string): Promise<void> {
  // Taken once the modules are loaded, so their memory is left out of the difference.
  const before = process.memoryUsage().rss;
  let count: number;
  if (store === 'kestrune') {
    const db = await new Kestrune(file, { files }).open();
    // The result of this find is in memory before the peak is read, so it counts towards the
    // figure.
    count = (await db.find({})).length;
    await db.close();
  } else {
    const db = new Datastore({ filename: file });
    await db.loadDatabaseAsync();
    count = db.getAllData().length;
  }
  // maxRSS is in kilobytes and rss in bytes, hence the factor. A maxRSS of 300,000 is 307.2 MB;
  // with 60 MB before the open, 247.2 is reported.
  const peak = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(`${JSON.stringify({ count, peakMb: (peak - before) / 1e6 })}\n`);
}

/**
 * Both values share the one unit, as the table divides one by the other.
 */
interface Row {
  figure: string;
  kestrune: number;
  nedb: number;
  unit: string;
}

/**
 * Prints one line per row and then the two floors. The last column is a ratio, so below 1 means
 * that Kestrune took less; an open of 300 ms over a floor of 200 ms shows 1.50.
 */
function printTable(rows: Row[], floor: { keep: number; noKeep: number; open: number }): void {
  const header = ['figure', 'Kestrune', 'NeDB', 'Kestrune / NeDB'];
  const body = rows.map((r) => [
    r.figure,
    `${r.kestrune.toFixed(1)} ${r.unit}`,
    `${r.nedb.toFixed(1)} ${r.unit}`,
    (r.kestrune / r.nedb).toFixed(2),
  ]);
  // The floor belongs to neither store's comparison, so the NeDB cell is left empty; it must still
  // be there, because widths and padding go by column position.
  body.push([
    'floor of (1): read + parse every line, keeping the documents',
    `${floor.keep.toFixed(1)} ms`,
    '',
    `open / floor ${(floor.open / floor.keep).toFixed(2)}`,
  ]);
  body.push([
    'floor of (1), parsing without keeping the documents',
    `${floor.noKeep.toFixed(1)} ms`,
    '',
    `open / floor ${(floor.open / floor.noKeep).toFixed(2)}`,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  // Two dashes more than the column width cover the spaces that line puts round each cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of body) console.log(line(row));
}

export default async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-'));
  try {
    console.log(
      `Kestrune against NeDB (median of ${ROUNDS} rounds, ${OPEN_ROUNDS} for Kestrune's open and the floor; NeDB one round in (2) and (3))`,
    );
    const rows: Row[] = [];

    // (1) and (5): open with compaction.
    const { texts } = writeOpenFiles(dir, makeDocuments(OPEN_DOCUMENTS, 1));
    const kFile = path.join(dir, 'open.kestrune');
    const nFile = path.join(dir, 'open.nedb');
    // Open and floor are measured in turns, so that both meet the same state of the machine.
    const kOpens: number[] = [];
    const floorsKeep: number[] = [];
    const floorsNoKeep: number[] = [];
    for (let r = 0; r < OPEN_ROUNDS; r++) {
      // The open compacts the file, so each round has to begin with the original text. Both floors
      // read it before the open can change it.
      fs.writeFileSync(kFile, texts.kestrune);
      floorsKeep.push(floorOpen(kFile));
      floorsNoKeep.push(floorOpenWithoutKeeping(kFile));
      const start = performance.now();
      await new Kestrune(kFile, { files }).open();
      kOpens.push(performance.now() - start);
    }
    const kOpen = median(kOpens);
    const floorKeep = median(floorsKeep);
    const floorNoKeep = median(floorsNoKeep);
    // NeDB's file is also written anew before each round, outside the timing.
    const nOpen = await timed(
      ROUNDS,
      () => fs.writeFileSync(nFile, texts.nedb),
      async () => new Datastore({ filename: nFile }).loadDatabaseAsync(),
    );
    rows.push({ figure: `(1) open with compaction, ${OPEN_DOCUMENTS} documents`, kestrune: kOpen, nedb: nOpen, unit: 'ms' });
    // Put back so that the size printed is that of the file as the opens met it, not of a
    // compacted one.
    fs.writeFileSync(kFile, texts.kestrune);
    console.log(`file size: ${(fs.statSync(kFile).size / 1e6).toFixed(1)} MB`);

    // (2) inserts.
    const insertDocs = makeDocuments(INSERTS, 2);
    // Shared by the four insert measurements, so no file name comes up twice and each round starts
    // with an empty store. With three rounds, Kestrune takes 0 to 2 and NeDB 3 for the awaited
    // inserts, then 4 to 6 and 7 for the others.
    let round = 0;
    const kAwaited = await timed(
      ROUNDS,
      () => undefined,
      async () => {
        const db = await new Kestrune(path.join(dir, `ins-a-${round++}.k`), { files }).open();
        // A copy goes in, so a field set on the inserted object cannot reach insertDocs, which is
        // used again by later rounds and by the other store.
        for (const d of insertDocs) await db.insert({ ...d });
        // Inside the timed work, so anything the close still has to complete is charged to the
        // inserts.
        await db.close();
      },
    );
    const nAwaited = await timed(
      SLOW_ROUNDS,
      () => undefined,
      async () => {
        const db = new Datastore({ filename: path.join(dir, `ins-a-${round++}.n`) });
        await db.loadDatabaseAsync();
        for (const d of insertDocs) await db.insertAsync({ ...d });
      },
    );
    rows.push({ figure: `(2) ${INSERTS} inserts, each awaited`, kestrune: kAwaited, nedb: nAwaited, unit: 'ms' });
    const kBatch = await timed(
      ROUNDS,
      () => undefined,
      async () => {
        const db = await new Kestrune(path.join(dir, `ins-b-${round++}.k`), { files }).open();
        // The map issues every insert before the first result is awaited; a single failed insert
        // rejects the whole round.
        await Promise.all(insertDocs.map((d) => db.insert({ ...d })));
        await db.close();
      },
    );
    const nBatch = await timed(
      SLOW_ROUNDS,
      () => undefined,
      async () => {
        const db = new Datastore({ filename: path.join(dir, `ins-b-${round++}.n`) });
        await db.loadDatabaseAsync();
        await Promise.all(insertDocs.map((d) => db.insertAsync({ ...d })));
      },
    );
    rows.push({ figure: `(2) ${INSERTS} inserts without awaiting, then all awaited`, kestrune: kBatch, nedb: nBatch, unit: 'ms' });

    // (3) finds and updates on 10,000 documents.
    const queryDocs = makeDocuments(QUERY_DOCUMENTS, 3);
    const kQuery = await new Kestrune(path.join(dir, 'query.k'), { files }).open();
    // Filling the two stores is not timed, so it need not be done the same way: single inserts
    // here, one array for NeDB.
    await Promise.all(queryDocs.map((d) => kQuery.insert({ ...d })));
    const nQuery = new Datastore({ filename: path.join(dir, 'query.n') });
    await nQuery.loadDatabaseAsync();
    await nQuery.insertAsync(queryDocs.map((d) => ({ ...d })));
    const random = prng(4);
    // Drawn once and used for both stores and for finds and updates alike. A key may come up more
    // than once, but each lies within the stored range.
    const keys = Array.from({ length: QUERIES }, () => `tpl-${Math.floor(random() * QUERY_DOCUMENTS)}`);
    const kFind = await timed(ROUNDS, () => undefined, async () => {
      // The length check makes sure that the time is that of successful finds.
      for (const templateId of keys) if ((await kQuery.find({ templateId })).length !== 1) throw new Error('find');
    });
    const nFind = await timed(SLOW_ROUNDS, () => undefined, async () => {
      for (const templateId of keys) if ((await nQuery.findAsync({ templateId })).length !== 1) throw new Error('find');
    });
    rows.push({ figure: `(3) ${QUERIES} finds by a plain field, ${QUERY_DOCUMENTS} documents`, kestrune: kFind, nedb: nFind, unit: 'ms' });
    const kUpdate = await timed(ROUNDS, () => undefined, async () => {
      let i = 0;
      // Only the title changes, so the same keys still match in the next round, which writes the
      // same series of titles again.
      for (const templateId of keys) await kQuery.update({ templateId }, { title: `changed ${i++}` });
    });
    const nUpdate = await timed(SLOW_ROUNDS, () => undefined, async () => {
      let i = 0;
      // NeDB needs $set here: a plain object as the update would replace the whole document and
      // drop its templateId.
      for (const templateId of keys) await nQuery.updateAsync({ templateId }, { $set: { title: `changed ${i++}` } }, {});
    });
    rows.push({ figure: `(3) ${QUERIES} updates of one document by a plain field`, kestrune: kUpdate, nedb: nUpdate, unit: 'ms' });
    await kQuery.close();

    // (4) peak memory, one child process per store.
    fs.writeFileSync(kFile, texts.kestrune);
    // NeDB has loaded this file in (1), so its text is put back for the child to start from the
    // same documents as Kestrune's.
    fs.writeFileSync(nFile, texts.nedb);
    const kPeak = peakMemory('kestrune', kFile);
    const nPeak = peakMemory('nedb', nFile);
    rows.push({ figure: '(4) peak memory of the open in (1), above the process baseline', kestrune: kPeak, nedb: nPeak, unit: 'MB' });

    // Passes the open time along with the floors, so the ratios use medians taken in the same
    // alternating rounds.
    printTable(rows, { keep: floorKeep, noKeep: floorNoKeep, open: kOpen });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  // With "--child-open" the process does one open for peakMemory, the next two arguments being
  // store and file; without it, the whole benchmark runs. The exit code set on failure is what the
  // parent checks.
  const childAt = process.argv.indexOf('--child-open');
  const job = childAt >= 0 ? childOpen(process.argv[childAt + 1], process.argv[childAt + 2]) : run();
  job.catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
