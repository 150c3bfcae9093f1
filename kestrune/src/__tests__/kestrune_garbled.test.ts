/**
 * Files of random and mutated lines (broken JSON, torn last lines, invalid UTF-8, stray meta lines,
 * CR and CRLF endings, huge and deeply nested lines) never make `open` throw or hang, and what an
 * open keeps is what the compacted file gives back.
 */
import fs from 'node:fs';

import { store, tempDir, type TempDir } from '../__fixtures__/store_fixture';
import { prng } from '../__fixtures__/crash_workload';

const SEED = Number(process.env.KESTRUNE_GARBLED_SEED ?? 77);
const FILES = 2500;

const VALID_LINES = [
  '$kestrune{"version":1}',
  '$kestrune{"version":4}',
  '+{"k":1,"t":"模板","_id":"a1"}',
  '+{"k":2,"t":"x","l":[1,2,{"m":null}],"_id":"a2"}',
  '{"k":3,"n":1.5,"_id":"a3"}',
  '{"k":4,"m":{"x":{"y":"春节"}}}',
  '-{"k":1}',
  '-{"Op.or":{"k":2,"t":{"$type":"regex","pattern":"^x"}}}',
  '-{"t":{"$type":"date"}}',
  '~{"q":{"k":3},"c":{"Op.increment":{"n":2}},"r":false}',
  '~{"q":{},"c":{"Op.set":{"m.z":1},"Op.rename":{"k":"kk"}},"r":false}',
  '~{"q":{"Op.gt":{"k":1}},"c":{"v":[1]},"r":true}',
  '~{"q":{"k":4},"c":{"Op.max":{"k":0},"Op.unset":{"m":true}},"r":false}',
  '~{"q":{"k":2},"c":{"Op.lt":{"k":0}},"r":false}',
];

function garbage(random: () => number, length: number): Buffer {
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i++) out[i] = Math.floor(random() * 256);
  return out;
}

/** One line, valid or damaged in one of many ways. */
function line(random: () => number): Buffer {
  const pick = <T,>(items: T[]): T => items[Math.floor(random() * items.length)];
  const base = Buffer.from(pick(VALID_LINES));
  switch (Math.floor(random() * 12)) {
    case 0:
      return base.subarray(0, Math.floor(random() * base.length)); // torn
    case 1: {
      const copy = Buffer.from(base);
      copy[Math.floor(random() * copy.length)] = Math.floor(random() * 256); // one byte changed
      return copy;
    }
    case 2:
      return Buffer.concat([base.subarray(0, 5), Buffer.from([0xff, 0xc3]), base.subarray(5)]); // invalid UTF-8
    case 3:
      return garbage(random, Math.floor(random() * 80));
    case 4: {
      // Rarer, as they are slow: a huge line, or lines nested too deeply to write back or to decode.
      const kind = Math.floor(random() * 4);
      if (kind === 0) return Buffer.from(`+{"huge":"${'x'.repeat(200_000 + Math.floor(random() * 300_000))}","_id":"h"}`);
      if (kind === 1) return Buffer.from(`+${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`);
      if (kind === 2) return Buffer.from(`-${'{"Op.and":'.repeat(20_000)}{}${'}'.repeat(20_000)}`);
      return base;
    }
    case 5:
      return Buffer.from(`+{"deep":${'['.repeat(511)}${']'.repeat(511)},"_id":"d"}`); // deep, still writable
    case 6:
      return Buffer.concat([Buffer.from('+{"t":"'), Buffer.from([0xe6, 0xa8]), Buffer.from('"}')]); // torn character
    case 7:
      return Buffer.from(`$kestrune${pick(['{"version":2}', '[', '{"version":"x"}', 'null'])}`);
    case 8:
      return Buffer.from(pick(['', '+', '-', '~', '{', '+null', '-[]', '~{"q":1,"c":{},"r":false}', '~{"q":{},"c":{},"r":"yes"}']));
    default:
      return base;
  }
}

function garbledFile(random: () => number): Buffer {
  const count = Math.floor(random() * 12);
  const ending = [Buffer.from('\n'), Buffer.from('\r\n'), Buffer.from('\r')][Math.floor(random() * 3)];
  const parts: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    parts.push(line(random));
    if (i < count - 1 || random() < 0.7) parts.push(random() < 0.1 ? Buffer.from('\r\n') : ending);
  }
  return Buffer.concat(parts);
}

let tmp: TempDir;

beforeAll(() => {
  tmp = tempDir('kestrune-garbled-');
});

afterAll(() => tmp.remove());

it(`opens ${FILES} garbled files without throwing or hanging (seed ${SEED})`, async () => {
  const random = prng(SEED);
  let kept = 0;
  for (let i = 0; i < FILES; i++) {
    const file = tmp.file(`g${i}.db`);
    const bytes = garbledFile(random);
    fs.writeFileSync(file, bytes);
    if (random() < 0.05) fs.writeFileSync(`${file}.bak`, garbledFile(random));
    const describe = `file ${i} (seed ${SEED}): ${JSON.stringify(bytes.toString('latin1').slice(0, 300))}`;
    let documents: Record<string, unknown>[];
    try {
      const db = await store(file).open();
      documents = await db.find({});
      await db.close();
    } catch (error) {
      throw new Error(`${describe} did not open: ${String(error)}`);
    }
    kept += documents.length;
    // What the open kept is what the file it wrote gives back.
    const again = await store(file).open(false);
    if (JSON.stringify(await again.find({})) !== JSON.stringify(documents)) {
      throw new Error(`${describe}: the compacted file does not give back the documents of the open`);
    }
    await again.close();
    fs.rmSync(file);
  }
  expect(kept).toBeGreaterThan(FILES / 2);
}, 120_000);
